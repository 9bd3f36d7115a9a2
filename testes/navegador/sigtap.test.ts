/*
 * Drives the procedure screen in a real browser as the foundation account and checks that an
 * occupation filter and a saved incentive reach the counts and the card. Next to the browser runs
 * a Supabase client signed in with the same account, which reads and writes the value tables
 * directly. That client clears the procedure's rows before the page opens and puts the earlier
 * ones back at the end, because the server is shared. The page's status line is the signal the
 * test polls to know that a filter has been applied.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import WebSocket from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { CONTAS_DEMO } from '../../servidor/demo/dados-demo';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, preencherLogin } from './chromium';

const EMAIL = 'fundacao@demo.test';
// The demo professional's occupation, and a procedure it performs.
const CBO = CONTAS_DEMO.find((c) => c.email === 'profissional@demo.test')!.profissional!.cbo;
const FISIO = '0302050027';
/**
 * Saving, clearing and restoring all walk this list, so a table added here is covered by all
 * three.
 */
const TABELAS_DE_VALORES = ['procedimento_incentivo', 'anexo2_valores'] as const;
// Each answer waits for the server, sometimes behind a typing pause.
const ESPERA = { timeout: 15_000 };

let navegador: Browser;
let fundacao: SupabaseClient;

beforeAll(async () => {
  navegador = await abrirNavegador();
  // The key comes from the running app's own config, so the client and the page talk to the same
  // server.
  const { supabaseAnonKey } = (await (await fetch(`${inject('urlApp')}/config.json`)).json()) as { supabaseAnonKey: string };
  fundacao = createClient(inject('urlApp'), supabaseAnonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as never },
  });
  // The value tables are read and changed under this account's session, so the sign-in must
  // succeed before a test starts.
  const { error } = await fundacao.auth.signInWithPassword({ email: EMAIL, password: SENHA_DEMO_TESTE });
  if (error) throw error;
});
afterAll(async () => {
  // The optional calls cover a setup that failed before these were assigned. The local scope ends
  // this client's session and leaves the account's other sessions alone.
  await fundacao?.auth.signOut({ scope: 'local' });
  await navegador?.close();
});

/** The procedure's value rows as they are now, and how to put them back (other tests share the server). */
async function guardarValores(codigo: string): Promise<() => Promise<void>> {
  // Both tables are read before the function returns, so a failed read rejects while nothing has
  // been deleted yet.
  const antes = await Promise.all(
    TABELAS_DE_VALORES.map(async (tabela) => {
      const { data, error } = await fundacao.from(tabela).select('*').eq('codigo_sigtap', codigo);
      if (error) throw error;
      return data;
    }),
  );
  return async () => {
    // Promise.all keeps the order of its input, so antes[i] holds the rows of the table at the
    // same index.
    for (const [i, tabela] of TABELAS_DE_VALORES.entries()) {
      const apagado = await fundacao.from(tabela).delete().eq('codigo_sigtap', codigo);
      if (apagado.error) throw apagado.error;
      // With no earlier rows the delete alone restores the table.
      if (antes[i].length > 0) {
        const reposto = await fundacao.from(tabela).insert(antes[i]);
        if (reposto.error) throw reposto.error;
      }
    }
  };
}

/** "4.957 procedimento(s) na lista · 2.480 compatíveis no grafo" → [4957, 2480]. */
async function contagens(pagina: Page): Promise<[number | null, number | null]> {
  // allTextContents does not wait: with no status line yet the text is empty and both counts come
  // out null, which lets the callers poll.
  const [texto = ''] = await pagina.getByRole('status').filter({ hasText: 'procedimento(s) na lista' }).allTextContents();
  const m = /([\d.]+) procedimento\(s\) na lista(?: · ([\d.]+) compatíveis no grafo)?/.exec(texto);
  // Dots group thousands here and would be read as decimals: "4.957" must become 4957, not 4.957.
  // A missing group stays null, distinct from a count of 0.
  const numero = (t: string | undefined) => (t === undefined ? null : Number(t.replaceAll('.', '')));
  return [numero(m?.[1]), numero(m?.[2])];
}

/**
 * Matches the whole label, then takes the value element right after it.
 */
const valorNoCartao = (cartao: Locator, rotulo: string) => cartao.locator(`dt:text-is("${rotulo}") + dd`).textContent();

describe('SIGTAP graph of the foundation', () => {
  it('narrows the list to an occupation picked in the CBO picker and saves an incentive that the card then shows', async () => {
    const restaurar = await guardarValores(FISIO);
    // From no values of the code: the demo gives it some, which `restaurar` puts back.
    for (const tabela of TABELAS_DE_VALORES) {
      const apagado = await fundacao.from(tabela).delete().eq('codigo_sigtap', FISIO);
      if (apagado.error) throw apagado.error;
    }
    const contexto = await navegador.newContext({ viewport: { width: 1280, height: 800 } });
    try {
      const pagina = await contexto.newPage();
      const erros: string[] = [];
      pagina.on('pageerror', (e) => erros.push(e.message));
      await preencherLogin(pagina, inject('urlApp'), EMAIL, SENHA_DEMO_TESTE);
      await pagina.waitForURL(/\/dashboard$/);
      await pagina.goto(`${inject('urlApp')}/sus/procedimentos`);
      await pagina.getByRole('heading', { name: 'Procedimentos — Grafo SIGTAP' }).waitFor();

      await expect.poll(async () => (await contagens(pagina))[0], ESPERA).toBeGreaterThan(0);
      // The unfiltered count, against which the occupation's effect is measured.
      const [catalogo] = await contagens(pagina);

      const campoCbo = pagina.getByPlaceholder('Buscar CBO por código ou descrição…');
      await campoCbo.fill(CBO);
      await pagina.getByRole('option', { name: new RegExp(CBO) }).click();
      await pagina.getByRole('button', { name: `CBO: ${CBO}` }).waitFor();
      await expect
        .poll(async () => {
          // Right after the click the line may still show the old count. A changed list together
          // with a graph count means the filter has reached both.
          const [lista, grafo] = await contagens(pagina);
          return lista !== catalogo && grafo !== null;
        }, ESPERA)
        .toBe(true);
      // The list and the graph agree on how many procedures the occupation leaves.
      const [naLista, noGrafo] = await contagens(pagina);
      expect(naLista).toBe(noGrafo);
      expect(naLista).toBeGreaterThan(0);
      expect(naLista).toBeLessThan(catalogo!);

      await pagina.getByLabel('Buscar procedimento').fill(FISIO);
      const cartao = pagina.getByTestId(`procedimento-${FISIO}`);
      // Searching by the full code leaves one procedure in the list and in the graph, so the card
      // clicked next is the right one.
      await expect.poll(() => contagens(pagina), ESPERA).toEqual([1, 1]);
      await cartao.getByRole('button', { name: 'Valor' }).click();
      const dialogo = pagina.getByRole('dialog', { name: 'Editar valores do procedimento' });
      await dialogo.getByLabel('Anexo 3 ≥14 anos (R$)').fill('12.34');
      await dialogo.getByRole('button', { name: 'Salvar alterações' }).click();

      await pagina.getByText('Anexo 3 atualizado').waitFor();
      await dialogo.waitFor({ state: 'hidden' });
      await expect.poll(() => valorNoCartao(cartao, 'Anexo 3 ≥14:'), ESPERA).toBe('R$ 12,34');
      // SIGTAP's R$ 4,67 plus the incentive.
      expect(await valorNoCartao(cartao, 'Total ≥14:')).toBe('R$ 17,01');
      // The value typed was for ages 14 and over, and the code's rows were cleared at the start,
      // so this total stays at the base: 4,67 here against 4,67 + 12,34 = 17,01 above.
      expect(await valorNoCartao(cartao, 'Total <14:')).toBe('R$ 4,67');
      expect(erros).toEqual([]);
    } finally {
      // Runs after a failed assertion too. The page goes first, so it is no longer open when the
      // rows are put back.
      await contexto.close();
      await restaurar();
    }
  });
});
