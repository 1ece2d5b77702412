import type { AppLanguage } from '../language';

export interface SettingsStrings {
  readonly placeholder: string;
}

export const settingsStrings: Record<AppLanguage, SettingsStrings> = {
  en: { placeholder: '' },
  fa: { placeholder: '' },
};
