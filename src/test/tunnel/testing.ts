import type { ArgMapOf, ArgsOf, TunnelChannel, TunnelMethod } from '../../tunnel/contract';
import {
  checkOutcome,
  settleWith,
  WaitingCalls,
  type ChannelOutcome,
  type SettledOutcome,
} from '../../tunnel/outcome';

export type { ChannelOutcome, SettledOutcome } from '../../tunnel/outcome';

export interface RecordedCall {
  readonly method: TunnelMethod;
  /** The argument map, or null for a method that takes none. */
  readonly args: Readonly<Record<string, unknown>> | null;
}

/** One step of the channel's history: a call received, or the outcome given to a call (by its number). */
export type HistoryEntry =
  | {
      readonly kind: 'call';
      readonly seq: number;
      readonly method: TunnelMethod;
      readonly args: Readonly<Record<string, unknown>> | null;
    }
  | {
      readonly kind: 'answer';
      readonly seq: number;
      readonly method: TunnelMethod;
      readonly outcome: SettledOutcome;
    };

/** An in-memory channel for tests of the layers above the bridge. */
export interface ScriptedTunnelChannel extends TunnelChannel {
  /** Every call received, in order. */
  readonly calls: readonly RecordedCall[];
  /**
   * Every call and every outcome given, in the order they happened; calls are numbered from 0. A scripted
   * outcome is given at the call, a "pending" one when settled. `clearCalls` leaves it alone.
   */
  readonly history: readonly HistoryEntry[];
  /** The argument maps of every call of one method, in order. */
  callsOf<M extends TunnelMethod>(method: M): ArgMapOf<M>[];
  /** How `method` answers from now on. */
  respond(method: TunnelMethod, outcome: ChannelOutcome): this;
  /** Answers the oldest (or newest) call of `method` still waiting ("pending"); throws when none waits. */
  settle(method: TunnelMethod, outcome: SettledOutcome, which?: 'oldest' | 'newest'): void;
  /** How many calls of `method` wait to be settled. */
  waiting(method: TunnelMethod): number;
  /** Delivers a value on the event channel, synchronously, as the native side would. */
  emit(value: unknown): void;
  emitError(error: unknown): void;
  /** How many times `listen` was called. */
  readonly listenCount: number;
  clearCalls(): void;
}

/** What a healthy, idle service answers. */
export const DEFAULT_OUTCOMES: Readonly<Record<TunnelMethod, ChannelOutcome>> = {
  connect: { value: true },
  disconnect: { value: null },
  isRunning: { value: false },
  connectedSinceMs: { value: 0 },
  getActiveTransport: { value: { codename: '', tier: 0 } },
  setActiveTransport: { value: null },
  serverList: { value: '[]' },
  setDesertFleetSubset: { value: null },
  setKillSwitch: { value: null },
  disableKillSwitchAndRelease: { value: null },
  isOtherVpnActive: { value: false },
  openVpnSettings: { value: null },
};

/**
 * A channel whose every method answers as scripted (`DEFAULT_OUTCOMES` unless told otherwise). Replies come
 * back on a resolved promise, so a reply is seen one microtask turn after the call, never synchronously.
 */
export function scriptedTunnelChannel(
  outcomes: Partial<Record<TunnelMethod, ChannelOutcome>> = {},
): ScriptedTunnelChannel {
  const script = new Map<TunnelMethod, ChannelOutcome>(
    Object.entries({ ...DEFAULT_OUTCOMES, ...outcomes }) as [TunnelMethod, ChannelOutcome][],
  );
  const calls: RecordedCall[] = [];
  const history: HistoryEntry[] = [];
  let callCount = 0;
  // The numbers of the calls still waiting, oldest first per method, beside the waiting promises.
  const waitingSeqs = new Map<TunnelMethod, number[]>();
  const waiting = new WaitingCalls();
  const eventListeners: ((value: unknown) => void)[] = [];
  const errorListeners: ((error: unknown) => void)[] = [];
  let listenCount = 0;

  const channel: ScriptedTunnelChannel = {
    invoke<M extends TunnelMethod>(method: M, ...args: ArgsOf<M>): Promise<unknown> {
      const map = args[0] as Record<string, unknown> | undefined;
      const argMap = map === undefined ? null : Object.freeze({ ...map });
      calls.push(Object.freeze({ method, args: argMap }));
      const seq = callCount++;
      history.push(Object.freeze({ kind: 'call', seq, method, args: argMap }));
      const outcome = script.get(method) ?? DEFAULT_OUTCOMES[method];
      if (outcome === 'pending') {
        const seqs = waitingSeqs.get(method) ?? [];
        seqs.push(seq);
        waitingSeqs.set(method, seqs);
        return waiting.hold(method);
      }
      history.push(Object.freeze({ kind: 'answer', seq, method, outcome }));
      return settleWith(outcome);
    },
    listen(onEvent, onError) {
      listenCount += 1;
      eventListeners.push(onEvent);
      errorListeners.push(onError);
    },
    get calls() {
      return calls;
    },
    get history() {
      return history;
    },
    callsOf<M extends TunnelMethod>(method: M) {
      return calls.filter((call) => call.method === method).map((call) => call.args as ArgMapOf<M>);
    },
    respond(method, outcome) {
      script.set(method, checkOutcome(outcome));
      return channel;
    },
    settle(method, outcome, which = 'oldest') {
      const checked = checkOutcome(outcome);
      if (checked === 'pending') throw new TypeError('settle needs a final outcome, not "pending"');
      if (!waiting.settle(method, checked, which)) throw new Error(`No call of "${method}" is waiting`);
      const seqs = waitingSeqs.get(method) ?? [];
      const seq = which === 'oldest' ? seqs.shift() : seqs.pop();
      if (seq !== undefined) history.push(Object.freeze({ kind: 'answer', seq, method, outcome: checked }));
    },
    waiting(method) {
      return waiting.count(method);
    },
    emit(value) {
      for (const listener of [...eventListeners]) listener(value);
    },
    emitError(error) {
      for (const listener of [...errorListeners]) listener(error);
    },
    get listenCount() {
      return listenCount;
    },
    clearCalls() {
      calls.length = 0;
    },
  };
  return channel;
}
