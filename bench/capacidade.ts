// How much work this machine does at once: a fixed CPU-bound loop in 1 thread, then in n threads
// started together. On a machine of its own, n threads do about n times the work of one. On a
// virtual machine whose cores share the host's caches and memory, a loop that only computes may
// still do that while one that reads memory does much less: servers and a database read memory all
// the time, so each of their requests then costs more CPU the more of them run at once.
import { Worker } from 'node:worker_threads';

export type Laco = 'calculo' | 'memoria';

// Each about a second or more of one core: long enough that starting a thread does not count.
const CORPO: Record<Laco, string> = {
  calculo: `let x = 1; for (let i = 0; i < 2e8; i++) x = (x * 1103515245 + 12345) | 0;`,
  // A table larger than a core's own cache, read in a scattered order.
  memoria: `const a = Array.from({ length: 100000 }, (_, i) => i); let x = 0;
    for (let r = 0; r < 5000; r++) for (let i = 0; i < a.length; i++) x = (x + a[(i * 7919) % a.length] * r) | 0;`,
};

function umFio(laco: Laco): Promise<number> {
  const codigo = `const { parentPort } = require('node:worker_threads'); const t0 = performance.now();
    ${CORPO[laco]}
    parentPort.postMessage({ ms: performance.now() - t0, x });`;
  return new Promise((ok, falha) => {
    const w = new Worker(codigo, { eval: true });
    w.once('message', (m: { ms: number }) => {
      ok(m.ms);
      void w.terminate();
    });
    w.once('error', falha);
  });
}

/** How many times the work of one thread `n` threads at once do (about n on a machine of n free cores). */
export async function rendimentoEmParalelo(n: number, laco: Laco): Promise<number> {
  const um = await umFio(laco);
  const inicio = performance.now();
  await Promise.all(Array.from({ length: n }, () => umFio(laco)));
  return (n * um) / (performance.now() - inicio);
}
