import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPrefs, PrefKey } from '../../base/prefs';
import {
  TRANSPORT_MODES,
  type TransientMessage,
  type TransportMode,
  type VpnConnectionState,
} from '../../session/types';
import {
  startRig,
  watchUnhandledRejections,
  type ChannelOutcome,
  type HistoryEntry,
  type Rig,
  type SettledOutcome,
  type TunnelMethod,
} from '../../test/session/testKit';
import { applyKillSwitch, loadKillSwitch } from '../settings/killSwitch';
import { MessageQueue } from './messageQueue';

// The session, its bridge, the bars' queue and the kill switch's steps, driven by random taps, replies,
// events and returns to the foreground on fake time, and checked after every step against a small model of
// what the service last said.

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const SCRIPTED: readonly TunnelMethod[] = [
  'connect',
  'disconnect',
  'isRunning',
  'connectedSinceMs',
  'getActiveTransport',
  'isOtherVpnActive',
  'setKillSwitch',
];
/** The questions of a re-check: their answers must not land once newer news has come. */
const RECHECK: ReadonlySet<TunnelMethod> = new Set(['isRunning', 'connectedSinceMs', 'getActiveTransport']);
const UP_CODES: ReadonlySet<number> = new Set([1004]);
const DOWN_CODES: ReadonlySet<number> = new Set([1006, 2002, 2004, 2005, 2007]);

const settledOutcome: fc.Arbitrary<SettledOutcome> = fc.oneof(
  fc.constantFrom<SettledOutcome>(
    { value: true },
    { value: false },
    { value: null },
    { value: 'odd' },
    { value: { codename: 'River', tier: 1012 } },
    { error: null },
    { error: 'refused: timeout' },
    'missing',
    { fail: new Error('unexpected') },
  ),
  fc.integer({ min: -5, max: 2_000_000 }).map((ms): SettledOutcome => ({ value: Date.now() - ms })),
);
// "pending" is both a late answer (settled by a later step) and one that never comes.
const outcome: fc.Arbitrary<ChannelOutcome> = fc.oneof(
  { weight: 3, arbitrary: settledOutcome },
  { weight: 2, arbitrary: fc.constant<ChannelOutcome>('pending') },
);

/** What the service last said, as far as the session may know it, and what the test has seen. */
interface Model {
  /** The service's latest word on the tunnel. */
  word: 'up' | 'down' | 'unknown';
  /** Its latest word since the user's newest connect started; null when none. */
  sinceConnect: 'up' | 'down' | null;
  /** Raised by every user operation, re-check and state event: a re-check answer older than it is late. */
  fresh: number;
  readonly stamps: Map<number, number>;
  /** The newest connect and the newest connect or disconnect sent. */
  lastConnect: number;
  lastOperation: number;
  /** The last kill switch sent to the service, and the one the switch shows (null before the menu opened). */
  killTold: boolean | null;
  killShown: boolean | null;
  /** The last group subset sent. */
  subset: string;
  seen: number;
}

interface Real {
  readonly rig: Rig;
  readonly escaped: unknown[];
  /** The bar on screen and the state it arrived in. */
  bar: { message: TransientMessage; state: VpnConnectionState } | null;
  failWrites: boolean;
  readonly prefs: ReturnType<typeof createPrefs>;
}

/** Takes in what the channel saw since the last step; true when a late re-check answer or stale reply came. */
function readHistory(model: Model, history: readonly HistoryEntry[]): boolean {
  let late = false;
  for (; model.seen < history.length; model.seen += 1) {
    const entry = history[model.seen]!;
    if (entry.kind === 'call') {
      // Each question whether the tunnel runs supersedes those before it.
      if (entry.method === 'isRunning') model.fresh += 1;
      if (RECHECK.has(entry.method)) model.stamps.set(entry.seq, model.fresh);
      if (entry.method === 'connect') {
        model.lastConnect = entry.seq;
        model.lastOperation = entry.seq;
        // A connect off `iran` must find no group subset left on the service.
        if (entry.args?.['transport'] !== 'iran') expect(model.subset).toBe('');
      }
      if (entry.method === 'disconnect') model.lastOperation = entry.seq;
      if (entry.method === 'setKillSwitch') model.killTold = entry.args?.['enabled'] === true;
      if (entry.method === 'setDesertFleetSubset') model.subset = String(entry.args?.['csv']);
      continue;
    }
    const { seq, method, outcome: answer } = entry;
    const failed = typeof answer === 'object' && 'fail' in answer;
    if (RECHECK.has(method)) {
      if (model.stamps.get(seq) !== model.fresh) late = true;
      else if (method === 'isRunning' && !failed) {
        say(model, typeof answer === 'object' && 'value' in answer && answer.value === true ? 'up' : 'down');
      }
    } else if (method === 'connect') {
      const up = typeof answer === 'object' && 'value' in answer && answer.value === true;
      if (seq !== model.lastOperation) late = true;
      // A failure after the service said "up" is no word of its own: a re-check is asked instead.
      else if (!up && model.sinceConnect === 'up') model.fresh += 1;
      else if (!failed) {
        say(model, up ? 'up' : 'down');
        model.fresh += 1;
      }
    } else if (method === 'disconnect') {
      if (model.lastConnect > seq) late = true;
      else if (!failed) {
        say(model, 'down');
        model.fresh += 1;
      }
    }
  }
  return late;
}

function say(model: Model, word: 'up' | 'down'): void {
  model.word = word;
  model.sinceConnect = word;
}

/** The checks after every step. */
function checkInvariants(model: Model, real: Real): void {
  const s = real.rig.snap();
  // No frame shows the tunnel down under the disconnecting view, whose taps do nothing.
  for (const shown of real.rig.snapshots.splice(0))
    expect({ disconnecting: shown.disconnecting, state: shown.connectionState }).not.toEqual({
      disconnecting: true,
      state: 'disconnected',
    });
  if (s.connectionState === 'connected') expect(model.word).toBe('up');
  if (model.killShown !== null) expect(model.killShown).toBe(model.killTold ?? false);
  const bar = real.bar;
  // A stall is over once the state has moved on; the other bars stay true and run their time.
  if (bar !== null && bar.message.kind === 'stalled') expect(bar.state).toBe(s.connectionState);
  const allowed: Record<string, boolean> = {
    elapsed: s.connectionState === 'connected',
    progress: s.connectionState === 'connecting',
    reassurance: s.connectionState === 'connecting',
    statusHold: s.connectionState === 'connecting',
    // One-shot and bounded: a connect whose state moved on meanwhile still hears the answer or the silence.
    otherVpnWait: true,
    disconnectCheck: s.disconnecting,
    disconnectDetail: s.disconnecting,
  };
  for (const timer of real.rig.running())
    expect({ timer, allowed: allowed[timer] ?? false }).toEqual({ timer, allowed: true });
  if (s.connectionState === 'connected') expect(real.rig.running()).toContain('elapsed');
  if (s.connectionState === 'connecting') expect(real.rig.running()).toContain('progress');
  expect(real.escaped).toEqual([]);
}

type Step = fc.AsyncCommand<Model, Real>;

/** One step: does its thing, lets replies and events run, then takes in the history and checks. */
abstract class StepBase implements Step {
  check(): boolean {
    return true;
  }
  abstract act(model: Model, real: Real): void | Promise<void>;
  abstract toString(): string;
  async run(model: Model, real: Real): Promise<void> {
    const before = real.rig.snap();
    await this.act(model, real);
    await real.rig.flush();
    const late = readHistory(model, real.rig.channel.history);
    // No answer lands after a newer operation started.
    if (late) expect(real.rig.snap()).toBe(before);
    checkInvariants(model, real);
  }
}

const guard = (real: Real, p: Promise<void>) => void p.catch((error: unknown) => real.escaped.push(error));

class Tap extends StepBase {
  act(model: Model, real: Real) {
    const before = real.rig.snap();
    if (!before.disconnecting) model.fresh += 1;
    if (!before.disconnecting && before.connectionState === 'disconnected') model.sinceConnect = null;
    guard(real, real.rig.session.toggleConnection());
  }
  toString() {
    return 'tap';
  }
}

class Retry extends StepBase {
  act(model: Model, real: Real) {
    if (!real.rig.snap().disconnecting) {
      model.fresh += 1;
      model.sinceConnect = null;
    }
    guard(real, real.rig.session.retryAfterKillSwitchBlock());
  }
  toString() {
    return 'retry';
  }
}

class Resume extends StepBase {
  act(model: Model, real: Real) {
    model.fresh += 1;
    real.rig.lifecycle.resume();
  }
  toString() {
    return 'resume';
  }
}

class NativeEvent extends StepBase {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {
    super();
  }
  act(model: Model, real: Real) {
    if (UP_CODES.has(this.code)) say(model, 'up');
    if (DOWN_CODES.has(this.code)) say(model, 'down');
    if (UP_CODES.has(this.code) || DOWN_CODES.has(this.code)) model.fresh += 1;
    real.rig.channel.emit({ code: this.code, message: this.message });
  }
  toString() {
    return `event(${this.code}, ${JSON.stringify(this.message)})`;
  }
}

class Script extends StepBase {
  constructor(
    readonly method: TunnelMethod,
    readonly outcome: ChannelOutcome,
  ) {
    super();
  }
  act(_model: Model, real: Real) {
    real.rig.channel.respond(this.method, this.outcome);
  }
  toString() {
    return `script(${this.method}, ${outcomeText(this.outcome)})`;
  }
}

class Settle extends StepBase {
  constructor(
    readonly method: TunnelMethod,
    readonly outcome: SettledOutcome,
    readonly which: 'oldest' | 'newest',
  ) {
    super();
  }
  act(_model: Model, real: Real) {
    if (real.rig.channel.waiting(this.method) > 0)
      real.rig.channel.settle(this.method, this.outcome, this.which);
  }
  toString() {
    return `settle(${this.method}, ${outcomeText(this.outcome)}, ${this.which})`;
  }
}

class Advance extends StepBase {
  constructor(readonly ms: number) {
    super();
  }
  async act(_model: Model, real: Real) {
    await real.rig.advance(this.ms);
  }
  toString() {
    return `advance(${this.ms})`;
  }
}

class Language extends StepBase {
  constructor(readonly language: 'en' | 'fa') {
    super();
  }
  act(_model: Model, real: Real) {
    real.rig.session.setLanguage(this.language);
  }
  toString() {
    return `language(${this.language})`;
  }
}

class Route extends StepBase {
  constructor(
    readonly what: 'transport' | 'server' | 'group',
    readonly value: string,
  ) {
    super();
  }
  act(_model: Model, real: Real) {
    const session = real.rig.session;
    if (this.what === 'transport') session.chooseTransport(this.value as TransportMode);
    else if (this.what === 'server') session.chooseServer(this.value);
    else session.chooseDesertGroup(this.value);
  }
  toString() {
    return `${this.what}(${JSON.stringify(this.value)})`;
  }
}

class FailingWrites extends StepBase {
  constructor(readonly failing: boolean) {
    super();
  }
  act(_model: Model, real: Real) {
    real.failWrites = this.failing;
  }
  toString() {
    return `writesFail(${this.failing})`;
  }
}

/** The settings menu opens: the switch shows the setting read. */
class OpenMenu extends StepBase {
  act(model: Model, real: Real) {
    guard(
      real,
      loadKillSwitch({
        prefs: real.prefs,
        ops: real.rig.session,
        menu: { isOpen: () => true },
        stale: () => false,
        show: (on) => {
          model.killShown = on;
        },
      }),
    );
  }
  toString() {
    return 'openMenu';
  }
}

/** The kill switch is toggled in the menu: it shows the new value at once. */
class ToggleKillSwitch extends StepBase {
  constructor(readonly value: boolean) {
    super();
  }
  act(model: Model, real: Real) {
    model.killShown = this.value;
    guard(
      real,
      applyKillSwitch(this.value, {
        prefs: real.prefs,
        ops: real.rig.session,
        menu: { isOpen: () => true },
        showPrompt: async () => undefined,
      }),
    );
  }
  toString() {
    return `killSwitch(${this.value})`;
  }
}

function outcomeText(outcome: ChannelOutcome): string {
  if (typeof outcome === 'string') return outcome;
  if ('fail' in outcome) return 'fail';
  return JSON.stringify(outcome);
}

const CODES = [
  0, 1001, 1002, 1003, 1004, 1006, 1008, 1009, 1010, 1011, 1012, 1013, 1014, 2002, 2004, 2005, 2007, 2008,
];
const MESSAGES = [
  '',
  'Connected via Bolt-AK',
  'Trying ovh-1',
  'Scanning routes',
  'handshake timeout',
  '   ',
  'x',
];

const steps: fc.Arbitrary<Step>[] = [
  fc.constant(new Tap()),
  fc.constant(new Tap()),
  fc.constant(new Retry()),
  fc.constant(new Resume()),
  fc.constant(new Resume()),
  fc.tuple(fc.constantFrom(...CODES), fc.constantFrom(...MESSAGES)).map(([c, m]) => new NativeEvent(c, m)),
  fc.tuple(fc.constantFrom(...CODES), fc.constantFrom(...MESSAGES)).map(([c, m]) => new NativeEvent(c, m)),
  fc.tuple(fc.constantFrom(...SCRIPTED), outcome).map(([m, o]) => new Script(m, o)),
  fc.tuple(fc.constantFrom(...SCRIPTED), outcome).map(([m, o]) => new Script(m, o)),
  fc
    .tuple(
      fc.constantFrom(...SCRIPTED),
      settledOutcome,
      fc.constantFrom('oldest' as const, 'newest' as const),
    )
    .map(([m, o, w]) => new Settle(m, o, w)),
  fc
    .tuple(
      fc.constantFrom(...SCRIPTED),
      settledOutcome,
      fc.constantFrom('oldest' as const, 'newest' as const),
    )
    .map(([m, o, w]) => new Settle(m, o, w)),
  fc.constantFrom(0, 500, 850, 8000, 10_000, 30_000).map((ms) => new Advance(ms)),
  fc.constantFrom('en' as const, 'fa' as const).map((l) => new Language(l)),
  fc.oneof(
    fc.constantFrom(...TRANSPORT_MODES).map((t) => new Route('transport', t)),
    fc.constantFrom('', 'srv').map((l) => new Route('server', l)),
    fc.constantFrom('', 'A', 'E').map((g) => new Route('group', g)),
  ),
  fc.boolean().map((f) => new FailingWrites(f)),
  fc.constant(new OpenMenu()),
  fc.boolean().map((v) => new ToggleKillSwitch(v)),
];

const initialScript: fc.Arbitrary<Partial<Record<TunnelMethod, ChannelOutcome>>> = fc.record(
  Object.fromEntries(SCRIPTED.map((method) => [method, outcome])) as Record<
    TunnelMethod,
    fc.Arbitrary<ChannelOutcome>
  >,
  { requiredKeys: [] },
);

describe('the session against a model of what the service last said', () => {
  it('keeps every invariant after every step of random taps, replies, events and returns', async () => {
    await fc.assert(
      fc.asyncProperty(
        initialScript,
        fc.boolean(),
        fc.commands(steps, { maxCommands: 40, size: '+1' }),
        async (initial, killSwitchStored, commands) => {
          const escaped: unknown[] = [];
          const unhandled = watchUnhandledRejections();
          const rig = await startRig({
            outcomes: initial,
            stored: killSwitchStored ? { [PrefKey.killSwitch]: 'true' } : {},
          });
          const real: Real = { rig, escaped, bar: null, failWrites: false, prefs: createPrefs(rig.store) };
          const set = rig.store.set.bind(rig.store);
          rig.store.set = async (key, value) => {
            if (real.failWrites) throw new Error('store full');
            return set(key, value);
          };
          // The bars as the home screen shows them: each for its time unless sent off.
          const queue = new MessageQueue((message, done) => {
            const state = arrivals.get(message) ?? 'disconnected';
            real.bar = { message, state };
            const timer = setTimeout(() => {
              real.bar = null;
              done();
            }, message.durationMs);
            return () => {
              clearTimeout(timer);
              real.bar = null;
              done();
            };
          });
          const arrivals = new WeakMap<TransientMessage, VpnConnectionState>();
          rig.session.onMessage((message) => {
            const state = rig.snap().connectionState;
            arrivals.set(message, state);
            queue.push(message, state);
          });
          let lastState = rig.snap().connectionState;
          rig.session.subscribe(() => {
            if (rig.snap().connectionState === lastState) return;
            lastState = rig.snap().connectionState;
            queue.stateChanged(lastState);
          });
          const model: Model = {
            word: 'unknown',
            sinceConnect: null,
            fresh: 0,
            stamps: new Map(),
            lastConnect: -1,
            lastOperation: -1,
            killTold: null,
            killShown: null,
            subset: '',
            seen: 0,
          };
          readHistory(model, rig.channel.history);
          // The start's own re-check may already have said something.
          if (rig.snap().connectionState === 'connected') model.word = 'up';
          try {
            await fc.asyncModelRun(() => ({ model, real }), commands);
            rig.session.dispose();
            queue.close();
            expect(rig.running()).toEqual([]);
            await rig.advance(60_000);
            expect(rig.running()).toEqual([]);
            expect(escaped).toEqual([]);
            expect(unhandled.seen).toEqual([]);
          } finally {
            unhandled.stop();
            rig.session.dispose();
            vi.clearAllTimers();
          }
        },
      ),
      // Enough sequences that a late answer's undoing of a newer action is found in every run.
      { numRuns: 1500 },
    );
  }, 120_000);
});
