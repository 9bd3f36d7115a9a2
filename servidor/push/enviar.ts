// Sends a web-push message to every registered device of one user. web-push encrypts the
// message and signs the VAPID header; the request itself goes out here, so that a slow push
// service cannot hold a caller forever and a redirect is never followed.
import webpush from 'web-push';
import type { Executor } from '../banco/conexao';
import type { Config } from '../config';

/** What the background worker shows; every field is optional. */
export interface MensagemPush {
  title?: string;
  body?: string;
  tag?: string;
  url?: string;
}

export interface ResultadoEnvioPush {
  enviadas: number;
  /** Subscriptions the push service no longer knows (404/410), removed. */
  removidas: number;
  falhas: number;
}

const PRAZO_MS = 15_000;

interface Inscricao {
  id: string;
  endpoint: string;
  p256dh: string;
  auth: string;
}

type Desfecho = 'enviada' | 'removida' | 'falha';

async function enviarParaInscricao(banco: Executor, config: Config, inscricao: Inscricao, corpo: string): Promise<Desfecho> {
  let status: number;
  try {
    const pedido = webpush.generateRequestDetails({ endpoint: inscricao.endpoint, keys: { p256dh: inscricao.p256dh, auth: inscricao.auth } }, corpo, {
      vapidDetails: { subject: config.vapid.assunto, publicKey: config.vapid.publica, privateKey: config.vapid.privada },
    });
    const cabecalhos: Record<string, string> = {};
    for (const [nome, valor] of Object.entries(pedido.headers)) {
      // fetch counts the body itself
      if (nome.toLowerCase() !== 'content-length' && valor !== undefined) cabecalhos[nome] = String(valor);
    }
    const resposta = await fetch(pedido.endpoint, {
      method: pedido.method,
      headers: cabecalhos,
      body: pedido.body ? new Uint8Array(pedido.body) : undefined,
      redirect: 'manual',
      signal: AbortSignal.timeout(PRAZO_MS),
    });
    await resposta.arrayBuffer().catch(() => undefined);
    status = resposta.status;
  } catch {
    return 'falha';
  }
  if (status >= 200 && status < 300) return 'enviada';
  if (status === 404 || status === 410) {
    try {
      await banco.query('delete from public.push_subscriptions where id = $1', [inscricao.id]);
      return 'removida';
    } catch {
      return 'falha';
    }
  }
  return 'falha';
}

/**
 * `banco` is the server's own connection, not a caller's transaction: the sender reads and
 * prunes subscriptions of any user. One failed device never fails the others nor the caller;
 * only reading the list can throw.
 */
export async function enviarPushParaUsuario(banco: Executor, config: Config, userId: string, mensagem: MensagemPush): Promise<ResultadoEnvioPush> {
  const { rows } = await banco.query<Inscricao>('select id, endpoint, p256dh, auth from public.push_subscriptions where user_id = $1', [userId]);
  const corpo = JSON.stringify(mensagem);
  const desfechos = await Promise.all(rows.map((inscricao) => enviarParaInscricao(banco, config, inscricao, corpo)));
  const contar = (d: Desfecho) => desfechos.filter((x) => x === d).length;
  return { enviadas: contar('enviada'), removidas: contar('removida'), falhas: contar('falha') };
}
