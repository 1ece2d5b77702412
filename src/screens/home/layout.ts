import type { SessionSnapshot, VpnConnectionState } from '../../session/types';

export function clamp(value: number, lower: number, upper: number): number {
  return Math.min(upper, Math.max(lower, value));
}

/** At this status-column height and above the column fills the height; below it scrolls. */
export const TALL_LAYOUT_MIN_HEIGHT = 600;

export interface StatusColumnSizes {
  readonly buttonSize: number;
  readonly timeFontSize: number;
  readonly statusUnit: number;
  readonly gapUnit: number;
  readonly messageAreaHeight: number;
  readonly tall: boolean;
}

/** Sizes of the status column for the height `h` it is given. */
export function statusColumnSizes(h: number): StatusColumnSizes {
  const height = Number.isFinite(h) ? Math.max(0, h) : 0;
  return {
    buttonSize: clamp(0.26 * height, 90, 260),
    timeFontSize: clamp(0.06 * height, 20, 48),
    statusUnit: clamp(0.022 * height, 11, 17),
    gapUnit: clamp(0.03 * height, 4, 24),
    messageAreaHeight: clamp(0.16 * height, 65, 130),
    tall: height >= TALL_LAYOUT_MIN_HEIGHT,
  };
}

export interface HeaderSizes {
  readonly menuBoxSize: number;
  readonly logoFontSize: number;
  readonly logoMarkSize: number;
  readonly logoGap: number;
}

/** Sizes of the header row for the width `w` it has after its padding. */
export function headerSizes(w: number): HeaderSizes {
  const width = Number.isFinite(w) ? Math.max(0, w) : 0;
  return {
    menuBoxSize: clamp(0.095 * width, 38, 48),
    logoFontSize: clamp(0.045 * width, 12, 17),
    logoMarkSize: clamp(0.06 * width, 16, 28),
    logoGap: 0.02 * width,
  };
}

/** The header as home.css lays it out: its padding (block, inline) and its row's height, in px. */
export const HEADER_PADDING_BLOCK = 10;
export const HEADER_PADDING_INLINE = 20;
export const HEADER_ROW_HEIGHT = 48;

export interface HomeSizes {
  readonly page: { width: number; height: number };
  readonly column: { width: number; height: number };
  readonly headerRow: { width: number; height: number };
}

/**
 * The sizes the home screen's parts get in a viewport of `width` × `height` with the route panel closed and no
 * safe-area insets: known before anything is laid out, so the first frame is built from them. The layout has
 * the last word; where it differs (insets, a fractional density), the parts are built again before the paint.
 */
export function foreseenHomeSizes(width: number, height: number): HomeSizes {
  const w = Number.isFinite(width) ? Math.max(0, width) : 0;
  const h = Number.isFinite(height) ? Math.max(0, height) : 0;
  return {
    page: { width: w, height: h },
    column: { width: w, height: Math.max(0, h - 2 * HEADER_PADDING_BLOCK - HEADER_ROW_HEIGHT) },
    headerRow: { width: Math.max(0, w - 2 * HEADER_PADDING_INLINE), height: HEADER_ROW_HEIGHT },
  };
}

export type MessageAreaContent = 'killSwitch' | 'disconnecting' | 'connecting' | 'summary' | 'caption';

/** What the message area under the button shows: the first rule that holds wins. */
export function messageAreaContent(
  s: Pick<SessionSnapshot, 'blockedByKillSwitch' | 'disconnecting' | 'connectionState' | 'activeTier'>,
): MessageAreaContent {
  if (s.blockedByKillSwitch) return 'killSwitch';
  if (s.disconnecting) return 'disconnecting';
  if (s.connectionState === 'connecting') return 'connecting';
  if (s.connectionState === 'connected' && s.activeTier > 0) return 'summary';
  return 'caption';
}

/** The centre colour of the page's radial background. */
export function backgroundTint(state: VpnConnectionState): number {
  if (state === 'connecting') return 0xff1a150e;
  if (state === 'connected') return 0xff0e1a1e;
  return 0xff0e0e10;
}
