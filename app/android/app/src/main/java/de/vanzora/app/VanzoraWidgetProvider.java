package de.vanzora.app;

import android.app.PendingIntent;
import android.appwidget.AppWidgetManager;
import android.appwidget.AppWidgetProvider;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.widget.RemoteViews;

/** Draws the three cheapest open stations from the texts the app saved. */
public class VanzoraWidgetProvider extends AppWidgetProvider {

    static final String PREFS = "VanzoraWidget";

    private static final int[][] ROWS = {
        {R.id.station_0_brand, R.id.station_0_price, R.id.station_0_distance},
        {R.id.station_1_brand, R.id.station_1_price, R.id.station_1_distance},
        {R.id.station_2_brand, R.id.station_2_price, R.id.station_2_distance},
    };

    @Override
    public void onUpdate(Context context, AppWidgetManager manager, int[] widgetIds) {
        for (int id : widgetIds) {
            manager.updateAppWidget(id, views(context));
        }
    }

    static void updateAll(Context context) {
        AppWidgetManager manager = AppWidgetManager.getInstance(context);
        int[] ids = manager.getAppWidgetIds(new ComponentName(context, VanzoraWidgetProvider.class));
        if (ids.length > 0) {
            new VanzoraWidgetProvider().onUpdate(context, manager, ids);
        }
    }

    private static RemoteViews views(Context context) {
        SharedPreferences data = VanzoraWidgetPlugin.data(context);
        RemoteViews views = new RemoteViews(context.getPackageName(), R.layout.vanzora_widget);
        views.setTextViewText(R.id.updated_at, data.getString("updated_at", ""));
        for (int rank = 0; rank < ROWS.length; rank++) {
            String prefix = "station_" + rank;
            String price = data.getString(prefix + "_price", null);
            views.setTextViewText(ROWS[rank][0], data.getString(prefix + "_brand", ""));
            views.setTextViewText(ROWS[rank][1], price == null ? "" : price + " €");
            views.setTextViewText(ROWS[rank][2], data.getString(prefix + "_distance", ""));
        }
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (launch != null) {
            PendingIntent open = PendingIntent.getActivity(
                context, 0, launch, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
            views.setOnClickPendingIntent(R.id.widget_root, open);
        }
        return views;
    }
}
