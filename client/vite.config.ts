import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
  },
  server: {
    proxy: {
      '/dedicated': 'http://127.0.0.1:8080',
      '/auth': 'http://127.0.0.1:8080',
      '/idp': 'http://127.0.0.1:8080',
    },
  },
});
