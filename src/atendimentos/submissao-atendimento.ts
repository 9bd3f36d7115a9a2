// What "Registrar" of the new-attendance dialog sets going: the rows shown at once, the checks,
// the call (single, series or group), the queue without a network, the toast and the rollback.
import type { QueryClient } from '@tanstack/react-query';
import { mensagemDoErro } from '../comum/mensagens-erro';
import { criarAtendimentosComFila } from '../offline/escritas';
import { toast } from '../ui';
import {
  ajustarContagensAgendamentos,
  CHAVE_LISTA,
  capturarCacheAgendamentos,
  restaurarCacheAgendamentos,
  type SnapshotAgendamentos,
} from './agendamentos-cache';
import { duracaoNumero, type FormularioAtendimento, type SerieAtendimento } from './novo-atendimento';
import { criarAtendimento, criarAtendimentoGrupo, criarAtendimentosRecorrentes } from './servidor';
import type { LinhaAgendamento, PaginaAgendamentos } from './tipos';
import { datasDaSerie } from './regras-atendimento';
import { invalidadorAgendamentos } from './use-invalidar-agendamentos';

/**
 * Decides which request is built, which server function is called and which success toast appears.
 */
export type TipoSubmissao = 'grupo' | 'serie' | 'unico';

export interface ProfissionalEscolhido {
  id: string;
  nome: string;
  cbo: string | null;
  is_estagiario: boolean;
}

/**
 * Everything a submission needs, gathered by the dialog, so the functions below read no screen
 * state.
 */
export interface Submissao {
  form: FormularioAtendimento;
  /**
   * Patients besides the one in the form; blanks are allowed and dropped later.
   */
  extras: readonly string[];
  serie: SerieAtendimento;
  profissional: ProfissionalEscolhido | null;
  /** The number of the unit's modalities and the chosen one. */
  modalidades: number;
  /**
   * May be null unless the unit has two or more modalities, when the checks demand a choice.
   */
  modalidadeId: string | null;
  /** Names of the dialog's patients, and the unit's name, for the rows shown at once. */
  nomesPacientes: ReadonlyMap<string, string>;
  unidadeNome: string;
}

/** The main patient, then the extra ones, blanks left out. */
export function pacientesDaSubmissao(form: Pick<FormularioAtendimento, 'paciente_id'>, extras: readonly string[]): string[] {
  return [form.paciente_id, ...extras].filter((id) => id !== '');
}

export function tipoSubmissao(pacientes: readonly string[], serieAtiva: boolean): TipoSubmissao {
  // The number of patients wins over the series box: two patients with the box ticked are a group.
  // A patient listed twice counts as two here, and the duplicate check refuses it later.
  if (pacientes.length >= 2) return 'grupo';
  return serieAtiva ? 'serie' : 'unico';
}

/** The first failing check's message, or null. */
export function conferirSubmissao(s: Submissao): string | null {
  // Entries without a code are ignored here and left out of the requests, so a spare empty row
  // doesn't block the form.
  const procs = s.form.procs.filter((p) => p.procedimento_codigo);
  const codigos = procs.map((p) => p.procedimento_codigo);
  const pacientes = pacientesDaSubmissao(s.form, s.extras);
  const tipo = tipoSubmissao(pacientes, s.serie.ativa);
  const estagiario = s.profissional?.is_estagiario === true;
  // Comes before the CBO check, so a trainee lacking both is asked for the supervisor first.
  if (estagiario && !s.form.supervisor_id) return 'Selecione um supervisor para validar o atendimento do estagiário';
  if (!s.profissional || !s.form.cbo) return 'Selecione o profissional (CBO obrigatório)';
  if (s.modalidades >= 2 && !s.modalidadeId) return 'Selecione a modalidade de reabilitação';
  if (procs.length === 0) return 'Adicione ao menos 1 procedimento';
  // A set drops repeats, so A, A, B has size 2 against 3 codes.
  if (new Set(codigos).size !== codigos.length) return 'Há procedimentos duplicados; remova as duplicatas';
  const semCid = procs.find((p) => !p.cid10);
  if (semCid) return `Informe o CID-10 do procedimento ${semCid.procedimento_codigo}`;
  if (pacientes.length === 0) return 'Selecione ao menos 1 paciente';
  if (new Set(pacientes).size !== pacientes.length) return 'Há pacientes duplicados; remova as duplicatas';
  if (pacientes.length >= 2 && estagiario) return 'Atendimento em grupo por estagiário ainda não é suportado. Registre individualmente.';
  // These two checks apply to a series only; a group with the box ticked passes without weekdays
  // or an end date. An end by count needs no check, since the request turns a bad count into 1.
  if (tipo === 'serie' && s.serie.dias.length === 0) return 'Escolha ao menos um dia da semana para a repetição';
  if (tipo === 'serie' && s.serie.modoFim === 'data' && !s.serie.ate) return 'Informe a data final da repetição';
  return null;
}

/** One row per patient, shown at once; all built with the same time. */
export function linhasOtimistas(s: Submissao, pacientes: readonly string[], agora: number): LinhaAgendamento[] {
  // The index keeps the ids apart within one submission, as in `__opt_1234_0` and `__opt_1234_1`,
  // since all rows share the same time. A patient missing from the map gets an empty name.
  return pacientes.map((paciente_id, i) => ({
    id: `__opt_${agora}_${i}`,
    ficha: null,
    data: s.form.data_atendimento,
    data_atendimento: s.form.data_atendimento,
    hora: s.form.hora_atendimento,
    hora_atendimento: s.form.hora_atendimento,
    duracao_min: duracaoNumero(s.form.duracao_min),
    status: 'ATE',
    cbo: s.form.cbo,
    profissional_id: s.form.profissional_id,
    unidade_id: s.form.unidade_id,
    paciente_id,
    paciente_nome: (s.nomesPacientes.get(paciente_id) ?? '').toUpperCase(),
    profissional_nome: (s.profissional?.nome ?? '').toUpperCase(),
    unidade_nome: s.unidadeNome.toUpperCase(),
    assinado: false,
    eh_meu: true,
  }));
}

type Paginas = { pages: PaginaAgendamentos[]; pageParams: unknown[] };

/** Puts the rows before the first page of every cached list and counts them in its total and in "ATE". */
export function mostrarLinhasOtimistas(qc: QueryClient, linhas: LinhaAgendamento[]): void {
  // The key is a prefix, so every cached filter of the list is visited, whether or not the new row
  // would match that filter.
  for (const [chave, valor] of qc.getQueriesData<Paginas>({ queryKey: [CHAVE_LISTA] })) {
    // Skips queries that hold no data yet and lists without pages, which have no first page to
    // extend.
    if (!valor?.pages?.length) continue;
    const [primeira, ...resto] = valor.pages;
    // Builds new objects instead of changing the cached ones, so the copy taken for the rollback
    // keeps its old pages. With two rows a total of 7 becomes 9, and a missing total counts as 0.
    qc.setQueryData(chave, { ...valor, pages: [{ ...primeira, rows: [...linhas, ...primeira.rows], total: (primeira.total ?? 0) + linhas.length }, ...resto] });
  }
  // One change per row, each with only a target status because the row had none before.
  ajustarContagensAgendamentos(qc, linhas.map(() => ({ to: 'ATE' })));
}

function procedimentosEnviados(form: FormularioAtendimento) {
  return form.procs.filter((p) => p.procedimento_codigo).map((p) => ({ procedimento_codigo: p.procedimento_codigo, cid10: p.cid10, quantidade: 1 }));
}

export function pedidoAtendimento(s: Submissao, pacienteId: string) {
  const f = s.form;
  // For a trainee the same id goes out as both `profissional_id` and `estagiario_id`. For anyone
  // else trainee and supervisor are null, even if the form still holds a supervisor.
  const estagiario = s.profissional?.is_estagiario === true;
  return {
    profissional_id: f.profissional_id,
    unidade_id: f.unidade_id,
    paciente_id: pacienteId,
    data_atendimento: f.data_atendimento,
    hora_atendimento: f.hora_atendimento,
    duracao_min: duracaoNumero(f.duracao_min),
    cbo: f.cbo,
    carater_atendimento: '01',
    servico: f.servico || null,
    classificacao: f.classificacao || null,
    procedimentos: procedimentosEnviados(f),
    estagiario_id: estagiario ? f.profissional_id : null,
    supervisor_id: estagiario ? f.supervisor_id : null,
    modalidade_id: s.modalidadeId,
  };
}

/**
 * Extends the single request with the recurrence. Exactly one of `ate` and `ocorrencias` is
 * filled, by the chosen kind of end, so a value left in the other field isn't sent.
 */
export function pedidoSerie(s: Submissao, pacienteId: string) {
  // The field may hold typed text: '' gives 0 and "abc" gives NaN, and both are sent as 1, while
  // "8" is sent as 8.
  const n = Number(s.serie.ocorrencias);
  return {
    ...pedidoAtendimento(s, pacienteId),
    recorrencia: {
      dias_semana: [...s.serie.dias].sort((a, b) => a - b),
      ate: s.serie.modoFim === 'data' ? s.serie.ate : null,
      ocorrencias: s.serie.modoFim === 'ocorrencias' ? (Number.isFinite(n) && n >= 1 ? n : 1) : null,
      ao_conflitar: s.serie.aoConflitar,
    },
  };
}

/**
 * Differs in shape from the single request: `data` and `hora` are shorter names, procedures use
 * `codigo`, and service and classification sit on each procedure. There are no trainee fields,
 * since the checks refuse a trainee's group.
 */
export function pedidoGrupo(s: Submissao, pacientes: readonly string[]) {
  const f = s.form;
  return {
    profissional_id: f.profissional_id,
    unidade_id: f.unidade_id,
    cbo: f.cbo,
    data: f.data_atendimento,
    hora: f.hora_atendimento,
    duracao_min: duracaoNumero(f.duracao_min),
    pacientes: pacientes.map((paciente_id) => ({ paciente_id })),
    procedimentos: f.procs
      .filter((p) => p.procedimento_codigo)
      .map((p) => ({ codigo: p.procedimento_codigo, cid10: p.cid10, quantidade: 1, servico: f.servico || null, classificacao: f.classificacao || null })),
    evolucao: {},
    assinar: false,
    modalidade_id: s.modalidadeId,
  };
}

/**
 * The placeholder handed to the offline queue for one appointment, with the fields that set its
 * place, time and people.
 */
const marcador = (s: Submissao, paciente_id: string) => ({
  unidade_id: s.form.unidade_id,
  paciente_id,
  profissional_id: s.form.profissional_id,
  data_atendimento: s.form.data_atendimento,
  hora_atendimento: s.form.hora_atendimento,
  duracao_min: duracaoNumero(s.form.duracao_min),
  cbo: s.form.cbo,
});

/**
 * `puladas` is filled for a series only, and `quantidade` counts patients for a group but sessions
 * for a series.
 */
export interface ResultadoSubmissao {
  quantidade: number;
  tipo: TipoSubmissao;
  queued: boolean;
  puladas?: { data: string }[];
}

/** Sends by kind; without a network queues it (with placeholders for single and group). */
async function enviar(s: Submissao, tipo: TipoSubmissao, pacientes: string[]): Promise<ResultadoSubmissao> {
  if (tipo === 'grupo') {
    const pedido = pedidoGrupo(s, pacientes);
    // The queue gets both a function that sends now with its key and the plain request with a
    // label to keep for later, so the two must carry the same data. Each patient has a
    // placeholder.
    const r = await criarAtendimentosComFila('atendimento-grupo', (chave) => criarAtendimentoGrupo({ data: { ...pedido, _idempotencia: chave } }), { ...pedido, label: 'Atendimento em grupo' }, pacientes.map((p) => marcador(s, p)));
    // A queued group has no server total yet, so the patients sent are counted.
    return { tipo, queued: r.queued, quantidade: r.queued ? pacientes.length : (r.result?.total ?? pacientes.length) };
  }
  if (tipo === 'serie') {
    // A series always has one patient here, because two or more would have made it a group.
    const pedido = pedidoSerie(s, pacientes[0]);
    // Kept offline, each date of the series shows on the device until the server has them.
    const datas = datasDaSerie(pedido.data_atendimento, { dias_semana: pedido.recorrencia.dias_semana, ate: pedido.recorrencia.ate, ocorrencias: pedido.recorrencia.ocorrencias });
    // Each placeholder copies the first one and replaces its date; the hour and duration stay the
    // same for the whole series.
    const marcadores = datas.map((data_atendimento) => ({ ...marcador(s, pacientes[0]), data_atendimento }));
    const r = await criarAtendimentosComFila('atendimento-recorrente', (chave) => criarAtendimentosRecorrentes({ data: { ...pedido, _idempotencia: chave } }), { ...pedido, label: 'Sessões recorrentes' }, marcadores);
    // Without a server result the count is 0, which is never shown because the toast for queued
    // submissions doesn't mention it.
    return { tipo, queued: r.queued, quantidade: r.result?.criados?.length ?? 0, puladas: r.result?.puladas ?? [] };
  }
  const pedido = pedidoAtendimento(s, pacientes[0]);
  const r = await criarAtendimentosComFila('atendimento-criar', (chave) => criarAtendimento({ data: { ...pedido, _idempotencia: chave } }), { ...pedido, label: 'Novo atendimento' }, [marcador(s, pacientes[0])]);
  return { tipo, queued: r.queued, quantidade: 1 };
}

function avisarSucesso(r: ResultadoSubmissao): void {
  // Tested first, since a queued submission of any kind has nothing confirmed by the server to
  // report.
  if (r.queued) {
    toast.success('Salvo no aparelho (sem internet)', { description: 'O agendamento será enviado automaticamente quando a conexão voltar.' });
  } else if (r.tipo === 'serie') {
    const puladas = r.puladas ?? [];
    toast.success(
      `${r.quantidade} sessão(ões) agendada(s)`,
      puladas.length > 0 ? { description: `${puladas.length} data(s) pulada(s) por conflito: ${puladas.map((p) => p.data).join(', ')}` } : undefined,
    );
  } else if (r.tipo === 'grupo') {
    toast.success(`Atendimento em grupo registrado (${r.quantidade} pacientes)`, { description: 'Abra o grupo para lançar a evolução única.' });
  } else {
    toast.success('Atendimento registrado');
  }
}

/** The whole submission; ends with one toast. Answers the outcome, or null after a failure. */
export async function submeterAtendimento(qc: QueryClient, s: Submissao, agora: number = Date.now()): Promise<ResultadoSubmissao | null> {
  const invalidar = invalidadorAgendamentos(qc);
  const pacientes = pacientesDaSubmissao(s.form, s.extras);
  const tipo = tipoSubmissao(pacientes, s.serie.ativa);
  let copia: SnapshotAgendamentos | null = null;
  // With the series box ticked nothing shows at once (the server decides a series' dates), also
  // when a second patient made it a group.
  if (!s.serie.ativa) {
    // Awaited before the copy and the new rows, so that a read already under way can't overwrite
    // them with older data.
    await invalidar.cancel();
    // Must be taken before the rows go in; otherwise the rollback would restore them too.
    copia = capturarCacheAgendamentos(qc);
    mostrarLinhasOtimistas(qc, linhasOtimistas(s, pacientes, agora));
  }
  try {
    // Checked inside the try, after the rows are shown, so a refused form takes the same way out
    // as a failed call: cache restored, one error toast, null.
    const falha = conferirSubmissao(s);
    if (falha) throw new Error(falha);
    const r = await enviar(s, tipo, pacientes);
    avisarSucesso(r);
    // Not awaited, so the caller gets the outcome without waiting for the lists to reload.
    void invalidar.refetch();
    return r;
  } catch (e) {
    // With the series box ticked no copy was made and the cache wasn't touched, so there is
    // nothing to restore.
    if (copia) restaurarCacheAgendamentos(qc, copia);
    toast.error('Erro ao registrar atendimento', { description: mensagemDoErro(e) });
    return null;
  }
}
