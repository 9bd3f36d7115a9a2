// Server processes for the load benchmarks, each started as `npm start` runs it, and the memory
// the operating system counts for one of them.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';

const filhos: ChildProcess[] = [];

/** Starts `node --import tsx <args>` and resolves with the child and the address it prints. */
export function iniciarProcesso(args: string[], env: Record<string, string>, padrao: RegExp): Promise<{ filho: ChildProcess; endereco: string }> {
  const filho = spawn(process.execPath, ['--import', 'tsx', ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  filhos.push(filho);
  let texto = '';
  return new Promise((ok, falha) => {
    const ler = (b: Buffer) => {
      texto += b.toString();
      const m = padrao.exec(texto);
      if (m) ok({ filho, endereco: m[1] });
    };
    filho.stdout!.on('data', ler);
    filho.stderr!.on('data', ler);
    filho.once('exit', (c) => falha(new Error(`processo saiu com ${c}: ${texto}`)));
  });
}

/**
 * The application server on its own, as `npm start` starts it (`servidor/main.ts`). With
 * `arquivoLaco`, it also writes there how busy its event loop has been (bench/observar-laco.ts).
 */
export const iniciarServidor = (env: Record<string, string>, arquivoLaco?: string) =>
  iniciarProcesso(
    [...(arquivoLaco ? ['--import', './bench/observar-laco.ts'] : []), 'servidor/main.ts'],
    arquivoLaco ? { ...env, BENCH_ARQUIVO_LACO: arquivoLaco } : env,
    /Aplicação em (http\S+)/,
  );

/** Milliseconds a server's event loop has been busy and idle, as bench/observar-laco.ts last wrote them. */
export function tempoDoLaco(arquivo: string): { ativo: number; ocioso: number } {
  try {
    return JSON.parse(readFileSync(arquivo, 'utf8')) as { ativo: number; ocioso: number };
  } catch {
    return { ativo: 0, ocioso: 0 };
  }
}

/** Ends every child started here and waits for each to exit. */
export async function encerrarProcessos(): Promise<void> {
  for (const f of filhos) if (f.exitCode === null) f.kill('SIGTERM');
  await Promise.all(filhos.map((f) => (f.exitCode === null && f.signalCode === null ? new Promise((r) => f.once('exit', r)) : undefined)));
  filhos.length = 0;
}

/**
 * Seconds a process's main thread has waited, ready to run, for a core (Linux's schedstat); 0
 * where that is not available. A thread that waits so is held back by the machine, not by its work.
 */
export function esperaPorNucleo(pid: number): number {
  try {
    return Number(readFileSync(`/proc/${pid}/task/${pid}/schedstat`, 'utf8').split(' ')[1]) / 1e9;
  } catch {
    return 0;
  }
}

/** Resident memory of a process, in bytes, from /proc (Linux); 0 where that is not available. */
export function memoriaDoProcesso(pid: number, campo: 'VmRSS' | 'VmHWM' = 'VmRSS'): number {
  try {
    const m = new RegExp(`^${campo}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/**
 * CPU seconds a process has used (user + system), from /proc (Linux); 0 where that is not
 * available. `soPrincipal`: its main thread's alone, where a Node process runs its JavaScript.
 */
export function cpuDoProcesso(pid: number, soPrincipal = false): number {
  try {
    // A thread's own time on a core, in nanoseconds (schedstat): the ticks of stat are samples.
    if (soPrincipal) return Number(readFileSync(`/proc/${pid}/task/${pid}/schedstat`, 'utf8').split(' ')[0]) / 1e9;
    // Fields after the command name, which may hold spaces: utime and stime are the 12th and 13th.
    const campos = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(campos[11]) + Number(campos[12])) / 100;
  } catch {
    return 0;
  }
}

/** Samples a process's resident memory every 100 ms until the answer is called; gives the peak. */
export function amostrarMemoria(pid: number): () => number {
  let pico = memoriaDoProcesso(pid);
  const t = setInterval(() => (pico = Math.max(pico, memoriaDoProcesso(pid))), 100);
  return () => {
    clearInterval(t);
    return Math.max(pico, memoriaDoProcesso(pid));
  };
}

/** Signs in with e-mail and password over the auth endpoint, as a client does. */
export async function entrarPorHttp(url: string, anon: string, email: string, senha: string): Promise<{ token: string; userId: string }> {
  const r = await fetch(`${url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: anon, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: senha }),
  });
  if (!r.ok) throw new Error(`entrada recusada para ${email}: ${r.status}`);
  const { access_token: token, user } = (await r.json()) as { access_token: string; user: { id: string } };
  return { token, userId: user.id };
}
