/*
 * Sets up the dev server, the preview and the build, which gains extra entry pages in `e2e` mode.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Resolves against this config file, not the directory the command is run from.
 */
const page = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

/**
 * Giving `input` replaces Vite's default entry, which is why index.html is listed again as `main`.
 */
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1024,
    // The e2e build also carries the test harness pages; no other build ships them.
    ...(mode === 'e2e'
      ? {
          rolldownOptions: {
            input: {
              main: page('./index.html'),
              mapHarness: page('./e2e/harness/map.html'),
              sharedNoteHarness: page('./e2e/harness/shared_note.html'),
            },
          },
        }
      : {}),
  },
}));
