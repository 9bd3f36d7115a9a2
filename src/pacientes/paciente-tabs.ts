// The open-patient tabs: at most 12, kept on the device under "paciente-tabs-v1" for the account
// that opened them (a companion key holds its id, so the next user of a shared device starts
// without the previous user's patients).
import { useSyncExternalStore } from 'react';

export interface AbaPaciente {
  id: string;
  nome: string;
}

export const CHAVE_ABAS = 'paciente-tabs-v1';
export const CHAVE_CONTA_ABAS = 'paciente-tabs-v1-conta';
const MAXIMO = 12;

let lista: AbaPaciente[] | null = null;
let conta: string | null = null;
const ouvintes = new Set<() => void>();
const VAZIA: AbaPaciente[] = [];

function armazem(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

/** The stored list, cleaned: entries with an id and a name, the first 12. */
export function lerAbas(texto: string | null): AbaPaciente[] {
  if (!texto) return [];
  try {
    const valor: unknown = JSON.parse(texto);
    if (!Array.isArray(valor)) return [];
    return valor
      .filter((e): e is AbaPaciente => !!e && typeof e === 'object' && typeof e.id === 'string' && e.id !== '' && typeof e.nome === 'string' && e.nome !== '')
      .map((e) => ({ id: e.id, nome: e.nome }))
      .slice(0, MAXIMO);
  } catch {
    return [];
  }
}

function carregar(): AbaPaciente[] {
  if (lista) return lista;
  const s = armazem();
  if (!s) return VAZIA;
  try {
    lista = lerAbas(s.getItem(CHAVE_ABAS));
    conta = s.getItem(CHAVE_CONTA_ABAS);
  } catch {
    lista = [];
  }
  return lista;
}

function gravar(nova: AbaPaciente[]): void {
  lista = nova;
  const s = armazem();
  try {
    s?.setItem(CHAVE_ABAS, JSON.stringify(nova));
    if (conta) s?.setItem(CHAVE_CONTA_ABAS, conta);
  } catch {
    // the list stays changed in this window
  }
  for (const ouvinte of [...ouvintes]) ouvinte();
}

export const pacienteTabs = {
  getSnapshot(): AbaPaciente[] {
    return carregar();
  },
  subscribe(ouvinte: () => void): () => void {
    ouvintes.add(ouvinte);
    return () => ouvintes.delete(ouvinte);
  },
  /** The signed-in account: the tabs of another account are not shown. */
  definirConta(id: string | null): void {
    if (!id) return;
    const atual = carregar();
    if (conta === id) return;
    const anterior = conta;
    conta = id;
    if (anterior !== null || atual.length > 0) gravar([]);
    else {
      try {
        armazem()?.setItem(CHAVE_CONTA_ABAS, id);
      } catch {
        // storage full or blocked: the account is known to this window only
      }
    }
  },
  open(id: string, nome: string): void {
    const atual = carregar();
    const i = atual.findIndex((a) => a.id === id);
    if (i >= 0) {
      if (atual[i].nome === nome) return;
      gravar(atual.map((a, j) => (j === i ? { id, nome } : a)));
      return;
    }
    gravar([...atual, { id, nome }].slice(-MAXIMO));
  },
  close(id: string): void {
    gravar(carregar().filter((a) => a.id !== id));
  },
  clear(): void {
    gravar([]);
  },
  /** Tests: forget the window's copy, as a new window would. */
  _recarregar(): void {
    lista = null;
    conta = null;
  },
};

export function usePacienteTabs(): AbaPaciente[] {
  return useSyncExternalStore(pacienteTabs.subscribe, pacienteTabs.getSnapshot, () => VAZIA);
}
