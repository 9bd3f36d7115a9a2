// Push subscriptions of the signed-in user's browsers. The owner is always the session's user;
// nothing the client sends names it.
import { z } from 'zod';
import { enderecoPushLocal } from '../push/endereco-push';
import { definirFuncao, ErroFuncao } from './registro';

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

export const MENSAGEM_ENDERECO_LOCAL = 'Endereço de push recusado: informe o endereço público do serviço de push do navegador.';
export const MENSAGEM_INSCRICAO_DE_OUTRA_CONTA = 'Este navegador já recebe avisos de outra conta. Ative as notificações de novo neste aparelho.';

export const inscreverPush = definirFuncao({
  nome: 'inscreverPush',
  metodo: 'POST',
  entrada: z.object({ endpoint, p256dh: chave(200), auth: chave(100), user_agent: z.string().max(500) }),
  async executar({ entrada, contexto }) {
    if (!contexto.config.pushEnderecosLocais && (await enderecoPushLocal(new URL(entrada.endpoint)))) {
      throw new ErroFuncao(MENSAGEM_ENDERECO_LOCAL);
    }
    // The table takes no client writes. An endpoint already registered by this account gets its
    // new keys. One registered by another account moves only to a caller who holds the same
    // subscription (its auth secret, known only to the browser that subscribed): knowing the
    // endpoint alone does not divert another person's notices.
    const r = await contexto.comoServico((tx) =>
      tx.query(
        `insert into public.push_subscriptions (user_id, endpoint, p256dh, auth, user_agent)
         values ($1, $2, $3, $4, $5)
         on conflict (endpoint) do update
            set user_id = excluded.user_id, p256dh = excluded.p256dh, auth = excluded.auth, user_agent = excluded.user_agent,
                created_at = case when push_subscriptions.user_id = excluded.user_id then push_subscriptions.created_at else now() end
          where push_subscriptions.user_id = excluded.user_id
             or (push_subscriptions.auth = excluded.auth and push_subscriptions.p256dh = excluded.p256dh)
         returning id`,
        [contexto.usuario.id, entrada.endpoint, entrada.p256dh, entrada.auth, entrada.user_agent || null],
      ),
    );
    if (r.rows.length === 0) throw new ErroFuncao(MENSAGEM_INSCRICAO_DE_OUTRA_CONTA, 409);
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
