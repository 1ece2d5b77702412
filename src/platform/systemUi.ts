import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';

export interface SystemUiAdapter {
  lockPortrait(): Promise<void>;
  /** Transparent status bar over the app, with light icons. */
  transparentStatusBar(): Promise<void>;
}

// A web page has neither an orientation it may lock (outside full screen) nor a status bar: there both steps
// are skipped rather than loading the plugins' web code only to be refused.
export const capacitorSystemUi: SystemUiAdapter = {
  async lockPortrait() {
    if (!Capacitor.isNativePlatform()) return;
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  },
  async transparentStatusBar() {
    if (!Capacitor.isNativePlatform()) return;
    // All three are sent at once: one that never answers must not keep the others from the status bar.
    await Promise.all([
      StatusBar.setOverlaysWebView({ overlay: true }),
      StatusBar.setBackgroundColor({ color: '#00000000' }),
      // "Dark" is the style for dark backgrounds, which draws light icons.
      StatusBar.setStyle({ style: Style.Dark }),
    ]);
  },
};

export function fakeSystemUi(fail = false): SystemUiAdapter & { calls: string[] } {
  const calls: string[] = [];
  const step = (name: string) => async () => {
    calls.push(name);
    if (fail) throw new Error(`${name} not implemented`);
  };
  return { calls, lockPortrait: step('lockPortrait'), transparentStatusBar: step('transparentStatusBar') };
}
