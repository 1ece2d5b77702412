import { describe, expect, it } from 'vitest';
import type { TransientMessage } from '../../session/types';
import { BAR_TEXT_DARK, BAR_TEXT_LIGHT, barTextColour, MessageQueue } from './messageQueue';

const message = (text: string): TransientMessage => ({
  kind: 'failure',
  text,
  colour: 0xffe53935,
  durationMs: 5000,
  floating: true,
});

function setup() {
  const shown: { text: string; done: () => void }[] = [];
  const queue = new MessageQueue((m, done) => shown.push({ text: m.text, done }));
  return { queue, shown };
}

describe('MessageQueue', () => {
  it('shows one bar at a time, in order, each after the previous has gone', () => {
    const { queue, shown } = setup();
    queue.push(message('a'));
    queue.push(message('b'));
    queue.push(message('c'));
    expect(shown.map((s) => s.text)).toEqual(['a']);
    shown[0]!.done();
    expect(shown.map((s) => s.text)).toEqual(['a', 'b']);
    // A second report that the same bar went changes nothing.
    shown[0]!.done();
    expect(shown.map((s) => s.text)).toEqual(['a', 'b']);
    shown[1]!.done();
    shown[2]!.done();
    queue.push(message('d'));
    expect(shown.map((s) => s.text)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('shows nothing more once closed', () => {
    const { queue, shown } = setup();
    queue.push(message('a'));
    queue.push(message('b'));
    queue.close();
    shown[0]!.done();
    queue.push(message('c'));
    expect(shown.map((s) => s.text)).toEqual(['a']);
  });
});

describe('barTextColour', () => {
  it.each([
    ['other VPN (amber)', 0xffe5a044, BAR_TEXT_DARK],
    ['stalled', 0xffe5a015, BAR_TEXT_DARK],
    ['faster server (blue)', 0xff15bee5, BAR_TEXT_DARK],
    // Black reads better than white even on the failure red (about 5:1 against 4.2:1).
    ['failure (red)', 0xffe53935, BAR_TEXT_DARK],
    ['dark red', 0xffb71c1c, BAR_TEXT_LIGHT],
    ['black', 0xff000000, BAR_TEXT_LIGHT],
  ])('%s', (_name, background, text) => {
    expect(barTextColour(background)).toBe(text);
  });
});
