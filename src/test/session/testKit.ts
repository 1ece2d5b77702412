import { vi } from 'vitest';
import type { AppLanguage } from '../../base/language';
import { createPrefs } from '../../base/prefs';
import { fakeLifecycle } from '../../platform/lifecycle';
import { memoryPreferences } from '../../platform/preferences';
import { scriptedTunnelChannel, type ChannelOutcome } from '../tunnel/testing';
import type { TunnelMethod } from '../../tunnel/channel';
import { ConnectionSession, type SessionClock, type TimerHandle } from '../../session/session';
import type { SessionSnapshot, TransientMessage } from '../../session/types';

/** The session's timers by period, as the tests name them. */
const TIMER_NAMES: Readonly<Record<number, string>> = {
  1000: 'elapsed',
  400: 'progress',
  8000: 'reassurance',
  850: 'statusHold',
  10_000: 'disconnectCheck',
  3000: 'disconnectCheck',
  4000: 'disconnectCheck',
  5000: 'disconnectCheck',
  1200: 'disconnectDetail',
  1500: 'otherVpnWait',
};

/** A clock on Vitest's fake timers that also knows which of the session's timers are running. */
export function trackedClock(): { clock: SessionClock; running(): string[] } {
  const active = new Map<TimerHandle, number>();
  const clock: SessionClock = {
    now: () => Date.now(),
    setTimeout(fn, ms) {
      const handle = setTimeout(() => {
        active.delete(handle);
        fn();
      }, ms);
      active.set(handle, ms);
      return handle;
    },
    clearTimeout(handle) {
      active.delete(handle);
      clearTimeout(handle as ReturnType<typeof setTimeout>);
    },
    setInterval(fn, ms) {
      const handle = setInterval(fn, ms);
      active.set(handle, ms);
      return handle;
    },
    clearInterval(handle) {
      active.delete(handle);
      clearInterval(handle as ReturnType<typeof setInterval>);
    },
  };
  return {
    clock,
    running: () => [...active.values()].map((ms) => TIMER_NAMES[ms] ?? `${ms}ms`).sort(),
  };
}

export const FRAME_MS = 16;

export interface Rig {
  readonly session: ConnectionSession;
  readonly channel: ReturnType<typeof scriptedTunnelChannel>;
  readonly store: ReturnType<typeof memoryPreferences>;
  readonly lifecycle: ReturnType<typeof fakeLifecycle>;
  readonly running: () => string[];
  readonly messages: TransientMessage[];
  /** Every snapshot notified, in order. */
  readonly snapshots: SessionSnapshot[];
  snap(): SessionSnapshot;
  /** Lets replies, events and frames due now run. */
  flush(): Promise<void>;
  advance(ms: number): Promise<void>;
  /** A native event, delivered the way the service sends it. */
  emit(code: number, message?: string): Promise<void>;
  calls(method: TunnelMethod): unknown[];
}

export interface RigOptions {
  outcomes?: Partial<Record<TunnelMethod, ChannelOutcome>>;
  stored?: Record<string, string>;
  language?: AppLanguage;
  /** Leave the start (route reset, first frame, first sync) to run; default true. */
  settleStart?: boolean;
}

/** Needs `vi.useFakeTimers()` to be in force. */
export async function startRig(options: RigOptions = {}): Promise<Rig> {
  const channel = scriptedTunnelChannel(options.outcomes ?? {});
  const store = memoryPreferences(options.stored ?? {});
  const lifecycle = fakeLifecycle();
  const { clock, running } = trackedClock();
  const session = new ConnectionSession({
    channel,
    prefs: createPrefs(store),
    lifecycle,
    clock,
    afterFrame: (fn) => {
      const handle = setTimeout(fn, FRAME_MS);
      return () => clearTimeout(handle);
    },
    language: options.language ?? 'en',
  });
  const messages: TransientMessage[] = [];
  const snapshots: SessionSnapshot[] = [];
  session.onMessage((message) => messages.push(message));
  session.subscribe(() => snapshots.push(session.getSnapshot()));
  const rig: Rig = {
    session,
    channel,
    store,
    lifecycle,
    running,
    messages,
    snapshots,
    snap: () => session.getSnapshot(),
    async flush() {
      await vi.advanceTimersByTimeAsync(0);
    },
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms);
    },
    async emit(code, message) {
      channel.emit(message === undefined ? { code } : { code, message });
      await vi.advanceTimersByTimeAsync(0);
    },
    calls: (method) => channel.callsOf(method),
  };
  if (options.settleStart ?? true) {
    await rig.advance(FRAME_MS);
    snapshots.length = 0;
    channel.clearCalls();
    store.log.length = 0;
  }
  return rig;
}

// Tests above the session script the channel through the rig without reaching into the tunnel layer.
interface ProcessEvents {
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
  off(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
}

/** Collects the promise rejections nobody handled until `stop()`, so that a test can require there were none. */
export function watchUnhandledRejections(): { readonly seen: unknown[]; stop(): void } {
  const nodeProcess = (globalThis as unknown as { process: ProcessEvents }).process;
  const seen: unknown[] = [];
  const onUnhandled = (reason: unknown) => seen.push(reason);
  nodeProcess.on('unhandledRejection', onUnhandled);
  return { seen, stop: () => nodeProcess.off('unhandledRejection', onUnhandled) };
}

export type { ChannelOutcome, HistoryEntry, SettledOutcome } from '../tunnel/testing';
export type { TunnelMethod } from '../../tunnel/channel';
