// The blank page's build: the app's toolchain (Vite, the React plugin, the same target and the same
// tree-shaking rules for the toolkit) on a page of nothing.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// As in the app's vite.config.ts: the toolkit ships no "sideEffects" field.
const sideEffectRules = [
  { test: /\.css$/, sideEffects: true },
  { test: /@ionic\/react\/dist\//, sideEffects: false },
  { test: /@ionic\/core\/components\//, sideEffects: false },
  { test: /ionicons\/components\//, sideEffects: false },
];

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  base: './',
  build: { target: 'es2022', rolldownOptions: { treeshake: { moduleSideEffects: sideEffectRules } } },
  logLevel: 'warn',
});
