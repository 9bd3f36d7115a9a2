import type { Session, User } from '@supabase/supabase-js';

export const PAPEIS = ['fundacao', 'superintendente', 'diretor', 'recepcionista', 'profissional'] as const;
export type Papel = (typeof PAPEIS)[number];

/** What the provider knows of the user's profile; stored on the device for offline starts. */
export interface SnapshotPerfil {
  role: Papel | null;
  unidadeId: string | null;
  nomeCompleto: string | null;
  mustChangePassword: boolean;
  unidadeInativa: boolean;
}

/** The user of a live session, or of the stored offline copy (which keeps only `id` and `email`). */
export type UsuarioSessao = Pick<User, 'id' | 'email'> & Partial<Omit<User, 'id' | 'email'>>;

/** The stored copy that stands in while the service reports no session: never the tokens. */
export interface SessaoGuardada {
  user: { id: string; email?: string };
}

export type SessaoAtual = Session | SessaoGuardada;

export interface ContextoSessao {
  user: UsuarioSessao | null;
  session: SessaoAtual | null;
  /** Effective role: "diretor" while the foundation views a unit as its director. */
  role: Papel | null;
  realRole: Papel | null;
  isImpersonating: boolean;
  viewAsDiretor: boolean;
  setViewAsDiretor(valor: boolean): void;
  /** Effective unit. */
  unidadeId: string | null;
  unidadeAtivaId: string | null;
  setUnidadeAtiva(id: string | null): void;
  nomeCompleto: string | null;
  mustChangePassword: boolean;
  loading: boolean;
  /**
   * The signed-in user's profile is known (applied from the device's copy or loaded, or its
   * load gave up): until then role, unit and the forced password change are not the user's.
   */
  perfilCarregado: boolean;
  isAuthenticated: boolean;
  signIn(email: string, senha: string): Promise<{ error: string | null }>;
  /** Resolves once the service has answered the sign-out. */
  signOut(): Promise<void>;
  refresh(): Promise<void>;
}
