// Background worker of push notifications: shows the messages the server sends and opens the
// app when one is clicked. It caches nothing and handles no requests.
const TITULO_PADRAO = 'Sistema Dazeroda Zizo Vuzir';
const ICONE = '/icons/icon-192.png';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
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
