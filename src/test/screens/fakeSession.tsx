import { render, type RenderResult } from '@testing-library/react';
import { act, type ReactElement } from 'react';
import type { AppLanguage } from '../../base/language';
import { LanguageScope } from '../../base/LanguageScope';
import {
  INITIAL_SNAPSHOT,
  type ConnectionSessionApi,
  type ServerEntry,
  type SessionSnapshot,
} from '../../session/types';
import { SessionContext } from '../../screens/common/sessionContext';

export const IDLE_SNAPSHOT: SessionSnapshot = { ...INITIAL_SNAPSHOT, routePanelOpen: true };

export type RecordedOp = readonly [name: string, ...args: unknown[]];

export interface FakeSession {
  readonly api: ConnectionSessionApi;
  /** Every operation called, with its arguments, in order. */
  readonly ops: RecordedOp[];
  /** Publishes a new snapshot, as the session does after a change. */
  set(change: Partial<SessionSnapshot>): void;
}

/** A session that only records what the screens ask of it; `serverList` answers as the test says. */
export function fakeSession(
  initial: Partial<SessionSnapshot> = {},
  serverList: () => Promise<readonly ServerEntry[]> = () => Promise.resolve([{ label: '', shown: 'ANY' }]),
): FakeSession {
  let snapshot: SessionSnapshot = { ...IDLE_SNAPSHOT, ...initial };
  const listeners = new Set<() => void>();
  const ops: RecordedOp[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      ops.push([name, ...args]);
    };
  const recordAsync =
    (name: string) =>
    async (...args: unknown[]) => {
      ops.push([name, ...args]);
    };
  const api: ConnectionSessionApi = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
    onMessage: () => () => undefined,
    setLanguage: () => undefined,
    dispose: () => undefined,
    toggleConnection: recordAsync('toggleConnection'),
    retryAfterKillSwitchBlock: recordAsync('retryAfterKillSwitchBlock'),
    toggleRoutePanel: record('toggleRoutePanel'),
    chooseTransport: record('chooseTransport'),
    chooseServer: record('chooseServer'),
    chooseDesertGroup: record('chooseDesertGroup'),
    serverList: () => {
      ops.push(['serverList']);
      return serverList();
    },
    setKillSwitch: recordAsync('setKillSwitch'),
    disableKillSwitchAndRelease: recordAsync('disableKillSwitchAndRelease'),
    openVpnSettings: recordAsync('openVpnSettings'),
  };
  return {
    api,
    ops,
    set(change) {
      act(() => {
        snapshot = { ...snapshot, ...change };
        for (const listener of listeners) listener();
      });
    },
  };
}

/** Renders a piece of a screen under a language scope and the given session. */
export function renderWithSession(
  ui: ReactElement,
  session: FakeSession,
  language: AppLanguage = 'en',
): RenderResult {
  return render(
    <LanguageScope language={language} onLanguageChanged={() => undefined}>
      <SessionContext.Provider value={session.api}>{ui}</SessionContext.Provider>
    </LanguageScope>,
  );
}

/** Calls of one operation, by their arguments. */
export function callsOf(session: FakeSession, name: string): unknown[][] {
  return session.ops.filter((op) => op[0] === name).map((op) => op.slice(1));
}
