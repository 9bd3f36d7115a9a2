// Server functions of the professional's own panel.
import { z } from 'zod';
import { dataIsoExiste } from '../../src/comum/datas';
import type { LinhaAgendamento } from '../../src/atendimentos/tipos';
import { lerLinhasAgendamentos, padraoContem } from '../atendimentos/lista';
import { definirFuncao } from './registro';

/**
 * One page of the agenda. `total` counts group sessions once each, not their individual
 * appointments, and `nextOffset` is the offset to send for the following page.
 */
export interface PaginaMinhaAgenda {
  rows: (LinhaAgendamento & { eh_meu: boolean })[];
  total: number;
  hasMore: boolean;
  nextOffset: number;
}

// The caller's appointments of the period ($1 to $2) whose patient matches $3 (a like pattern, or empty).
const DAS_MINHAS = `a.profissional_id in (select pp.id from profissionais pp where pp.profile_id = auth.uid())
  and a.data between $1::date and $2::date
  and ($3 = '' or a.paciente_id = any (array(
        select pb.id from pacientes pb where app.sigtap_dobrar(pb.nome_completo) like app.sigtap_dobrar($3) escape '\\')))`;

/**
 * The check runs before any query, so an impossible day such as 2024-02-30 is answered with this
 * message instead of failing in the `::date` casts of the SQL.
 */
const dataIso = z.string().refine(dataIsoExiste, { message: 'Informe uma data válida (AAAA-MM-DD).' });

/**
 * The appointments of every professional record of the caller in a period, one row per group
 * session (its earliest), by date and time. `status` is not applied: the screen counts every
 * card over the same rows.
 */
export const listarMinhaAgenda = definirFuncao({
  nome: 'listarMinhaAgenda',
  metodo: 'POST',
  entrada: z.object({
    dataInicio: dataIso,
    dataFim: dataIso,
    busca: z.string().max(200, { message: 'O texto da busca pode ter no máximo 200 caracteres.' }).default(''),
    status: z.string().max(20).default('todos'),
    escopo: z.string().max(20).default('minhas'),
    limit: z.number().int().min(1).max(100, { message: 'No máximo 100 linhas por página.' }).default(50),
    offset: z.number().int().min(0).max(10_000_000).default(0),
  }),
  // Works in two steps inside one transaction of the caller. The first query picks the ids of the
  // page and their total, then `lerLinhasAgendamentos` loads the full rows for those ids. The
  // window function numbers the appointments of a session, and `n = 1` keeps the earliest. An
  // appointment without a group is its own partition, through the coalesce to its id.
  async executar({ entrada, contexto }): Promise<PaginaMinhaAgenda> {
    return contexto.comoUsuario(async (tx) => {
      // A search of blanks only becomes the empty string, which the `$3 = ''` branch of the filter
      // takes as no search at all.
      const busca = entrada.busca.trim();
      // These three values are $1 to $3 of `DAS_MINHAS`. Both the page query and the separate
      // count use them, so limit and offset are appended only for the page, as $4 and $5.
      const parametros = [entrada.dataInicio, entrada.dataFim, busca === '' ? '' : padraoContem(busca)];
      const r = await tx.query<{ id: string; total: number }>(
        `with minhas as (
           select a.id, a.data, a.hora,
                  row_number() over (partition by coalesce(a.sessao_grupo_id, a.id) order by a.data, a.hora, a.id) as n
             from agendamentos a
            where ${DAS_MINHAS}
         )
         select id, (count(*) over ())::int as total from minhas where n = 1
          order by data, hora nulls last, id
          limit $4 offset $5`,
        [...parametros, entrada.limit, entrada.offset],
      );
      // A page past the end has no row to carry the total: count it alone.
      const total =
        r.rows[0]?.total ??
        (entrada.offset === 0
          ? 0
          : (await tx.query<{ total: number }>(`select count(distinct coalesce(a.sessao_grupo_id, a.id))::int as total from agendamentos a where ${DAS_MINHAS}`, parametros)).rows[0].total);
      // Runs in the same `tx`, so the rows are read as the same caller who selected the ids.
      const linhas = await lerLinhasAgendamentos(
        tx,
        r.rows.map((l) => l.id),
      );
      // Advances by the rows really returned, not by the limit. With 120 sessions and a limit of
      // 50, offset 100 returns 20 rows, `nextOffset` is 120 and `hasMore` is false.
      const nextOffset = entrada.offset + linhas.length;
      // `eh_meu` can be a constant because the filter has already kept only appointments of the
      // caller's own professional records.
      return { rows: linhas.map((l) => ({ ...l, eh_meu: true })), total, hasMore: nextOffset < total, nextOffset };
    });
  },
});

/**
 * `tem_prontuario` tells an appointment whose record exists but is unsigned from one that has no
 * record yet.
 */
export interface EvolucaoPendente {
  id: string;
  ficha: number | null;
  data: string;
  hora: string | null;
  paciente_nome: string | null;
  tem_prontuario: boolean;
}

/** The account's attended appointments without a signed record, newest first. */
export const listarMinhasEvolucoesPendentes = definirFuncao({
  nome: 'listarMinhasEvolucoesPendentes',
  metodo: 'GET',
  entrada: z.object({}),
  // The left join keeps appointments that have no record. For them `pr.assinado` is null, and the
  // coalesce turns it into false so that they count as pending; without it the condition would be
  // null and the row would be dropped. The answer stops at 500 rows and carries no total.
  async executar({ contexto }): Promise<{ rows: EvolucaoPendente[] }> {
    const r = await contexto.comoUsuario((tx) =>
      tx.query<EvolucaoPendente>(
        `select a.id, a.ficha, to_char(a.data, 'YYYY-MM-DD') as data, to_char(a.hora, 'HH24:MI') as hora,
                pa.nome_completo as paciente_nome, pr.id is not null as tem_prontuario
           from agendamentos a
           left join prontuarios pr on pr.agendamento_id = a.id
           left join pacientes pa on pa.id = a.paciente_id
          where a.profissional_id in (select pp.id from profissionais pp where pp.profile_id = auth.uid())
            and a.status = 'ATE' and not coalesce(pr.assinado, false)
          order by a.data desc, a.hora desc nulls last, a.id
          limit 500`,
      ),
    );
    return { rows: r.rows };
  },
});

/**
 * The figures have different bases. `total` and `porDia` count attended appointments,
 * `porProcedimento` sums the quantities of their lines, and `evolucoes` comes from the records
 * dated in the month, so the numbers need not agree with each other.
 */
export interface MinhaProducao {
  total: number;
  porProcedimento: { codigo: string; descricao: string | null; qtd: number }[];
  porDia: { dia: string; qtd: number }[];
  evolucoes: { total: number; assinadas: number; pendentes: number; lista: { id: string; data: string | null; paciente_nome: string | null; resumo: string | null; assinado: boolean }[] };
}

// The account's attendances of the month starting at $1, each on its day in São Paulo (else its booked day).
const ATENDIDAS = `with dias as (
    select a.id, coalesce((a.data_atendimento at time zone 'America/Sao_Paulo')::date, a.data) as dia
      from agendamentos a
     where a.profissional_id in (select pp.id from profissionais pp where pp.profile_id = auth.uid()) and a.status = 'ATE')
  , minhas_atendidas as (select * from dias where dia >= $1::date and dia < ($1::date + interval '1 month'))`;

/**
 * Serves twice: the input schema validates with it and `executar` splits year and month by its two
 * groups. Months 00 and 13 do not match.
 */
const COMPETENCIA = /^(\d{4})(0[1-9]|1[0-2])$/;
const TAMANHO_RESUMO = 120;

/** What the account produced in a competence: attendances, their procedures and days, the month's records. */
export const obterMinhaProducao = definirFuncao({
  nome: 'obterMinhaProducao',
  metodo: 'POST',
  entrada: z.object({ competencia: z.string().regex(COMPETENCIA, { message: 'Competência inválida (AAAAMM).' }) }),
  // Runs four queries one after the other in one transaction of the caller. The first three start
  // with the `ATENDIDAS` common table expressions and so share the same set of attendances; the
  // list of records has its own filter.
  async executar({ entrada, contexto }): Promise<MinhaProducao> {
    // The assertion holds because the schema has already matched the same expression.
    const [, ano, mes] = COMPETENCIA.exec(entrada.competencia)!;
    // For 202402 this gives 2024-02-01. The queries take the days from it up to, but not
    // including, the same day a month later, so the length of the month never has to be worked
    // out.
    const inicio = `${ano}-${mes}-01`;
    return contexto.comoUsuario(async (tx) => {
      // A count without `group by` returns one row even when nothing matches, so `rows[0]` exists
      // and a month without attendances gives 0.
      const total = (await tx.query<{ n: number }>(`${ATENDIDAS} select count(*)::int as n from minhas_atendidas`, [inicio])).rows[0].n;
      const porProcedimento = (
        await tx.query<MinhaProducao['porProcedimento'][number]>(
          `${ATENDIDAS}
           select t.procedimento_codigo as codigo,
                  (select s.descricao from procedimentos_sigtap s where s.codigo = t.procedimento_codigo order by s.competencia desc nulls last limit 1) as descricao,
                  sum(coalesce(t.quantidade, 1))::int as qtd
             from atendimentos t join minhas_atendidas m on m.id = t.agendamento_id
            where t.procedimento_codigo is not null
            group by t.procedimento_codigo
            order by qtd desc, codigo`,
          [inicio],
        )
      ).rows;
      // Only days with at least one attendance appear; days without any are not filled in with
      // zero.
      const porDia = (await tx.query<MinhaProducao['porDia'][number]>(`${ATENDIDAS} select dia::text as dia, count(*)::int as qtd from minhas_atendidas group by dia order by dia`, [inicio])).rows;
      // A record belongs to the month by its own date, or by its appointment's date when it has
      // none. `resumo` is the trimmed text cut to `TAMANHO_RESUMO` characters, and null when
      // nothing but blanks was written.
      const lista = (
        await tx.query<MinhaProducao['evolucoes']['lista'][number]>(
          `select pr.id, to_char(coalesce(pr.data, a.data), 'YYYY-MM-DD') as data, pa.nome_completo as paciente_nome,
                  nullif(left(btrim(coalesce(pr.evolucao, '')), $2), '') as resumo, pr.assinado
             from prontuarios pr
             left join agendamentos a on a.id = pr.agendamento_id
             left join pacientes pa on pa.id = pr.paciente_id
            where pr.profissional_id in (select pp.id from profissionais pp where pp.profile_id = auth.uid())
              and coalesce(pr.data, a.data) >= $1::date and coalesce(pr.data, a.data) < ($1::date + interval '1 month')
            order by coalesce(pr.data, a.data) desc, pr.hora desc nulls last, pr.id`,
          [inicio, TAMANHO_RESUMO],
        )
      ).rows;
      // The query has no limit, so counting over the list covers the whole month. Whatever is not
      // signed counts as pending, which keeps the two numbers adding up to the total.
      const assinadas = lista.filter((e) => e.assinado).length;
      return { total, porProcedimento, porDia, evolucoes: { total: lista.length, assinadas, pendentes: lista.length - assinadas, lista } };
    });
  },
});
