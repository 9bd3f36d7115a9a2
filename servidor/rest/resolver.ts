// A request resolved against the catalogue: a tree of levels, one per embedded resource, where
// every table, column and relationship is the catalogue's own object.
import type { Catalogo, ChaveEstrangeira, Coluna, Relacao } from './catalogo';
import { colunaDesconhecida, ErroRest } from './erros';
import {
  BUSCAS_TEXTUAIS_POR_PEDIDO,
  dividirChave,
  lerArvore,
  lerCampoDaChave,
  lerInteiro,
  lerOperacao,
  lerOrdem,
  medidaDaCondicao,
  MENSAGEM_BUSCAS_DEMAIS,
  MENSAGEM_PADROES_LONGOS,
  TAMANHO_MAXIMO_PADRAO,
  type Condicao,
  type TermoOrdem,
} from './filtros';
import { chaveDeSaida, type Agregado, type Campo, type NoSelect } from './select';
import { tipoDoCast } from './sql';

/**
 * `condicoes` accumulates as parameters are read, while a repeated `order`, `limit` or `offset` on
 * the same path replaces the earlier value.
 */
export interface Modificadores {
  condicoes: Condicao[];
  ordem?: TermoOrdem[];
  limite?: number;
  deslocamento?: number;
  /** The embed path as written, for error messages. */
  caminho: string[];
}

/** Modifiers by embed path ('' is the root; segments joined by '.'). */
export type MapaModificadores = Map<string, Modificadores>;

/**
 * Query keys that are not filters. Without this skip, `lerModificadores` would send `select=...`
 * to its last branch and read it as a filter on a column named `select`.
 */
export const RESERVADOS = new Set(['select', 'columns', 'on_conflict']);

/**
 * Finds or creates the entry of a path and returns the object held in the map, so callers change
 * it in place. The path ['a', 'b'] gets the key 'a.b' and the root path [] gets ''.
 */
function modificadoresDe(mapa: MapaModificadores, caminho: string[]): Modificadores {
  const chave = caminho.join('.');
  let m = mapa.get(chave);
  if (!m) {
    m = { condicoes: [], caminho };
    mapa.set(chave, m);
  }
  return m;
}

/**
 * Conditions of one `or`/`and` tree, and of a whole request. A long list of pattern matches is
 * legal and can keep the database busy for minutes (the embedded one cannot be interrupted),
 * so it is refused before it is planned, the same on both backends.
 */
export const CONDICOES_POR_ARVORE = 20;
/**
 * Summed over all embed paths, plain filters included, so splitting a long filter across several
 * groups does not get round the limit of a single tree.
 */
export const CONDICOES_POR_PEDIDO = 100;

function condicoesDemais(limite: number, onde: string): ErroRest {
  return new ErroRest(400, 'PGRST100', `Filtro com condições demais: use no máximo ${limite} ${onde}.`, `more than ${limite} conditions ${onde}`);
}

/** Filters, logic trees, order, limit and offset of the query string, grouped by embed path. */
export function lerModificadores(parametros: [string, string][]): MapaModificadores {
  // The three counters below live for one call and therefore cover the whole query string, not one
  // path.
  const mapa: MapaModificadores = new Map();
  let total = 0;
  let padroes = 0;
  let buscas = 0;
  // Returns the condition unchanged so it can wrap the parser inside the `push` calls below; a
  // condition over a limit throws before it is stored. With five `or` groups of 20 the total is
  // 100 and passes, and a further condition makes it 101 and is refused.
  const contar = (c: Condicao): Condicao => {
    const medida = medidaDaCondicao(c);
    const n = medida.condicoes;
    if (c.tipo === 'logica' && n > CONDICOES_POR_ARVORE) throw condicoesDemais(CONDICOES_POR_ARVORE, 'em cada grupo or/and');
    total += n;
    if (total > CONDICOES_POR_PEDIDO) throw condicoesDemais(CONDICOES_POR_PEDIDO, 'por consulta');
    buscas += medida.buscasTextuais;
    if (buscas > BUSCAS_TEXTUAIS_POR_PEDIDO) {
      throw new ErroRest(400, 'PGRST100', MENSAGEM_BUSCAS_DEMAIS, `more than ${BUSCAS_TEXTUAIS_POR_PEDIDO} text searches`);
    }
    padroes += medida.caracteresDePadrao;
    if (padroes > TAMANHO_MAXIMO_PADRAO) {
      throw new ErroRest(400, 'PGRST100', MENSAGEM_PADROES_LONGOS, `patterns longer than ${TAMANHO_MAXIMO_PADRAO} characters in all`);
    }
    return c;
  };
  for (const [chave, valor] of parametros) {
    if (RESERVADOS.has(chave)) continue;
    const partes = dividirChave(chave);
    const ultimo = partes[partes.length - 1];
    // The optional `not` sits just before the operator and must be cut off the path with it:
    // `x.not.or` gives the path ['x'] with `negado` true, and `x.or` gives ['x'] with `negado`
    // false.
    if (ultimo === 'or' || ultimo === 'and') {
      const negado = partes[partes.length - 2] === 'not';
      const caminho = partes.slice(0, negado ? -2 : -1);
      modificadoresDe(mapa, caminho).condicoes.push(contar(lerArvore(ultimo, negado, valor)));
    } else if (ultimo === 'order' && partes.length >= 1) {
      modificadoresDe(mapa, partes.slice(0, -1)).ordem = lerOrdem(valor);
    } else if (ultimo === 'limit') {
      modificadoresDe(mapa, partes.slice(0, -1)).limite = lerInteiro(valor, 'limit');
    } else if (ultimo === 'offset') {
      modificadoresDe(mapa, partes.slice(0, -1)).deslocamento = lerInteiro(valor, 'offset');
    } else {
      // What is left is taken as a column filter. The column is not checked here, because the
      // table behind the path is known only once `Resolvedor.nivel` reaches it.
      const campo = lerCampoDaChave(ultimo);
      modificadoresDe(mapa, partes.slice(0, -1)).condicoes.push(contar(lerOperacao(campo, valor, false)));
    }
  }
  return mapa;
}

/**
 * `alvo` is the embedded table whichever side holds the foreign key, so it is `fk.tabelaRef` for
 * m2o and `fk.tabela` for the other two.
 */
export interface Relacionamento {
  fk: ChaveEstrangeira;
  /** m2o: the FK is on the parent; o2m/o2o: on the embedded table. */
  tipo: 'm2o' | 'o2m' | 'o2o';
  alvo: Relacao;
}

/**
 * One output of a level, kept in the order of the select. An `embed` output points to the same
 * object that is listed in `filhos`.
 */
export type Saida =
  | { tipo: 'valor'; chave: string; campo?: Campo; agregado?: Agregado | 'contagem'; cast?: string }
  | { tipo: 'embed'; embed: Embed };

/**
 * `paiAlias` is the alias of the level that contains the embed, and `nivel.alias` is that of the
 * embedded table itself; a join needs both. `chave` is the output key: the alias when given, else
 * the name.
 */
export interface Embed {
  chave: string;
  nome: string;
  alias?: string;
  rel: Relacionamento;
  nivel: Nivel;
  inner: boolean;
  spread: boolean;
  paiAlias: string;
}

/**
 * `condicoes` holds filters whose columns have been checked against `relacao`. Null tests on an
 * embed go to `nulidades` instead, because they name no column. `agrupado` is set by an aggregate
 * or a count and excludes `filhos`.
 */
export interface Nivel {
  relacao: Relacao;
  alias: string;
  saidas: Saida[];
  filhos: Embed[];
  condicoes: Condicao[];
  nulidades: { embed: Embed; nulo: boolean }[];
  ordem: TermoOrdem[];
  limite?: number;
  deslocamento?: number;
  agrupado: boolean;
}

/**
 * True when a parent has at most one embedded row, which is what ordering the parent by a column
 * of the embed requires.
 */
export function umParaUm(e: Embed): boolean {
  return e.rel.tipo !== 'o2m';
}

const descreverFk = (fk: ChaveEstrangeira) => `${fk.nome} using ${fk.tabela}(${fk.colunas.join(', ')}) and ${fk.tabelaRef}(${fk.colunasRef.join(', ')})`;

/** PostgREST's rules: by table name, FK constraint name or FK column, narrowed by a `!hint`. */
export function resolverRelacionamento(cat: Catalogo, origem: Relacao, nome: string, hint?: string): Relacionamento {
  const candidatos: Relacionamento[] = [];
  for (const fk of cat.fks) {
    // A hint names the constraint or its single column. A foreign key of several columns can be
    // hinted by constraint name alone.
    const casaHint = (colunas: string[]) => hint === undefined || hint === fk.nome || (colunas.length === 1 && colunas[0] === hint);
    // The origin holds the key here, and in the next test the other table does. The name of a
    // foreign key column is accepted on this side alone, so `unidade_id` would lead to the table
    // it references.
    if (fk.tabela === origem.nome && (fk.tabelaRef === nome || fk.nome === nome || (fk.colunas.length === 1 && fk.colunas[0] === nome))) {
      const alvo = cat.relacoes.get(fk.tabelaRef);
      if (alvo && casaHint(fk.colunas)) candidatos.push({ fk, tipo: 'm2o', alvo });
    }
    if (fk.tabelaRef === origem.nome && (fk.tabela === nome || fk.nome === nome)) {
      const alvo = cat.relacoes.get(fk.tabela);
      if (alvo && casaHint(fk.colunas)) {
        // The relationship is one-to-one when a unique key of the embedded table has the same
        // columns as the foreign key, in whatever order: unique (b, a) matches a key on (a, b).
        // Otherwise a parent may have several rows.
        const unica = alvo.unicas.some((u) => u.length === fk.colunas.length && u.every((c) => fk.colunas.includes(c)));
        candidatos.push({ fk, tipo: unica ? 'o2o' : 'o2m', alvo });
      }
    }
  }
  if (candidatos.length === 1) return candidatos[0];
  if (candidatos.length === 0) {
    throw new ErroRest(
      400,
      'PGRST200',
      `Could not find a relationship between '${origem.nome}' and '${nome}' in the schema cache`,
      `Searched for a foreign key relationship between '${origem.nome}' and '${nome}'${hint ? ` using the hint '${hint}'` : ''} in the schema 'public', but no matches were found.`,
      null,
      true,
    );
  }
  // With several candidates none is picked by guess. The answer lists each one and suggests the
  // `!constraint` form that `casaHint` accepts.
  const cardinalidade = { m2o: 'many-to-one', o2m: 'one-to-many', o2o: 'one-to-one' };
  throw new ErroRest(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${origem.nome}' and '${nome}'`,
    candidatos.map((c) => ({ cardinality: cardinalidade[c.tipo], embedding: `${origem.nome} with ${c.alvo.nome}`, relationship: descreverFk(c.fk) })),
    `Try changing '${nome}' to one of the following: ${candidatos.map((c) => `'${nome}!${c.fk.nome}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}

/**
 * Use one instance per request: the alias counter and the set of used paths belong to a single
 * tree. `nivel` must have built the whole tree from the root before `verificarCaminhos` is called,
 * or paths not yet visited would be refused.
 */
export class Resolvedor {
  private contador = 0;
  private readonly usados = new Set<string>();

  constructor(
    readonly cat: Catalogo,
    readonly mods: MapaModificadores,
  ) {}

  /**
   * Numbers run in the order levels are entered, parent first: the root is t0, its first embed t1,
   * an embed inside that t2, and the root's second embed t3. Sharing the counter keeps aliases
   * distinct across the statement.
   */
  novoAlias(): string {
    return `t${this.contador++}`;
  }

  coluna(rel: Relacao, nome: string): Coluna {
    const c = rel.colunas.get(nome);
    if (!c) throw colunaDesconhecida(rel.nome, nome);
    return c;
  }

  /**
   * Descends into nested `or`/`and` groups so that a column deep in a tree is checked like a plain
   * filter.
   */
  private verificarCondicao(rel: Relacao, c: Condicao): void {
    if (c.tipo === 'logica') c.filhos.forEach((f) => this.verificarCondicao(rel, f));
    else this.coluna(rel, c.campo.nome);
  }

  /**
   * Looking up a path also marks it as used, which is what `verificarCaminhos` relies on later.
   */
  private modificadores(caminho: string[]): Modificadores | undefined {
    const chave = caminho.join('.');
    const m = this.mods.get(chave);
    if (m) this.usados.add(chave);
    return m;
  }

  /**
   * Builds a level and, by recursion, those below it. The select items come first because the
   * conditions and the order that follow look up embeds in `nivel.filhos`.
   */
  nivel(relacao: Relacao, itens: NoSelect[], caminho: string[], alias = this.novoAlias()): Nivel {
    const m = this.modificadores(caminho);
    const nivel: Nivel = {
      relacao,
      alias,
      saidas: [],
      filhos: [],
      condicoes: [],
      nulidades: [],
      ordem: [],
      limite: m?.limite,
      deslocamento: m?.deslocamento,
      agrupado: false,
    };
    for (const item of itens) {
      if (item.tipo === 'estrela') {
        for (const c of relacao.ordem) nivel.saidas.push({ tipo: 'valor', chave: c.nome, campo: { nome: c.nome, caminho: [] } });
      } else if (item.tipo === 'contagem') {
        nivel.saidas.push({ tipo: 'valor', chave: item.alias ?? 'count', agregado: 'contagem', cast: item.cast && tipoDoCast(item.cast) });
        nivel.agrupado = true;
      } else if (item.tipo === 'campo') {
        this.coluna(relacao, item.campo.nome);
        nivel.saidas.push({
          tipo: 'valor',
          chave: chaveDeSaida(item),
          campo: item.campo,
          agregado: item.agregado,
          cast: item.cast && tipoDoCast(item.cast),
        });
        if (item.agregado) nivel.agrupado = true;
      } else {
        const rel = resolverRelacionamento(this.cat, relacao, item.nome, item.hint);
        // A spread puts the embed's columns into the parent row, which works only when there is at
        // most one embedded row.
        if (item.spread && rel.tipo === 'o2m') {
          throw new ErroRest(
            400,
            'PGRST119',
            `A spread operation on '${item.nome}' is not possible`,
            `'${relacao.nome}' and '${item.nome}' do not form a many-to-one or one-to-one relationship`,
          );
        }
        // Filters on an embed are written with its alias when it has one, else with its name.
        const nomes = item.alias !== undefined ? [item.alias, item.nome] : [item.nome];
        // With `a:pacientes(...)` and `pacientes.limit=5` there is no entry for 'a', so the path
        // becomes 'pacientes'. If both have entries the alias wins. With neither, the alias is
        // used and the embed simply has no modifiers of its own.
        const caminhoFilho = [...caminho, nomes.find((n) => this.mods.has([...caminho, n].join('.'))) ?? nomes[0]];
        const embed: Embed = {
          chave: item.alias ?? item.nome,
          nome: item.nome,
          alias: item.alias,
          rel,
          nivel: this.nivel(rel.alvo, item.itens, caminhoFilho),
          inner: item.juncao === 'inner',
          spread: item.spread,
          paiAlias: alias,
        };
        nivel.filhos.push(embed);
        nivel.saidas.push({ tipo: 'embed', embed });
      }
    }
    if (nivel.agrupado && nivel.filhos.length > 0) {
      throw new ErroRest(400, 'PGRST100', 'Aggregates cannot be combined with embedded resources at the same level', null);
    }
    // The null test on an embed must be tried first: its name is not a column, so
    // `verificarCondicao` would refuse it.
    for (const c of m?.condicoes ?? []) {
      const nulidade = this.nulidade(nivel, c);
      if (nulidade) nivel.nulidades.push(nulidade);
      else {
        this.verificarCondicao(relacao, c);
        nivel.condicoes.push(c);
      }
    }
    for (const t of m?.ordem ?? []) {
      if (t.relacao !== undefined) {
        // The related table must be embedded in this same level and be to-one; otherwise a parent
        // would have no single value to sort by.
        const filho = this.filho(nivel, t.relacao);
        if (!filho || !umParaUm(filho)) {
          throw new ErroRest(400, 'PGRST118', `A related order on '${t.relacao}' is not possible`, `'${relacao.nome}' and '${t.relacao}' do not form a many-to-one or one-to-one relationship`);
        }
        this.coluna(filho.nivel.relacao, t.campo.nome);
      } else this.coluna(relacao, t.campo.nome);
      nivel.ordem.push(t);
    }
    return nivel;
  }

  /**
   * Aliases of all the embeds are tried before names, so with the same table embedded twice the
   * alias picks the right one. A bare name falls to the first match.
   */
  private filho(nivel: Nivel, nome: string): Embed | undefined {
    return nivel.filhos.find((f) => f.alias === nome) ?? nivel.filhos.find((f) => f.nome === nome);
  }

  /** `rel=is.null` / `rel=not.is.null` on an embed (not a column): keep parents without/with a match. */
  private nulidade(nivel: Nivel, c: Condicao): { embed: Embed; nulo: boolean } | undefined {
    // A real column wins over an embed of the same name. A logic tree is not looked into, so an
    // embed's null test inside `or` goes on to the column check.
    if (c.tipo !== 'op' || c.campo.caminho.length > 0 || nivel.relacao.colunas.has(c.campo.nome)) return undefined;
    const embed = this.filho(nivel, c.campo.nome);
    if (!embed || c.op !== 'is' || c.valor.tipo !== 'palavra' || c.valor.valor !== 'null') return undefined;
    return { embed, nulo: !c.negado };
  }

  /** Refuses filters, orders or limits on a path that names no embed of the select. */
  verificarCaminhos(): void {
    // A leftover key was never asked for by a level. Failing here keeps a misspelt path from being
    // silently dropped, which would return more rows than the caller meant.
    for (const [chave, m] of this.mods) {
      if (this.usados.has(chave)) continue;
      throw new ErroRest(400, 'PGRST108', `'${m.caminho.join('.')}' is not an embedded resource in this request`, null,
        `Verify that '${m.caminho.join('.')}' is included in the 'select' query parameter.`);
    }
  }
}
