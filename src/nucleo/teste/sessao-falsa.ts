// A fake session that screens see through `useAuth`: test files mock that module with
// `useSessaoFalsa`. Imports nothing of the app, so a module mock can load it first.
import { useSyncExternalStore } from 'react';
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { ContextoSessao } from '../sessao/tipos';

function sessaoBase(): ContextoSessao {
  return {
    user: null,
    session: null,
    role: null,
    realRole: null,
    isImpersonating: false,
    viewAsDiretor: false,
    setViewAsDiretor: vi.fn(),
    unidadeId: null,
    unidadeAtivaId: null,
    setUnidadeAtiva: vi.fn(),
    nomeCompleto: null,
    mustChangePassword: false,
    loading: false,
    perfilCarregado: true,
    isAuthenticated: false,
    signIn: vi.fn(async () => ({ error: null })),
    signOut: vi.fn(async () => undefined),
    refresh: vi.fn(async () => undefined),
  };
}

export const SEM_SESSAO: Partial<ContextoSessao> = { isAuthenticated: false };
export const RECEPCIONISTA: Partial<ContextoSessao> = {
  isAuthenticated: true,
  user: { id: 'u-1', email: 'recepcao@demo.test' },
  role: 'recepcionista',
  realRole: 'recepcionista',
  unidadeId: 'un-1',
  nomeCompleto: 'Rita Recepção',
};

let atual = sessaoBase();
const ouvintes = new Set<() => void>();

/** Replaces the session every screen sees, and redraws them. */
export function definirSessao(parcial: Partial<ContextoSessao>): ContextoSessao {
  atual = { ...sessaoBase(), ...parcial };
  act(() => ouvintes.forEach((f) => f()));
  return atual;
}

export function useSessaoFalsa(): ContextoSessao {
  return useSyncExternalStore(
    (f) => {
      ouvintes.add(f);
      return () => ouvintes.delete(f);
    },
    () => atual,
  );
}

