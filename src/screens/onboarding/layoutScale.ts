import { useEffect, useState } from 'react';

/** The splash's layout scale: the screen's shorter side against a 400-wide phone, kept within 0.85 and 1.5. */
export function layoutScale(width: number, height: number): number {
  const shorter = Math.min(width, height);
  if (!Number.isFinite(shorter) || shorter <= 0) return 1;
  return Math.min(1.5, Math.max(0.85, shorter / 400));
}

function viewport(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The layout scale of the current viewport, following resizes. */
export function useLayoutScale(): number {
  const [size, setSize] = useState(viewport);
  useEffect(() => {
    const update = () => setSize(viewport());
    window.addEventListener('resize', update);
    // The size may have changed between the first render and this effect.
    update();
    return () => window.removeEventListener('resize', update);
  }, []);
  return layoutScale(size.width, size.height);
}
