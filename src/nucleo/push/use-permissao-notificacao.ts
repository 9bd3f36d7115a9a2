// The browser's notification permission, followed while mounted.
import { useCallback, useEffect, useState } from 'react';
import { permissaoAtual, podeNotificar, suportaNotificacao, type StatusNotificacao } from './capacidades';

/**
 * Called after the status is set; a throw let through here would make request reject although the
 * permission was granted.
 */
function avisarAtivacao(): void {
  try {
    new Notification('Notificações ativadas', {
      body: 'Você receberá avisos do sistema mesmo com a aba em segundo plano.',
      icon: '/icons/icon-192.png',
    });
  } catch {
    // the permission is what matters; the notice is a courtesy (some mobile browsers refuse it)
  }
}

export function usePermissaoNotificacao(): { status: StatusNotificacao; request(): Promise<StatusNotificacao> } {
  // Stays "unsupported" where the effect below returns early; elsewhere the first reading replaces
  // it on mount.
  const [status, setStatus] = useState<StatusNotificacao>('unsupported');

  useEffect(() => {
    if (!suportaNotificacao()) return;
    let vivo = true;
    const atualizar = () => setStatus(permissaoAtual());
    atualizar();
    window.addEventListener('focus', atualizar);
    document.addEventListener('visibilitychange', atualizar);
    let permissao: PermissionStatus | undefined;
    // Without the Permissions API the optional call skips the whole chain, and the focus and
    // visibility listeners do the following alone.
    navigator.permissions
      ?.query({ name: 'notifications' })
      .then((p) => {
        // The query can answer after unmounting. The cleanup has already run by then, so a
        // listener added now would never be removed.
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
    if (!suportaNotificacao()) return 'unsupported';
    // Where asking is not possible, the current permission is stored and returned without a
    // prompt.
    if (!podeNotificar()) {
      const atual = permissaoAtual();
      setStatus(atual);
      return atual;
    }
    let resultado: StatusNotificacao;
    try {
      resultado = await Notification.requestPermission();
    } catch {
      // If asking throws, the answer is whatever permission the browser holds now, so callers
      // still get a status.
      resultado = permissaoAtual();
    }
    setStatus(resultado);
    if (resultado === 'granted') avisarAtivacao();
    return resultado;
  }, []);

  return { status, request };
}
