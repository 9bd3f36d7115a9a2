// A device whose local storage is full, taken to its limit by leftovers: what the app keeps there
// is lost, and the screens still work online.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
// The optional chaining matters when the launch in beforeAll fails: navegador is then still
// undefined, and the cleanup must not add a second error to the first.
afterAll(() => navegador?.close());

describe('a device whose local storage is full', () => {
  it('signs in and opens the patient list, a patient and the appointments', async () => {
    const url = inject('urlApp');
    const contexto = await navegador.newContext({ viewport: { width: 1400, height: 1000 }, timezoneId: 'America/Sao_Paulo' });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    // Local storage belongs to an origin, so a page of the app has to be open before it can be
    // filled.
    await pagina.goto(`${url}/login`);
    const cheio = await pagina.evaluate(() => {
      let i = 0;
      // The size shrinks only when a write is refused: 262144 characters, then 131072, down to 2
      // and 1. A refusal at 1 gives floor(0.5) = 0, which ends the loop, so even the small gaps
      // are used up.
      for (let tamanho = 256 * 1024; tamanho >= 1; ) {
        try {
          localStorage.setItem(`sobra-${i++}`, 'x'.repeat(tamanho));
        } catch {
          tamanho = Math.floor(tamanho / 2);
        }
      }
      try {
        localStorage.setItem('mais-um', 'x');
        return false;
      } catch {
        return true;
      }
    });
    // Without this check the rest could pass on a device that still has room, which would prove
    // nothing.
    expect(cheio).toBe(true);

    await preencherLogin(pagina, url, 'recepcao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    // An error that the app catches and draws as text does not fire pageerror, so the text of each
    // screen is checked as well.
    const semFalha = async () => expect(await pagina.locator('main').first().innerText()).not.toMatch(/Esta página não carregou/);

    await pagina.goto(`${url}/pacientes`);
    const primeiro = pagina.locator('a[href^="/pacientes/"]').filter({ hasNotText: 'Novo' }).first();
    await primeiro.waitFor({ timeout: 15_000 });
    await semFalha();
    await primeiro.click();
    // Exactly 36 hexadecimal digits or hyphens, the length of a UUID, so a word such as "novo" in
    // that place does not match.
    await pagina.waitForURL(/\/pacientes\/[0-9a-f-]{36}$/);
    await pagina.getByText(/Prontuário \d+/).first().waitFor({ timeout: 15_000 });
    await semFalha();

    await pagina.goto(`${url}/atendimentos`);
    await pagina.getByRole('button', { name: 'Novo atendimento' }).waitFor({ timeout: 15_000 });
    await semFalha();
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
