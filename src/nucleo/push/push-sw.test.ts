import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';

/**
 * Resolved from this file's folder, so it does not depend on where the tests are started.
 */
const CODIGO = readFileSync(resolve(__dirname, '../../../public/push-sw.js'), 'utf8');
const ORIGEM = 'https://rede.example';

interface JanelaFalsa {
  url: string;
  focus: ReturnType<typeof vi.fn>;
  navigate?: ReturnType<typeof vi.fn>;
}

/**
 * A window the worker does not control is made without navigate at all, so a script that calls it
 * unchecked fails with a TypeError.
 */
function janela(url: string, controlada = true): JanelaFalsa {
  return { url, focus: vi.fn(async () => undefined), ...(controlada ? { navigate: vi.fn(async () => null) } : {}) };
}

/** A stand-in of the worker's cache storage: named caches of path → body. */
function cachesFalsos(iniciais: Record<string, Record<string, string>> = {}) {
  // Nested maps, so a test can look straight into nomes to see which caches exist and which paths
  // they hold.
  const nomes = new Map(Object.entries(iniciais).map(([n, c]) => [n, new Map(Object.entries(c))]));
  const abrir = (nome: string) => {
    // Opening a name that does not exist creates the cache, as the real storage does; opening it
    // again gives the same contents.
    const c = nomes.get(nome) ?? new Map<string, string>();
    nomes.set(nome, c);
    return {
      // The stored body names its path, so a later answer shows which file it came from.
      addAll: async (caminhos: string[]) => caminhos.forEach((k) => c.set(k, `conteúdo de ${k}`)),
      match: async (chave: string | { url: string }) => {
        // A request is looked up by its path alone: origin and query are left out of the
        // comparison.
        const k = typeof chave === 'string' ? chave : new URL(chave.url).pathname;
        return c.has(k) ? new Response(c.get(k)) : undefined;
      },
    };
  };
  return {
    nomes,
    api: { open: async (n: string) => abrir(n), keys: async () => [...nomes.keys()], delete: async (n: string) => nomes.delete(n) },
  };
}

/** Runs the worker script in a stand-in worker global; `arquivos` fills the build's list. */
function iniciarWorker(janelas: JanelaFalsa[] = [], opcoes: { arquivos?: string[]; caches?: ReturnType<typeof cachesFalsos>; rede?: () => Promise<Response> } = {}) {
  const ouvintes = new Map<string, (evento: unknown) => void>();
  const caches = opcoes.caches ?? cachesFalsos();
  // Only what the script reaches through self is replaced; a bare global name would still be the
  // test environment's own.
  const self = {
    location: { origin: ORIGEM },
    // Keeps one listener per type: a second one for the same type would replace the first.
    addEventListener: (tipo: string, fn: (evento: unknown) => void) => ouvintes.set(tipo, fn),
    skipWaiting: vi.fn(async () => undefined),
    registration: { showNotification: vi.fn(async (_titulo: string, _opcoes: NotificationOptions) => undefined) },
    clients: {
      claim: vi.fn(async () => undefined),
      matchAll: vi.fn(async (_opcoes: unknown) => janelas),
      openWindow: vi.fn(async (_url: string) => null),
    },
    caches: caches.api,
    fetch: vi.fn(opcoes.rede ?? (async () => new Response('da rede'))),
  };
  // The build's values are put in by replacing these two declarations letter by letter. If their
  // wording in the worker changes, replace finds nothing and leaves the script as it was, without
  // an error, so both places have to change together.
  const codigo = opcoes.arquivos
    ? CODIGO.replace("const VERSAO_APP = 'desenvolvimento';", "const VERSAO_APP = 'v2';").replace('const ARQUIVOS_APP = [];', `const ARQUIVOS_APP = ${JSON.stringify(opcoes.arquivos)};`)
    : CODIGO;
  new Function('self', codigo)(self);
  // Calls the listener and then waits for the promises it handed to waitUntil, so a test sees the
  // finished work and a rejection fails it. waitUntil has to be called before the listener
  // returns: a promise added later is not waited for.
  async function disparar(tipo: string, evento: object = {}) {
    const esperas: Promise<unknown>[] = [];
    ouvintes.get(tipo)!({ ...evento, waitUntil: (p: Promise<unknown>) => esperas.push(p) });
    await Promise.all(esperas);
  }
  /** A request as the page makes it: the worker's answer, or undefined when it lets it pass. */
  async function pedir(caminho: string, modo = 'no-cors', metodo = 'GET'): Promise<string | undefined> {
    let resposta: Promise<Response> | undefined;
    // respondWith has to be called while the listener runs. If it is not, resposta stays undefined
    // and so does the result, which is how tests tell a request left to the browser from one the
    // worker answered.
    ouvintes.get('fetch')!({ request: { url: ORIGEM + caminho, method: metodo, mode: modo }, respondWith: (r: Promise<Response>) => (resposta = r) });
    return resposta && (await resposta).text();
  }
  return { self, ouvintes, disparar, pedir, caches };
}

/**
 * Stands in for a push message's data. As in browsers, json throws when the text is no JSON, which
 * is the path the "Olá" row takes.
 */
const dados = (texto: string) => ({ text: () => texto, json: () => JSON.parse(texto) as unknown });

describe('the push background worker', () => {
  it('keeps this build’s files, takes over at once and drops the caches of older builds', async () => {
    // One cache of an older build and one with a foreign name: cleaning up may remove the first
    // but has to leave the second.
    const caches = cachesFalsos({ 'vta-app-v1': { '/index.html': 'antiga' }, 'outro-cache': {} });
    const { self, ouvintes, disparar } = iniciarWorker([], { arquivos: ['/index.html', '/assets/index-abc.js'], caches });
    // The exact list also catches a listener added or dropped without a test.
    expect([...ouvintes.keys()].sort()).toEqual(['activate', 'fetch', 'install', 'notificationclick', 'push']);
    await disparar('install');
    await disparar('activate');
    expect(self.skipWaiting).toHaveBeenCalled();
    expect(self.clients.claim).toHaveBeenCalled();
    expect([...caches.nomes.keys()].sort()).toEqual(['outro-cache', 'vta-app-v2']);
    expect([...caches.nomes.get('vta-app-v2')!.keys()]).toEqual(['/index.html', '/assets/index-abc.js']);
  });

  it('answers the app’s files and pages from what it kept, and never touches data', async () => {
    // Each network attempt fails, so a text that comes back can only have come from the cache.
    const semRede = async () => Promise.reject(new TypeError('Failed to fetch'));
    const { disparar, pedir, self } = iniciarWorker([], { arquivos: ['/index.html', '/tabs.html', '/assets/index-abc.js'], rede: semRede });
    await disparar('install');
    expect(await pedir('/assets/index-abc.js')).toBe('conteúdo de /assets/index-abc.js');
    // A navigation without network: the kept page (the tab bar keeps its own).
    expect(await pedir('/pacientes/123', 'navigate')).toBe('conteúdo de /index.html');
    expect(await pedir('/tabs', 'navigate')).toBe('conteúdo de /tabs.html');
    // These have to reach the network without the worker: an undefined answer means respondWith
    // was not called.
    for (const caminho of ['/rest/v1/pacientes', '/auth/v1/token', '/_serverFn/abc', '/storage/v1/object/x', '/config.json', '/unidades.json']) {
      expect(await pedir(caminho)).toBeUndefined();
    }
    // The same path was answered from the cache above, so here the method alone makes the
    // difference.
    expect(await pedir('/assets/index-abc.js', 'no-cors', 'POST')).toBeUndefined();
    // The two navigations tried the network first. The kept asset, the six data paths and the POST
    // add no call.
    expect(self.fetch).toHaveBeenCalledTimes(2);
  });

  it('online, navigations get the server’s page', async () => {
    // /index.html is kept as well, so this text shows that the network goes before the cache for
    // pages.
    const { disparar, pedir } = iniciarWorker([], { arquivos: ['/index.html'], rede: async () => new Response('página nova') });
    await disparar('install');
    expect(await pedir('/dashboard', 'navigate')).toBe('página nova');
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
    // The options are compared whole, except that toEqual ignores keys holding undefined. The
    // renotify option appears only in the row with a tag, since browsers reject it without one.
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
    // The foreign window comes first in the list, so a worker that simply took the first window
    // would fail here.
    const outra = janela('https://outro.example/');
    const app = janela(`${ORIGEM}/atendimentos`);
    const { self, disparar } = iniciarWorker([outra, app]);
    const notification = { data: url === undefined ? {} : { url }, close: vi.fn() };

    await disparar('notificationclick', { notification });

    expect(notification.close).toHaveBeenCalled();
    // Without includeUncontrolled the browser lists only windows this worker already controls, and
    // an open app window could be missed.
    expect(self.clients.matchAll).toHaveBeenCalledWith({ type: 'window', includeUncontrolled: true });
    expect(outra.focus).not.toHaveBeenCalled();
    expect(app.focus).toHaveBeenCalled();
    // The whole address is expected, not just a path. For '/.//' the dot segment is removed and
    // the path then begins with two slashes; passed on alone it would be read as a host, while
    // with the origin in front it stays a path.
    expect(app.navigate).toHaveBeenCalledWith(destino);
    expect(self.clients.openWindow).not.toHaveBeenCalled();
  });

  it('focuses a window it does not control without navigating it', async () => {
    const app = janela(`${ORIGEM}/`, false);
    const { self, disparar } = iniciarWorker([app]);
    await disparar('notificationclick', { notification: { data: { url: '/agenda' }, close: vi.fn() } });
    expect(app.focus).toHaveBeenCalled();
    // An app window that cannot be navigated still counts as found, so no second one is opened
    // beside it.
    expect(self.clients.openWindow).not.toHaveBeenCalled();
  });

  it.each([
    ['/agenda', `${ORIGEM}/agenda`],
    ['https://golpe.example/entrar', `${ORIGEM}/`],
  ])('without a window of the app, a click on %s opens a new one at %s', async (url, destino) => {
    // The only open window belongs to another origin, so it does not count as the app's.
    const { self, disparar } = iniciarWorker([janela('https://outro.example/')]);
    await disparar('notificationclick', { notification: { data: { url }, close: vi.fn() } });
    expect(self.clients.openWindow).toHaveBeenCalledWith(destino);
  });
});
