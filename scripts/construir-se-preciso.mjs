// Builds the client when dist/ is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { closeSync, existsSync, openSync, readdirSync, readFileSync, rmSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';

const FONTES = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];
const MARCA = join('dist', 'index.html');
// Several servers started together from one folder share dist/: one builds, the others wait for
// it and then find the build fresh (a second Vite build of the same folder would fail).
const TRAVA = '.construcao-cliente.trava';
const ESPERA_MS = 500;
// A lock file still empty after this long was left by a process that died while taking it; one
// this old, by a process whose id was since reused (a build takes a minute or two).
const TRAVA_VAZIA_ABANDONADA_MS = 30_000;
const TRAVA_ABANDONADA_MS = 15 * 60_000;

function maisRecente(caminho) {
  if (!existsSync(caminho)) return 0;
  const st = statSync(caminho);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const nome of readdirSync(caminho)) max = Math.max(max, maisRecente(join(caminho, nome)));
  return max;
}

function atualizada(pasta) {
  const marca = join(pasta, MARCA);
  const feita = existsSync(marca) ? statSync(marca).mtimeMs : 0;
  return feita > 0 && feita >= Math.max(...FONTES.map((f) => maisRecente(join(pasta, f))));
}

function vivo(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

function dormir(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Takes the build lock of the folder, waiting while a live process holds it. */
function tomarTrava(pasta) {
  const caminho = join(pasta, TRAVA);
  let avisou = false;
  for (;;) {
    try {
      const fd = openSync(caminho, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return () => rmSync(caminho, { force: true });
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
    }
    let dono = NaN;
    let idadeMs = 0;
    try {
      dono = Number.parseInt(readFileSync(caminho, 'utf8'), 10);
      idadeMs = Date.now() - statSync(caminho).mtimeMs;
    } catch {
      continue; // released meanwhile
    }
    const abandonada = idadeMs > TRAVA_ABANDONADA_MS || (Number.isInteger(dono) ? !vivo(dono) : idadeMs > TRAVA_VAZIA_ABANDONADA_MS);
    if (abandonada) {
      rmSync(caminho, { force: true });
      continue;
    }
    if (!avisou) {
      console.log('Outro processo está construindo o cliente; aguardando…');
      avisou = true;
    }
    dormir(ESPERA_MS);
  }
}

/**
 * `pasta`: the project folder (the current one by default). `comando`: the build's arguments to
 * Node, Vite's production build by default.
 */
export function construirSePreciso({ forcar = false, pasta = '.', comando = ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'] } = {}) {
  if (!forcar && atualizada(pasta)) return;
  const liberar = tomarTrava(pasta);
  try {
    if (!forcar && atualizada(pasta)) return;
    console.log('Construindo o cliente…');
    // Always the production build: started from the test runner, NODE_ENV would say "test" and
    // Vite would build the development flavour of the app.
    const r = spawnSync(process.execPath, comando, {
      cwd: pasta,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    });
    if (r.status !== 0) throw new Error('Falha ao construir o cliente');
  } finally {
    liberar();
  }
}
