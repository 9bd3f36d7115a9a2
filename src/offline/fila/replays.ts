// The replay of each type of pending change: the same writes the screens make online.
import { z } from 'zod';
import {
  cancelarAgendamento,
  criarAtendimento,
  criarAtendimentoGrupo,
  criarAtendimentosRecorrentes,
  excluirAgendamento,
  excluirAgendamentosEmMassa,
  reabrirAtendimento,
  registrarFalta,
} from '../../atendimentos/servidor';
import { enviarEdicaoAgendamento } from '../../atendimentos/edicao-agendamento';
import { atualizarPaciente, criarPaciente } from '../../pacientes/servidor';
import { supabase } from '../../plataforma/supabase';
import { excluirAvaliacaoFuncional, salvarAvaliacaoFuncional } from '../../prontuario/avaliacoes/servidor';
import { PEDIDO_SALVAR_PRONTUARIO, salvarProntuarioComConflito, type PedidoSalvarProntuario } from '../conflitos';
import { confirmarLocal, removerLocal, tabelasGravaveis } from './espelho';
import { registrarTipoFila, type ContextoReplay } from './registro';

/** The tables the offline-capable writes touch. The table a stored item names is only a choice among these. */
export const tabelasSincronizaveis: ReadonlySet<string> = new Set([...tabelasGravaveis, 'paciente_observacoes', 'paciente_beneficios']);
const espelhadas: ReadonlySet<string> = new Set(tabelasGravaveis);

export const MENSAGEM_DADOS_INVALIDOS = 'Alteração pendente com dados inválidos.';
export const MENSAGEM_REGISTRO_AUSENTE = 'O registro não existe mais no servidor ou você não tem permissão para alterá-lo.';

function ler<T>(esquema: z.ZodType<T>, data: unknown): T {
  const r = esquema.safeParse(data);
  if (!r.success) throw new Error(MENSAGEM_DADOS_INVALIDOS);
  return r.data;
}

function tabelaPermitida(tabela: string): string {
  if (!tabelasSincronizaveis.has(tabela)) throw new Error(`A tabela "${tabela}" não recebe alterações pendentes.`);
  return tabela;
}

interface ErroServico {
  message: string;
  code?: string;
}

// A refusal carries the service's own message, so the network test can read it.
function recusa(erro: ErroServico): Error {
  return new Error(erro.message);
}

type ChamadaServidor = (arg: { data: never }) => Promise<unknown>;

/** A server function called with the stored object as it was, keyed by the item so a repeat is harmless. */
function porFuncao(funcao: ChamadaServidor, depois?: (data: Record<string, unknown>) => Promise<void>) {
  return async (data: Record<string, unknown>, { id }: ContextoReplay) => {
    // The object is the one the screen built for this same function; the server checks it. The
    // key of the first try, kept in the item, makes the replay a repeat of that try; items queued
    // before it was kept use their own id.
    const chave = typeof data._idempotencia === 'string' && data._idempotencia !== '' ? data._idempotencia : id;
    await funcao({ data: { ...data, _idempotencia: chave } as never });
    await depois?.(data);
  };
}

async function removerMarcadores(data: Record<string, unknown>): Promise<void> {
  const ids = Array.isArray(data._localIds) ? data._localIds : [];
  for (const id of ids) if (typeof id === 'string') await removerLocal('agendamentos', id);
}

async function confirmarNoEspelho(tabela: string, id: unknown): Promise<void> {
  if (espelhadas.has(tabela) && typeof id === 'string') await confirmarLocal(tabela, id);
}

const LINHA = z.record(z.string(), z.unknown());
const INSERCAO = z.object({ tabela: z.string(), row: LINHA });
const ATUALIZACAO = z.object({ tabela: z.string(), id: z.string(), campos: LINHA });
const UPSERT = z.object({ tabela: z.string(), row: LINHA, onConflict: z.union([z.string(), z.array(z.string())]).optional() });

async function inserirLinha(data: Record<string, unknown>): Promise<void> {
  const { tabela, row } = ler(INSERCAO, data);
  const { error } = await supabase.from(tabelaPermitida(tabela)).insert(row);
  // The row an earlier try inserted (its answer was lost) is already there: the change is sent.
  const jaInserida = error?.code === '23505' && row.id !== undefined && error.message.includes(`"${tabela}_pkey"`);
  if (error && !jaInserida) throw recusa(error);
  await confirmarNoEspelho(tabela, row.id);
}

const LINHAS_ALTERADAS = z.array(z.object({ id: z.unknown(), updated_at: z.unknown().optional() }));

async function atualizarLinha(data: Record<string, unknown>): Promise<void> {
  const { tabela, id, campos } = ler(ATUALIZACAO, data);
  const espelhada = espelhadas.has(tabela);
  // An update that matches no row (deleted there, or hidden by the access rules) is answered as
  // done: the changed row is asked back, and none back means nothing was changed.
  const { data: linhas, error } = await supabase
    .from(tabelaPermitida(tabela))
    .update(campos)
    .eq('id', id)
    .select(espelhada ? 'id, updated_at' : 'id');
  if (error) throw recusa(error);
  const lidas = LINHAS_ALTERADAS.safeParse(linhas ?? []);
  if (!lidas.success) throw new Error('Resposta inesperada do servidor');
  const [linha] = lidas.data;
  if (!linha) throw new Error(MENSAGEM_REGISTRO_AUSENTE);
  if (espelhada) await confirmarLocal(tabela, id, linha);
}

async function upsertLinha(data: Record<string, unknown>): Promise<void> {
  const { tabela, row, onConflict } = ler(UPSERT, data);
  const colunas = Array.isArray(onConflict) ? onConflict.join(',') : onConflict;
  const { error } = await supabase.from(tabelaPermitida(tabela)).upsert(row, colunas ? { onConflict: colunas } : undefined);
  if (error) throw recusa(error);
  await confirmarNoEspelho(tabela, row.id);
}

async function salvarProntuario(data: Record<string, unknown>, { regravarDados }: ContextoReplay): Promise<void> {
  const pedido = ler(PEDIDO_SALVAR_PRONTUARIO, data) as PedidoSalvarProntuario & Record<string, unknown>;
  await salvarProntuarioComConflito(pedido, { aoAvancar: (p) => regravarDados({ ...p }) });
}

/** Registers the seventeen types the app queues; registering one again replaces it. */
export function registrarReplaysPadrao(): void {
  // Each call looks the function up when it runs, so registering touches none of them.
  const funcoes: [string, ChamadaServidor, ((data: Record<string, unknown>) => Promise<void>)?][] = [
    ['paciente-criar', (a) => criarPaciente(a), async (d) => confirmarNoEspelho('pacientes', d.id)],
    ['paciente-atualizar', (a) => atualizarPaciente(a)],
    ['atendimento-criar', (a) => criarAtendimento(a), removerMarcadores],
    ['atendimento-recorrente', (a) => criarAtendimentosRecorrentes(a), removerMarcadores],
    ['atendimento-grupo', (a) => criarAtendimentoGrupo(a), removerMarcadores],
    ['agendamento-editar', (a) => enviarEdicaoAgendamento(a)],
    ['agendamento-falta', (a) => registrarFalta(a)],
    ['agendamento-cancelar', (a) => cancelarAgendamento(a)],
    ['agendamento-excluir', (a) => excluirAgendamento(a)],
    ['agendamento-excluir-massa', (a) => excluirAgendamentosEmMassa(a)],
    ['agendamento-reabrir', (a) => reabrirAtendimento(a)],
    ['avaliacao-salvar', (a) => salvarAvaliacaoFuncional(a)],
    ['avaliacao-excluir', (a) => excluirAvaliacaoFuncional(a)],
  ];
  for (const [tipo, funcao, depois] of funcoes) registrarTipoFila(tipo, porFuncao(funcao, depois));
  registrarTipoFila('prontuario-salvar', salvarProntuario);
  registrarTipoFila('tabela-insert', inserirLinha);
  registrarTipoFila('tabela-update', atualizarLinha);
  registrarTipoFila('tabela-upsert', upsertLinha);
}
