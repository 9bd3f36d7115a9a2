// The browser's notification permission, as the login screen offers it.
import { useCallback, useEffect, useState } from 'react';

export type StatusNotificacao = 'unsupported' | NotificationPermission;

function suportaNotificacao(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

/** Asking is only possible with the facility, on a secure page, outside a frame. */
export function podeNotificar(): boolean {
  try {
    return suportaNotificacao() && window.isSecureContext && window.self === window.top;
  } catch {
    return false;
  }
}

function statusAtual(): StatusNotificacao {
  return suportaNotificacao() ? Notification.permission : 'unsupported';
}

async function avisarAtivacao(): Promise<void> {
  const titulo = 'Notificações ativadas';
  const opcoes: NotificationOptions = { body: 'Você receberá avisos do sistema mesmo com a aba em segundo plano.', icon: '/icons/icon-192.png' };
  try {
    const registro = await navigator.serviceWorker?.getRegistration();
    if (registro) return await registro.showNotification(titulo, opcoes);
    new Notification(titulo, opcoes);
  } catch {
    // the permission is what matters; the notice is a courtesy
  }
}

export function usePermissaoNotificacao(): { status: StatusNotificacao; request(): Promise<StatusNotificacao> } {
  const [status, setStatus] = useState<StatusNotificacao>('unsupported');

  useEffect(() => {
    let vivo = true;
    const atualizar = () => setStatus(statusAtual());
    atualizar();
    window.addEventListener('focus', atualizar);
    document.addEventListener('visibilitychange', atualizar);
    let permissao: PermissionStatus | undefined;
    navigator.permissions
      ?.query({ name: 'notifications' })
      .then((p) => {
        if (!vivo) return;
        permissao = p;
        p.addEventListener('change', atualizar);
      })
      .catch(() => undefined);
    return () => {
      vivo = false;
      window.removeEventListener('focus', atualizar);
      document.removeEventListener('visibilitychange', atualizar);
      permissao?.removeEventListener('change', atualizar);
    };
  }, []);

  const request = useCallback(async (): Promise<StatusNotificacao> => {
    let resultado = statusAtual();
    if (resultado !== 'unsupported' && podeNotificar()) {
      try {
        resultado = await Notification.requestPermission();
      } catch {
        resultado = statusAtual();
      }
    }
    setStatus(resultado);
    if (resultado === 'granted') await avisarAtivacao();
    return resultado;
  }, []);

  return { status, request };
}
