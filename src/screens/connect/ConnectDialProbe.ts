/** Counts the dial's canvas repaints for the benchmark; compiled in only when VITE_VT_BENCH is "1". */
export interface DialProbe {
  painted(): void;
}

interface DialStats {
  paints: number;
}

declare global {
  interface Window {
    __veltranDial?: DialStats;
  }
}

function createProbe(): DialProbe {
  const stats: DialStats = { paints: 0 };
  window.__veltranDial = stats;
  return {
    painted() {
      stats.paints += 1;
    },
  };
}

export const dialProbe: DialProbe | null =
  import.meta.env.VITE_VT_BENCH === '1' && typeof window !== 'undefined' ? createProbe() : null;
