import type { CSSProperties } from 'react';

/**
 * One Material Symbols glyph as inline SVG, decorative by default (hidden from screen readers). Its path comes
 * from the table of the screen that draws it (`homeIcons`, `settingsIcons`), so each table comes with its screen.
 * `mirrored` icons flip in right-to-left layouts; the caller says whether the layout is right to left.
 */
export function Icon(props: {
  path: string;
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
      <path d={props.path} />
    </svg>
  );
}
