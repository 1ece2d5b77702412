// The app whose splash fetches nothing of the main application: its module is replaced by one that draws
// nothing. A first-time user's splash is compared with it, so that any fetch or parse of the main application
// that holds up the splash's first paint shows as a ratio over 1.
import app from '../../vite.config.ts';
import { APP_PAGE_ONLY, derivedConfig } from '../reference.mjs';

export const MAIN_FORM_MODULE = /\/src\/root\/MainForm\.tsx$/;

/** Replaces the main application's module with an empty one. */
export const emptyMainForm = {
  name: 'bench-empty-main-form',
  enforce: 'pre',
  load(id) {
    return MAIN_FORM_MODULE.test(id) ? 'export function MainForm() { return null; }\n' : null;
  },
};

export default derivedConfig(app, { without: APP_PAGE_ONLY }).then((config) => ({
  ...config,
  plugins: [emptyMainForm, ...config.plugins],
}));
