import type { CSSProperties } from 'react';
import { css, Palette } from '../common/colours';
import { Icon } from '../common/Icon';
import { homeIcons, type HomeIconName } from '../common/homeIcons';
import type { AppStrings } from '../../base/strings';

interface TierLook {
  readonly kind: 'badge' | 'notice';
  readonly colour: number;
  readonly icon: HomeIconName;
  readonly text: (strings: AppStrings) => string;
}

const TIERS: Readonly<Record<number, TierLook>> = {
  1010: { kind: 'badge', colour: Palette.green, icon: 'speed', text: (s) => s.home.tierFullSpeed },
  1011: { kind: 'badge', colour: Palette.amber, icon: 'sms', text: (s) => s.home.tierLimited },
  1012: { kind: 'notice', colour: Palette.red, icon: 'warning', text: (s) => s.home.messagingOnly },
};

/** What the message area says once connected: heading, reassurance and the line of the link tier. */
export function ConnectedSummary(props: { tier: number; strings: AppStrings }) {
  const { strings } = props;
  const tier = Object.prototype.hasOwnProperty.call(TIERS, props.tier) ? TIERS[props.tier] : undefined;
  return (
    <div className="vt-panel vt-panel-inset" data-testid="connected-summary">
      <div className="vt-heading" style={{ color: css(Palette.accent) }}>
        {strings.home.summaryHeading}
      </div>
      <div className="vt-explanation" style={{ marginTop: 4, color: css(Palette.white, 0.65) }}>
        {strings.home.summaryReassurance}
      </div>
      <div style={{ height: 6, flex: 'none' }} />
      {tier && (
        <div style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
          {tier.kind === 'badge' ? (
            <TierBadge colour={tier.colour} icon={tier.icon} text={tier.text(strings)} />
          ) : (
            <MessagingOnlyNotice colour={tier.colour} icon={tier.icon} text={tier.text(strings)} />
          )}
        </div>
      )}
    </div>
  );
}

function TierContent(props: { colour: number; icon: HomeIconName; text: string }) {
  return (
    <>
      <Icon path={homeIcons[props.icon]} size={16} color={css(props.colour)} />
      <span className="vt-tier-text" style={{ color: css(props.colour) }}>
        {props.text}
      </span>
    </>
  );
}

export function TierBadge(props: { colour: number; icon: HomeIconName; text: string }) {
  return (
    <div
      className="vt-tier-box"
      data-testid="tier-badge"
      style={{ background: css(props.colour, 0.1), border: `1px solid ${css(props.colour, 0.3)}` }}
    >
      <TierContent {...props} />
    </div>
  );
}

/** The messaging-only notice: the badge's box, breathing for as long as it is shown. */
export function MessagingOnlyNotice(props: { colour: number; icon: HomeIconName; text: string }) {
  const { colour } = props;
  const rgb = `${(colour >>> 16) & 0xff}, ${(colour >>> 8) & 0xff}, ${colour & 0xff}`;
  return (
    <div
      className="vt-tier-box vt-breathing"
      data-testid="messaging-notice"
      style={{ '--vt-tier-rgb': rgb } as CSSProperties}
    >
      <TierContent {...props} />
    </div>
  );
}
