// The figures of every current line (problems, stat cards, the CNS picker's list) as counts
// that a change of a few lines updates without going over the whole month again: an edit of one
// cell among 200,000 lines must show in the cards at once.
import { quantidadeBpa, type LinhaBpa } from '../bpa-formato';
import { rotulosPendencia, type ChavePendencia } from '../bpa-linhas';
import { chavePacienteDaLinha, chaveFolhaDaLinha, pendenciasDaLinha } from './estado-linha';

/** Adds d to the count of k; a count that reaches 0 leaves the map. */
export const somar = <K,>(m: Map<K, number>, k: K, d: number) => {
  const n = (m.get(k) ?? 0) + d;
  if (n === 0) m.delete(k);
  else m.set(k, n);
};

/** The keys a line gives to each list shown in the order in which the lines first show them. */
const CHAVES_EM_ORDEM = {
  problemas: (l: LinhaBpa): Iterable<ChavePendencia> => pendenciasDaLinha(l),
  cnes: (l: LinhaBpa): Iterable<string> => [l.cnesUnidade],
  profissionais: (l: LinhaBpa): Iterable<string> => (l.cnsProfissional ? [l.cnsProfissional] : []),
};
type ListaEmOrdem = keyof typeof CHAVES_EM_ORDEM;
const LISTAS = Object.keys(CHAVES_EM_ORDEM) as ListaEmOrdem[];
// A place is line × this + the key's rank among the line's own keys (a line has fewer problems).
const POR_LINHA = 64;

export class Agregados {
  n = 0;
  quantidade = 0;
  comProblema = 0;
  readonly problemas = new Map<ChavePendencia, number>();
  readonly folhas = new Map<string, number>();
  readonly pacientes = new Map<string, number>();
  readonly profissionais = new Map<string, number>();
  readonly cnes = new Map<string, number>();
  /** The procedure fields as written: a month holds a few hundred, priced by their codes. */
  readonly procedimentos = new Map<string, number>();
  readonly cbosPorCns = new Map<string, Map<string, number>>();
  /**
   * Where each key of the ordered lists is first met, kept with the counts: finding the order by
   * going over the lines again would cost a pass over the whole month at every keystroke.
   */
  readonly primeiros: { [L in ListaEmOrdem]: Map<L extends 'problemas' ? ChavePendencia : string, number> } = {
    problemas: new Map(),
    cnes: new Map(),
    profissionais: new Map(),
  };

  constructor(linhas: readonly LinhaBpa[] = []) {
    // CHAVES_EM_ORDEM written out: over a whole month, its small arrays per line would count.
    const { problemas, cnes, profissionais } = this.primeiros;
    for (let i = 0; i < linhas.length; i++) {
      const l = linhas[i];
      this.contar(l, 1);
      const aqui = i * POR_LINHA;
      let j = 0;
      for (const k of pendenciasDaLinha(l)) {
        if (!problemas.has(k)) problemas.set(k, aqui + j);
        j++;
      }
      if (!cnes.has(l.cnesUnidade)) cnes.set(l.cnesUnidade, aqui);
      if (l.cnsProfissional && !profissionais.has(l.cnsProfissional)) profissionais.set(l.cnsProfissional, aqui);
    }
  }

  contar(l: LinhaBpa, d: 1 | -1) {
    this.n += d;
    this.quantidade += d * quantidadeBpa(l);
    const p = pendenciasDaLinha(l);
    if (p.size > 0) this.comProblema += d;
    for (const k of p) somar(this.problemas, k, d);
    somar(this.folhas, chaveFolhaDaLinha(l), d);
    somar(this.pacientes, chavePacienteDaLinha(l), d);
    somar(this.cnes, l.cnesUnidade, d);
    somar(this.procedimentos, l.procedimento, d);
    if (l.cnsProfissional) {
      somar(this.profissionais, l.cnsProfissional, d);
      let cbos = this.cbosPorCns.get(l.cnsProfissional);
      if (!cbos) this.cbosPorCns.set(l.cnsProfissional, (cbos = new Map()));
      // An empty CBO is counted too (the line counts for its CNS) but not listed.
      somar(cbos, l.cbo, d);
      if (cbos.size === 0) this.cbosPorCns.delete(l.cnsProfissional);
    }
  }

  /**
   * After the counts of a change at position `i`: the keys of its new line may now be first met
   * there, and a key first met on its old line moves to its next line further on (or goes).
   */
  reverPrimeiros(velha: LinhaBpa, linhas: readonly LinhaBpa[], i: number) {
    for (const lista of LISTAS) {
      const chaves = CHAVES_EM_ORDEM[lista] as (l: LinhaBpa) => Iterable<string>;
      const m = this.primeiros[lista] as Map<string, number>;
      const contagem = this[lista] as Map<string, number>;
      const novas = [...chaves(linhas[i])];
      novas.forEach((k, j) => {
        const atual = m.get(k);
        const aqui = i * POR_LINHA + j;
        if (atual === undefined || aqui < atual || Math.floor(atual / POR_LINHA) === i) m.set(k, aqui);
      });
      for (const k of chaves(velha)) {
        const atual = m.get(k);
        if (novas.includes(k) || atual === undefined || Math.floor(atual / POR_LINHA) !== i) continue;
        m.delete(k);
        if (!contagem.has(k)) continue;
        for (let x = i + 1; x < linhas.length; x++) {
          const j = [...chaves(linhas[x])].indexOf(k);
          if (j >= 0) {
            m.set(k, x * POR_LINHA + j);
            break;
          }
        }
      }
    }
  }

  /** The keys of a list in the order in which the lines first show them. */
  emOrdem<L extends ListaEmOrdem>(lista: L): (L extends 'problemas' ? ChavePendencia : string)[] {
    const contagem = this[lista] as Map<unknown, number>;
    return [...(this.primeiros[lista] as Map<L extends 'problemas' ? ChavePendencia : string, number>)]
      .filter(([k]) => contagem.has(k))
      .sort((a, b) => a[1] - b[1])
      .map(([k]) => k);
  }
}

/** How many changed positions are still worth updating one by one. */
const LIMITE_MUDANCAS = 2000;

/**
 * The positions where `depois` holds another line than `antes` (an edit), or null when the list
 * changed length or too many changed to be worth updating one by one.
 */
export function posicoesMudadas(antes: readonly LinhaBpa[], depois: readonly LinhaBpa[]): number[] | null {
  if (antes.length !== depois.length) return null;
  const mudadas: number[] = [];
  for (let i = 0; i < depois.length; i++) {
    if (antes[i] !== depois[i] && mudadas.push(i) > LIMITE_MUDANCAS) return null;
  }
  return mudadas;
}

/**
 * The figures of `linhas`, from those of `antes` when the list kept its length and only a few
 * positions hold another line (an edit), else counted again. `ag` is changed in place.
 */
export function atualizarAgregados(ag: Agregados, antes: readonly LinhaBpa[], linhas: readonly LinhaBpa[]): Agregados {
  if (antes === linhas) return ag;
  const mudadas = posicoesMudadas(antes, linhas);
  if (!mudadas) return new Agregados(linhas);
  for (const i of mudadas) {
    ag.contar(antes[i], -1);
    ag.contar(linhas[i], 1);
  }
  // In the lines' order, so that a key looked for further on is found on the new lines.
  for (const i of mudadas) ag.reverPrimeiros(antes[i], linhas, i);
  return ag;
}

export interface ProblemasBpa {
  comProblema: number;
  total: number;
  porProblema: { chave: ChavePendencia; rotulo: string; n: number }[];
}

/** Problems of every current line; chips by count, ties in the order first met. */
export function problemasDe(ag: Agregados): ProblemasBpa {
  const porProblema = ag.emOrdem('problemas').map((chave) => ({ chave, rotulo: rotulosPendencia[chave], n: ag.problemas.get(chave)! }));
  porProblema.sort((a, b) => b.n - a.n);
  return { comProblema: ag.comProblema, total: ag.n, porProblema };
}

/** The stat cards' figures that count every current line. */
export function estatisticasDe(ag: Agregados) {
  const cnes = ag.emOrdem('cnes');
  return { folhas: ag.folhas.size, registros: ag.n, quantidade: ag.quantidade, pacientes: ag.pacientes.size, profissionais: ag.profissionais.size, cnes: cnes.join(', ') || '—' };
}

/** The CNS picker's list: by number of lines, ties in order of first appearance. */
export function listaCnsDe(ag: Agregados): { cns: string; cbos: string[]; linhas: number }[] {
  return ag.emOrdem('profissionais')
    .map((cns) => ({ cns, cbos: [...(ag.cbosPorCns.get(cns)?.keys() ?? [])].filter(Boolean), linhas: ag.profissionais.get(cns)! }))
    .sort((a, b) => b.linhas - a.linhas);
}
