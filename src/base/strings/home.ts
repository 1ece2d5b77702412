/*
 * Keeps the home screen's texts side by side in English and Farsi: connection states, the
 * connected summary, speed tiers, the kill switch notice, the disconnecting notice and the waiting
 * note. The interface forces both languages to have the same fields. Two fields carry structure
 * inside their text, line breaks in one and three separate runs in the other, and a translation
 * has to keep it.
 */
import type { AppLanguage } from '../language';

export interface HomeStrings {
  /** Accessible name of the header's menu button. */
  readonly menuLabel: string;
  readonly stateSecured: string;
  readonly stateConnecting: string;
  readonly stateNotSecured: string;
  /**
   * This heading and the reassurance below have the same wording as the connected caption in the
   * connect texts, but are stored separately; a change here does not reach that caption.
   */
  readonly summaryHeading: string;
  readonly summaryReassurance: string;
  readonly tierFullSpeed: string;
  readonly tierLimited: string;
  /** Three lines joined by "\n". */
  readonly messagingOnly: string;
  readonly killSwitchTitle: string;
  readonly killSwitchExplanation: string;
  readonly killSwitchButton: string;
  readonly disconnectingTitle: string;
  readonly disconnectingExplanation: string;
  /** Three runs joined as they stand; the middle one is emphasised. */
  readonly patienceNote: readonly [string, string, string];
}

/**
 * The Farsi half is checked by a test: Persian digits, Persian yeh and kaf, and a zero-width
 * non-joiner after the verb prefix. The waiting note therefore has "۱ تا ۱۰" where English has "1
 * to 10", and in both languages the spaces between its runs belong to the outer two.
 */
export const homeStrings: Record<AppLanguage, HomeStrings> = {
  en: {
    menuLabel: 'Menu',
    stateSecured: 'Secured',
    stateConnecting: 'Connecting',
    stateNotSecured: 'Not Secured',
    summaryHeading: 'Connection secured',
    summaryReassurance: 'Your traffic is fully encrypted and protected',
    tierFullSpeed: 'Full speed :: browsing, video, downloads',
    tierLimited: 'Limited :: text messaging & basic pages only',
    messagingOnly:
      "You are connected now.\nDon't open a browser. Open your messaging app (Signal, Telegram, WhatsApp, or Session) and wait a few minutes for it to come online.\nThis is NOT suitable for Instagram, browsing, video, or websites.",
    killSwitchTitle: 'KILL SWITCH ACTIVE',
    killSwitchExplanation: 'Traffic blocked :: reconnect to restore',
    killSwitchButton: 'Reconnect',
    disconnectingTitle: 'Disconnecting',
    disconnectingExplanation: 'Closing secure channel and clearing session state',
    patienceNote: ['First connect usually takes ', '1 to 10 minutes', '. Please be patient.'],
  },
  fa: {
    menuLabel: 'منو',
    stateSecured: 'ایمن',
    stateConnecting: 'در حال اتصال',
    stateNotSecured: 'ناایمن',
    summaryHeading: 'اتصال برقرار شد',
    summaryReassurance: 'ترافیک شما کاملاً رمزنگاری و محافظت شده است',
    tierFullSpeed: 'سرعت کامل :: مرور وب، ویدیو، دانلود',
    tierLimited: 'محدود :: فقط پیام‌رسانی و صفحات ساده',
    messagingOnly:
      'شما اکنون متصل هستید.\nمرورگر را باز نکنید. پیام‌رسان خود (سیگنال، تلگرام، واتساپ یا Session) را باز کنید و چند دقیقه صبر کنید تا آنلاین شود.\nاین روش برای اینستاگرام، مرور وب، ویدیو یا وب‌سایت‌ها مناسب نیست.',
    killSwitchTitle: 'قفل امنیتی فعال',
    killSwitchExplanation: 'ترافیک مسدود شد :: برای بازیابی، دوباره متصل شوید',
    killSwitchButton: 'اتصال مجدد',
    disconnectingTitle: 'در حال قطع اتصال',
    disconnectingExplanation: 'بستن کانال امن و پاک‌سازی وضعیت اتصال',
    patienceNote: ['اتصال اولیه معمولاً ', '۱ تا ۱۰ دقیقه', ' طول می‌کشد. لطفاً صبور باشید.'],
  },
};
