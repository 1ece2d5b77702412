import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelOutcome } from '../test/tunnel/testing';
import type { TunnelMethod } from '../tunnel/channel';
import { TRANSPORT_MODES } from '../tunnel/types';
import { startRig, watchUnhandledRejections, type Rig } from '../test/session/testKit';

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
  'isOtherVpnActive',
  'connectedSinceMs',
  'getActiveTransport',
];

const outcome: fc.Arbitrary<ChannelOutcome> = fc.oneof(
  fc.constantFrom<ChannelOutcome>(
    { value: true },
    { value: false },
    { value: null },
    { value: 'odd' },
    { value: { codename: 'River', tier: 1012 } },
    { error: null },
    { error: 'refused: timeout' },
    'missing',
    'pending',
  ),
  fc.integer({ min: -5, max: 2_000_000 }).map((ms): ChannelOutcome => ({ value: ms })),
  fc.constant<ChannelOutcome>({ fail: new Error('unexpected') }),
);

const settled = outcome.filter((o): o is Exclude<ChannelOutcome, 'pending'> => o !== 'pending');

/** How the service answers from the start: each scripted method gets one outcome per run. */
const initialScript: fc.Arbitrary<Partial<Record<TunnelMethod, ChannelOutcome>>> = fc.record(
  Object.fromEntries(SCRIPTED.map((method) => [method, outcome])) as Record<
    TunnelMethod,
    fc.Arbitrary<ChannelOutcome>
  >,
  { requiredKeys: [] },
);

type Action =
  | { readonly t: 'toggle' | 'retry' | 'resume' | 'panel' }
  | { readonly t: 'event'; readonly code: number; readonly message: string }
  | { readonly t: 'script'; readonly method: TunnelMethod; readonly outcome: ChannelOutcome }
  | {
      readonly t: 'settle';
      readonly method: TunnelMethod;
      readonly outcome: Exclude<ChannelOutcome, 'pending'>;
      readonly which: 'oldest' | 'newest';
    }
  | { readonly t: 'advance'; readonly ms: number }
  | { readonly t: 'transport'; readonly value: (typeof TRANSPORT_MODES)[number] }
  | { readonly t: 'server'; readonly label: string }
  | { readonly t: 'group'; readonly letter: string }
  | { readonly t: 'language'; readonly value: 'en' | 'fa' };

const action: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.constantFrom<Action>({ t: 'toggle' }, { t: 'retry' }, { t: 'resume' }, { t: 'panel' }),
  },
  {
    weight: 6,
    arbitrary: fc.record({
      t: fc.constant('event' as const),
      code: fc.constantFrom(
        0,
        1001,
        1002,
        1003,
        1004,
        1006,
        1008,
        1009,
        1010,
        1011,
        1012,
        1013,
        1014,
        2002,
        2004,
        2005,
        2007,
        2008,
        4242,
      ),
      message: fc.constantFrom(
        '',
        'Connected via Bolt-AK',
        'Trying ovh-1',
        'Scanning routes',
        'handshake timeout',
        'x',
      ),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      t: fc.constant('script' as const),
      method: fc.constantFrom(...SCRIPTED),
      outcome,
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      t: fc.constant('settle' as const),
      method: fc.constantFrom(...SCRIPTED),
      outcome: settled,
      which: fc.constantFrom('oldest' as const, 'newest' as const),
    }),
  },
  {
    weight: 5,
    arbitrary: fc.record({ t: fc.constant('advance' as const), ms: fc.integer({ min: 0, max: 20_000 }) }),
  },
  {
    weight: 1,
    arbitrary: fc.oneof(
      fc.record({ t: fc.constant('transport' as const), value: fc.constantFrom(...TRANSPORT_MODES) }),
      fc.record({ t: fc.constant('server' as const), label: fc.constantFrom('', 'srv') }),
      fc.record({ t: fc.constant('group' as const), letter: fc.constantFrom('', 'A', 'E') }),
      fc.record({
        t: fc.constant('language' as const),
        value: fc.constantFrom('en' as const, 'fa' as const),
      }),
    ),
  },
);

async function perform(rig: Rig, a: Action, escaped: unknown[]): Promise<void> {
  const guard = (p: Promise<void>) => p.catch((error: unknown) => escaped.push(error));
  switch (a.t) {
    case 'toggle':
      void guard(rig.session.toggleConnection());
      break;
    case 'retry':
      void guard(rig.session.retryAfterKillSwitchBlock());
      break;
    case 'resume':
      rig.lifecycle.resume();
      break;
    case 'panel':
      rig.session.toggleRoutePanel();
      break;
    case 'event':
      rig.channel.emit({ code: a.code, message: a.message });
      break;
    case 'script':
      rig.channel.respond(a.method, a.outcome);
      break;
    case 'settle':
      if (rig.channel.waiting(a.method) > 0) rig.channel.settle(a.method, a.outcome, a.which);
      break;
    case 'advance':
      await rig.advance(a.ms);
      break;
    case 'transport':
      rig.session.chooseTransport(a.value);
      break;
    case 'server':
      rig.session.chooseServer(a.label);
      break;
    case 'group':
      rig.session.chooseDesertGroup(a.letter);
      break;
    case 'language':
      rig.session.setLanguage(a.value);
      break;
  }
  await rig.flush();
}

function checkProgress(rig: Rig): void {
  const s = rig.snap();
  if (s.connectionState === 'connecting') {
    expect(s.connectProgress).toBeGreaterThanOrEqual(0);
    expect(s.connectProgress).toBeLessThanOrEqual(0.97);
  }
  if (s.connectionState === 'connected') expect(s.connectProgress).toBe(1);
  expect(s.elapsedMs).toBeGreaterThanOrEqual(0);
}

describe('the session under random actions, replies and events', () => {
  it('keeps its invariants, lets nothing escape and leaves no timer after dispose', async () => {
    await fc.assert(
      fc.asyncProperty(initialScript, fc.array(action, { maxLength: 40 }), async (initial, actions) => {
        const rig = await startRig({ outcomes: initial });
        const escaped: unknown[] = [];
        const unhandled = watchUnhandledRejections();
        try {
          for (const a of actions) {
            await perform(rig, a, escaped);
            checkProgress(rig);
          }
          // Let the service answer everything still waiting, then let time pass.
          for (const method of SCRIPTED) rig.channel.respond(method, { value: false });
          for (let round = 0; round < 10; round += 1) {
            for (const method of SCRIPTED) {
              while (rig.channel.waiting(method) > 0) rig.channel.settle(method, { value: false });
            }
            await rig.advance(1000);
          }
          checkProgress(rig);
          expect(rig.snap().disconnecting).toBe(false);
          rig.session.dispose();
          expect(vi.getTimerCount()).toBe(0);
          await rig.advance(60_000);
          expect(vi.getTimerCount()).toBe(0);
          expect(escaped).toEqual([]);
          expect(unhandled.seen).toEqual([]);
        } finally {
          unhandled.stop();
          rig.session.dispose();
          vi.clearAllTimers();
        }
      }),
      { numRuns: 300 },
    );
  });
});
