import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ConnectionSessionApi } from '../../session/types';
import { retryingLoad, type RetryingLoad } from '../../base/retryingLoad';
import { useAppEnv } from '../common/appEnv';
import { browserLater, inIdleSteps, loadOnce, type LaterScheduler } from '../common/later';
import { SessionContext, useTransientMessages } from '../common/sessionContext';
import { toolkitSteps, withToolkit } from '../common/toolkitLoader';
import { HeldMessages } from './barRules';

// The bars (and the toolkit's toast under them) are off the home screen's path: they load in small idle steps
// soon after it has drawn, or when a connect begins or at the first message if that comes sooner.
// The toolkit is configured first: the bars may come before anything else that uses it.
const barsModule = loadOnce(() => withToolkit(() => import('./MessageBars')));
type Bars = Awaited<ReturnType<typeof barsModule.get>>['MessageBars'];
const performanceNow = () => performance.now();

/** Runs `task` after `ms`; the returned function cancels it. */
type Schedule = (task: () => void, ms: number) => () => void;

const browserTimers: Schedule = (task, ms) => {
  const id = setTimeout(task, ms);
  return () => clearTimeout(id);
};

/**
 * The session as the bars see it: messages that came while their code loaded are handed to them first, in
 * order, once they listen; everything else is the session itself.
 */
function replaying(
  session: ConnectionSessionApi,
  held: HeldMessages,
  now: () => number,
): ConnectionSessionApi {
  const bound = new Map<PropertyKey, unknown>();
  const onMessage: ConnectionSessionApi['onMessage'] = (listener) => {
    let live = true;
    queueMicrotask(() => {
      if (!live) return;
      for (const message of held.take(now())) if (live) listener(message);
    });
    const stop = session.onMessage((message) => {
      // Anything held goes first; a message arriving before the replay ran waits its turn behind them.
      if (held.size > 0) held.push(message, session.getSnapshot().connectionState, now());
      else listener(message);
    });
    return () => {
      live = false;
      stop();
    };
  };
  return new Proxy(session, {
    get(target, key) {
      if (key === 'onMessage') return onMessage;
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      if (!bound.has(key)) bound.set(key, (value as (...args: unknown[]) => unknown).bind(target));
      return bound.get(key);
    },
  });
}

/** The session's transient messages as bars at the bottom of the screen; their code loads in the background. */
export function LazyMessageBars(props: {
  later?: LaterScheduler;
  schedule?: Schedule;
  /** Milliseconds on a clock that never goes back. */
  now?: () => number;
}) {
  const session = useContext(SessionContext);
  const [view, setView] = useState<{ bars: Bars } | null>(() => {
    const loaded = barsModule.loaded();
    return loaded ? { bars: loaded.MessageBars } : null;
  });
  // Messages that came before the bars could show them.
  const [held] = useState(() => new HeldMessages());
  const live = useRef(true);
  const later = props.later ?? browserLater;
  const schedule = props.schedule ?? browserTimers;
  const { lifecycle } = useAppEnv();
  const now = props.now ?? performanceNow;
  const retrying = useRef<{ loader: RetryingLoad; stop: () => void } | null>(null);

  const show = useCallback((module: { MessageBars: Bars }) => {
    if (live.current) setView({ bars: module.MessageBars });
  }, []);

  const load = useCallback(() => {
    void barsModule.get().then(show, () => undefined);
  }, [show]);

  // A message needs the bars: their code is loaded until it is in, on a growing pause after a failure and at
  // once on each return to the foreground, so that what is held is shown as soon as it can be.
  const need = useCallback(() => {
    if (retrying.current) return retrying.current.loader.retryNow();
    let unsubscribe: (() => void) | null = null;
    const stop = () => {
      loader.stop();
      unsubscribe?.();
      unsubscribe = () => undefined;
    };
    const loader = retryingLoad({
      load: () => barsModule.get(),
      schedule,
      // Not for the bars: starting the page again would cost the user far more than a missing bar.
      reloadOnce: () => false,
      onLoaded: show,
      onFailed: () => {
        if (unsubscribe !== null) return;
        try {
          unsubscribe = lifecycle.onResume(() => loader.retryNow());
        } catch {
          unsubscribe = () => undefined;
        }
      },
    });
    retrying.current = { loader, stop };
  }, [schedule, lifecycle, show]);

  useEffect(() => {
    live.current = true;
    if (!view) later.soon(() => inIdleSteps(later, [...toolkitSteps, load]));
    return () => {
      live.current = false;
    };
  }, [view, later, load]);

  // A connect is when a bar becomes likely, and idle work waits while it runs: the bars' code starts to come as
  // the connect begins, once, as for a need.
  const loadedForConnect = useRef(false);
  useEffect(() => {
    if (session === null || view) return undefined;
    const onConnect = () => {
      if (loadedForConnect.current || session.getSnapshot().connectionState !== 'connecting') return;
      loadedForConnect.current = true;
      load();
    };
    onConnect();
    return session.subscribe(onConnect);
  }, [session, view, load]);

  // Once the bars are in, or when the screen goes, nothing more is tried.
  useEffect(
    () => () => {
      retrying.current?.stop();
      retrying.current = null;
    },
    [view],
  );

  // What is held is withdrawn as the bars would withdraw it had they been showing it.
  useEffect(() => {
    if (session === null) return undefined;
    let last = session.getSnapshot().connectionState;
    return session.subscribe(() => {
      const state = session.getSnapshot().connectionState;
      if (state === last) return;
      last = state;
      held.stateChanged(state);
    });
  }, [session, held]);

  useTransientMessages((message) => {
    if (view) return;
    held.push(message, session?.getSnapshot().connectionState ?? 'disconnected', now());
    need();
  });

  const seen = useMemo(() => (session ? replaying(session, held, now) : null), [session, held, now]);
  if (!view || !seen) return null;
  return (
    <SessionContext.Provider value={seen}>
      <view.bars />
    </SessionContext.Provider>
  );
}
