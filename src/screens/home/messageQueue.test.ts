/*
 * Drives a `MessageQueue` by hand and checks which bars it puts up, in what order, and which it
 * sends off early. The test plays the screen: a bar sent off is only marked, and leaves when the
 * test calls its `gone`, so the time between the two can be examined without timers. Bars are told
 * apart by their text, which is also what the queue compares. The last table checks the choice of
 * text colour by contrast.
 */
import { describe, expect, it } from 'vitest';
import type { TransientMessage } from '../../session/types';
import { BAR_TEXT_DARK, BAR_TEXT_LIGHT, barTextColour, MessageQueue } from './messageQueue';

/**
 * The queue reads only `kind` and `text`; the colour and duration merely complete the type.
 */
const failure = (text: string): TransientMessage => ({
  kind: 'failure',
  text,
  colour: 0xffe53935,
  durationMs: 5000,
  floating: true,
});
/**
 * `stalled`, the default, is the one kind a change of state can withdraw; tests where that matters
 * may rely on it.
 */
const notice = (text: string, kind: TransientMessage['kind'] = 'stalled'): TransientMessage => ({
  kind,
  text,
  colour: 0xffe5a015,
  durationMs: 6000,
  floating: false,
});

/** Bars "on screen": each stays until the test says it has gone (`gone`), as Ionic's leave animation would. */
function setup() {
  // Holds each bar ever put up, gone or not, in order. `sendOffs` counts the calls, since a second
  // one would not show in `sentOff`.
  const shown: { text: string; sentOff: boolean; sendOffs: number; gone: () => void }[] = [];
  const queue = new MessageQueue((m, done) => {
    const bar = { text: m.text, sentOff: false, sendOffs: 0, gone: done };
    shown.push(bar);
    return () => {
      bar.sentOff = true;
      bar.sendOffs += 1;
    };
  });
  const texts = () => shown.map((bar) => bar.text);
  // Looked up afresh at each call: after `last().gone()` it may already be the next bar. At least
  // one bar must have been shown.
  const last = () => shown[shown.length - 1]!;
  return { queue, shown, texts, last };
}

describe('MessageQueue', () => {
  it.each([
    ['a notice replaces a notice', notice('a'), notice('b', 'fasterServer'), true],
    ['a failure replaces a notice', notice('a'), failure('f'), true],
    ['a failure replaces a failure', failure('e'), failure('f'), true],
    ['a notice waits behind a failure', failure('f'), notice('a'), false],
  ])('%s', (_name, first, second, replaced) => {
    const { queue, texts, last } = setup();
    queue.push(first, 'connecting');
    queue.push(second, 'connecting');
    // Even a bar that replaces the first is not up yet: `push` only sends the first off, and the
    // next starts from `done`.
    expect(texts()).toEqual([first.text]);
    expect(last().sentOff).toBe(replaced);
    // Whether sent off or timed out, the next bar comes once the first has left the screen.
    last().gone();
    expect(texts()).toEqual([first.text, second.text]);
    expect(last().sentOff).toBe(false);
  });

  // Failure 2 sends the first off and waits; each later failure drops the one waiting before it,
  // so the list never grows past one.
  it('300 failures while one shows: only the newest waits, and it shows next', () => {
    const { queue, texts, last } = setup();
    for (let i = 1; i <= 300; i += 1) queue.push(failure(`failure ${i}`), 'disconnected');
    expect(texts()).toEqual(['failure 1']);
    last().gone();
    expect(texts()).toEqual(['failure 1', 'failure 300']);
    last().gone();
    expect(texts()).toHaveLength(2);
  });

  // `b` sends `a` off and waits, `f` then drops `b` from the list, and `c`, unable to replace a
  // failure, joins behind `f`.
  it('a failure goes before the notices that came before it, and the notice after it still waits', () => {
    const { queue, texts, last } = setup();
    queue.push(notice('a'), 'connecting');
    queue.push(notice('b', 'otherVpn'), 'connecting');
    queue.push(failure('f'), 'connecting');
    queue.push(notice('c', 'fasterServer'), 'connecting');
    last().gone();
    expect(texts()).toEqual(['a', 'f']);
    last().gone();
    expect(texts()).toEqual(['a', 'f', 'c']);
  });

  it('does not queue a text that is showing or waiting, but takes it again once the first has gone', () => {
    const { queue, texts, last } = setup();
    queue.push(failure('f'), 'disconnected');
    queue.push(failure('f'), 'disconnected');
    // Without the check on the showing text, the second `f` would count as a newer failure and
    // send off its own twin.
    expect(last().sentOff).toBe(false);
    queue.push(notice('n'), 'disconnected');
    queue.push(notice('n'), 'disconnected');
    last().gone();
    last().gone();
    expect(texts()).toEqual(['f', 'n']);
    queue.push(notice('n'), 'disconnected');
    expect(texts()).toEqual(['f', 'n', 'n']);
  });

  // For a text already waiting `joinWaiting` returns the very same list, and `push` stops there.
  // Joined as a new entry, the second `f` would drop the notice `n`, since a failure replaces the
  // notices waiting.
  it('a failure text already waiting, sent again, keeps its place and the notice waiting behind it', () => {
    const { queue, texts, last } = setup();
    queue.push(failure('e'), 'disconnected');
    queue.push(failure('f'), 'disconnected');
    queue.push(notice('n', 'otherVpn'), 'disconnected');
    queue.push(failure('f'), 'disconnected');
    last().gone();
    last().gone();
    expect(texts()).toEqual(['e', 'f', 'n']);
  });

  it('a change of state withdraws the bars of the earlier state, showing or waiting', () => {
    const { queue, shown, texts, last } = setup();
    // Four stalled notices while connecting, then the tunnel comes up.
    for (let i = 0; i < 4; i += 1) queue.push(notice(`stalled ${i}`), 'connecting');
    // The notices came under this same state, so nothing is withdrawn; the first bar was already
    // sent off by the second notice.
    queue.stateChanged('connecting');
    expect(shown[0]!.sentOff).toBe(true);
    shown[0]!.gone();
    expect(texts()).toEqual(['stalled 0', 'stalled 3']);
    expect(last().sentOff).toBe(false);
    queue.stateChanged('connected');
    expect(last().sentOff).toBe(true);
    last().gone();
    expect(texts()).toHaveLength(2);
  });

  // Which bars the new state makes untrue: only those are withdrawn; the rest run their time.
  const kinds: Record<TransientMessage['kind'], TransientMessage> = {
    stalled: notice('Connection stalled', 'stalled'),
    otherVpn: notice('Another VPN is active', 'otherVpn'),
    fasterServer: notice('A faster server is available', 'fasterServer'),
    failure: failure('Connection failed'),
  };
  // Each row runs twice for a notice: once with the bar on screen, once with it waiting.
  it.each([
    ['stalled', 'connecting', 'connected', true],
    ['stalled', 'connecting', 'disconnected', true],
    ['stalled', 'disconnected', 'connecting', true],
    ['otherVpn', 'connecting', 'connected', false],
    ['otherVpn', 'connecting', 'disconnected', false],
    ['fasterServer', 'connecting', 'connected', false],
    ['fasterServer', 'disconnected', 'connecting', false],
    ['failure', 'connecting', 'disconnected', false],
    ['failure', 'disconnected', 'connected', false],
  ] as const)('%s that came while %s, then %s: withdrawn %s', (kind, before, after, withdrawn) => {
    const showing = setup();
    showing.queue.push(kinds[kind], before);
    showing.queue.stateChanged(after);
    expect(showing.last().sentOff).toBe(withdrawn);

    // Waiting behind a failure, a notice is dropped or shown next by the same rule.
    if (kind === 'failure') return;
    // The failure in front outlasts any change of state, so the notice is still waiting when the
    // new state begins.
    const waiting = setup();
    waiting.queue.push(failure('before it'), before);
    waiting.queue.push(kinds[kind], before);
    waiting.queue.stateChanged(after);
    waiting.last().gone();
    expect(waiting.texts()).toEqual(withdrawn ? ['before it'] : ['before it', kinds[kind].text]);
  });

  // `b` was waiting when the queue closed. Closing empties the list, so the end of `a` brings up
  // nothing.
  it('shows nothing more once closed', () => {
    const { queue, texts, last } = setup();
    queue.push(notice('a'), 'connecting');
    queue.push(failure('b'), 'connecting');
    queue.close();
    last().gone();
    queue.push(failure('c'), 'connecting');
    expect(texts()).toEqual(['a']);
  });

  // In an open queue `g` would send `f` off. Closing leaves the bar on screen alone: it still goes
  // in its own time, and its `done` must find the queue in order.
  it('once closed, a push neither shows a bar nor sends off the one on screen, and a change of state is harmless', () => {
    const { queue, texts, last } = setup();
    queue.push(failure('f'), 'connecting');
    queue.close();
    queue.push(failure('g'), 'connecting');
    expect(last().sentOff).toBe(false);
    expect(() => queue.stateChanged('disconnected')).not.toThrow();
    last().gone();
    expect(texts()).toEqual(['f']);
  });

  // `connecting` is among the states that end a stalled notice, so only the comparison with the
  // state it came under keeps this one.
  it('a change of state with no bar on screen is harmless; one to the state a notice came under keeps it', () => {
    const { queue, texts, last } = setup();
    expect(() => queue.stateChanged('connecting')).not.toThrow();
    queue.push(notice('n'), 'connecting');
    queue.stateChanged('connecting');
    expect(last().sentOff).toBe(false);
    expect(texts()).toEqual(['n']);
  });

  // `g` takes the place of `f` in the list and asks again for `a` to be sent off; the `leaving`
  // mark stops that second call.
  it('sends a bar off once, however many newer bars replace it', () => {
    const { queue, shown } = setup();
    queue.push(notice('a'), 'connecting');
    queue.push(failure('f'), 'connecting');
    queue.push(failure('g'), 'connecting');
    expect(shown[0]!.sendOffs).toBe(1);
  });

  // A bar on its way off no longer blocks its own text. The second `f` therefore joins the list
  // and drops `g`, which is never shown.
  it('takes the text of a bar on its way off again, as the newest', () => {
    const { queue, texts, last } = setup();
    queue.push(failure('f'), 'disconnected');
    queue.push(failure('g'), 'disconnected');
    queue.push(failure('f'), 'disconnected');
    last().gone();
    expect(texts()).toEqual(['f', 'f']);
  });

  // Without the `finished` flag the second call would take `n` from the list and put it up while
  // `f` is still on screen.
  it('a bar that says twice it has gone lets only one bar follow it', () => {
    const { queue, shown, texts } = setup();
    queue.push(failure('e'), 'disconnected');
    queue.push(failure('f'), 'disconnected');
    queue.push(notice('n', 'otherVpn'), 'disconnected');
    shown[0]!.gone();
    shown[0]!.gone();
    expect(texts()).toEqual(['e', 'f']);
  });

  it('a bar that goes at once, or cannot be sent off, leaves the queue working', () => {
    const shown: string[] = [];
    const queue = new MessageQueue((m, done) => {
      shown.push(m.text);
      // Here `done` runs before `show` has returned, so the queue must already know the bar and
      // must not keep it as showing afterwards.
      if (m.text === 'instant') done();
      return () => {
        throw new Error('already gone');
      };
    });
    queue.push(failure('instant'), 'connecting');
    queue.push(notice('a'), 'connecting');
    // Sending `a` off throws. The queue swallows that, and `b` goes on waiting because `a` has not
    // said it has gone.
    queue.push(notice('b'), 'connecting');
    expect(shown).toEqual(['instant', 'a']);
  });
});

describe('barTextColour', () => {
  // The two contrasts are equal where (L + 0.05)² = 1.05 × 0.05, at a luminance L of about 0.179.
  // Grey 0x74 has about 0.175 and takes white; grey 0x76 has about 0.181 and takes black.
  it.each([
    ['other VPN (amber)', 0xffe5a044, BAR_TEXT_DARK],
    ['stalled', 0xffe5a015, BAR_TEXT_DARK],
    ['faster server (blue)', 0xff15bee5, BAR_TEXT_DARK],
    // Black reads better than white even on the failure red (about 5:1 against 4.2:1).
    ['failure (red)', 0xffe53935, BAR_TEXT_DARK],
    ['dark red', 0xffb71c1c, BAR_TEXT_LIGHT],
    ['black', 0xff000000, BAR_TEXT_LIGHT],
    // Near the crossing of the two contrasts, and a near black whose channels fall in the linear part of the curve.
    ['grey 0x74', 0xff747474, BAR_TEXT_LIGHT],
    ['grey 0x76', 0xff767676, BAR_TEXT_DARK],
    ['near black', 0xff0a0a0a, BAR_TEXT_LIGHT],
  ])('%s', (_name, background, text) => {
    expect(barTextColour(background)).toBe(text);
  });
});
