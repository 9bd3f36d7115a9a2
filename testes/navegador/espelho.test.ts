/*
 * Checks that the browser's IndexedDB copy holds exactly the patients the receptionist may read,
 * and that her session survives without a network. Two clients signed in outside the page supply
 * the expected sets: her own list and the foundation's wider one. The page signs in, is asked to
 * synchronise, goes offline and moves through two screens before its stores are read. The
 * synchronisation has to end before the connection is cut, or the copy would be incomplete.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { SupabaseClient } from '@supabase/supabase-js';
import { novoCliente } from '../../servidor/teste/ambiente';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

/**
 * The public key comes from the running app's own config.json, so this client talks to the same
 * server as the page. A failed sign-in throws at once, before an empty list could be taken for a
 * result.
 */
async function clienteServidor(email: string): Promise<SupabaseClient> {
  const config = (await (await fetch(`${inject('urlApp')}/config.json`)).json()) as { supabaseAnonKey: string };
  const cliente = novoCliente(inject('urlApp'), config.supabaseAnonKey);
  const { error } = await cliente.auth.signInWithPassword({ email, password: SENHA_DEMO_TESTE });
  if (error) throw error;
  return cliente;
}

/**
 * No unit is named in the query: what differs between two accounts is what the server lets each of
 * them see.
 */
async function idsPacientes(cliente: SupabaseClient): Promise<{ id: string; unidade_id: string }[]> {
  const { data, error } = await cliente.from('pacientes').select('id, unidade_id').order('id');
  if (error) throw error;
  return data as { id: string; unidade_id: string }[];
}

/** The mirror's patients and units, read straight from the page's IndexedDB. */
function lerEspelho(pagina: Page) {
  // This function runs inside the page, so it can use nothing from the test's scope, and its
  // result has to be plain data that can be passed back.
  return pagina.evaluate(
    () =>
      new Promise<{ pacientes: { id: string; unidade_id: string; nome_completo: string }[]; unidades: string[] }>((ok, falha) => {
        // No version is given, so the database opens at the version the app created and no upgrade
        // runs. The app must have created its stores before this is called.
        const pedido = indexedDB.open('vta-local');
        pedido.onerror = () => falha(pedido.error);
        pedido.onsuccess = () => {
          // One transaction over both stores gives patients and units from the same moment.
          const tx = pedido.result.transaction(['pacientes', 'unidades'], 'readonly');
          const pacientes = tx.objectStore('pacientes').getAll();
          const unidades = tx.objectStore('unidades').getAllKeys();
          // Both requests are finished when the transaction completes, so their results can be
          // read together here.
          tx.oncomplete = () => ok({ pacientes: pacientes.result, unidades: unidades.result.map(String) });
          tx.onerror = () => falha(tx.error);
        };
      }),
  );
}

describe('the local mirror in the browser', () => {
  it("downloads the receptionist's unit, and offline the session holds and the unit's patients are on the device", async () => {
    const [recepcao, fundacao] = await Promise.all([clienteServidor('recepcao@demo.test'), clienteServidor('fundacao@demo.test')]);
    const contexto = await navegador.newContext({ viewport: { width: 1280, height: 800 } });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));

    await preencherLogin(pagina, inject('urlApp'), 'recepcao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    // Ask for the pass now instead of 12 s after start; it ends by recording its time.
    await pagina.evaluate(() => window.dispatchEvent(new Event('vta:sincronizar-local')));
    // A new context has empty storage, so a value under this key shows that a pass ended during
    // this test.
    await pagina.waitForFunction(() => localStorage.getItem('vta_local_ultimo_sync') !== null, undefined, { timeout: 45_000 });
    const pilula = pagina.getByRole('status', { name: /última sincronização/ });
    await expect.poll(() => pilula.getAttribute('aria-label')).toMatch(/^Tudo sincronizado · última sincronização \d{2}\/\d{2}\/\d{4}/);

    const proprios = await idsPacientes(recepcao);
    const unidadeRecepcao = proprios[0].unidade_id;
    // These patients must not appear on the device. The list has to be non-empty, checked below,
    // or the later search for them would pass without testing anything.
    const deOutras = (await idsPacientes(fundacao)).filter((p) => p.unidade_id !== unidadeRecepcao);
    expect(proprios.every((p) => p.unidade_id === unidadeRecepcao)).toBe(true);
    expect(deOutras.length).toBeGreaterThan(0);

    // This cuts the network for the browser context alone; the two clients run outside it.
    await contexto.setOffline(true);
    await expect.poll(() => pilula.getAttribute('aria-label')).toMatch(/^Offline · base local · última sincronização/);
    // Moving around inside the app: the session holds, no screen sends back to the sign-in.
    const menu = pagina.getByRole('navigation', { name: 'Menu principal' });
    // Screens are changed through the menu because a goto would load the page anew instead of
    // moving inside the running app.
    await menu.getByRole('button', { name: 'Atendimento / Agenda' }).click();
    await pagina.getByRole('menuitem', { name: /^Atendimentos/ }).click();
    // The list may lay the user's saved filters over its address.
    await pagina.waitForURL(/\/atendimentos(\?.*)?$/);
    await menu.getByRole('button', { name: 'Relatórios e Indicadores' }).click();
    await pagina.getByRole('menuitem', { name: /^Relatório Geral/ }).click();
    await pagina.waitForURL(/\/relatorios\/geral$/);
    // The signed-in user's name still in the header shows that the session was kept while offline.
    await expect.poll(() => pagina.locator('[data-cabecalho="largo"]').textContent()).toContain('JULIANA TEIXEIRA ROCHA');

    const espelho = await lerEspelho(pagina);
    // Both sides are sorted, so only the sets matter: a missing patient and an extra one both
    // fail.
    expect(espelho.pacientes.map((p) => p.id).sort()).toEqual(proprios.map((p) => p.id).sort());
    const noEspelho = new Set(espelho.pacientes.map((p) => p.id));
    // Compared as a list and not as a count, so a failure prints the very patients that should not
    // be there.
    expect(deOutras.filter((p) => noEspelho.has(p.id))).toEqual([]);
    expect(espelho.unidades).toEqual([unidadeRecepcao]);
    expect(new URL(pagina.url()).pathname).toBe('/relatorios/geral');
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
