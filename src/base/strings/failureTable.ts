/**
 * Keyword rules tried in order on the lower-cased failure text; the first that holds gives the sentence.
 * `any`: one of the words is contained; `all`: every word is contained, in any order.
 */
export type FailureRule =
  | { readonly any: readonly string[]; readonly en: string; readonly fa: string }
  | { readonly all: readonly string[]; readonly en: string; readonly fa: string };

export const FAILURE_RULES: readonly FailureRule[] = [
  { any: ['no internet', 'no network'], en: 'No internet connection', fa: 'اتصال اینترنت وجود ندارد' },
  {
    any: ['timeout', 'timed out'],
    en: 'Connection timed out. Please try again.',
    fa: 'اتصال ناموفق بود. لطفاً دوباره تلاش کنید.',
  },
  {
    any: ['all servers', 'exhausted'],
    en: 'All routes failed. Please try again.',
    fa: 'تمام مسیرها ناموفق بود. لطفاً دوباره تلاش کنید.',
  },
  { all: ['vpn', 'denied'], en: 'VPN permission denied', fa: 'مجوز VPN رد شد' },
  { any: ['connection lost', 'قطع شد'], en: 'Connection lost', fa: 'اتصال قطع شد' },
  { any: ['another vpn'], en: 'Another VPN is active', fa: 'یک VPN دیگر فعال است' },
];

/** Shown for a long or technical failure text that no rule matched. */
export const GENERIC_FAILURE = {
  en: 'Connection failed. Please try again.',
  fa: 'اتصال ناموفق بود. لطفاً دوباره تلاش کنید.',
} as const;
