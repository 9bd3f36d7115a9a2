// This browser's push subscription: made in the browser, registered with the server. The hook
// mirrors the browser's state; it keeps none of its own.
import { useCallback, useEffect, useState } from 'react';
import { configPublica } from '../../plataforma/config-publica';
import { workerDoAppAtivo } from '../../plataforma/worker-do-app';
import { permissaoAtual, podeNotificar, suportaPush, URL_WORKER_PUSH, type StatusNotificacao } from './capacidades';
import { inscreverPush, removerInscricaoPush } from './servidor';

export interface InscricaoPush {
  permission: StatusNotificacao;
  subscribed: boolean;
  busy: boolean;
  subscribe(): Promise<boolean>;
  unsubscribe(): Promise<void>;
  refresh(): Promise<void>;
}

/** The server's public key (base64url) as the bytes `pushManager.subscribe` takes. */
function bytesDaChavePublica(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const binario = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
  return Uint8Array.from(binario, (c) => c.charCodeAt(0));
}

async function inscricaoAtual(): Promise<PushSubscription | null> {
  const registro = await navigator.serviceWorker.getRegistration(URL_WORKER_PUSH);
  return (await registro?.pushManager.getSubscription()) ?? null;
}

function dadosDaInscricao(inscricao: PushSubscription) {
  const { keys } = inscricao.toJSON();
  return {
    endpoint: inscricao.endpoint,
    p256dh: keys?.p256dh ?? '',
    auth: keys?.auth ?? '',
    user_agent: navigator.userAgent.slice(0, 500),
  };
}

const reenviadas = new Set<string>();

/**
 * Registers this browser's subscription again for the user now signed in, once per user and page:
 * on a device used in turn, the notices follow whoever works on it, not the account that
 * subscribed it (the server moves the subscription only to the browser that holds it).
 */
export async function reenviarInscricaoDoAparelho(userId: string): Promise<void> {
  if (reenviadas.has(userId) || !suportaPush() || permissaoAtual() !== 'granted') return;
  reenviadas.add(userId);
  try {
    const inscricao = await inscricaoAtual();
    if (inscricao) await inscreverPush({ data: dadosDaInscricao(inscricao) });
  } catch {
    // offline or refused: the next sign-in of the user on this page tries again
    reenviadas.delete(userId);
  }
}

export function useInscricaoPush(): InscricaoPush {
  const [permission, setPermission] = useState<StatusNotificacao>('default');
  const [subscribed, setSubscribed] = useState(false);
  const [busy, setBusy] = useState(false);

  const refresh = useCallback(async () => {
    if (!suportaPush()) {
      setPermission('unsupported');
      return;
    }
    setPermission(permissaoAtual());
    try {
      setSubscribed((await inscricaoAtual()) !== null);
    } catch {
      setSubscribed(false);
    }
  }, []);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  const subscribe = useCallback(async (): Promise<boolean> => {
    if (!suportaPush()) return false;
    if (!podeNotificar()) {
      setPermission(permissaoAtual());
      return false;
    }
    setBusy(true);
    try {
      const resposta = await Notification.requestPermission();
      setPermission(resposta);
      if (resposta !== 'granted') return false;
      const registro = await workerDoAppAtivo();
      const inscricao =
        (await registro.pushManager.getSubscription()) ??
        (await registro.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: bytesDaChavePublica(configPublica().vapidPublicKey) }));
      try {
        await inscreverPush({ data: dadosDaInscricao(inscricao) });
      } catch (erro) {
        // A browser subscription the server does not know would count as subscribed and hide
        // the opt-in for good: end it, so that the user can try again.
        await inscricao.unsubscribe().catch(() => undefined);
        setSubscribed(false);
        throw erro;
      }
      setSubscribed(true);
      return true;
    } catch (erro) {
      console.error('[push] subscribe falhou', erro);
      return false;
    } finally {
      setBusy(false);
    }
  }, []);

  const unsubscribe = useCallback(async (): Promise<void> => {
    if (!suportaPush()) return;
    setBusy(true);
    try {
      const inscricao = await inscricaoAtual();
      if (inscricao) {
        // Server first: when it fails, the browser keeps a subscription the server still has.
        await removerInscricaoPush({ data: { endpoint: inscricao.endpoint } });
        await inscricao.unsubscribe();
      }
      setSubscribed(false);
    } finally {
      setBusy(false);
    }
  }, []);

  return { permission, subscribed, busy, subscribe, unsubscribe, refresh };
}
