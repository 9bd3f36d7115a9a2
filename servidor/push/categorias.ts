// The four kinds of push message a user can switch off, and the test every sender passes.
import type { Executor } from '../banco/conexao';

export const CATEGORIAS_NOTIFICACAO = ['agendamentos', 'recepcao', 'validacao', 'operacional'] as const;
export type CategoriaNotificacao = (typeof CATEGORIAS_NOTIFICACAO)[number];

/** Whether the user wants this category: on unless the switch was stored off. */
export async function querNotificacao(banco: Executor, userId: string, categoria: CategoriaNotificacao): Promise<boolean> {
  const r = await banco.query<{ quer: boolean }>(
    `select coalesce((select (preferencias -> $2) <> 'false'::jsonb from public.notificacao_preferencias where user_id = $1), true) as quer`,
    [userId, categoria],
  );
  return r.rows[0]?.quer !== false;
}
