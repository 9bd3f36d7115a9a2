import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Toaster, toast } from '../../ui';
import { CHAVE_PREPARADO_EM, rotasOffline } from './preparar-offline';
import { PrepararOfflineCard } from './PrepararOfflineCard';

// The stand-in router: each preload waits for the test to settle it.
const preloads: { caminho: string; ok(): void; falha(): void }[] = [];
const routerFalso = {
  preloadRoute: vi.fn(
    ({ to }: { to: string }) =>
      new Promise<unknown>((ok, falha) => {
        preloads.push({ caminho: to, ok: () => ok([{ status: 'success' }]), falha: () => falha(new TypeError('Failed to fetch')) });
      }),
  ),
};
vi.mock('@tanstack/react-router', async (original) => ({ ...(await original<typeof import('@tanstack/react-router')>()), useRouter: () => routerFalso }));

// The browser's worker container and storage, as a device offers them.
interface WorkerFalso {
  registrado: boolean;
  liberarReady(): void;
}
function instalarWorker({ pronto = true } = {}): WorkerFalso {
  let liberar!: () => void;
  const ready = new Promise<void>((ok) => (liberar = ok));
  const falso: WorkerFalso = { registrado: false, liberarReady: () => liberar() };
  if (pronto) liberar();
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      controller: {},
      ready,
      getRegistration: async () => (falso.registrado ? {} : undefined),
      register: vi.fn(async () => {
        falso.registrado = true;
        return {};
      }),
      addEventListener: () => undefined,
    },
  });
  return falso;
}
function armazenamento(persist: (() => Promise<boolean>) | undefined) {
  Object.defineProperty(navigator, 'storage', { configurable: true, value: persist ? { persisted: async () => false, persist } : {} });
}
function online(sim: boolean) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => sim });
  window.dispatchEvent(new Event(sim ? 'online' : 'offline'));
}

const fetchOriginal = globalThis.fetch;
beforeEach(() => {
  preloads.length = 0;
  routerFalso.preloadRoute.mockClear();
  localStorage.clear();
  instalarWorker();
  armazenamento(async () => true);
  online(true);
  globalThis.fetch = vi.fn(async () => new Response('<!doctype html>')) as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = fetchOriginal;
  toast.dismiss();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

async function abrir() {
  await act(async () => {
    render(
      <>
        <PrepararOfflineCard />
        <Toaster />
      </>,
    );
  });
  return userEvent.setup();
}
const botao = () => screen.getByRole('button', { name: /Preparar uso offline|Atualizar dados offline|Preparando\.\.\./ }) as HTMLButtonElement;
const barra = () => screen.queryByRole('progressbar');
const etapa = () => screen.getByTestId('etapa-preparacao').textContent;
async function proximoPreload(): Promise<(typeof preloads)[number]> {
  await waitFor(() => expect(preloads.length).toBeGreaterThan(0));
  return preloads.shift()!;
}

describe('preparing the device', () => {
  it('walks the nine screens one at a time, the bar and the last finished step following, then stores the time', async () => {
    const user = await abrir();
    expect(botao().textContent).toBe('Preparar uso offline');
    await user.click(botao());
    const vistos: [number, string][] = [];
    for (const caminho of rotasOffline) {
      const p = await proximoPreload();
      expect(p.caminho).toBe(caminho);
      // Only one preload at a time.
      expect(preloads).toHaveLength(0);
      vistos.push([Number(barra()!.getAttribute('aria-valuenow')), etapa()!]);
      await act(async () => (caminho === '/agenda' ? p.falha() : p.ok()));
    }
    expect(vistos.slice(0, 3)).toEqual([
      [9, 'Reservando espaço no aparelho'],
      [18, 'Salvando tela /dashboard'],
      [27, 'Salvando tela /unidade-hub'],
    ]);
    expect(vistos.map(([n]) => n)).toEqual([9, 18, 27, 36, 45, 55, 64, 73, 82]);
    // A preload that failed is left out; the shell is fetched past the HTTP cache.
    expect(await screen.findByText('8 telas salvas no aparelho e espaço reservado.')).toBeTruthy();
    expect(screen.getByText('App pronto para uso offline')).toBeTruthy();
    expect(globalThis.fetch).toHaveBeenCalledWith('/', { cache: 'reload' });
    expect(Number(localStorage.getItem(CHAVE_PREPARADO_EM))).toBeGreaterThan(Date.now() - 60_000);
    expect(barra()).toBeNull();
    expect(botao().textContent).toBe('Atualizar dados offline');
    expect(screen.getByTestId('ultima-preparacao').textContent).toMatch(/^Última preparação: \d{2}\/\d{2}\/\d{4}.* \d{2}:\d{2}:\d{2}$/);
  });

  it('a network lost mid-run still ends the run and stores the time, with no screen saved', async () => {
    globalThis.fetch = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    armazenamento(async () => false);
    const user = await abrir();
    await user.click(botao());
    for (let i = 0; i < rotasOffline.length; i++) {
      const p = await proximoPreload();
      await act(async () => p.falha());
    }
    expect(await screen.findByText('0 telas salvas no aparelho.')).toBeTruthy();
    expect(localStorage.getItem(CHAVE_PREPARADO_EM)).not.toBeNull();
  });

  it.each<[string, (() => Promise<boolean>) | undefined]>([
    ['refused', async () => false],
    ['failing', async () => Promise.reject(new Error('negado'))],
    ['absent', undefined],
  ])('persistence %s: the description leaves out the reserved space', async (_caso, persist) => {
    armazenamento(persist);
    routerFalso.preloadRoute.mockImplementation(async () => [{ status: 'success' }]);
    const user = await abrir();
    await user.click(botao());
    expect(await screen.findByText('9 telas salvas no aparelho.')).toBeTruthy();
  });

  it('a stored value that is not a number counts as never prepared', async () => {
    localStorage.setItem(CHAVE_PREPARADO_EM, 'abc');
    await abrir();
    expect(screen.queryByTestId('ultima-preparacao')).toBeNull();
    expect(botao().textContent).toBe('Preparar uso offline');
  });

  it('offline at the click: only the toast, no progress and the stored time kept', async () => {
    localStorage.setItem(CHAVE_PREPARADO_EM, '1700000000000');
    online(false);
    const user = await abrir();
    await user.click(botao());
    expect(await screen.findByText('Conecte-se à internet para preparar o uso offline.')).toBeTruthy();
    expect(barra()).toBeNull();
    expect(routerFalso.preloadRoute).not.toHaveBeenCalled();
    expect(localStorage.getItem(CHAVE_PREPARADO_EM)).toBe('1700000000000');
  });

  it('a time that cannot be written fails the run and keeps the last time', async () => {
    localStorage.setItem(CHAVE_PREPARADO_EM, '1700000000000');
    routerFalso.preloadRoute.mockImplementation(async () => [{ status: 'success' }]);
    const escrita = vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('cheio', 'QuotaExceededError');
    });
    try {
      const user = await abrir();
      await user.click(botao());
      expect(await screen.findByText('Não foi possível concluir. Tente novamente com uma conexão estável.')).toBeTruthy();
      expect(screen.queryByText('App pronto para uso offline')).toBeNull();
      expect(localStorage.getItem(CHAVE_PREPARADO_EM)).toBe('1700000000000');
    } finally {
      escrita.mockRestore();
    }
  });

  it('waits for the app’s worker to finish installing, and registers it when none is', async () => {
    const worker = instalarWorker({ pronto: false });
    routerFalso.preloadRoute.mockImplementation(async () => [{ status: 'success' }]);
    const user = await abrir();
    await user.click(botao());
    expect(navigator.serviceWorker.register).toHaveBeenCalledWith('/push-sw', { scope: '/' });
    await new Promise((r) => setTimeout(r, 50));
    expect(routerFalso.preloadRoute).not.toHaveBeenCalled();
    expect(screen.queryByText('App pronto para uso offline')).toBeNull();
    expect(etapa()).toBe('Preparando...');
    await act(async () => worker.liberarReady());
    expect(await screen.findByText('App pronto para uso offline')).toBeTruthy();
  });

  it('a device without worker support is told it cannot keep the app offline', async () => {
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: undefined });
    const user = await abrir();
    await user.click(botao());
    expect(await screen.findByText(/Este aparelho não consegue guardar o app para uso sem internet/)).toBeTruthy();
    expect(localStorage.getItem(CHAVE_PREPARADO_EM)).toBeNull();
    expect(routerFalso.preloadRoute).not.toHaveBeenCalled();
  });
});
