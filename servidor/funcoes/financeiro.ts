// The finance screen's server side: the SUS value of a period's production per situation, unit,
// professional and procedure; the clinics' incentive percentages; the SIGTAP values; and the
// charged-values report by procedure. The scope of units is decided here from the account, never
// from what the screen sends: the foundation sees every unit, a director the profile's unit.
import { z } from 'zod';
import type { Executor } from '../banco/conexao';
import { definirFuncao, ErroFuncao, type ContextoFuncao } from './registro';
import { dataDoPeriodo } from './relatorios';
import { gravarValorSus } from './sigtap';

export const MENSAGEM_ACESSO_FINANCEIRO = 'Acesso restrito a Fundação e Diretor de Unidade.';
export const MENSAGEM_PERCENTUAL = 'Informe um percentual entre 0 e 100.';
export const MENSAGEM_VALOR = 'Informe um valor maior ou igual a zero.';

/**
 * An absent list and an empty one mean the same in the handlers below: no filter. Each use tests
 * `length` before passing the list on, because `= any('{}')` in SQL would match no row at all.
 */
const ids = z.array(z.string().uuid('Identificador inválido.')).max(5000).optional();
/** A number checked where it is stored, with the screen's own words when it is not one. */
function numeroEntre(valor: unknown, maximo: number, mensagem: string): number {
  // Both ends are accepted, so with a maximum of 100 the values 0 and 100 pass and 100.01 does
  // not. A numeric string such as "10", null, NaN and Infinity are refused with status 400;
  // nothing is converted or rounded.
  if (typeof valor !== 'number' || !Number.isFinite(valor) || valor < 0 || valor > maximo) throw new ErroFuncao(mensagem, 400);
  return valor;
}

/**
 * The stricter of the two gates: a director who passes `escopo` is still refused here. The
 * handlers that use it call it before touching the database.
 */
function exigirFundacao(contexto: ContextoFuncao): void {
  if (contexto.papel !== 'fundacao') throw new ErroFuncao(MENSAGEM_ACESSO_FINANCEIRO, 403);
}

interface UnidadeEscopo {
  id: string;
  nome: string;
  percentual_incentivo: number;
}

/** The units the caller may see, read once with what the screen shows of them; the ids sent must lie inside them. */
async function escopo(contexto: ContextoFuncao, tx: Executor, pedidas: readonly string[] | undefined): Promise<{ unidades: UnidadeEscopo[]; todas: string[]; filtro: string[] }> {
  // The test on `unidadeId` matters as much as the role. A director without a unit would send null
  // as `$1` in the query below, and null there means every unit.
  if (contexto.papel !== 'fundacao' && !(contexto.papel === 'diretor' && contexto.unidadeId)) throw new ErroFuncao(MENSAGEM_ACESSO_FINANCEIRO, 403);
  const unidades = (
    await tx.query<UnidadeEscopo>(
      `select id::text, coalesce(nullif(btrim(nome_fantasia), ''), razao_social) as nome, percentual_incentivo::float8 as percentual_incentivo
         from unidades where $1::uuid is null or id = $1::uuid order by 2, 1`,
      [contexto.papel === 'fundacao' ? null : contexto.unidadeId],
    )
  ).rows;
  // Built from the database rows, so membership is judged on the account's real units. If the
  // query finds no unit, the list is empty and later `any(...)` conditions match nothing.
  const todas = unidades.map((u) => u.id);
  const permitidas = new Set(todas);
  // One id outside the scope refuses the whole request; it is not silently dropped from the list.
  if (pedidas?.some((id) => !permitidas.has(id))) throw new ErroFuncao(MENSAGEM_ACESSO_FINANCEIRO, 403);
  // `todas` is the whole scope and `filtro` the part to report on. With units A, B and C in scope,
  // sending [B] gives `filtro` [B], while sending nothing or [] gives [A, B, C].
  return { unidades, todas, filtro: pedidas?.length ? [...pedidas] : todas };
}

/**
 * Checks that each professional sent is registered in one of the given units. It compares counts
 * instead of fetching rows, so an unknown id and one from a unit outside the scope fail alike.
 */
async function conferirProfissionais(tx: Executor, profissionais: readonly string[] | undefined, unidades: readonly string[]): Promise<void> {
  if (!profissionais?.length) return;
  const r = await tx.query<{ n: number }>('select count(*)::int as n from profissionais where id = any($1::uuid[]) and unidade_id = any($2::uuid[])', [profissionais, unidades]);
  // Repeated ids match a row only once in SQL, so the comparison needs the distinct count: [P, P,
  // Q] must give 2, not 3.
  if (r.rows[0].n !== new Set(profissionais).size) throw new ErroFuncao(MENSAGEM_ACESSO_FINANCEIRO, 403);
}

export type SituacaoFinanceiro = 'concluidos' | 'faltas' | 'pendentes';
/**
 * Feeds both the accepted input values and the zeroed summary. A new situation must also be
 * produced by the `case` in `CONSOLIDACAO`, or it will stay at zero.
 */
const SITUACOES: SituacaoFinanceiro[] = ['concluidos', 'faltas', 'pendentes'];

/**
 * `resumo` and `concluido_por_unidade` ignore the situation chosen on the screen; `total` and the
 * three `por_` lists follow it.
 */
export interface FinanceiroConsolidado {
  /**
   * The whole scope of the account, even when the request narrowed the units, so it can serve as
   * the list of units to choose from.
   */
  unidades_escopo: { id: string; nome: string; percentual_incentivo: number }[];
  total: number;
  resumo: Record<SituacaoFinanceiro, { registros: number; valor: number }>;
  por_unidade: { unidade_id: string; unidade_nome: string; percentual_incentivo: number; atendimentos: number; quantidade: number; valor_total: number }[];
  /**
   * Keyed by unit id. A unit with no concluded appointment in the period has no key here, so a
   * reader must treat a missing key as zero.
   */
  concluido_por_unidade: Record<string, number>;
  /**
   * A professional may take several rows, one for each unit and CBO they appear with. The id is
   * null for appointments that have no professional.
   */
  por_profissional: { profissional_id: string | null; profissional_nome: string; cbo: string; unidade_nome: string; atendimentos: number; quantidade: number; valor_total: number }[];
  /**
   * `valor_unitario` is the value in the SIGTAP table at the time of the query, or 0 when there is
   * none; `valor_total` is that value multiplied by the quantity.
   */
  por_procedimento: { codigo: string; descricao: string; atendimentos: number; quantidade: number; valor_unitario: number; valor_total: number }[];
  escopo: { pode_editar_incentivo: boolean };
}

/**
 * One row of the grouped query; `nivel` tells which grouping set it came from. Columns outside
 * that set are null, but a null can also be real data, which is why the SQL uses `grouping()` and
 * not a null test to name the level.
 */
interface LinhaAgrupada {
  nivel: 'situacao' | 'unidade' | 'profissional' | 'procedimento';
  /**
   * An 'ATE' appointment is 'concluidos' only with a signed record; without one it stays
   * 'pendentes'. Appointments whose status fits none of the three situations are left out before
   * grouping.
   */
  situacao: SituacaoFinanceiro;
  unidade_id: string | null;
  profissional_id: string | null;
  cbo: string | null;
  /**
   * Null at the 'procedimento' level means lines with no procedure code. They add quantity where
   * their line has one, but never value, since no SIGTAP row joins to them.
   */
  codigo: string | null;
  /**
   * Counts distinct appointments, not lines. An appointment with lines of 2 × 10.00 and 1 × 5.00
   * gives 1 here, quantity 3 and value 25.00 for its unit. Under procedures it counts once for
   * each code, so those counts can add up to more than the situation's own.
   */
  atendimentos: number;
  /**
   * An appointment without production lines contributes 1 when it has its own procedure and 0 when
   * it has none, whatever its situation.
   */
  quantidade: number;
  valor: number;
}

// Every appointment of the period in its situation, with its lines: a concluded one by its
// production lines, the others by those lines when they have them, else by their own procedure.
// One pass, grouped at each level the screen shows.
const CONSOLIDACAO = `
with ag as (
  select a.id, a.unidade_id, a.profissional_id, a.status, a.procedimento_codigo, coalesce(a.cbo, p.cbo) as cbo,
         exists (select 1 from prontuarios pr where pr.agendamento_id = a.id and pr.assinado) as assinado
    from agendamentos a left join profissionais p on p.id = a.profissional_id
   where a.unidade_id = any($1::uuid[]) and a.data between $2::date and $3::date
     and ($4::uuid[] is null or a.profissional_id = any($4::uuid[]))
), sit as (
  select ag.*, case when status = 'ATE' and assinado then 'concluidos'
                    when status in ('FALTA_J', 'FALTA_NJ', 'NCOM') then 'faltas'
                    when status in ('AGE', 'REC', 'ATE') then 'pendentes' end as situacao
    from ag
), linhas as (
  select s.id as agendamento_id, s.situacao, s.unidade_id, s.profissional_id,
         coalesce(case when t.id is not null then t.cbo end, s.cbo, '') as cbo,
         case when t.id is not null then t.procedimento_codigo else s.procedimento_codigo end as codigo,
         case when t.id is not null then t.quantidade when s.procedimento_codigo is not null then 1 else 0 end as quantidade
    from sit s left join atendimentos t on t.agendamento_id = s.id
   where s.situacao is not null
), valoradas as (
  select l.*, coalesce(ps.valor_sus, 0) * l.quantidade as valor
    from linhas l left join procedimentos_sigtap ps on ps.codigo = l.codigo
)
select case when grouping(unidade_id) = 0 and grouping(profissional_id) = 1 then 'unidade'
            when grouping(profissional_id) = 0 then 'profissional'
            when grouping(codigo) = 0 then 'procedimento'
            else 'situacao' end as nivel,
       situacao, unidade_id::text, profissional_id::text, cbo, codigo,
       count(distinct agendamento_id)::int as atendimentos,
       coalesce(sum(quantidade), 0)::int as quantidade,
       coalesce(sum(valor), 0)::float8 as valor
  from valoradas
 group by grouping sets ((situacao), (situacao, unidade_id), (situacao, profissional_id, unidade_id, cbo), (situacao, codigo))`;

/**
 * Runs one grouped query for all three situations, then splits the rows by `nivel` in memory and
 * looks up the names and descriptions the grouping does not carry.
 */
export const carregarFinanceiroConsolidado = definirFuncao({
  nome: 'carregarFinanceiroConsolidado',
  metodo: 'POST',
  entrada: z.object({
    data_inicio: dataDoPeriodo,
    data_fim: dataDoPeriodo,
    unidade_ids: ids,
    profissional_ids: ids,
    situacao: z.enum(SITUACOES).default('concluidos'),
  }),
  async executar({ entrada, contexto }): Promise<FinanceiroConsolidado> {
    return contexto.comoUsuario(async (tx) => {
      // Must come first: it refuses the caller before any production is read, and the next two
      // queries depend on the unit ids it returns.
      const { unidades, todas, filtro } = await escopo(contexto, tx, entrada.unidade_ids);
      // Checked against the whole scope, not the units chosen. A professional from another
      // permitted unit is therefore accepted, and the appointment filter decides what they
      // contribute.
      await conferirProfissionais(tx, entrada.profissional_ids, todas);
      // The order of the parameters follows `$1` to `$4` in `CONSOLIDACAO`. The units restrict the
      // appointment's own unit, and a null last parameter switches the professional filter off.
      const grupos = (await tx.query<LinhaAgrupada>(CONSOLIDACAO, [filtro, entrada.data_inicio, entrada.data_fim, entrada.profissional_ids?.length ? entrada.profissional_ids : null])).rows;
      const porId = new Map(unidades.map((u) => [u.id, u]));
      // The query returns every situation because the summary needs them; the detailed lists take
      // only the chosen one.
      const daSituacao = grupos.filter((g) => g.situacao === entrada.situacao);
      // Starts all three situations at zero, since the query returns no row for a situation
      // without appointments and `total` reads its entry directly.
      const resumo = Object.fromEntries(SITUACOES.map((s) => [s, { registros: 0, valor: 0 }])) as FinanceiroConsolidado['resumo'];
      for (const g of grupos.filter((x) => x.nivel === 'situacao')) resumo[g.situacao] = { registros: g.atendimentos, valor: g.valor };

      const profissionais = daSituacao.filter((g) => g.nivel === 'profissional');
      // Names come from the linked profile first, then the professional's own record, then '—';
      // blank text counts as missing. Ids are made unique because a professional repeats across
      // units and CBOs, and nulls are removed since they have no name to look up.
      const nomes = new Map(
        (
          await tx.query<{ id: string; nome: string }>(
            `select p.id::text, coalesce(nullif(btrim(pf.nome_completo), ''), nullif(btrim(p.nome), ''), '—') as nome
               from profissionais p left join profiles pf on pf.user_id = p.profile_id where p.id = any($1::uuid[])`,
            [[...new Set(profissionais.map((g) => g.profissional_id).filter((x): x is string => !!x))]],
          )
        ).rows.map((r) => [r.id, r.nome]),
      );
      // Rows without a code are dropped, as they have nothing to show as a procedure. The
      // quantities listed can therefore add up to less than those by unit, while the value loses
      // nothing because such rows are worth 0.
      const codigos = daSituacao.filter((g) => g.nivel === 'procedimento' && g.codigo);
      const descricoes = new Map(
        (await tx.query<{ codigo: string; descricao: string; valor_sus: number | null }>('select codigo, descricao, valor_sus::float8 as valor_sus from procedimentos_sigtap where codigo = any($1::text[])', [codigos.map((g) => g.codigo)])).rows.map((r) => [r.codigo, r]),
      );
      // Largest value first. It returns 0 on a tie, which lets the professional and procedure
      // lists fall through to name or code with `||`.
      const porValor = <T extends { valor_total: number }>(a: T, b: T) => b.valor_total - a.valor_total;
      return {
        unidades_escopo: unidades,
        total: resumo[entrada.situacao].valor,
        resumo,
        por_unidade: daSituacao
          .filter((g) => g.nivel === 'unidade' && g.unidade_id)
          .map((g) => ({
            unidade_id: g.unidade_id!,
            unidade_nome: porId.get(g.unidade_id!)?.nome ?? '—',
            percentual_incentivo: porId.get(g.unidade_id!)?.percentual_incentivo ?? 0,
            atendimentos: g.atendimentos,
            quantidade: g.quantidade,
            valor_total: g.valor,
          }))
          .sort(porValor),
        concluido_por_unidade: Object.fromEntries(grupos.filter((g) => g.nivel === 'unidade' && g.situacao === 'concluidos' && g.unidade_id).map((g) => [g.unidade_id!, g.valor])),
        por_profissional: profissionais
          .map((g) => ({
            profissional_id: g.profissional_id,
            profissional_nome: g.profissional_id ? (nomes.get(g.profissional_id) ?? '—') : '(sem profissional)',
            cbo: g.cbo ?? '',
            unidade_nome: porId.get(g.unidade_id ?? '')?.nome ?? '—',
            atendimentos: g.atendimentos,
            quantidade: g.quantidade,
            valor_total: g.valor,
          }))
          .sort((a, b) => porValor(a, b) || a.profissional_nome.localeCompare(b.profissional_nome, 'pt-BR')),
        por_procedimento: codigos
          .map((g) => ({
            codigo: g.codigo!,
            descricao: descricoes.get(g.codigo!)?.descricao ?? '—',
            atendimentos: g.atendimentos,
            quantidade: g.quantidade,
            valor_unitario: descricoes.get(g.codigo!)?.valor_sus ?? 0,
            valor_total: g.valor,
          }))
          .sort((a, b) => porValor(a, b) || a.codigo.localeCompare(b.codigo)),
        escopo: { pode_editar_incentivo: contexto.papel === 'fundacao' },
      };
    });
  },
});

/**
 * Lists by the unit where the professional is registered, the same criterion
 * `conferirProfissionais` applies, so any id offered here passes that check when it comes back as
 * a filter.
 */
export const listarProfissionaisFinanceiro = definirFuncao({
  nome: 'listarProfissionaisFinanceiro',
  metodo: 'POST',
  entrada: z.object({ unidade_ids: ids }),
  async executar({ entrada, contexto }): Promise<{ rows: { id: string; nome: string }[] }> {
    return contexto.comoUsuario(async (tx) => {
      // Applies the same refusals as the consolidated screen; with no units sent, the list covers
      // the whole scope.
      const { filtro } = await escopo(contexto, tx, entrada.unidade_ids);
      const rows = (
        await tx.query<{ id: string; nome: string }>(
          `select p.id::text, coalesce(nullif(btrim(pf.nome_completo), ''), nullif(btrim(p.nome), ''), '—') as nome
             from profissionais p left join profiles pf on pf.user_id = p.profile_id
            where p.unidade_id = any($1::uuid[]) order by 2, 1`,
          [filtro],
        )
      ).rows;
      return { rows };
    });
  },
});

export const salvarPercentualIncentivo = definirFuncao({
  nome: 'salvarPercentualIncentivo',
  metodo: 'POST',
  entrada: z.object({ unidade_id: z.string().uuid('Unidade inválida.'), percentual: z.unknown() }),
  async executar({ entrada, contexto }) {
    exigirFundacao(contexto);
    // The schema leaves the value as `unknown`, so a missing or wrongly typed percentage is
    // refused here with the screen's message instead of a schema error.
    const percentual = numeroEntre(entrada.percentual, 100, MENSAGEM_PERCENTUAL);
    const r = await contexto.comoUsuario((tx) => tx.query('update unidades set percentual_incentivo = $2 where id = $1 returning id', [entrada.unidade_id, percentual]));
    // An update that matches no row is not an SQL error; the `returning id` is what reveals that
    // the unit does not exist.
    if (r.rows.length === 0) throw new ErroFuncao('Unidade não encontrada.', 404);
    return { ok: true as const };
  },
});

export interface ValorSigtap {
  codigo: string;
  descricao: string;
  nome_curto: string | null;
  /**
   * Null means no value is recorded and is kept distinct from 0 in this listing, although the
   * financial calculations count both as zero.
   */
  valor_sus: number | null;
}

/**
 * Searches by code prefix, description or short name. An empty search lists from the lowest code,
 * and at most 200 rows come back with no sign that more exist.
 */
export const listarValoresSigtap = definirFuncao({
  nome: 'listarValoresSigtap',
  metodo: 'POST',
  entrada: z.object({ busca: z.string().max(200).default('') }),
  async executar({ entrada, contexto }): Promise<{ rows: ValorSigtap[] }> {
    exigirFundacao(contexto);
    // Trimmed first so that a search of only spaces becomes the empty search, and so that spaces
    // around a code do not stop it from being recognised as digits. "0301" then matches codes
    // starting with 0301, besides any text containing it; "50%" is sent as "50\%" and skips the
    // code match.
    const busca = entrada.busca.trim();
    const rows = await contexto.comoUsuario(
      async (tx) =>
        (
          await tx.query<ValorSigtap>(
            `select codigo, descricao, nome_curto, valor_sus::float8 as valor_sus from procedimentos_sigtap
              where $1 = '' or ($2 <> '' and codigo like $2 || '%')
                 or descricao_busca like '%' || app.sigtap_dobrar($1) || '%'
                 or app.sigtap_dobrar(coalesce(nome_curto, '')) like '%' || app.sigtap_dobrar($1) || '%'
              order by codigo limit 200`,
            // The text is a pattern's content, never its syntax.
            [busca.replace(/[\\%_]/g, '\\$&'), /^\d+$/.test(busca) ? busca : ''],
          )
        ).rows,
    );
    return { rows };
  },
});

export const atualizarValorSigtap = definirFuncao({
  nome: 'atualizarValorSigtap',
  metodo: 'POST',
  entrada: z.object({ codigo: z.string().regex(/^\d{10}$/, 'Código de procedimento inválido.'), valor_sus: z.unknown() }),
  async executar({ entrada, contexto }) {
    exigirFundacao(contexto);
    // Checked before the write, with both limits included. Null is refused, so a recorded value
    // can be set to 0 here but not cleared.
    const valor = numeroEntre(entrada.valor_sus, 9_999_999_999.99, MENSAGEM_VALOR);
    // Whatever the write returns is discarded, so a failure reaches the caller only if it throws.
    await contexto.comoUsuario((tx) => gravarValorSus(tx, entrada.codigo, valor));
    return { ok: true as const };
  },
});

/**
 * An exact match on the code, not a text search. No match is still `ok: true`, with an empty list.
 */
export const buscarCboCnes = definirFuncao({
  nome: 'buscarCboCnes',
  metodo: 'POST',
  entrada: z.object({ termo: z.string().max(20) }),
  async executar({ entrada, contexto }) {
    const termo = entrada.termo.trim().toUpperCase();
    const resultados = await contexto.comoUsuario(
      async (tx) => (await tx.query<{ codigo: string; descricao: string }>('select codigo, descricao from cbos where codigo = $1 order by codigo', [termo])).rows,
    );
    return { ok: true as const, data: { resultados } };
  },
});

export const consultarProcedimentoSigtap = definirFuncao({
  nome: 'consultarProcedimentoSigtap',
  metodo: 'POST',
  entrada: z.object({ codigo: z.string().max(20) }),
  async executar({ entrada, contexto }): Promise<{ ok: true; data: { descricao: string } } | { ok: false; error: string }> {
    const r = await contexto.comoUsuario((tx) => tx.query<{ descricao: string }>('select descricao from procedimentos_sigtap where codigo = $1', [entrada.codigo.trim()]));
    // An unknown code is an ordinary answer with `ok: false`, not a thrown error, so callers must
    // test `ok` before reading `data`.
    return r.rows[0] ? { ok: true, data: { descricao: r.rows[0].descricao } } : { ok: false, error: 'Procedimento não encontrado na tabela SIGTAP.' };
  },
});

/**
 * Exactly one of `sintetico` and `analitico` is filled, according to `filtro.tipo`; the totals are
 * present in both cases.
 */
export interface RelatorioFat001sDados {
  filtro: { tipo: 'sintetico' | 'analitico'; data_inicio: string; data_fim: string };
  /**
   * Empty when the request did not filter by unit, which means all units and not none.
   */
  unidades: { nome: string }[];
  emitido_em: string;
  /**
   * `valor_unit` is the group's average, not a table price: 2 at 10.00 and 1 at 40.00 give 60.00 /
   * 3 = 20.00. When every line of a group has the same price, the two coincide.
   */
  sintetico?: { chave: string; descricao: string; valor_unit: number; quantidade: number; valor_total: number }[];
  analitico?: {
    data: string;
    paciente: string;
    cns: string | null;
    profissional: string;
    cbo: string;
    procedimento_codigo: string;
    procedimento_descricao: string;
    valor_unit: number;
    quantidade: number;
    valor_total: number;
  }[];
  total_quantidade: number;
  total_valor: number;
}

/**
 * One production line with a procedure code, before any grouping. The CBO is taken from the line,
 * then the appointment, then the professional, and is an empty string when none has it.
 */
interface LinhaRelatorio {
  data: string;
  paciente: string;
  cns: string | null;
  profissional: string;
  cbo: string;
  cbo_descricao: string | null;
  procedimento_codigo: string;
  procedimento_descricao: string;
  valor_unit: number;
  quantidade: number;
}

/**
 * Its figures need not equal the consolidated screen's. It takes 'ATE' appointments without asking
 * for a signed record, ignores those without production lines, and uses the line's attendance date
 * before the appointment's date.
 */
export const relatorioAtendimentosPorProcedimento = definirFuncao({
  nome: 'relatorioAtendimentosPorProcedimento',
  metodo: 'POST',
  entrada: z.object({
    data_inicio: dataDoPeriodo,
    data_fim: dataDoPeriodo,
    dias_semana: z.array(z.number().int().min(0).max(6)).max(7).optional(),
    tipo: z.enum(['sintetico', 'analitico']).default('sintetico'),
    categoria: z.enum(['procedimento', 'cbo', 'profissional']).default('procedimento'),
    agrupar_profissional: z.boolean().default(false),
    setor_modo: z.enum(['cadastro', 'atendimento']).default('cadastro'),
    setor_id: z.string().uuid('Setor inválido.').optional(),
    unidade_ids: ids,
    profissional_ids: ids,
    cbos: z.array(z.string().max(10)).max(500).optional(),
    procedimento_codigos: z.array(z.string().max(20)).max(500).optional(),
  }),
  async executar({ entrada, contexto }): Promise<RelatorioFat001sDados> {
    // Only the foundation passes, and it sees every unit, so the unit and professional ids below
    // serve as plain filters without going through `escopo`.
    exigirFundacao(contexto);
    const e = entrada;
    // Each optional filter reaches the SQL as null when absent or empty, which turns its condition
    // off. Weekdays run from 0 for Sunday to 6 for Saturday. `setor_modo` has an effect only with
    // a `setor_id`: 'atendimento' compares the appointment's sector, 'cadastro' the patient's.
    return contexto.comoUsuario(async (tx) => {
      // The attended production: lines of attended appointments, on the day they were attended.
      const linhas = (
        await tx.query<LinhaRelatorio>(
          `select to_char(coalesce(t.data_atendimento, a.data), 'YYYY-MM-DD') as data,
                  coalesce(pa.nome_completo, '') as paciente, pa.cns,
                  coalesce(nullif(btrim(pf.nome_completo), ''), nullif(btrim(p.nome), ''), '—') as profissional,
                  coalesce(t.cbo, a.cbo, p.cbo, '') as cbo, c.descricao as cbo_descricao,
                  t.procedimento_codigo, coalesce(ps.descricao, '') as procedimento_descricao,
                  coalesce(ps.valor_sus, 0)::float8 as valor_unit, t.quantidade
             from atendimentos t
             join agendamentos a on a.id = t.agendamento_id and a.status = 'ATE'
             left join pacientes pa on pa.id = coalesce(t.paciente_id, a.paciente_id)
             left join profissionais p on p.id = coalesce(t.profissional_id, a.profissional_id)
             left join profiles pf on pf.user_id = p.profile_id
             left join procedimentos_sigtap ps on ps.codigo = t.procedimento_codigo
             left join cbos c on c.codigo = coalesce(t.cbo, a.cbo, p.cbo)
            where t.procedimento_codigo is not null
              and coalesce(t.data_atendimento, a.data) between $1::date and $2::date
              and ($3::int[] is null or extract(dow from coalesce(t.data_atendimento, a.data))::int = any($3::int[]))
              and ($4::uuid[] is null or t.unidade_id = any($4::uuid[]))
              and ($5::uuid[] is null or p.id = any($5::uuid[]))
              and ($6::text[] is null or coalesce(t.cbo, a.cbo, p.cbo) = any($6::text[]))
              and ($7::text[] is null or t.procedimento_codigo = any($7::text[]))
              and ($8::uuid is null or (case when $9 = 'atendimento' then a.setor_id else pa.setor_id end) = $8::uuid)
            order by 1, profissional, paciente, t.procedimento_codigo`,
          [
            e.data_inicio,
            e.data_fim,
            e.dias_semana?.length ? e.dias_semana : null,
            e.unidade_ids?.length ? e.unidade_ids : null,
            e.profissional_ids?.length ? e.profissional_ids : null,
            e.cbos?.length ? e.cbos : null,
            e.procedimento_codigos?.length ? e.procedimento_codigos : null,
            e.setor_id ?? null,
            e.setor_modo,
          ],
        )
      ).rows;
      const unidades = e.unidade_ids?.length
        ? (await tx.query<{ nome: string }>(`select coalesce(nullif(btrim(nome_fantasia), ''), razao_social) as nome from unidades where id = any($1::uuid[]) order by 1`, [e.unidade_ids])).rows
        : [];
      // Both totals are summed from the lines before grouping, so they are the same for either
      // type and any category.
      const total_quantidade = linhas.reduce((s, l) => s + l.quantidade, 0);
      const total_valor = linhas.reduce((s, l) => s + l.valor_unit * l.quantidade, 0);
      const base = { filtro: { tipo: e.tipo, data_inicio: e.data_inicio, data_fim: e.data_fim }, unidades, emitido_em: new Date().toISOString(), total_quantidade, total_valor };
      // The detailed report keeps the order set by the SQL: date, professional, patient, then
      // procedure code.
      if (e.tipo === 'analitico') {
        return { ...base, analitico: linhas.map((l) => ({ data: l.data, paciente: l.paciente, cns: l.cns, profissional: l.profissional, cbo: l.cbo, procedimento_codigo: l.procedimento_codigo, procedimento_descricao: l.procedimento_descricao, valor_unit: l.valor_unit, quantidade: l.quantidade, valor_total: l.valor_unit * l.quantidade })) };
      }
      // Accumulates by the displayed key. The description is fixed by the first line of each
      // group, so for the professional category it is the CBO of that first line.
      const grupos = new Map<string, { chave: string; descricao: string; quantidade: number; valor_total: number }>();
      for (const l of linhas) {
        const [chave, descricao] =
          e.categoria === 'cbo' ? [l.cbo || '—', l.cbo_descricao ?? ''] : e.categoria === 'profissional' ? [l.profissional, l.cbo] : [l.procedimento_codigo, l.procedimento_descricao];
        // With the option on, each professional gets separate groups, keyed like "name · code".
        // The professional category skips this because its key is already the name.
        const k = e.agrupar_profissional && e.categoria !== 'profissional' ? `${l.profissional} · ${chave}` : chave;
        const g = grupos.get(k) ?? { chave: k, descricao, quantidade: 0, valor_total: 0 };
        g.quantidade += l.quantidade;
        g.valor_total += l.valor_unit * l.quantidade;
        grupos.set(k, g);
      }
      // The average is computed only after all lines are added, and a group whose quantity is zero
      // gets 0 instead of a division by zero. Groups go from highest to lowest value, ties by key.
      const sintetico = [...grupos.values()]
        .map((g) => ({ ...g, valor_unit: g.quantidade ? g.valor_total / g.quantidade : 0 }))
        .sort((a, b) => b.valor_total - a.valor_total || a.chave.localeCompare(b.chave, 'pt-BR'));
      return { ...base, sintetico };
    });
  },
});
