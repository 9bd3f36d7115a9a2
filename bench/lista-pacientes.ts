// The patient list on a large network: 200,000 patients over 8 units in a fresh database (in-
// memory PGlite, and PostgreSQL with TEST_DATABASE_URL) seeded like the tests. Times the first
// page (150) with its total through `listarPacientes` as a receptionist and as the foundation,
// without a search and with a common surname, a CPF fragment and a CNS fragment, beside the same
// search in direct SQL with an explicit unit predicate on the same database. Prints medians, p95
// and the ratio; asserts nothing.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { funcaoServidor } from '../src/plataforma/funcao-servidor';
import type { listarPacientes } from '../servidor/funcoes/pacientes';
import { emCadaBanco } from './bancos';
import { FILTROS_PACIENTES, lerPaginaPacientes } from '../servidor/pacientes/lista';

/**
 * Goes in as DEMO_PASSWORD when the application starts and is used again by `entrar`, so both must
 * stay the same value for the demo accounts to sign in.
 */
const SENHA = 'Senha-do-benchmark-2026';
const TOTAL = 200_000;
const AQUECIMENTO = 3;
const RODADAS = 20;
/**
 * This target and the next only choose the words printed at the end; missing them does not fail
 * the run.
 */
const META_MS = 50;
const META_RAZAO = 2;

function estatisticas(tempos: number[]): { mediana: number; p95: number } {
  const o = [...tempos].sort((a, b) => a - b);
  // With the 20 rounds used here the median is index 10, the upper of the two middle values, and
  // p95 is index ceil(19) - 1 = 18, which leaves out just the slowest round.
  return { mediana: o[Math.floor(o.length / 2)], p95: o[Math.min(o.length - 1, Math.ceil(o.length * 0.95) - 1)] };
}
const ms = (n: number) => `${n.toFixed(1).padStart(7)} ms`;

/**
 * Runs `fn` strictly one call at a time, and the warm-up calls are awaited but not recorded. A
 * rejection ends the whole measurement.
 */
async function medir(fn: () => Promise<unknown>): Promise<{ mediana: number; p95: number }> {
  for (let i = 0; i < AQUECIMENTO; i++) await fn();
  const tempos: number[] = [];
  for (let i = 0; i < RODADAS; i++) {
    const t = performance.now();
    await fn();
    tempos.push(performance.now() - t);
  }
  return estatisticas(tempos);
}

await emCadaBanco({ DEMO_PASSWORD: SENHA, JWT_SECRET: 'segredo-do-benchmark-com-tamanho-suficiente-0123456789' }, async (app) => {
  const banco = app.ctx.banco;
  console.log(`Gerando ${TOTAL.toLocaleString('pt-BR')} pacientes em 8 unidades…`);
  await banco.query(`insert into unidades (razao_social, status) select 'Clínica de carga ' || i, 'ativa' from generate_series(1, 4) i`);
  // At most eight ids, in name order; the insert below spreads patients over them by position.
  const unidades = (await banco.query<{ id: string }>(`select id from unidades where status = 'ativa' order by razao_social limit 8`)).rows.map((r) => r.id);
  // Every value derives from g, so runs are repeatable: g = 123 gives 'Diego Lima Dias 123' and
  // CPF 00000974037. Arrays start at 1, hence the `1 +`. `g * 7919` is computed as a 32-bit
  // integer before the modulo, so a TOTAL above 271,181 would overflow and fail the insert.
  await banco.query(
    `insert into pacientes (unidade_id, nome_completo, nome_mae, cpf, cns, data_nascimento, ativo)
     select ($2::uuid[])[1 + g % array_length($2::uuid[], 1)],
            (array['Ana','Bruno','Carla','Diego','Elisa','Fábio','Gabriela','Hugo','Iara','João'])[1 + g % 10] || ' ' ||
            (array['Silva','Souza','Oliveira','Santos','Lima','Pereira','Costa','Almeida'])[1 + (g / 10) % 8] || ' ' ||
            (array['Ramos','Dias','Melo','Barros','Rocha','Teixeira','Nunes'])[1 + (g / 80) % 7] || ' ' || g,
            'Mãe ' || g, lpad((g * 7919 % 99999999999)::text, 11, '0'), '7' || lpad(g::text, 14, '0'),
            date '1940-01-01' + (g % 30000), g % 10 <> 0
       from generate_series(1, $1::int) g`,
    [TOTAL, unidades],
  );
  // Refreshes the planner's statistics after the bulk insert, so plans are not chosen on row
  // estimates from before it.
  await banco.exec('analyze pacientes');

  // Signs in once and returns a caller that carries the token, which keeps the cost of signing in
  // out of the timings.
  const entrar = async (email: string) => {
    const cliente = createClient(app.url, app.ctx.chaves.anon, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as unknown as never } });
    const { data, error } = await cliente.auth.signInWithPassword({ email, password: SENHA });
    if (error || !data.session) throw new Error(`Não foi possível entrar: ${error?.message}`);
    return funcaoServidor<typeof listarPacientes>('listarPacientes', 'POST', { baseUrl: app.url, cabecalhos: { authorization: `Bearer ${data.session.access_token}` } });
  };
  const recepcao = await entrar('recepcao@demo.test');
  const fundacao = await entrar('fundacao@demo.test');
  const unidadeRecepcao = (await banco.query<{ id: string }>(`select unidade_id as id from profiles where email = 'recepcao@demo.test'`)).rows[0].id;

  // The CNS fragment matches g = 1234, 12340 to 12349 and 123400 to 123499: 111 generated patients
  // over all units.
  const buscas = { 'sem busca': '', 'sobrenome comum': 'silva', 'trecho de CPF': '0791', 'trecho de CNS': '000001234' };
  console.log(`\nPrimeira página (150) com o total, ${RODADAS} rodadas:`);
  for (const [nome, busca] of Object.entries(buscas)) {
    const filtros = FILTROS_PACIENTES.parse({ busca, pagina: 1, tamanho: 150 });
    const direto = await medir(() => banco.transacao((tx) => lerPaginaPacientes(tx, filtros, { unidades: [unidadeRecepcao], profissionais: null })));
    // The anchor: the best indexed page and count of the same match, by hand, on the same database.
    const digitos = busca.replace(/\D/g, '');
    // The parentheses keep the `or` branches under the unit predicate. CPF and CNS are compared
    // only from three digits on, so 'silva' gets no `$3`.
    const casa = busca
      ? `and (nome_busca like '%' || app.sigtap_dobrar($2) || '%' or mae_busca like '%' || app.sigtap_dobrar($2) || '%'${digitos.length >= 3 ? ` or cpf like $3 or cns like $3` : ''})`
      : '';
    // Must follow the same conditions as `casa`, since PostgreSQL rejects a parameter count that
    // differs from the placeholders.
    const args = busca ? (digitos.length >= 3 ? [unidadeRecepcao, busca, `%${digitos}%`] : [unidadeRecepcao, busca]) : [unidadeRecepcao];
    const paginaAncora = await medir(() =>
      banco.query(`select id, nome_completo, cpf, cns from pacientes where unidade_id = $1 ${casa} order by nome_busca, nome_completo, id limit 150`, args),
    );
    const totalAncora = await medir(() => banco.query(`select count(*) from pacientes where unidade_id = $1 ${casa}`, args));
    // The sum adds two separately measured p95 values; it is not the p95 of running both together.
    console.log(
      `${nome.padEnd(16)} âncora: página indexada p95 ${ms(paginaAncora.p95)} + total p95 ${ms(totalAncora.p95)} = ${ms(paginaAncora.p95 + totalAncora.p95)}`,
    );
    console.log(
      `${nome.padEnd(16)} onde vai o tempo (medianas): instrução da página com o total ${ms(direto.mediana)}, ` +
        `dela o total sozinho ≈ ${ms(totalAncora.mediana)}; o resto de cada pedido abaixo é sessão, escopo e resposta`,
    );
    // The foundation names the receptionist's unit, so its search covers the same unit as the
    // direct SQL.
    for (const [quem, chamar, unidade] of [
      ['recepção', recepcao, null],
      ['fundação (uma unidade)', fundacao, unidadeRecepcao],
    ] as const) {
      const r = await medir(() => chamar({ data: { busca, unidade_id: unidade, pagina: 1, tamanho: 150 } as never }));
      // The 0.1 ms floor keeps a tiny direct time from inflating the ratio or dividing by zero.
      const razao = r.p95 / Math.max(direto.p95, 0.1);
      // The target is checked on the unrounded ratio, so 2.04 prints as 2.0 and still counts as
      // missed.
      console.log(
        `${nome.padEnd(16)} ${quem.padEnd(24)} mediana ${ms(r.mediana)}  p95 ${ms(r.p95)}  SQL direto p95 ${ms(direto.p95)}  razão ${razao.toFixed(1)}  ` +
          `meta p95 ≤ ${META_MS} ms: ${r.p95 <= META_MS ? 'atingida' : 'NÃO atingida'}; razão ≤ ${META_RAZAO}: ${razao <= META_RAZAO ? 'atingida' : 'NÃO atingida'}`,
      );
    }
  }
});
