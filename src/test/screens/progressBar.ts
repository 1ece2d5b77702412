/** What the progress bar's fill shows, read from its inline styles (jsdom has no layout or painting). */
export interface ShownProgress {
  /** The share of the track the fill covers. */
  readonly fraction: number;
  /** The fill's colour: its opaque layers painted one over the other. */
  readonly colour: readonly [number, number, number];
  /** The glow's colour: its layers mixed by their opacity. */
  readonly glow: readonly [number, number, number];
  /** The sum of the glow layers' opacities: 1 keeps the glow's strength. */
  readonly glowStrength: number;
}

const rgbOf = (text: string): [number, number, number] => {
  const [r, g, b] = (text.match(/[\d.]+/g) ?? []).map(Number);
  return [r ?? NaN, g ?? NaN, b ?? NaN];
};
const opacityOf = (element: HTMLElement) =>
  element.style.opacity === '' ? 1 : Number(element.style.opacity);

export function shownProgress(fill: HTMLElement): ShownProgress {
  const shift = /translateX\((-?[\d.]+)%\)/.exec(fill.style.transform);
  const fraction = shift ? 1 + Number(shift[1]) / 100 : NaN;
  let colour: [number, number, number] = [0, 0, 0];
  for (const layer of fill.querySelectorAll<HTMLElement>('.vt-progress-layer')) {
    const a = opacityOf(layer);
    const c = rgbOf(layer.style.background);
    colour = [0, 1, 2].map((i) => c[i]! * a + colour[i]! * (1 - a)) as [number, number, number];
  }
  let glow: [number, number, number] = [0, 0, 0];
  let glowStrength = 0;
  for (const layer of fill.querySelectorAll<HTMLElement>('.vt-progress-glow')) {
    const a = opacityOf(layer);
    const c = rgbOf(layer.style.boxShadow.replace(/^.*?rgba/, 'rgba'));
    glow = [0, 1, 2].map((i) => glow[i]! + c[i]! * a) as [number, number, number];
    glowStrength += a;
  }
  const round = (c: number[]) => c.map((v) => Math.round(v)) as unknown as [number, number, number];
  return { fraction, colour: round(colour), glow: round(glow), glowStrength };
}
