// Pairs each RS row (what was presented and approved) with at most one RC payment (who was paid
// and how much), so that every line of production carries the amount paid and the professional's
// CNS. Deterministic and order-based: RS rows are served in their order, candidates taken in RC
// order, and a payment pays one row at most.
import type { LinhaRs, PagamentoRc, ResultadoRc, ResultadoRs } from './leitores';

export type OrigemPagamento = 'sequencial_valor' | 'sequencial_chave' | 'fallback_sequencia' | 'ambiguo' | 'sem_pagamento';
export type OrigemCns = 'rc_pareado' | 'inferido_folha_cbo' | 'inferido_folha' | 'indefinido';

export interface LinhaRetorno {
  chaveRetorno: string;
  competencia: string;
  folha: string;
  sequencia: string;
  procedimento: string;
  cbo: string;
  cnsProfissional: string;
  qtdApresentada: number;
  valorApresentado: number;
  qtdAprovada: number;
  valorAprovado: number;
  valorPago: number;
  situacao: string;
  ordemRs: number;
  ordemRc: number | null;
  origemPagamento: OrigemPagamento;
  origemCns: OrigemCns;
}

export interface DiagnosticoCruzamentoRcRs {
  chave: string;
  linhasRs: number;
  pagamentosRc: number;
  linhasCasadas: number;
  linhasSemPagamento: number;
  linhasSemPagamentoZeradas: number;
  pagamentosSemSintese: number;
  linhasAmbiguas: number;
  casadasPorFallbackSequencia: number;
  casadasPorValorSequencial: number;
  totalPagoCruzado: number;
  totalPagoRc: number;
  totalAprovadoCasado: number;
  totalAprovadoRs: number;
  paresProfissionaisUnicos: number;
  exemplosSemPagamento: string[];
  exemplosPagamentosSemSintese: string[];
  exemplosAmbiguos: string[];
}

export interface ResultadoCruzamentoRcRs {
  linhas: LinhaRetorno[];
  diagnostico: DiagnosticoCruzamentoRcRs;
}

const valor = (v: number) => v.toFixed(2);
const k = (...partes: string[]) => partes.join('|');

/** The key by which a payment is used: no other record shares it. */
export const chaveUsoPagamento = (p: PagamentoRc) => k(p.folha, p.sequencia, p.cnsProfissional, p.cbo, valor(p.valor), String(p.ordem));

/** Lists of payments by key, each in RC order, with a cursor past the used ones at its head. */
class Indice {
  private readonly listas = new Map<string, PagamentoRc[]>();
  private readonly inicio = new Map<string, number>();

  add(chave: string, p: PagamentoRc): void {
    const l = this.listas.get(chave);
    if (l) l.push(p);
    else this.listas.set(chave, [p]);
  }

  lista(chave: string): readonly PagamentoRc[] {
    return this.listas.get(chave) ?? [];
  }

  /** The first record of the list not yet used. */
  primeiroLivre(chave: string, usados: ReadonlySet<PagamentoRc>): PagamentoRc | undefined {
    const l = this.listas.get(chave);
    if (!l) return undefined;
    // Used records only ever accumulate, so the head can move past them for good.
    let i = this.inicio.get(chave) ?? 0;
    while (i < l.length && usados.has(l[i])) i++;
    this.inicio.set(chave, i);
    return l[i];
  }

  /** The records of the list not yet used, up to `ate` of them. */
  livres(chave: string, usados: ReadonlySet<PagamentoRc>, ate: number): PagamentoRc[] {
    const l = this.listas.get(chave) ?? [];
    const achados: PagamentoRc[] = [];
    for (let i = this.inicio.get(chave) ?? 0; i < l.length && achados.length < ate; i++) if (!usados.has(l[i])) achados.push(l[i]);
    return achados;
  }
}

/** The one CNS of every record of a list, else none. */
function cnsUnico(lista: readonly PagamentoRc[]): string | undefined {
  if (lista.length === 0) return undefined;
  const cns = lista[0].cnsProfissional;
  return lista.every((p) => p.cnsProfissional === cns) ? cns : undefined;
}

export function cruzarRetornoRcRs(rc: Pick<ResultadoRc, 'linhas'>, rs: Pick<ResultadoRs, 'linhas'>): ResultadoCruzamentoRcRs {
  const k1 = new Indice();
  const k2 = new Indice();
  const k3 = new Indice();
  const k4 = new Indice();
  for (const p of rc.linhas) {
    k1.add(k(p.folha, p.sequencia, p.cbo, valor(p.valor)), p);
    k2.add(k(p.folha, p.sequencia, p.cbo), p);
    k3.add(k(p.folha, p.sequencia, valor(p.valor)), p);
    k4.add(k(p.folha, p.sequencia), p);
  }
  const usados = new Set<PagamentoRc>();
  const d: DiagnosticoCruzamentoRcRs = {
    chave: 'folha|sequencia|cbo|valor|ordem',
    linhasRs: rs.linhas.length,
    pagamentosRc: rc.linhas.length,
    linhasCasadas: 0,
    linhasSemPagamento: 0,
    linhasSemPagamentoZeradas: 0,
    pagamentosSemSintese: 0,
    linhasAmbiguas: 0,
    casadasPorFallbackSequencia: 0,
    casadasPorValorSequencial: 0,
    totalPagoCruzado: 0,
    totalPagoRc: 0,
    totalAprovadoCasado: 0,
    totalAprovadoRs: 0,
    paresProfissionaisUnicos: 0,
    exemplosSemPagamento: [],
    exemplosPagamentosSemSintese: [],
    exemplosAmbiguos: [],
  };

  const procurar = (l: LinhaRs): { pagamento?: PagamentoRc; origem: OrigemPagamento } => {
    const aprovado = valor(l.valorAprovado);
    let p = k1.primeiroLivre(k(l.folha, l.sequencia, l.cbo, aprovado), usados);
    if (p) return { pagamento: p, origem: 'sequencial_valor' };
    if (l.valorAprovado === 0) return { origem: 'sem_pagamento' };
    p = k2.primeiroLivre(k(l.folha, l.sequencia, l.cbo), usados);
    if (p) return { pagamento: p, origem: 'sequencial_chave' };
    p = k3.primeiroLivre(k(l.folha, l.sequencia, aprovado), usados);
    if (p) return { pagamento: p, origem: 'fallback_sequencia' };
    const livres = k4.livres(k(l.folha, l.sequencia), usados, 2);
    if (livres.length === 1) return { pagamento: livres[0], origem: 'fallback_sequencia' };
    return { origem: livres.length > 1 ? 'ambiguo' : 'sem_pagamento' };
  };

  const linhas = rs.linhas.map((l): LinhaRetorno => {
    const { pagamento, origem } = procurar(l);
    const base = k(l.folha, l.sequencia, l.cbo, valor(l.valorAprovado), `RS#${l.ordem}`);
    let cns = '';
    let origemCns: OrigemCns = 'indefinido';
    if (pagamento) {
      usados.add(pagamento);
      cns = pagamento.cnsProfissional;
      origemCns = 'rc_pareado';
      d.linhasCasadas++;
      d.totalAprovadoCasado += l.valorAprovado;
      if (origem === 'fallback_sequencia') d.casadasPorFallbackSequencia++;
      if (origem === 'sequencial_valor') d.casadasPorValorSequencial++;
    } else {
      const porCbo = cnsUnico(k2.lista(k(l.folha, l.sequencia, l.cbo)));
      const porFolha = porCbo ? undefined : cnsUnico(k4.lista(k(l.folha, l.sequencia)));
      if (porCbo) [cns, origemCns] = [porCbo, 'inferido_folha_cbo'];
      else if (porFolha) [cns, origemCns] = [porFolha, 'inferido_folha'];
      d.linhasSemPagamento++;
      if (l.valorAprovado === 0) d.linhasSemPagamentoZeradas++;
      if (d.exemplosSemPagamento.length < 5) d.exemplosSemPagamento.push(base);
      if (origem === 'ambiguo') {
        d.linhasAmbiguas++;
        if (d.exemplosAmbiguos.length < 5) d.exemplosAmbiguos.push(base);
      }
    }
    return {
      chaveRetorno: pagamento ? `${base}|RC#${pagamento.ordem}` : base,
      competencia: l.competencia,
      folha: l.folha,
      sequencia: l.sequencia,
      procedimento: l.procedimento,
      cbo: l.cbo,
      cnsProfissional: cns,
      qtdApresentada: l.qtdApresentada,
      valorApresentado: l.valorApresentado,
      qtdAprovada: l.qtdAprovada,
      valorAprovado: l.valorAprovado,
      valorPago: pagamento?.valor ?? 0,
      situacao: l.situacao,
      ordemRs: l.ordem,
      ordemRc: pagamento?.ordem ?? null,
      origemPagamento: origem,
      origemCns,
    };
  });

  const pares = new Set<string>();
  for (const p of rc.linhas) {
    d.totalPagoRc += p.valor;
    pares.add(k(p.cnsProfissional, p.cbo));
    // Summed in RC order, as the RC's own total: when every record pays, the two are equal to the bit.
    if (usados.has(p)) {
      d.totalPagoCruzado += p.valor;
      continue;
    }
    d.pagamentosSemSintese++;
    if (d.exemplosPagamentosSemSintese.length < 5) d.exemplosPagamentosSemSintese.push(chaveUsoPagamento(p));
  }
  for (const l of linhas) d.totalAprovadoRs += l.valorAprovado;
  d.paresProfissionaisUnicos = pares.size;
  return { linhas, diagnostico: d };
}
