import type { BackButtonAdapter } from '../../platform/backButton';
import type { BackLayer, SystemBack } from '../common/appEnv';

export type { BackLayer, SystemBack };

const RELEASE_TIMEOUT_MS = 400;
const LAYER_MARK = 'vtLayer';

const hasLayerMark = (state: unknown): boolean =>
  (state as Record<string, unknown> | null)?.[LAYER_MARK] === true;

/**
 * The browser's Back: each open layer owns one extra history entry at the same address. Back pops that entry
 * and closes the layer; the page stack never sees the pop. A layer closed by other means takes its entry back.
 */
export function historyBack(win: Window): SystemBack {
  const layers: Array<{ close: () => void }> = [];
  // Pops we caused ourselves, oldest first; each one only resolves its waiter.
  const ownPops: Array<() => void> = [];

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

  win.addEventListener(
    'popstate',
    (event) => {
      const own = ownPops.shift();
      if (own) {
        event.stopImmediatePropagation();
        own();
        // Stepping over left entries (a reload with the dialog over the menu) goes on until one shows something.
        if (layers.length === 0 && hasLayerMark(event.state)) void popOwnEntry();
        return;
      }
      const layer = layers.pop();
      if (layer) {
        event.stopImmediatePropagation();
        layer.close();
        return;
      }
      // Forward onto the entry of a layer closed since: it would show nothing, so it is stepped over.
      if (hasLayerMark(event.state)) {
        event.stopImmediatePropagation();
        void popOwnEntry();
      }
    },
    // Capture on the window runs before the page stack's listener, so it can keep the pop from it.
    true,
  );

  // An entry left by a layer that was open when the page reloaded leads nowhere: step over it.
  if (hasLayerMark(win.history.state)) void popOwnEntry();

  return {
    openLayer(close) {
      const layer = { close };
      layers.push(layer);
      const state = (win.history.state as Record<string, unknown> | null) ?? {};
      win.history.pushState({ ...state, [LAYER_MARK]: true }, '');
      const drop = (): boolean => {
        const index = layers.indexOf(layer);
        if (index < 0) return false;
        layers.splice(index, 1);
        return true;
      };
      return {
        release: () => (drop() ? popOwnEntry() : Promise.resolve()),
        handOver: () => drop(),
      };
    },
    closeTop: () => false,
    hold: () => () => undefined,
    busy: () => layers.length > 0,
  };
}

/** Android's back button: the app's own list of open layers, newest last; Back closes the newest. */
export function nativeLayers(): SystemBack {
  const layers: Array<{ close: () => void }> = [];
  let holds = 0;
  return {
    openLayer(close) {
      const layer = { close };
      layers.push(layer);
      const drop = () => {
        const index = layers.indexOf(layer);
        if (index >= 0) layers.splice(index, 1);
      };
      return {
        release: () => {
          drop();
          return Promise.resolve();
        },
        handOver: () => {
          drop();
          return false;
        },
      };
    },
    closeTop() {
      const layer = layers.pop();
      layer?.close();
      return layer !== undefined;
    },
    hold() {
      holds += 1;
      let held = true;
      return () => {
        if (held) holds -= 1;
        held = false;
      };
    },
    busy: () => layers.length > 0 || holds > 0,
  };
}

/** What Android's back steps back through below the layers. */
export interface BackSteps {
  /** Takes one step back (a page, a page still coming); false when there is none to take. */
  back(): boolean;
  /** True while a page is shown or still moving. */
  busy(): boolean;
}

/**
 * Android's back button, claimed from the start (before the toolkit or the menu's code is in): the open layers
 * first (a dialog, the menu from the tap that asked for it), then the pages; the app leaves, as Android apps do,
 * only when nothing is on screen or moving. The toolkit's own dispatch never sees the press: it would reach a
 * menu only once fully open, and drop a press that comes while the last one's close still runs.
 */
export function installAndroidBack(
  backButton: BackButtonAdapter,
  steps: BackSteps,
  layers: SystemBack,
): () => void {
  if (!backButton.native) return () => undefined;
  const release = backButton.claim();
  const onBack = (event: Event) => {
    event.stopImmediatePropagation();
    if (layers.closeTop() || steps.back()) return;
    if (!layers.busy() && !steps.busy()) backButton.exitApp();
  };
  // The shell fires it at the document: the window's capture phase comes before any listener there.
  window.addEventListener('backbutton', onBack, true);
  return () => {
    release();
    window.removeEventListener('backbutton', onBack, true);
  };
}
