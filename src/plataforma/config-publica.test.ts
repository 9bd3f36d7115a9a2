/*
 * Checks where the settings come from: the server's answer when it is valid, otherwise the copy in
 * localStorage, otherwise an error. Each case sets up storage and a stubbed `fetch` first, then
 * imports a fresh module, because the module remembers its load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfigPublica } from './config-publica';

const CONFIG: ConfigPublica = {
  supabaseUrl: null,
  supabaseAnonKey: 'chave-anon',
  vapidPublicKey: 'BPub',
  urlPublicaLogin: 'https://rede.example/login',
  urlImagemPrevia: '/icons/icon-512.png',
  exemploDominioEmail: 'nome@fundacao.org.br',
};
/**
 * Differs from CONFIG in the key alone, so a comparison tells which of the two was used.
 */
const GUARDADA: ConfigPublica = { ...CONFIG, supabaseAnonKey: 'chave-de-ontem' };

// Each case starts the module afresh, as a new page would.
async function carregar() {
  // The loaded settings and the load's promise live in module variables; without the reset a case
  // would get the previous one's result.
  vi.resetModules();
  const m = await import('./config-publica');
  return { m, config: await m.carregarConfigPublica() };
}

const semRede = () => Promise.reject(new TypeError('Failed to fetch'));
/**
 * Builds a new Response per call, since a body can be read only once. JSON.stringify drops
 * undefined fields, which is how the missing key is made.
 */
const responde = (corpo: unknown, status = 200) => () => Promise.resolve(new Response(JSON.stringify(corpo), { status }));

beforeEach(() => localStorage.clear());
afterEach(() => vi.unstubAllGlobals());

describe('public settings', () => {
  it.each([
    ['the server answers', responde(CONFIG), GUARDADA, CONFIG],
    ['there is no network', semRede, GUARDADA, GUARDADA],
    ['the server fails', responde({ message: 'x' }, 502), GUARDADA, GUARDADA],
    ['the answer lacks the anon key', responde({ ...CONFIG, supabaseAnonKey: undefined }), GUARDADA, GUARDADA],
  ])('when %s, uses the right copy', async (_caso, buscar, guardada, esperada) => {
    localStorage.setItem('vta:config-publica', JSON.stringify(guardada));
    vi.stubGlobal('fetch', vi.fn(buscar));
    const { m, config } = await carregar();
    expect(config).toEqual(esperada);
    expect(m.configPublica()).toEqual(esperada);
    // A good answer replaces the stored copy; a failed or invalid one leaves it as it was.
    expect(JSON.parse(localStorage.getItem('vta:config-publica')!)).toEqual(esperada);
  });

  it('loads once per page', async () => {
    const buscar = vi.fn(responde(CONFIG));
    vi.stubGlobal('fetch', buscar);
    const { m } = await carregar();
    await m.carregarConfigPublica();
    expect(buscar).toHaveBeenCalledTimes(1);
  });

  it('fails offline with no copy kept, and tries again on the next call', async () => {
    vi.stubGlobal('fetch', vi.fn(semRede));
    vi.resetModules();
    // Both calls use this same module instance: the rejection must clear the kept promise, or the
    // second call would fail again without fetching.
    const m = await import('./config-publica');
    await expect(m.carregarConfigPublica()).rejects.toThrow('Não foi possível carregar a configuração do sistema');
    vi.stubGlobal('fetch', vi.fn(responde(CONFIG)));
    await expect(m.carregarConfigPublica()).resolves.toEqual(CONFIG);
  });
});
