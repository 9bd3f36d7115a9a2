// The concurrent mix of the load benchmarks: paged reads with exact counts, inserts and
// server-function calls of one signed-in receptionist, from many clients at once.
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

/** `pedidos`: stop after that many requests as well, so that two runs do the same work. */
export async function mistura(alvo: Alvo, clientes: number, duracaoMs: number, pedidos = Infinity) {
  const cabecalhos = { apikey: alvo.anon, authorization: `Bearer ${alvo.token}` };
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
      let r: Response;
      if (tipo === 'leitura') {
        r = await fetch(leitura + (n % 20) * 50, { headers: { ...cabecalhos, prefer: 'count=exact' } });
      } else if (tipo === 'insercao') {
        r = await fetch(`${alvo.url}/rest/v1/pacientes`, {
          method: 'POST',
          headers: { ...cabecalhos, 'content-type': 'application/json', prefer: 'return=minimal' },
          body: JSON.stringify({ unidade_id: alvo.unidade, nome_completo: `Carga ${n}` }),
        });
      } else {
        r = await fetch(funcao, { headers: cabecalhos });
      }
      await r.arrayBuffer();
      if (!r.ok) {
        falhas++;
        const k = `${tipo} ${r.status}`;
        situacoes.set(k, (situacoes.get(k) ?? 0) + 1);
      }
      tempos[tipo].push(performance.now() - inicio);
    }
  }
  const t0 = performance.now();
  await Promise.all(Array.from({ length: clientes }, cliente));
  const decorrido = (performance.now() - t0) / 1000;
  const todos = Object.values(tempos).flat().sort((a, b) => a - b);
  return { tempos, todos, vazao: todos.length / decorrido, falhas, situacoes };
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
      return new Promise<{ tempos: Record<Tipo, number[]>; vazao: number; falhas: number; situacoes: [string, number][] }>((ok, falha) =>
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
  };
}
