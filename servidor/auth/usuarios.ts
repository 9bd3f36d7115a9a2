// Account records of the auth schema, used by sign-in, account administration and the demo network.
import type { Executor } from '../banco/conexao';
import { gerarHashSenha } from './senha';

export interface UsuarioAuth {
  id: string;
  email: string;
  encrypted_password: string;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  email_confirmed_at: string | null;
  last_sign_in_at: string | null;
  password_changed_at: string | null;
  banned_until: string | null;
  created_at: string;
  updated_at: string;
}

export const TAMANHO_MINIMO_SENHA = 8;

export async function criarUsuarioAuth(
  db: Executor,
  dados: { email: string; senha: string; id?: string; metadados?: Record<string, unknown> },
): Promise<UsuarioAuth> {
  const hash = await gerarHashSenha(dados.senha);
  const r = await db.query<UsuarioAuth>(
    `insert into auth.users (id, email, encrypted_password, raw_user_meta_data)
     values (coalesce($1::uuid, gen_random_uuid()), lower($2), $3, coalesce($4::jsonb, '{}'::jsonb))
     returning *`,
    [dados.id ?? null, dados.email.trim(), hash, dados.metadados ? JSON.stringify(dados.metadados) : null],
  );
  return r.rows[0];
}

export async function buscarUsuarioAuthPorEmail(db: Executor, email: string): Promise<UsuarioAuth | undefined> {
  const r = await db.query<UsuarioAuth>('select * from auth.users where email = lower($1)', [email.trim()]);
  return r.rows[0];
}

export async function buscarUsuarioAuthPorId(db: Executor, id: string): Promise<UsuarioAuth | undefined> {
  const r = await db.query<UsuarioAuth>('select * from auth.users where id = $1', [id]);
  return r.rows[0];
}

/** Sets a new password and records when it changed. */
export async function definirSenhaUsuario(db: Executor, id: string, senha: string): Promise<void> {
  const hash = await gerarHashSenha(senha);
  await db.query('update auth.users set encrypted_password = $2, password_changed_at = now(), updated_at = now() where id = $1', [id, hash]);
}

/** The user object of the auth API (what the client library stores and hands to the app). */
export function usuarioPublico(u: UsuarioAuth) {
  const iso = (v: string | null | Date) => (v === null ? null : new Date(v).toISOString());
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: iso(u.email_confirmed_at),
    confirmed_at: iso(u.email_confirmed_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    phone: '',
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    identities: [],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: false,
  };
}

/** A ban in force: `banned_until` still in the future. */
export function usuarioBloqueado(u: UsuarioAuth, agora = new Date()): boolean {
  return u.banned_until !== null && new Date(u.banned_until).getTime() > agora.getTime();
}

/** Records a successful sign-in and answers the updated account. */
export async function registrarEntrada(db: Executor, id: string): Promise<UsuarioAuth> {
  const r = await db.query<UsuarioAuth>('update auth.users set last_sign_in_at = now() where id = $1 returning *', [id]);
  return r.rows[0];
}

/** Merges keys into user_metadata; a key given as null is removed. */
export async function atualizarMetadadosUsuario(db: Executor, id: string, dados: Record<string, unknown>): Promise<void> {
  const remover = Object.keys(dados).filter((k) => dados[k] === null);
  const juntar = Object.fromEntries(Object.entries(dados).filter(([, v]) => v !== null));
  await db.query(
    `update auth.users set raw_user_meta_data = (raw_user_meta_data || $2::jsonb) - $3::text[], updated_at = now() where id = $1`,
    [id, JSON.stringify(juntar), remover],
  );
}
