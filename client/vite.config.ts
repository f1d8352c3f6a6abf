import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from './build/precompress.js';
import { precacheManifest } from './precacheManifest.js';

const servicesUrl = process.env.PAIRWELL_SERVICES_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), precacheManifest(), precompress()],
  build: {
    outDir: 'dist',
    // Every browser the app supports knows module preloads; the polyfill only cost the first route.
    modulePreload: { polyfill: false },
    emptyOutDir: true,
    // Only the picture screening's model (its weights are one 3.4 MB module) and TensorFlow pass
    // the default; both load on the first screened picture. The first page is watched by the bench.
    chunkSizeWarningLimit: 3500,
    rolldownOptions: {
      treeshake: {
        // A subsystem's index only re-exports: an importer takes what it names from the module
        // that holds it, not every screen the index lists. The ads' index installs its settings
        // readers as it loads, so it keeps its side effects.
        moduleSideEffects: [
          { test: /\/client\/src\/(?!ads\/)[a-z_]+\/index\.ts$/, sideEffects: false },
        ],
      },
    },
  },
  server: {
    // The development server hands every services path to a running `npm run services`.
    proxy: {
      '/realtime': { target: servicesUrl, ws: true },
      '/push': { target: servicesUrl, ws: true },
      '/socket.io': { target: servicesUrl, ws: true },
      ...Object.fromEntries(
        ['/dedicated', '/auth', '/idp', '/ads', '/analytics', '/storage', '/v0', '/functions'].map(
          (p) => [p, servicesUrl],
        ),
      ),
    },
  },
});
