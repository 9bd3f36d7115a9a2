import { availableParallelism, totalmem } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each worker holds an embedded database of its own (well over a gigabyte at its peak): no more
// workers than the machine's memory holds, or the system kills one mid-run.
const maxWorkers = Math.max(1, Math.min(availableParallelism() - 1, Math.floor(totalmem() / 2.5e9)));

export default defineConfig({
  test: {
    passWithNoTests: true,
    maxWorkers,
    projects: [
      {
        test: {
          name: 'servidor',
          environment: 'node',
          include: ['servidor/**/*.test.ts'],
          globalSetup: ['servidor/teste/preparar-modelo.ts'],
          testTimeout: 30_000,
          hookTimeout: 120_000,
        },
      },
      {
        test: {
          name: 'cliente',
          environment: 'happy-dom',
          setupFiles: ['src/teste/preparar.ts'],
          include: ['src/**/*.test.{ts,tsx}'],
          // Screens that talk to the real server start it on a copy of the same template.
          globalSetup: ['servidor/teste/preparar-modelo.ts'],
          testTimeout: 30_000,
          hookTimeout: 120_000,
        },
      },
      {
        test: {
          name: 'navegador',
          environment: 'node',
          include: ['testes/navegador/**/*.test.ts'],
          globalSetup: ['testes/navegador/preparar.ts'],
          testTimeout: 60_000,
          hookTimeout: 180_000,
          // A page under a loaded machine may take seconds to react; a poll waits as long only when it would fail.
          expect: { poll: { timeout: 10_000 } },
          fileParallelism: false,
        },
      },
    ],
  },
});
