import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [preact()],
  build: { outDir: 'build/web', emptyOutDir: true, sourcemap: true },
  server: {
    // `npm run dev`: the local server runs on its default port and serves the API.
    proxy: { '/api': 'http://127.0.0.1:4750' },
  },
});
