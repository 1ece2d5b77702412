import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

export interface BackButtonAdapter {
  /** True inside the Android app, where the system back button exists. */
  readonly native: boolean;
  /**
   * Claims Android's back button for the app (while a listener is registered the system hands every press to
   * the web view, where the toolkit's own back handling runs). The returned function releases it.
   */
  claim(): () => void;
  /** Leaves the app as Android apps do from their first screen. */
  exitApp(): void;
}

export const capacitorBackButton: BackButtonAdapter = {
  get native() {
    return Capacitor.isNativePlatform();
  },
  claim() {
    let handle: PluginListenerHandle | null = null;
    let released = false;
    App.addListener('backButton', () => undefined).then(
      (h) => {
        if (released) void h.remove();
        else handle = h;
      },
      () => undefined,
    );
    return () => {
      released = true;
      void handle?.remove();
    };
  },
  exitApp() {
    App.exitApp().catch(() => undefined);
  },
};
