import type { AppLanguage } from '../language';

export interface RoutesStrings {
  readonly placeholder: string;
}

export const routesStrings: Record<AppLanguage, RoutesStrings> = {
  en: { placeholder: '' },
  fa: { placeholder: '' },
};
