import type { AppLanguage } from '../language';

export interface HomeStrings {
  readonly placeholder: string;
}

export const homeStrings: Record<AppLanguage, HomeStrings> = {
  en: { placeholder: '' },
  fa: { placeholder: '' },
};
