import type { AppLanguage } from '../base/language';
import type { Prefs } from '../base/prefs';
import type { LifecycleAdapter } from '../platform/lifecycle';
import type { TunnelChannel } from '../tunnel/channel';
import { ConnectionSession, type AfterFrame, type SessionClock } from './session';

export const windowClock: SessionClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (handle) => window.clearInterval(handle as number),
};

/** After the next frame has been painted: the animation frame runs before paint, the task after it. */
export const afterNextFrame: AfterFrame = (fn) => {
  let timer: number | null = null;
  if (typeof window.requestAnimationFrame !== 'function') {
    timer = window.setTimeout(fn, 16);
    return () => window.clearTimeout(timer as number);
  }
  const frame = window.requestAnimationFrame(() => {
    timer = window.setTimeout(fn, 0);
  });
  return () => {
    window.cancelAnimationFrame(frame);
    if (timer !== null) window.clearTimeout(timer);
  };
};

/** Makes the home screen's sessions on the given service, store and lifecycle, with the window's timers. */
export function sessionFactory(deps: {
  channel: TunnelChannel;
  prefs: Prefs;
  lifecycle: LifecycleAdapter;
}): (language: AppLanguage) => ConnectionSession {
  return (language) =>
    new ConnectionSession({ ...deps, clock: windowClock, afterFrame: afterNextFrame, language });
}
