// The figures of every current line (problems, stat cards, the CNS picker's list) as counts
// that a change of a few lines updates without going over the whole month again: an edit of one
// cell among 200,000 lines must show in the cards at once.
import { quantidadeBpa, type LinhaBpa } from '../bpa-formato';
import { rotulosPendencia, type ChavePendencia } from '../bpa-linhas';
import { chavePacienteDaLinha, chaveFolhaDaLinha, pendenciasDaLinha } from './estado-linha';

const somar = <K,>(m: Map<K, number>, k: K, d: number) => {
  const n = (m.get(k) ?? 0) + d;
  if (n === 0) m.delete(k);
  else m.set(k, n);
};

export class Agregados {
  n = 0;
  quantidade = 0;
  comProblema = 0;
  readonly problemas = new Map<ChavePendencia, number>();
  readonly folhas = new Map<string, number>();
  readonly pacientes = new Map<string, number>();
  readonly profissionais = new Map<string, number>();
  readonly cnes = new Map<string, number>();
  readonly cbosPorCns = new Map<string, Map<string, number>>();

  constructor(linhas: readonly LinhaBpa[] = []) {
    for (const l of linhas) this.contar(l, 1);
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
    if (l.cnsProfissional) {
      somar(this.profissionais, l.cnsProfissional, d);
      let cbos = this.cbosPorCns.get(l.cnsProfissional);
      if (!cbos) this.cbosPorCns.set(l.cnsProfissional, (cbos = new Map()));
      // An empty CBO is counted too (the line counts for its CNS) but not listed.
      somar(cbos, l.cbo, d);
      if (cbos.size === 0) this.cbosPorCns.delete(l.cnsProfissional);
    }
  }
}

/** How many changed positions are still worth updating one by one. */
const LIMITE_MUDANCAS = 2000;

/**
 * The figures of `linhas`, from those of `antes` when the list kept its length and only a few
 * positions hold another line (an edit), else counted again. `ag` is changed in place.
 */
export function atualizarAgregados(ag: Agregados, antes: readonly LinhaBpa[], linhas: readonly LinhaBpa[]): Agregados {
  if (antes === linhas) return ag;
  if (antes.length !== linhas.length) return new Agregados(linhas);
  const mudadas: number[] = [];
  for (let i = 0; i < linhas.length; i++) {
    if (antes[i] !== linhas[i] && mudadas.push(i) > LIMITE_MUDANCAS) return new Agregados(linhas);
  }
  for (const i of mudadas) {
    ag.contar(antes[i], -1);
    ag.contar(linhas[i], 1);
  }
  return ag;
}

/** Keys in the order in which the lines first show them; stops as soon as every key is met. */
function ordemDeAparicao<K>(linhas: readonly LinhaBpa[], chaves: { has(k: K): boolean; readonly size: number }, daLinha: (l: LinhaBpa) => Iterable<K>): K[] {
  const vistas: K[] = [];
  const ja = new Set<K>();
  for (const l of linhas) {
    if (ja.size === chaves.size) break;
    for (const k of daLinha(l)) {
      if (!ja.has(k) && chaves.has(k)) {
        ja.add(k);
        vistas.push(k);
      }
    }
  }
  return vistas;
}

export interface ProblemasBpa {
  comProblema: number;
  total: number;
  porProblema: { chave: ChavePendencia; rotulo: string; n: number }[];
}

/** Problems of every current line; chips by count, ties in the order first met. */
export function problemasDe(ag: Agregados, linhas: readonly LinhaBpa[]): ProblemasBpa {
  const porProblema = ordemDeAparicao<ChavePendencia>(linhas, ag.problemas, pendenciasDaLinha).map((chave) => ({ chave, rotulo: rotulosPendencia[chave], n: ag.problemas.get(chave)! }));
  porProblema.sort((a, b) => b.n - a.n);
  return { comProblema: ag.comProblema, total: ag.n, porProblema };
}

/** The stat cards' figures that count every current line. */
export function estatisticasDe(ag: Agregados, linhas: readonly LinhaBpa[]) {
  const cnes = ordemDeAparicao(linhas, ag.cnes, (l) => [l.cnesUnidade]);
  return { folhas: ag.folhas.size, registros: ag.n, quantidade: ag.quantidade, pacientes: ag.pacientes.size, profissionais: ag.profissionais.size, cnes: cnes.join(', ') || '—' };
}

/** The CNS picker's list: by number of lines, ties in order of first appearance. */
export function listaCnsDe(ag: Agregados, linhas: readonly LinhaBpa[]): { cns: string; cbos: string[]; linhas: number }[] {
  return ordemDeAparicao(linhas, ag.profissionais, (l) => [l.cnsProfissional])
    .map((cns) => ({ cns, cbos: [...(ag.cbosPorCns.get(cns)?.keys() ?? [])].filter(Boolean), linhas: ag.profissionais.get(cns)! }))
    .sort((a, b) => b.linhas - a.linhas);
}
