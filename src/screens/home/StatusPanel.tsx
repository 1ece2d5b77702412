import { css, Palette } from '../common/colours';
import type { AppStrings } from '../../base/strings';
import type { VpnConnectionState } from '../../session/types';
import { useSessionElapsed } from '../common/sessionContext';
import { formatElapsed, routeTagFor } from './statusText';

export function stateTextColour(state: VpnConnectionState): number {
  if (state === 'connected') return Palette.accent;
  if (state === 'connecting') return Palette.amber;
  return Palette.idleGrey;
}

/** The status light and the one-word state; the word is a polite live region, so changes are announced. */
export function StatusIndicator(props: { state: VpnConnectionState; strings: AppStrings }) {
  const { state, strings } = props;
  const colour = stateTextColour(state);
  const text =
    state === 'connected'
      ? strings.home.stateSecured
      : state === 'connecting'
        ? strings.home.stateConnecting
        : strings.home.stateNotSecured;
  return (
    <div className="vt-status-indicator">
      <span
        className="vt-status-ring"
        aria-hidden="true"
        style={{ boxShadow: `inset 0 0 0 1.5px ${css(colour)}` }}
      >
        <span
          className="vt-status-dot"
          style={{
            background: css(colour),
            boxShadow: state === 'disconnected' ? 'none' : `0 0 6px 1px ${css(colour, 0.6)}`,
          }}
        />
      </span>
      <span
        className="vt-status-text"
        role="status"
        aria-live="polite"
        style={{ color: css(colour), letterSpacing: strings.language === 'fa' ? 0 : 2 }}
      >
        {text}
      </span>
    </div>
  );
}

/** The time since the connect; it reads the elapsed time itself, so its tick renders only this label. */
export function ElapsedLabel(props: { state: VpnConnectionState; fontSize: number }) {
  const { state } = props;
  const elapsedMs = useSessionElapsed();
  const colour =
    state === 'connected'
      ? css(Palette.white)
      : state === 'connecting'
        ? css(Palette.amber, 0.4)
        : css(Palette.idleGrey);
  return (
    <div
      dir="ltr"
      className="vt-ltr vt-tnum vt-elapsed"
      data-testid="elapsed"
      style={{ color: colour, fontSize: props.fontSize }}
    >
      {state === 'connected' ? formatElapsed(elapsedMs) : '00:00:00'}
    </div>
  );
}

/** Whether the route tag is drawn at all. */
export function routeTagShown(state: VpnConnectionState, codename: string): boolean {
  return state === 'connected' && codename !== '';
}

export function RouteTag(props: { codename: string; fontSize: number }) {
  return (
    <div
      dir="ltr"
      className="vt-ltr vt-route-tag"
      data-testid="route-tag"
      style={{ color: css(Palette.accent), fontSize: props.fontSize }}
    >
      {routeTagFor(props.codename)}
    </div>
  );
}
