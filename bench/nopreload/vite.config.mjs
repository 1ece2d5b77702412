// The app built without the main application's preload: what a first-time user's splash is compared with.
import app from '../../vite.config.ts';
import { APP_PAGE_ONLY, derivedConfig } from '../reference.mjs';

export default derivedConfig(app, { without: APP_PAGE_ONLY });
