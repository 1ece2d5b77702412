import { useId, type ReactNode } from 'react';
import { Icon } from '../common/Icon';
import { homeIcons, type HomeIconName } from '../common/homeIcons';
import { css, Palette } from '../common/colours';

const CARD_FILL = 0xff1a1a1d;
const CARD_BORDER = 0xff2a2a2e;

/**
 * One picker of the route panel: a small accent heading over a wrapping row of chips. The row follows the
 * document's direction, so in Farsi the first chip sits at the right edge.
 */
export function PickerCard(props: {
  icon: HomeIconName;
  title: string;
  isFarsi: boolean;
  children: ReactNode;
}) {
  const headingId = useId();
  return (
    <section
      role="group"
      aria-labelledby={headingId}
      style={{
        margin: '4px 16px',
        padding: '8px 10px',
        background: css(CARD_FILL),
        border: `1px solid ${css(CARD_BORDER)}`,
        borderRadius: 12,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <Icon path={homeIcons[props.icon]} size={14} color={css(Palette.accent)} />
        <span
          id={headingId}
          style={{
            color: css(Palette.accent),
            fontSize: 10,
            fontWeight: 700,
            // Spacing pulls joined Arabic-script letters apart, so the Farsi title keeps its natural spacing.
            letterSpacing: props.isFarsi ? 0 : 1.2,
            lineHeight: 1.2,
          }}
        >
          {props.title}
        </span>
      </div>
      <div
        style={{
          maxWidth: '100%',
          marginTop: 6,
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'flex-start',
          columnGap: 6,
          rowGap: 4,
        }}
      >
        {props.children}
      </div>
    </section>
  );
}
