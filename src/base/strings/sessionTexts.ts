import type { AppLanguage } from '../language';

/** Route codenames searched in event messages, in this order: the first one contained wins. */
export const ROUTE_CODENAMES: readonly string[] = [
  'Bolt-AK',
  'Phantom',
  'Volcano',
  'Summit',
  'Bridge',
  'Desert',
  'Cloud',
  'River',
  'Nova',
  'Bolt',
];

/** Put on the status line every 8 s while connecting and nothing else is waiting; cycles. */
export const REASSURANCE_LINES: Readonly<Record<AppLanguage, readonly string[]>> = {
  en: [
    'Searching...',
    'Please wait...',
    'Still trying...',
    'Hang tight...',
    'Working on it...',
    "Don't worry...",
    'Almost there...',
    'Nearly ready...',
    'Just a moment...',
    'Keep going...',
  ],
  fa: [
    'در حال جستجو...',
    'لطفاً صبر کنید...',
    'همچنان در تلاشیم...',
    'کمی صبر کنید...',
    'در حال کار هستیم...',
    'نگران نباشید...',
    'تقریباً آماده است...',
    'نزدیک است...',
    'یک لحظه دیگر...',
    'ادامه می‌دهیم...',
  ],
};

export interface MessageStyle {
  /** 0xAARRGGBB */
  readonly colour: number;
  readonly durationMs: number;
}

/** The message bars whose text the session chooses by its language (the failure bar's text comes apart). */
export type FixedMessageKind = 'otherVpn' | 'stalled' | 'fasterServer';

export const FIXED_MESSAGES: Readonly<
  Record<FixedMessageKind, { readonly en: string; readonly fa: string } & MessageStyle>
> = {
  otherVpn: {
    en: 'Another VPN is active. It will be disconnected.',
    fa: 'یک VPN دیگر فعال است. لطفاً ابتدا آن را قطع کنید.',
    colour: 0xffe5a044,
    durationMs: 3000,
  },
  stalled: {
    en: 'Connection stalled. No data flowing. Reconnect recommended.',
    fa: 'اتصال متوقف شده. داده‌ای جریان ندارد. اتصال مجدد توصیه می‌شود.',
    colour: 0xffe5a015,
    durationMs: 6000,
  },
  fasterServer: {
    en: 'A faster server is available. Next connection will be faster.',
    fa: 'سرور کم‌بارتری پیدا شد. اتصال بعدی سریع‌تر خواهد بود.',
    colour: 0xff15bee5,
    durationMs: 4000,
  },
};

/** The failure bar: its text comes from the failure message, it floats above the bottom edge. */
export const FAILURE_STYLE: MessageStyle = { colour: 0xffe53935, durationMs: 5000 };
