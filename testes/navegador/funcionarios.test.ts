/*
 * Drives a browser through creating a staff account for a unit, resetting its password and signing
 * in with it. One browser serves the whole file, while the director and the new receptionist each
 * get a context of their own, so the director's session cannot carry over into the second sign-in.
 * The steps build on one another: the created account gives the row, the row opens the reset, and
 * the reset password is the one the second context uses.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
// The optional call covers a launch that failed in beforeAll: the variable is then still
// undefined, and a plain call would add a second error to the real one.
afterAll(() => navegador?.close());

describe('staff of a unit', () => {
  it('a director creates a receptionist, resets the password, and the receptionist must change it at sign-in', async () => {
    // A record of its own: other browser tests share this server's demo network.
    const email = `recepcao.${Date.now()}@demo.test`;
    const nome = 'Sara Recepção Navegador';
    const contexto = await navegador.newContext({ viewport: { width: 1280, height: 800 } });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'diretor@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);

    await pagina.goto(`${inject('urlApp')}/cadastros/funcionarios-por-unidade`);
    await pagina.getByRole('table').getByRole('button', { name: 'Instituto Mover Reabilitação Ltda' }).click();
    const sheet = pagina.getByRole('dialog', { name: 'Instituto Mover Reabilitação Ltda' });
    await sheet.getByRole('button', { name: 'Criar usuário' }).click();

    const dialogo = pagina.getByRole('dialog', { name: /^Novo / });
    await dialogo.getByRole('combobox', { name: /Tipo de usuário/ }).click();
    // Looked up from the page and not from the dialog, so the option is found wherever the list is
    // drawn.
    await pagina.getByRole('option', { name: 'Recepcionista' }).click();
    await dialogo.getByLabel(/Nome completo/).fill(nome);
    await dialogo.getByLabel(/Email \(login\)/).fill(email);
    await dialogo.getByLabel(/Senha inicial/).fill('Inicial-2026');
    await dialogo.getByRole('button', { name: 'Criar Funcionário' }).click();
    await pagina.getByText('Funcionário criado').waitFor();

    // Locators are resolved when used, so this finds the row in the list as it stands after the
    // creation. Waiting for the address, which carries the current time, ties the row to the
    // account made in this run before its button is clicked.
    const linha = sheet.getByRole('row').filter({ hasText: nome });
    await linha.getByText(email).waitFor();
    await linha.getByRole('button', { name: 'Trocar senha' }).click();
    const senha = pagina.getByRole('dialog', { name: 'Trocar senha' });
    await senha.getByLabel('Nova senha (mín. 8)').fill('Temporaria-2026');
    await senha.getByLabel('Confirmar senha').fill('Temporaria-2026');
    await senha.getByRole('button', { name: 'Salvar' }).click();
    await pagina.getByText('Senha redefinida. O usuário deverá trocá-la no próximo login.').waitFor();
    expect(erros).toEqual([]);
    await contexto.close();

    const outro = await navegador.newContext();
    const recepcao = await outro.newPage();
    // Signs in with the reset password and not the initial one, so reaching the change screen
    // proves that the reset took effect as well as that a change is demanded.
    await preencherLogin(recepcao, inject('urlApp'), email, 'Temporaria-2026');
    await recepcao.waitForURL(/\/trocar-senha$/);
    await outro.close();
  });
});
