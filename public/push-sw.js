// The app's background worker: keeps this build's files so the app opens and moves without
// network, shows the push messages the server sends and opens the app when one is clicked.
// Data never goes through it: the tables, sign-in, realtime, files, server functions and the
// public settings are the page's own business (its HTTP response cache keeps what it may).
const TITULO_PADRAO = 'Sistema Dazeroda Zizo Vuzir';
const ICONE = '/icons/icon-192.png';

// Filled in by the build: this version's name and its files.
const VERSAO_APP = 'desenvolvimento';
const ARQUIVOS_APP = [];
const PREFIXO_CACHE = 'vta-app-';
const CACHE_APP = PREFIXO_CACHE + VERSAO_APP;
const PAGINA = '/index.html';
const PAGINAS_PROPRIAS = { '/tabs': '/tabs.html' };
const NUNCA = ['/rest/', '/auth/', '/realtime/', '/storage/', '/_serverFn/', '/_substitutos/'];
const NUNCA_EXATOS = ['/config.json', '/unidades.json', '/push-sw'];
// A network that hangs is as good as none: the kept page answers after this long.
const ESPERA_NAVEGACAO_MS = 4000;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (ARQUIVOS_APP.length > 0 ? self.caches.open(CACHE_APP).then((cache) => cache.addAll(ARQUIVOS_APP)) : Promise.resolve()).then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    self.caches
      .keys()
      .then((nomes) => Promise.all(nomes.filter((n) => n.startsWith(PREFIXO_CACHE) && n !== CACHE_APP).map((n) => self.caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

function doApp(url) {
  if (url.origin !== self.location.origin) return false;
  if (NUNCA_EXATOS.includes(url.pathname)) return false;
  return !NUNCA.some((p) => url.pathname.startsWith(p));
}

function comPrazo(promessa, ms) {
  return new Promise((ok, falha) => {
    const t = setTimeout(() => falha(new Error('sem resposta')), ms);
    promessa.then(
      (v) => {
        clearTimeout(t);
        ok(v);
      },
      (e) => {
        clearTimeout(t);
        falha(e);
      },
    );
  });
}

async function guardada(caminho) {
  const cache = await self.caches.open(CACHE_APP);
  return cache.match(caminho);
}

// Online, the server's page (the newest build); without network, the page of this version.
async function navegar(pedido, url) {
  try {
    const resposta = await comPrazo(self.fetch(pedido), ESPERA_NAVEGACAO_MS);
    if (resposta.status < 500) return resposta;
  } catch {
    // no network: the kept page
  }
  return (await guardada(PAGINAS_PROPRIAS[url.pathname] || PAGINA)) || Response.error();
}

// Hashed names never change: the kept copy first, the network for anything not kept.
// The kept copy goes out as a response of its own: handed over as it is, windows loading the
// same files at once (a reload beside a new tab) now and then had a screen's code cut off and
// showed "Esta página não carregou".
async function arquivo(pedido) {
  const kept = await guardada(pedido);
  if (!kept) return self.fetch(pedido);
  return new Response(kept.body, { status: kept.status, statusText: kept.statusText, headers: kept.headers });
}

self.addEventListener('fetch', (event) => {
  const pedido = event.request;
  if (pedido.method !== 'GET') return;
  const url = new URL(pedido.url);
  if (!doApp(url)) return;
  if (pedido.mode === 'navigate') event.respondWith(navegar(pedido, url));
  else if (ARQUIVOS_APP.includes(url.pathname)) event.respondWith(arquivo(pedido));
});

function lerMensagem(data) {
  if (!data) return {};
  try {
    const lida = data.json();
    return lida && typeof lida === 'object' ? lida : {};
  } catch {
    return { title: 'Notificação', body: data.text() };
  }
}

self.addEventListener('push', (event) => {
  const m = lerMensagem(event.data);
  const opcoes = {
    body: m.body || '',
    icon: ICONE,
    badge: ICONE,
    data: { url: m.url || '/' },
    requireInteraction: false,
  };
  if (m.tag) {
    opcoes.tag = m.tag;
    // a replaced notification still alerts the user
    opcoes.renotify = true;
  }
  event.waitUntil(self.registration.showNotification(m.title || TITULO_PADRAO, opcoes));
});

// Only an address of this app: a message cannot send the user to another site. The whole
// address is handed on, since a bare path starting with "//" would be read again as another host.
function destinoDaApp(url) {
  const inicio = new URL('/', self.location.origin).href;
  try {
    const alvo = new URL(url, self.location.origin);
    return alvo.origin === self.location.origin ? alvo.href : inicio;
  } catch {
    return inicio;
  }
}

function mesmaOrigem(cliente) {
  try {
    return new URL(cliente.url).origin === self.location.origin;
  } catch {
    return false;
  }
}

async function abrir(destino) {
  const janelas = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const janela = janelas.find(mesmaOrigem);
  if (!janela) {
    await self.clients.openWindow(destino);
    return;
  }
  await janela.focus().catch(() => undefined);
  // only windows this worker controls can be navigated from here
  if (typeof janela.navigate === 'function') await janela.navigate(destino).catch(() => undefined);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const url = (event.notification.data && event.notification.data.url) || '/';
  event.waitUntil(abrir(destinoDaApp(url)));
});
