import { createContext, useContext, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type {
  ConnectionSessionApi,
  SessionOperations,
  SessionSnapshot,
  TransientMessage,
} from '../../session/types';

/** The main application's one connection session; provided by the home screen's session provider. */
export const SessionContext = createContext<ConnectionSessionApi | null>(null);

function useSessionApi(): ConnectionSessionApi {
  const session = useContext(SessionContext);
  if (!session) throw new Error('no connection session above this screen');
  return session;
}

export function useSessionSnapshot(): SessionSnapshot {
  const session = useSessionApi();
  return useSyncExternalStore(session.subscribe, session.getSnapshot);
}

/**
 * A value made from each snapshot and the value before it (null at first): the caller renders again only when
 * `next` gives a new one.
 */
export function useSessionFold<T>(next: (snapshot: SessionSnapshot, last: T | null) => T): T {
  const session = useSessionApi();
  const kept = useRef<T | null>(null);
  return useSyncExternalStore(
    session.subscribe,
    () => (kept.current = next(session.getSnapshot(), kept.current)),
  );
}

/**
 * The snapshot but for the two fields that follow the clock: the connect's progress (every 400 ms while
 * connecting) and the elapsed time (every second while connected, for hours).
 */
export type SnapshotBesideTicks = Omit<SessionSnapshot, 'connectProgress' | 'elapsedMs'>;

const onlyTicksMoved = (last: SessionSnapshot, next: SessionSnapshot) =>
  (Object.keys(next) as (keyof SessionSnapshot)[]).every(
    (key) => key === 'connectProgress' || key === 'elapsedMs' || last[key] === next[key],
  );

/**
 * The snapshot for a screen that leaves the ticking fields to the parts that show them (`SessionProgressBar`,
 * `ElapsedLabel`): a tick does not render the screen again.
 */
export function useSessionSnapshotBesideTicks(): SnapshotBesideTicks {
  return useSessionFold<SessionSnapshot>((next, last) => (last && onlyTicksMoved(last, next) ? last : next));
}

/** The elapsed time while connected (0 otherwise): the caller renders again only when what it shows moves. */
export function useSessionElapsed(): number {
  return useSessionFold((snapshot) => (snapshot.connectionState === 'connected' ? snapshot.elapsedMs : 0));
}

export function useSessionOps(): SessionOperations {
  return useSessionApi();
}

/**
 * Calls `listener` with every transient message of the session while the caller is mounted: from its first
 * commit, before it is painted, so that bars mounted for a message already waiting show it a frame sooner.
 */
export function useTransientMessages(listener: (message: TransientMessage) => void): void {
  const session = useSessionApi();
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useLayoutEffect(() => session.onMessage((message) => latest.current(message)), [session]);
}
