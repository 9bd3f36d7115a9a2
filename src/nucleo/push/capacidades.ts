// What the browser offers for notifications and push messages.

export type StatusNotificacao = 'unsupported' | NotificationPermission;

/** Address of the background worker that shows push messages (published from `public/`). */
export const URL_WORKER_PUSH = '/push-sw';

export function suportaNotificacao(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

/** Asking is only possible with the facility, on a secure page, outside a frame. */
export function podeNotificar(): boolean {
  try {
    return suportaNotificacao() && window.isSecureContext === true && window.self === window.top;
  } catch {
    // a cross-origin parent makes the comparison throw: that is a frame
    return false;
  }
}

export function suportaPush(): boolean {
  return typeof window !== 'undefined' && 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;
}

export function permissaoAtual(): StatusNotificacao {
  return suportaNotificacao() ? Notification.permission : 'unsupported';
}
