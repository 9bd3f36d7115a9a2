// Declaration and registry of the application server's functions. Each subsystem module
// declares its functions once with `definirFuncao`; the client imports only their types.
import { createHash } from 'node:crypto';
import type { z } from 'zod';
import type { Banco, Executor } from '../banco/conexao';
import type { Config } from '../config';

export type MetodoFuncao = 'GET' | 'POST';
export type PapelUsuario = 'fundacao' | 'superintendente' | 'diretor' | 'recepcionista' | 'profissional';

export interface ContextoFuncao {
  usuario: { id: string; email: string };
  /** The account's real role (first of `user_roles` by creation), or null. */
  papel: PapelUsuario | null;
  /** The unit of the caller's profile, or null. */
  unidadeId: string | null;
  ehAdministrador: boolean;
  /** The account must change its password: only the functions of that change may run. */
  trocaSenhaPendente: boolean;
  config: Config;
  banco: Banco;
  /** One transaction as the caller: Row Level Security applies. */
  comoUsuario<T>(fn: (tx: Executor) => Promise<T>): Promise<T>;
  /** One transaction with the service role; only after the function checked the caller's rights. */
  comoServico<T>(fn: (tx: Executor) => Promise<T>): Promise<T>;
}

/** A public function may run without a session: then `usuario` is null and queries run as anon. */
export type ContextoFuncaoPublica = Omit<ContextoFuncao, 'usuario'> & { usuario: ContextoFuncao['usuario'] | null };

type ContextoDe<P extends boolean> = P extends true ? ContextoFuncaoPublica : ContextoFuncao;

export interface DefinicaoFuncao<N extends string, M extends MetodoFuncao, E extends z.ZodType, S, P extends boolean> {
  nome: N;
  metodo: M;
  entrada: E;
  publica?: P;
  /** Runs for an account that has yet to change its password (the change itself). */
  duranteTrocaSenha?: boolean;
  executar(args: { entrada: z.output<E>; contexto: ContextoDe<P> }): Promise<S> | S;
}

export interface DeclaracaoFuncao<N extends string, M extends MetodoFuncao, E extends z.ZodType, S, P extends boolean>
  extends DefinicaoFuncao<N, M, E, S, P> {
  id: string;
}

/** Fields the queue of pending changes adds when it replays a POST call. */
export interface CamposFila {
  label?: string;
  _localIds?: string[];
  /** The queue item's id: a repeat by the same user gets the first answer (taken out by the runtime). */
  _idempotencia?: string;
}

/** What the client sends as `data` to a declared function. */
export type EntradaFuncao<D> = D extends { metodo: infer M; entrada: infer E extends z.ZodType }
  ? M extends 'POST'
    ? z.input<E> & CamposFila
    : z.input<E>
  : never;

/** What a declared function answers. */
export type SaidaFuncao<D> = D extends { executar(...args: never[]): infer R } ? Awaited<R> : never;

/** A refusal the caller sees as an HTTP error with this message (default status 400). */
export class ErroFuncao extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
    this.name = 'ErroFuncao';
  }
}

export interface FuncaoRegistrada {
  id: string;
  nome: string;
  metodo: MetodoFuncao;
  entrada: z.ZodType;
  publica: boolean;
  duranteTrocaSenha: boolean;
  executar(args: { entrada: unknown; contexto: ContextoFuncaoPublica }): unknown;
}

const registro = new Map<string, FuncaoRegistrada>();

export function idDaFuncao(nome: string): string {
  return createHash('sha256').update(nome, 'utf8').digest('hex');
}

export function definirFuncao<const N extends string, M extends MetodoFuncao, E extends z.ZodType, S, P extends boolean = false>(
  definicao: DefinicaoFuncao<N, M, E, S, P>,
): DeclaracaoFuncao<N, M, E, S, P> {
  const id = idDaFuncao(definicao.nome);
  if (registro.has(id)) throw new Error(`Função do servidor declarada duas vezes: ${definicao.nome}`);
  const declaracao = { ...definicao, id };
  registro.set(id, {
    id,
    nome: definicao.nome,
    metodo: definicao.metodo,
    entrada: definicao.entrada,
    publica: definicao.publica === true,
    duranteTrocaSenha: definicao.duranteTrocaSenha === true,
    executar: definicao.executar as unknown as FuncaoRegistrada['executar'],
  });
  return declaracao;
}

export function funcaoPorId(id: string): FuncaoRegistrada | undefined {
  return registro.get(id);
}

/** Tests declare throwaway functions with `definirFuncao` and take them out again with this. */
export function removerFuncao(nome: string): void {
  registro.delete(idDaFuncao(nome));
}
