/** The two languages of the app; Farsi is the language of a fresh installation. */
export type AppLanguage = 'en' | 'fa';

export const DEFAULT_LANGUAGE: AppLanguage = 'fa';

export type TextDirection = 'rtl' | 'ltr';

export function directionOf(language: AppLanguage): TextDirection {
  return language === 'fa' ? 'rtl' : 'ltr';
}

/** The stored form: exactly "fa" gives Farsi, any other text English. */
export function languageFromStored(value: string): AppLanguage {
  return value === 'fa' ? 'fa' : 'en';
}

export function storedFormOf(language: AppLanguage): string {
  return language;
}
