/*
 * Configures Vite for the dashboard: the development server, the React build into dist, and a
 * plugin that adds up the script chunks and logs their size.
 */
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this module's location, so the build does not depend on the working directory.
 */
const root = fileURLToPath(new URL('.', import.meta.url));

// Prints the size of the page's script once the build is written, so every build shows it.
function reportBundleSize(): Plugin {
  return {
    name: 'zorva-bundle-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      let bytes = 0;
      let gzip = 0;
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        bytes += Buffer.byteLength(file.code);
        gzip += gzipSync(file.code).length;
      }
      // Written with console.log, so the 'warn' log level below does not silence it.
      console.log(`[dashboard] JS bundle: ${(bytes / 1024).toFixed(1)} kB (${(gzip / 1024).toFixed(1)} kB gzip)`);
    },
  };
}

export default defineConfig({
  root,
  base: './',
  plugins: [react(), reportBundleSize()],
  server: { port: 5273, strictPort: true },
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false },
  logLevel: 'warn',
});
