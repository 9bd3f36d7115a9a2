// One reception computer, two receptionists of different clinics in turn: what the first one's
// session brought onto the device is not shown to the second one offline.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { novoCliente } from '../../servidor/teste/ambiente';
import { abrirNavegador, preencherLogin, rede, redeDitaPeloTeste } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
// If the launch failed, navegador is still undefined; the optional call keeps that error from
// being joined by a second one.
afterAll(() => navegador?.close());

/** A patient of the account's own clinic, read with its rights. */
async function pacienteDe(email: string): Promise<{ id: string; nome: string; unidade: string }> {
  // The key comes from the configuration the app itself is served, so this client talks to the
  // same backend as the page.
  const { supabaseAnonKey } = (await (await fetch(`${inject('urlApp')}/config.json`)).json()) as { supabaseAnonKey: string };
  const cliente = novoCliente(inject('urlApp'), supabaseAnonKey);
  const { data: sessao, error } = await cliente.auth.signInWithPassword({ email, password: SENHA_DEMO_TESTE });
  if (error) throw error;
  const unidade = ((await cliente.from('profiles').select('unidade_id').eq('user_id', sessao.user.id).single()).data as { unidade_id: string }).unidade_id;
  // Ordering by name makes the choice repeatable as long as the clinic's patients do not change.
  const { data } = await cliente.from('pacientes').select('id, nome_completo').eq('unidade_id', unidade).order('nome_completo').limit(1).single();
  // The local scope ends only this client's session and leaves the account's other sessions alone.
  await cliente.auth.signOut({ scope: 'local' });
  const p = data as { id: string; nome_completo: string };
  return { id: p.id, nome: p.nome_completo, unidade };
}

/** Signs in, opens the patient online, and has the device's mirror download the own clinic. */
async function entrarEBaixar(pagina: Page, email: string, paciente: { id: string; nome: string; unidade: string }) {
  await preencherLogin(pagina, inject('urlApp'), email, SENHA_DEMO_TESTE);
  await pagina.waitForURL(/\/dashboard$/);
  await pagina.goto(`${inject('urlApp')}/pacientes/${paciente.id}`);
  await pagina.getByText(paciente.nome, { exact: false }).first().waitFor({ timeout: 15_000 });
  await pagina.evaluate(() => window.dispatchEvent(new Event('vta:sincronizar-local')));
  // Waits until the mirror's record for patients names this account's clinic. Checking merely that
  // a record exists would not do for the second user: one left by the first would end the wait
  // before the new download. A missing record or a failed read gives null, and the poll tries
  // again.
  await expect
    .poll(
      () =>
        pagina.evaluate(
          () =>
            new Promise<string | null>((ok) => {
              const r = indexedDB.open('vta-local');
              r.onsuccess = () => {
                const g = r.result.transaction('sync_meta').objectStore('sync_meta').get('pacientes');
                g.onsuccess = () => ok((g.result as { unidade?: string } | undefined)?.unidade ?? null);
                g.onerror = () => ok(null);
              };
              r.onerror = () => ok(null);
            }),
        ),
      { timeout: 30_000 },
    )
    .toBe(paciente.unidade);
}

describe('a device shared by two users', () => {
  it('the second one offline finds neither the first one’s patient nor its last copy, and still has the own', async () => {
    const url = inject('urlApp');
    // Both patients are read before the browser context exists, so these reads leave nothing on
    // the device.
    const [daPrimeira, daSegunda] = await Promise.all([pacienteDe('recepcao@demo.test'), pacienteDe('recepcao2@demo.test')]);
    const contexto = await navegador.newContext({ viewport: { width: 1400, height: 1000 }, timezoneId: 'America/Sao_Paulo' });
    await redeDitaPeloTeste(contexto);
    // Both users work in this one context, so its IndexedDB, storage and caches carry over from
    // the first session to the second, as on a shared computer.
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));

    await entrarEBaixar(pagina, 'recepcao@demo.test', daPrimeira);
    await pagina.getByRole('button', { name: 'Mais opções' }).click();
    await pagina.getByRole('menuitem', { name: 'Sair do Sistema' }).click();
    await pagina.waitForURL(/\/login/);
    await entrarEBaixar(pagina, 'recepcao2@demo.test', daSegunda);

    // The network is cut only after the second user's download is complete; earlier, the own
    // patient might be absent offline for lack of data.
    await rede(contexto, pagina, false);
    // A goto loads the page anew, so nothing held in the previous page's memory can answer for the
    // device's stored data.
    await pagina.goto(`${url}/pacientes/${daPrimeira.id}`);
    // The error screen has to be up before the name is looked for, since a page still loading
    // would also lack it.
    await pagina.getByText('Esta página não carregou').waitFor({ timeout: 15_000 });
    expect(await pagina.locator('body').innerText()).not.toContain(daPrimeira.nome);

    await pagina.goto(`${url}/pacientes/${daSegunda.id}`);
    // The counterpart of the check above: the own patient opens offline, so the first one's
    // absence is not simply a device that can show no patient at all.
    await pagina.getByText(daSegunda.nome, { exact: false }).first().waitFor({ timeout: 15_000 });
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
