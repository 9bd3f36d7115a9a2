// The slot checks of the new-attendance dialog on a busy network: 100,000 appointments over four
// units in a fresh database seeded like the tests (in-memory PGlite, and PostgreSQL with
// TEST_DATABASE_URL). Times `verificarDisponibilidade` and `previewRecorrencia` (ten weeks, two
// weekdays) as the reception calls them. Prints medians and p95 and whether each target is met;
// asserts nothing.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { funcaoServidor } from '../src/plataforma/funcao-servidor';
import type { previewRecorrencia, verificarDisponibilidade } from '../servidor/funcoes/atendimento';
import { emCadaBanco } from './bancos';

const SENHA = 'Senha-do-benchmark-2026';
/**
 * Divided equally among the units found below, so 25,000 each when there are four.
 */
const TOTAL = 100_000;
/**
 * Warm-up calls, made before each measurement and left out of its times.
 */
const AQUECIMENTO = 3;
const RODADAS = 30;
const META_DISPONIBILIDADE_MS = 30;
const META_PREVIEW_MS = 80;

/**
 * Works on a sorted copy and needs at least one time. With 30 times the median is o[15] and p95 is
 * o[28], because ceil(28.5) - 1 = 28: the second slowest, so a single outlier does not decide the
 * result.
 */
function estatisticas(tempos: number[]): { mediana: number; p95: number } {
  const o = [...tempos].sort((a, b) => a - b);
  return { mediana: o[Math.floor(o.length / 2)], p95: o[Math.min(o.length - 1, Math.ceil(o.length * 0.95) - 1)] };
}
const ms = (n: number) => `${n.toFixed(1).padStart(7)} ms`;

await emCadaBanco({ DEMO_PASSWORD: SENHA, JWT_SECRET: 'segredo-do-benchmark-com-tamanho-suficiente-0123456789' }, async (app, nomeBanco) => {
  const banco = app.ctx.banco;
  // The fixed order makes the choice of units repeatable; the first of them also supplies the
  // professional and patient used in the preview.
  const unidades = (await banco.query<{ id: string }>(`select id from unidades where status = 'ativa' order by razao_social limit 4`)).rows.map((r) => r.id);
  console.log(`Gerando ${TOTAL.toLocaleString('pt-BR')} agendamentos em ${unidades.length} unidades, em seis meses…`);
  // The index i goes into the generated names, which keeps them distinct from one unit to the
  // next.
  for (const [i, unidade] of unidades.entries()) {
    await banco.query(
      `insert into pacientes (unidade_id, nome_completo) select $1, 'Paciente ' || $2 || '-' || g from generate_series(1, 1500) g`,
      [unidade, i],
    );
    await banco.query(
      `insert into profissionais (unidade_id, nome, cbo, atende_pacientes) select $1, 'Profissional ' || $2 || '-' || g, '223605', true from generate_series(1, 25) g`,
      [unidade, i],
    );
    // Days run from 2031-03-01 to 2031-08-29 and starts from 07:00 to 17:50. Starts are 10 minutes
    // apart but each appointment lasts 30, so neighbouring ones overlap and the 10:00 slot checked
    // below also meets those begun at 09:40 or 09:50. The count is cast to int, so the number of
    // units must divide TOTAL exactly.
    await banco.query(
      `insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, duracao_min, status)
       select $1, pa.ids[1 + (g % array_length(pa.ids, 1))], pr.ids[1 + (g % array_length(pr.ids, 1))],
              date '2031-03-01' + (g % 182), time '07:00' + make_interval(mins => 10 * (g % 66)), 30,
              (array['AGE','ATE','ATE','REC','CAN','FALTA_NJ'])[1 + g % 6]
         from generate_series(1, $2::int) g,
              (select array_agg(id) as ids from pacientes where unidade_id = $1) pa,
              (select array_agg(id) as ids from profissionais where unidade_id = $1) pr`,
      [unidade, TOTAL / unidades.length],
    );
  }
  // Refreshes the planner's statistics after the bulk inserts, so the timed queries are planned
  // for the real table sizes.
  await banco.exec('analyze');

  const cliente = createClient(app.url, app.ctx.chaves.anon, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as never },
  });
  // The error is returned, not thrown; without the check, a failed sign-in would surface later as
  // a missing session.
  const { data: sessao, error } = await cliente.auth.signInWithPassword({ email: 'recepcao@demo.test', password: SENHA });
  if (error || !sessao.session) throw new Error(`Não foi possível entrar: ${error?.message}`);
  // Both functions share this one token, taken once and never renewed during the run.
  const opcoes = { baseUrl: app.url, cabecalhos: { authorization: `Bearer ${sessao.session.access_token}` } };
  const verificar = funcaoServidor<typeof verificarDisponibilidade>('verificarDisponibilidade', 'POST', opcoes);
  const preview = funcaoServidor<typeof previewRecorrencia>('previewRecorrencia', 'POST', opcoes);
  const unidade = unidades[0];
  // Two scalar subqueries give exactly one row, with an id from each table. Neither has an order,
  // so which professional and patient come out is up to the database; both exist because the loop
  // above inserted some for this unit.
  const { rows: [alvo] } = await banco.query<{ profissional: string; paciente: string }>(
    `select (select id from profissionais where unidade_id = $1 limit 1) as profissional, (select id from pacientes where unidade_id = $1 limit 1) as paciente`,
    [unidade],
  );

  // Awaits each call before starting the next, so the figures are for one request at a time. The
  // index starts again at 0 after the warm-up, so the first three timed rounds repeat the
  // warm-up's requests. Only p95 is held against the target; the median is printed for
  // information.
  const medir = async (nome: string, meta: number, chamada: (i: number) => Promise<unknown>) => {
    for (let i = 0; i < AQUECIMENTO; i++) await chamada(i);
    const tempos: number[] = [];
    for (let i = 0; i < RODADAS; i++) {
      const t = performance.now();
      await chamada(i);
      tempos.push(performance.now() - t);
    }
    const { mediana, p95 } = estatisticas(tempos);
    console.log(`${nome.padEnd(40)} mediana ${ms(mediana)}   p95 ${ms(p95)}   meta p95 ≤ ${meta} ms: ${p95 <= meta ? 'atingida' : 'NÃO atingida'}`);
  };

  console.log(`\n${RODADAS} rodadas cada (${nomeBanco}):`);
  // The day changes with the round to avoid asking for one date every time: i = 0 gives 1 April, i
  // = 27 gives 28 April, and i = 28 and 29 return to 1 and 2 April. All lie inside the generated
  // months.
  await medir('verificarDisponibilidade', META_DISPONIBILIDADE_MS, (i) =>
    verificar({ data: { data: `2031-04-${String(1 + (i % 28)).padStart(2, '0')}`, hora: '10:00', duracao_min: 30 } }),
  );
  // With no end date, the count sets the length: 20 occurrences on two weekdays make ten weeks.
  // Even a series starting on 28 April ends in July, before the generated appointments run out, so
  // every week is checked against a full agenda.
  await medir('previewRecorrencia (dez semanas)', META_PREVIEW_MS, (i) =>
    preview({
      data: {
        data_atendimento: `2031-04-${String(1 + (i % 28)).padStart(2, '0')}`,
        hora_atendimento: '10:00',
        duracao_min: 30,
        profissional_id: alvo.profissional,
        paciente_id: alvo.paciente,
        recorrencia: { dias_semana: [1, 4], ate: null, ocorrencias: 20, ao_conflitar: 'pular' },
      },
    }),
  );
});
