import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';

const CODIGO = readFileSync(resolve(__dirname, '../../../public/push-sw.js'), 'utf8');
const ORIGEM = 'https://rede.example';

interface JanelaFalsa {
  url: string;
  focus: ReturnType<typeof vi.fn>;
  navigate?: ReturnType<typeof vi.fn>;
}

function janela(url: string, controlada = true): JanelaFalsa {
  return { url, focus: vi.fn(async () => undefined), ...(controlada ? { navigate: vi.fn(async () => null) } : {}) };
}

/** Runs the worker script in a stand-in worker global. */
function iniciarWorker(janelas: JanelaFalsa[] = []) {
  const ouvintes = new Map<string, (evento: unknown) => void>();
  const self = {
    location: { origin: ORIGEM },
    addEventListener: (tipo: string, fn: (evento: unknown) => void) => ouvintes.set(tipo, fn),
    skipWaiting: vi.fn(async () => undefined),
    registration: { showNotification: vi.fn(async (_titulo: string, _opcoes: NotificationOptions) => undefined) },
    clients: {
      claim: vi.fn(async () => undefined),
      matchAll: vi.fn(async (_opcoes: unknown) => janelas),
      openWindow: vi.fn(async (_url: string) => null),
    },
  };
  new Function('self', CODIGO)(self);
  async function disparar(tipo: string, evento: object = {}) {
    const esperas: Promise<unknown>[] = [];
    ouvintes.get(tipo)!({ ...evento, waitUntil: (p: Promise<unknown>) => esperas.push(p) });
    await Promise.all(esperas);
  }
  return { self, ouvintes, disparar };
}

const dados = (texto: string) => ({ text: () => texto, json: () => JSON.parse(texto) as unknown });

describe('the push background worker', () => {
  it('takes over at once and handles nothing but pushes and clicks', async () => {
    const { self, ouvintes, disparar } = iniciarWorker();
    expect([...ouvintes.keys()].sort()).toEqual(['activate', 'install', 'notificationclick', 'push']);
    await disparar('install');
    await disparar('activate');
    expect(self.skipWaiting).toHaveBeenCalled();
    expect(self.clients.claim).toHaveBeenCalled();
  });

  it.each([
    [
      'a full message',
      dados(JSON.stringify({ title: 'Paciente chegou', body: 'Ana na recepção', tag: 'chegada', url: '/meu-painel' })),
      'Paciente chegou',
      { body: 'Ana na recepção', tag: 'chegada', renotify: true, data: { url: '/meu-painel' } },
    ],
    ['a message without data', null, 'Sistema Dazeroda Zizo Vuzir', { body: '', data: { url: '/' } }],
    ['data that is no JSON', dados('Olá'), 'Notificação', { body: 'Olá', data: { url: '/' } }],
    ['JSON that is no object', dados('null'), 'Sistema Dazeroda Zizo Vuzir', { body: '', data: { url: '/' } }],
  ])('shows %s', async (_caso, data, titulo, esperado) => {
    const { self, disparar } = iniciarWorker();
    await disparar('push', { data });

    expect(self.registration.showNotification).toHaveBeenCalledTimes(1);
    const [tituloMostrado, opcoes] = self.registration.showNotification.mock.calls[0];
    expect(tituloMostrado).toBe(titulo);
    expect(opcoes).toEqual({ icon: '/icons/icon-192.png', badge: '/icons/icon-192.png', requireInteraction: false, ...esperado });
  });

  it.each([
    ['a path of the app', '/agenda?dia=2026-03-02#manha', `${ORIGEM}/agenda?dia=2026-03-02#manha`],
    ['no address', undefined, `${ORIGEM}/`],
    ['a full address of the app', `${ORIGEM}/pacientes/1`, `${ORIGEM}/pacientes/1`],
    ['another site', 'https://golpe.example/entrar', `${ORIGEM}/`],
    ['a protocol-relative address of another site', '//golpe.example/x', `${ORIGEM}/`],
    ['a script address', 'javascript:alert(1)', `${ORIGEM}/`],
    // Paths of this origin that begin with "//" must stay on this origin.
    ['a path that turns into a host', '/.//golpe.example/x', `${ORIGEM}//golpe.example/x`],
    ['a full address whose path turns into a host', `${ORIGEM}//golpe.example/x`, `${ORIGEM}//golpe.example/x`],
  ])('a click on a notification with %s focuses the app window and navigates it there', async (_caso, url, destino) => {
    const outra = janela('https://outro.example/');
    const app = janela(`${ORIGEM}/atendimentos`);
    const { self, disparar } = iniciarWorker([outra, app]);
    const notification = { data: url === undefined ? {} : { url }, close: vi.fn() };

    await disparar('notificationclick', { notification });

    expect(notification.close).toHaveBeenCalled();
    expect(self.clients.matchAll).toHaveBeenCalledWith({ type: 'window', includeUncontrolled: true });
    expect(outra.focus).not.toHaveBeenCalled();
    expect(app.focus).toHaveBeenCalled();
    expect(app.navigate).toHaveBeenCalledWith(destino);
    expect(self.clients.openWindow).not.toHaveBeenCalled();
  });

  it('focuses a window it does not control without navigating it', async () => {
    const app = janela(`${ORIGEM}/`, false);
    const { self, disparar } = iniciarWorker([app]);
    await disparar('notificationclick', { notification: { data: { url: '/agenda' }, close: vi.fn() } });
    expect(app.focus).toHaveBeenCalled();
    expect(self.clients.openWindow).not.toHaveBeenCalled();
  });

  it.each([
    ['/agenda', `${ORIGEM}/agenda`],
    ['https://golpe.example/entrar', `${ORIGEM}/`],
  ])('without a window of the app, a click on %s opens a new one at %s', async (url, destino) => {
    const { self, disparar } = iniciarWorker([janela('https://outro.example/')]);
    await disparar('notificationclick', { notification: { data: { url }, close: vi.fn() } });
    expect(self.clients.openWindow).toHaveBeenCalledWith(destino);
  });
});
