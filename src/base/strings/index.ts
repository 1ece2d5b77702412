/*
 * Gathers one language's entries from five separate text tables, adds the writing direction, and
 * hands them out as a single object. It is built on the first request for a language and reused
 * afterwards.
 */
import { directionOf, type AppLanguage, type TextDirection } from '../language';
import { homeStrings, type HomeStrings } from './home';
import { connectStrings, type ConnectStrings } from './connect';
import { settingsStrings, type SettingsStrings } from './settings';
import { pagesStrings, type PagesStrings } from './pages';
import { routesStrings, type RoutesStrings } from './routes';

/** Every user-visible text of the main application, for one language. */
export interface AppStrings {
  readonly language: AppLanguage;
  readonly dir: TextDirection;
  readonly home: HomeStrings;
  readonly connect: ConnectStrings;
  readonly settings: SettingsStrings;
  readonly pages: PagesStrings;
  readonly routes: RoutesStrings;
}

/**
 * Holds at most one object per language, so repeated calls return the identical object and
 * comparing by reference shows whether the language changed.
 */
const cache = new Map<AppLanguage, AppStrings>();

export function stringsFor(language: AppLanguage): AppStrings {
  let strings = cache.get(language);
  if (!strings) {
    strings = {
      language,
      dir: directionOf(language),
      home: homeStrings[language],
      connect: connectStrings[language],
      settings: settingsStrings[language],
      pages: pagesStrings[language],
      routes: routesStrings[language],
    };
    cache.set(language, strings);
  }
  return strings;
}
