// The creation of attendances (single, series and new group sessions): every rule is checked
// again here, because a queued creation may arrive days after it was made offline.
import { z } from 'zod';
import { dataIsoExiste } from '../../src/comum/datas';
import { datasDaSerie, idadeNaData, procedimentoServeAoPaciente } from '../../src/atendimentos/regras-atendimento';
import type { Executor } from '../banco/conexao';
import { ErroFuncao, type ContextoFuncao } from '../funcoes/registro';
import { mensagemOcupacao, ocupacaoDoHorario } from './ocupacao';

/**
 * Answers both a role outside PAPEIS_CRIACAO and a unit the caller can't reach, so the text alone
 * doesn't tell which of the two checks refused.
 */
export const MENSAGEM_CRIAR_SEM_PERMISSAO = 'Você não tem permissão para registrar atendimentos nesta unidade.';
export const MENSAGEM_PROFISSIONAL_PROPRIO = 'Um profissional registra apenas os próprios atendimentos.';
export const MENSAGEM_PROFISSIONAL_INVALIDO = 'O profissional não está ativo ou não atende nesta unidade.';
export const MENSAGEM_SEM_CBO = 'Selecione o profissional (CBO obrigatório)';
export const MENSAGEM_SUPERVISOR = 'Selecione um supervisor para validar o atendimento do estagiário';
export const MENSAGEM_SUPERVISOR_INVALIDO = 'O supervisor deve ser um profissional ativo desta unidade que não seja estagiário.';
export const MENSAGEM_GRUPO_ESTAGIARIO = 'Atendimento em grupo por estagiário ainda não é suportado. Registre individualmente.';
export const MENSAGEM_PACIENTE_INVALIDO = 'Paciente não encontrado nesta unidade.';
export const MENSAGEM_PACIENTES_DUPLICADOS = 'Há pacientes duplicados; remova as duplicatas';
export const MENSAGEM_PROCEDIMENTOS_DUPLICADOS = 'Há procedimentos duplicados; remova as duplicatas';
export const MENSAGEM_MODALIDADE_INVALIDA = 'A modalidade escolhida não está liberada para esta unidade.';
export const MENSAGEM_SERIE_OCUPADA = 'Há datas ocupadas na série: nada foi marcado. Revise o horário ou escolha pular os dias ocupados.';
export const MENSAGEM_SERIE_VAZIA = 'Nenhuma data da série cai nos dias da semana escolhidos.';

const PAPEIS_CRIACAO: ReadonlySet<string> = new Set(['diretor', 'recepcionista', 'fundacao', 'profissional']);

/**
 * The label carries its article in lower case, because both messages are built from it: 'o
 * profissional' gives "Informe o profissional." when the value isn't a string and "O profissional
 * inválido." when it isn't a UUID. An empty label would break on rotulo[0].
 */
export const uuid = (rotulo: string) => z.string({ error: `Informe ${rotulo}.` }).uuid({ message: `${rotulo[0].toUpperCase()}${rotulo.slice(1)} inválido.` });
export const dataIso = (rotulo: string) =>
  z.string({ error: `Informe ${rotulo}.` }).refine(dataIsoExiste, { message: `Informe ${rotulo} (AAAA-MM-DD).` });
/**
 * Accepts 00:00 to 23:59 with optional seconds. The seconds are cut with slice(0, 5) before an
 * hour reaches a query, so '14:30:45' is handled as '14:30'.
 */
const HORA = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;
export const hora = z.string({ error: 'Informe a hora do atendimento.' }).regex(HORA, { message: 'Informe a hora do atendimento (HH:MM).' });
/**
 * Coercion lets a form's text through, so '50' becomes 50. It also turns '' and null into 0, which
 * the minimum of 1 then refuses. The ceiling of 1440 is one full day.
 */
export const duracao = z.coerce
  .number({ error: 'Informe a duração em minutos.' })
  .int({ message: 'A duração deve ser um número inteiro de minutos.' })
  .min(1, { message: 'Informe a duração em minutos (maior que zero).' })
  .max(1440, { message: 'A duração pode ter no máximo 1440 minutos.' });
/**
 * The transform must come before the refine: an empty field becomes null and passes, where ''
 * tested directly would fail the three-digit pattern.
 */
export const codigoSia = z
  .string()
  .nullish()
  .transform((v) => (v ? v : null))
  .refine((v) => v === null || /^\d{3}$/.test(v), { message: 'Serviço e classificação têm 3 dígitos.' });
export const codigoSigtap = z.string({ error: 'Informe o procedimento.' }).regex(/^\d{10}$/, { message: 'Procedimento inválido (10 dígitos).' });
/**
 * Brings a code to one form, ' f84.0 ' becoming 'F840', and turns a missing one into ''. Nothing
 * is refused here, because whether a CID is required depends on the creation; conferirLinhas
 * decides that.
 */
export const cid = z
  .string()
  .nullish()
  .transform((v) => (v ?? '').replace(/\./g, '').trim().toUpperCase());
export const opcionalUuid = z
  .string()
  .nullish()
  .transform((v) => (v ? v : null))
  .refine((v) => v === null || z.string().uuid().safeParse(v).success, { message: 'Identificador inválido.' });

/**
 * Absent optional values leave here as null, and an absent carater_atendimento as '01'. A
 * quantidade is accepted per procedure, but inserirLinhas writes 1 on each line whatever was sent.
 */
export const ENTRADA_ATENDIMENTO = z.object({
  profissional_id: uuid('o profissional'),
  unidade_id: uuid('a unidade'),
  paciente_id: uuid('o paciente'),
  data_atendimento: dataIso('a data do atendimento'),
  hora_atendimento: hora,
  duracao_min: duracao,
  cbo: z.string().max(10).nullish(),
  carater_atendimento: z
    .string()
    .nullish()
    .transform((v) => (v ? v : '01'))
    .refine((v) => /^\d{2}$/.test(v), { message: 'Caráter de atendimento inválido.' }),
  servico: codigoSia,
  classificacao: codigoSia,
  procedimentos: z
    .array(z.object({ procedimento_codigo: codigoSigtap, cid10: cid, quantidade: z.number().nullish() }))
    .min(1, { message: 'Adicione ao menos 1 procedimento' })
    .max(4, { message: 'No máximo 4 procedimentos por atendimento.' }),
  estagiario_id: opcionalUuid,
  supervisor_id: opcionalUuid,
  modalidade_id: opcionalUuid,
});
export type EntradaAtendimento = z.output<typeof ENTRADA_ATENDIMENTO>;

/**
 * Both limits, ate and ocorrencias, may be missing. The outer nullish lets a null ocorrencias
 * through before coercion, which would otherwise make it 0 and fail the minimum. avaliarSerie
 * reads the days and limits but not ao_conflitar, so acting on a busy date is left to its caller.
 */
export const RECORRENCIA = z.object({
  dias_semana: z
    .array(z.number().int().min(0).max(6), { error: 'Escolha ao menos um dia da semana para a repetição' })
    .min(1, { message: 'Escolha ao menos um dia da semana para a repetição' })
    .max(7),
  ate: dataIso('a data final da repetição').nullish(),
  ocorrencias: z.coerce.number().int().min(1, { message: 'Quantas sessões: de 1 a 60.' }).max(60, { message: 'Quantas sessões: de 1 a 60.' }).nullish(),
  ao_conflitar: z.enum(['pular', 'abortar'], { error: 'Escolha pular ou não marcar nada nos dias ocupados.' }),
});

interface Profissional {
  id: string;
  is_estagiario: boolean;
  cbo: string | null;
}

/**
 * These property names are also the JSON keys that inserirLinhas reads in SQL with ->>. Renaming
 * one here without changing the query would write nulls, with no type error to warn of it. An
 * absent cid10 is '' and is stored as null.
 */
export interface Procedimento {
  codigo: string;
  cid10: string;
  servico: string | null;
  classificacao: string | null;
}

/** What every creation needs checked before it writes, read as the caller. */
export interface Preparado {
  unidadeId: string;
  profissional: Profissional;
  /**
   * Filled for a trainee and null for anyone else, even when the request named a supervisor.
   */
  supervisorId: string | null;
  modalidadeId: string | null;
  procedimentos: Procedimento[];
  /** The professional's record is the caller's own. */
  proprio: boolean;
}

/** Rights, unit, professional (and trainee), modality, procedures' codes and CIDs. */
export async function prepararCriacao(
  tx: Executor,
  contexto: ContextoFuncao,
  e: { unidade_id: string; profissional_id: string; supervisor_id?: string | null; modalidade_id: string | null; grupo?: boolean },
  procedimentos: Procedimento[],
  cidObrigatorio = true,
): Promise<Preparado> {
  // The role is tested before any query, and a missing role is refused like an unlisted one.
  if (!contexto.papel || !PAPEIS_CRIACAO.has(contexto.papel)) throw new ErroFuncao(MENSAGEM_CRIAR_SEM_PERMISSAO, 403);
  // One read brings the professional, the caller's access to the unit, whether the record is the
  // caller's and whether the professional may attend there. The unit counts if it is the
  // professional's main one or is listed in profissional_unidades. A blank CBO comes back as null,
  // so the fallback below can replace it.
  const r = await tx.query<Profissional & { acesso: boolean; proprio: boolean; valido: boolean; cbo_extra: string | null }>(
    `select p.id, p.is_estagiario, nullif(btrim(p.cbo), '') as cbo,
            app.pode_acessar_unidade($2::uuid) as acesso,
            p.profile_id is not distinct from auth.uid() as proprio,
            (p.ativo and p.atende_pacientes
              and (p.unidade_id = $2::uuid or exists (select 1 from profissional_unidades pu where pu.profissional_id = p.id and pu.unidade_id = $2::uuid))) as valido,
            (select c.cbo from public.cbos_profissionais(array[p.id]) c limit 1) as cbo_extra
       from profissionais p where p.id = $1`,
    [e.profissional_id, e.unidade_id],
  );
  // With no professional row there is no access flag either, so the right to the unit is asked on
  // its own. This keeps the order of the refusals: a caller without access gets the 403 even when
  // the professional's id matches nothing.
  const acesso = r.rows[0]?.acesso ?? (await tx.query<{ a: boolean }>('select app.pode_acessar_unidade($1::uuid) as a', [e.unidade_id])).rows[0]?.a;
  if (!acesso) throw new ErroFuncao(MENSAGEM_CRIAR_SEM_PERMISSAO, 403);
  const p = r.rows[0];
  if (!p || !p.valido) throw new ErroFuncao(MENSAGEM_PROFISSIONAL_INVALIDO);
  // Binds just the 'profissional' role; the other roles in PAPEIS_CRIACAO may register for any
  // valid professional of the unit.
  if (contexto.papel === 'profissional' && !p.proprio) throw new ErroFuncao(MENSAGEM_PROFISSIONAL_PROPRIO, 403);
  // The CBO comes from stored data: the professional's own, else the first that cbos_profissionais
  // gives. This function's input has no CBO field, so one sent in the request plays no part.
  const cbo = p.cbo ?? p.cbo_extra;
  if (!cbo) throw new ErroFuncao(MENSAGEM_SEM_CBO);

  let supervisorId: string | null = null;
  // A trainee can't hold a group session and needs a supervisor who is active, is not a trainee
  // and attends in the same unit. The group test comes first, so the caller isn't asked for a
  // supervisor for a session that would be refused anyway.
  if (p.is_estagiario) {
    if (e.grupo) throw new ErroFuncao(MENSAGEM_GRUPO_ESTAGIARIO);
    if (!e.supervisor_id) throw new ErroFuncao(MENSAGEM_SUPERVISOR);
    const s = await tx.query(
      `select 1 from profissionais s
        where s.id = $1 and s.ativo and not s.is_estagiario
          and (s.unidade_id = $2 or exists (select 1 from profissional_unidades pu where pu.profissional_id = s.id and pu.unidade_id = $2))`,
      [e.supervisor_id, e.unidade_id],
    );
    if (s.rows.length === 0) throw new ErroFuncao(MENSAGEM_SUPERVISOR_INVALIDO);
    supervisorId = e.supervisor_id;
  }

  if (e.modalidade_id) {
    const m = await tx.query('select 1 from unidade_modalidades where unidade_id = $1 and modalidade_id = $2', [e.unidade_id, e.modalidade_id]);
    if (m.rows.length === 0) throw new ErroFuncao(MENSAGEM_MODALIDADE_INVALIDA);
  }

  await conferirLinhas(tx, procedimentos, cidObrigatorio);

  // The resolved CBO replaces the one read from the row, so the inserts that use this object find
  // it filled even when the professional's own field was blank.
  return { unidadeId: e.unidade_id, profissional: { ...p, cbo }, supervisorId, modalidadeId: e.modalidade_id, procedimentos, proprio: p.proprio };
}

/** No code twice; each CID-10 (required or not) found in the table. */
export async function conferirLinhas(tx: Executor, procedimentos: Procedimento[], cidObrigatorio: boolean): Promise<void> {
  const codigos = procedimentos.map((x) => x.codigo);
  // A set drops repeats, so a smaller size means a duplicate: three codes with one repeated leave
  // a set of two.
  if (new Set(codigos).size !== codigos.length) throw new ErroFuncao(MENSAGEM_PROCEDIMENTOS_DUPLICADOS);
  if (cidObrigatorio) for (const x of procedimentos) if (!x.cid10) throw new ErroFuncao(`Informe o CID-10 do procedimento ${x.codigo}`);
  // Empty CIDs are dropped, so an optional one left blank isn't looked up, and a CID shared by
  // several procedures is sought once. If none remain, the query is skipped.
  const dados = [...new Set(procedimentos.map((x) => x.cid10).filter(Boolean))];
  if (dados.length === 0) return;
  // The match is exact, so callers must pass codes in the form the cid schema leaves: no dots,
  // trimmed, upper case.
  const cids = new Set((await tx.query<{ codigo: string }>('select codigo from cids where codigo = any($1::text[])', [dados])).rows.map((l) => l.codigo));
  const semCid = dados.find((c) => !cids.has(c));
  if (semCid) throw new ErroFuncao(`CID-10 ${semCid} não encontrado na tabela.`);
}

export interface Paciente {
  id: string;
  nome: string | null;
  sexo: string | null;
  nascimento: string | null;
}

/** The patients, of the unit and readable by the caller, in the order given. */
export async function lerPacientes(tx: Executor, unidadeId: string, ids: string[]): Promise<Paciente[]> {
  if (new Set(ids).size !== ids.length) throw new ErroFuncao(MENSAGEM_PACIENTES_DUPLICADOS);
  const r = await tx.query<Paciente & { unidade_id: string }>(
    `select id, unidade_id, nome_completo as nome, sexo, to_char(data_nascimento, 'YYYY-MM-DD') as nascimento from pacientes where id = any($1::uuid[])`,
    [ids],
  );
  // The query promises no order, so the rows are indexed by id and laid out again in the order of
  // the ids. registrarSessaoGrupo relies on this when it pairs patients with members by position.
  const porId = new Map(r.rows.map((l) => [l.id, l]));
  return ids.map((id) => {
    const p = porId.get(id);
    // A patient who wasn't returned and one from another unit get the same message, and a single
    // one of them fails the whole list.
    if (!p || p.unidade_id !== unidadeId) throw new ErroFuncao(MENSAGEM_PACIENTE_INVALIDO);
    return p;
  });
}

interface RegraSigtap {
  codigo: string;
  idade_min: number | null;
  idade_max: number | null;
  sexo_permitido: string | null;
}

/** Each code an active SIGTAP procedure that fits each patient's sex and age on its date; the catalogue read once. */
export async function conferirProcedimentos(tx: Executor, codigos: string[], casos: { paciente: Paciente; data: string }[]): Promise<void> {
  // For each code, distinct on keeps the first row in the given order, the one with the latest
  // competencia. Inactive rows are filtered out before that choice, so with '202405' inactive and
  // '202401' active, the '202401' limits apply.
  const r = await tx.query<RegraSigtap>(
    `select distinct on (codigo) codigo, idade_min, idade_max, sexo_permitido
       from procedimentos_sigtap where codigo = any($1::text[]) and ativo
      order by codigo, competencia desc nulls last`,
    [codigos],
  );
  const regras = new Map(r.rows.map((l) => [l.codigo, l]));
  for (const { paciente, data } of casos) {
    // Age is worked out for each case's own date, not for today. In a series that crosses a
    // birthday, a patient may be 17 on one date and 18 on the next, and a limit at 18 would then
    // separate them.
    const idade = idadeNaData(paciente.nascimento, data);
    for (const codigo of codigos) {
      const regra = regras.get(codigo);
      if (!regra) throw new ErroFuncao(`O procedimento ${codigo} não está ativo na tabela SIGTAP.`);
      if (!procedimentoServeAoPaciente(regra, paciente.sexo, idade)) throw new ErroFuncao(`O procedimento ${codigo} não é permitido para o sexo ou a idade do paciente.`);
    }
  }
}

/** Holds the slot's people until the transaction ends, so two creations cannot both find it free. */
export async function travarPessoas(tx: Executor, ids: (string | null)[]): Promise<void> {
  // Sorting gives all transactions the same locking order. Without it, one holding A and waiting
  // for B could meet another holding B and waiting for A, a deadlock. Nulls and repeats are
  // dropped first.
  const chaves = [...new Set(ids.filter((x): x is string => !!x))].sort();
  for (const id of chaves) await tx.query(`select pg_advisory_xact_lock(hashtextextended('agenda:' || $1::text, 0))`, [id]);
}

/**
 * Answers the busy text, or null when the slot is free, and leaves it to the caller to refuse. It
 * takes no lock, so call travarPessoas first if the answer must still hold when the row is
 * written.
 */
export async function conferirLivre(tx: Executor, profissionalId: string, pacienteId: string, data: string, horaTexto: string, duracaoMin: number): Promise<string | null> {
  return mensagemOcupacao(await ocupacaoDoHorario(tx, { profissionalId, pacienteId, data, hora: horaTexto.slice(0, 5), duracaoMin }));
}

export interface NovoAgendamentoAtendido {
  pacienteId: string;
  data: string;
  hora: string;
  duracaoMin: number;
  carater: string | null;
  sessaoGrupoId: string | null;
}

/** One "ATE" appointment, completed at the slot's end in São Paulo time, and one SUS line per procedure. */
export async function inserirAtendido(tx: Executor, p: Preparado, n: NovoAgendamentoAtendido): Promise<string> {
  const id = await inserirAgendamentoAtendido(tx, p, n);
  await inserirLinhas(tx, p, id, n, p.procedimentos);
  if (p.profissional.is_estagiario) await tx.query('select app.marcar_linhas_estagiario($1, $2, $3)', [id, p.profissional.id, p.supervisorId]);
  return id;
}

/** The appointment alone, attended and completed at the slot's end in São Paulo time. */
export async function inserirAgendamentoAtendido(tx: Executor, p: Preparado, n: NovoAgendamentoAtendido): Promise<string> {
  // Date, hour and duration are added as local time and then converted to an instant: 2024-05-10
  // at 14:00 for 50 minutes ends at 14:50 in São Paulo, 17:50 UTC. A slot from 23:30 for 60
  // minutes ends on the next day. The appointment holds just the first procedure's code; the
  // others live in the lines.
  const r = await tx.query<{ id: string }>(
    `insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, duracao_min, cbo, status,
                               procedimento_codigo, modalidade_id, sessao_grupo_id, data_atendimento)
     values ($1, $2, $3, $4::date, $5::time, $6, $7, 'ATE', $8, $9, $10,
             (($4::date + $5::time) + make_interval(mins => $6)) at time zone 'America/Sao_Paulo')
     returning id`,
    [p.unidadeId, n.pacienteId, p.profissional.id, n.data, n.hora.slice(0, 5), n.duracaoMin, p.profissional.cbo, p.procedimentos[0]?.codigo ?? null, p.modalidadeId, n.sessaoGrupoId],
  );
  return r.rows[0].id;
}

/** The SUS lines of one attended appointment, in the order given; answers their ids. */
export async function inserirLinhas(tx: Executor, p: Preparado, agendamentoId: string, n: NovoAgendamentoAtendido, procedimentos: Procedimento[]): Promise<string[]> {
  // The array travels as a single JSON parameter and is expanded in SQL, with ordinality keeping
  // its order, so the first id answered belongs to the first procedure. The competencia is the
  // session's year and month, 2024-05-10 giving '202405'. An empty array inserts nothing and
  // answers an empty list.
  const r = await tx.query<{ id: string }>(
    `insert into atendimentos (unidade_id, paciente_id, profissional_id, agendamento_id, sessao_grupo_id, data_atendimento,
                               hora_atendimento, duracao_min, competencia, cbo, procedimento_codigo, cid10, quantidade,
                               carater_atendimento, servico, classificacao)
     select $1, $2, $3, $4, $5, $6::date, $7::time, $8, to_char($6::date, 'YYYYMM'), $9,
            x.e ->> 'codigo', nullif(x.e ->> 'cid10', ''), 1, $10, x.e ->> 'servico', x.e ->> 'classificacao'
       from jsonb_array_elements($11::jsonb) with ordinality as x(e, n)
      order by x.n
     returning id`,
    [p.unidadeId, n.pacienteId, p.profissional.id, agendamentoId, n.sessaoGrupoId, n.data, n.hora.slice(0, 5), n.duracaoMin, p.profissional.cbo, n.carater, JSON.stringify(procedimentos)],
  );
  return r.rows.map((l) => l.id);
}

export interface DataDaSerie {
  data: string;
  conflito: string;
}

/** The series' dates with the busy text of each (empty when free). */
export async function avaliarSerie(
  tx: Executor,
  s: { data: string; hora: string | null; duracaoMin: number; profissionalId: string | null; pacienteId: string | null; recorrencia: z.output<typeof RECORRENCIA> },
): Promise<DataDaSerie[]> {
  const datas = datasDaSerie(s.data, { dias_semana: s.recorrencia.dias_semana, ate: s.recorrencia.ate ?? null, ocorrencias: s.recorrencia.ocorrencias ?? null });
  // Without an hour there is no slot to compare, so the dates come back as free; without dates
  // there is nothing to ask. Either way the query is skipped.
  if (!s.hora || datas.length === 0) return datas.map((data) => ({ data, conflito: '' }));
  // One statement for every date: the busy rule of each, in the dates' order.
  const r = await tx.query<{ data: string; ocupado: 'profissional' | 'paciente' | null }>(
    `select d.data::text as data, app.ocupacao_horario($2::uuid, $3::uuid, d.data, $4::time, $5::int, null) as ocupado
       from unnest($1::date[]) with ordinality as d(data, n) order by d.n`,
    [datas, s.profissionalId, s.pacienteId, s.hora.slice(0, 5), s.duracaoMin],
  );
  return r.rows.map((l) => ({ data: l.data, conflito: mensagemOcupacao(l.ocupado) ?? '' }));
}
