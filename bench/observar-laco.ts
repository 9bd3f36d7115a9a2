// Loaded before a server in a benchmark (`--import`): every 100 ms it writes how long the
// server's event loop has been busy and idle so far, so that the benchmark can tell a server that
// is the limit (its loop busy all the time) from one that waits on the others. It changes nothing
// in the server.
import { renameSync, writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

const arquivo = process.env.BENCH_ARQUIVO_LACO;
if (arquivo) {
  setInterval(() => {
    const { active, idle } = performance.eventLoopUtilization();
    // Renamed into place, so that the benchmark never reads half of it.
    writeFileSync(`${arquivo}.tmp`, JSON.stringify({ ativo: active, ocioso: idle }));
    renameSync(`${arquivo}.tmp`, arquivo);
  }, 100).unref();
}
