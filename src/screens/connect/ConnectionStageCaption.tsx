import { useState } from 'react';
import type { AppStrings } from '../../base/strings';
import { css, Palette } from '../common/colours';
import type { VpnConnectionState } from '../../session/types';
import './ConnectButton.css';

const IDLE_CAPTION = 0xff4a4a4e;

/**
 * The two-line caption under the button when no other panel applies. Shown at full opacity when first built;
 * each later change of state fades the new texts in.
 */
export function ConnectionStageCaption(props: { state: VpnConnectionState; strings: AppStrings }) {
  const { state, strings } = props;
  const [seen, setSeen] = useState({ state, fades: 0 });
  if (seen.state !== state) setSeen({ state, fades: seen.fades + 1 });

  const farsi = strings.language === 'fa';
  // Only the connected texts differ; `connecting` never reaches the caption.
  const texts =
    state === 'connected' ? strings.connect.captionConnected : strings.connect.captionDisconnected;
  const colour = state === 'connected' ? Palette.accent : IDLE_CAPTION;

  return (
    <div
      // A new key restarts the fade.
      key={seen.fades}
      className={seen.fades > 0 ? 'vt-caption vt-caption-fade' : 'vt-caption'}
      data-testid="stage-caption"
    >
      <div
        style={
          farsi
            ? { color: css(colour), fontSize: 16, fontWeight: 700, letterSpacing: 0, lineHeight: 1.6 }
            : { color: css(colour), fontSize: 15, fontWeight: 700, letterSpacing: 2 }
        }
      >
        {farsi ? texts.title : texts.title.toUpperCase()}
      </div>
      <div
        style={{
          marginTop: 6,
          color: css(colour, 0.55),
          fontSize: farsi ? 14 : 13,
          fontWeight: 400,
          lineHeight: 1.5,
        }}
      >
        {texts.subtitle}
      </div>
    </div>
  );
}
