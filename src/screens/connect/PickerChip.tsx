import { css, Palette } from '../common/colours';

const UNSELECTED_TEXT = 0xff6b6b70;

/**
 * A choice of a picker: its whole box is one button whose accessible name is its text. The text is a Latin
 * tag in every language, so it is isolated left to right with tabular figures.
 */
export function PickerChip(props: { id: string; text: string; selected: boolean; onPress: () => void }) {
  const { selected } = props;
  return (
    <button
      type="button"
      id={props.id}
      aria-pressed={selected}
      onClick={props.onPress}
      className="vt-tnum"
      style={{
        maxWidth: '100%',
        margin: 0,
        padding: '5px 10px',
        borderRadius: 8,
        border: `1px solid ${css(selected ? Palette.accent : Palette.idleGrey)}`,
        background: selected ? css(Palette.accent, 0.15) : 'transparent',
        color: css(selected ? Palette.accent : UNSELECTED_TEXT),
        fontFamily: 'inherit',
        fontSize: 11,
        fontWeight: selected ? 700 : 400,
        letterSpacing: 0.8,
        lineHeight: 1.2,
        cursor: 'pointer',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {/* A long label from the service ends in an ellipsis inside the chip. */}
      <span
        dir="ltr"
        style={{
          unicodeBidi: 'isolate',
          display: 'block',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {props.text}
      </span>
    </button>
  );
}
