import { css, Palette } from '../common/colours';
import type { AppStrings } from '../../base/strings';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { PROGRESS_CEILING, PROGRESS_FULL_MS } from '../../session/session';
import { useSessionFold } from '../common/sessionContext';

// More than the few lines the status line shows; a runaway text from the service is cut before it is laid out.
const STATUS_LINE_LIMIT = 300;

export function boundedStatusLine(line: string): string {
  if (line.length <= STATUS_LINE_LIMIT) return line;
  let end = STATUS_LINE_LIMIT;
  const last = line.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${line.slice(0, end)}…`;
}

/** While connecting: the five-minute progress bar, the current status line and the patience note. */
export function ConnectingView(props: { statusLine: string; strings: AppStrings }) {
  const [before, emphasised, after] = props.strings.home.patienceNote;
  return (
    <div className="vt-panel" style={{ padding: '0 32px' }} data-testid="connecting-view">
      <SessionProgressBar />
      <div style={{ height: 14, flex: 'none' }} />
      {props.statusLine !== '' && (
        // Laid out in the screen's direction even when the service's line starts with a Latin route name.
        <div className="vt-status-line" data-testid="status-line">
          {boundedStatusLine(props.statusLine)}
        </div>
      )}
      <div style={{ height: 18, flex: 'none' }} />
      <p className="vt-patience" data-testid="patience-note">
        <span className="vt-patience-run">{before}</span>
        <span className="vt-patience-emphasis" style={{ color: css(Palette.amber) }}>
          {emphasised}
        </span>
        <span className="vt-patience-run">{after}</span>
      </p>
    </div>
  );
}

// The session's pace: the share of five minutes since the connect, held at 97 %.
const FULL_MS = PROGRESS_FULL_MS;
const CEILING = PROGRESS_CEILING;
// An update this far from where the running fill has got to (a new attempt, timers held back in the background)
// starts it again from the update.
const DRIFT = 0.005;

const unit = (t: number) => Math.min(1, Math.max(0, t));
const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** How much of each colour layer shows at progress p: a stack of blends, as progressColour mixes them. */
function layerOpacities(p: number) {
  const toAmber = unit(p / 0.5);
  const toRed = unit((p - 0.5) / 0.5);
  return {
    amber: toAmber,
    red: toRed,
    // The glows lie side by side rather than stacked: their shares add up to one.
    glowBlue: 1 - toAmber,
    glowAmber: toAmber - toRed,
    glowRed: toRed,
  };
}

interface Anchor {
  readonly progress: number;
  readonly at: number;
  readonly key: number;
}

/** Where the fill runs from after an update to `progress`: the same anchor while the update follows it. */
function anchorAfter(anchor: Anchor | null, progress: number, at: number, still: boolean): Anchor {
  const p = Number.isFinite(progress) ? unit(progress) : 0;
  if (!anchor) return { progress: p, at, key: 0 };
  const runs = !still && anchor.progress <= CEILING;
  const expected = runs ? Math.min(CEILING, anchor.progress + (at - anchor.at) / FULL_MS) : anchor.progress;
  const drifted = Math.abs(p - expected) > (runs ? DRIFT : 0);
  return drifted ? { progress: p, at, key: anchor.key + 1 } : anchor;
}

const performanceNow = () => performance.now();

/**
 * Fills from the start edge. The session's updates come every 400 ms but follow the clock, so the fill runs
 * as one long animation of its position and of its colour layers' opacity from the last anchor on, which the
 * compositor plays without the page: an update only starts it again when it is far from where the fill has got
 * to.
 */
export function ConnectProgressBar(props: { progress: number; now?: () => number }) {
  const now = props.now ?? performanceNow;
  const [still] = useState(reducedMotion);
  const [anchor, setAnchor] = useState<Anchor>(() => anchorAfter(null, props.progress, now(), still));
  const next = anchorAfter(anchor, props.progress, now(), still);
  // Taken at once, before anything is committed.
  if (next !== anchor) setAnchor(next);
  return <ProgressFill anchor={next} still={still} now={now} />;
}

/**
 * The bar on the session's progress, which it reads itself: an update that follows the clock renders nothing
 * at all, here or around it.
 */
export function SessionProgressBar(props: { now?: () => number }) {
  const now = props.now ?? performanceNow;
  const [still] = useState(reducedMotion);
  const anchor = useSessionFold<Anchor>((snapshot, last) =>
    anchorAfter(last, snapshot.connectProgress, now(), still),
  );
  return <ProgressFill anchor={anchor} still={still} now={now} />;
}

/** The fill's run from `anchor`; the inline values are where it starts (and where it stays, with reduced motion). */
function ProgressFill({ anchor, still, now }: { anchor: Anchor; still: boolean; now: () => number }) {
  const runs = !still && anchor.progress <= CEILING;
  const band = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = fill.current;
    const track = band.current;
    if (!runs || !element || !track || typeof element.animate !== 'function') return;
    // In pixels: an older engine (Chromium 80) leaves a move by a share of the element's own width to the page.
    let width = -1;
    let run: Animation | null = null;
    const start = () => {
      const measured = track.getBoundingClientRect().width;
      if (measured === width) return;
      width = measured;
      run?.cancel();
      run = element.animate(
        [
          { transform: `translateX(${-(1 - anchor.progress) * width}px)` },
          { transform: `translateX(${-(1 - CEILING) * width}px)` },
        ],
        { duration: (CEILING - anchor.progress) * FULL_MS, easing: 'linear', fill: 'forwards' },
      );
      run.currentTime = Math.max(0, now() - anchor.at);
    };
    start();
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(start) : null;
    resized?.observe(track);
    return () => {
      resized?.disconnect();
      run?.cancel();
    };
    // Once per anchor: the clock is read when the run starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [anchor, runs]);
  const o = layerOpacities(anchor.progress);
  const style = {
    transform: `translateX(${-(1 - anchor.progress) * 100}%)`,
    '--vt-progress-delay': `${-anchor.progress * FULL_MS}ms`,
  } as CSSProperties;
  return (
    <div ref={band} className="vt-progress" aria-hidden="true" data-testid="progress-bar">
      <div className="vt-progress-track" />
      <div
        key={anchor.key}
        ref={fill}
        className={runs ? 'vt-progress-fill vt-progress-runs' : 'vt-progress-fill'}
        data-testid="progress-fill"
        style={style}
      >
        <div
          className="vt-progress-glow vt-progress-glow-blue"
          style={{ opacity: o.glowBlue, boxShadow: glow(Palette.accent) }}
        />
        <div
          className="vt-progress-glow vt-progress-glow-amber"
          style={{ opacity: o.glowAmber, boxShadow: glow(Palette.amber) }}
        />
        <div
          className="vt-progress-glow vt-progress-glow-red"
          style={{ opacity: o.glowRed, boxShadow: glow(Palette.red) }}
        />
        <div className="vt-progress-layer" style={{ background: css(Palette.accent) }} />
        <div
          className="vt-progress-layer vt-progress-amber"
          style={{ opacity: o.amber, background: css(Palette.amber) }}
        />
        <div
          className="vt-progress-layer vt-progress-red"
          style={{ opacity: o.red, background: css(Palette.red) }}
        />
      </div>
    </div>
  );
}

const glow = (colour: number) => `0 0 6px 0.5px ${css(colour, 0.35)}`;
