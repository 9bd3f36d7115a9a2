// The appointment list on a busy clinic: 100,000 appointments in one unit over two months, in a
// fresh database seeded like the tests (in-memory PGlite, and PostgreSQL with TEST_DATABASE_URL).
// Times the first page (50 rows) and the counters of one day and of one month, with and without a
// patient-name search, through the server functions as the reception calls them. Prints medians
// and p95 and whether each target is met; asserts nothing.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { funcaoServidor } from '../src/plataforma/funcao-servidor';
import type { contarAgendamentos, listarAgendamentos } from '../servidor/funcoes/atendimento';
import { emCadaBanco } from './bancos';

const SENHA = 'Senha-do-benchmark-2026';
/**
 * Spread over 61 days, this gives about 1,640 appointments a day in the one unit.
 */
const TOTAL = 100_000;
/**
 * These first rounds of each case run in full but go unrecorded, so first-call costs such as
 * filling caches stay out of the medians.
 */
const AQUECIMENTO = 3;
const RODADAS = 20;
const META_DIA_MS = 100;
const META_MES_MS = 250;

/**
 * Sorts a copy, so the caller's array keeps its order, and needs at least one time. With 20 times
 * the median is o[10], the upper of the two middle values, and p95 is o[18], since ceil(19) - 1 =
 * 18: the second slowest. One slow round therefore cannot miss a target alone, but two can.
 */
function estatisticas(tempos: number[]): { mediana: number; p95: number } {
  const o = [...tempos].sort((a, b) => a - b);
  return { mediana: o[Math.floor(o.length / 2)], p95: o[Math.min(o.length - 1, Math.ceil(o.length * 0.95) - 1)] };
}
const ms = (n: number) => `${n.toFixed(1).padStart(7)} ms`;

await emCadaBanco({ DEMO_PASSWORD: SENHA, JWT_SECRET: 'segredo-do-benchmark-com-tamanho-suficiente-0123456789' }, async (app) => {
  const banco = app.ctx.banco;
  // The rows below all belong to this unit; rows[0] throws here if the seed has no unit with this
  // code.
  const unidade = (await banco.query<{ id: string }>(`select id from unidades where cnes = '2183412'`)).rows[0].id;
  const inicio = '2031-03-01';
  console.log(`Gerando ${TOTAL.toLocaleString('pt-BR')} agendamentos em uma unidade, em dois meses…`);
  // Patients and professionals of the clinic, many appointments each; a few named for the search.
  await banco.query(
    `insert into pacientes (unidade_id, nome_completo)
     select $1, 'Paciente ' || (array['Ana','Bruno','Carla','Diego','Elisa','Fábio','Gisele','Hugo'])[1 + i % 8] || ' ' || i
       from generate_series(1, 2000) i`,
    [unidade],
  );
  // Everything derives from g, so each run generates the same spread. Days go from 2031-03-01 to
  // 2031-04-30 and starts from 07:00 to 19:50 in steps of 10 minutes; g = 1 falls on 2 March at
  // 07:10 with status ATE. Each subquery yields a single row holding an array of ids, so the cross
  // join keeps one appointment per g.
  await banco.query(
    `insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, duracao_min, status)
     select $1, pa.ids[1 + (g % array_length(pa.ids, 1))], pr.ids[1 + (g % array_length(pr.ids, 1))],
            $2::date + (g % 61), time '07:00' + make_interval(mins => 10 * (g % 78)), 30,
            (array['AGE','ATE','ATE','ATE','REC','CAN','FALTA_NJ','FALTA_J'])[1 + g % 8]
       from generate_series(1, $3::int) g,
            (select array_agg(id) as ids from pacientes where unidade_id = $1) pa,
            (select array_agg(id) as ids from profissionais where unidade_id = $1) pr`,
    [unidade, inicio, TOTAL],
  );
  // Gives the query planner statistics that include the bulk rows; without them it could choose
  // plans suited to nearly empty tables.
  await banco.exec('analyze');

  // The client only signs in: no session is stored and no refresh timer runs. The ws class gives
  // its realtime part a WebSocket in Node.
  const cliente = createClient(app.url, app.ctx.chaves.anon, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as never },
  });
  // A refused sign-in comes back as a value instead of an exception, so it has to be checked
  // before the token is read.
  const { data: sessao, error } = await cliente.auth.signInWithPassword({ email: 'recepcao@demo.test', password: SENHA });
  if (error || !sessao.session) throw new Error(`Não foi possível entrar: ${error?.message}`);
  const opcoes = { baseUrl: app.url, cabecalhos: { authorization: `Bearer ${sessao.session.access_token}` } };
  // The type argument comes from a type-only import, so the server module is not loaded here; the
  // string is what names the function at run time.
  const listar = funcaoServidor<typeof listarAgendamentos>('listarAgendamentos', 'POST', opcoes);
  const contar = funcaoServidor<typeof contarAgendamentos>('contarAgendamentos', 'POST', opcoes);

  const periodos = { dia: ['2031-03-15', '2031-03-15'], mês: ['2031-03-01', '2031-03-31'] } as const;
  // Makes four cases, each period with both search terms. The generated names hold "Elisa" in one
  // of every eight, so 250 of the 2,000 patients carry it. The cast restores the key type that
  // Object.entries widens to string, which the target choice below relies on.
  const casos = (Object.entries(periodos) as [keyof typeof periodos, readonly [string, string]][]).flatMap(([nome, [dataInicio, dataFim]]) =>
    ['', 'elisa'].map((termo2) => ({ nome, termo2, dataInicio, dataFim })),
  );
  console.log(`\nPrimeira página (50) e contadores, ${RODADAS} rodadas:`);
  for (const c of casos) {
    // The three statuses cover five of the eight positions in the generated cycle: of the 1,640
    // appointments generated for 15 March, 1,025 pass this part of the filter.
    const filtro = {
      tipoData: 'agendamento' as const,
      dataInicio: c.dataInicio,
      dataFim: c.dataFim,
      evolucaoPendente: false,
      pesquisarTipo1: 'profissional',
      termo1: '',
      pesquisarTipo2: 'usuario',
      termo2: c.termo2,
      ordenar: 'data',
      status: ['AGE', 'ATE', 'REC'],
      unidade_id: unidade,
      page: 1,
      pageSize: 50,
    };
    const tempos = { lista: [] as number[], contadores: [] as number[] };
    let total = 0;
    // The two calls run one after the other, so neither competes with the other for the server
    // while it is timed. Each time includes the HTTP round trip.
    for (let i = 0; i < AQUECIMENTO + RODADAS; i++) {
      let t = performance.now();
      total = (await listar({ data: filtro })).total;
      if (i >= AQUECIMENTO) tempos.lista.push(performance.now() - t);
      t = performance.now();
      // The counters receive the period and the unit but no search term, so this request is
      // identical in both cases of a period.
      await contar({ data: { tipoData: 'agendamento', dataInicio: c.dataInicio, dataFim: c.dataFim, unidade_id: unidade } });
      if (i >= AQUECIMENTO) tempos.contadores.push(performance.now() - t);
    }
    // The target depends on the period alone: a search gets no extra allowance.
    const alvo = c.nome === 'dia' ? META_DIA_MS : META_MES_MS;
    for (const [qual, t] of Object.entries(tempos)) {
      const e = estatisticas(t);
      const rotulo = `${c.nome}${c.termo2 ? ' + busca por paciente' : ''}: ${qual}`;
      console.log(`  ${rotulo.padEnd(40)} mediana ${ms(e.mediana)}  p95 ${ms(e.p95)}  (${total} linhas)  meta p95 ≤ ${alvo} ms: ${e.p95 <= alvo ? 'atingida' : 'NÃO atingida'}`);
    }
  }
});
