import type { Papel } from './tipos';

export interface EstadoVisao {
  realRole: Papel | null;
  unidadePerfil: string | null;
  unidadeAtivaId: string | null;
  viewAsDiretor: boolean;
}

/** The effective role and unit that every screen reads. */
export function derivarVisao({ realRole, unidadePerfil, unidadeAtivaId, viewAsDiretor }: EstadoVisao) {
  const isImpersonating = realRole === 'fundacao' && viewAsDiretor && !!unidadeAtivaId;
  return {
    isImpersonating,
    role: isImpersonating ? ('diretor' as const) : realRole,
    // The foundation works on the active unit only; the others on their own, or on the one left
    // on the device when their profile has none.
    unidadeId: realRole === 'fundacao' ? unidadeAtivaId : (unidadePerfil ?? unidadeAtivaId),
  };
}
