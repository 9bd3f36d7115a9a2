import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { tanstackRouter } from '@tanstack/router-plugin/vite';
// @ts-expect-error plain ESM script without types
import { comprimirPasta } from './scripts/comprimir-construcao.mjs';
// @ts-expect-error plain ESM script without types
import { prepararWorker } from './scripts/preparar-worker.mjs';

export default defineConfig({
  plugins: [
    // Before the React plugin: it rewrites route files to load each screen on demand.
    tanstackRouter({
      target: 'react',
      autoCodeSplitting: true,
      // Loaders too: what they read with stays out of the first screen's code.
      codeSplittingOptions: { defaultBehavior: [['loader'], ['component'], ['pendingComponent'], ['errorComponent'], ['notFoundComponent']] },
      routesDirectory: 'src/rotas',
      generatedRouteTree: 'src/routeTree.gen.ts',
      // Tests beside the route files are not routes.
      routeFileIgnorePattern: '\\.test\\.',
    }),
    react(),
    tailwindcss(),
    {
      name: 'comprimir-construcao',
      apply: 'build',
      closeBundle() {
        // The worker's list first: the compressed copies are made of the final files.
        (prepararWorker as (pasta: string) => void)('dist');
        (comprimirPasta as (pasta: string) => void)('dist');
      },
    },
  ],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false },
  server: {
    // `npm run dev`: the API server runs beside Vite on API_PORT.
    proxy: Object.fromEntries(
      ['/rest/v1', '/auth/v1', '/storage/v1', '/_serverFn', '/config.json', '/unidades.json'].map((p) => [p, `http://127.0.0.1:${process.env.API_PORT ?? 3001}`]),
    ),
  },
});
