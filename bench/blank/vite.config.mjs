// The blank starter's build: the app's own config (see ../reference.mjs) on a page of nothing.
import { fileURLToPath } from 'node:url';
import app from '../../vite.config.ts';
import { APP_PAGE_ONLY, derivedConfig } from '../reference.mjs';

export default derivedConfig(app, {
  root: fileURLToPath(new URL('.', import.meta.url)),
  without: APP_PAGE_ONLY,
});
