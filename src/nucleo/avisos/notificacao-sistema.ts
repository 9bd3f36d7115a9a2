// System notifications shown by the page: through the registered background worker when
// there is one (its click handler opens the notification's address), else from the page.

export interface PedidoNotificacaoSistema {
  titulo: string;
  corpo: string;
  /** A later notification with the same tag replaces the earlier one. */
  tag: string;
  url: string;
}

// `vibrate` is honoured by the browsers that have it, though the DOM types dropped it.
type OpcoesNotificacao = NotificationOptions & { vibrate: number[] };

function permitido(): boolean {
  try {
    return typeof window !== 'undefined' && 'Notification' in window && Notification.permission === 'granted';
  } catch {
    return false;
  }
}

async function registroDoTrabalhador(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !navigator.serviceWorker) return undefined;
  return navigator.serviceWorker.getRegistration();
}

/** True when a notification was shown. Never asks for permission and never throws. */
export async function mostrarNotificacaoSistema(pedido: PedidoNotificacaoSistema): Promise<boolean> {
  if (!permitido()) return false;
  const opcoes: OpcoesNotificacao = {
    body: pedido.corpo,
    icon: '/icons/icon-192.png',
    badge: '/icons/favicon-64.png',
    tag: pedido.tag,
    data: { url: pedido.url },
    vibrate: [120, 60, 120],
  };
  try {
    const registro = await registroDoTrabalhador();
    if (registro) {
      await registro.showNotification(pedido.titulo, opcoes);
      return true;
    }
  } catch {
    // fall back to a page notification
  }
  try {
    new Notification(pedido.titulo, opcoes);
    return true;
  } catch {
    return false;
  }
}
