// The current lines' figures and the codes they price, updated from the previous ones when an edit changed a few lines.
import { useMemo, useRef } from 'react';
import type { LinhaBpa } from '../bpa-formato';
import { Agregados, atualizarAgregados, estatisticasDe, listaCnsDe, problemasDe } from './agregados';
import { codigosDosProcedimentos } from './valores';

export function useAgregados(linhas: readonly LinhaBpa[]) {
  const anterior = useRef<{ linhas: readonly LinhaBpa[]; ag: Agregados } | null>(null);
  return useMemo(() => {
    // Safe to run twice for the same lines: the second run finds nothing changed.
    const a = anterior.current;
    const ag = a ? atualizarAgregados(a.ag, a.linhas, linhas) : new Agregados(linhas);
    anterior.current = { linhas, ag };
    return { problemas: problemasDe(ag), estatisticas: estatisticasDe(ag), listaCns: listaCnsDe(ag), codigos: codigosDosProcedimentos(ag.procedimentos.keys()) };
  }, [linhas]);
}
