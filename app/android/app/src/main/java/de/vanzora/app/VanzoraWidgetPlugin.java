package de.vanzora.app;

import android.content.Context;
import android.content.SharedPreferences;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The app side of the home-screen widget: keeps the widget's texts where
 * {@link VanzoraWidgetProvider} reads them and asks it to redraw.
 */
@CapacitorPlugin(name = "VanzoraWidget")
public class VanzoraWidgetPlugin extends Plugin {

    static SharedPreferences data(Context context) {
        return context.getSharedPreferences(VanzoraWidgetProvider.PREFS, Context.MODE_PRIVATE);
    }

    @PluginMethod
    public void saveData(PluginCall call) {
        String key = call.getString("key");
        if (key == null || key.isEmpty()) {
            call.reject("key missing");
            return;
        }
        SharedPreferences.Editor editor = data(getContext()).edit();
        JSObject options = call.getData();
        // A null value empties the row it belongs to.
        if (options.isNull("value")) {
            editor.remove(key);
        } else {
            editor.putString(key, call.getString("value", ""));
        }
        editor.apply();
        call.resolve();
    }

    @PluginMethod
    public void updateWidget(PluginCall call) {
        String name = call.getString("name");
        if (!VanzoraWidgetProvider.class.getSimpleName().equals(name)) {
            call.reject("unknown widget: " + name);
            return;
        }
        VanzoraWidgetProvider.updateAll(getContext());
        call.resolve();
    }
}
