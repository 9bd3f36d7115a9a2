/*
 * Changes three things on a professional's profile, reloads, and checks that each is still there:
 * a signature image, a favourite procedure and a notification switch. Every change is confirmed on
 * screen before the reload, so a lost value points to storage and not to a click that came too
 * early. The account is shared with other tests, so the favourite and the switch are put back at
 * the end, and a run that stops halfway leaves them changed.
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

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

describe('the profile screen', () => {
  it('keeps an uploaded signature, a new favourite and a switched-off category across a reload', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 } });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'profissional@demo.test', SENHA_DEMO_TESTE);
    // Accepts whatever screen follows the sign-in; it matters just that /login is left before the
    // next navigation.
    await pagina.waitForURL((u) => !u.pathname.startsWith('/login'));
    await pagina.goto(`${inject('urlApp')}/meu-perfil`);
    await pagina.getByRole('heading', { name: 'Meu Perfil' }).waitFor();

    await pagina.getByRole('tab', { name: 'Dados profissionais' }).click();
    // The file is handed over from memory, so the test needs no image on disk.
    await pagina.getByLabel('Enviar assinatura').setInputFiles({ name: 'assinatura.png', mimeType: 'image/png', buffer: PNG });
    await pagina.getByText('Assinatura atualizada').waitFor();
    const assinatura = pagina.getByAltText('Assinatura');
    // The expression gives false while the image loads, 0 when it cannot be decoded and 1 for this
    // one-pixel picture. Expecting 1 therefore proves that the image can be displayed, not merely
    // that an element exists.
    await expect.poll(() => assinatura.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);

    await pagina.getByLabel('Rótulo (opcional)').fill('Sessão do navegador');
    await pagina.getByLabel('Procedimento SIGTAP *').fill('0301010048');
    await pagina.getByRole('button', { name: 'Adicionar' }).click();
    await pagina.getByText('Favorito adicionado').waitFor();
    await pagina.getByTestId('favorito').filter({ hasText: 'Sessão do navegador' }).waitFor();

    await pagina.getByRole('tab', { name: 'Notificações' }).click();
    const recepcao = pagina.getByRole('switch', { name: 'Recepção / Paciente chegou' });
    await expect.poll(() => recepcao.isDisabled()).toBe(false);
    // A click toggles, so the switch has to start on: if it were found off, this would turn it on
    // and the next check would fail.
    await recepcao.click();
    await expect.poll(() => recepcao.getAttribute('aria-checked')).toBe('false');

    // Drops what the page held in memory, so the values checked below have been loaded again.
    await pagina.reload();
    await pagina.getByRole('heading', { name: 'Meu Perfil' }).waitFor();
    await pagina.getByRole('tab', { name: 'Notificações' }).click();
    await expect.poll(() => pagina.getByRole('switch', { name: 'Recepção / Paciente chegou' }).getAttribute('aria-checked')).toBe('false');
    await pagina.getByRole('tab', { name: 'Dados profissionais' }).click();
    await pagina.getByTestId('favorito').filter({ hasText: 'Sessão do navegador' }).waitFor();
    await expect.poll(() => pagina.getByAltText('Assinatura').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);

    // The demo professional as other tests expect it: the favourite removed, the category on again.
    pagina.once('dialog', (d) => void d.accept());
    // The handler above has to be in place before this click: Playwright dismisses a native dialog
    // that nobody listens for, and the favourite would then stay.
    await pagina.getByTestId('favorito').filter({ hasText: 'Sessão do navegador' }).getByRole('button', { name: 'Remover favorito' }).click();
    // exact keeps a longer message that contains the word from matching.
    await pagina.getByText('Removido', { exact: true }).waitFor();
    await pagina.getByRole('tab', { name: 'Notificações' }).click();
    const denovo = pagina.getByRole('switch', { name: 'Recepção / Paciente chegou' });
    await expect.poll(() => denovo.isDisabled()).toBe(false);
    await denovo.click();
    await expect.poll(() => denovo.getAttribute('aria-checked')).toBe('true');
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
