import { css, Palette } from '../common/colours';
import type { AppStrings } from '../../base/strings';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { PROGRESS_CEILING, PROGRESS_FULL_MS } from '../../session/session';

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
export function ConnectingView(props: { progress: number; statusLine: string; strings: AppStrings }) {
  const [before, emphasised, after] = props.strings.home.patienceNote;
  return (
    <div className="vt-panel" style={{ padding: '0 32px' }} data-testid="connecting-view">
      <ConnectProgressBar progress={props.progress} />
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

/**
 * Fills from the start edge. The session's updates come every 400 ms but follow the clock, so the fill runs
 * as one long animation of its position and of its colour layers' opacity from the last anchor on, which the
 * compositor plays without the page: an update only starts it again when it is far from where the fill has got
 * to. The inline values are where it starts (and where it stays, with reduced motion).
 */
export function ConnectProgressBar(props: { progress: number; now?: () => number }) {
  const p = Number.isFinite(props.progress) ? unit(props.progress) : 0;
  const now = props.now ?? (() => performance.now());
  const [still] = useState(reducedMotion);
  const [anchor, setAnchor] = useState<Anchor>(() => ({ progress: p, at: now(), key: 0 }));
  const runs = !still && anchor.progress <= CEILING;
  const expected = runs
    ? Math.min(CEILING, anchor.progress + (now() - anchor.at) / FULL_MS)
    : anchor.progress;
  const drifted = Math.abs(p - expected) > (runs ? DRIFT : 0);
  // Taken at once, before anything is committed.
  if (drifted) setAnchor({ progress: p, at: now(), key: anchor.key + 1 });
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
