// Clinical records edited offline and saved later: the save refuses to overwrite a newer version
// on the server, and the queue keeps each such refusal as a conflict for the user to settle.
import { z } from 'zod';
import { supabase } from '../plataforma/supabase';
import { sinalSemCacheHttp } from './cache-http';
import { abrirArmazemKv } from './fila/armazem-kv';
import { novoUuid } from '../comum/uuid';

export class ConflictError extends Error {
  /** The server's version of the record. */
  readonly serverSnapshot: Record<string, unknown>;

  constructor(message: string, serverSnapshot: Record<string, unknown>) {
    super(message);
    this.name = 'ConflictError';
    this.serverSnapshot = serverSnapshot;
  }
}

export interface ConflitoSincronizacao {
  id: string;
  type: string;
  label: string;
  localData: Record<string, unknown>;
  serverSnapshot: Record<string, unknown>;
  detectedAt: number;
  /** The user who made the change: only they see the conflict and settle it. */
  autorId?: string | null;
}

/** The columns of `prontuarios` a save writes. A new record carries its `id`, given on the device. */
export interface PayloadProntuario {
  id?: string;
  paciente_id?: string | null;
  profissional_id?: string | null;
  unidade_id?: string;
  agendamento_id?: string | null;
  setor_id?: string | null;
  data?: string | null;
  hora?: string | null;
  especialidade?: string | null;
  anamnese?: string | null;
  evolucao?: string | null;
  assinado?: boolean;
}

export interface PedidoSalvarProntuario {
  prontuarioId: string | null;
  criarProntuario: boolean;
  payload: PayloadProntuario;
  agendamento: { id: string; update?: Record<string, unknown> } | null;
  baseUpdatedAt: string | null;
  label: string;
  forceOverwrite?: boolean;
  /** Set once the record itself is written: a retry goes on from the appointment. */
  prontuarioGravado?: boolean;
}

export const PEDIDO_SALVAR_PRONTUARIO = z
  .object({
    prontuarioId: z.string().nullable(),
    criarProntuario: z.boolean(),
    payload: z.record(z.string(), z.unknown()),
    agendamento: z.object({ id: z.string(), update: z.record(z.string(), z.unknown()).optional() }).loose().nullable(),
    baseUpdatedAt: z.string().nullable(),
    label: z.string(),
    forceOverwrite: z.boolean().optional(),
    prontuarioGravado: z.boolean().optional(),
  })
  .loose();

export const MENSAGEM_CONFLITO = 'O prontuário foi editado no servidor durante o período offline.';
export const MENSAGEM_SEM_PERMISSAO_AGENDAMENTO = 'Sem permissão para alterar o status deste agendamento (unidade diferente).';

interface ErroServico {
  message: string;
  code?: string;
}

function falha(erro: ErroServico): Error {
  return new Error(erro.message);
}

const CONTEUDO_COMPARADO = ['anamnese', 'evolucao', 'assinado', 'especialidade', 'data', 'hora', 'setor_id'] as const;

function normalizar(coluna: string, valor: unknown): unknown {
  if (valor === undefined || valor === null) return null;
  // The server answers times as HH:MM:SS; the screen sends HH:MM.
  if (coluna === 'hora' && typeof valor === 'string') return valor.slice(0, 5);
  return valor;
}

/**
 * True when the server already holds what this save writes: an earlier try of the same save
 * reached the server and only its answer was lost, so the newer version is our own.
 */
function jaGravado(servidor: Record<string, unknown>, payload: PayloadProntuario): boolean {
  const enviado = payload as Record<string, unknown>;
  return CONTEUDO_COMPARADO.every((coluna) => !(coluna in enviado) || normalizar(coluna, enviado[coluna]) === normalizar(coluna, servidor[coluna]));
}

export interface OpcoesSalvarProntuario {
  /** Told each time the request changed on its way (a new record's id, the record written), so the queue keeps it. */
  aoAvancar?(pedido: PedidoSalvarProntuario): Promise<void> | void;
}

interface RespostaSalvar {
  id?: string | null;
  updated_at?: string | null;
  /** The server's row, when the record changed since the edit began or the appointment has another record. */
  conflito?: Record<string, unknown>;
}

/**
 * The record and its appointment's update in one transaction, as the caller: a conclusion whose
 * appointment cannot be marked leaves no record written. Never answered from a stored reply.
 */
async function gravarNoServidor(pedido: PedidoSalvarProntuario): Promise<RespostaSalvar> {
  const { data, error } = await supabase.rpc('salvar_prontuario_atendimento', { pedido }).abortSignal(sinalSemCacheHttp());
  if (error) throw falha(error);
  return (data ?? {}) as RespostaSalvar;
}

/**
 * Saves a clinical record with the status of its appointment. It changes the request it is given
 * as it goes (the new record's id, then the mark that the record is written), so that the same
 * request, queued or retried, neither inserts a second record nor conflicts with itself.
 */
export async function salvarProntuarioComConflito(pedido: PedidoSalvarProntuario, opcoes: OpcoesSalvarProntuario = {}): Promise<void> {
  const escrever = !pedido.prontuarioGravado || pedido.forceOverwrite === true;
  if (escrever && !pedido.prontuarioId && pedido.criarProntuario && !pedido.payload.id) {
    pedido.payload = { ...pedido.payload, id: novoUuid() };
    await opcoes.aoAvancar?.(pedido);
  }
  let r = await gravarNoServidor(pedido);
  if (r.conflito) {
    // The server already holds what this save writes: an earlier try got through and only its
    // answer was lost, so the newer version is our own; the appointment still gets its update.
    if (pedido.forceOverwrite || !jaGravado(r.conflito, pedido.payload)) throw new ConflictError(MENSAGEM_CONFLITO, r.conflito);
    Object.assign(pedido, { prontuarioId: String(r.conflito.id), criarProntuario: false, baseUpdatedAt: r.conflito.updated_at ?? null, prontuarioGravado: true });
    await opcoes.aoAvancar?.(pedido);
    r = await gravarNoServidor(pedido);
    if (r.conflito) throw new ConflictError(MENSAGEM_CONFLITO, r.conflito);
    return;
  }
  if (escrever && r.id) {
    Object.assign(pedido, { prontuarioId: r.id, criarProntuario: false, baseUpdatedAt: r.updated_at ?? null, prontuarioGravado: true });
    await opcoes.aoAvancar?.(pedido);
  }
}

// Conflicts store -----------------------------------------------------------------------------

const CONFLITO = z.object({
  id: z.string(),
  type: z.string(),
  label: z.string(),
  localData: z.record(z.string(), z.unknown()),
  serverSnapshot: z.record(z.string(), z.unknown()),
  detectedAt: z.number(),
  autorId: z.string().nullish(),
});

const PREFIXO = 'conf:';
const armazem = abrirArmazemKv('vta-offline-conflicts');
const ouvintes = new Set<() => void>();

function avisar(): void {
  for (const ouvinte of [...ouvintes]) {
    try {
      ouvinte();
    } catch {
      // one listener's failure does not stop the others
    }
  }
}

export async function salvarConflito(conflito: ConflitoSincronizacao): Promise<void> {
  if (!armazem) return;
  try {
    await armazem.gravar(PREFIXO + conflito.id, conflito);
  } catch {
    return;
  }
  avisar();
}

/** Every conflict, newest first; empty when the store cannot be read. */
export async function listarConflitos(): Promise<ConflitoSincronizacao[]> {
  if (!armazem) return [];
  try {
    const lidos = (await armazem.valores(PREFIXO)).flatMap((v) => {
      const r = CONFLITO.safeParse(v);
      return r.success ? [r.data] : [];
    });
    return lidos.sort((a, b) => b.detectedAt - a.detectedAt);
  } catch {
    return [];
  }
}

export async function apagarConflito(id: string): Promise<void> {
  if (!armazem) return;
  try {
    await armazem.apagar(PREFIXO + id);
  } catch {
    return;
  }
  avisar();
}

export function observarConflitos(ouvinte: () => void): () => void {
  ouvintes.add(ouvinte);
  return () => ouvintes.delete(ouvinte);
}
