// A stand-in of the browser's notification and push facilities for client tests: the
// permission prompt answers `resposta`, the push manager hands out fake subscriptions.
import { vi } from 'vitest';

export interface OpcoesNavegadorPush {
  /** The permission before anything is asked. */
  permissao?: NotificationPermission;
  /** What the permission prompt answers. */
  resposta?: NotificationPermission;
  /** A secure page outside a frame. */
  seguro?: boolean;
  /** Without a push manager: a browser without push messaging. */
  semPush?: boolean;
  /** The worker is already registered and holds this endpoint's subscription. */
  inscritoEm?: string;
}

export interface InscricaoFalsa {
  endpoint: string;
  options?: PushSubscriptionOptionsInit;
  unsubscribe: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
  toJSON(): PushSubscriptionJSON;
}

let contador = 0;

export function instalarNavegadorPush(opcoes: OpcoesNavegadorPush = {}) {
  const estado = {
    permissao: opcoes.permissao ?? ('default' as NotificationPermission),
    inscricao: null as InscricaoFalsa | null,
    registrado: false,
    avisos: [] as { titulo: string; opcoes?: NotificationOptions }[],
  };

  const novaInscricao = (endpoint: string, options?: PushSubscriptionOptionsInit): InscricaoFalsa => {
    const inscricao: InscricaoFalsa = {
      endpoint,
      options,
      unsubscribe: vi.fn(async () => {
        if (estado.inscricao === inscricao) estado.inscricao = null;
        return true;
      }),
      toJSON: () => ({ endpoint, keys: { p256dh: 'BPchave-publica_do-navegador', auth: 'segredo-auth' } }),
    };
    return inscricao;
  };

  const pushManager = {
    getSubscription: vi.fn(async () => estado.inscricao),
    subscribe: vi.fn(async (options?: PushSubscriptionOptionsInit) => {
      // As browsers do: no subscription before the worker is active.
      if (!registro.active) throw new DOMException('Subscription failed - no active Service Worker', 'AbortError');
      estado.inscricao = novaInscricao(`https://push.example/${++contador}`, options);
      return estado.inscricao;
    }),
  };
  const registro: { pushManager: typeof pushManager; showNotification: () => Promise<void>; active: object | null } = {
    pushManager,
    showNotification: vi.fn(async () => undefined),
    active: null,
  };
  if (opcoes.inscritoEm) {
    estado.registrado = true;
    registro.active = {};
    estado.inscricao = novaInscricao(opcoes.inscritoEm);
  }

  const serviceWorker = {
    getRegistration: vi.fn(async () => (estado.registrado ? registro : undefined)),
    // A new registration is still installing; it becomes active a moment later.
    register: vi.fn(async () => {
      estado.registrado = true;
      return registro;
    }),
    get ready() {
      return new Promise((ok) => setTimeout(() => ok(Object.assign(registro, { active: registro.active ?? {} })), 0));
    },
  };

  class NotificationFalsa {
    static get permission() {
      return estado.permissao;
    }
    static requestPermission = vi.fn(async () => {
      estado.permissao = opcoes.resposta ?? estado.permissao;
      return estado.permissao;
    });
    constructor(titulo: string, o?: NotificationOptions) {
      estado.avisos.push({ titulo, opcoes: o });
    }
  }

  vi.stubGlobal('Notification', NotificationFalsa);
  if (!opcoes.semPush) vi.stubGlobal('PushManager', class {});
  Object.defineProperty(navigator, 'serviceWorker', { value: serviceWorker, configurable: true });
  Object.defineProperty(window, 'isSecureContext', { value: opcoes.seguro ?? true, configurable: true });

  return { estado, serviceWorker, pushManager, Notification: NotificationFalsa };
}

export function removerNavegadorPush(): void {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'serviceWorker');
  Reflect.deleteProperty(window, 'isSecureContext');
  Reflect.deleteProperty(navigator, 'userAgent');
}
