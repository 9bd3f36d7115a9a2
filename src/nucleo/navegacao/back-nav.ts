// The single back link of the page, shown by the layout's back bar. Screens reached from another
// screen register it while they are shown; the last registration wins and any removal empties it.
import { useEffect, useSyncExternalStore } from 'react';

export type LinkVoltar = { to: string; label: string } | { onBack: () => void; label: string } | null;

let atual: LinkVoltar = null;
const ouvintes = new Set<() => void>();

export function definirLinkVoltar(link: LinkVoltar): void {
  atual = link;
  for (const ouvinte of [...ouvintes]) ouvinte();
}

export function obterLinkVoltar(): LinkVoltar {
  return atual;
}

export function observarLinkVoltar(ouvinte: () => void): () => void {
  ouvintes.add(ouvinte);
  return () => {
    ouvintes.delete(ouvinte);
  };
}

/** Registers the calling screen's back link while it is shown; an empty target leaves the slot alone. */
export function useBackNav(target?: string | (() => void) | null, label = 'Voltar'): void {
  useEffect(() => {
    if (!target) return;
    definirLinkVoltar(typeof target === 'string' ? { to: target, label } : { onBack: target, label });
    return () => definirLinkVoltar(null);
  }, [target, label]);
}

/** The current back link, redrawing the caller on every change (null outside a browser). */
export function useBackNavAtual(): LinkVoltar {
  return useSyncExternalStore(observarLinkVoltar, obterLinkVoltar, () => null);
}
