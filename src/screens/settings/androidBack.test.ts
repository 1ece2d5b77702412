// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories below are moved above the imports, so the state they share with the tests has
 * to be hoisted too.
 */
const native = vi.hoisted(() => ({ platform: true, exits: 0, backListeners: 0 }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.platform } }));
vi.mock('@capacitor/app', () => ({
  App: {
    // Counts up when a listener is added and down when its handle is removed, so the number is
    // that of listeners still in place.
    addListener: async () => {
      native.backListeners += 1;
      return { remove: async () => void (native.backListeners -= 1) };
    },
    exitApp: async () => void (native.exits += 1),
  },
}));

const { installAndroidBack, nativeLayers } = await import('./systemBack');
const { capacitorBackButton } = await import('../../platform/backButton');

/** Android's back as the shell delivers it once the app holds the button: an event at the document. */
const pressBack = () => document.dispatchEvent(new Event('backbutton'));

/** The pages below the layers: `shown` pages to step back from, `moving` while one still slides. */
function fakeSteps(shown = 0) {
  // `shown` and `moving` are set by the tests; `taken` counts the steps back that really happened.
  const steps = { shown, moving: false, taken: 0 };
  return {
    steps,
    api: {
      back: () => {
        // False tells the caller that no page took the press, which leaves Back free to go on to
        // leaving the app.
        if (steps.shown === 0) return false;
        steps.shown -= 1;
        steps.taken += 1;
        return true;
      },
      busy: () => steps.shown > 0 || steps.moving,
    },
  };
}

afterEach(() => {
  native.exits = 0;
  native.platform = true;
});

describe('Android’s back button', () => {
  it('closes the newest layer first, then the one below, then steps back through the pages, then leaves', async () => {
    const layers = nativeLayers();
    const { steps, api } = fakeSteps(1);
    const remove = installAndroidBack(capacitorBackButton, api, layers);
    await Promise.resolve();
    expect(native.backListeners).toBe(1);
    const closed: string[] = [];
    layers.openLayer(() => closed.push('menu'));
    layers.openLayer(() => closed.push('dialog'));

    // Two layers and one page make four presses: the dialog, the menu, the page, and only then the
    // exit.
    pressBack();
    expect(closed).toEqual(['dialog']);
    pressBack();
    expect(closed).toEqual(['dialog', 'menu']);
    expect(steps.taken).toBe(0);
    pressBack();
    expect(steps.taken).toBe(1);
    expect(native.exits).toBe(0);
    pressBack();
    // The exit is counted a microtask after the press, to give a leave that goes through a promise
    // time to arrive.
    await Promise.resolve();
    expect(native.exits).toBe(1);

    remove();
    await Promise.resolve();
    expect(native.backListeners).toBe(0);
    // With nothing left to close, this press would have left the app again had the listener still
    // been there; the count stays at 1.
    pressBack();
    expect(native.exits).toBe(1);
  });

  it('never leaves while something is still on screen or moving: a closing menu, a page sliding away', async () => {
    const layers = nativeLayers();
    const { steps, api } = fakeSteps(0);
    const remove = installAndroidBack(capacitorBackButton, api, layers);
    // No layer is open and no page is shown, so the hold alone keeps the first press from leaving.
    const unhold = layers.hold();
    pressBack();
    // Set before the hold is let go, so there is no moment in between when nothing keeps the app;
    // the second press is stopped by this alone.
    steps.moving = true;
    unhold();
    pressBack();
    await Promise.resolve();
    expect(native.exits).toBe(0);
    steps.moving = false;
    pressBack();
    await Promise.resolve();
    expect(native.exits).toBe(1);
    remove();
  });

  it('a layer released by other means no longer takes Back', async () => {
    const layers = nativeLayers();
    const remove = installAndroidBack(capacitorBackButton, fakeSteps(0).api, layers);
    const close = vi.fn();
    const menu = layers.openLayer(close);
    // After the hand-over the layer is gone from the stack, so the press below finds neither a
    // layer nor a page and leaves at once.
    expect(menu.handOver()).toBe(false);
    pressBack();
    await Promise.resolve();
    expect(close).not.toHaveBeenCalled();
    expect(native.exits).toBe(1);
    remove();
  });

  it('keeps the press from the toolkit’s own dispatch, which would reach a menu only once fully open', () => {
    const toolkit = vi.fn();
    // Added before the app's own listener, so registration order alone would let it hear the press
    // first. The test passes only if the app's listener runs ahead of it and stops the event.
    document.addEventListener('backbutton', toolkit);
    const remove = installAndroidBack(capacitorBackButton, fakeSteps(1).api, nativeLayers());
    pressBack();
    expect(toolkit).not.toHaveBeenCalled();
    remove();
    document.removeEventListener('backbutton', toolkit);
  });

  it('does nothing in the web build', () => {
    // Set before installing. No layer or page is there to take the press, the state in which the
    // native build would leave.
    native.platform = false;
    const remove = installAndroidBack(capacitorBackButton, fakeSteps(0).api, nativeLayers());
    pressBack();
    expect(native.exits).toBe(0);
    remove();
  });
});
