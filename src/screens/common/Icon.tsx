import type { CSSProperties } from 'react';
import { iconPaths, type IconName } from './iconPaths';

export type { IconName };

/**
 * One Material Symbols glyph as inline SVG, decorative by default (hidden from screen readers).
 * `mirrored` icons flip in right-to-left layouts; the caller says whether the layout is right to left.
 */
export function Icon(props: {
  name: IconName;
  size: number;
  color: string;
  mirrored?: boolean;
  rtl?: boolean;
  className?: string;
  style?: CSSProperties;
}) {
  const flip = props.mirrored && props.rtl;
  return (
    <svg
      className={props.className}
      width={props.size}
      height={props.size}
      viewBox="0 -960 960 960"
      fill={props.color}
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none', display: 'block', transform: flip ? 'scaleX(-1)' : undefined, ...props.style }}
    >
      <path d={iconPaths[props.name]} />
    </svg>
  );
}
