// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LanguageScope } from '../../base/LanguageScope';
import { testEnv, withEnv } from '../../test/screens/appEnvKit';
import type { LaterScheduler } from '../common/later';
import { menuVisit, openSettingsMenu, SettingsMenu } from './SettingsMenu';

// The menu's code, as if it had come: a view that never opens, so the visit a tap begins stays under way.
vi.mock('./SettingsMenuView', () => ({ SettingsMenuView: () => null }));
// With no toolkit steps and a `withToolkit` that calls its load straight away, the menu's import
// waits for no toolkit here.
vi.mock('../common/toolkitLoader', () => ({
  toolkitSteps: [],
  withToolkit: (load: () => Promise<unknown>) => load(),
}));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The tests put `fonts` on the document with defineProperty, which restoring mocks does not
  // undo; it can be deleted because it was defined as configurable.
  Reflect.deleteProperty(document, 'fonts');
});

/** Idle moments handed out one at a time; the menu's own load never comes (its `soon` never runs). */
function idleByHand() {
  const idle: Array<() => void> = [];
  const later: LaterScheduler = {
    afterStart: () => undefined,
    soon: () => undefined,
    whenIdle: (task) => void idle.push(task),
  };
  // A step's successor is queued once the step has settled, a microtask later.
  const next = async () => {
    // Runs the oldest queued task. An empty queue makes this a no-op, so a test may ask for more
    // idle moments than there are steps.
    idle.shift()?.();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { later, next };
}

/** Animation frames run by hand. */
function framesByHand() {
  const frames: FrameRequestCallback[] = [];
  // `push` returns the new length, which serves as the request's id: the first frame asked for
  // gets 1.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
  return { next: () => frames.shift()?.(0) };
}

/** Each element laid out, as it stood when its size was read. */
function recordLayouts() {
  const seen: Array<{ face: string; inPage: boolean; hidden: boolean; fixed: boolean }> = [];
  // A plain `function`, so that `this` is the element being measured. Its state is copied at the
  // read, because the line is taken out of the page right after it.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    seen.push({
      face: `${this.style.fontSize} ${this.style.fontWeight}`,
      inPage: this.isConnected,
      hidden: this.style.visibility === 'hidden' && this.getAttribute('aria-hidden') === 'true',
      fixed: this.style.position === 'fixed',
    });
    return 0;
  });
  return seen;
}

describe('SettingsMenu before its code is in', () => {
  it('loads the bundled face its texts need, then lays out each of its faces out of sight, one per idle moment', async () => {
    const seen = recordLayouts();
    const load = vi.fn((_font: string, _text?: string) => Promise.resolve([]));
    Object.defineProperty(document, 'fonts', { configurable: true, value: { load } });
    const frames = framesByHand();
    const { later, next } = idleByHand();
    render(
      <LanguageScope language="en" onLanguageChanged={() => undefined}>
        {withEnv(<SettingsMenu contentId="main" later={later} />)}
      </LanguageScope>,
    );
    // Taken before any line is laid out; finding the same markup later shows that each line was
    // removed again.
    const page = document.body.innerHTML;
    // Nothing before the home screen's first frame.
    await next();
    // The steps are queued only inside the frame's callback, so this idle moment found nothing to
    // run.
    expect(load).not.toHaveBeenCalled();
    frames.next();

    await next();
    expect(load).toHaveBeenCalledTimes(1);
    expect(load.mock.calls[0]![0]).toMatch(/^400 16px /);
    expect(load.mock.calls[0]![1]).toContain('Switch to فارسی');
    // The first step only starts the face's load; the lines begin with the step after it.
    expect(seen).toEqual([]);

    await next();
    expect(seen).toEqual([{ face: '20px 700', inPage: true, hidden: true, fixed: true }]);
    expect(document.body.innerHTML).toBe(page);

    // Five faces are left after the first one; the surplus moments would show a line laid out
    // twice.
    for (let i = 0; i < 10; i++) await next();
    expect(seen.map((s) => s.face)).toEqual([
      '20px 700',
      '20px 300',
      '15px 500',
      '13px 600',
      '11px 400',
      '10px 400',
    ]);
    expect(seen.every((s) => s.inPage && s.hidden && s.fixed)).toBe(true);
    expect(document.body.innerHTML).toBe(page);
  });

  it('still lays out its faces where the page cannot load faces, or the load fails', async () => {
    // The first value fails the check that `load` is a function, the second gives a promise whose
    // rejection is swallowed. Either way all six lines must follow.
    for (const fonts of [undefined, { load: () => Promise.reject(new Error('no face')) }]) {
      const seen = recordLayouts();
      Object.defineProperty(document, 'fonts', { configurable: true, value: fonts });
      const frames = framesByHand();
      const { later, next } = idleByHand();
      const view = render(withEnv(<SettingsMenu contentId="main" later={later} />));
      frames.next();
      for (let i = 0; i < 10; i++) await next();
      expect(seen).toHaveLength(6);
      view.unmount();
      // The next pass spies on the same getter and frame function again, with a fresh list, so
      // this pass's spies have to go first.
      vi.restoreAllMocks();
    }
  });

  it('lays out no more of its faces once a tap has asked for the menu', async () => {
    const seen = recordLayouts();
    const frames = framesByHand();
    const { later, next } = idleByHand();
    render(withEnv(<SettingsMenu contentId="main" later={later} />));
    frames.next();
    await next();
    await next();
    // The first moment went to the face's load and the second to the first line, so five lines are
    // still to come.
    expect(seen).toHaveLength(1);

    // The tap starts a visit, and each remaining step checks for one before it lays anything out.
    await act(async () => openSettingsMenu());
    for (let i = 0; i < 10; i++) await next();
    expect(seen).toHaveLength(1);
    // The visit lives in the module and would outlast this test. With one under way, `menuVisit`
    // ignores its arguments and returns it, so this ends the tap's own visit.
    menuVisit(null, testEnv().systemBack).end();
  });
});
