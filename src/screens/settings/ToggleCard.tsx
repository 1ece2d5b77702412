/*
 * Draws one settings card: an icon, a title with a subtitle, and a switch. It keeps no state: the
 * switch shows `checked`, a tap hands the opposite value to `onChange`, and the card changes only
 * when its parent renders it again with a new value.
 */
import { useId } from 'react';
import { css } from '../common/colours';
import { Icon } from '../common/Icon';

export interface ToggleCardLook {
  /** The icon's path, from an icon table. */
  readonly icon: string;
  /**
   * This and the next three are CSS colours used as they stand; only the switch's number goes
   * through `css`.
   */
  readonly iconColour: string;
  readonly titleColour: string;
  readonly background: string;
  readonly border: string;
  /** 0xAARRGGBB of the switch while it is on. */
  readonly switchColour: number;
}

/** A quick-setting card: only its switch reacts to taps. */
export function ToggleCard(props: {
  title: string;
  subtitle: string;
  /**
   * While false, the button gets no colour variables, so `switchColour` has no effect.
   */
  checked: boolean;
  look: ToggleCardLook;
  onChange: (checked: boolean) => void;
  testId?: string;
}) {
  // Unique to each card, so that several on one screen each tie their switch to their own title
  // and subtitle.
  const titleId = useId();
  const subtitleId = useId();
  const { look } = props;
  return (
    <div
      className="vt-sm-card"
      style={{ background: look.background, borderColor: look.border }}
      data-testid={props.testId}
    >
      <Icon path={look.icon} size={22} color={look.iconColour} />
      <div className="vt-sm-card-text">
        <div id={titleId} className="vt-sm-card-title" style={{ color: look.titleColour }}>
          {props.title}
        </div>
        <div id={subtitleId} className="vt-sm-card-subtitle">
          {props.subtitle}
        </div>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={props.checked}
        aria-labelledby={titleId}
        aria-describedby={subtitleId}
        className="vt-sm-switch"
        data-checked={props.checked}
        style={
          props.checked
            ? {
                ['--vt-switch-thumb' as string]: css(look.switchColour),
                ['--vt-switch-track' as string]: css(look.switchColour, 0.5),
              }
            : undefined
        }
        onClick={() => props.onChange(!props.checked)}
      >
        <span className="vt-sm-switch-thumb" />
      </button>
    </div>
  );
}
