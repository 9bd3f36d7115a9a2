// `npm start`'s server as a process of its own, for the tests of its start-up: what it prints,
// when it listens and how it exits.
import { spawn, type ChildProcess } from 'node:child_process';

export interface ProcessoServidor {
  filho: ChildProcess;
  /** Everything it printed so far, both streams. */
  saida(): string;
  /** Its exit code. */
  fim: Promise<number | null>;
}

export function iniciarProcessoServidor(env: NodeJS.ProcessEnv): ProcessoServidor {
  const filho = spawn(process.execPath, ['--import', 'tsx', 'servidor/main.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let texto = '';
  const ler = (d: Buffer) => (texto += String(d));
  filho.stdout!.on('data', ler);
  filho.stderr!.on('data', ler);
  return { filho, saida: () => texto, fim: new Promise((ok) => filho.once('exit', ok)) };
}

/** Its address once it listens; fails with what it printed when it exits first. */
export function enderecoDoServidor(p: ProcessoServidor): Promise<string> {
  return new Promise((ok, falha) => {
    const espera = setInterval(() => {
      const m = /Aplicação em (http\S+)/.exec(p.saida());
      if (!m) return;
      clearInterval(espera);
      ok(m[1]);
    }, 50);
    void p.fim.then((codigo) => {
      clearInterval(espera);
      falha(Object.assign(new Error(`o servidor saiu (${codigo}): ${p.saida()}`), { codigo, texto: p.saida() }));
    });
  });
}

/** Stopped as an operator would. */
export async function pararProcessoServidor(p: ProcessoServidor): Promise<void> {
  if (p.filho.exitCode === null) p.filho.kill('SIGTERM');
  await p.fim;
}
