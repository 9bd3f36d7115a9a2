// What the month closing counts as glosed (refused by SUS), how a glosa is valued and grouped by
// reason, and the checks of the reading audit.
import type { LinhaFechamento } from './fechamento';
import type { OrigemCns } from './cruzamento-rc-rs';

export const SEM_MOTIVO = '(sem motivo informado)';
export const MAXIMO_LINHAS_GLOSADAS = 800;

/** What SUS refused of a line's presented value. */
export const valorGlosa = (l: Pick<LinhaFechamento, 'valorApresentado' | 'valorAprovado'>) => Math.max(0, l.valorApresentado - l.valorAprovado);

/** Listed as glosed: fewer units approved than presented. */
export const linhaGlosada = (l: Pick<LinhaFechamento, 'qtdAprovada' | 'qtdApresentada'>) => l.qtdAprovada < l.qtdApresentada;

export const linhaRejeitada = (l: Pick<LinhaFechamento, 'qtdAprovada'>) => l.qtdAprovada === 0;

export const motivoGlosa = (l: Pick<LinhaFechamento, 'situacao'>) => l.situacao || SEM_MOTIVO;

export interface GrupoGlosa {
  motivo: string;
  qtd: number;
  valor: number;
  linhas: LinhaFechamento[];
}

/** The glosed lines among the filtered ones, in order, and their reasons by value, ties as they first appear. */
export function glosasDoFechamento(linhas: readonly LinhaFechamento[]) {
  const glosadas = linhas.filter(linhaGlosada);
  const porMotivo = new Map<string, GrupoGlosa>();
  let total = 0;
  for (const l of glosadas) {
    const motivo = motivoGlosa(l);
    let g = porMotivo.get(motivo);
    if (!g) {
      g = { motivo, qtd: 0, valor: 0, linhas: [] };
      porMotivo.set(motivo, g);
    }
    g.qtd += 1;
    g.valor += valorGlosa(l);
    g.linhas.push(l);
    total += valorGlosa(l);
  }
  return { glosadas, total, motivos: [...porMotivo.values()].sort((a, b) => b.valor - a.valor) };
}

export const tituloGlosas = (n: number, valor: string) => `Glosado — ${n} ${n === 1 ? 'procedimento' : 'procedimentos'} · ${valor}`;

export const notaLinhasGlosadas = (n: number) =>
  n > MAXIMO_LINHAS_GLOSADAS ? `Mostrando ${MAXIMO_LINHAS_GLOSADAS} de ${n} linhas glosadas. Use os filtros para reduzir ou baixe Excel/PDF.` : null;

/** Where a glosed line's CNS came from, as the card says it. */
export function rotuloOrigemCns(l: { origemCns: OrigemCns; folha: string; sequencia: string }): string {
  if (l.origemCns === 'rc_pareado') return 'RC (pagamento)';
  if (l.origemCns === 'inferido_folha_cbo') return `RS folha ${l.folha}/${l.sequencia} + CBO`;
  if (l.origemCns === 'inferido_folha') return `RS folha ${l.folha}/${l.sequencia}`;
  return 'sem CNS no RC';
}

/** Two totals agree when they differ by 2 cents or less (in cents, so 0.02 is never 0.0200000001). */
export const totaisBatem = (a: number, b: number) => Math.abs(Math.round(a * 100) - Math.round(b * 100)) <= 2;
