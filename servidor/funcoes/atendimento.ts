// Server functions of scheduling and attendance.
import { z } from 'zod';
import { dataIsoExiste } from '../../src/comum/datas';
import type { ContagemAgendamentos, PaginaAgendamentos } from '../../src/atendimentos/tipos';
import { contarPeriodoAgendamentos, lerPaginaAgendamentos } from '../atendimentos/lista';
import type { Executor } from '../banco/conexao';
import { mensagemOcupacao, ocupacaoDoHorario } from '../atendimentos/ocupacao';
import {
  avaliarSerie,
  conferirLivre,
  conferirProcedimentos,
  duracao,
  ENTRADA_ATENDIMENTO,
  inserirAtendido,
  lerPacientes,
  MENSAGEM_SERIE_OCUPADA,
  MENSAGEM_SERIE_VAZIA,
  prepararCriacao,
  RECORRENCIA,
  travarPessoas,
  type EntradaAtendimento,
} from '../atendimentos/criacao';
import { ENTRADA_ELEGIVEIS, ENTRADA_GRUPO, lerPacientesElegiveis, registrarSessaoGrupo } from '../atendimentos/grupo';
import { registrarFalha } from '../falhas';
import { enviarPushParaUsuario } from '../push/enviar';
import { definirFuncao, ErroFuncao } from './registro';

/** Whether the caller supervises at least one active trainee, through any of the caller's
 * professional records. Drives the layout's "Validar Estagiários" entry. */
export const temEstagiariosVinculados = definirFuncao({
  nome: 'temEstagiariosVinculados',
  metodo: 'GET',
  entrada: z.object({}),
  async executar({ contexto }) {
    // Run with the service role: a trainee may sit in a unit the supervisor cannot read, and the
    // answer is only a yes or no about the caller's own records.
    const r = await contexto.comoServico((tx) =>
      tx.query<{ tem: boolean }>(
        `select exists (
           select 1
             from profissionais sup
             join profissionais est on est.supervisor_id = sup.id
            where sup.profile_id = $1 and est.is_estagiario and est.ativo
         ) as tem`,
        [contexto.usuario.id],
      ),
    );
    // `exists` answers one row with a boolean; the strict comparison also turns a missing row into
    // false.
    return { tem: r.rows[0]?.tem === true };
  },
});

export const MENSAGEM_AGENDAMENTO_NAO_ENCONTRADO = 'Agendamento não encontrado.';
export const MENSAGEM_AVISO_SEM_PERMISSAO = 'Somente a recepção, a direção da unidade ou a Fundação avisam a chegada do paciente.';
export const MENSAGEM_AVISO_SO_AGENDADO = 'Só é possível avisar a chegada de um paciente agendado (status AGE).';
export const MENSAGEM_AVISO_SEM_PROFISSIONAL = 'Este agendamento não tem profissional para avisar.';
export const MENSAGEM_EXCLUIR_SEM_PERMISSAO = 'Somente a direção da unidade ou a Fundação excluem agendamentos.';
export const MENSAGEM_EXCLUIR_OUTRA_UNIDADE = 'Você só pode excluir agendamentos das unidades que dirige.';

const dataIso = z.string().refine(dataIsoExiste, { message: 'Informe uma data válida (AAAA-MM-DD).' });
const textoCurto = z.string().max(50);
const termo = z.string().max(200, { message: 'O texto da busca pode ter no máximo 200 caracteres.' });

/**
 * Used by both the list and the counters, so the two take the same period fields with the same
 * defaults.
 */
const periodo = {
  tipoData: textoCurto.default('agendamento'),
  dataInicio: dataIso,
  dataFim: dataIso,
  unidade_id: z.string().uuid().nullable().default(null),
};

/** The appointment list of a period, one page of it; a professional gets only the own rows. */
export const listarAgendamentos = definirFuncao({
  nome: 'listarAgendamentos',
  metodo: 'POST',
  entrada: z.object({
    ...periodo,
    evolucaoPendente: z.boolean().default(false),
    pesquisarTipo1: textoCurto.default(''),
    termo1: termo.default(''),
    pesquisarTipo2: textoCurto.default(''),
    termo2: termo.default(''),
    ordenar: textoCurto.default('data'),
    status: z.array(textoCurto).max(20).default([]),
    page: z.number().int().min(1).max(1_000_000).default(1),
    pageSize: z.number().int().min(1).max(500, { message: 'No máximo 500 linhas por página.' }).default(50),
  }),
  // The last argument narrows the list to the caller's own rows. It comes from the role in the
  // context, so no field of the request can widen it.
  executar: ({ entrada, contexto }): Promise<PaginaAgendamentos> =>
    contexto.comoUsuario((tx) => lerPaginaAgendamentos(tx, entrada, contexto.papel === 'profissional')),
});

/** The counters by status of a period, with its size and pending records. */
export const contarAgendamentos = definirFuncao({
  nome: 'contarAgendamentos',
  metodo: 'POST',
  entrada: z.object(periodo),
  // Passes the same narrowing as `listarAgendamentos`; if the two differed, a professional's
  // counters would not match the rows listed.
  executar: ({ entrada, contexto }): Promise<ContagemAgendamentos> =>
    contexto.comoUsuario((tx) => contarPeriodoAgendamentos(tx, entrada, contexto.papel === 'profissional')),
});

const PAPEIS_AVISO = new Set(['diretor', 'recepcionista', 'fundacao']);

/**
 * Reception's arrival notice: the appointment becomes "REC" and the call is recorded in one
 * transaction; then the professional's devices are pushed. A push that fails leaves the notice done.
 */
export const avisarChegadaPaciente = definirFuncao({
  nome: 'avisarChegadaPaciente',
  metodo: 'POST',
  entrada: z.object({ agendamento_id: z.string().uuid() }),
  // Works in two stages. The transaction locks the appointment, checks it and records the arrival;
  // only its result, the professional and the message, goes on to the push. Sending outside the
  // transaction means that a slow or failing push neither holds the row lock nor undoes the
  // notice.
  async executar({ entrada, contexto }) {
    // A caller without a role is refused as well.
    if (!contexto.papel || !PAPEIS_AVISO.has(contexto.papel)) throw new ErroFuncao(MENSAGEM_AVISO_SEM_PERMISSAO, 403);
    const aviso = await contexto.comoUsuario(async (tx) => {
      // Only `a` is locked, because PostgreSQL does not allow `for update` on the optional side of
      // a left join. Of two notices sent at once, the second waits for the first, then finds the
      // status "REC" and is refused.
      const r = await tx.query<{ status: string; unidade_id: string; paciente_id: string | null; profissional_id: string | null; paciente_nome: string | null; hora: string }>(
        `select a.status, a.unidade_id, a.paciente_id, a.profissional_id, pa.nome_completo as paciente_nome,
                to_char(a.hora, 'HH24:MI') as hora
           from agendamentos a
           left join pacientes pa on pa.id = a.paciente_id
          where a.id = $1
            for update of a`,
        [entrada.agendamento_id],
      );
      const a = r.rows[0];
      if (!a) throw new ErroFuncao(MENSAGEM_AGENDAMENTO_NAO_ENCONTRADO, 404);
      if (a.status !== 'AGE') throw new ErroFuncao(MENSAGEM_AVISO_SO_AGENDADO, 409);
      // Checked before the first write, as both the recorded call and the push need someone to
      // address.
      if (!a.profissional_id) throw new ErroFuncao(MENSAGEM_AVISO_SEM_PROFISSIONAL);
      // For "Ana" at 08:30 this reads "Ana chegou para o atendimento das 08:30."; a missing or
      // blank name gives "O paciente chegou…". The same text is stored with the call and sent to
      // the devices.
      const mensagem = `${a.paciente_nome?.trim() || 'O paciente'} chegou para o atendimento das ${a.hora}.`;
      await tx.query(`update agendamentos set status = 'REC' where id = $1`, [entrada.agendamento_id]);
      await tx.query(
        `insert into chamadas_paciente (unidade_id, agendamento_id, paciente_id, profissional_id, origem, mensagem)
         values ($1, $2, $3, $4, 'recepcao', $5)`,
        [a.unidade_id, entrada.agendamento_id, a.paciente_id, a.profissional_id, mensagem],
      );
      return { profissionalId: a.profissional_id, mensagem };
    });
    // The arrival is already recorded here, so nothing below may turn the answer into an error.
    try {
      // The professional's account is read by the server itself: the record may sit in another
      // unit, out of the caller's reach, and only the devices of that account are told.
      const conta = await contexto.banco.query<{ profile_id: string | null }>('select profile_id from public.profissionais where id = $1', [aviso.profissionalId]);
      const usuario = conta.rows[0]?.profile_id;
      // A professional record need not belong to an account; then there is no device to tell and
      // the notice still counts as done.
      if (!usuario) return { ok: true, enviados: 0 };
      const envio = await enviarPushParaUsuario(contexto.banco, contexto.config, usuario, 'recepcao', {
        title: '🔔 Paciente chegou na recepção',
        body: aviso.mensagem,
        tag: `chegada-${entrada.agendamento_id}`,
        url: '/meu-painel/agenda',
      });
      return { ok: true, enviados: envio.enviadas };
    } catch (e) {
      // The caller gets the same answer as for a professional without an account; only the
      // recorded failure tells the two apart.
      registrarFalha('[funcao avisarChegadaPaciente] push', e);
      return { ok: true, enviados: 0 };
    }
  },
});

/**
 * Deletes appointments with their lines and calls; with `comProntuario` their records too (the
 * record's documents follow it by cascade). Answers how many appointments went.
 */
async function apagarAgendamentos(tx: Executor, ids: string[], comProntuario: boolean): Promise<number> {
  // Records are found through `agendamento_id`, so they go while the appointments still exist.
  if (comProntuario) await tx.query('delete from prontuarios where agendamento_id = any($1::uuid[])', [ids]);
  // An evolution kept without appointment may still name one of the lines.
  await tx.query(
    'update prontuarios set atendimento_id = null where atendimento_id in (select id from atendimentos where agendamento_id = any($1::uuid[]))',
    [ids],
  );
  // Must come after the update above, which finds the lines to release through this same table;
  // once they were deleted it would match nothing.
  await tx.query('delete from atendimentos where agendamento_id = any($1::uuid[])', [ids]);
  const r = await tx.query('delete from agendamentos where id = any($1::uuid[])', [ids]);
  // The driver may report no row count; the number of ids asked for stands in then. Callers pass
  // ids they have just read and locked, so the two agree.
  return r.rowCount ?? ids.length;
}

/**
 * Deletes appointments of the units the caller manages, in one transaction. Without `force` those
 * with a clinical record stay and are counted; with it the record goes too (its documents follow
 * it by cascade). Lines go with their appointment; an id already gone counts as neither.
 */
export const excluirAgendamentosEmMassa = definirFuncao({
  nome: 'excluirAgendamentosEmMassa',
  metodo: 'POST',
  entrada: z.object({
    ids: z.array(z.string().uuid()).min(1, { message: 'Selecione ao menos um agendamento.' }).max(5000, { message: 'Exclua no máximo 5.000 agendamentos de uma vez.' }),
    force: z.boolean().optional(),
  }),
  // Reads and locks the appointments, refuses the whole batch if one lies outside the caller's
  // units, sets aside those with a record, and hands the rest to `apagarAgendamentos`. Since all
  // of it is one transaction, a failure on the way leaves every appointment in place.
  async executar({ entrada, contexto }) {
    if (contexto.papel !== 'diretor' && contexto.papel !== 'fundacao') throw new ErroFuncao(MENSAGEM_EXCLUIR_SEM_PERMISSAO, 403);
    // A repeated id would match its row only once anyway; removing it here just keeps the array
    // short. The counts below come from the rows found, not from this list.
    const ids = [...new Set(entrada.ids)];
    return contexto.comoUsuario(async (tx) => {
      // The right over each unit and the presence of a record are read by the statement that takes
      // the locks, so one query serves the whole batch.
      const r = await tx.query<{ id: string; gere: boolean; tem_prontuario: boolean }>(
        `select a.id, app.gere_unidade(a.unidade_id) as gere,
                exists (select 1 from prontuarios p where p.agendamento_id = a.id) as tem_prontuario
           from agendamentos a where a.id = any($1::uuid[])
            for update of a`,
        [ids],
      );
      // One appointment of another unit stops the batch before any delete. An appointment that the
      // caller's access rules hide is not among the rows, so it goes uncounted instead of causing
      // this refusal.
      if (r.rows.some((l) => !l.gere)) throw new ErroFuncao(MENSAGEM_EXCLUIR_OUTRA_UNIDADE, 403);
      // Five ids, of which one is gone and one has a record, give four rows. Without `force` three
      // are deleted and `bloqueados` is 1; with it four are deleted and `bloqueados` is 0.
      const apagar = r.rows.filter((l) => entrada.force === true || !l.tem_prontuario).map((l) => l.id);
      const bloqueados = r.rows.length - apagar.length;
      // With everything blocked, none of the delete statements is run.
      if (apagar.length === 0) return { excluidos: 0, bloqueados };
      return { excluidos: await apagarAgendamentos(tx, apagar, entrada.force === true), bloqueados };
    });
  },
});

/**
 * Ready for display: blank texts of the phones, speciality and address already arrive as null, so
 * a reader needs to test for null only.
 */
export interface DadosConfirmacaoAgendamento {
  paciente_nome: string | null;
  /**
   * The first phone that is not blank, tried in the order mobile, main, secondary.
   */
  paciente_telefone: string | null;
  /**
   * Formatted as text by the database, like the time below, so no conversion to a `Date` can shift
   * it to another day.
   */
  data: string;
  hora: string;
  profissional_nome: string | null;
  especialidade: string | null;
  /**
   * The description from the SIGTAP table, or the bare code when the table has none for it.
   */
  procedimento: string | null;
  /**
   * The trade name, or the legal name when the former is blank.
   */
  unidade_nome: string | null;
  /**
   * Not a column: `enderecoDaUnidade` puts it together from the unit's address fields.
   */
  unidade_endereco: string | null;
  unidade_telefone: string | null;
}

/**
 * Drops everything but digits, so "12345-678" and "12345678" both give "CEP 12345-678". Any other
 * number of digits gives null, and the address simply goes without it.
 */
function formatarCep(cep: string | null): string | null {
  const d = (cep ?? '').replace(/\D/g, '');
  return d.length === 8 ? `CEP ${d.slice(0, 5)}-${d.slice(5)}` : null;
}

/**
 * Joins the parts that are filled: "Rua A", "10", "Centro", "Recife" and "PE" become "Rua A, 10 -
 * Centro - Recife/PE". With every part blank the result is null, not a row of separators.
 */
function enderecoDaUnidade(u: { logradouro: string | null; numero: string | null; complemento: string | null; bairro: string | null; cidade: string | null; uf: string | null; cep: string | null }): string | null {
  const limpo = (t: string | null) => t?.trim() || null;
  // A number without a street says nothing, so it is dropped together with the missing street.
  const rua = limpo(u.logradouro) ? [limpo(u.logradouro), limpo(u.numero)].filter(Boolean).join(', ') : null;
  // Either half may stand alone: without a state only the city is shown, with no trailing slash.
  const cidade = [limpo(u.cidade), limpo(u.uf)].filter(Boolean).join('/') || null;
  const partes = [rua, limpo(u.complemento), limpo(u.bairro), cidade, formatarCep(u.cep)].filter((p): p is string => Boolean(p));
  return partes.length > 0 ? partes.join(' - ') : null;
}

/** What the WhatsApp confirmation message says about one appointment; read as the caller. */
export const obterDadosConfirmacaoAgendamento = definirFuncao({
  nome: 'obterDadosConfirmacaoAgendamento',
  metodo: 'POST',
  entrada: z.object({ agendamento_id: z.string().uuid() }),
  // Reads the appointment in one query under the caller's access rules and then folds the address
  // columns into one text. The procedure comes from the appointment itself; only when it has none
  // does the lateral join look for the earliest line with a code, the id settling lines created at
  // the same instant.
  async executar({ entrada, contexto }): Promise<DadosConfirmacaoAgendamento> {
    const r = await contexto.comoUsuario((tx) =>
      tx.query<Omit<DadosConfirmacaoAgendamento, 'unidade_endereco'> & { logradouro: string | null; numero: string | null; complemento: string | null; bairro: string | null; cidade: string | null; uf: string | null; cep: string | null }>(
        `select pa.nome_completo as paciente_nome,
                coalesce(nullif(btrim(pa.telefone_celular), ''), nullif(btrim(pa.telefone), ''), nullif(btrim(pa.telefone_secundario), '')) as paciente_telefone,
                to_char(a.data, 'YYYY-MM-DD') as data, to_char(a.hora, 'HH24:MI') as hora,
                n.nome as profissional_nome, nullif(btrim(n.especialidade), '') as especialidade,
                coalesce(nullif(btrim(ps.descricao), ''), coalesce(a.procedimento_codigo, l.procedimento_codigo)) as procedimento,
                coalesce(nullif(btrim(u.nome_fantasia), ''), u.razao_social) as unidade_nome,
                u.logradouro, u.numero, u.complemento, u.bairro, u.cidade, u.uf, u.cep,
                nullif(btrim(u.telefone), '') as unidade_telefone
           from agendamentos a
           left join pacientes pa on pa.id = a.paciente_id
           left join app.profissionais_visiveis() n on n.id = a.profissional_id
           left join unidades u on u.id = a.unidade_id
           left join lateral (
             select x.procedimento_codigo from atendimentos x
              where x.agendamento_id = a.id and x.procedimento_codigo is not null
              order by x.created_at, x.id limit 1) l on a.procedimento_codigo is null
           left join procedimentos_sigtap ps on ps.codigo = coalesce(a.procedimento_codigo, l.procedimento_codigo)
          where a.id = $1`,
        [entrada.agendamento_id],
      ),
    );
    const l = r.rows[0];
    // An appointment hidden from the caller gives no row either, so it gets the same answer as an
    // unknown id.
    if (!l) throw new ErroFuncao(MENSAGEM_AGENDAMENTO_NAO_ENCONTRADO, 404);
    // Takes the address columns out by name, so that the answer holds just the fields of
    // `DadosConfirmacaoAgendamento`.
    const { logradouro, numero, complemento, bairro, cidade, uf, cep, ...dados } = l;
    return { ...dados, unidade_endereco: enderecoDaUnidade({ logradouro, numero, complemento, bairro, cidade, uf, cep }) };
  },
});

// The actions on one appointment ---------------------------------------------------------------

export const MENSAGEM_ACAO_SEM_PERMISSAO = 'Somente a recepção, a direção da unidade, a Fundação ou o próprio profissional alteram este agendamento.';
export const MENSAGEM_FORCAR_SEM_PERMISSAO = 'Somente a direção da unidade ou a Fundação excluem um agendamento com prontuário.';
export const MENSAGEM_REABRIR_SEM_PERMISSAO = 'Somente a direção da unidade ou a Fundação reabrem um atendimento.';
export const MENSAGEM_TEM_PRONTUARIO =
  'Este agendamento já tem prontuário registrado. Abra o prontuário para revisar ou peça à direção para excluir mesmo assim.';
export const MENSAGEM_REABRIR_SO_ATENDIDO = 'Só é possível reabrir um atendimento concluído (status ATE).';

/**
 * Holds the same roles as `PAPEIS_AVISO` but is a set of its own, so a change to who may act on an
 * appointment does not alter who may announce an arrival.
 */
const PAPEIS_RECEPCAO = new Set(['diretor', 'recepcionista', 'fundacao']);

/**
 * One appointment with all that the permission checks need, read by `alvo` in a single statement.
 */
interface AgendamentoAlvo {
  id: string;
  status: string;
  unidade_id: string;
  paciente_id: string | null;
  profissional_id: string | null;
  /**
   * True when the appointment's professional record belongs to the signed-in account; false when
   * no professional is set.
   */
  do_chamador: boolean;
  /**
   * The database's own answer to whether the caller manages the unit. `exigirDirecao` asks for it
   * on top of the role.
   */
  gere: boolean;
  /**
   * Decides in `excluirAgendamento` whether a plain deletion is refused.
   */
  tem_prontuario: boolean;
}

/** The appointment as the caller reaches it (Row Level Security), locked for the change. */
async function alvo(tx: Executor, id: string): Promise<AgendamentoAlvo> {
  // Has to run inside `comoUsuario`, because `auth.uid()` needs the caller's identity and the
  // reach depends on the caller's access rules. The lock lasts until the transaction ends, so the
  // status and people checked by the caller of this function cannot change before its update.
  const r = await tx.query<AgendamentoAlvo>(
    `select a.id, a.status, a.unidade_id, a.paciente_id, a.profissional_id,
            exists (select 1 from profissionais p where p.id = a.profissional_id and p.profile_id = auth.uid()) as do_chamador,
            app.gere_unidade(a.unidade_id) as gere,
            exists (select 1 from prontuarios p where p.agendamento_id = a.id) as tem_prontuario
       from agendamentos a where a.id = $1
        for update of a`,
    [id],
  );
  const a = r.rows[0];
  // Unknown and out of reach are answered alike.
  if (!a) throw new ErroFuncao(MENSAGEM_AGENDAMENTO_NAO_ENCONTRADO, 404);
  return a;
}

/** Reception, direction and the foundation of the unit, or the appointment's own professional. */
function exigirDireitoBasico(papel: string | null, a: AgendamentoAlvo): void {
  // For the reception roles only the role is tested here; the limit to their units comes from
  // `alvo`, which must have read the appointment first. A professional must also be the one
  // assigned to it.
  const permitido = (papel !== null && PAPEIS_RECEPCAO.has(papel)) || (papel === 'profissional' && a.do_chamador);
  if (!permitido) throw new ErroFuncao(MENSAGEM_ACAO_SEM_PERMISSAO, 403);
}

/** A real director of the unit, or the foundation. */
function exigirDirecao(papel: string | null, a: AgendamentoAlvo, mensagem: string): void {
  // The role alone is not enough: a director of another unit fails on `gere`. The message is a
  // parameter because forcing a deletion and reopening share the rule but explain the refusal
  // differently.
  if ((papel !== 'diretor' && papel !== 'fundacao') || !a.gere) throw new ErroFuncao(mensagem, 403);
}

/**
 * A missing id and a malformed one get different messages.
 */
const idAgendamento = z.string({ error: 'Informe o agendamento.' }).uuid({ message: 'Agendamento inválido.' });
/**
 * Takes "08:30" and "08:30:15", refuses "8:30" and "24:00". Where seconds are let in,
 * `editarAgendamento` and `verificarDisponibilidade` cut them off.
 */
const HORA = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;

/** Moves the slot: date, time and duration, with the professional and the patient free in it. */
export const editarAgendamento = definirFuncao({
  nome: 'editarAgendamento',
  metodo: 'POST',
  entrada: z.object({
    id: idAgendamento,
    data: z.string({ error: 'Informe a data.' }).refine(dataIsoExiste, { message: 'Informe a data (AAAA-MM-DD).' }),
    hora: z.string({ error: 'Informe a hora.' }).regex(HORA, { message: 'Informe a hora (HH:MM).' }),
    duracao_min: z
      .number({ error: 'Informe a duração em minutos.' })
      .int({ message: 'A duração deve ser um número inteiro de minutos.' })
      .min(1, { message: 'Informe a duração em minutos (maior que zero).' })
      .max(1440, { message: 'A duração pode ter no máximo 1440 minutos.' }),
  }),
  // Locks the appointment, checks the right, holds both people, looks for a clash and only then
  // writes. The hold must come before the search: a slot found free earlier could be taken before
  // the update.
  async executar({ entrada, contexto }) {
    await contexto.comoUsuario(async (tx) => {
      const a = await alvo(tx, entrada.id);
      exigirDireitoBasico(contexto.papel, a);
      // "08:30:45" becomes "08:30", so the slot that is checked and the one stored are the same
      // whole minute.
      const hora = entrada.hora.slice(0, 5);
      // The same hold as a creation takes: a move and a new attendance cannot both find the slot free.
      await travarPessoas(tx, [a.profissional_id, a.paciente_id]);
      // `ignorarId` leaves the appointment itself out of the search. Without it, moving a
      // 60-minute appointment from 08:00 to 08:30 would clash with its own old slot.
      const ocupado = mensagemOcupacao(
        await ocupacaoDoHorario(tx, { profissionalId: a.profissional_id, pacienteId: a.paciente_id, data: entrada.data, hora, duracaoMin: entrada.duracao_min, ignorarId: a.id }),
      );
      if (ocupado) throw new ErroFuncao(ocupado, 409);
      await tx.query('update agendamentos set data = $2, hora = $3, duracao_min = $4 where id = $1', [a.id, entrada.data, hora, entrada.duracao_min]);
    });
    return { ok: true };
  },
});

/** The patient missed the appointment: "FALTA_J" when justified, else "FALTA_NJ"; the reason is kept. */
export const registrarFalta = definirFuncao({
  nome: 'registrarFalta',
  metodo: 'POST',
  entrada: z.object({
    id: idAgendamento,
    justificada: z.boolean({ error: 'Informe se a falta é justificada.' }),
    motivo: z
      .string({ error: 'Informe o motivo da falta.' })
      .max(2000, { message: 'O motivo pode ter no máximo 2.000 caracteres.' })
      .refine((m) => m.trim().length >= 10, { message: 'Informe o motivo da falta (mínimo 10 caracteres).' }),
  }),
  // The schema measures the trimmed reason, so "  faltou    " fails with its six letters, while a
  // reason that passes is stored as it was sent, outer spaces included.
  async executar({ entrada, contexto }) {
    await contexto.comoUsuario(async (tx) => {
      const a = await alvo(tx, entrada.id);
      exigirDireitoBasico(contexto.papel, a);
      // Status and reason change in one statement, so a missed appointment is not seen without the
      // reason given for it.
      await tx.query('update agendamentos set status = $2, motivo = $3 where id = $1', [a.id, entrada.justificada ? 'FALTA_J' : 'FALTA_NJ', entrada.motivo]);
    });
    return { ok: true };
  },
});

/** Cancels the appointment ("CAN"), keeping the reason. */
export const cancelarAgendamento = definirFuncao({
  nome: 'cancelarAgendamento',
  metodo: 'POST',
  entrada: z.object({
    id: idAgendamento,
    motivo: z.string().max(2000, { message: 'O motivo pode ter no máximo 2.000 caracteres.' }).nullable().default(null),
  }),
  // Needs only the basic right, so the appointment's own professional may cancel it too. An
  // omitted reason reaches the update as null through the schema's default.
  async executar({ entrada, contexto }) {
    await contexto.comoUsuario(async (tx) => {
      const a = await alvo(tx, entrada.id);
      exigirDireitoBasico(contexto.papel, a);
      await tx.query(`update agendamentos set status = 'CAN', motivo = $2 where id = $1`, [a.id, entrada.motivo]);
    });
    return { ok: true };
  },
});

/**
 * Deletes one appointment with its lines and calls. One with a record stays unless `force`, which
 * only the unit's direction or the foundation may send: then the record and its documents go too.
 */
export const excluirAgendamento = definirFuncao({
  nome: 'excluirAgendamento',
  metodo: 'POST',
  entrada: z.object({ id: idAgendamento, force: z.boolean().optional() }),
  // The basic right is asked of everyone first; `force` then asks for the direction on top of it.
  // The deletion itself is the one used by `excluirAgendamentosEmMassa`, here with a single id.
  async executar({ entrada, contexto }) {
    await contexto.comoUsuario(async (tx) => {
      const a = await alvo(tx, entrada.id);
      exigirDireitoBasico(contexto.papel, a);
      // Sending `force` calls for the direction even when there is no record, so a receptionist
      // deletes an appointment without a record only by leaving it out. Without `force`, an
      // existing record stops everyone, the direction included.
      if (entrada.force === true) exigirDirecao(contexto.papel, a, MENSAGEM_FORCAR_SEM_PERMISSAO);
      else if (a.tem_prontuario) throw new ErroFuncao(MENSAGEM_TEM_PRONTUARIO, 409);
      await apagarAgendamentos(tx, [a.id], entrada.force === true);
    });
    return { ok: true };
  },
});

/** An attended appointment back to "AGE", its record unsigned; texts, lines and CIDs stay. */
export const reabrirAtendimento = definirFuncao({
  nome: 'reabrirAtendimento',
  metodo: 'POST',
  entrada: z.object({ id: idAgendamento }),
  // Goes straight to the stricter check: neither reception nor the appointment's own professional
  // may reopen.
  async executar({ entrada, contexto }) {
    await contexto.comoUsuario(async (tx) => {
      const a = await alvo(tx, entrada.id);
      exigirDirecao(contexto.papel, a, MENSAGEM_REABRIR_SEM_PERMISSAO);
      // The status was read under the lock, so of two reopenings at once the second finds "AGE"
      // and is refused.
      if (a.status !== 'ATE') throw new ErroFuncao(MENSAGEM_REABRIR_SO_ATENDIDO, 409);
      await tx.query(`update agendamentos set status = 'AGE' where id = $1`, [a.id]);
      // Runs in the transaction of the status change, so an open appointment is not left with a
      // signed record by a failure in between. Without a record it matches nothing, and the
      // reopening still holds.
      await tx.query('update prontuarios set assinado = false where agendamento_id = $1', [a.id]);
    });
    return { ok: true };
  },
});

/** The professionals and patients busy in a slot, in any unit; only the ids the caller may read. */
export const verificarDisponibilidade = definirFuncao({
  nome: 'verificarDisponibilidade',
  metodo: 'POST',
  entrada: z.object({
    data: z.string({ error: 'Informe a data.' }).refine(dataIsoExiste, { message: 'Informe a data (AAAA-MM-DD).' }),
    hora: z.string({ error: 'Informe a hora.' }).regex(HORA, { message: 'Informe a hora (HH:MM).' }),
    duracao_min: duracao,
  }),
  async executar({ entrada, contexto }) {
    // The busy ids are worked out once in the materialized part and used for both lists. Each list
    // then passes through its table as the caller sees it, which drops the people the caller may
    // not read.
    return contexto.comoUsuario(async (tx) => {
      // Only the ids the caller may read, each looked up by its key as the caller: one statement.
      const r = await tx.query<{ profissionais: string[]; pacientes: string[] }>(
        `with o as materialized (select * from app.ocupados_no_horario($1::date, $2::time, $3::int))
         select coalesce((select array_agg(p.id) from profissionais p
                           where p.id = any(array(select distinct profissional_id from o where profissional_id is not null))), '{}') as profissionais,
                coalesce((select array_agg(p.id) from pacientes p
                           where p.id = any(array(select distinct paciente_id from o where paciente_id is not null))), '{}') as pacientes`,
        [entrada.data, entrada.hora.slice(0, 5), entrada.duracao_min],
      );
      // `array_agg` over no rows gives null, which the query already turns into an empty array;
      // the fallback here covers a missing row.
      return { profissionais_ocupados: r.rows[0]?.profissionais ?? [], pacientes_ocupados: r.rows[0]?.pacientes ?? [] };
    });
  },
});

/** The dates a series would take, each with its busy text. */
export const previewRecorrencia = definirFuncao({
  nome: 'previewRecorrencia',
  metodo: 'POST',
  entrada: z.object({
    data_atendimento: z.string({ error: 'Informe a data.' }).refine(dataIsoExiste, { message: 'Informe a data (AAAA-MM-DD).' }),
    hora_atendimento: z.string().regex(HORA, { message: 'Informe a hora (HH:MM).' }).nullish(),
    duracao_min: duracao,
    profissional_id: z.string().uuid({ message: 'Profissional inválido.' }).nullish(),
    paciente_id: z.string().uuid({ message: 'Paciente inválido.' }).nullish(),
    recorrencia: RECORRENCIA,
  }),
  // Only reads: it takes no hold on the people, so a date shown as free can be taken before the
  // series is created. `criarAtendimentosRecorrentes` therefore evaluates the dates again instead
  // of relying on this answer.
  async executar({ entrada, contexto }) {
    const datas = await contexto.comoUsuario((tx) =>
      avaliarSerie(tx, {
        data: entrada.data_atendimento,
        hora: entrada.hora_atendimento ?? null,
        duracaoMin: entrada.duracao_min,
        profissionalId: entrada.profissional_id ?? null,
        pacienteId: entrada.paciente_id ?? null,
        recorrencia: entrada.recorrencia,
      }),
    );
    // A free date carries an empty `conflito`, so ten dates of which two are busy give `total` 10
    // and `comConflito` 2. Busy dates stay in `datas` with their text.
    return { total: datas.length, comConflito: datas.filter((d) => d.conflito !== '').length, datas };
  },
});

/**
 * The request gives service and classification once for the whole attendance; here they are
 * repeated on every procedure, which brings its own code and CID-10.
 */
function procedimentosDoAtendimento(e: EntradaAtendimento) {
  return e.procedimentos.map((x) => ({ codigo: x.procedimento_codigo, cid10: x.cid10, servico: e.servico, classificacao: e.classificacao }));
}

/** An attendance as produced: an "ATE" appointment and its SUS lines. */
export const criarAtendimento = definirFuncao({
  nome: 'criarAtendimento',
  metodo: 'POST',
  entrada: ENTRADA_ATENDIMENTO,
  // `prepararCriacao` settles the unit, the professional and the procedures that the later steps
  // use. All checks run before the single insert, and everything shares one transaction, so a
  // refusal leaves nothing written.
  async executar({ entrada, contexto }) {
    return contexto.comoUsuario(async (tx) => {
      const p = await prepararCriacao(tx, contexto, entrada, procedimentosDoAtendimento(entrada));
      const [paciente] = await lerPacientes(tx, p.unidadeId, [entrada.paciente_id]);
      // Checked before the hold on the two people is taken, so a request that fails on its
      // procedures does not make others wait.
      await conferirProcedimentos(tx, p.procedimentos.map((x) => x.codigo), [{ paciente, data: entrada.data_atendimento }]);
      await travarPessoas(tx, [p.profissional.id, paciente.id]);
      // Sound only under the hold taken just above, which keeps the slot free until the insert is
      // committed.
      const ocupado = await conferirLivre(tx, p.profissional.id, paciente.id, entrada.data_atendimento, entrada.hora_atendimento, entrada.duracao_min);
      if (ocupado) throw new ErroFuncao(ocupado, 409);
      // The null session marks an attendance that belongs to no group.
      const id = await inserirAtendido(tx, p, {
        pacienteId: paciente.id,
        data: entrada.data_atendimento,
        hora: entrada.hora_atendimento,
        duracaoMin: entrada.duracao_min,
        carater: entrada.carater_atendimento,
        sessaoGrupoId: null,
      });
      return { id };
    });
  },
});

/** The same attendance on each date of a series; busy dates skipped ("pular") or nothing made ("abortar"). */
export const criarAtendimentosRecorrentes = definirFuncao({
  nome: 'criarAtendimentosRecorrentes',
  metodo: 'POST',
  entrada: ENTRADA_ATENDIMENTO.extend({ recorrencia: RECORRENCIA }),
  // Unlike a single creation, the procedures are checked after the dates, since the dates to check
  // are known only once the series has been evaluated. All dates share one transaction: a failure
  // on the last one also undoes those already inserted.
  async executar({ entrada, contexto }) {
    return contexto.comoUsuario(async (tx) => {
      const p = await prepararCriacao(tx, contexto, entrada, procedimentosDoAtendimento(entrada));
      const [paciente] = await lerPacientes(tx, p.unidadeId, [entrada.paciente_id]);
      // Taken once for the whole series and before it is evaluated, so a date found free is still
      // free when its turn comes in the loop.
      await travarPessoas(tx, [p.profissional.id, paciente.id]);
      const datas = await avaliarSerie(tx, {
        data: entrada.data_atendimento,
        hora: entrada.hora_atendimento,
        duracaoMin: entrada.duracao_min,
        profissionalId: p.profissional.id,
        pacienteId: paciente.id,
        recorrencia: entrada.recorrencia,
      });
      if (datas.length === 0) throw new ErroFuncao(MENSAGEM_SERIE_VAZIA);
      // Stands before the first insert, so "abortar" answers without having made anything. With
      // "pular" the busy dates go on to the loop, which sets them aside.
      if (entrada.recorrencia.ao_conflitar === 'abortar' && datas.some((d) => d.conflito)) throw new ErroFuncao(MENSAGEM_SERIE_OCUPADA, 409);
      // Only the free dates are checked; a procedure not allowed on a date that will be skipped
      // does not block the others.
      await conferirProcedimentos(tx, p.procedimentos.map((x) => x.codigo), datas.filter((d) => !d.conflito).map((d) => ({ paciente, data: d.data })));
      const criados: { id: string; data: string }[] = [];
      const puladas: { data: string }[] = [];
      // Every date ends up in exactly one list: with four dates and the second one busy, `criados`
      // gets three and `puladas` one.
      for (const d of datas) {
        if (d.conflito) {
          puladas.push({ data: d.data });
          continue;
        }
        const id = await inserirAtendido(tx, p, {
          pacienteId: paciente.id,
          data: d.data,
          hora: entrada.hora_atendimento,
          duracaoMin: entrada.duracao_min,
          carater: entrada.carater_atendimento,
          sessaoGrupoId: null,
        });
        criados.push({ id, data: d.data });
      }
      return { criados, puladas };
    });
  },
});

/** A group session: the screen's (members' appointments, lines and texts) or the new-attendance dialog's (patients only). */
export const criarAtendimentoGrupo = definirFuncao({
  nome: 'criarAtendimentoGrupo',
  metodo: 'POST',
  entrada: ENTRADA_GRUPO,
  // Both forms of the request go to `registrarSessaoGrupo` in one transaction, so a group is not
  // left half recorded when one member fails.
  executar: ({ entrada, contexto }) => contexto.comoUsuario((tx) => registrarSessaoGrupo(tx, contexto, entrada)),
});

/** Who may join a group session: the professional's booked patients that day, near its time. */
export const listarPacientesElegiveisGrupo = definirFuncao({
  nome: 'listarPacientesElegiveisGrupo',
  metodo: 'POST',
  entrada: ENTRADA_ELEGIVEIS,
  async executar({ entrada, contexto }) {
    return { rows: await contexto.comoUsuario((tx) => lerPacientesElegiveis(tx, entrada)) };
  },
});

// The supervisor's validation of trainees' attendances -----------------------------------------

export const MENSAGEM_VALIDAR_SEM_PERMISSAO = 'Somente o supervisor indicado valida este atendimento.';
export const MENSAGEM_JA_VALIDADO = 'Este atendimento já foi validado.';
export const MENSAGEM_LINHA_NAO_ENCONTRADA = 'Atendimento não encontrado.';

/**
 * A line as the validation screen shows it; the dates are text already formatted by the database.
 */
export interface LinhaValidacao {
  id: string;
  data_atendimento: string | null;
  /**
   * The query builds this object for every line, so a line without a patient has a null name
   * inside it, not a null object.
   */
  paciente: { nome_completo: string | null } | null;
  /**
   * The name comes from the account's profile, or from the professional record when there is no
   * profile name.
   */
  estagiario: { profile: { nome_completo: string | null } | null } | null;
  procedimento_codigo: string | null;
  cbo: string | null;
  cid10: string | null;
  quantidade: number | null;
  validacao_status: string;
  observacoes: string | null;
  /**
   * Written as day/month/year and time in São Paulo, for display; unlike `data_atendimento`, this
   * text does not sort by date.
   */
  validado_em: string | null;
  validacao_observacao: string | null;
}

/** The lines whose supervisor is one of the caller's records, of every status, newest first. */
export const listarValidacoesPendentes = definirFuncao({
  nome: 'listarValidacoesPendentes',
  metodo: 'GET',
  entrada: z.object({}),
  // The condition on `supervisor_id` is what limits the answer to the caller, because the service
  // role is not held back by the access rules; it must stay in any change to the query. At most
  // 500 lines are answered, those without a date last, so they are the first to fall out when
  // there are more.
  async executar({ contexto }): Promise<{ rows: LinhaValidacao[] }> {
    // With the service role and filtered by the caller's own records: a trainee's line may sit in a
    // unit whose patients the supervisor's reading rules do not reach.
    const r = await contexto.comoServico((tx) =>
      tx.query<LinhaValidacao>(
        `select t.id, to_char(t.data_atendimento, 'YYYY-MM-DD') as data_atendimento,
                json_build_object('nome_completo', pa.nome_completo) as paciente,
                json_build_object('profile', json_build_object('nome_completo', coalesce(pf.nome_completo, e.nome))) as estagiario,
                t.procedimento_codigo, t.cbo, t.cid10, t.quantidade, t.validacao_status, t.observacoes,
                to_char(t.validado_em at time zone 'America/Sao_Paulo', 'DD/MM/YYYY HH24:MI') as validado_em, t.validacao_observacao
           from atendimentos t
           left join pacientes pa on pa.id = t.paciente_id
           left join profissionais e on e.id = t.estagiario_id
           left join profiles pf on pf.user_id = e.profile_id
          where t.supervisor_id in (select s.id from profissionais s where s.profile_id = $1)
          order by t.data_atendimento desc nulls last, t.created_at desc, t.id
          limit 500`,
        [contexto.usuario.id],
      ),
    );
    return { rows: r.rows };
  },
});

/** Approves or rejects a trainee's line, with the supervisor's corrections; the supervisor alone, once. */
export const validarAtendimentoEstagiario = definirFuncao({
  nome: 'validarAtendimentoEstagiario',
  metodo: 'POST',
  entrada: z.object({
    id: z.string({ error: 'Informe o atendimento.' }).uuid({ message: 'Atendimento inválido.' }),
    acao: z.enum(['APROVAR', 'REJEITAR'], { error: 'Escolha aprovar ou rejeitar.' }),
    observacao: z.string().max(2000, { message: 'O parecer pode ter no máximo 2.000 caracteres.' }).nullish(),
    observacoes_atendimento: z.string().max(20_000, { message: 'As observações podem ter no máximo 20.000 caracteres.' }).nullish(),
    cid10: z
      .string()
      .nullish()
      .transform((v) => (v ?? '').trim().toUpperCase() || null)
      .refine((v) => v === null || /^[A-Z0-9]{1,4}$/.test(v), { message: 'O CID-10 tem no máximo 4 caracteres (letra e números, sem ponto).' }),
    quantidade: z.number({ error: 'Informe a quantidade.' }).int({ message: 'A quantidade é um número inteiro.' }).min(1, { message: 'A quantidade mínima é 1.' }).max(9999),
  }),
  // Locks the line, checks that it exists, that it is the caller's and that it is still waiting,
  // and then writes decision and corrections together. The caller's id comes from the session and
  // serves both the check and `validado_por`.
  async executar({ entrada, contexto }) {
    // The validation columns are the server's alone; the rights are checked here, in the same transaction.
    await contexto.comoServico(async (tx) => {
      // Of two decisions sent at once, the second waits for this lock, then reads the status left
      // by the first and is refused as already validated.
      const r = await tx.query<{ validacao_status: string; do_supervisor: boolean }>(
        `select t.validacao_status,
                exists (select 1 from profissionais s where s.id = t.supervisor_id and s.profile_id = $2) as do_supervisor
           from atendimentos t where t.id = $1 for update`,
        [entrada.id, contexto.usuario.id],
      );
      const linha = r.rows[0];
      if (!linha) throw new ErroFuncao(MENSAGEM_LINHA_NAO_ENCONTRADA, 404);
      // Any professional record of the account may be the supervisor named on the line; a line
      // without a supervisor matches nobody.
      if (!linha.do_supervisor) throw new ErroFuncao(MENSAGEM_VALIDAR_SEM_PERMISSAO, 403);
      if (linha.validacao_status !== 'AGUARDANDO') throw new ErroFuncao(MENSAGEM_JA_VALIDADO, 409);
      // The schema has already trimmed and upper-cased the code and made a blank one null: " m545
      // " arrives as "M545" and must exist in `cids`, while null skips the lookup.
      if (entrada.cid10) {
        const cid = await tx.query('select 1 from cids where codigo = $1', [entrada.cid10]);
        if (cid.rows.length === 0) throw new ErroFuncao(`CID-10 ${entrada.cid10} não encontrado na tabela.`);
      }
      // Corrections are stored for a rejection as well as for an approval. They replace the line's
      // values, so an omitted CID-10 or observation is written as null. `validado_por` receives
      // the account's id, not that of the professional record.
      await tx.query(
        `update atendimentos
            set cid10 = $2, quantidade = $3, observacoes = $4, validacao_status = $5,
                validado_em = now(), validacao_observacao = $6, validado_por = $7
          where id = $1`,
        [entrada.id, entrada.cid10, entrada.quantidade, entrada.observacoes_atendimento ?? null, entrada.acao === 'APROVAR' ? 'APROVADO' : 'REJEITADO', entrada.observacao?.trim() || null, contexto.usuario.id],
      );
    });
    return { ok: true };
  },
});
