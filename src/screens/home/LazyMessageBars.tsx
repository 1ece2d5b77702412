import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ConnectionSessionApi, TransientMessage, VpnConnectionState } from '../../session/types';
import { browserLater, inIdleSteps, loadOnce, type LaterScheduler } from '../common/later';
import { SessionContext, useTransientMessages } from '../common/sessionContext';
import { toolkitLoader, toolkitSteps } from '../common/toolkitLoader';

// The bars (and the toolkit's toast under them) are off the home screen's path: they load in small idle steps
// soon after it has drawn, or at the first message if that comes sooner.
// The toolkit is configured first: the bars may come before anything else that uses it.
const barsModule = loadOnce(() => toolkitLoader.get().then(() => import('./MessageBars')));
type Bars = Awaited<ReturnType<typeof barsModule.get>>['MessageBars'];

/** A message that came before the bars could show it, with the connection state it came under. */
interface Held {
  readonly message: TransientMessage;
  readonly state: VpnConnectionState;
}

/**
 * The session as the bars see it: messages that came while their code loaded are handed to them first, in
 * order, once they listen; everything else is the session itself. A notice is about the state it came under:
 * one whose state has passed by then is not handed on (failures always are), as the bars would have withdrawn it.
 */
function replaying(session: ConnectionSessionApi, held: Held[]): ConnectionSessionApi {
  const bound = new Map<PropertyKey, unknown>();
  const current = () => session.getSnapshot().connectionState;
  const onMessage: ConnectionSessionApi['onMessage'] = (listener) => {
    let live = true;
    queueMicrotask(() => {
      while (live && held.length > 0) {
        const { message, state } = held.shift()!;
        if (message.kind === 'failure' || state === current()) listener(message);
      }
    });
    const stop = session.onMessage((message) => {
      // Anything held goes first; a message arriving before the replay ran waits its turn behind them.
      if (held.length > 0) held.push({ message, state: current() });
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
export function LazyMessageBars(props: { later?: LaterScheduler }) {
  const session = useContext(SessionContext);
  const [view, setView] = useState<{ bars: Bars } | null>(() => {
    const loaded = barsModule.loaded();
    return loaded ? { bars: loaded.MessageBars } : null;
  });
  // Messages that came before the bars could show them, oldest first.
  const [held] = useState<Held[]>(() => []);
  const live = useRef(true);
  const later = props.later ?? browserLater;

  const load = useCallback(() => {
    void barsModule.get().then(
      (module) => {
        if (live.current) setView({ bars: module.MessageBars });
      },
      () => undefined,
    );
  }, []);

  useEffect(() => {
    live.current = true;
    if (!view) later.soon(() => inIdleSteps(later, [...toolkitSteps, load]));
    return () => {
      live.current = false;
    };
  }, [view, later, load]);

  useTransientMessages((message) => {
    if (view) return;
    held.push({ message, state: session?.getSnapshot().connectionState ?? 'disconnected' });
    load();
  });

  const seen = useMemo(() => (session ? replaying(session, held) : null), [session, held]);
  if (!view || !seen) return null;
  return (
    <SessionContext.Provider value={seen}>
      <view.bars />
    </SessionContext.Provider>
  );
}
