/** Taps on the menu's app icon that pass before the hidden gesture fires: the 21st tap fires it. */
export const SILENT_TAPS = 20;

/** Counts taps within one opening of the menu; `tap` tells whether this tap fires the gesture. */
export function createTapCounter(silentTaps = SILENT_TAPS) {
  let count = 0;
  return {
    tap(): boolean {
      count += 1;
      if (count <= silentTaps) return false;
      count = 0;
      return true;
    },
  };
}
