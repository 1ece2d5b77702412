// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPrefs, PrefKey, type Prefs } from '../../base/prefs';
import { memoryPreferences } from '../../platform/preferences';
import { layoutScale } from './layoutScale';
import { Splash } from './Splash';
import { SplashTexts } from '../../base/strings/splashTexts';

// Fake timers have to be in place before the render, because the splash starts its waits while it
// mounts.
beforeEach(() => {
  vi.useFakeTimers();
  setViewport(360, 740);
});
// Unmounting comes first, so the splash clears its countdown wait and ring frame on the same fake
// clock that issued them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Configurable, so that a later call can define the same property again. Nothing is dispatched
 * here; a mounted splash learns of the change only from a resize event.
 */
function setViewport(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

/**
 * The returned store backs the splash only when no prefs are passed in; with its own prefs, a test
 * has to watch those instead.
 */
function start(options: { prefs?: Prefs; strict?: boolean } = {}) {
  const store = memoryPreferences();
  const prefs = options.prefs ?? createPrefs(store);
  const finished = vi.fn();
  const splash = <Splash finished={finished} prefs={prefs} />;
  const view = render(options.strict ? <StrictMode>{splash}</StrictMode> : splash);
  return { store, finished, unmount: view.unmount };
}

/** Moves the clock to `ms` after the splash appeared. */
let elapsed = 0;
beforeEach(() => {
  elapsed = 0;
});
/**
 * Takes an absolute time and advances by the difference, so at(6999) followed by at(7000) moves
 * one millisecond. Times within a test must not go backwards.
 */
function at(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms - elapsed);
  });
  elapsed = ms;
}

/**
 * The skip handler awaits the write before it finishes. Advancing by 0 ms asynchronously lets
 * those promises settle inside act without moving the clock, so `elapsed` stays right.
 */
async function press() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: SplashTexts.skip }));
    await vi.advanceTimersByTimeAsync(0);
  });
}

const opacity = (testId: string) => screen.getByTestId(testId).style.opacity;
const phase = () => ({
  logo: opacity('splash-logo'),
  message: opacity('splash-message'),
  ring: opacity('splash-ring'),
  button: screen.getByRole('button', { name: SplashTexts.skip, hidden: true }).style.opacity,
});

describe('Splash timeline', () => {
  it('shows the logo, swaps it for the message, ring and button at 7.0 s and 7.8 s', () => {
    start();
    expect(phase()).toEqual({ logo: '1', message: '0', ring: '0', button: '0' });
    at(6999);
    expect(phase()).toEqual({ logo: '1', message: '0', ring: '0', button: '0' });
    at(7000);
    expect(phase()).toEqual({ logo: '0', message: '0', ring: '0', button: '0' });
    at(7799);
    expect(opacity('splash-message')).toBe('0');
    at(7800);
    expect(phase()).toEqual({ logo: '0', message: '1', ring: '1', button: '1' });
  });

  it('fills the ring as the countdown runs', () => {
    start();
    const progress = () => Number(screen.getByTestId('splash-ring').querySelector('svg')?.dataset.progress);
    at(7800);
    expect(progress()).toBeLessThan(0.01);
    // Half of the 8200 ms countdown, which starts at 7800 and so ends at 16000. The mocked
    // `finished` leaves the splash mounted, so the full ring can still be read.
    at(7800 + 4100);
    expect(progress()).toBeCloseTo(0.5, 1);
    at(16000);
    expect(progress()).toBe(1);
  });

  // Strict mode mounts the effects twice, and the first run's waits still fire; they must not add
  // a second call.
  it.each([false, true])('calls finished once, at 16.0 s and not before (strict mode %s)', (strict) => {
    const { finished } = start({ strict });
    at(15999);
    expect(finished).not.toHaveBeenCalled();
    at(16000);
    expect(finished).toHaveBeenCalledTimes(1);
    at(40000);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  // Leaving at 3000 comes before both one-shot waits, which are not cancelled, so this relies on
  // each checking `shown`.
  it('does nothing after it went away, even when its waits fire later', () => {
    const { finished, unmount } = start();
    at(3000);
    unmount();
    at(40000);
    expect(finished).not.toHaveBeenCalled();
  });
});

describe('Splash skip button', () => {
  it.each([
    ['the logo phase, while transparent', 500],
    ['the cross-fade', 7400],
    ['the countdown', 12000],
  ])('stores the choice and finishes when pressed during %s', async (_, when) => {
    const { store, finished } = start();
    at(when);
    await press();
    expect(store.data.get(PrefKey.skipSplashV2)).toBe('true');
    expect(finished).toHaveBeenCalledTimes(1);
    // Runs past 16000, where the countdown would end; the run's `done` flag has to keep the call
    // count at one.
    at(40000);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('keeps the splash running when the write fails, so the countdown still ends it', async () => {
    const { store, finished } = start();
    store.failWith = new Error('disk full');
    at(2000);
    await press();
    expect(finished).not.toHaveBeenCalled();
    at(15999);
    expect(finished).not.toHaveBeenCalled();
    at(16000);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('does not finish when the write completes after the splash went away', async () => {
    // Replaced by the promise's own resolver once setBool is called, so the press has to come
    // before `complete(true)`.
    let complete: (ok: boolean) => void = () => undefined;
    const prefs = {
      ...createPrefs(memoryPreferences()),
      setBool: () => new Promise<boolean>((resolve) => (complete = resolve)),
    };
    const { finished, unmount } = start({ prefs });
    at(1000);
    await press();
    unmount();
    // The handler resumes with the run it took before waiting. Unmounting marked that run as not
    // shown, so even a successful write must not finish it.
    await act(async () => complete(true));
    expect(finished).not.toHaveBeenCalled();
  });

  it('is labelled in Farsi, right to left', () => {
    start();
    const button = screen.getByRole('button', { name: SplashTexts.skip });
    expect(button.getAttribute('dir')).toBe('rtl');
    expect(button.textContent).toBe('دیگر نمایش نده');
  });
});

describe('layout scale', () => {
  // Swapping the sides keeps the scale, and it is not proportional to the shorter side: 400 gives
  // 1, yet 300 gives 0.85 and 800 gives 1.5.
  it.each([
    [300, 640, 0.85],
    [400, 800, 1],
    [800, 1280, 1.5],
    [1280, 800, 1.5],
    [640, 300, 0.85],
  ])('a %d by %d screen gives s = %d', (width, height, s) => {
    expect(layoutScale(width, height)).toBeCloseTo(s, 10);
  });

  it('sizes the icon from the current screen and follows a resize', () => {
    setViewport(300, 600);
    start();
    const icon = () => screen.getByTestId('splash-logo').querySelector('img');
    // Written as the same product the splash computes, 240 times the scale, so the strings match
    // exactly.
    expect(icon()?.getAttribute('width')).toBe(String(240 * 0.85));
    act(() => {
      setViewport(800, 1200);
      window.dispatchEvent(new Event('resize'));
    });
    expect(icon()?.getAttribute('width')).toBe(String(240 * 1.5));
  });
});
