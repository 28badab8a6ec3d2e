package android.appwidget;

import android.content.ComponentName;
import android.content.Context;
import android.widget.RemoteViews;

public class AppWidgetManager {
    public static AppWidgetManager getInstance(Context context) {
        throw null;
    }

    public int[] getAppWidgetIds(ComponentName provider) {
        throw null;
    }

    public void updateAppWidget(int appWidgetId, RemoteViews views) {}
}
