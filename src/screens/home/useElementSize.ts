import { useCallback, useRef, useState } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

const UNMEASURED: ElementSize = { width: 0, height: 0 };

/**
 * The content-box size of an element, measured before the first paint and followed on every resize; the flag
 * tells whether it has been measured yet, so that content sized from it can wait for the first measure instead
 * of being built twice.
 */
export function useElementSize<T extends HTMLElement>(): [(element: T | null) => void, ElementSize, boolean] {
  const [size, setSize] = useState<ElementSize | null>(null);
  const last = useRef(size);
  const stop = useRef<(() => void) | null>(null);
  // Measured by the ref itself as the element is attached, before the first paint as a layout effect would:
  // holding the element in state instead cost the whole screen one more render before its first frame.
  const ref = useCallback((element: T | null) => {
    stop.current?.();
    stop.current = null;
    if (!element) return;
    const update = (width: number, height: number) => {
      if (width === last.current?.width && height === last.current.height) return;
      last.current = { width, height };
      setSize(last.current);
    };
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
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) update(box.width, box.height);
    });
    observer.observe(element);
    stop.current = () => observer.disconnect();
  }, []);

  return [ref, size ?? UNMEASURED, size !== null];
}
