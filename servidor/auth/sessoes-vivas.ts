// Whether the session behind an access token is still open, whether its account must change the
// password first, and the account's role and unit. Asked by every surface that takes a token (tables, files, realtime, server
// functions), so a sign-out, a reset or a deactivation ends access at once, not at the token's
// expiry. Answers are kept a moment; the database announces closed sessions and changes of the
// flag, the role and the unit, which drop them at once.
import type { Banco } from '../banco/conexao';

export interface EstadoSessao {
  aberta: boolean;
  trocaSenhaPendente: boolean;
  /** Of the open session's account: what the server functions' context carries. */
  email?: string;
  /** The account's real role (first of `user_roles` by creation), or null. */
  papel?: string | null;
  /** The unit of the account's profile, or null. */
  unidadeId?: string | null;
}

/** Longest time a remembered answer is trusted without the database's word. */
export const VALIDADE_ESTADO_MS = 2_000;
const CANAL = 'vta_sessoes';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export type AoEncerrar = (sessaoId: string) => void;

function criar(banco: Banco) {
  const lembrados = new Map<string, { estado: EstadoSessao; userId: string; ate: number }>();
  const ouvintes = new Set<AoEncerrar>();
  const retomadas = new Set<(perdidaEm: number) => void>();
  let escuta: Promise<unknown> | undefined;

  function esquecerUsuario(userId: string): void {
    for (const [id, l] of lembrados) if (l.userId === userId) lembrados.delete(id);
  }

  function aoAviso(texto: string): void {
    let aviso: { s?: unknown; u?: unknown };
    try {
      aviso = JSON.parse(texto) as { s?: unknown; u?: unknown };
    } catch {
      return;
    }
    if (typeof aviso.u === 'string') esquecerUsuario(aviso.u);
    if (typeof aviso.s === 'string') {
      lembrados.delete(aviso.s);
      for (const cb of ouvintes) cb(aviso.s);
    }
  }

  // Closings announced while the database was not heard from are lost: nothing remembered is trusted.
  function aoRetomar(perdidaEm: number): void {
    lembrados.clear();
    for (const cb of retomadas) cb(perdidaEm);
  }

  function escutar(): void {
    if (escuta) return;
    escuta = banco.escutar(CANAL, aoAviso, aoRetomar).catch((e: unknown) => {
      // Without the announcements the short memory still bounds how long a closed session lasts.
      console.error('[sessoes] LISTEN:', (e as Error).message);
      escuta = undefined;
    });
  }

  return {
    async estado(sessaoId: string, userId: string): Promise<EstadoSessao> {
      escutar();
      if (!UUID.test(sessaoId) || !UUID.test(userId)) return { aberta: false, trocaSenhaPendente: false };
      const lembrado = lembrados.get(sessaoId);
      if (lembrado && lembrado.ate > Date.now() && lembrado.userId === userId) return lembrado.estado;
      const r = await banco.query<{ email: string; papel: string | null; unidade_id: string | null; troca: boolean | null }>(
        `select u.email,
                (select r.role from public.user_roles r where r.user_id = u.id order by r.created_at, r.role limit 1) as papel,
                p.unidade_id, p.must_change_password as troca
           from auth.sessions s
           join auth.users u on u.id = s.user_id
           left join public.profiles p on p.user_id = u.id
          where s.id = $1 and s.user_id = $2`,
        [sessaoId, userId],
      );
      const linha = r.rows[0];
      const estado: EstadoSessao = linha
        ? { aberta: true, trocaSenhaPendente: linha.troca === true, email: linha.email, papel: linha.papel, unidadeId: linha.unidade_id }
        : { aberta: false, trocaSenhaPendente: false };
      lembrados.set(sessaoId, { estado, userId, ate: Date.now() + VALIDADE_ESTADO_MS });
      if (lembrados.size > 50_000) lembrados.clear();
      return estado;
    },
    /** After a write of this process: sessions it closed are forgotten before its answer goes out. */
    async sincronizar(): Promise<void> {
      if (!escuta) return;
      await escuta;
      await banco.aguardarAvisos();
    },
    /** For changes this process makes itself: the next question goes to the database. */
    esquecerUsuario,
    esquecerSessao(sessaoId: string): void {
      lembrados.delete(sessaoId);
    },
    /** Called with the id of every session the database closes. */
    aoEncerrar(cb: AoEncerrar): () => void {
      escutar();
      ouvintes.add(cb);
      return () => ouvintes.delete(cb);
    },
    /** Called when announcements may have been missed: whoever keeps sessions open asks again. */
    aoRetomar(cb: (perdidaEm: number) => void): () => void {
      escutar();
      retomadas.add(cb);
      return () => retomadas.delete(cb);
    },
  };
}

export type SessoesVivas = ReturnType<typeof criar>;

const porBanco = new WeakMap<Banco, SessoesVivas>();

export function sessoesVivas(banco: Banco): SessoesVivas {
  let s = porBanco.get(banco);
  if (!s) {
    s = criar(banco);
    porBanco.set(banco, s);
  }
  return s;
}
