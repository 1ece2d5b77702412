import type { ReactElement } from 'react';
import { createPrefs } from '../../base/prefs';
import type { BackButtonAdapter } from '../../platform/backButton';
import { fakeHaptics } from '../../platform/haptics';
import { fakeLifecycle } from '../../platform/lifecycle';
import { memoryPreferences } from '../../platform/preferences';
import { fakeUrlOpener } from '../../platform/urlOpener';
import { AppEnvProvider, type AppEnv, type SystemBack } from '../../screens/common/appEnv';
import { historyBack } from '../../screens/settings/systemBack';

/** The browser's back button: none of Android's own. */
export const webBackButton: BackButtonAdapter = {
  native: false,
  claim: () => () => undefined,
  exitApp: () => undefined,
};

// One per window, as the app has: each listens to the window's history.
let browserBack: { win: Window; back: SystemBack } | null = null;
function sharedHistoryBack(): SystemBack {
  if (browserBack?.win !== window) browserBack = { win: window, back: historyBack(window) };
  return browserBack.back;
}

/**
 * The screens' environment for a test: an empty store in memory, fake haptics and URL opener, the browser's
 * back; `overrides` replaces any of them. A session is made only when the test gives its factory.
 */
export function testEnv(overrides: Partial<AppEnv> = {}): AppEnv {
  return {
    prefs: createPrefs(memoryPreferences()),
    haptics: fakeHaptics(),
    lifecycle: fakeLifecycle(),
    urlOpener: fakeUrlOpener(true),
    backButton: webBackButton,
    systemBack: {
      openLayer: (close) => sharedHistoryBack().openLayer(close),
      closeTop: () => sharedHistoryBack().closeTop(),
      hold: () => sharedHistoryBack().hold(),
      busy: () => sharedHistoryBack().busy(),
    },
    createSession: () => {
      throw new Error('this test gave no session factory');
    },
    ...overrides,
  };
}

export function withEnv(ui: ReactElement, overrides: Partial<AppEnv> = {}): ReactElement {
  return <AppEnvProvider env={testEnv(overrides)}>{ui}</AppEnvProvider>;
}
