// Builds the client when dist/ is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const FONTES = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];
const MARCA = join('dist', 'index.html');

function maisRecente(caminho) {
  if (!existsSync(caminho)) return 0;
  const st = statSync(caminho);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const nome of readdirSync(caminho)) max = Math.max(max, maisRecente(join(caminho, nome)));
  return max;
}

export function construirSePreciso({ forcar = false } = {}) {
  const marca = existsSync(MARCA) ? statSync(MARCA).mtimeMs : 0;
  const fontes = Math.max(...FONTES.map(maisRecente));
  if (!forcar && marca && marca >= fontes) return;
  console.log('Construindo o cliente…');
  // Always the production build: started from the test runner, NODE_ENV would say "test" and
  // Vite would build the development flavour of the app.
  const r = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (r.status !== 0) throw new Error('Falha ao construir o cliente');
}
