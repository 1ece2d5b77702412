import type { AppLanguage } from '../language';

/** What the root itself says while the main application is not in; the page says the same before any script. */
export interface StartStrings {
  /** On the mark left when the main application's code fails to load: what a tap does. */
  readonly notStarted: string;
}

export const startStrings: Record<AppLanguage, StartStrings> = {
  en: { notStarted: 'VelTran could not start. Tap the screen to try again.' },
  fa: { notStarted: 'ولتران باز نشد. برای تلاش دوباره، صفحه را لمس کنید.' },
};
