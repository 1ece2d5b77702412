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
