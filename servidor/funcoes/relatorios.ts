// The reports' server side. The unit a report reads is decided here from the account: the
// foundation reads any unit (or all of them), a director or receptionist only the own unit,
// whatever the screen sends.
import { z } from 'zod';
import { STATUS_AGENDAMENTO } from '../../src/atendimentos/tipos';
import { mesesCompetencia } from '../../src/bpa/faturamento/faturamento';
import { dataIsoExiste } from '../../src/comum/datas';
import { definirFuncao, ErroFuncao, type ContextoFuncao } from './registro';

/**
 * Sent with status 403 in two cases: the request names another unit, or the account of a director
 * or receptionist has no unit.
 */
export const MENSAGEM_SO_SUA_UNIDADE = 'Você só pode consultar a sua unidade.';
export const MENSAGEM_ACESSO_RELATORIO = 'Este relatório está disponível apenas para diretores e fundação.';

/** A day of a report's period: a day the calendar has, or the database would fail on it. */
export const dataDoPeriodo = z.string().refine(dataIsoExiste, 'Data inválida (AAAA-MM-DD).');
/** An optional id: absent, null or a uuid. */
export const idOuNulo = z.string().uuid('Identificador inválido.').nullish().transform((v) => v ?? null);

/** The unit the caller reads: null only for the foundation without a chosen unit. */
export function unidadeDoRelatorio(contexto: ContextoFuncao, pedida: string | null): string | null {
  // The requested id is returned as it came, without checking that the unit exists. Null passes
  // through too, and the queries read a null unit as no unit filter.
  if (contexto.papel === 'fundacao') return pedida;
  // The role is tested before the unit, so a role outside the three gets the access message even
  // when it asks for its own unit.
  if (contexto.papel !== 'diretor' && contexto.papel !== 'recepcionista') throw new ErroFuncao(MENSAGEM_ACESSO_RELATORIO, 403);
  // An account without a unit must stop here: passing its empty value on as null would switch off
  // the unit filter in the queries. Asking for nothing (null) is accepted and means the own unit.
  if (!contexto.unidadeId || (pedida !== null && pedida !== contexto.unidadeId)) throw new ErroFuncao(MENSAGEM_SO_SUA_UNIDADE, 403);
  return contexto.unidadeId;
}

/**
 * One appointment as the first report shows it. The query's column aliases have to match these
 * field names, since its rows are returned without remapping. Ids and dates are cast to text in
 * the SQL, which is why they are strings here.
 */
export interface LinhaRelatorioProfPac {
  agendamento_id: string;
  data: string;
  hora: string | null;
  duracao_min: number | null;
  status: string;
  profissional_id: string | null;
  /**
   * The profile's name, else the professional's own, else a dash, so it is filled even when the
   * appointment has no professional. A missing patient gives an empty paciente_nome instead.
   */
  profissional_nome: string;
  paciente_id: string | null;
  paciente_nome: string;
  procedimento_codigo: string | null;
  procedimento_descricao: string | null;
  /**
   * True when the record's text is not blank, whatever the appointment's status.
   */
  tem_evolucao: boolean;
  assinado: boolean;
  /**
   * True for an attended appointment (ATE) whose record is unsigned or does not exist. With no
   * record at all, tem_evolucao and assinado are false and pendente is true; the apenas_pendentes
   * filter repeats the same condition.
   */
  pendente: boolean;
}

// GET: the response cache keeps the answer, so the last report seen also opens offline.
export const relatorioProfissionalPaciente = definirFuncao({
  nome: 'relatorioProfissionalPaciente',
  metodo: 'GET',
  entrada: z.object({
    data_inicio: dataDoPeriodo,
    data_fim: dataDoPeriodo,
    unidade_id: idOuNulo,
    modo: z.enum(['profissional', 'paciente']).default('profissional'),
    profissional_id: idOuNulo,
    paciente_id: idOuNulo,
    status_in: z.array(z.enum(STATUS_AGENDAMENTO)).max(STATUS_AGENDAMENTO.length * 2).nullish().transform((v) => (v?.length ? v : null)),
    procedimento_codigo: z.string().max(20).nullish().transform((v) => v?.trim() || null),
    cbo: z.string().max(10).nullish().transform((v) => v?.trim() || null),
    apenas_pendentes: z.boolean().default(false),
  }),
  // The chosen modo decides which id filter counts: in 'profissional' mode a paciente_id sent
  // along is replaced by null and ignored, and the reverse in 'paciente' mode. Each optional
  // filter sent as null turns its own condition off in the SQL.
  async executar({ entrada, contexto }): Promise<LinhaRelatorioProfPac[]> {
    const unidade = unidadeDoRelatorio(contexto, entrada.unidade_id);
    // Days in AAAA-MM-DD form sort as text in calendar order, so a plain string comparison is
    // enough. The unit check comes first, so a forbidden unit is refused with 403 even when the
    // period is inverted, instead of getting an empty list.
    if (entrada.data_fim < entrada.data_inicio) return [];
    return contexto.comoUsuario(async (tx) => {
      const r = await tx.query<LinhaRelatorioProfPac>(
        `select a.id::text as agendamento_id, a.data::text as data, to_char(a.hora, 'HH24:MI') as hora, a.duracao_min, a.status,
                a.profissional_id::text as profissional_id,
                coalesce(nullif(btrim(pf.nome_completo), ''), nullif(btrim(p.nome), ''), '—') as profissional_nome,
                a.paciente_id::text as paciente_id, coalesce(pc.nome_completo, '') as paciente_nome,
                proc.codigo as procedimento_codigo, s.descricao as procedimento_descricao,
                coalesce(btrim(pr.evolucao) <> '', false) as tem_evolucao,
                coalesce(pr.assinado, false) as assinado,
                a.status = 'ATE' and not coalesce(pr.assinado, false) as pendente
           from agendamentos a
           left join profissionais p on p.id = a.profissional_id
           left join profiles pf on pf.user_id = p.profile_id
           left join pacientes pc on pc.id = a.paciente_id
           left join prontuarios pr on pr.agendamento_id = a.id
           -- The procedure is the first production line's, else the one booked with the appointment.
           left join lateral (select t.procedimento_codigo from atendimentos t where t.agendamento_id = a.id order by t.created_at, t.id limit 1) l on true
           cross join lateral (select coalesce(nullif(btrim(l.procedimento_codigo), ''), nullif(btrim(a.procedimento_codigo), '')) as codigo) proc
           left join procedimentos_sigtap s on s.codigo = proc.codigo
          where a.data between $1::date and $2::date
            and ($3::uuid is null or a.unidade_id = $3::uuid)
            and ($4::uuid is null or a.profissional_id = $4::uuid)
            and ($5::uuid is null or a.paciente_id = $5::uuid)
            and ($6::text[] is null or a.status = any($6::text[]))
            and ($7::text is null or proc.codigo = $7::text)
            and ($8::text is null or coalesce(a.cbo, p.cbo) = $8::text)
            and (not $9::boolean or (a.status = 'ATE' and not coalesce(pr.assinado, false)))
          order by a.data, a.hora, pc.nome_completo nulls last, a.id`,
        [
          entrada.data_inicio,
          entrada.data_fim,
          unidade,
          entrada.modo === 'profissional' ? entrada.profissional_id : null,
          entrada.modo === 'paciente' ? entrada.paciente_id : null,
          entrada.status_in,
          entrada.procedimento_codigo,
          entrada.cbo,
          entrada.apenas_pendentes,
        ],
      );
      return r.rows;
    });
  },
});

/** The units a list request reads: the foundation the ones asked (all when none), anyone else only the own. */
function unidadesDoRelatorio(contexto: ContextoFuncao, pedidas: readonly string[] | null): string[] | null {
  // For the foundation an empty list means the same as null: no unit filter. Repeated ids are
  // dropped.
  if (contexto.papel === 'fundacao') return pedidas?.length ? [...new Set(pedidas)] : null;
  // Calling with null reuses the role and unit checks without asking for a particular unit. The
  // result cannot be null here, because the foundation, the one role that may get null, has
  // already returned.
  const propria = unidadeDoRelatorio(contexto, null)!;
  // One foreign id refuses the whole request; the list is not silently trimmed to the own unit. An
  // empty list or the own id repeated passes.
  if (pedidas?.some((id) => id !== propria)) throw new ErroFuncao(MENSAGEM_SO_SUA_UNIDADE, 403);
  return [propria];
}

/**
 * Shared by the inputs of the four POST functions below. Each day is checked alone and their order
 * is not, so an inverted period reaches the SQL, where "between" matches no row.
 */
const periodo = { data_inicio: dataDoPeriodo, data_fim: dataDoPeriodo };

/**
 * The record counts look at attended appointments, so com_evolucao and sem_evolucao add up to
 * atendidos, and evolucoes_assinadas is at most com_evolucao. With 6 attended, 4 with text and 3
 * of those signed: atendidos 6, com_evolucao 4, sem_evolucao 2, evolucoes_assinadas 3.
 */
export interface TotaisResumoGeral {
  agendados: number;
  atendidos: number;
  com_evolucao: number;
  sem_evolucao: number;
  evolucoes_assinadas: number;
  falta_j: number;
  falta_nj: number;
  ncomparecimento: number;
  cancelados: number;
  bloqueados: number;
  /**
   * The three trainee counts follow the validation state of the appointment's first trainee line
   * and do not depend on the appointment's status. An appointment without a trainee line is in
   * none of them.
   */
  estag_validados: number;
  estag_pendentes: number;
  estag_recusados: number;
}
/**
 * The blocked count is left out as a separate figure, but blocked appointments still count in
 * agendados. A professional with appointments in two units has one entry under each.
 */
export type ResumoGeralProfissional = Omit<TotaisResumoGeral, 'bloqueados'> & {
  profissional_id: string;
  profissional_nome: string;
  is_estagiario: boolean;
  /**
   * Attended appointments per day, in date order. A day without any is absent rather than zero,
   * and the quantities add up to atendidos.
   */
  por_dia: { dia: string; qtd: number }[];
};
export interface ResumoGeralUnidade {
  unidade_id: string;
  unidade_nome: string;
  periodo: { inicio: string; fim: string };
  /**
   * Counted over the unit's appointments directly, not summed from por_profissional. Appointments
   * without a professional are in these totals but in no professional's entry, so the two can
   * differ.
   */
  totais: TotaisResumoGeral;
  por_profissional: ResumoGeralProfissional[];
}

// One row per appointment of the period with what the summary counts of it. The record counts
// over attended appointments; a trainee's appointment takes the state of its first trainee line.
const AGENDAMENTOS_DO_PERIODO = `
  select a.id, a.unidade_id, a.profissional_id, a.data, a.hora, a.status,
         a.status = 'ATE' and coalesce(btrim(pr.evolucao) <> '', false) as com_evolucao,
         a.status = 'ATE' and coalesce(btrim(pr.evolucao) <> '', false) and coalesce(pr.assinado, false) as assinada,
         coalesce(btrim(pr.evolucao) <> '', false) as tem_evolucao, coalesce(pr.assinado, false) as assinado,
         e.validacao_status, e.estagiario_nome, l.observacoes, l.procedimento_codigo as linha_procedimento
    from agendamentos a
    left join prontuarios pr on pr.agendamento_id = a.id
    left join lateral (select t.procedimento_codigo, t.observacoes from atendimentos t where t.agendamento_id = a.id order by t.created_at, t.id limit 1) l on true
    left join lateral (
      select t.validacao_status,
             coalesce(nullif(btrim(epf.nome_completo), ''), nullif(btrim(ep.nome), '')) as estagiario_nome
        from atendimentos t
        left join profissionais ep on ep.id = t.estagiario_id
        left join profiles epf on epf.user_id = ep.profile_id
       where t.agendamento_id = a.id and t.estagiario_id is not null
       order by t.created_at, t.id limit 1) e on true
   where a.data between $1::date and $2::date and ($3::uuid[] is null or a.unidade_id = any($3::uuid[]))`;

/**
 * Select-list fragment shared by the unit and the professional query. Both must name the
 * appointment rows g and group them. The counts rely on one row per appointment, so a join that
 * repeats appointments would inflate every figure here.
 */
const CONTAGENS = `
  count(*)::int as agendados,
  count(*) filter (where g.status = 'ATE')::int as atendidos,
  count(*) filter (where g.com_evolucao)::int as com_evolucao,
  count(*) filter (where g.status = 'ATE' and not g.com_evolucao)::int as sem_evolucao,
  count(*) filter (where g.assinada)::int as evolucoes_assinadas,
  count(*) filter (where g.status = 'FALTA_J')::int as falta_j,
  count(*) filter (where g.status = 'FALTA_NJ')::int as falta_nj,
  count(*) filter (where g.status = 'NCOM')::int as ncomparecimento,
  count(*) filter (where g.status = 'CAN')::int as cancelados,
  count(*) filter (where g.status = 'BLQ')::int as bloqueados,
  count(*) filter (where g.validacao_status = 'APROVADO')::int as estag_validados,
  count(*) filter (where g.validacao_status = 'AGUARDANDO')::int as estag_pendentes,
  count(*) filter (where g.validacao_status = 'REJEITADO')::int as estag_recusados`;

/**
 * A blank name counts as missing and falls through to the next one. The query using this fragment
 * must alias profiles as pf and profissionais as p.
 */
const NOME_PROFISSIONAL = `coalesce(nullif(btrim(pf.nome_completo), ''), nullif(btrim(p.nome), ''), '—')`;

export const relatorioGeralUnidades = definirFuncao({
  nome: 'relatorioGeralUnidades',
  metodo: 'POST',
  entrada: z.object({ ...periodo, unidade_id: idOuNulo }),
  async executar({ entrada, contexto }): Promise<ResumoGeralUnidade[]> {
    const unidade = unidadeDoRelatorio(contexto, entrada.unidade_id);
    return contexto.comoUsuario(async (tx) => {
      // Both queries below take these same three parameters. The shared appointment select
      // compares the unit with any() over an array, so a single unit is wrapped in a list, while
      // null keeps the meaning of all units.
      const args = [entrada.data_inicio, entrada.data_fim, unidade ? [unidade] : null];
      const unidades = (
        await tx.query<{ id: string; nome: string } & TotaisResumoGeral>(
          `with g as (${AGENDAMENTOS_DO_PERIODO})
           select u.id::text, coalesce(nullif(btrim(u.nome_fantasia), ''), u.razao_social) as nome, ${CONTAGENS}
             from unidades u left join g on g.unidade_id = u.id
            where $3::uuid[] is null or u.id = any($3::uuid[])
            group by u.id order by 2, 1`,
          args,
        )
      ).rows;
      // Sorted by name and then id through column positions (order by 3, 2), so moving a column in
      // this select changes the order. The inner join to profissionais drops appointments that
      // have no professional.
      const profissionais = (
        await tx.query<{ unidade_id: string; bloqueados: number } & ResumoGeralProfissional>(
          `with g as (${AGENDAMENTOS_DO_PERIODO}),
                d as (select x.unidade_id, x.profissional_id, jsonb_agg(jsonb_build_object('dia', x.dia, 'qtd', x.qtd) order by x.dia) as por_dia
                        from (select unidade_id, profissional_id, data::text as dia, count(*)::int as qtd from g
                               where status = 'ATE' and profissional_id is not null group by 1, 2, 3) x
                       group by 1, 2)
           select g.unidade_id::text, p.id::text as profissional_id, ${NOME_PROFISSIONAL} as profissional_nome, p.is_estagiario, ${CONTAGENS},
                  coalesce(d.por_dia, '[]'::jsonb) as por_dia
             from g join profissionais p on p.id = g.profissional_id
             left join profiles pf on pf.user_id = p.profile_id
             left join d on d.unidade_id = g.unidade_id and d.profissional_id = p.id
            group by g.unidade_id, p.id, pf.nome_completo, d.por_dia
            order by 3, 2`,
          args,
        )
      ).rows;
      // Joins the two results in memory: each unit picks its professionals by id, and the SQL
      // order is kept. The rest pattern puts every column except id and nome into totais, so a
      // column added to the unit query would appear there. The professional's unidade_id and
      // bloqueados are removed to fit the declared type.
      return unidades.map(({ id, nome, ...totais }) => ({
        unidade_id: id,
        unidade_nome: nome,
        periodo: { inicio: entrada.data_inicio, fim: entrada.data_fim },
        totais,
        por_profissional: profissionais.filter((p) => p.unidade_id === id).map(({ unidade_id: _u, bloqueados: _b, ...p }) => p),
      }));
    });
  },
});

export interface LinhaAgendamentoProfissional {
  agendamento_id: string;
  data: string;
  hora: string;
  paciente_nome: string;
  procedimento_codigo: string;
  status: string;
  /**
   * Independent of the status: an appointment that was not attended but has text shows true here,
   * although the summary counts do not include it.
   */
  tem_evolucao: boolean;
  /**
   * Needs both the signature and text, so a signed record with blank text is reported as unsigned.
   * The first report's assinado looks at the signature alone.
   */
  assinado: boolean;
  estagiario_nome: string;
  validacao_status: string;
}

export const listarAgendamentosProfissional = definirFuncao({
  nome: 'listarAgendamentosProfissional',
  metodo: 'POST',
  entrada: z.object({ ...periodo, unidade_id: idOuNulo, profissional_id: z.string().uuid('Identificador inválido.') }),
  async executar({ entrada, contexto }): Promise<LinhaAgendamentoProfissional[]> {
    // A director or receptionist may ask for any professional's id, but the rows stay limited to
    // the own unit, because the unit and professional conditions apply together.
    const unidade = unidadeDoRelatorio(contexto, entrada.unidade_id);
    return contexto.comoUsuario(async (tx) => {
      // The professional condition is appended directly to the shared select. That works because
      // the select ends in its where clause, with the optional unit test in parentheses; adding an
      // order by or a trailing "or" to it would break this query.
      const r = await tx.query<LinhaAgendamentoProfissional>(
        `with g as (${AGENDAMENTOS_DO_PERIODO} and a.profissional_id = $4::uuid)
         select g.id::text as agendamento_id, g.data::text as data, to_char(g.hora, 'HH24:MI') as hora,
                coalesce(pc.nome_completo, '') as paciente_nome,
                coalesce(nullif(btrim(g.linha_procedimento), ''), nullif(btrim(a.procedimento_codigo), ''), '') as procedimento_codigo,
                g.status, g.tem_evolucao, g.assinado and g.tem_evolucao as assinado,
                coalesce(g.estagiario_nome, '') as estagiario_nome, coalesce(g.validacao_status, '') as validacao_status
           from g join agendamentos a on a.id = g.id left join pacientes pc on pc.id = a.paciente_id
          order by g.data, g.hora, pc.nome_completo nulls last, g.id`,
        [entrada.data_inicio, entrada.data_fim, unidade ? [unidade] : null, entrada.profissional_id],
      );
      return r.rows;
    });
  },
});

/**
 * One appointment with its unit, professional and patient data for the detailed list. Missing
 * texts such as cnes, cpf, motivo or the trainee's name become empty strings.
 */
export interface AtendimentoDetalhado {
  agendamento_id: string;
  data: string;
  hora: string;
  unidade_nome: string;
  cnes: string;
  /**
   * Empty when the appointment has no professional. The query tests p.id first, since the shared
   * name fragment would otherwise give a dash.
   */
  profissional_nome: string;
  cbo: string;
  paciente_nome: string;
  paciente_cns: string;
  paciente_cpf: string;
  procedimento_codigo: string;
  status: string;
  motivo: string;
  /**
   * Comes from the appointment's first production line, while motivo comes from the appointment
   * itself.
   */
  observacao: string;
  tem_evolucao: boolean;
  assinado: boolean;
  estagiario_nome: string;
  validacao_status: string;
}

export const listarAtendimentosDetalhados = definirFuncao({
  nome: 'listarAtendimentosDetalhados',
  metodo: 'POST',
  entrada: z.object({ ...periodo, unidade_ids: z.array(z.string().uuid('Identificador inválido.')).max(5000).nullish().transform((v) => v ?? null) }),
  async executar({ entrada, contexto }): Promise<AtendimentoDetalhado[]> {
    // Null here means all units and is reached by the foundation alone; other roles get a list
    // holding their own unit.
    const unidades = unidadesDoRelatorio(contexto, entrada.unidade_ids);
    return contexto.comoUsuario(async (tx) => {
      // The shared select carries just some appointment columns, so g is joined back to
      // agendamentos for motivo, cbo and the booked procedure. The "4" in the order by is
      // unidade_nome, which ties the sort to the column positions.
      const r = await tx.query<AtendimentoDetalhado>(
        `with g as (${AGENDAMENTOS_DO_PERIODO})
         select g.id::text as agendamento_id, g.data::text as data, to_char(g.hora, 'HH24:MI') as hora,
                coalesce(nullif(btrim(u.nome_fantasia), ''), u.razao_social) as unidade_nome, coalesce(u.cnes, '') as cnes,
                case when p.id is null then '' else ${NOME_PROFISSIONAL} end as profissional_nome,
                coalesce(nullif(btrim(a.cbo), ''), nullif(btrim(p.cbo), ''), '') as cbo,
                coalesce(pc.nome_completo, '') as paciente_nome, coalesce(pc.cns, '') as paciente_cns, coalesce(pc.cpf, '') as paciente_cpf,
                coalesce(nullif(btrim(g.linha_procedimento), ''), nullif(btrim(a.procedimento_codigo), ''), '') as procedimento_codigo,
                g.status, coalesce(a.motivo, '') as motivo, coalesce(g.observacoes, '') as observacao,
                g.tem_evolucao, g.assinado and g.tem_evolucao as assinado,
                coalesce(g.estagiario_nome, '') as estagiario_nome, coalesce(g.validacao_status, '') as validacao_status
           from g join agendamentos a on a.id = g.id
           join unidades u on u.id = g.unidade_id
           left join profissionais p on p.id = g.profissional_id
           left join profiles pf on pf.user_id = p.profile_id
           left join pacientes pc on pc.id = a.paciente_id
          order by g.data, g.hora, 4, pc.nome_completo nulls last, g.id`,
        [entrada.data_inicio, entrada.data_fim, unidades],
      );
      return r.rows;
    });
  },
});

/**
 * One patient's row in the production sheet. A patient whose lines fall in none of the six
 * modalities still gets a row, with zero counts and empty especialidades.
 */
export interface LinhaPlanilhaProducao {
  ordem: number;
  /**
   * The date on the patient's registration, else the patient's earliest production in this unit,
   * which may lie before the requested period.
   */
  inicio_tratamento: string;
  paciente: string;
  data_nascimento: string;
  centro_saude: string;
  diagnostico: string;
  cid: string;
  telefone: string;
  /**
   * The patient's most frequent procedure code among the lines of the period. On a tie the lowest
   * code wins, so the answer stays stable.
   */
  procedimento: string;
  especialidades: string;
  /**
   * The modality fields count distinct appointments, so two fono lines of one appointment count 1.
   * A production line without an appointment counts by its own id.
   */
  fono: number;
  to: number;
  fisio: number;
  /**
   * Tested before fisio in the SQL case, and the order matters: a 2236 CBO with one of the two
   * listed procedures, or CBO 223625, would otherwise land in fisio.
   */
  fisio_resp: number;
  psi: number;
  social: number;
  total: number;
}
export interface DadosPlanilhaProducao {
  unidade_nome: string;
  competencia_label: string;
  cnes: string;
  /**
   * Names of the unit's active modalities in alphabetical order. They come from the registration
   * and do not depend on what was produced in the period.
   */
  modalidades: string[];
  linhas: LinhaPlanilhaProducao[];
  totais: { fono: number; to: number; fisio: number; fisio_resp: number; psi: number; social: number; geral: number; pacientes: number };
}

/**
 * Months are numbered from 1 and the array from 0: '2026-03-15' gives '03', then index 2, whose
 * second element is the month's label.
 */
const mesAno = (data: string) => `${mesesCompetencia[Number(data.slice(5, 7)) - 1][1]}/${data.slice(0, 4)}`;

/** "MARÇO/2026" for a period within one month, "MARÇO/2026 A ABRIL/2026" otherwise. */
export function rotuloCompetenciaProducao(inicio: string, fim: string): string {
  // The first seven characters hold year and month, so the same month of two different years still
  // gives a label with both ends.
  return inicio.slice(0, 7) === fim.slice(0, 7) ? mesAno(inicio) : `${mesAno(inicio)} A ${mesAno(fim)}`;
}

/**
 * Each key must match a column alias of the sheet query and a field of totais, and the order here
 * is the order of the labels in especialidades. A new modality also needs its branch and count in
 * the SQL and its term in the row total, which is written out by hand.
 */
const MODALIDADES_PRODUCAO = [
  ['fono', 'FONO'],
  ['to', 'TO'],
  ['fisio', 'FISIO'],
  ['fisio_resp', 'FISIO RESP'],
  ['psi', 'PSI'],
  ['social', 'S.SOCIAL'],
] as const;

export const obterPlanilhaProducaoModalidade = definirFuncao({
  nome: 'obterPlanilhaProducaoModalidade',
  metodo: 'POST',
  entrada: z.object({ ...periodo, unidade_id: idOuNulo }),
  async executar({ entrada, contexto }): Promise<DadosPlanilhaProducao> {
    const unidade = unidadeDoRelatorio(contexto, entrada.unidade_id);
    // Reached by the foundation when it chose no unit. The sheet's heading carries one unit's name
    // and cnes, so there is no all-units form.
    if (!unidade) throw new ErroFuncao('Selecione uma unidade.', 400);
    return contexto.comoUsuario(async (tx) => {
      const u = (
        await tx.query<{ nome: string; cnes: string; modalidades: string[] }>(
          `select coalesce(nullif(btrim(u.nome_fantasia), ''), u.razao_social) as nome, coalesce(u.cnes, '') as cnes,
                  coalesce((select array_agg(m.nome order by m.nome) from unidade_modalidades um join modalidades_reabilitacao m on m.id = um.modalidade_id
                             where um.unidade_id = u.id and m.ativo), '{}') as modalidades
             from unidades u where u.id = $1`,
          [unidade],
        )
      ).rows[0];
      // Stops before the larger query when the id matches no unit, and lets the code below read u
      // without a null check.
      if (!u) throw new ErroFuncao('Unidade não encontrada.', 404);
      // Each attended appointment counts once in the modality of its professional's CBO family.
      const linhas = (
        await tx.query<Omit<LinhaPlanilhaProducao, 'ordem' | 'total' | 'especialidades'>>(
          `with l as (
             select t.paciente_id, t.procedimento_codigo, t.data_atendimento, coalesce(t.agendamento_id, t.id) as atendimento,
                    case
                      when c.cbo like '2238%' then 'fono'
                      when c.cbo like '2239%' then 'to'
                      when c.cbo = '223625' or (c.cbo like '2236%' and t.procedimento_codigo in ('0302040013', '0302040021')) then 'fisio_resp'
                      when c.cbo like '2236%' then 'fisio'
                      when c.cbo like '2515%' then 'psi'
                      when c.cbo like '2516%' then 'social'
                    end as modalidade
               from atendimentos t
               left join agendamentos a on a.id = t.agendamento_id
               left join profissionais p on p.id = t.profissional_id
               cross join lateral (select coalesce(nullif(btrim(t.cbo), ''), nullif(btrim(a.cbo), ''), p.cbo, '') as cbo) c
              where t.unidade_id = $1 and t.data_atendimento between $2::date and $3::date and t.paciente_id is not null
                and (a.id is null or a.status = 'ATE'))
           select pc.nome_completo as paciente,
                  coalesce(pc.data_inicio_tratamento::text,
                           (select min(t2.data_atendimento)::text from atendimentos t2 where t2.paciente_id = pc.id and t2.unidade_id = $1), '') as inicio_tratamento,
                  coalesce(pc.data_nascimento::text, '') as data_nascimento, coalesce(pc.centro_saude, '') as centro_saude,
                  coalesce(nullif(btrim(pc.telefone_celular), ''), pc.telefone, '') as telefone,
                  coalesce((select string_agg(ci.descricao, '; ' order by x.created_at) from paciente_cids x join cids ci on ci.id = x.cid_id where x.paciente_id = pc.id), '') as diagnostico,
                  coalesce((select string_agg(ci.codigo, ', ' order by x.created_at) from paciente_cids x join cids ci on ci.id = x.cid_id where x.paciente_id = pc.id), '') as cid,
                  coalesce((select l2.procedimento_codigo from l l2 where l2.paciente_id = pc.id and l2.procedimento_codigo is not null
                             group by 1 order by count(*) desc, 1 limit 1), '') as procedimento,
                  count(distinct l.atendimento) filter (where l.modalidade = 'fono')::int as fono,
                  count(distinct l.atendimento) filter (where l.modalidade = 'to')::int as "to",
                  count(distinct l.atendimento) filter (where l.modalidade = 'fisio')::int as fisio,
                  count(distinct l.atendimento) filter (where l.modalidade = 'fisio_resp')::int as fisio_resp,
                  count(distinct l.atendimento) filter (where l.modalidade = 'psi')::int as psi,
                  count(distinct l.atendimento) filter (where l.modalidade = 'social')::int as social
             from l join pacientes pc on pc.id = l.paciente_id
            group by pc.id
            order by pc.nome_completo, pc.id`,
          [unidade, entrada.data_inicio, entrada.data_fim],
        )
      ).rows;
      // pacientes is the number of rows, since the query groups by patient; the other totals start
      // at zero and grow in the map below.
      const totais = { fono: 0, to: 0, fisio: 0, fisio_resp: 0, psi: 0, social: 0, geral: 0, pacientes: linhas.length };
      const completas = linhas.map((l, i) => {
        // Depends on the ::int casts in the query: a count delivered as text would be concatenated
        // here instead of added.
        const total = l.fono + l.to + l.fisio + l.fisio_resp + l.psi + l.social;
        for (const [chave] of MODALIDADES_PRODUCAO) totais[chave] += l[chave];
        totais.geral += total;
        // Lists just the modalities the patient has. With fono 2 and psi 1 the text is 'FONO /
        // PSI' and the total is 3.
        const especialidades = MODALIDADES_PRODUCAO.filter(([chave]) => l[chave] > 0).map(([, rotulo]) => rotulo).join(' / ');
        // ordem numbers the rows from 1 in the query's order, by patient name and then id.
        return { ordem: i + 1, ...l, especialidades, total };
      });
      return { unidade_nome: u.nome, competencia_label: rotuloCompetenciaProducao(entrada.data_inicio, entrada.data_fim), cnes: u.cnes, modalidades: u.modalidades, linhas: completas, totais };
    });
  },
});
