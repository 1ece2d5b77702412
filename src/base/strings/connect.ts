/*
 * Holds the connect area's captions and button labels for both languages. The captions are
 * translated, while the labels are one English object that both entries share.
 */
import type { AppLanguage } from '../language';

export interface CaptionTexts {
  readonly title: string;
  readonly subtitle: string;
}

/** What screen readers call the connect button: these English words in every language. */
export interface ConnectButtonLabels {
  readonly connect: string;
  readonly cancel: string;
  readonly disconnect: string;
}

export interface ConnectStrings {
  readonly captionDisconnected: CaptionTexts;
  readonly captionConnected: CaptionTexts;
  readonly buttonLabels: ConnectButtonLabels;
}

/**
 * Shared by reference, so a change to a word here reaches both languages at once.
 */
const BUTTON_LABELS: ConnectButtonLabels = { connect: 'Connect', cancel: 'Cancel', disconnect: 'Disconnect' };

/**
 * The Record type makes a missing language a compile error, so a lookup by AppLanguage finds an
 * entry.
 */
export const connectStrings: Record<AppLanguage, ConnectStrings> = {
  en: {
    captionDisconnected: { title: 'Ready to connect', subtitle: 'Tap the button to secure your connection' },
    captionConnected: {
      title: 'Connection secured',
      subtitle: 'Your traffic is fully encrypted and protected',
    },
    buttonLabels: BUTTON_LABELS,
  },
  fa: {
    captionDisconnected: { title: 'آماده اتصال', subtitle: 'برای ایمن‌سازی اتصال، دکمه را لمس کنید' },
    captionConnected: { title: 'اتصال برقرار شد', subtitle: 'ترافیک شما کاملاً رمزنگاری و محافظت شده است' },
    buttonLabels: BUTTON_LABELS,
  },
};
