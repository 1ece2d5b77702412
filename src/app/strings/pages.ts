import type { AppLanguage } from '../language';

export interface PagesStrings {
  readonly placeholder: string;
}

export const pagesStrings: Record<AppLanguage, PagesStrings> = {
  en: { placeholder: '' },
  fa: { placeholder: '' },
};
