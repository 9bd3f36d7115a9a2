import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

export default defineConfig({
  plugins: [react(), tailwindcss()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false },
  server: {
    // `npm run dev`: the API server runs beside Vite on API_PORT.
    proxy: Object.fromEntries(
      ['/rest/v1', '/auth/v1', '/storage/v1', '/_serverFn', '/config.json'].map((p) => [p, `http://127.0.0.1:${process.env.API_PORT ?? 3001}`]),
    ),
  },
});
