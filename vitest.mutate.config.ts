import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config';

// The mutation run takes the unit and component tests only: the old-engine journey and the scripts' tests start
// browsers and servers, which a run per mutant cannot afford.
export default mergeConfig(base, defineConfig({ test: { include: ['src/**/*.test.{ts,tsx}'] } }));
