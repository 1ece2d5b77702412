import type { AppLanguage } from '../language';

export interface ConnectStrings {
  readonly placeholder: string;
}

export const connectStrings: Record<AppLanguage, ConnectStrings> = {
  en: { placeholder: '' },
  fa: { placeholder: '' },
};
