// Writes that must survive a missing network: each is tried at once and, when the network is
// missing, kept in the queue of pending changes. Table writes to mirrored tables show in the local
// mirror at once, so offline screens see the change before the server has it.
import { enviarEdicaoAgendamento } from '../atendimentos/edicao-agendamento';
import {
  cancelarAgendamento,
  excluirAgendamento,
  excluirAgendamentosEmMassa,
  reabrirAtendimento,
  registrarFalta,
} from '../atendimentos/servidor';
import { criarPaciente } from '../pacientes/servidor';
import { excluirAvaliacaoFuncional, salvarAvaliacaoFuncional } from '../prontuario/avaliacoes/servidor';
import {
  abrirBancoLocal,
  criarAgendamentoLocal,
  ehTabelaGravavel,
  gravarLocalPendente,
  mesclarLocalPendente,
  removerLocal,
  type LinhaLocal,
  type NovoAgendamentoLocal,
} from './banco-local';
import { ehErroDeRede, enfileirarAlteracao, replayDoTipo } from './fila';
import { novoUuid } from '../comum/uuid';
import { emOrdemDasLinhas } from '../comum/escritas-em-ordem';
import { linhasDaAlteracao, linhasNaFila } from './fila/linhas';
import { linhaAindaNaFila, restaurarDoServidor } from './fila/restaurar';
import { lerLinha } from './blocos';

export interface ResultadoComFila<T = unknown> {
  /** True when the change was kept on the device for later. */
  queued: boolean;
  /** The write's answer when it was sent at once. */
  result?: T;
}

export type TipoEscritaTabela = 'tabela-insert' | 'tabela-update' | 'tabela-upsert';

export interface OpcoesComFila {
  /** What the pending-changes dialog shows; the type when absent. */
  label?: string;
}

function ehRegistro(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** A row with queued changes: this write is queued behind them instead of being sent now. */
class AtrasDaFila extends Error {
  constructor() {
    super('Há alterações anteriores deste registro aguardando envio.');
  }
}

/**
 * A write of these rows, sent once the device's earlier writes of them were sent or kept. It is
 * kept for later instead (`guardar`) behind a queued change of one of its rows, or when the
 * network is missing; any other failure goes to the caller.
 */
export function enviarEmOrdem<R>(linhas: readonly string[], enviar: () => Promise<R>, guardar: (erro: unknown) => Promise<R>): Promise<R> {
  return emOrdemDasLinhas(linhas, async () => {
    try {
      // Behind a queued change of the same row: sent after it, never before.
      if (await linhasNaFila(linhas)) throw new AtrasDaFila();
      return await enviar();
    } catch (erro) {
      if (!ehErroDeRede(erro) && !(erro instanceof AtrasDaFila)) throw erro;
      return guardar(erro);
    }
  });
}

/** Keeps the change for later. Without a device store nothing is kept: the caller gets the network failure. */
async function enfileirarOuFalhar(type: string, data: object, erro: unknown): Promise<ResultadoComFila<never>> {
  if ((await enfileirarAlteracao(type, data)) === undefined) throw erro;
  return { queued: true };
}

/** The mirror row a write is about to change, as it stood before. */
interface CopiaLocal {
  tabela: string;
  id: string;
  anterior: LinhaLocal | undefined;
}

async function lerCopia(tabela: string, id: string): Promise<CopiaLocal> {
  let anterior: LinhaLocal | undefined;
  try {
    const db = abrirBancoLocal();
    anterior = db ? await lerLinha(db, tabela, id) : undefined;
  } catch {
    anterior = undefined;
  }
  return { tabela, id, anterior };
}

async function desfazerLocal({ tabela, id, anterior }: CopiaLocal): Promise<void> {
  if (!anterior) return removerLocal(tabela, id);
  try {
    await abrirBancoLocal()?.tabelaLocal(tabela).put(anterior);
  } catch {
    // the mirror stays as it is
  }
}

/** After a refusal: the server's version of the row, unless an earlier queued change of it still stands. */
async function voltarAoServidor(copia: CopiaLocal): Promise<void> {
  if (await linhaAindaNaFila(copia.tabela, copia.id)) return desfazerLocal(copia);
  if (!(await restaurarDoServidor(copia.tabela, copia.id))) await desfazerLocal(copia);
}

/** The table write behind `inserirTabelaComFila` and `atualizarTabelaComFila`. */
export async function executarTabelaComFila(type: TipoEscritaTabela, data: Record<string, unknown>, opcoes: OpcoesComFila = {}): Promise<ResultadoComFila> {
  let dados = data;
  let copia: CopiaLocal | undefined;
  const { tabela } = data;
  if (ehRegistro(data) && typeof tabela === 'string') {
    if ((type === 'tabela-insert' || type === 'tabela-upsert') && ehRegistro(data.row)) {
      // The id given here travels with every replay, so the server gets one row however often it
      // is sent: also into the tables the mirror does not hold.
      const row = { ...data.row };
      if (row.id === undefined || row.id === null || row.id === '') row.id = novoUuid();
      dados = { ...data, row };
      if (ehTabelaGravavel(tabela)) {
        copia = await lerCopia(tabela, String(row.id));
        await gravarLocalPendente(tabela, row);
      }
    } else if (type === 'tabela-update' && ehTabelaGravavel(tabela) && typeof data.id === 'string' && ehRegistro(data.campos)) {
      copia = await lerCopia(tabela, data.id);
      await mesclarLocalPendente(tabela, data.id, data.campos);
    }
  }

  const replay = replayDoTipo(type);
  if (!replay) {
    if (copia) await voltarAoServidor(copia);
    throw new Error(`Alteração sem envio registrado: ${type}`);
  }
  return enviarEmOrdem<ResultadoComFila>(
    linhasDaAlteracao(type, dados),
    async () => {
      try {
        const result = await replay(dados, {
          id: novoUuid(),
          regravarDados: async (novos) => {
            dados = novos;
          },
        });
        return { queued: false, result };
      } catch (erro) {
        // Refused: the mirror shows the server's row again.
        if (!ehErroDeRede(erro) && copia) await voltarAoServidor(copia);
        throw erro;
      }
    },
    async (erro) => {
      const guardado = ehRegistro(dados) ? { ...dados, label: opcoes.label ?? type } : dados;
      if ((await enfileirarAlteracao(type, guardado)) === undefined) {
        // Nothing was kept: the mirror must not show the change as saved on the device.
        if (copia) await desfazerLocal(copia);
        throw erro;
      }
      return { queued: true };
    },
  );
}

export function inserirTabelaComFila(tabela: string, row: Record<string, unknown>, label: string): Promise<ResultadoComFila> {
  return executarTabelaComFila('tabela-insert', { tabela, row }, { label });
}

export function atualizarTabelaComFila(tabela: string, id: string, campos: Record<string, unknown>, label: string): Promise<ResultadoComFila> {
  return executarTabelaComFila('tabela-update', { tabela, id, campos }, { label });
}

type Entrada<F> = F extends (arg?: { data?: infer E }) => Promise<unknown> ? NonNullable<E> : never;
type Saida<F> = F extends (...args: never[]) => Promise<infer S> ? S : never;

/**
 * A server-function write: its answer at once, or kept for later when the network is missing.
 * The first try already carries the idempotency key, and the queued item keeps it: a try whose
 * answer was lost and its replay are one write on the server.
 */
async function chamarComFila<S>(type: string, chamar: (chave: string) => Promise<S>, guardado: object): Promise<ResultadoComFila<S>> {
  const chave = novoUuid();
  return enviarEmOrdem<ResultadoComFila<S>>(
    linhasDaAlteracao(type, guardado as Record<string, unknown>),
    async () => ({ queued: false, result: await chamar(chave) }),
    (erro) => enfileirarOuFalhar(type, { ...guardado, _idempotencia: chave }, erro),
  );
}

const FUNCOES_AGENDAMENTO = {
  'agendamento-editar': enviarEdicaoAgendamento,
  'agendamento-falta': registrarFalta,
  'agendamento-cancelar': cancelarAgendamento,
  'agendamento-excluir': excluirAgendamento,
  'agendamento-excluir-massa': excluirAgendamentosEmMassa,
  'agendamento-reabrir': reabrirAtendimento,
};
export type TipoAgendamento = keyof typeof FUNCOES_AGENDAMENTO;
type FuncaoAgendamento<T extends TipoAgendamento> = (typeof FUNCOES_AGENDAMENTO)[T];

export function executarAgendamentoComFila<T extends TipoAgendamento>(
  type: T,
  payload: Entrada<FuncaoAgendamento<T>>,
  opcoes: OpcoesComFila = {},
): Promise<ResultadoComFila<Saida<FuncaoAgendamento<T>>>> {
  const funcao = FUNCOES_AGENDAMENTO[type] as unknown as (arg: { data: typeof payload }) => Promise<Saida<FuncaoAgendamento<T>>>;
  return chamarComFila(type, (chave) => funcao({ data: { ...payload, _idempotencia: chave } }), { ...payload, label: opcoes.label ?? type });
}

const FUNCOES_AVALIACAO = {
  'avaliacao-salvar': salvarAvaliacaoFuncional,
  'avaliacao-excluir': excluirAvaliacaoFuncional,
};
export type TipoAvaliacao = keyof typeof FUNCOES_AVALIACAO;
type FuncaoAvaliacao<T extends TipoAvaliacao> = (typeof FUNCOES_AVALIACAO)[T];

/** As the appointment writes, but queued as given, without a label. */
export function executarAvaliacaoComFila<T extends TipoAvaliacao>(
  type: T,
  payload: Entrada<FuncaoAvaliacao<T>>,
): Promise<ResultadoComFila<Saida<FuncaoAvaliacao<T>>>> {
  const funcao = FUNCOES_AVALIACAO[type] as unknown as (arg: { data: typeof payload }) => Promise<Saida<FuncaoAvaliacao<T>>>;
  return chamarComFila(type, (chave) => funcao({ data: { ...payload, _idempotencia: chave } }), payload);
}

type EntradaCriarPaciente = Entrada<typeof criarPaciente>;

/**
 * A new patient; queued as "paciente-criar" with the label the pending-changes dialog shows. Its
 * id is chosen here, so that, kept on the device, the patient enters the mirror at once (marked
 * pending) and can be found and scheduled offline under the id the server will give it.
 */
export async function criarPacienteComFila(registro: EntradaCriarPaciente, label: string): Promise<ResultadoComFila<Saida<typeof criarPaciente>>> {
  const comId = { ...registro, id: registro.id ?? novoUuid() };
  const r = await chamarComFila('paciente-criar', (chave) => criarPaciente({ data: { ...comId, _idempotencia: chave } }), { ...comId, label });
  if (r.queued) await gravarLocalPendente('pacientes', { ...comId, ativo: true, rascunho: false });
  return r;
}

/**
 * A creation of attendances: sent at once, or, without a network, its placeholder appointments
 * written to the mirror one after the other and the request queued naming them in `_localIds`.
 * When nothing could be kept, the placeholders go again and the caller gets the network failure.
 */
export async function criarAtendimentosComFila<S>(
  type: 'atendimento-criar' | 'atendimento-grupo' | 'atendimento-recorrente',
  chamar: (chave: string) => Promise<S>,
  guardado: Record<string, unknown>,
  marcadores: readonly NovoAgendamentoLocal[],
): Promise<ResultadoComFila<S>> {
  const chave = novoUuid();
  try {
    return { queued: false, result: await chamar(chave) };
  } catch (erro) {
    if (!ehErroDeRede(erro)) throw erro;
    const ids: string[] = [];
    try {
      for (const m of marcadores) ids.push(await criarAgendamentoLocal(m));
    } catch {
      for (const id of ids) await removerLocal('agendamentos', id);
      throw erro;
    }
    const dados = { ...guardado, _idempotencia: chave, ...(marcadores.length > 0 ? { _localIds: ids } : {}) };
    if ((await enfileirarAlteracao(type, dados)) === undefined) {
      for (const id of ids) await removerLocal('agendamentos', id);
      throw erro;
    }
    return { queued: true };
  }
}
