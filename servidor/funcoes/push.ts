// Push subscriptions of the signed-in user's browsers. The owner is always the session's user;
// nothing the client sends names it.
import { z } from 'zod';
import { definirFuncao } from './registro';

// Keys as the browser gives them: base64url, possibly padded, or empty when absent.
const chave = (max: number) => z.string().max(max).regex(/^[A-Za-z0-9_-]*={0,2}$/, 'chave fora do formato base64url');

// The server will send requests to this address: only a push service over HTTPS is accepted.
const endpoint = z
  .string()
  .max(2000)
  .refine((texto) => {
    try {
      return new URL(texto).protocol === 'https:';
    } catch {
      return false;
    }
  }, 'informe o endereço https do serviço de push');

export const inscreverPush = definirFuncao({
  nome: 'inscreverPush',
  metodo: 'POST',
  entrada: z.object({ endpoint, p256dh: chave(200), auth: chave(100), user_agent: z.string().max(500) }),
  async executar({ entrada, contexto }) {
    // The table takes no client writes; an endpoint already registered (this browser under
    // another account, or new keys) is replaced.
    await contexto.comoServico((tx) =>
      tx.query(
        `insert into public.push_subscriptions (user_id, endpoint, p256dh, auth, user_agent)
         values ($1, $2, $3, $4, $5)
         on conflict (endpoint) do update
            set user_id = excluded.user_id, p256dh = excluded.p256dh, auth = excluded.auth, user_agent = excluded.user_agent,
                created_at = case when push_subscriptions.user_id = excluded.user_id then push_subscriptions.created_at else now() end`,
        [contexto.usuario.id, entrada.endpoint, entrada.p256dh, entrada.auth, entrada.user_agent || null],
      ),
    );
    return { ok: true as const };
  },
});

export const removerInscricaoPush = definirFuncao({
  nome: 'removerInscricaoPush',
  metodo: 'POST',
  entrada: z.object({ endpoint: z.string().min(1).max(2000) }),
  async executar({ entrada, contexto }) {
    await contexto.comoServico((tx) =>
      tx.query('delete from public.push_subscriptions where endpoint = $1 and user_id = $2', [entrada.endpoint, contexto.usuario.id]),
    );
    return { ok: true as const };
  },
});
