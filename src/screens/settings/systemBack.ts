import type { BackButtonAdapter } from '../../platform/backButton';
import type { BackLayer, SystemBack } from '../common/appEnv';

export type { BackLayer, SystemBack };

const RELEASE_TIMEOUT_MS = 400;
const LAYER_MARK = 'vtLayer';

/**
 * The browser's Back: each open layer owns one extra history entry at the same address. Back pops that entry
 * and closes the layer; the page stack never sees the pop. A layer closed by other means takes its entry back.
 */
export function historyBack(win: Window): SystemBack {
  const layers: Array<{ close: () => void }> = [];
  // Pops we caused ourselves, oldest first; each one only resolves its waiter.
  const ownPops: Array<() => void> = [];

  win.addEventListener(
    'popstate',
    (event) => {
      const own = ownPops.shift();
      if (own) {
        event.stopImmediatePropagation();
        own();
        return;
      }
      const layer = layers.pop();
      if (layer) {
        event.stopImmediatePropagation();
        layer.close();
      }
    },
    // Capture on the window runs before the page stack's listener, so it can keep the pop from it.
    true,
  );

  const popOwnEntry = (): Promise<void> =>
    new Promise((resolve) => {
      let settled = false;
      const done = () => {
        if (settled) return;
        settled = true;
        resolve();
      };
      ownPops.push(done);
      win.history.back();
      win.setTimeout(() => {
        const waiting = ownPops.indexOf(done);
        if (waiting >= 0) ownPops.splice(waiting, 1);
        done();
      }, RELEASE_TIMEOUT_MS);
    });

  // An entry left by a layer that was open when the page reloaded leads nowhere: step over it.
  if ((win.history.state as Record<string, unknown> | null)?.[LAYER_MARK]) void popOwnEntry();

  return {
    openLayer(close) {
      const layer = { close };
      layers.push(layer);
      const state = (win.history.state as Record<string, unknown> | null) ?? {};
      win.history.pushState({ ...state, [LAYER_MARK]: true }, '');
      return {
        release() {
          const index = layers.indexOf(layer);
          if (index < 0) return Promise.resolve();
          layers.splice(index, 1);
          return popOwnEntry();
        },
      };
    },
  };
}

/** On Android, Ionic's back-button handling closes overlays and the menu itself; layers need no history. */
export const nativeLayers: SystemBack = {
  openLayer: () => ({ release: () => Promise.resolve() }),
};

export interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * Android's back button: with a listener registered the system hands it to Ionic (dialogs, then the menu, then
 * the page stack); when nothing is left to close or pop, the app leaves as Android apps do.
 */
export function installAndroidBack(backButton: BackButtonAdapter, canGoBack: () => boolean): () => void {
  if (!backButton.native) return () => undefined;
  const release = backButton.claim();
  const onBack = (event: Event) => {
    (event as CustomEvent<IonBackButtonDetail>).detail.register(-1, () => {
      if (!canGoBack()) backButton.exitApp();
    });
  };
  document.addEventListener('ionBackButton', onBack);
  return () => {
    release();
    document.removeEventListener('ionBackButton', onBack);
  };
}
