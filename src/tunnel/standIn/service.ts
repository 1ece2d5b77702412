import {
  isTunnelMethod,
  PlatformError,
  type ArgsOf,
  type TunnelChannel,
  type TunnelMethod,
} from '../contract';
import { checkOutcome, settleWith, WaitingCalls, type ChannelOutcome } from '../outcome';
import type { StandInCall, VeltranNativeControl } from './control';
import {
  connectPlan,
  DISCONNECT_MS,
  KILL_SWITCH_DROP_MS,
  RUNNING_SINCE_MS,
  STAND_IN_SERVERS,
  type StandInScenario,
} from './scenarios';

/** The clock and timers the stand-in runs on; tests hand in fake ones. */
export interface Scheduler {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realScheduler: Scheduler = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/** What the stand-in currently believes about its tunnel (for demos and tests). */
export interface StandInState {
  readonly running: boolean;
  readonly connectedSinceMs: number;
  readonly activeCodename: string;
  readonly activeTier: number;
  readonly killSwitch: boolean;
  readonly groupSubset: string;
  /** True while a connect is under way. */
  readonly connecting: boolean;
}

export interface StandInControl extends VeltranNativeControl {
  readonly state: StandInState;
}

export interface StandInService {
  readonly channel: TunnelChannel;
  readonly control: StandInControl;
}

interface Attempt {
  readonly timers: unknown[];
  readonly finish: (reply: boolean) => void;
}

/**
 * A believable tunnel service that lives in the page: used whenever no native service is there (the web
 * build, the dev server, tests). It never touches the network.
 */
export function createStandInService(
  scenario: StandInScenario,
  scheduler: Scheduler = realScheduler,
): StandInService {
  const calls: StandInCall[] = [];
  const overrides = new Map<TunnelMethod, ChannelOutcome>();
  const waiting = new WaitingCalls();
  const eventListeners: ((value: unknown) => void)[] = [];
  const errorListeners: ((error: unknown) => void)[] = [];

  let running = false;
  let connectedSince = 0;
  let activeCodename = '';
  let activeTier = 0;
  let killSwitch = false;
  let groupSubset = '';
  let attempt: Attempt | null = null;
  let dropTimer: unknown = null;
  let disconnects: { readonly timer: unknown; readonly done: () => void }[] = [];

  const emit = (value: unknown) => {
    for (const listener of [...eventListeners]) listener(value);
  };

  const startState = () => {
    running = scenario === 'running';
    connectedSince = running ? scheduler.now() - RUNNING_SINCE_MS : 0;
    activeCodename = running ? 'Phantom' : '';
    activeTier = running ? 1010 : 0;
    killSwitch = false;
    groupSubset = '';
  };
  startState();

  /** Ends the connect under way; a superseded connect answers false, as an engine that gave up would. */
  const cancelAttempt = () => {
    if (attempt === null) return;
    const { timers, finish } = attempt;
    attempt = null;
    for (const timer of timers) scheduler.clearTimeout(timer);
    finish(false);
  };

  const cancelDrop = () => {
    if (dropTimer !== null) scheduler.clearTimeout(dropTimer);
    dropTimer = null;
  };

  const tunnelDown = () => {
    running = false;
    connectedSince = 0;
  };

  const connect = (args: Record<string, unknown>): Promise<unknown> => {
    cancelAttempt();
    cancelDrop();
    tunnelDown();
    const plan = connectPlan({
      scenario,
      transport: typeof args['transport'] === 'string' ? args['transport'] : 'auto',
      server: typeof args['server'] === 'string' ? args['server'] : '',
    });
    return new Promise((resolve, reject) => {
      const timers: unknown[] = [];
      const mine: Attempt = { timers, finish: (reply) => resolve(reply) };
      attempt = mine;
      for (const event of plan.events) {
        timers.push(scheduler.setTimeout(() => emit({ code: event.code, message: event.message }), event.at));
      }
      timers.push(
        scheduler.setTimeout(() => {
          if (attempt !== mine) return;
          attempt = null;
          if (plan.failure !== null) {
            reject(new PlatformError(plan.failure));
            return;
          }
          running = true;
          connectedSince = scheduler.now();
          if (scenario === 'killswitch') dropTimer = scheduler.setTimeout(drop, KILL_SWITCH_DROP_MS);
          resolve(true);
        }, plan.endAt),
      );
    });
  };

  const drop = () => {
    dropTimer = null;
    if (!running) return;
    tunnelDown();
    emit(
      killSwitch
        ? { code: 2007, message: 'Tunnel lost on ovh-3; kill switch is blocking all traffic' }
        : { code: 1006, message: 'Connection lost' },
    );
  };

  const disconnect = (): Promise<unknown> => {
    cancelAttempt();
    cancelDrop();
    return new Promise((resolve) => {
      const done = () => {
        disconnects = disconnects.filter((d) => d !== entry);
        tunnelDown();
        resolve(null);
      };
      const entry = { timer: scheduler.setTimeout(done, DISCONNECT_MS), done };
      disconnects.push(entry);
    });
  };

  /** The scenario's own answer to a call. */
  const simulate = (method: TunnelMethod, args: Record<string, unknown>): Promise<unknown> => {
    switch (method) {
      case 'connect':
        return connect(args);
      case 'disconnect':
        return disconnect();
      case 'isRunning':
        return Promise.resolve(running);
      case 'connectedSinceMs':
        return Promise.resolve(running ? connectedSince : 0);
      case 'getActiveTransport':
        return Promise.resolve({ codename: activeCodename, tier: activeTier });
      case 'setActiveTransport':
        if (typeof args['codename'] === 'string') activeCodename = args['codename'];
        if (typeof args['tier'] === 'number') activeTier = args['tier'];
        return Promise.resolve(null);
      case 'serverList':
        return Promise.resolve(JSON.stringify(STAND_IN_SERVERS));
      case 'setDesertFleetSubset':
        if (typeof args['csv'] === 'string') groupSubset = args['csv'];
        return Promise.resolve(null);
      case 'setKillSwitch':
        if (typeof args['enabled'] === 'boolean') killSwitch = args['enabled'];
        return Promise.resolve(null);
      case 'disableKillSwitchAndRelease':
        killSwitch = false;
        return Promise.resolve(null);
      case 'isOtherVpnActive':
        return Promise.resolve(scenario === 'othervpn');
      case 'openVpnSettings':
        return Promise.resolve(null);
    }
  };

  const channel: TunnelChannel = {
    invoke<M extends TunnelMethod>(method: M, ...rest: ArgsOf<M>): Promise<unknown> {
      const map = rest[0] as Record<string, unknown> | undefined;
      calls.push(Object.freeze({ method, args: map === undefined ? null : Object.freeze({ ...map }) }));
      const outcome = overrides.get(method) ?? (scenario === 'missing' ? 'missing' : null);
      if (outcome === 'pending' || (outcome === null && scenario === 'manual')) return waiting.hold(method);
      if (outcome !== null) return settleWith(outcome);
      return simulate(method, map ?? {});
    },
    listen(onEvent, onError) {
      eventListeners.push(onEvent);
      errorListeners.push(onError);
    },
  };

  const requireMethod = (method: unknown): TunnelMethod => {
    if (!isTunnelMethod(method)) throw new TypeError(`Not a tunnel method: ${String(method)}`);
    return method;
  };

  const control: StandInControl = {
    scenario,
    get calls() {
      return calls;
    },
    get state() {
      return {
        running,
        connectedSinceMs: connectedSince,
        activeCodename,
        activeTier,
        killSwitch,
        groupSubset,
        connecting: attempt !== null,
      };
    },
    emit,
    emitError(message) {
      const error = new PlatformError(typeof message === 'string' ? message : null);
      for (const listener of [...errorListeners]) listener(error);
    },
    respond(method, outcome) {
      overrides.set(requireMethod(method), checkOutcome(outcome));
    },
    settle(method, outcome) {
      const checked = checkOutcome(outcome);
      if (checked === 'pending') throw new TypeError('settle needs a final outcome, not "pending"');
      if (!waiting.settle(requireMethod(method), checked))
        throw new Error(`No call of "${method}" is waiting`);
    },
    waiting(method) {
      return waiting.count(requireMethod(method));
    },
    reset() {
      calls.length = 0;
      overrides.clear();
      cancelAttempt();
      cancelDrop();
      // A disconnect under way finishes at once rather than never.
      for (const { timer, done } of [...disconnects]) {
        scheduler.clearTimeout(timer);
        done();
      }
      startState();
    },
  };
  return { channel, control };
}
