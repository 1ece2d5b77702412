// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLanguage } from '../../base/language';
import type { VpnConnectionState } from '../../session/types';
import { withLanguage } from '../../test/screens/homeTestKit';
import { ConnectButton } from './ConnectButton';

/** Animation frames that run only when the test says so. */
function manualFrames() {
  let next = 1;
  const pending = new Map<number, FrameRequestCallback>();
  vi.stubGlobal(
    'requestAnimationFrame',
    vi.fn((cb: FrameRequestCallback) => {
      pending.set(next, cb);
      return next++;
    }),
  );
  vi.stubGlobal(
    'cancelAnimationFrame',
    vi.fn((id: number) => pending.delete(id)),
  );
  return {
    get pending() {
      return pending.size;
    },
    run(at: number) {
      const callbacks = [...pending.values()];
      pending.clear();
      act(() => callbacks.forEach((cb) => cb(at)));
    },
  };
}

/** A 2D context that counts the dial's paintings (each starts by clearing the canvas). */
function countingContext() {
  const counter = { paints: 0 };
  const ctx = new Proxy({} as Record<string, unknown>, {
    get(target, key: string) {
      if (key in target) return target[key];
      return () => {
        if (key === 'clearRect') counter.paints += 1;
      };
    },
    set(target, key: string, value) {
      target[key] = value;
      return true;
    },
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    ctx as unknown as CanvasRenderingContext2D,
  );
  return counter;
}

function button(state: VpnConnectionState, onPress = () => undefined, language: AppLanguage = 'en') {
  return withLanguage(<ConnectButton state={state} size={160} onPress={onPress} />, language);
}

beforeEach(() => {
  vi.spyOn(performance, 'now').mockReturnValue(0);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('ConnectButton', () => {
  it.each<[VpnConnectionState, string]>([
    ['disconnected', 'Connect'],
    ['connecting', 'Cancel'],
    ['connected', 'Disconnect'],
  ])('is one button named in English in both languages while %s', (state, label) => {
    for (const language of ['en', 'fa'] as const) {
      const { unmount, container } = render(button(state, undefined, language));
      const node = screen.getByRole('button');
      expect(node).toHaveProperty('id', 'toggleConnection');
      expect(node.getAttribute('aria-label')).toBe(label);
      // Everything inside is drawing, hidden from screen readers.
      for (const child of Array.from(node.children)) expect(child.getAttribute('aria-hidden')).toBe('true');
      expect(container.querySelectorAll('button')).toHaveLength(1);
      unmount();
    }
  });

  it('covers the square of side S + 50 and runs the action on every tap, without debouncing', () => {
    const onPress = vi.fn();
    render(button('connecting', onPress));
    const node = screen.getByRole('button');
    expect(node.style.width).toBe('210px');
    expect(node.style.height).toBe('210px');
    fireEvent.click(node);
    fireEvent.click(node);
    fireEvent.click(node);
    expect(onPress).toHaveBeenCalledTimes(3);
  });

  it('copes with a canvas that has no 2D context', () => {
    const frames = manualFrames();
    const { rerender } = render(button('disconnected'));
    rerender(button('connecting'));
    rerender(button('connected'));
    expect(frames.pending).toBe(0);
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe('Disconnect');
  });

  it('asks for frames only while connecting, and repaints a resting dial never', () => {
    const frames = manualFrames();
    const counter = countingContext();
    const { rerender } = render(button('disconnected'));
    expect(counter.paints).toBe(1);
    expect(frames.pending).toBe(0);

    const start = performance.now();
    rerender(button('connecting'));
    expect(frames.pending).toBe(1);
    const before = counter.paints;
    // Two frames in two later steps of the sweep (a 72nd of its 3 s turn each).
    frames.run(start + 60);
    frames.run(start + 110);
    expect(counter.paints).toBe(before + 2);
    expect(frames.pending).toBe(1);

    rerender(button('connected'));
    expect(frames.pending).toBe(0);
    const resting = counter.paints;
    rerender(button('connected'));
    expect(counter.paints).toBe(resting);
  });

  it('holds still while connecting when the system asks for reduced motion', () => {
    vi.stubGlobal(
      'matchMedia',
      vi.fn((query: string) => ({
        matches: query.includes('reduced-motion'),
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      })),
    );
    const frames = manualFrames();
    countingContext();
    render(button('connecting'));
    expect(frames.pending).toBe(0);
  });

  it('stops asking for frames when removed', () => {
    const frames = manualFrames();
    countingContext();
    const { unmount } = render(button('connecting'));
    expect(frames.pending).toBe(1);
    unmount();
    expect(frames.pending).toBe(0);
  });
});
