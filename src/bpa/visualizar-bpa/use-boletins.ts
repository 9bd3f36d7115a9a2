// The boletins of the viewed lines, updated from the previous ones when an edit changed a few
// lines and kept each of them in its boletim: grouping the whole month again cost every keystroke.
import { useMemo, useRef } from 'react';
import type { LinhaBpa } from '../bpa-formato';
import { agruparBoletins, type BoletimBpa } from '../bpa-linhas';
import { posicoesMudadas } from './agregados';
import { chaveBoletimDaLinha } from './estado-linha';

/**
 * The boletins of `vistas` from those of `antes`, or null when they must be grouped again: the
 * list changed length, many positions changed, or a changed line moved to another boletim.
 */
export function atualizarBoletins(antes: { vistas: readonly LinhaBpa[]; boletins: BoletimBpa[] }, vistas: readonly LinhaBpa[]): BoletimBpa[] | null {
  if (antes.vistas === vistas) return antes.boletins;
  const mudadas = posicoesMudadas(antes.vistas, vistas);
  if (!mudadas) return null;
  const posicao = new Map(antes.boletins.map((b, i) => [b.key, i]));
  const boletins = [...antes.boletins];
  for (const i of mudadas) {
    const [velha, nova] = [antes.vistas[i], vistas[i]];
    const chave = chaveBoletimDaLinha(nova);
    const p = posicao.get(chave);
    if (p === undefined || chave !== chaveBoletimDaLinha(velha)) return null;
    const b = boletins[p];
    const j = b.linhas.indexOf(velha);
    if (j < 0) return null;
    const linhas = b === antes.boletins[p] ? [...b.linhas] : b.linhas;
    linhas[j] = nova;
    // A boletim's fields are those of its first line; those outside its key may have changed.
    boletins[p] = j === 0 ? { ...b, equipeSeq: nova.equipeSeq, linhas } : { ...b, linhas };
  }
  return boletins;
}

export function useBoletins(vistas: readonly LinhaBpa[]): BoletimBpa[] {
  const anterior = useRef<{ vistas: readonly LinhaBpa[]; boletins: BoletimBpa[] } | null>(null);
  return useMemo(() => {
    const a = anterior.current;
    const boletins = (a && atualizarBoletins(a, vistas)) ?? agruparBoletins(vistas, chaveBoletimDaLinha);
    anterior.current = { vistas, boletins };
    return boletins;
  }, [vistas]);
}
