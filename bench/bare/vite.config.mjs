// The bare page's build: the app's toolchain (Vite, the React plugin, the same target) on React alone.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  base: './',
  build: { target: 'es2022' },
  logLevel: 'warn',
});
