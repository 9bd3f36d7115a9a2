import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
// The optional call matters when the launch in beforeAll fails: navegador is then still undefined,
// and a second error here would clutter the first.
afterAll(() => navegador?.close());

describe('the validation of trainees’ attendances', () => {
  it('approves a waiting attendance with a corrected CID-10, which then stands under "Todos" as approved', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 } });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'profissional@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.getByRole('button', { name: 'Atendimento / Agenda' }).click();
    await pagina.getByRole('menuitem', { name: /^Validar Estagiários/ }).click();
    await pagina.waitForURL(/\/validacoes$/);

    const linhas = pagina.getByTestId('linha-validacao');
    await linhas.first().waitFor();
    // count() answers at once, hence the wait for a first row above. The later check is relative:
    // 4 rows now means 3 after the approval, whatever the demo data holds.
    const antes = await linhas.count();
    const primeira = linhas.first();
    const paciente = (await primeira.locator('td').nth(1).innerText()).trim();
    await primeira.getByRole('button', { name: 'Validar' }).click();
    const dialogo = pagina.getByRole('dialog');
    await dialogo.getByLabel('CID-10').fill('f840');
    await dialogo.getByRole('button', { name: 'Aprovar' }).click();
    await pagina.getByText('Atendimento aprovado').waitFor();
    await expect.poll(() => linhas.count()).toBe(antes - 1);

    await pagina.getByRole('button', { name: 'Todos', exact: true }).click();
    const aprovada = linhas.filter({ hasText: paciente }).filter({ hasText: 'F840' });
    await aprovada.first().waitFor();
    expect(await aprovada.first().getByText('APROVADO').count()).toBe(1);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
