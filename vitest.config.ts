import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'scripts/**/*.test.ts',
      'engines/**/*.test.ts',
      'bench/**/*.test.mjs',
    ],
    environment: 'node',
    setupFiles: ['./src/test/setup.ts'],
    restoreMocks: true,
    // A component's first render loads the toolkit, which can outlast 5 s on a busy machine; nothing here is timed.
    testTimeout: 20_000,
  },
});
