import { registerPlugin, WebPlugin } from '@capacitor/core';

/**
 * The home-screen widget host: shared key-value data the widget draws from, and a redraw
 * request by provider name. On Android the `VanzoraWidget` plugin keeps the data where
 * `VanzoraWidgetProvider` reads it; in the web app values sit in the browser's store under
 * `widget:` so they can be read.
 */
export interface WidgetHost {
  /** Saves one value; null removes it, so the widget shows that row empty. */
  saveData(key: string, value: string | null): Promise<void>;
  updateWidget(name: string): Promise<void>;
}

export const WEB_WIDGET_PREFIX = 'widget:';

interface WidgetPlugin {
  saveData(options: { key: string; value: string | null }): Promise<void>;
  updateWidget(options: { name: string }): Promise<void>;
}

class WebWidgetPlugin extends WebPlugin implements WidgetPlugin {
  async saveData({ key, value }: { key: string; value: string | null }): Promise<void> {
    if (value === null) localStorage.removeItem(WEB_WIDGET_PREFIX + key);
    else localStorage.setItem(WEB_WIDGET_PREFIX + key, value);
  }

  async updateWidget(): Promise<void> {
    // A browser has no home screen to redraw.
  }
}

const VanzoraWidget = registerPlugin<WidgetPlugin>('VanzoraWidget', { web: () => new WebWidgetPlugin() });

export const platformWidgetHost: WidgetHost = {
  saveData: (key, value) => VanzoraWidget.saveData({ key, value }),
  updateWidget: (name) => VanzoraWidget.updateWidget({ name }),
};

/** Records writes in order, for tests; `failAfter` makes the n-th and later calls fail. */
export class FakeWidgetHost implements WidgetHost {
  readonly data = new Map<string, string | null>();
  readonly calls: string[] = [];
  failAfter: number | null = null;

  private step(label: string): void {
    if (this.failAfter !== null && this.calls.length >= this.failAfter) throw new Error('widget host gone');
    this.calls.push(label);
  }

  async saveData(key: string, value: string | null): Promise<void> {
    this.step(key);
    this.data.set(key, value);
  }

  async updateWidget(name: string): Promise<void> {
    this.step(`update:${name}`);
  }
}
