// Sends a web-push message to every registered device of one user. web-push encrypts the
// message and signs the VAPID header; the request itself goes out here, so that a slow push
// service cannot hold a caller forever, a redirect is never followed, and the address the name
// resolves to is checked before connecting to exactly that address.
import { request as pedirHttp } from 'node:http';
import { request as pedirHttps } from 'node:https';
import type { LookupFunction } from 'node:net';
import webpush from 'web-push';
import type { Executor } from '../banco/conexao';
import type { Config } from '../config';
import { querNotificacao, type CategoriaNotificacao } from './categorias';
import { enderecoParaEnvio, resolverPadrao, type EnderecoResolvido, type Resolvedor } from './endereco-push';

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

// The connection goes to the address already checked, whatever a new lookup would say; TLS still
// checks the certificate against the name.
function fixarEndereco(alvo: EnderecoResolvido): LookupFunction {
  return (_host, opcoes, pronto) => {
    if (opcoes.all) (pronto as unknown as (e: null, l: EnderecoResolvido[]) => void)(null, [alvo]);
    else pronto(null, alvo.address, alvo.family);
  };
}

async function postar(url: URL, alvo: EnderecoResolvido, metodo: string, cabecalhos: Record<string, string>, corpo: Buffer | undefined): Promise<number> {
  const pedir = url.protocol === 'https:' ? pedirHttps : pedirHttp;
  return new Promise<number>((resolver, rejeitar) => {
    const pedido = pedir(url, { method: metodo, headers: cabecalhos, lookup: fixarEndereco(alvo), signal: AbortSignal.timeout(PRAZO_MS) }, (resposta) => {
      resposta.resume();
      resposta.on('end', () => resolver(resposta.statusCode ?? 0));
      resposta.on('error', rejeitar);
    });
    pedido.on('error', rejeitar);
    pedido.end(corpo);
  });
}

async function enviarParaInscricao(banco: Executor, config: Config, inscricao: Inscricao, corpo: string, resolver: Resolvedor): Promise<Desfecho> {
  let status: number;
  try {
    const pedido = webpush.generateRequestDetails({ endpoint: inscricao.endpoint, keys: { p256dh: inscricao.p256dh, auth: inscricao.auth } }, corpo, {
      vapidDetails: { subject: config.vapid.assunto, publicKey: config.vapid.publica, privateKey: config.vapid.privada },
    });
    const cabecalhos: Record<string, string> = {};
    for (const [nome, valor] of Object.entries(pedido.headers)) if (valor !== undefined) cabecalhos[nome] = String(valor);
    const url = new URL(pedido.endpoint);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'falha';
    const alvo = await enderecoParaEnvio(url, config.pushEnderecosLocais, resolver);
    status = await postar(url, alvo, pedido.method, cabecalhos, pedido.body ?? undefined);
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
 * only reading the list can throw. A user who switched the message's category off gets nothing.
 */
export async function enviarPushParaUsuario(
  banco: Executor,
  config: Config,
  userId: string,
  categoria: CategoriaNotificacao,
  mensagem: MensagemPush,
  resolver: Resolvedor = resolverPadrao,
): Promise<ResultadoEnvioPush> {
  if (!(await querNotificacao(banco, userId, categoria))) return { enviadas: 0, removidas: 0, falhas: 0 };
  const { rows } = await banco.query<Inscricao>('select id, endpoint, p256dh, auth from public.push_subscriptions where user_id = $1', [userId]);
  const corpo = JSON.stringify(mensagem);
  const desfechos = await Promise.all(rows.map((inscricao) => enviarParaInscricao(banco, config, inscricao, corpo, resolver)));
  const contar = (d: Desfecho) => desfechos.filter((x) => x === d).length;
  return { enviadas: contar('enviada'), removidas: contar('removida'), falhas: contar('falha') };
}
