// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ platform: true, exits: 0, backListeners: 0 }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.platform } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async () => {
      native.backListeners += 1;
      return { remove: async () => void (native.backListeners -= 1) };
    },
    exitApp: async () => void (native.exits += 1),
  },
}));

const { installAndroidBack } = await import('./systemBack');
const { capacitorBackButton } = await import('../../platform/backButton');

/** Dispatches Android's back as Ionic does and runs the handlers from the highest priority down. */
function pressBack(): void {
  const handlers: Array<{ priority: number; run: (next: () => void) => void }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, run: (next: () => void) => void) => handlers.push({ priority, run }),
      },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority);
  const runFrom = (index: number) => handlers[index]?.run(() => runFrom(index + 1));
  runFrom(0);
}

afterEach(() => {
  native.exits = 0;
  native.platform = true;
});

describe('Android’s back button', () => {
  it('leaves the app on the home screen, and only there', async () => {
    let canGoBack = true;
    const remove = installAndroidBack(capacitorBackButton, () => canGoBack);
    await Promise.resolve();
    expect(native.backListeners).toBe(1);
    pressBack();
    expect(native.exits).toBe(0);
    canGoBack = false;
    pressBack();
    await Promise.resolve();
    expect(native.exits).toBe(1);
    remove();
    await Promise.resolve();
    expect(native.backListeners).toBe(0);
    pressBack();
    expect(native.exits).toBe(1);
  });

  it('does not leave while a dialog or the menu takes the press', () => {
    const remove = installAndroidBack(capacitorBackButton, () => false);
    document.addEventListener(
      'ionBackButton',
      (event) => (event as CustomEvent).detail.register(99, () => undefined),
      { once: true },
    );
    pressBack();
    expect(native.exits).toBe(0);
    remove();
  });

  it('does nothing in the web build', () => {
    native.platform = false;
    const remove = installAndroidBack(capacitorBackButton, () => false);
    pressBack();
    expect(native.exits).toBe(0);
    remove();
  });
});
