// Filter state of the SIGTAP graph: the search text (taken over 300 ms after the last
// keystroke) and one set of chosen codes per node kind.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

export type TipoNo = 'cbo' | 'cid' | 'servico' | 'classificacao' | 'procedimento';

/**
 * The compiler does not notice a kind missing from this array, whereas `NOS` and `Conjuntos` are
 * records and must name each one.
 */
export const TIPOS_NO: readonly TipoNo[] = ['cbo', 'cid', 'servico', 'classificacao', 'procedimento'];

/** Label and colour of each node kind, alike in pickers, chips, graph columns and highlights. */
export const NOS: Record<TipoNo, { rotulo: string; cor: string; destaque: string }> = {
  cbo: { rotulo: 'CBO', cor: 'text-blue-700 dark:text-blue-300', destaque: 'bg-blue-600 text-white border-blue-600' },
  cid: { rotulo: 'CID', cor: 'text-purple-700 dark:text-purple-300', destaque: 'bg-purple-600 text-white border-purple-600' },
  servico: { rotulo: 'SIA', cor: 'text-green-700 dark:text-green-300', destaque: 'bg-green-600 text-white border-green-600' },
  classificacao: { rotulo: 'Classif.', cor: 'text-orange-700 dark:text-orange-300', destaque: 'bg-orange-600 text-white border-orange-600' },
  procedimento: { rotulo: 'Procedimento', cor: 'text-slate-600 dark:text-slate-300', destaque: 'bg-slate-600 text-white border-slate-600' },
};

const ATRASO_BUSCA = 300;

type Conjuntos = Record<TipoNo, ReadonlySet<string>>;

/**
 * A function, so that the first state and each clearing get sets of their own.
 */
const vazios = (): Conjuntos => ({
  cbo: new Set(),
  cid: new Set(),
  servico: new Set(),
  classificacao: new Set(),
  procedimento: new Set(),
});

/**
 * Sorts a copy, so the order of choosing does not matter: G80 then F84 gives F84, G80, the same
 * query key as the reverse.
 */
const ordenado = (s: ReadonlySet<string>) => [...s].sort();

/** The list's filters, as `listarProcedimentosSigtap` takes them. */
export interface FiltrosLista {
  busca: string;
  cid: string[];
  cbo: string[];
  servicoCodigo: string[];
  classificacao: string[];
  procedimento: string[];
}

/**
 * Holds the text as typed, the text as searched and the chosen sets, and derives from the last two
 * what the list and the graph send. The callbacks keep their identity between renders because they
 * use nothing but state setters and the timer ref.
 */
export function useFiltrosSigtap() {
  const [busca, setBuscaDigitada] = useState('');
  const [buscaEfetiva, setBuscaEfetiva] = useState('');
  const [conjuntos, setConjuntos] = useState<Conjuntos>(vazios);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Stops a pending search from setting state after the screen is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  // The field follows each keystroke at once, while the searched text changes when the pause has
  // passed; each call cancels the timer of the one before.
  const setBusca = useCallback((texto: string) => {
    setBuscaDigitada(texto);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setBuscaEfetiva(texto.trim()), ATRASO_BUSCA);
  }, []);

  const alternar = useCallback((tipo: TipoNo, codigo: string) => {
    setConjuntos((atual) => {
      // Changes a copy: editing the set in place would alter the state React already holds.
      const novo = new Set(atual[tipo]);
      if (novo.has(codigo)) novo.delete(codigo);
      else novo.add(codigo);
      return { ...atual, [tipo]: novo };
    });
  }, []);

  const adicionar = useCallback((tipo: TipoNo, codigo: string) => {
    // The SIA pickers report an empty code when cleared, which must not become a filter.
    if (!codigo) return;
    // Returning the same state for a code already chosen leaves the derived values, and so the
    // queries, untouched.
    setConjuntos((atual) => (atual[tipo].has(codigo) ? atual : { ...atual, [tipo]: new Set(atual[tipo]).add(codigo) }));
  }, []);

  const limparTudo = useCallback(() => {
    // Without this, text typed just before the clearing would come back as a search up to 300 ms
    // later.
    clearTimeout(timer.current);
    setBuscaDigitada('');
    setBuscaEfetiva('');
    setConjuntos(vazios());
  }, []);

  const derivado = useMemo(() => {
    const arrays = {
      cboArr: ordenado(conjuntos.cbo),
      cidArr: ordenado(conjuntos.cid),
      srvArr: ordenado(conjuntos.servico),
      classArr: ordenado(conjuntos.classificacao),
      procArr: ordenado(conjuntos.procedimento),
    };
    // Ten digits typed (with dots, dashes or slashes) also count as a procedure of the graph.
    const digitos = buscaEfetiva.replace(/\D/g, '');
    const procGrafoArr = digitos.length === 10 ? ordenado(new Set([...arrays.procArr, digitos])) : arrays.procArr;
    // Plain search text does not count here, so it never starts the graph query; ten digits do,
    // through `procGrafoArr`.
    const filtroAtivo =
      arrays.cboArr.length + arrays.cidArr.length + arrays.srvArr.length + arrays.classArr.length + procGrafoArr.length > 0;
    const lista: FiltrosLista = {
      busca: buscaEfetiva,
      cid: arrays.cidArr,
      cbo: arrays.cboArr,
      servicoCodigo: arrays.srvArr,
      classificacao: arrays.classArr,
      procedimento: arrays.procArr,
    };
    const grafo = {
      cid: arrays.cidArr,
      cbo: arrays.cboArr,
      servicoCodigo: arrays.srvArr,
      classificacao: arrays.classArr,
      procedimento: procGrafoArr,
    };
    return { ...arrays, procGrafoArr, filtroAtivo, lista, grafo };
  }, [conjuntos, buscaEfetiva]);

  return { busca, buscaEfetiva, setBusca, conjuntos, alternar, adicionar, limparTudo, ...derivado };
}
