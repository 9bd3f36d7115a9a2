/*
 * Edits a demo patient's file as the reception would and checks that the changes were stored. One
 * pass changes the mobile number, lets the postal code fill in the address, saves, and adds a note
 * on another tab. The page is then reloaded, so what the last checks read comes from saved data
 * and not from what was typed.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

describe('the patient page', () => {
  it('saves a new mobile number and an address from the postal code, adds a note, and shows both after a reload', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 } });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'recepcao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    // A demo patient that no other test touches: attended once, 45 days ago.
    await pagina.goto(`${inject('urlApp')}/pacientes`);
    await pagina.getByLabel('Buscar pacientes').fill('sebastiao ramos');
    const card = pagina.locator('[data-testid="paciente-card"]', { hasText: 'SEBASTIÃO RAMOS DUARTE' });
    await card.getByRole('link', { name: 'Ver' }).click();
    await pagina.waitForURL(/\/pacientes\/[0-9a-f-]{36}$/);
    // Labels match by substring and ignore case unless exact is set: "Município" would also find
    // "IBGE (município)".
    const campo = (rotulo: string) => pagina.getByLabel(rotulo, { exact: true });

    await campo('Celular').fill('(31) 97654-3210');
    // The street is emptied first, so that the poll below can pass only on a value filled in after
    // the new code was typed, not on one already in the file.
    await campo('Logradouro').fill('');
    await campo('CEP').fill('');
    // The code is typed key by key, as a user would, and without its hyphen; after the reload the
    // field shows it as 30110-012.
    await campo('CEP').pressSequentially('30110012');
    // The address arrives some time after the last digit, hence the poll. Once the street is
    // there, the other four fields are read a single time.
    await expect.poll(() => campo('Logradouro').inputValue()).toBe('Rua Domingos Vieira');
    expect(await Promise.all(['Bairro', 'Município', 'UF', 'IBGE (município)'].map((r) => campo(r).inputValue()))).toEqual(['Santa Efigênia', 'Belo Horizonte', 'MG', '3106200']);
    await pagina.getByRole('button', { name: 'Salvar alterações' }).click();
    await pagina.getByText('Atualizado', { exact: true }).waitFor();

    await pagina.getByRole('tab', { name: 'Observações' }).click();
    await pagina.getByPlaceholder('Nova observação...').fill('Trocou de celular em dezembro.');
    await pagina.getByRole('button', { name: 'Adicionar' }).click();
    await pagina.getByText('Observação adicionada').waitFor();

    await pagina.reload();
    await expect.poll(() => campo('Celular').inputValue()).toBe('(31) 97654-3210');
    expect(await campo('CEP').inputValue()).toBe('30110-012');
    await pagina.getByRole('tab', { name: 'Observações' }).click();
    // The search is limited to the tab panel, so the same text elsewhere on the page cannot
    // satisfy it.
    await pagina.getByRole('tabpanel').getByText('Trocou de celular em dezembro.').waitFor();
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
