// The reads of the appointment list and its counters. Every word of the request that reaches
// the SQL text is mapped to one of the fixed fragments below; dates, units, codes and search
// terms travel as bound parameters.
import type { Executor } from '../banco/conexao';
import {
  ehStatusAgendamento,
  type ContagemAgendamentos,
  type LinhaAgendamento,
  type OrdemAgendamentos,
  type PaginaAgendamentos,
} from '../../src/atendimentos/tipos';

export interface FiltroPeriodoAgendamentos {
  tipoData: string;
  dataInicio: string;
  dataFim: string;
  unidade_id: string | null;
}

export interface FiltroListaAgendamentos extends FiltroPeriodoAgendamentos {
  evolucaoPendente: boolean;
  pesquisarTipo1: string;
  termo1: string;
  pesquisarTipo2: string;
  termo2: string;
  ordenar: string;
  status: string[];
  page: number;
  pageSize: number;
}

class Parametros {
  readonly valores: unknown[] = [];
  add(valor: unknown): string {
    this.valores.push(valor);
    return `$${this.valores.length}`;
  }
}

// The wall clock of the clinics, to the minute, in the frame of `data + hora`.
const AGORA_SP = `date_trunc('minute', now() at time zone 'America/Sao_Paulo')`;
const SLOT_EXPIRADO = `((a.data + a.hora + make_interval(mins => coalesce(a.duracao_min, 30))) <= ${AGORA_SP})`;
const ASSINADO = 'coalesce(pr.assinado, false)';
const PENDENTE = `(${SLOT_EXPIRADO} and (a.status = 'AGE' or (a.status = 'ATE' and not ${ASSINADO})))`;
const DATA_ATENDIMENTO_SP = `((a.data_atendimento at time zone 'America/Sao_Paulo')::date)`;

const JUNCAO_PRONTUARIO = 'left join prontuarios pr on pr.agendamento_id = a.id';
const JUNCAO_PACIENTE = 'left join pacientes pa on pa.id = a.paciente_id';
const JUNCAO_PROFISSIONAL = 'left join app.profissionais_visiveis() n on n.id = a.profissional_id';

const ORDENS: Record<OrdemAgendamentos, { sql: string; juncoes: string[] }> = {
  data: { sql: 'a.data, a.hora, a.id', juncoes: [] },
  profissional: { sql: 'app.sigtap_dobrar(n.nome) nulls last, a.data, a.hora, a.id', juncoes: [JUNCAO_PROFISSIONAL] },
  paciente: { sql: 'app.sigtap_dobrar(pa.nome_completo) nulls last, a.data, a.hora, a.id', juncoes: [JUNCAO_PACIENTE] },
};

/** Any word the list does not know gives the first ordering. */
export function ordemDe(ordenar: string): (typeof ORDENS)[OrdemAgendamentos] {
  return Object.hasOwn(ORDENS, ordenar) ? ORDENS[ordenar as OrdemAgendamentos] : ORDENS.data;
}

/** `like` pattern of "contains", with the term's own wildcards taken literally. */
export function padraoContem(termo: string): string {
  return `%${termo.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function condicoesPeriodo(f: FiltroPeriodoAgendamentos, p: Parametros, somenteProprios: boolean): string[] {
  const coluna = f.tipoData === 'atendimento' ? DATA_ATENDIMENTO_SP : 'a.data';
  const c = [`${coluna} between ${p.add(f.dataInicio)}::date and ${p.add(f.dataFim)}::date`];
  if (f.unidade_id) c.push(`a.unidade_id = ${p.add(f.unidade_id)}::uuid`);
  // A professional's list holds the professional's own appointments, in every unit.
  if (somenteProprios) c.push('a.profissional_id in (select pp.id from profissionais pp where pp.profile_id = auth.uid())');
  return c;
}

function condicaoBusca(tipo: string, termo: string, p: Parametros): string | undefined {
  const t = termo.trim();
  if (t === '' || (tipo !== 'profissional' && tipo !== 'usuario')) return undefined;
  const padrao = `app.sigtap_dobrar(${p.add(padraoContem(t))})`;
  if (tipo === 'profissional') {
    return `a.profissional_id = any (array(select nv.id from app.profissionais_visiveis() nv where app.sigtap_dobrar(nv.nome) like ${padrao}))`;
  }
  if (tipo === 'usuario') {
    // The matching patients first, once: the period's rows are then filtered by them, which
    // keeps the planner from probing the period once per patient.
    return `a.paciente_id = any (array(select pb.id from pacientes pb where app.sigtap_dobrar(pb.nome_completo) like ${padrao}))`;
  }
  return undefined;
}

function montarFiltroLista(f: FiltroListaAgendamentos, p: Parametros, somenteProprios: boolean): { where: string; juncoes: string[] } {
  const c = condicoesPeriodo(f, p, somenteProprios);
  const juncoes: string[] = [];
  if (f.evolucaoPendente) {
    c.push(PENDENTE);
    juncoes.push(JUNCAO_PRONTUARIO);
  } else if (f.status.length > 0) {
    c.push(`a.status = any(${p.add(f.status.filter(ehStatusAgendamento))}::text[])`);
  }
  for (const [tipo, termo] of [
    [f.pesquisarTipo1, f.termo1],
    [f.pesquisarTipo2, f.termo2],
  ] as const) {
    const busca = condicaoBusca(tipo, termo, p);
    if (busca) c.push(busca);
  }
  return { where: c.join(' and '), juncoes };
}

const COLUNAS_LINHA = `
  a.id, a.status, to_char(a.data, 'YYYY-MM-DD') as data, to_char(a.hora, 'HH24:MI') as hora, a.duracao_min,
  ${SLOT_EXPIRADO} as slot_expirado, ${ASSINADO} as assinado, a.sessao_grupo_id,
  case when a.sessao_grupo_id is null then 1
       else (select count(*)::int from agendamentos g where g.sessao_grupo_id = a.sessao_grupo_id) end as pacientes_no_grupo,
  a.paciente_id, pa.nome_completo as paciente_nome, a.profissional_id, n.nome as profissional_nome,
  a.unidade_id, coalesce(nullif(btrim(u.nome_fantasia), ''), u.razao_social) as unidade_nome, a.ficha,
  to_char(a.data_atendimento at time zone 'America/Sao_Paulo', 'YYYY-MM-DD') as data_atendimento,
  to_char(a.data_atendimento at time zone 'America/Sao_Paulo', 'HH24:MI') as hora_atendimento, a.cbo`;

/** One page of the list and the size of the whole filter; runs as the caller (RLS applies). */
export async function lerPaginaAgendamentos(tx: Executor, f: FiltroListaAgendamentos, somenteProprios: boolean): Promise<PaginaAgendamentos> {
  const p = new Parametros();
  const { where, juncoes } = montarFiltroLista(f, p, somenteProprios);
  const ordem = ordemDe(f.ordenar);
  const juncoesPagina = [...new Set([...juncoes, ...ordem.juncoes])].join('\n');

  const total = await tx.query<{ total: number }>(`select count(*)::int as total from agendamentos a ${juncoes.join('\n')} where ${where}`, p.valores);
  const quantos = total.rows[0]?.total ?? 0;
  const inicio = (f.page - 1) * f.pageSize;
  if (quantos <= inicio) return { rows: [], total: quantos };

  const ids = await tx.query<{ id: string }>(
    `select a.id from agendamentos a ${juncoesPagina} where ${where} order by ${ordem.sql} limit ${p.add(f.pageSize)} offset ${p.add(inicio)}`,
    p.valores,
  );
  return { rows: await lerLinhasAgendamentos(tx, ids.rows.map((r) => r.id)), total: quantos };
}

/** The list's rows of the given appointments, in the order given; as the caller. */
export async function lerLinhasAgendamentos(tx: Executor, ids: string[]): Promise<LinhaAgendamento[]> {
  const linhas = await tx.query<LinhaAgendamento>(
    `select ${COLUNAS_LINHA}
       from unnest($1::uuid[]) with ordinality as pg(id, ordem)
       join agendamentos a on a.id = pg.id
       ${JUNCAO_PRONTUARIO}
       ${JUNCAO_PACIENTE}
       ${JUNCAO_PROFISSIONAL}
       left join unidades u on u.id = a.unidade_id
      order by pg.ordem`,
    [ids],
  );
  return linhas.rows;
}

/** The counters of a period by status, its size and its pending records; as the caller. */
export async function contarPeriodoAgendamentos(tx: Executor, f: FiltroPeriodoAgendamentos, somenteProprios: boolean): Promise<ContagemAgendamentos> {
  const p = new Parametros();
  const where = condicoesPeriodo(f, p, somenteProprios).join(' and ');
  const r = await tx.query<{ status: string; n: number; pendentes: number }>(
    `select a.status, count(*)::int as n, (count(*) filter (where ${PENDENTE}))::int as pendentes
       from agendamentos a ${JUNCAO_PRONTUARIO}
      where ${where}
      group by a.status`,
    p.valores,
  );
  const counts: Record<string, number> = {};
  let total = 0;
  let pendentes = 0;
  for (const l of r.rows) {
    counts[l.status] = l.n;
    total += l.n;
    pendentes += l.pendentes;
  }
  return { counts, total, pendentes };
}
