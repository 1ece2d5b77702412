import { css, Palette } from './colours';

/** The shield path on a unit square (x right, y down). */
export const SHIELD_PATH =
  'M0.5 0.12 L0.82 0.23 L0.82 0.48 Q0.82 0.72 0.5 0.88 Q0.18 0.72 0.18 0.48 L0.18 0.23 Z';

const ARCS = [
  { d: 'M0.38 0.42 Q0.5 0.33 0.62 0.42', opacity: 1, width: 0.035 },
  { d: 'M0.30 0.36 Q0.5 0.24 0.70 0.36', opacity: 0.6, width: 0.028 },
  { d: 'M0.23 0.30 Q0.5 0.15 0.77 0.30', opacity: 0.3, width: 0.02 },
] as const;

/** The shield mark with its three signal arcs; stateless, so it never repaints for a change of data. */
export function LogoMark(props: { size: number }) {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 1 1"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none' }}
    >
      <path
        d={SHIELD_PATH}
        fill={css(Palette.accent, 0.08)}
        stroke={css(Palette.accent)}
        strokeWidth={0.02}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      {ARCS.map((arc) => (
        <path
          key={arc.d}
          d={arc.d}
          fill="none"
          stroke={css(Palette.amber, arc.opacity)}
          strokeWidth={arc.width}
          strokeLinecap="round"
        />
      ))}
      <circle cx={0.5} cy={0.5} r={0.07} fill={css(Palette.accent)} />
    </svg>
  );
}
