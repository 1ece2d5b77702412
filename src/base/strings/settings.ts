import type { AppLanguage } from '../language';

/** The settings menu and its one-time full-protection dialog. */
export interface SettingsStrings {
  /** The panel's accessible name. */
  readonly menuLabel: string;
  readonly version: string;
  readonly killSwitchTitle: string;
  readonly killSwitchSubtitle: string;
  readonly languageTitle: string;
  readonly languageSubtitle: string;
  readonly about: string;
  readonly faq: string;
  readonly privacyPolicy: string;
  readonly termsOfService: string;
  readonly disclaimer: string;
  readonly website: string;
  readonly networkWatch: string;
  readonly telegram: string;
  readonly footer: string;
  readonly fullProtection: {
    readonly title: string;
    readonly paragraphs: readonly [string, string];
    readonly later: string;
    readonly openVpnSettings: string;
  };
}

export const settingsStrings: Record<AppLanguage, SettingsStrings> = {
  en: {
    menuLabel: 'Settings',
    version: 'Version',
    killSwitchTitle: 'Kill Switch',
    killSwitchSubtitle: 'Blocks internet while the app is running',
    languageTitle: 'English',
    languageSubtitle: 'Switch to فارسی',
    about: 'About',
    faq: 'FAQ',
    privacyPolicy: 'Privacy Policy',
    termsOfService: 'Terms of Service',
    disclaimer: 'Disclaimer',
    website: 'Website',
    networkWatch: 'Network Watch',
    telegram: 'Telegram',
    footer: 'Built for internet freedom in Iran',
    fullProtection: {
      title: 'Full protection',
      paragraphs: [
        'The in-app kill switch only blocks traffic while VelTran is running. If the app is closed or the device restarts, this protection stops.',
        'For full protection even after the app is closed or the device reboots, turn on Android’s "Always-on VPN" and "Block connections without VPN" in Settings.',
      ],
      later: 'Later',
      openVpnSettings: 'Open VPN settings',
    },
  },
  fa: {
    menuLabel: 'تنظیمات',
    version: 'نسخه',
    killSwitchTitle: 'قفل امنیتی',
    killSwitchSubtitle: 'تا زمانی که برنامه باز است، اینترنت را قطع می‌کند',
    languageTitle: 'فارسی',
    languageSubtitle: 'تغییر به English',
    about: 'درباره',
    faq: 'سوالات متداول',
    privacyPolicy: 'حریم خصوصی',
    termsOfService: 'شرایط استفاده',
    disclaimer: 'سلب مسئولیت',
    website: 'وب‌سایت',
    networkWatch: 'پایش شبکه',
    telegram: 'تلگرام',
    footer: 'ساخته شده برای آزادی اینترنت در ایران',
    fullProtection: {
      title: 'حفاظت کامل',
      paragraphs: [
        'قفل امنیتی داخل برنامه فقط تا زمانی که ولتران باز است ترافیک را مسدود می‌کند. اگر برنامه بسته شود یا دستگاه راه‌اندازی مجدد شود، این حفاظت از بین می‌رود.',
        'برای حفاظت کامل حتی پس از بسته‌شدن برنامه یا راه‌اندازی مجدد، در تنظیمات اندروید گزینه «VPN همیشه‌فعال» و «مسدود کردن اتصال‌های بدون VPN» را روشن کنید.',
      ],
      later: 'بعداً',
      openVpnSettings: 'باز کردن تنظیمات VPN',
    },
  },
};
