import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

export type Unsubscribe = () => void;

export interface LifecycleAdapter {
  /** Calls `listener` each time the app comes back to the foreground. */
  onResume(listener: () => void): Unsubscribe;
}

export const capacitorLifecycle: LifecycleAdapter = {
  onResume(listener) {
    if (Capacitor.isNativePlatform()) {
      let handle: PluginListenerHandle | null = null;
      let removed = false;
      void App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) listener();
      }).then(
        (h) => {
          if (removed) void h.remove();
          else handle = h;
        },
        () => undefined,
      );
      return () => {
        removed = true;
        void handle?.remove();
      };
    }
    // On the web a hidden tab coming back plays the part of the app returning to the foreground.
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
};

export interface FakeLifecycle extends LifecycleAdapter {
  resume(): void;
  readonly listenerCount: number;
}

export function fakeLifecycle(): FakeLifecycle {
  const listeners = new Set<() => void>();
  return {
    onResume(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    resume() {
      for (const l of [...listeners]) l();
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}
