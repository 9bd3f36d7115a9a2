// Group sessions: one attendance given to several patients in one slot. The group screen sends
// the members' appointments, each patient's lines and texts; the new-attendance dialog sends
// patients only. Either way the whole session is written in one transaction or not at all.
import { z } from 'zod';
import type { Executor } from '../banco/conexao';
import { ErroFuncao, type ContextoFuncao } from '../funcoes/registro';
import {
  cid,
  codigoSia,
  codigoSigtap,
  conferirLinhas,
  conferirProcedimentos,
  dataIso,
  hora,
  inserirAgendamentoAtendido,
  inserirLinhas,
  lerPacientes,
  MENSAGEM_PACIENTES_DUPLICADOS,
  opcionalUuid,
  prepararCriacao,
  travarPessoas,
  uuid,
  type Paciente,
  type Preparado,
  type Procedimento,
} from './criacao';
import { literal } from '../pacientes/lista';
import { mensagemOcupacao, ocupacaoDoHorario } from './ocupacao';

export const MENSAGEM_SEM_PROCEDIMENTO = 'Adicione ao menos 1 procedimento';
export const MENSAGEM_DURACAO_GRUPO = 'A duração da sessão deve ser um número inteiro de 1 a 480 minutos.';
export const MENSAGEM_AGENDAMENTO_DE_OUTRO = 'O agendamento de um dos pacientes é de outro profissional, unidade ou data; remova-o do grupo.';
export const MENSAGEM_AGENDAMENTO_OUTRA_SESSAO = 'O agendamento de um dos pacientes pertence a outra sessão em grupo; remova-o do grupo.';
export const MENSAGEM_AGENDAMENTO_SUMIU = 'O agendamento de um dos pacientes não foi encontrado; remova-o do grupo.';
export const MENSAGEM_ASSINADO = 'O prontuário de um dos pacientes já está assinado; somente a recepção, a direção ou a Fundação alteram a sessão.';

/**
 * The message of the schema below spells this limit out, so the two must change together.
 */
const TEXTO_MAX = 50_000;
const texto = z.string().max(TEXTO_MAX, { message: 'Anamnese e evolução: no máximo 50.000 caracteres cada.' }).nullish();
/**
 * Both keys may be absent, and absence differs from null here: temTexto looks for the key, not for
 * its content.
 */
const evolucao = z.object({ anamnese: texto, texto }).partial();
const linha = z.object({ codigo: codigoSigtap, cid10: cid, quantidade: z.number().nullish(), servico: codigoSia, classificacao: codigoSia });
/**
 * An empty list passes, because registrarSessaoGrupo refuses it later with a message that can name
 * the patient.
 */
const linhas = z.array(linha).max(4, { message: 'No máximo 4 procedimentos por atendimento.' });

/**
 * The outer procedimentos and evolucao are defaults for the whole group, and a patient's own
 * replace them. A patient without a procedimentos key takes the group's, while one sent with []
 * has chosen an empty list and is refused later.
 */
export const ENTRADA_GRUPO = z.object({
  profissional_id: uuid('o profissional'),
  unidade_id: uuid('a unidade'),
  data: dataIso('a data do atendimento'),
  hora,
  duracao_min: z.coerce.number({ error: MENSAGEM_DURACAO_GRUPO }).int({ message: MENSAGEM_DURACAO_GRUPO }).min(1, { message: MENSAGEM_DURACAO_GRUPO }).max(480, { message: MENSAGEM_DURACAO_GRUPO }),
  cbo: z.string().max(10).nullish(),
  pacientes: z
    .array(z.object({ paciente_id: uuid('o paciente'), agendamento_id: opcionalUuid.optional(), procedimentos: linhas.optional(), evolucao: evolucao.optional() }))
    .min(1, { message: 'Selecione ao menos 1 paciente' })
    .max(60, { message: 'No máximo 60 pacientes por grupo.' }),
  procedimentos: linhas.default([]),
  evolucao: evolucao.optional(),
  assinar: z.boolean().nullish(),
  modalidade_id: opcionalUuid,
});
export type EntradaGrupo = z.output<typeof ENTRADA_GRUPO>;
type Evolucao = z.output<typeof evolucao>;

/**
 * Drops the quantidade sent, since inserirLinhas writes 1 on each line.
 */
const doPedido = (l: z.output<typeof linha>): Procedimento => ({ codigo: l.codigo, cid10: l.cid10, servico: l.servico, classificacao: l.classificacao });
/**
 * A key sent with null or '' still counts, so a screen that clears a text still has its record
 * written. Testing the content instead would skip that record and leave the old text in place.
 */
const temTexto = (e: Evolucao | undefined) => !!e && ('anamnese' in e || 'texto' in e);
/**
 * Blank text is stored as null, while other text keeps its surrounding spaces.
 */
const textoOuNulo = (t: string | null | undefined) => (t && t.trim() !== '' ? t : null);

interface AgendamentoMembro {
  id: string;
  paciente_id: string | null;
  profissional_id: string | null;
  unidade_id: string;
  data: string;
  status: string;
  sessao_grupo_id: string | null;
}

/** The members' own appointments, locked; each of the session's professional, unit and date, and of one session at most. */
async function lerAgendamentosMembros(tx: Executor, e: EntradaGrupo): Promise<Map<string, AgendamentoMembro>> {
  const ids = e.pacientes.map((x) => x.agendamento_id).filter((x): x is string => !!x);
  if (ids.length === 0) return new Map();
  if (new Set(ids).size !== ids.length) throw new ErroFuncao(MENSAGEM_PACIENTES_DUPLICADOS);
  // The rows stay locked until the transaction ends, and ordering by id makes overlapping saves
  // lock them in the same sequence. The date is read as text so that it can be compared directly
  // with the one sent.
  const r = await tx.query<AgendamentoMembro>(
    `select id, paciente_id, profissional_id, unidade_id, data::text as data, status, sessao_grupo_id
       from agendamentos where id = any($1::uuid[]) order by id for update`,
    [ids],
  );
  const porId = new Map(r.rows.map((a) => [a.id, a]));
  for (const m of e.pacientes) {
    if (!m.agendamento_id) continue;
    const a = porId.get(m.agendamento_id);
    if (!a) throw new ErroFuncao(MENSAGEM_AGENDAMENTO_SUMIU, 404);
    // The patient is compared too, so an appointment id can't be paired with someone else's
    // paciente_id.
    if (a.paciente_id !== m.paciente_id || a.profissional_id !== e.profissional_id || a.unidade_id !== e.unidade_id || a.data !== e.data) {
      throw new ErroFuncao(MENSAGEM_AGENDAMENTO_DE_OUTRO);
    }
    // Attending over an absence or a cancellation would bill a session nobody had.
    if (!['AGE', 'REC', 'ATE'].includes(a.status)) {
      throw new ErroFuncao(`O agendamento de um dos pacientes está como ${a.status === 'CAN' ? 'cancelado' : a.status.startsWith('FALTA') ? 'falta' : a.status}; remova-o do grupo.`);
    }
  }
  // Appointments outside any session are left out of the count: null, X and X pass and all join X,
  // while X and Y are refused.
  if (new Set(r.rows.map((a) => a.sessao_grupo_id).filter(Boolean)).size > 1) throw new ErroFuncao(MENSAGEM_AGENDAMENTO_OUTRA_SESSAO);
  return porId;
}

interface Membro {
  paciente: Paciente;
  agendamentoId: string | null;
  /**
   * Holds the very same array as the group's when the patient sent none. registrarSessaoGrupo
   * compares the two by identity, so copying the array here would change which message is given
   * and repeat the line checks.
   */
  procedimentos: Procedimento[];
  evolucao: Evolucao | undefined;
}

/**
 * Registers the session: the members' appointments join it (or are made), their lines are
 * replaced by the ones sent, and — when texts or a signature are asked — one record each. Only the
 * session's own professional signs; the reception, the direction and the foundation register
 * unsigned records, leaving a signed one signed.
 */
export async function registrarSessaoGrupo(tx: Executor, contexto: ContextoFuncao, e: EntradaGrupo): Promise<{ total: number; sessao_grupo_id: string }> {
  // Also decides whether a CID is required: a session that writes records may leave it out, one
  // without them may not. Asking for a signature is enough, even from a caller who turns out
  // unable to sign.
  const comProntuario = e.assinar === true || temTexto(e.evolucao) || e.pacientes.some((m) => temTexto(m.evolucao));
  const grupo = e.procedimentos.map(doPedido);
  // The grupo flag makes prepararCriacao refuse a trainee. The group's lines are checked in this
  // call, so the loop below checks only the lines that members sent themselves.
  const p = await prepararCriacao(tx, contexto, { ...e, grupo: true }, grupo, !comProntuario);
  const pacientes = await lerPacientes(tx, p.unidadeId, e.pacientes.map((x) => x.paciente_id));
  // A member's evolucao replaces the group's whole object, with no merging: if the group has both
  // texts and the member sends just texto, that member's anamnese is stored as null.
  const membros: Membro[] = e.pacientes.map((m, i) => ({
    paciente: pacientes[i],
    agendamentoId: m.agendamento_id ?? null,
    procedimentos: m.procedimentos ? m.procedimentos.map(doPedido) : grupo,
    evolucao: m.evolucao ?? e.evolucao,
  }));
  for (const m of membros) {
    if (m.procedimentos.length === 0) {
      throw new ErroFuncao(m.procedimentos === grupo ? MENSAGEM_SEM_PROCEDIMENTO : `Informe ao menos 1 procedimento para ${m.paciente.nome ?? 'o paciente'}`);
    }
    if (m.procedimentos !== grupo) await conferirLinhas(tx, m.procedimentos, !comProntuario);
    await conferirProcedimentos(tx, m.procedimentos.map((x) => x.codigo), [{ paciente: m.paciente, data: e.data }]);
  }

  // Everything that depends on the agenda is read after these locks. Reading the appointments or
  // the busy slots earlier could let another creation for the same people slip in between the
  // check and the write.
  await travarPessoas(tx, [p.profissional.id, ...pacientes.map((x) => x.id)]);
  const existentes = await lerAgendamentosMembros(tx, e);
  // Saving again keeps the session id that one of the appointments already has; a new id is made
  // when none has one.
  const sessao =
    [...existentes.values()].find((a) => a.sessao_grupo_id)?.sessao_grupo_id ?? (await tx.query<{ id: string }>('select gen_random_uuid() as id')).rows[0].id;

  // The session may hold appointments not sent (a member taken off the list): they stay, but the
  // same patient cannot then stand in it twice.
  const daSessao = (
    await tx.query<{ id: string; paciente_id: string | null }>('select id, paciente_id from agendamentos where sessao_grupo_id = $1', [sessao])
  ).rows;
  const enviados = new Set(existentes.keys());
  // If the session holds A, B and C and only A's and B's appointments are sent, C's stays in it.
  // Sending patient C again without that appointment's id is then refused, as it would create a
  // second one.
  const ficam = new Set(daSessao.filter((a) => !enviados.has(a.id)).map((a) => a.paciente_id));
  if (membros.some((m) => ficam.has(m.paciente.id))) throw new ErroFuncao(MENSAGEM_PACIENTES_DUPLICADOS);

  // Covers the appointments already in the session and those about to join it. Without them,
  // saving a session again would find its own rows occupying the slot.
  const ignorar = [...new Set([...daSessao.map((a) => a.id), ...enviados])];
  // The database's busy rule checks each row as it is written; the members' own appointments,
  // moved in one by one, are not in one another's way.
  await tx.query(`select set_config('app.ocupacao_ignorar', $1, true)`, [`{${ignorar.join(',')}}`]);
  const horaSlot = e.hora.slice(0, 5);
  const ocupado = async (profissionalId: string | null, pacienteId: string | null) =>
    mensagemOcupacao(await ocupacaoDoHorario(tx, { profissionalId, pacienteId, data: e.data, hora: horaSlot, duracaoMin: e.duracao_min, ignorarIds: ignorar }));
  // The professional is asked about once with no patient, then each patient with no professional,
  // so that the one shared by the whole group isn't checked again per member. A conflict stops
  // here, before any appointment is written.
  const profissionalOcupado = await ocupado(p.profissional.id, null);
  if (profissionalOcupado) throw new ErroFuncao(profissionalOcupado, 409);
  for (const m of membros) {
    const o = await ocupado(null, m.paciente.id);
    if (o) throw new ErroFuncao(o, 409);
  }

  // A signature asked for by anyone but the session's own professional is dropped without an
  // error, and the records are written unsigned.
  const assinar = e.assinar === true && p.proprio;
  // A record is tied to its appointment, so without appointments sent there is no earlier one to
  // look for. Other roles pass this point, and the upsert below keeps the signature they find.
  if (comProntuario && contexto.papel === 'profissional' && enviados.size > 0) {
    const assinado = await tx.query('select 1 from prontuarios where agendamento_id = any($1::uuid[]) and assinado limit 1', [[...enviados]]);
    if (assinado.rows.length > 0) throw new ErroFuncao(MENSAGEM_ASSINADO, 409);
  }

  for (const m of membros) {
    const n = { pacienteId: m.paciente.id, data: e.data, hora: horaSlot, duracaoMin: e.duracao_min, carater: '01', sessaoGrupoId: sessao };
    // Swaps in the member's own procedures, since inserirAgendamentoAtendido takes the
    // appointment's code from the first of them.
    const doMembro: Preparado = { ...p, procedimentos: m.procedimentos };
    let agendamentoId: string;
    if (m.agendamentoId) {
      agendamentoId = m.agendamentoId;
      await tx.query(
        `update agendamentos
            set sessao_grupo_id = $2, hora = $3::time, duracao_min = $4, status = 'ATE', cbo = $6,
                procedimento_codigo = coalesce($5, procedimento_codigo),
                data_atendimento = ((data + $3::time) + make_interval(mins => $4)) at time zone 'America/Sao_Paulo'
          where id = $1`,
        [agendamentoId, sessao, horaSlot, e.duracao_min, m.procedimentos[0].codigo, p.profissional.cbo],
      );
      // Saving a session again replaces its lines: production is never counted twice.
      await tx.query('update prontuarios set atendimento_id = null where agendamento_id = $1 and atendimento_id is not null', [agendamentoId]);
      // The records were unlinked just above, so none points to a line being removed.
      await tx.query('delete from atendimentos where agendamento_id = $1', [agendamentoId]);
    } else {
      agendamentoId = await inserirAgendamentoAtendido(tx, doMembro, n);
    }
    const linhasIds = await inserirLinhas(tx, doMembro, agendamentoId, n, m.procedimentos);
    if (!comProntuario) continue;
    // Relies on one record per appointment, so a second save updates the first. Texts are replaced
    // as sent, null included. The last parameter tells whether the caller is the session's
    // professional: if so, the signature follows the request; if not, an existing one stays, so a
    // signed record saved by the reception remains signed.
    await tx.query(
      `insert into prontuarios (unidade_id, paciente_id, profissional_id, agendamento_id, atendimento_id, data, hora, anamnese, evolucao, assinado)
       values ($1, $2, $3, $4, $5, $6::date, $7::time, $8, $9, $10)
       on conflict (agendamento_id) do update
         set atendimento_id = excluded.atendimento_id, data = excluded.data, hora = excluded.hora,
             anamnese = excluded.anamnese, evolucao = excluded.evolucao,
             assinado = case when $11 then excluded.assinado else prontuarios.assinado end`,
      [p.unidadeId, m.paciente.id, p.profissional.id, agendamentoId, linhasIds[0] ?? null, e.data, horaSlot, textoOuNulo(m.evolucao?.anamnese), textoOuNulo(m.evolucao?.texto), assinar, p.proprio],
    );
  }
  return { total: membros.length, sessao_grupo_id: sessao };
}

/**
 * The window counts minutes to each side of the hour, 240 by default, and has no effect when no
 * hour is given.
 */
export const ENTRADA_ELEGIVEIS = z.object({
  profissional_id: uuid('o profissional'),
  data: dataIso('a data'),
  hora: hora.nullish(),
  janela_min: z.coerce.number().int().min(0).max(1440).default(240),
  termo: z.string().max(100, { message: 'Busca: no máximo 100 caracteres.' }).nullish(),
  excluir_agendamento_ids: z.array(z.string().uuid()).max(200).default([]),
});

export interface PacienteElegivel {
  paciente_id: string;
  agendamento_id: string;
  nome: string | null;
  cns: string | null;
  data_nascimento: string | null;
  hora: string;
  status: string;
}

/** Patients booked ("AGE" or "REC") with the professional that day, near the time, readable by the caller. */
export async function lerPacientesElegiveis(tx: Executor, e: z.output<typeof ENTRADA_ELEGIVEIS>): Promise<PacienteElegivel[]> {
  const termo = e.termo?.trim() ?? '';
  // The window is measured in seconds of the day, both ends included: 14:00 with 240 minutes
  // covers 10:00 to 18:00. It doesn't wrap around midnight, so 23:30 and 00:30 are 23 hours apart.
  // An empty term turns the name filter off. The limit applies after sorting, so the earliest 200
  // are kept.
  const r = await tx.query<PacienteElegivel>(
    `select a.paciente_id, a.id as agendamento_id, pa.nome_completo as nome, pa.cns,
            to_char(pa.data_nascimento, 'YYYY-MM-DD') as data_nascimento, to_char(a.hora, 'HH24:MI') as hora, a.status
       from agendamentos a
       join pacientes pa on pa.id = a.paciente_id
      where a.profissional_id = $1 and a.data = $2::date and a.status in ('AGE', 'REC')
        and ($3::time is null or abs(extract(epoch from a.hora) - extract(epoch from $3::time)) <= $4::int * 60)
        and ($5 = '' or pa.nome_busca like '%' || app.sigtap_dobrar($5) || '%' escape '\\')
        and not (a.id = any($6::uuid[]))
      order by a.hora, pa.nome_completo, a.id
      limit 200`,
    [e.profissional_id, e.data, e.hora ? e.hora.slice(0, 5) : null, e.janela_min, literal(termo), e.excluir_agendamento_ids],
  );
  return r.rows;
}
