// Parser of the `select` parameter: columns, aliases, casts, JSON paths, embedded resources
// (with `!hint`, `!inner`, `!left`, spread) and aggregates. It only builds a tree of names;
// every name is resolved against the catalogue later.
import { erroSintaxe, ErroRest } from './erros';

export const PROFUNDIDADE_MAXIMA = 16;
// Each embedded resource is a query for every row, and the embedded database has no time limit
// for a statement: 10,000 embeds held it, and every user, for 19 s.
export const RECURSOS_MAXIMOS = 64;
/** Steps of one JSON path (`col->a->b`): a longer one is refused, not planned. */
export const PASSOS_JSON_MAXIMOS = 8;

export interface PassoJson {
  seta: '->' | '->>';
  chave: string;
  indice: boolean;
}

export interface Campo {
  nome: string;
  caminho: PassoJson[];
}

export type Agregado = 'count' | 'sum' | 'avg' | 'min' | 'max';

export type NoSelect =
  | { tipo: 'estrela' }
  | { tipo: 'campo'; campo: Campo; alias?: string; agregado?: Agregado; cast?: string }
  | { tipo: 'contagem'; alias?: string; cast?: string }
  | { tipo: 'embed'; nome: string; alias?: string; hint?: string; juncao?: 'inner' | 'left'; spread: boolean; itens: NoSelect[] };

const AGREGADOS = new Set<string>(['count', 'sum', 'avg', 'min', 'max']);
// Characters that end a bare name; `->` and `::` are checked separately.
const DELIMITADORES = new Set([',', '(', ')', '!', ':', '.', '"', ' ']);

export class Leitor {
  pos = 0;
  constructor(
    readonly texto: string,
    readonly onde: string,
  ) {}

  fim(): boolean {
    return this.pos >= this.texto.length;
  }
  comeca(s: string): boolean {
    return this.texto.startsWith(s, this.pos);
  }
  consome(s: string): boolean {
    if (!this.comeca(s)) return false;
    this.pos += s.length;
    return true;
  }
  espacos(): void {
    while (this.texto[this.pos] === ' ') this.pos++;
  }
  erro(esperado: string): never {
    const achado = this.fim() ? 'end of input' : `"${this.texto[this.pos]}"`;
    throw erroSintaxe(`${this.onde} (${this.texto})`, `unexpected ${achado} at column ${this.pos + 1}, expecting ${esperado}`);
  }
  espera(s: string): void {
    if (!this.consome(s)) this.erro(`"${s}"`);
  }

  /** A bare word or a double-quoted name (the quotes are not part of it). */
  nome(): string {
    if (this.consome('"')) {
      const fim = this.texto.indexOf('"', this.pos);
      if (fim < 0) this.erro('closing quote');
      const nome = this.texto.slice(this.pos, fim);
      this.pos = fim + 1;
      if (nome === '') this.erro('a name');
      return nome;
    }
    const inicio = this.pos;
    while (!this.fim() && !DELIMITADORES.has(this.texto[this.pos]) && !this.comeca('->')) this.pos++;
    if (this.pos === inicio) this.erro('a name');
    return this.texto.slice(inicio, this.pos);
  }

  /** A column with an optional JSON path: `col`, `col->a->>b`, `col->0`. */
  campo(): Campo {
    const nome = this.nome();
    return { nome, caminho: this.caminho() };
  }

  caminho(): PassoJson[] {
    const caminho: PassoJson[] = [];
    for (;;) {
      const seta = this.consome('->>') ? '->>' : this.consome('->') ? '->' : null;
      if (!seta) return caminho;
      if (caminho.length >= PASSOS_JSON_MAXIMOS) {
        throw new ErroRest(400, 'PGRST100', `Caminho JSON longo demais: use no máximo ${PASSOS_JSON_MAXIMOS} níveis.`, `more than ${PASSOS_JSON_MAXIMOS} steps in a JSON path`);
      }
      const chave = this.nome();
      caminho.push({ seta, chave, indice: /^-?\d+$/.test(chave) });
    }
  }

  /** A type name after `::` (checked against the allowed casts later). */
  tipo(): string {
    const inicio = this.pos;
    while (!this.fim() && /[A-Za-z0-9_]/.test(this.texto[this.pos])) this.pos++;
    if (this.pos === inicio) this.erro('a type name');
    this.consome('[]');
    return this.texto.slice(inicio, this.pos);
  }
}

function lerItem(l: Leitor, profundidade: number): NoSelect {
  l.espacos();
  if (l.consome('*')) return { tipo: 'estrela' };
  const spread = l.consome('...');
  let nome = l.nome();
  let alias: string | undefined;
  if (!l.comeca('::') && l.consome(':')) {
    alias = nome;
    nome = l.nome();
  }
  if (!spread && nome === 'count' && l.consome('()')) {
    const cast = l.consome('::') ? l.tipo() : undefined;
    return { tipo: 'contagem', alias, cast };
  }
  if (l.comeca('!') || l.comeca('(')) {
    let hint: string | undefined;
    let juncao: 'inner' | 'left' | undefined;
    while (l.consome('!')) {
      const marca = l.nome();
      if (marca === 'inner' || marca === 'left') juncao = marca;
      else if (hint === undefined) hint = marca;
      else l.erro('"inner" or "left"');
    }
    if (profundidade >= PROFUNDIDADE_MAXIMA) l.erro(`at most ${PROFUNDIDADE_MAXIMA} levels of embedding`);
    l.espera('(');
    const itens = lerLista(l, profundidade + 1);
    l.espera(')');
    return { tipo: 'embed', nome, alias, hint, juncao, spread, itens };
  }
  if (spread) l.erro('"("');
  const campo: Campo = { nome, caminho: l.caminho() };
  let agregado: Agregado | undefined;
  if (l.consome('.')) {
    const fn = l.nome();
    if (!AGREGADOS.has(fn)) l.erro('an aggregate (count, sum, avg, min, max)');
    l.espera('()');
    agregado = fn as Agregado;
  }
  const cast = l.consome('::') ? l.tipo() : undefined;
  return { tipo: 'campo', campo, alias, agregado, cast };
}

function lerLista(l: Leitor, profundidade: number): NoSelect[] {
  l.espacos();
  if (l.fim() || l.comeca(')')) return [];
  const itens: NoSelect[] = [lerItem(l, profundidade)];
  l.espacos();
  while (l.consome(',')) {
    itens.push(lerItem(l, profundidade));
    l.espacos();
  }
  return itens;
}

export function lerSelect(texto: string): NoSelect[] {
  const l = new Leitor(texto, 'select parameter');
  const itens = lerLista(l, 0);
  if (!l.fim()) l.erro('"," or end of input');
  conferirRecursos(itens);
  if (itens.length === 0) return [{ tipo: 'estrela' }];
  return itens;
}

function conferirRecursos(raiz: NoSelect[]): void {
  let recursos = 0;
  const pendentes = [raiz];
  while (pendentes.length > 0) {
    for (const no of pendentes.pop()!) {
      if (no.tipo !== 'embed') continue;
      recursos++;
      pendentes.push(no.itens);
    }
  }
  if (recursos > RECURSOS_MAXIMOS) {
    throw new ErroRest(400, 'PGRST100', `Recursos embutidos demais na seleção: use no máximo ${RECURSOS_MAXIMOS}.`, `more than ${RECURSOS_MAXIMOS} embedded resources`);
  }
}

/** Output key of a column item: its alias, else the last JSON key, else the column name. */
export function chaveDeSaida(no: { campo: Campo; alias?: string; agregado?: Agregado }): string {
  if (no.alias) return no.alias;
  if (no.agregado) return no.agregado;
  const ultimo = no.campo.caminho[no.campo.caminho.length - 1];
  return ultimo ? ultimo.chave : no.campo.nome;
}
