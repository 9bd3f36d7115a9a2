// One share of the clients of a load run, in a process of its own so that the load generator is
// never the bottleneck: `tsx bench/mistura-processo.ts '<json>'` with {alvo, clientes, duracaoMs};
// prints the result as one JSON line. `pedidos` (optional) ends it after that many requests.
import { mistura, type Alvo } from './mistura';

const { alvo, clientes, duracaoMs, pedidos } = JSON.parse(process.argv[2]) as { alvo: Alvo; clientes: number; duracaoMs: number; pedidos?: number };
const r = await mistura(alvo, clientes, duracaoMs, pedidos ?? Infinity);
console.log(JSON.stringify({ tempos: r.tempos, vazao: r.vazao, falhas: r.falhas, situacoes: [...r.situacoes], cpuGerador: r.cpuGerador }));
