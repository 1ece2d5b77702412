import { Ripple } from '../common/Ripple';
import { css, Palette } from '../common/colours';
import { Icon } from '../common/Icon';
import { homeIcons } from '../common/homeIcons';
import type { AppStrings } from '../../base/strings';

/** Traffic is cut by the kill switch: says so and offers a one-tap reconnect. */
export function KillSwitchBanner(props: { strings: AppStrings; onReconnect: () => void }) {
  const { strings } = props;
  return (
    <div className="vt-panel" style={{ padding: '0 24px' }} data-testid="kill-switch-banner">
      <Icon path={homeIcons.shieldFilled} size={28} color={css(Palette.red)} />
      <div className="vt-banner-title" style={{ marginTop: 6, color: css(Palette.red) }}>
        {strings.home.killSwitchTitle}
      </div>
      <div className="vt-banner-explanation" style={{ marginTop: 4, color: css(Palette.white, 0.7) }}>
        {strings.home.killSwitchExplanation}
      </div>
      <button
        type="button"
        className="vt-reconnect ion-activatable"
        style={{
          marginTop: 10,
          color: css(Palette.red),
          background: css(Palette.red, 0.08),
          border: `1px solid ${css(Palette.red, 0.35)}`,
        }}
        onClick={props.onReconnect}
      >
        {strings.home.killSwitchButton}
        <Ripple />
      </button>
    </div>
  );
}

/** Covers the moment between the user's disconnect and its end. */
export function DisconnectingNotice(props: { strings: AppStrings }) {
  const { strings } = props;
  return (
    <div className="vt-panel vt-panel-inset" data-testid="disconnecting-notice">
      <div className="vt-heading" style={{ color: css(Palette.amber) }}>
        {strings.home.disconnectingTitle}
      </div>
      <div className="vt-explanation" style={{ marginTop: 4, color: css(Palette.white, 0.65) }}>
        {strings.home.disconnectingExplanation}
      </div>
    </div>
  );
}
