import { defineConfig } from 'vite';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, 'www');

// Three pages, as the phone's web view loads them: the home page, the function page and the login page.
export default defineConfig({
  root,
  base: './',
  envPrefix: 'MOVENA_',
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        index: resolve(root, 'index.html'),
        func: resolve(root, 'func.html'),
        login: resolve(root, 'login.html'),
      },
    },
  },
});
