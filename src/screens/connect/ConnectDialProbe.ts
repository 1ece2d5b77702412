/** Counts the dial's paintings for the benchmark; compiled in only when VITE_VT_BENCH is "1". */
export interface DialProbe {
  painted(drawMs: number): void;
}

interface DialStats {
  paints: number;
  drawMs: number[];
}

declare global {
  interface Window {
    __veltranDial?: DialStats;
  }
}

function createProbe(): DialProbe {
  const stats: DialStats = { paints: 0, drawMs: [] };
  window.__veltranDial = stats;
  return {
    painted(drawMs) {
      stats.paints += 1;
      stats.drawMs.push(drawMs);
    },
  };
}

export const dialProbe: DialProbe | null =
  import.meta.env.VITE_VT_BENCH === '1' && typeof window !== 'undefined' ? createProbe() : null;
