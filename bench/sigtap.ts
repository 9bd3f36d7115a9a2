// The SIGTAP graph's two reads on the real catalogue (a fresh database, in-memory PGlite and
// PostgreSQL with TEST_DATABASE_URL, migrated and seeded like the tests): the remote procedure
// `sigtap_compatibilidades` for one code of each kind, through supabase-js, and the first page of
// `listarProcedimentosSigtap` for a text search, through the server function. Prints medians and
// p95 and whether each target is met; asserts nothing. With --explicar, also prints the plans of
// the steps whose cost grows with the answer.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { funcaoServidor } from '../src/plataforma/funcao-servidor';
import type { listarProcedimentosSigtap } from '../servidor/funcoes/sigtap';
import { emCadaBanco } from './bancos';

const SENHA = 'Senha-do-benchmark-2026';
const AQUECIMENTO = 3;
const RODADAS = 30;
const META_COMPATIBILIDADES_MS = 30;
const META_LISTA_MS = 60;

// Several codes of each kind. The physicians' CBOs (2251xx, 2252xx) are linked to half of the
// catalogue, and through it to almost every CID; 0203020030 alone has thousands of CIDs.
const ENTRADAS = {
  CBO: ['225125', '225225', '225210', '223605', '251510', '322205'],
  CID: ['B92', 'A309', 'G811', 'F840', 'M545', 'J45'],
  serviço: ['145', '132', '135', '121', '164', '107'],
  procedimento: ['0203020030', '0203010035', '0302050027', '0101050100', '0301010072', '0211070041'],
} as const;
type Tipo = keyof typeof ENTRADAS;
const PARAMETRO: Record<Tipo, string> = { CBO: 'p_cbo', CID: 'p_cid', serviço: 'p_servico', procedimento: 'p_procedimento' };

const BUSCAS = [
  'atendimento fisioterapêutico',
  'atendimento fisioterapeutico',
  'consulta médica',
  'consulta medica',
  'avaliação',
  'avaliacao',
  'tomografia computadorizada',
  'ultrassonografia',
];

function estatisticas(tempos: number[]): { mediana: number; p95: number } {
  const o = [...tempos].sort((a, b) => a - b);
  return { mediana: o[Math.floor(o.length / 2)], p95: o[Math.min(o.length - 1, Math.ceil(o.length * 0.95) - 1)] };
}

/** Each case warmed up, then all cases in turn, round after round: the times of each case. */
async function medir<C>(casos: readonly C[], fn: (caso: C) => Promise<void>): Promise<Map<C, number[]>> {
  const tempos = new Map(casos.map((c) => [c, [] as number[]]));
  for (const c of casos) for (let i = 0; i < AQUECIMENTO; i++) await fn(c);
  for (let r = 0; r < RODADAS; r++) {
    for (const c of casos) {
      const t = performance.now();
      await fn(c);
      tempos.get(c)!.push(performance.now() - t);
    }
  }
  return tempos;
}

const ms = (n: number) => `${n.toFixed(1).padStart(6)} ms`;
function linha(rotulo: string, tempos: number[], extra = '') {
  const e = estatisticas(tempos);
  console.log(`  ${rotulo.padEnd(32)} mediana ${ms(e.mediana)}  p95 ${ms(e.p95)}${extra}`);
  return e;
}
const meta = (p95: number, alvo: number) => `meta p95 ≤ ${alvo} ms: ${p95 <= alvo ? 'atingida' : 'NÃO atingida'}`;

await emCadaBanco({ DEMO_PASSWORD: SENHA, JWT_SECRET: 'segredo-do-benchmark-com-tamanho-suficiente-0123456789' }, async (app, nomeBanco) => {
  const supabase = createClient(app.url, app.ctx.chaves.anon, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as never },
  });
  const { data: sessao, error } = await supabase.auth.signInWithPassword({ email: 'fundacao@demo.test', password: SENHA });
  if (error || !sessao.session) throw new Error(`Não foi possível entrar: ${error?.message}`);
  const listar = funcaoServidor<typeof listarProcedimentosSigtap>('listarProcedimentosSigtap', 'POST', {
    baseUrl: app.url,
    cabecalhos: { authorization: `Bearer ${sessao.session.access_token}` },
  });

  console.log(`\nsigtap_compatibilidades por supabase.rpc, um código por chamada (${RODADAS} rodadas após ${AQUECIMENTO} de aquecimento)`);
  const porTipo: { tipo: Tipo; p95: number }[] = [];
  for (const tipo of Object.keys(ENTRADAS) as Tipo[]) {
    const tamanhos = new Map<string, number>();
    const tempos = await medir(ENTRADAS[tipo], async (codigo) => {
      const { data, error: falha } = await supabase.rpc('sigtap_compatibilidades', { [PARAMETRO[tipo]]: [codigo] });
      if (falha) throw new Error(`${tipo} ${codigo}: ${falha.message}`);
      const r = data as Record<'procedimentos' | 'cbos' | 'cids' | 'servicos', string[]>;
      tamanhos.set(codigo, r.procedimentos.length + r.cbos.length + r.cids.length + r.servicos.length);
    });
    console.log(` ${tipo}`);
    for (const [codigo, t] of tempos) linha(codigo, t, `   (${tamanhos.get(codigo)} códigos na resposta)`);
    const { p95 } = linha(`todos de ${tipo}`, [...tempos.values()].flat());
    porTipo.push({ tipo, p95 });
  }

  console.log(`\nlistarProcedimentosSigtap, página 1 de 50, busca por texto (${RODADAS} rodadas após ${AQUECIMENTO} de aquecimento)`);
  const encontrados = new Map<string, number>();
  const temposLista = await medir(BUSCAS, async (busca) => {
    const r = await listar({ data: { busca, cid: [], cbo: [], servicoCodigo: [], classificacao: [], procedimento: [], page: 1, pageSize: 50 } });
    encontrados.set(busca, r.count);
  });
  for (const [busca, t] of temposLista) linha(`"${busca}"`, t, `   (${encontrados.get(busca)} encontrados)`);
  const lista = linha('todas as buscas', [...temposLista.values()].flat());

  console.log(`\nmetas (${nomeBanco})`);
  for (const { tipo, p95 } of porTipo) console.log(`  sigtap_compatibilidades, ${tipo.padEnd(13)} p95 ${ms(p95)}  ${meta(p95, META_COMPATIBILIDADES_MS)}`);
  console.log(`  listarProcedimentosSigtap             p95 ${ms(lista.p95)}  ${meta(lista.p95, META_LISTA_MS)}`);

  if (process.argv.includes('--explicar')) {
    // What grows with the answer: reading the codes of the set bits back (a physician's CBO: half
    // of the procedures, almost every CID), and, for several codes, ORing the maps of the
    // compatible procedures.
    const doCbo = (mapa: string, parametro: string) =>
      `(select n.${mapa} from app.sigtap_mapa_codigo n where n.tipo = 'cbo' and n.servico = '' and n.codigo = ${parametro})`;
    const passos: [string, string, string[]][] = [
      [
        'procedimentos do CBO 225225',
        `select json_agg(d.codigo order by d.posicao) from app.sigtap_posicao d
          where d.tipo = 'procedimento' and get_bit(${doCbo('procedimentos', '$1')}, d.posicao) = 1`,
        ['225225'],
      ],
      [
        'CIDs do CBO 225225',
        `select json_agg(d.codigo order by d.posicao) from app.sigtap_posicao d
          where d.tipo = 'cid' and get_bit(${doCbo('cids', '$1')}, d.posicao) = 1`,
        ['225225'],
      ],
      [
        'união dos procedimentos compatíveis com os CBOs 225225 e 225125',
        `select bit_or(p.cbos), bit_or(p.cids), bit_or(p.pares) from app.sigtap_mapa_procedimento p
          where get_bit(${doCbo('procedimentos', '$1')} & ${doCbo('procedimentos', '$2')}, p.posicao) = 1`,
        ['225225', '225125'],
      ],
    ];
    for (const [nome, sql, parametros] of passos) {
      console.log(`\nexplain analyze: ${nome}`);
      const r = await app.ctx.banco.query<{ 'QUERY PLAN': string }>(`explain (analyze, costs off) ${sql}`, parametros);
      for (const l of r.rows) console.log(`  ${l['QUERY PLAN']}`);
    }
  }
});
