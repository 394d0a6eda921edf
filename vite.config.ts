import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

// `npm run dev` serves the app with hot reload and hands /api to the local server
// (`npm start` beside it; ZELVO_API names another address).
const api = process.env.ZELVO_API ?? 'http://127.0.0.1:4750';

export default defineConfig({
  plugins: [preact()],
  build: { outDir: 'build/web', emptyOutDir: true, sourcemap: true },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': {
        target: api,
        changeOrigin: true,
        configure(proxy) {
          // The server takes changes only from its own page; the dev server's page is that page.
          proxy.on('proxyReq', (request, incoming) => {
            const devOrigin = `http://${incoming.headers.host}`;
            if (incoming.headers.origin === devOrigin) request.setHeader('origin', api);
          });
        },
      },
    },
  },
});
