import { css, Palette } from '../common/colours';
import type { AppStrings } from '../../base/strings';
import { progressColour } from '../common/progressColour';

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

/** Fills from the start edge; its width and colour ease toward each new value. */
export function ConnectProgressBar(props: { progress: number }) {
  const p = Number.isFinite(props.progress) ? Math.min(1, Math.max(0, props.progress)) : 0;
  const colour = progressColour(p);
  return (
    <div className="vt-progress" aria-hidden="true" data-testid="progress-bar">
      <div className="vt-progress-track" />
      <div
        className="vt-progress-fill"
        data-testid="progress-fill"
        style={{
          width: `${p * 100}%`,
          background: css(colour),
          boxShadow: `0 0 6px 0.5px ${css(colour, 0.35)}`,
        }}
      />
    </div>
  );
}
