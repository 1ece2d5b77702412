import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';

export interface SystemUiAdapter {
  lockPortrait(): Promise<void>;
  /** Transparent status bar over the app, with light icons. */
  transparentStatusBar(): Promise<void>;
}

export const capacitorSystemUi: SystemUiAdapter = {
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  },
  async transparentStatusBar() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // "Dark" is the style for dark backgrounds, which draws light icons.
    await StatusBar.setStyle({ style: Style.Dark });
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
