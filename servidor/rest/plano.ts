// What a request turns into: the statements to run and how to read their answer.
import type { Catalogo } from './catalogo';
import { ErroRest, tabelaDesconhecida } from './erros';
import { planejarEscrita } from './escrita';
import { lerSelect } from './select';
import { lerModificadores, Resolvedor } from './resolver';
import { Emissor } from './traduzir';

export type Plano =
  /** One row: `corpo` (JSON array text), `n` and, when counted, `total`. */
  | { tipo: 'linhas'; sql: string; params: (string | null)[]; deslocamento: number; umObjeto?: boolean }
  /** Writes without a representation: the affected rows are counted by the driver. */
  | { tipo: 'afetadas'; instrucoes: { sql: string; params: (string | null)[] }[] }
  /** A function answering one JSON value in `corpo`. */
  | { tipo: 'valor'; sql: string; params: (string | null)[] }
  /** A function returning void. */
  | { tipo: 'vazio'; sql: string; params: (string | null)[] };

export interface Preferencias {
  retorno: 'representation' | 'minimal' | 'headers-only' | undefined;
  contar: boolean;
  resolucao: 'merge' | 'ignore' | undefined;
  faltandoDefault: boolean;
}

export interface PedidoTabela {
  metodo: string;
  tabela: string;
  parametros: [string, string][];
  corpo: unknown;
  prefer: Preferencias;
  semNulos: boolean;
  /** Range request header (old clients), used when the query has no limit/offset. */
  faixa?: { deslocamento: number; limite?: number };
}

export function parametro(parametros: [string, string][], nome: string): string | undefined {
  let valor: string | undefined;
  for (const [k, v] of parametros) if (k === nome) valor = v;
  return valor;
}

export function planejarTabela(cat: Catalogo, pedido: PedidoTabela): Plano {
  const relacao = cat.relacoes.get(pedido.tabela);
  if (!relacao) throw tabelaDesconhecida(pedido.tabela);
  const itens = lerSelect(parametro(pedido.parametros, 'select') ?? '*');
  const resolvedor = new Resolvedor(cat, lerModificadores(pedido.parametros));
  const nivel = resolvedor.nivel(relacao, itens, []);
  resolvedor.verificarCaminhos();
  const emissor = new Emissor();
  if (pedido.metodo === 'GET' || pedido.metodo === 'HEAD') {
    const semPagina = nivel.limite === undefined && nivel.deslocamento === undefined;
    const limite = semPagina ? pedido.faixa?.limite : nivel.limite;
    const deslocamento = (semPagina ? pedido.faixa?.deslocamento : nivel.deslocamento) ?? 0;
    const sql = emissor.leitura(nivel, { contar: pedido.prefer.contar, semNulos: pedido.semNulos, limite, deslocamento });
    return { tipo: 'linhas', sql, params: emissor.p.valores, deslocamento };
  }
  if (pedido.metodo === 'POST' || pedido.metodo === 'PATCH' || pedido.metodo === 'DELETE') {
    return planejarEscrita(pedido, relacao, nivel, emissor);
  }
  throw new ErroRest(405, 'PGRST117', `Unsupported HTTP method: ${pedido.metodo}`);
}
