import { memo, useEffect, useState } from 'react';

const STROKE = 2.5;

/**
 * A thin ring filling clockwise from the top. Draws `progress` (0..1); when `startedAt` and `duration` are given
 * it runs on its own from `startedAt` (a performance.now() time), redrawing every frame until full.
 */
export const CountdownRing = memo(function CountdownRing(props: {
  size: number;
  colour: string;
  trackColour: string;
  startedAt: number | null;
  duration: number;
}) {
  const { startedAt, duration } = props;
  const [progress, setProgress] = useState(0);

  useEffect(() => {
    if (startedAt === null) return;
    let frame = 0;
    const tick = () => {
      const p = Math.min(1, Math.max(0, (performance.now() - startedAt) / duration));
      setProgress(p);
      if (p < 1) frame = requestAnimationFrame(tick);
    };
    tick();
    return () => cancelAnimationFrame(frame);
  }, [startedAt, duration]);

  const d = props.size;
  const r = d / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      width={d}
      height={d}
      viewBox={`0 0 ${d} ${d}`}
      overflow="visible"
      aria-hidden="true"
      focusable="false"
      data-progress={progress.toFixed(3)}
      style={{ display: 'block' }}
    >
      <circle cx={r} cy={r} r={r} fill="none" stroke={props.trackColour} strokeWidth={STROKE} />
      {progress > 0 && (
        <circle
          cx={r}
          cy={r}
          r={r}
          fill="none"
          stroke={props.colour}
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={`${progress * circumference} ${circumference}`}
          transform={`rotate(-90 ${r} ${r})`}
        />
      )}
    </svg>
  );
});
