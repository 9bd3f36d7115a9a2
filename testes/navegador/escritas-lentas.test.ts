// Two windows of one device change one field of a patient on a slow network: the first window's
// save hangs and is then lost, after the second window has saved a newer value.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { novoCliente } from '../../servidor/teste/ambiente';
import { abrirNavegador, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

describe('a save still on its way when another window saves the same field', () => {
  // The limit leaves room for the 3 s hold, up to 45 s for the replay and up to 10 s for the
  // server's value.
  it('is kept and sent before the newer one, which stays on the server', { timeout: 90_000 }, async () => {
    const url = inject('urlApp');
    const config = (await (await fetch(`${url}/config.json`)).json()) as { supabaseAnonKey: string };
    const cliente = novoCliente(url, config.supabaseAnonKey);
    const sessao = await cliente.auth.signInWithPassword({ email: 'recepcao@demo.test', password: SENHA_DEMO_TESTE });
    expect(sessao.error).toBeNull();
    // The receptionist sees her own unit's patients only.
    const { data: vizinho } = await cliente.from('pacientes').select('unidade_id').limit(1).single();
    // A patient made for this test has no telephone yet and belongs to no other check, so the
    // numbers seen later can only come from the two windows.
    const { data: paciente, error } = await cliente
      .from('pacientes')
      .insert({ unidade_id: (vizinho as { unidade_id: string }).unidade_id, nome_completo: 'Helena Rede Lenta' })
      .select('id')
      .single();
    expect(error).toBeNull();
    const id = (paciente as { id: string }).id;
    // Asks the server directly, past both windows, which may show a value that has not been sent
    // yet.
    const telefoneNoServidor = async () => (await cliente.from('pacientes').select('telefone').eq('id', id).single()).data?.telefone;

    // One context for both windows: they share the session and the browser's storage, as two
    // windows of one device do. That is also why the second needs no sign-in.
    const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 } });
    const erros: string[] = [];
    const abrir = async (): Promise<Page> => {
      const p = await contexto.newPage();
      p.on('pageerror', (e) => erros.push(e.message));
      await p.goto(`${url}/pacientes/${id}`);
      await p.getByLabel('Telefone', { exact: true }).waitFor();
      return p;
    };
    const primeira = await contexto.newPage();
    await preencherLogin(primeira, url, 'recepcao@demo.test', SENHA_DEMO_TESTE);
    await primeira.waitForURL(/\/dashboard$/);
    await primeira.goto(`${url}/pacientes/${id}`);
    await primeira.getByLabel('Telefone', { exact: true }).waitFor();
    // Opened before either save, so both windows start from the same patient without a telephone.
    const segunda = await abrir();

    // The first window's save reaches the network and hangs there for a while, then is lost.
    let retida: () => void = () => undefined;
    // The two promises let the test follow the route handler from outside: chegou resolves when
    // the save reaches the network, perdeu once it has been aborted.
    const chegou = new Promise<void>((r) => (retida = r));
    let perdida: () => void = () => undefined;
    const perdeu = new Promise<void>((r) => (perdida = r));
    let primeiraEscrita = true;
    await primeira.route('**/rest/v1/pacientes**', async (rota) => {
      // Reads and later PATCH requests go through, so a replay sent from this window can reach the
      // server.
      if (rota.request().method() !== 'PATCH' || !primeiraEscrita) return rota.continue();
      // Cleared before the wait, or another PATCH arriving within the 3 s would be held and lost
      // as well.
      primeiraEscrita = false;
      retida();
      await new Promise((r) => setTimeout(r, 3_000));
      // The page sees a lost connection, not a refusal by the server.
      await rota.abort('internetdisconnected');
      perdida();
    });
    await primeira.getByLabel('Telefone', { exact: true }).fill('(31) 3333-1111');
    await primeira.getByRole('button', { name: 'Salvar alterações' }).click();
    // The second window may save only once the first save is on its way; that fixes which of the
    // two is the older.
    await chegou;

    await segunda.getByLabel('Telefone', { exact: true }).fill('(31) 3333-2222');
    await segunda.getByRole('button', { name: 'Salvar alterações' }).click();
    await perdeu;

    // Both are replayed, the older first.
    const sincronizou = (p: Page) => p.getByText(/alteraç(ão|ões) sincronizadas?/).first().waitFor({ timeout: 45_000 });
    // Either window may do the replay, so the first one to show the message is enough. The pattern
    // takes the singular and the plural.
    await Promise.race([sincronizou(primeira), sincronizou(segunda)]);
    await expect.poll(telefoneNoServidor, { timeout: 10_000 }).toBe('(31) 3333-2222');
    // If the older save were replayed last, the server would hold the number ending in 1111 and
    // both forms would show it after the reload.
    for (const p of [primeira, segunda]) {
      await p.reload();
      await expect.poll(() => p.getByLabel('Telefone', { exact: true }).inputValue()).toBe('(31) 3333-2222');
    }
    expect(await telefoneNoServidor()).toBe('(31) 3333-2222');
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
