import { loadOnce } from '../common/later';

// Off the home screen's path: the pages, their transition, the legal texts and the menu's dialog load on first
// need, or ahead of it while the app is idle once the menu is there.
export const infoPageLoader = loadOnce(() => import('./InfoPages'));
export const pageTransitionLoader = loadOnce(() => import('./pageTransition'));
export const legalTextsLoader = loadOnce(() => import('../../base/strings/legalTexts'));
export const dialogLoader = loadOnce(() => import('./FullProtectionDialog'));

/** What the menu may open next, most likely first. */
export const menuParts = [infoPageLoader, pageTransitionLoader, dialogLoader, legalTextsLoader] as const;
