/*
 * Fills in the patient form across its tabs, first with a CPF that is already registered to see
 * the warning, then with a free one through to the saved record. Fields are found by label through
 * one small helper, and each lookup that depends on the server is awaited by its message before
 * the result is read.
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

describe('the registration of a patient', () => {
  it('warns of the README’s demo CPF, then registers a new patient whose address comes from the postal code', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 } });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'recepcao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.goto(`${inject('urlApp')}/pacientes/novo`);
    // Anchored at both ends, so "CPF" matches "CPF" or "CPF *" but no longer label that merely
    // contains it. The label goes into the pattern unescaped and must not hold characters special
    // to a regular expression.
    const campo = (rotulo: string) => pagina.getByLabel(new RegExp(`^${rotulo}( \\*)?( \\(obrigatório\\))?$`));

    await campo('CPF').fill('529.982.247-25');
    await pagina.getByText('Já existe paciente com este CPF: ').waitFor();
    // Two words at least: the warning has to name the patient and not just report a duplicate.
    expect(await pagina.locator('[role="alert"] strong').textContent()).toMatch(/\S+ \S+/);

    await campo('CPF').fill('390.533.447-05');
    await pagina.getByText('CPF válido ✓').waitFor();
    await campo('CNS').fill('700390533447050');
    await campo('Tipo de ingresso').selectOption('novo');
    // Typed key by key, so the capitals are applied as they would be for a user; the particle
    // "das" has to stay in lower case.
    await campo('Nome completo').pressSequentially('lúcia das neves');
    expect(await campo('Nome completo').inputValue()).toBe('Lúcia das Neves');
    await campo('Data de nascimento').fill('2012-03-04');
    await campo('Nome da mãe').fill('Joana Neves');
    await campo('Raça/Cor').selectOption('02');

    await pagina.getByRole('tab', { name: 'Contato' }).click();
    await campo('Celular').fill('(31) 97777-1234');
    await pagina.getByRole('tab', { name: 'Endereço' }).click();
    await campo('CEP').fill('31015090');
    // inputValue reads the field at once, so the street is checked after the message that the
    // address has been loaded.
    await pagina.getByText('Endereço carregado — confira e edite se precisar').waitFor();
    expect(await campo('Logradouro').inputValue()).toBe('Rua Itajubá');
    await campo('Nº').fill('45');

    const botao = pagina.getByRole('button', { name: 'Concluir cadastro' });
    await expect.poll(() => botao.isEnabled()).toBe(true);
    await botao.click();
    // The 36 characters are the length of a UUID with its hyphens, so /pacientes/novo does not
    // match and the wait ends on the new patient's page.
    await pagina.waitForURL(/\/pacientes\/[0-9a-f-]{36}$/);
    await pagina.getByText('Paciente cadastrado').waitFor();
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
