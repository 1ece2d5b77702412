import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { AppLanguage } from '../../base/language';
import { LanguageScope } from '../../base/LanguageScope';
import {
  INITIAL_SNAPSHOT,
  type ConnectionSessionApi,
  type SessionSnapshot,
  type TransientMessage,
} from '../../session/types';
import { SessionContext } from '../../screens/common/sessionContext';
import type { AppEnv } from '../../screens/common/appEnv';
import { withEnv } from './appEnvKit';

export const IDLE: SessionSnapshot = INITIAL_SNAPSHOT;

export interface TestSession extends ConnectionSessionApi {
  /** Operation names in the order the screen called them. */
  readonly calls: string[];
  /** Publishes a changed snapshot, as the session does. */
  set(change: Partial<SessionSnapshot>): void;
  message(message: TransientMessage): void;
  readonly disposed: boolean;
  readonly language: AppLanguage | null;
}

/** A session for screen tests: records the operations, publishes what the test sets. */
export function testSession(initial: Partial<SessionSnapshot> = {}): TestSession {
  let snapshot: SessionSnapshot = { ...IDLE, ...initial };
  const listeners = new Set<() => void>();
  const messageListeners = new Set<(m: TransientMessage) => void>();
  const calls: string[] = [];
  let disposed = false;
  let language: AppLanguage | null = null;
  const op =
    (name: string) =>
    async (..._args: unknown[]) => {
      calls.push(name);
    };
  return {
    calls,
    get disposed() {
      return disposed;
    },
    get language() {
      return language;
    },
    set(change) {
      act(() => {
        snapshot = { ...snapshot, ...change };
        for (const listener of listeners) listener();
      });
    },
    message(m) {
      act(() => {
        for (const listener of messageListeners) listener(m);
      });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
    onMessage(listener) {
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },
    setLanguage(next) {
      language = next;
    },
    dispose() {
      disposed = true;
    },
    toggleConnection: op('toggleConnection'),
    retryAfterKillSwitchBlock: op('retryAfterKillSwitchBlock'),
    toggleRoutePanel: () => void calls.push('toggleRoutePanel'),
    chooseTransport: () => void calls.push('chooseTransport'),
    chooseServer: () => void calls.push('chooseServer'),
    chooseDesertGroup: () => void calls.push('chooseDesertGroup'),
    serverList: async () => [{ label: '', shown: 'ANY' }],
    setKillSwitch: op('setKillSwitch'),
    disableKillSwitchAndRelease: op('disableKillSwitchAndRelease'),
    openVpnSettings: op('openVpnSettings'),
  };
}

export function withLanguage(ui: ReactElement, language: AppLanguage): ReactElement {
  return (
    <LanguageScope language={language} onLanguageChanged={() => undefined}>
      {ui}
    </LanguageScope>
  );
}

/** Renders under a language scope and the given session. */
export function renderHome(
  ui: ReactElement,
  session: TestSession,
  language: AppLanguage = 'en',
  env: Partial<AppEnv> = {},
): RenderResult {
  return render(
    withEnv(
      withLanguage(<SessionContext.Provider value={session}>{ui}</SessionContext.Provider>, language),
      env,
    ),
  );
}
