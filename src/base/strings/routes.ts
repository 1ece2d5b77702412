import type { AppLanguage } from '../language';

/** Titles of the route panel's three pickers; chip texts are Latin tags in both languages. */
export interface RoutesStrings {
  readonly routeTitle: string;
  readonly serverTitle: string;
  readonly desertGroupTitle: string;
}

export const routesStrings: Record<AppLanguage, RoutesStrings> = {
  en: { routeTitle: 'Route', serverTitle: 'Server', desertGroupTitle: 'Desert group' },
  fa: { routeTitle: 'مسیر', serverTitle: 'سرور', desertGroupTitle: 'گروه صحرا' },
};
