import { appendHiddenLine } from './hiddenLine';
import type { LaterScheduler } from './later';

// Under letter spacing, Chromium before 2025 (the WebViews most of our users have) puts the space between the
// letters of an Arabic-script word too, and draws them apart; later engines leave cursive scripts unspaced, as
// CSS Text asks. The document is marked where the engine does the former, and the stylesheets take the spacing
// off the Farsi texts that have it.
export const SPACED_CURSIVE_CLASS = 'vt-spaced-cursive';

const PROBE_TEXT = 'ببببب';
const PROBE_SPACING_PX = 10;

/** Whether this engine spaces out the letters of an Arabic-script word under letter spacing. */
export function spacesCursiveLetters(doc: Document): boolean {
  const probe = appendHiddenLine(doc, PROBE_TEXT, 'font-size:16px;letter-spacing:0');
  try {
    const plain = probe.getBoundingClientRect().width;
    probe.style.letterSpacing = `${PROBE_SPACING_PX}px`;
    const spaced = probe.getBoundingClientRect().width;
    // Spaced letters add about one step per letter; an engine that leaves them joined adds at most one, at the end.
    return spaced - plain > 2.5 * PROBE_SPACING_PX;
  } finally {
    probe.remove();
  }
}

/** Marks the document, in an idle moment after the next frame, where the engine spaces out cursive letters. */
export function markSpacedCursive(later: LaterScheduler, doc: Document = document): () => void {
  let live = true;
  const frame = requestAnimationFrame(() =>
    later.whenIdle(() => {
      if (live && spacesCursiveLetters(doc)) doc.documentElement.classList.add(SPACED_CURSIVE_CLASS);
    }),
  );
  return () => {
    live = false;
    cancelAnimationFrame(frame);
  };
}
