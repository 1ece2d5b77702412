import { useCallback, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

const UNMEASURED: ElementSize = { width: 0, height: 0 };
// Below this a foreseen size and the laid-out one are the same (a fractional screen density).
const SAME_PX = 0.5;

const differs = (a: ElementSize | null, width: number, height: number) =>
  a === null || Math.abs(a.width - width) >= SAME_PX || Math.abs(a.height - height) >= SAME_PX;

/**
 * The content-box size of an element, known before the first paint and followed on every resize; the flag
 * tells whether it is known yet, so that content sized from it can wait for it instead of being built twice.
 *
 * `foreseen`, when given, is the size the element is expected to get: the content is built from it at once,
 * and the resize observer's first report, which comes after the layout and before the paint, corrects it
 * only when the layout says otherwise. Without it (or without a resize observer) the element is measured as
 * it is attached, which lays the page out once more before its first frame.
 */
export function useElementSize<T extends HTMLElement>(
  foreseen?: ElementSize | null,
): [(element: T | null) => void, ElementSize, boolean] {
  const [size, setSize] = useState<ElementSize | null>(() =>
    foreseen && typeof ResizeObserver !== 'undefined' ? foreseen : null,
  );
  const last = useRef(size);
  const stop = useRef<(() => void) | null>(null);
  // Measured by the ref itself as the element is attached, before the first paint as a layout effect would:
  // holding the element in state instead cost the whole screen one more render before its first frame.
  const ref = useCallback((element: T | null) => {
    stop.current?.();
    stop.current = null;
    if (!element) return;
    const update = (width: number, height: number) => {
      if (!differs(last.current, width, height)) return;
      last.current = { width, height };
      setSize(last.current);
    };
    if (last.current === null) {
      const style = getComputedStyle(element);
      const px = (v: string) => Number.parseFloat(v) || 0;
      const rect = element.getBoundingClientRect();
      update(
        Math.max(
          0,
          rect.width -
            px(style.paddingLeft) -
            px(style.paddingRight) -
            px(style.borderLeftWidth) -
            px(style.borderRightWidth),
        ),
        Math.max(
          0,
          rect.height -
            px(style.paddingTop) -
            px(style.paddingBottom) -
            px(style.borderTopWidth) -
            px(style.borderBottomWidth),
        ),
      );
    }
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (!box || !differs(last.current, box.width, box.height)) return;
      // Drawn before the frame the observer reports in: a size that was foreseen wrongly never shows.
      flushSync(() => update(box.width, box.height));
    });
    observer.observe(element);
    stop.current = () => observer.disconnect();
  }, []);

  return [ref, size ?? UNMEASURED, size !== null];
}
