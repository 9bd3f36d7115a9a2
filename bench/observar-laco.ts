// Loaded before a server in a benchmark (`--import`): every 100 ms it writes how long the
// server's event loop has been busy and idle so far, so that the benchmark can tell a server that
// is the limit (its loop busy all the time) from one that waits on the others. It changes nothing
// in the server's answers; its writes are left to the thread pool, so that the loop it measures
// never waits on the disk.
import { rename, writeFile } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';

const arquivo = process.env.BENCH_ARQUIVO_LACO;
if (arquivo) {
  let escrevendo = false;
  setInterval(() => {
    if (escrevendo) return;
    escrevendo = true;
    const { active, idle } = performance.eventLoopUtilization();
    // Renamed into place, so that the benchmark never reads half of it.
    writeFile(`${arquivo}.tmp`, JSON.stringify({ ativo: active, ocioso: idle }))
      .then(() => rename(`${arquivo}.tmp`, arquivo))
      .catch(() => undefined)
      .finally(() => {
        escrevendo = false;
      });
  }, 100).unref();
}
