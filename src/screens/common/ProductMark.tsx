import type { CSSProperties } from 'react';

/** "Vel" "Tran", always laid out left to right whatever the language. */
export function ProductMark(props: {
  fontSize: number;
  letterSpacing: number;
  velColour: string;
  tranColour: string;
  velWeight?: number;
  tranWeight?: number;
  style?: CSSProperties;
}) {
  const base: CSSProperties = { fontSize: props.fontSize, letterSpacing: props.letterSpacing };
  return (
    <span dir="ltr" className="vt-ltr" style={{ whiteSpace: 'nowrap', lineHeight: 1.2, ...props.style }}>
      <span style={{ ...base, color: props.velColour, fontWeight: props.velWeight ?? 700 }}>Vel</span>
      <span style={{ ...base, color: props.tranColour, fontWeight: props.tranWeight ?? 300 }}>Tran</span>
    </span>
  );
}
