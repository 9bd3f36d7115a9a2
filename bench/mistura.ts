// The concurrent mix of the load benchmarks: paged reads with exact counts, inserts and
// server-function calls of one signed-in receptionist, from many clients at once.
import { Agent, request } from 'node:http';
import { idDaFuncao } from '../servidor/funcoes/registro';

type Tipo = 'leitura' | 'insercao' | 'funcao';

export interface Alvo {
  url: string;
  anon: string;
  token: string;
  unidade: string;
}

export function percentil(ordenados: number[], p: number): number {
  if (ordenados.length === 0) return NaN;
  return ordenados[Math.min(ordenados.length - 1, Math.ceil((ordenados.length * p) / 100) - 1)];
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

// The generator's own cost must stay well below the servers': fetch spent about 0.8 ms of CPU
// a request here, as much as a server, on a machine the servers share. A plain HTTP client with
// kept-alive connections does the same requests for a fraction of that. It asks for the same
// compression as a browser and reads the body without inflating it: only the status is checked.
const CABECALHOS_NAVEGADOR = { accept: '*/*', 'accept-encoding': 'gzip, deflate' };

function pedir(agente: Agent, url: string, metodo: 'GET' | 'POST', cabecalhos: Record<string, string>, corpo?: string): Promise<number> {
  return new Promise((ok, falha) => {
    const q = request(url, { method: metodo, agent: agente, headers: { ...CABECALHOS_NAVEGADOR, ...cabecalhos, ...(corpo === undefined ? {} : { 'content-length': Buffer.byteLength(corpo) }) } }, (r) => {
      r.on('data', () => {});
      r.on('end', () => ok(r.statusCode ?? 0));
      r.on('error', falha);
    });
    q.on('error', falha);
    q.end(corpo);
  });
}

/** The status; 0 when the request got no answer (a connection refused or cut). */
const situacaoDe = (pedido: Promise<number>) => pedido.catch(() => 0);

/** `pedidos`: stop after that many requests as well, so that two runs do the same work. */
export async function mistura(alvo: Alvo, clientes: number, duracaoMs: number, pedidos = Infinity) {
  const cabecalhos = { apikey: alvo.anon, authorization: `Bearer ${alvo.token}` };
  const agente = new Agent({ keepAlive: true, maxSockets: clientes });
  const leitura = `${alvo.url}/rest/v1/pacientes?select=id,nome_completo,cpf,data_nascimento,telefone_celular&unidade_id=eq.${alvo.unidade}&order=nome_completo.asc&limit=50&offset=`;
  const funcao = `${alvo.url}/_serverFn/${idDaFuncao('temEstagiariosVinculados')}?payload=${encodeURIComponent(JSON.stringify({ data: {} }))}`;
  const tempos: Record<Tipo, number[]> = { leitura: [], insercao: [], funcao: [] };
  let falhas = 0;
  const situacoes = new Map<string, number>();
  const fim = Date.now() + duracaoMs;
  let n = 0;
  async function cliente(): Promise<void> {
    while (Date.now() < fim && n < pedidos) {
      const sorteio = (n++ * 7919) % 10;
      const tipo: Tipo = sorteio < 6 ? 'leitura' : sorteio < 8 ? 'insercao' : 'funcao';
      const inicio = performance.now();
      let situacao: number;
      if (tipo === 'leitura') {
        situacao = await situacaoDe(pedir(agente, leitura + (n % 20) * 50, 'GET', { ...cabecalhos, prefer: 'count=exact' }));
      } else if (tipo === 'insercao') {
        const corpo = JSON.stringify({ unidade_id: alvo.unidade, nome_completo: `Carga ${n}` });
        situacao = await situacaoDe(pedir(agente, `${alvo.url}/rest/v1/pacientes`, 'POST', { ...cabecalhos, 'content-type': 'application/json', prefer: 'return=minimal' }, corpo));
      } else {
        situacao = await situacaoDe(pedir(agente, funcao, 'GET', cabecalhos));
      }
      if (situacao < 200 || situacao > 299) {
        falhas++;
        const k = `${tipo} ${situacao}`;
        situacoes.set(k, (situacoes.get(k) ?? 0) + 1);
      }
      tempos[tipo].push(performance.now() - inicio);
    }
  }
  const t0 = performance.now();
  const cpu0 = process.cpuUsage();
  await Promise.all(Array.from({ length: clientes }, cliente));
  agente.destroy();
  const decorrido = (performance.now() - t0) / 1000;
  const cpu = process.cpuUsage(cpu0);
  const todos = Object.values(tempos).flat().sort((a, b) => a - b);
  // The generator's own CPU, in seconds: it shares the machine with what it measures.
  return { tempos, todos, vazao: todos.length / decorrido, falhas, situacoes, cpuGerador: (cpu.user + cpu.system) / 1e6 };
}

export type ResultadoMistura = Awaited<ReturnType<typeof mistura>>;

export function imprimir(rotulo: string, r: ResultadoMistura) {
  const quais = r.falhas ? ` (${[...r.situacoes].map(([k, n]) => `${k}: ${n}`).join(', ')})` : '';
  console.log(`  ${rotulo}: ${r.vazao.toFixed(0)} req/s, ${r.todos.length} pedidos, ${r.falhas} falhas${quais}`);
  for (const [tipo, lista] of Object.entries(r.tempos)) {
    const o = [...lista].sort((a, b) => a - b);
    console.log(`    ${tipo.padEnd(9)} p50 ${ms(percentil(o, 50))}  p95 ${ms(percentil(o, 95))}  p99 ${ms(percentil(o, 99))}  máx ${ms(o.at(-1) ?? NaN)}`);
  }
}

/** The same mix from `processos` processes at once, the clients shared among them. */
export async function misturaEmProcessos(alvo: Alvo, clientes: number, duracaoMs: number, processos: number, pedidos?: number): Promise<ResultadoMistura> {
  const { spawn } = await import('node:child_process');
  const partes = await Promise.all(
    Array.from({ length: processos }, (_, i) => {
      const meus = Math.floor(clientes / processos) + (i < clientes % processos ? 1 : 0);
      const meusPedidos = pedidos === undefined ? undefined : Math.round((pedidos * meus) / clientes);
      const filho = spawn(process.execPath, ['--import', 'tsx', new URL('./mistura-processo.ts', import.meta.url).pathname, JSON.stringify({ alvo, clientes: meus, duracaoMs, pedidos: meusPedidos })], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let texto = '';
      filho.stdout.on('data', (b: Buffer) => (texto += b.toString()));
      return new Promise<{ tempos: Record<Tipo, number[]>; vazao: number; falhas: number; situacoes: [string, number][]; cpuGerador: number }>((ok, falha) =>
        filho.once('exit', (c) => (c === 0 ? ok(JSON.parse(texto.trim().split('\n').at(-1)!)) : falha(new Error(`gerador de carga saiu com ${c}`)))),
      );
    }),
  );
  const tempos: Record<Tipo, number[]> = { leitura: [], insercao: [], funcao: [] };
  const situacoes = new Map<string, number>();
  for (const p of partes) {
    for (const t of Object.keys(tempos) as Tipo[]) tempos[t].push(...p.tempos[t]);
    for (const [k, n] of p.situacoes) situacoes.set(k, (situacoes.get(k) ?? 0) + n);
  }
  return {
    tempos,
    todos: Object.values(tempos).flat().sort((a, b) => a - b),
    vazao: partes.reduce((s, p) => s + p.vazao, 0),
    falhas: partes.reduce((s, p) => s + p.falhas, 0),
    situacoes,
    cpuGerador: partes.reduce((s, p) => s + p.cpuGerador, 0),
  };
}
