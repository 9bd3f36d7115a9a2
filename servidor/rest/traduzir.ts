// Request → SQL for reads and for the representation of writes: the resolved tree (resolver.ts)
// becomes one statement that builds the JSON inside the database (json_build_object / json_agg,
// embeds as correlated subqueries), with the count in the same statement when asked.
import { identificador } from './catalogo';
import { colunaDesconhecida } from './erros';
import type { Condicao } from './filtros';
import { umParaUm, type Embed, type Nivel, type Saida } from './resolver';
import type { Campo } from './select';
import { literalArranjo, objetoJson, Parametros } from './sql';

interface TipoExpr {
  tipo: string;
  json: 'json' | 'jsonb' | null;
  texto: boolean;
  tsvector: boolean;
}

const COMPARACOES: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
  isdistinct: 'is distinct from',
};
const DE_TEXTO = new Set(['like', 'ilike', 'match', 'imatch']);
const FUNCOES_BUSCA: Record<string, string> = { fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery' };
const TEXTO: TipoExpr = { tipo: 'text', json: null, texto: true, tsvector: false };

/**
 * `*` is the address-friendly spelling of `%`. A backslash keeps the character after it literal
 * (`\*`, `\%`, `\_`, `\\`), which the database's own LIKE escape then honours.
 */
function curingas(padrao: string): string {
  let saida = '';
  for (let i = 0; i < padrao.length; i++) {
    const c = padrao[i];
    if (c === '\\' && i + 1 < padrao.length) saida += c + padrao[++i];
    else saida += c === '*' ? '%' : c;
  }
  return saida;
}

export class Emissor {
  private readonly planas = new WeakMap<Nivel, [string, string][]>();

  constructor(readonly p: Parametros = new Parametros()) {}

  expr(nivel: Nivel, campo: Campo): { sql: string; tipo: TipoExpr } {
    const col = nivel.relacao.colunas.get(campo.nome);
    if (!col) throw colunaDesconhecida(nivel.relacao.nome, campo.nome);
    let sql = `${nivel.alias}.${col.sql}`;
    let tipo: TipoExpr = col;
    for (const passo of campo.caminho) {
      const chave = passo.indice ? this.p.comoTipo(passo.chave, 'integer') : this.p.texto(passo.chave);
      sql = `(${sql} ${passo.seta} ${chave})`;
      const json = tipo.json ?? 'jsonb';
      tipo = passo.seta === '->>' ? TEXTO : { tipo: json, json, texto: false, tsvector: false };
    }
    return { sql, tipo };
  }

  condicao(nivel: Nivel, c: Condicao): string {
    if (c.tipo === 'logica') {
      const corpo = `(${c.filhos.map((f) => this.condicao(nivel, f)).join(c.op === 'and' ? ' and ' : ' or ')})`;
      return c.negado ? `not ${corpo}` : corpo;
    }
    const { sql: e, tipo } = this.expr(nivel, c.campo);
    const v = c.valor;
    let sql: string;
    if (c.op === 'is') {
      sql = `${e} is ${v.tipo === 'palavra' ? v.valor : 'null'}`;
    } else if (c.op === 'in') {
      const valores = v.tipo === 'lista' ? v.valores : [];
      sql = `${e} = any(${this.p.comoTipo(literalArranjo(valores), `${tipo.tipo}[]`)})`;
    } else if (FUNCOES_BUSCA[c.op]) {
      const texto = v.tipo === 'texto' ? v.valor : '';
      const config = c.config === undefined ? '' : `${this.p.comoTipo(c.config, 'regconfig')}, `;
      const vetor = tipo.tsvector ? e : `to_tsvector(${config}${e})`;
      sql = `${vetor} @@ ${FUNCOES_BUSCA[c.op]}(${config}${this.p.texto(texto)})`;
    } else {
      const op = COMPARACOES[c.op];
      const deTexto = DE_TEXTO.has(c.op);
      const lado = deTexto && !tipo.texto ? `(${e})::text` : e;
      const tipoValor = deTexto ? 'text' : tipo.tipo;
      const padrao = (s: string) => (c.op === 'like' || c.op === 'ilike' ? curingas(s) : s);
      if (v.tipo === 'arranjo') {
        sql = `${lado} ${op} ${c.quantificador ?? 'any'}(${this.p.comoTipo(padrao(v.literal), `${tipoValor}[]`)})`;
      } else {
        sql = `${lado} ${op} ${this.p.comoTipo(padrao(v.tipo === 'texto' ? v.valor : ''), tipoValor)}`;
      }
    }
    return c.negado ? `not (${sql})` : sql;
  }

  juncao(e: Embed): string {
    const filho = e.nivel;
    const pares =
      e.rel.tipo === 'm2o'
        ? e.rel.fk.colunas.map((c, i) => [e.rel.fk.colunasRef[i], c])
        : e.rel.fk.colunas.map((c, i) => [c, e.rel.fk.colunasRef[i]]);
    return pares.map(([noFilho, noPai]) => `${filho.alias}.${identificador(noFilho)} = ${e.paiAlias}.${identificador(noPai)}`).join(' and ');
  }

  /** Conditions of a level: the join to its parent, its filters, and the `!inner` / null checks of its embeds. */
  where(nivel: Nivel, embed?: Embed, comFiltros = true): string {
    const partes: string[] = [];
    if (embed) partes.push(this.juncao(embed));
    if (comFiltros) for (const c of nivel.condicoes) partes.push(this.condicao(nivel, c));
    for (const f of nivel.filhos) if (f.inner) partes.push(this.existe(f));
    for (const n of nivel.nulidades) partes.push(n.nulo ? `not ${this.existe(n.embed)}` : this.existe(n.embed));
    return partes.length ? partes.join(' and ') : 'true';
  }

  private existe(e: Embed): string {
    return `exists (select 1 from ${e.nivel.relacao.sql} ${e.nivel.alias} where ${this.where(e.nivel, e)})`;
  }

  private valor(nivel: Nivel, s: Extract<Saida, { tipo: 'valor' }>): string {
    let sql: string;
    if (s.agregado === 'contagem') sql = 'count(*)';
    else {
      sql = this.expr(nivel, s.campo!).sql;
      if (s.agregado) sql = `${s.agregado}(${sql})`;
    }
    return s.cast ? `(${sql})::${s.cast}` : sql;
  }

  /** Output keys and expressions of a level, spread embeds flattened in place. */
  saidasPlanas(nivel: Nivel): [string, string][] {
    const pronto = this.planas.get(nivel);
    if (pronto) return pronto;
    const pares: [string, string][] = [];
    for (const s of nivel.saidas) {
      if (s.tipo === 'valor') pares.push([s.chave, this.valor(nivel, s)]);
      else if (s.embed.spread) {
        const lateral = `${s.embed.nivel.alias}l`;
        this.saidasPlanas(s.embed.nivel).forEach(([chave], i) => pares.push([chave, `${lateral}."c${i}"`]));
      } else pares.push([s.embed.chave, this.embed(s.embed)]);
    }
    this.planas.set(nivel, pares);
    return pares;
  }

  objeto(nivel: Nivel): string {
    // Every column of the row, in its order, nothing else: the database's own row-to-JSON,
    // far cheaper than naming each column (a page of thousands of rows of dozens of columns).
    if (this.linhaInteira(nivel)) return `to_json(${nivel.alias})`;
    return objetoJson(this.saidasPlanas(nivel).map(([k, v]) => [this.p.texto(k), v]));
  }

  private linhaInteira(nivel: Nivel): boolean {
    const colunas = nivel.relacao.ordem;
    return (
      nivel.filhos.length === 0 &&
      nivel.saidas.length === colunas.length &&
      nivel.saidas.every(
        (s, i) =>
          s.tipo === 'valor' &&
          !s.agregado &&
          !s.cast &&
          s.campo !== undefined &&
          s.campo.caminho.length === 0 &&
          s.campo.nome === colunas[i].nome &&
          s.chave === colunas[i].nome,
      )
    );
  }

  /**
   * The columns the page's rows carry out of the inner query: those asked, those the order and
   * the embeds' joins use. Sorting and limiting whole rows of dozens of columns costs as much
   * again as the answer itself.
   */
  colunasDaPagina(nivel: Nivel): string {
    const todas = `${nivel.alias}.*`;
    if (this.linhaInteira(nivel)) return todas;
    const nomes = new Set<string>();
    for (const s of nivel.saidas) if (s.tipo === 'valor' && s.campo) nomes.add(s.campo.nome);
    for (const t of nivel.ordem) if (t.relacao === undefined) nomes.add(t.campo.nome);
    for (const f of nivel.filhos) for (const c of f.rel.tipo === 'm2o' ? f.rel.fk.colunas : f.rel.fk.colunasRef) nomes.add(c);
    const colunas = [...nomes].map((n) => nivel.relacao.colunas.get(n));
    if (colunas.length === 0 || colunas.some((c) => c === undefined)) return todas;
    return colunas.map((c) => `${nivel.alias}.${c!.sql}`).join(', ');
  }

  /** FROM of a level: its source and one lateral join per spread embed. */
  from(nivel: Nivel, fonte = nivel.relacao.sql): string {
    let sql = `${fonte} ${nivel.alias}`;
    for (const f of nivel.filhos) {
      if (!f.spread) continue;
      const colunas = this.saidasPlanas(f.nivel).map(([, v], i) => `${v} as "c${i}"`);
      sql += ` left join lateral (select ${colunas.join(', ') || 'null'} from ${this.from(f.nivel)} where ${this.where(f.nivel, f)}) ${f.nivel.alias}l on true`;
    }
    return sql;
  }

  private agrupamento(nivel: Nivel): string {
    if (!nivel.agrupado) return '';
    const chaves = nivel.saidas.flatMap((s) => (s.tipo === 'valor' && !s.agregado ? [this.expr(nivel, s.campo!).sql] : []));
    return chaves.length ? ` group by ${chaves.join(', ')}` : '';
  }

  ordem(nivel: Nivel): string {
    if (nivel.ordem.length === 0) return '';
    const termos = nivel.ordem.map((t) => {
      let e: string;
      if (t.relacao !== undefined) {
        const filho = nivel.filhos.find((f) => f.alias === t.relacao) ?? nivel.filhos.find((f) => f.nome === t.relacao)!;
        e = `(select ${this.expr(filho.nivel, t.campo).sql} from ${filho.nivel.relacao.sql} ${filho.nivel.alias} where ${this.juncao(filho)})`;
      } else e = this.expr(nivel, t.campo).sql;
      return `${e}${t.direcao ? ` ${t.direcao}` : ''}${t.nulos ? ` nulls ${t.nulos}` : ''}`;
    });
    return ` order by ${termos.join(', ')}`;
  }

  pagina(limite: number | undefined, deslocamento: number | undefined): string {
    let sql = '';
    if (limite !== undefined) sql += ` limit ${this.p.comoTipo(String(limite), 'bigint')}`;
    if (deslocamento) sql += ` offset ${this.p.comoTipo(String(deslocamento), 'bigint')}`;
    return sql;
  }

  private embed(e: Embed): string {
    const n = e.nivel;
    const corpo = `select ${this.objeto(n)} as o from ${this.from(n)} where ${this.where(n, e)}${this.agrupamento(n)}`;
    if (umParaUm(e)) return `(${corpo} limit 1)`;
    return `(select coalesce(json_agg(s.o), '[]') from (${corpo}${this.ordem(n)}${this.pagina(n.limite, n.deslocamento)}) s)`;
  }

  /**
   * The whole answer: `corpo` (JSON array text), `n` (rows in it) and, when counting, `total`.
   * `fonte` is the table, or the name of a CTE holding the rows of a write or of a function.
   */
  leitura(nivel: Nivel, opcoes: { fonte?: string; contar: boolean; semNulos?: boolean; filtrar?: boolean; limite?: number; deslocamento?: number }): string {
    const fonte = opcoes.fonte ?? nivel.relacao.sql;
    const filtrar = opcoes.filtrar ?? true;
    const where = this.where(nivel, undefined, filtrar);
    let pagina: string;
    if (opcoes.fonte === undefined && !nivel.agrupado) {
      // The page's rows are chosen first (filters, order, limit, offset on the bare rows);
      // only those get their JSON and embeds built, in the same order.
      const linhas = `(select ${this.colunasDaPagina(nivel)} from ${fonte} ${nivel.alias} where ${where}${this.ordem(nivel)}${this.pagina(opcoes.limite, opcoes.deslocamento)})`;
      pagina = `select ${this.objeto(nivel)} as o from ${this.from(nivel, linhas)}${this.ordem(nivel)}`;
    } else {
      pagina =
        `select ${this.objeto(nivel)} as o from ${this.from(nivel, fonte)} where ${where}` +
        `${this.agrupamento(nivel)}${this.ordem(nivel)}${this.pagina(opcoes.limite, opcoes.deslocamento)}`;
    }
    const total = opcoes.contar ? `, (select count(*) from ${fonte} ${nivel.alias} where ${where}) as total` : '';
    const agregado = `coalesce(json_agg(s.o), '[]')`;
    return `select ${opcoes.semNulos ? `json_strip_nulls(${agregado})` : agregado}::text as corpo, count(*) as n${total} from (${pagina}) s`;
  }
}
