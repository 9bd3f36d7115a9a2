import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Toaster, toast } from '../../ui';
import { BaixarAppPage } from './BaixarAppPage';
import { detectarPlataforma } from './plataforma';

vi.mock('@tanstack/react-router', async (original) => ({
  ...(await original<typeof import('@tanstack/react-router')>()),
  useRouter: () => ({ preloadRoute: async () => [] }),
}));

type Permissao = NotificationPermission;
let permissao: Permissao;
const pedidos = vi.fn(async (): Promise<Permissao> => (permissao = 'granted'));
function notificacoes({ seguro = true }: { seguro?: boolean } = {}) {
  permissao = 'default';
  const Falsa = Object.assign(function () {}, {
    get permission() {
      return permissao;
    },
    requestPermission: pedidos,
  });
  Object.defineProperty(window, 'Notification', { configurable: true, writable: true, value: Falsa });
  Object.defineProperty(window, 'isSecureContext', { configurable: true, value: seguro });
}
function modoApp(sim: boolean) {
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    value: (q: string) => ({ matches: sim && q === '(display-mode: standalone)', addEventListener() {}, removeEventListener() {} }),
  });
}
/** The browser's install offer, with the user's answer chosen by the test. */
function oferecerInstalacao(escolha: 'accepted' | 'dismissed') {
  const evento = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompt: vi.fn(async () => undefined),
    userChoice: Promise.resolve({ outcome: escolha }),
  });
  act(() => void window.dispatchEvent(evento));
  return evento;
}

beforeEach(() => {
  pedidos.mockClear();
  notificacoes();
  modoApp(false);
});
afterEach(() => {
  toast.dismiss();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

async function abrir() {
  await act(async () => {
    render(
      <>
        <BaixarAppPage />
        <Toaster />
      </>,
    );
  });
  return userEvent.setup();
}
const instalar = () => screen.getByRole('button', { name: 'Instalar agora' });

describe('installing the app', () => {
  it('an accepted prompt installs, then asks for notifications while still undecided', async () => {
    const user = await abrir();
    const evento = oferecerInstalacao('accepted');
    await user.click(instalar());
    expect(await screen.findByText('App instalado!')).toBeTruthy();
    expect(evento.prompt).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(pedidos).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('Notificações ativadas')).toBeTruthy();
    // The card follows the install, the tabs stay.
    expect(screen.getByText('Aplicativo já instalado')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Android' })).toBeTruthy();
  });

  it('a dismissed prompt shows no toast and still asks for notifications', async () => {
    const user = await abrir();
    oferecerInstalacao('dismissed');
    await user.click(instalar());
    await waitFor(() => expect(pedidos).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('App instalado!')).toBeNull();
    expect(screen.getByText('Instalar o app agora')).toBeTruthy();
  });

  it('without any prompt it waits three seconds, then points to the steps and asks nothing', async () => {
    const user = await abrir();
    const antes = Date.now();
    await user.click(instalar());
    expect(await screen.findByText('Seu navegador não permite instalar por clique', {}, { timeout: 5000 })).toBeTruthy();
    expect(Date.now() - antes).toBeGreaterThanOrEqual(2900);
    expect(screen.getByText('Siga os passos da sua plataforma abaixo.')).toBeTruthy();
    expect(pedidos).not.toHaveBeenCalled();
  });

  it('a page that may not ask for notifications says where it can', async () => {
    notificacoes({ seguro: false });
    const user = await abrir();
    oferecerInstalacao('dismissed');
    await user.click(instalar());
    expect(await screen.findByText('Permissão disponível no app ou site oficial')).toBeTruthy();
    expect(pedidos).not.toHaveBeenCalled();
  });

  it('opened as the installed app: no install button, the tabs still there', async () => {
    modoApp(true);
    await abrir();
    expect(screen.getByText('Aplicativo já instalado')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Instalar agora' })).toBeNull();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Android', 'iPhone', 'Windows', 'macOS', 'Linux', 'Atualizar']);
  });

  it('"Baixar APK agora" sends the window to the package', async () => {
    const ir = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
    Object.defineProperty(navigator, 'userAgent', { configurable: true, value: 'Mozilla/5.0 (Linux; Android 14; SM-A146B)' });
    const user = await abrir();
    expect(screen.getByRole('tab', { name: 'Android', selected: true })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Baixar APK agora' }));
    expect(ir).toHaveBeenCalledWith('/app.apk');
  });
});

describe('the platform that picks the first tab', () => {
  it.each<[string, string | undefined, string]>([
    ['iPad', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Android, which also says Linux', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120', 'android'],
    ['Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120', 'windows'],
    ['Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_2) Safari/605.1.15', 'mac'],
    ['Linux', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'linux'],
    ['no platform named', 'AlgumRobo/1.0', 'other'],
    ['no user agent', undefined, 'other'],
  ])('%s', (_caso, ua, esperada) => {
    expect(detectarPlataforma(ua === undefined ? null : { userAgent: ua })).toBe(esperada);
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'Android'],
    ['AlgumRobo/1.0', 'Windows'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone'],
  ])('%s opens on the %s tab', async (ua, aba) => {
    Object.defineProperty(navigator, 'userAgent', { configurable: true, value: ua });
    await abrir();
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe(aba);
  });
});

describe('updating the app', () => {
  function plataforma({ comCaches = true, comWorkers = true, falhaCache = false, servidor = 'json' as 'json' | 'portal' | 'fora' } = {}) {
    const sondagem = vi.spyOn(window, 'fetch').mockImplementation(async () => {
      if (servidor === 'fora') throw new TypeError('Failed to fetch');
      return servidor === 'json'
        ? new Response('{}', { headers: { 'content-type': 'application/json' } })
        : new Response('<html>Entre na rede</html>', { headers: { 'content-type': 'text/html' } });
    });
    const apagar = vi.fn(async (nome: string) => {
      if (falhaCache && nome === 'vta-app-2') throw new Error('bloqueado');
      return true;
    });
    const desregistrar = vi.fn(async () => true);
    Object.defineProperty(window, 'caches', { configurable: true, writable: true, value: comCaches ? { keys: async () => ['vta-app-1', 'vta-app-2'], delete: apagar } : undefined });
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: comWorkers ? { getRegistrations: async () => [{ unregister: desregistrar }, { unregister: desregistrar }] } : undefined,
    });
    (globalThis as { happyDOM?: { setURL(u: string): void } }).happyDOM?.setURL('http://pagina.local/baixar-app?_r=1&x=2');
    const recarga = vi.spyOn(window.location, 'replace').mockImplementation(() => undefined);
    return { apagar, desregistrar, recarga, sondagem };
  }
  async function atualizar(confirmar: boolean) {
    Object.defineProperty(window, 'confirm', { configurable: true, writable: true, value: vi.fn(() => confirmar) });
    const user = await abrir();
    await user.click(screen.getByRole('tab', { name: 'Atualizar' }));
    await user.click(screen.getByRole('button', { name: 'Atualizar app agora' }));
    return user;
  }

  it('a cancelled confirmation changes nothing', async () => {
    const p = plataforma();
    await atualizar(false);
    expect(window.confirm).toHaveBeenCalledWith('Atualizar o aplicativo? Isso irá limpar o cache local e recarregar a página.');
    expect(p.apagar).not.toHaveBeenCalled();
    expect(p.recarga).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Atualizar app agora' })).toBeTruthy();
  });

  it('clears every cache and worker, then reloads in place with a fresh "_r"', async () => {
    localStorage.setItem('vta-offline-preparado-em', '1700000000000');
    const p = plataforma();
    const antes = Date.now();
    await atualizar(true);
    await waitFor(() => expect(p.recarga).toHaveBeenCalledTimes(1));
    expect(p.apagar.mock.calls.map(([n]) => n)).toEqual(['vta-app-1', 'vta-app-2']);
    expect(p.desregistrar).toHaveBeenCalledTimes(2);
    const destino = new URL(String(p.recarga.mock.calls[0][0]));
    expect(destino.pathname).toBe('/baixar-app');
    expect(destino.searchParams.getAll('_r')).toHaveLength(1);
    expect(Number(destino.searchParams.get('_r'))).toBeGreaterThanOrEqual(antes);
    expect(destino.searchParams.get('x')).toBe('2');
    expect(screen.getByRole('button', { name: 'Atualizando...' }).hasAttribute('disabled')).toBe(true);
    expect(localStorage.getItem('vta-offline-preparado-em')).toBe('1700000000000');
  });

  it('a cache that cannot be deleted leaves the workers, warns, and reloads all the same', async () => {
    const p = plataforma({ falhaCache: true });
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await atualizar(true);
    expect(await screen.findByText('Falha ao limpar o cache local.')).toBeTruthy();
    expect(aviso).toHaveBeenCalledWith('Falha ao limpar cache', expect.any(Error));
    expect(p.desregistrar).not.toHaveBeenCalled();
    expect(p.recarga).toHaveBeenCalledTimes(1);
  });

  it('offline it clears nothing, so the app still opens without network', async () => {
    const p = plataforma();
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    try {
      await atualizar(true);
      expect(await screen.findByText('Conecte-se à internet para atualizar o aplicativo.')).toBeTruthy();
      expect(window.confirm).not.toHaveBeenCalled();
      expect(p.apagar).not.toHaveBeenCalled();
      expect(p.recarga).not.toHaveBeenCalled();
    } finally {
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true });
    }
  });

  it.each([
    ['the server is out of reach', 'fora'],
    ['a captive portal answers in its place', 'portal'],
  ] as const)('online but %s: it clears nothing and can be tried again', async (_caso, servidor) => {
    const p = plataforma({ servidor });
    await atualizar(true);
    expect(await screen.findByText('Sem conexão com o servidor.')).toBeTruthy();
    expect(String(p.sondagem.mock.calls[0][0])).toMatch(/^\/config\.json\?_r=\d+$/);
    expect(p.apagar).not.toHaveBeenCalled();
    expect(p.desregistrar).not.toHaveBeenCalled();
    expect(p.recarga).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Atualizar app agora' }).hasAttribute('disabled')).toBe(false);
  });

  it('with neither caches nor workers it goes straight to the reload', async () => {
    const p = plataforma({ comCaches: false, comWorkers: false });
    await atualizar(true);
    await waitFor(() => expect(p.recarga).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Falha ao limpar o cache local.')).toBeNull();
  });
});
