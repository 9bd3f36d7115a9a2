/*
 * Exercises the evaluation forms through the professional's screens: deleting a draft, creating
 * and printing a form, and leaving one with a change still unsaved. Saving happens without a
 * button, so the tests wait for the "Salvo às" text and then pause before they leave a page. Waits
 * for requests, responses, dialogs and new windows are set up before the action that causes them,
 * since an event that has already happened is not seen. Each test opens its own context and signs
 * in again, but the forms they change are on the server.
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

describe('the evaluation list', () => {
  it('shows a professional’s drafts with their progress and deletes one after the confirmation', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 } });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'profissional@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/(dashboard|meu-painel)/);
    await pagina.getByRole('button', { name: 'Avaliações' }).click();
    await pagina.getByRole('menuitem', { name: /^Avaliação e Reavaliação Funcional/ }).click();
    await pagina.waitForURL(/\/avaliacoes$/);
    await pagina.getByText('Suas fichas dos pacientes vinculados a você.').waitFor();
    await pagina.getByLabel('Status').selectOption('rascunho');
    // The filter's chip shows that the choice has been applied; counting the cards before that
    // could include forms of other statuses.
    await pagina.getByRole('button', { name: 'Remover filtro Rascunho' }).waitFor();
    const cartoes = pagina.locator('[aria-label^="Ficha de "]');
    await cartoes.first().waitFor();
    const antes = await cartoes.count();
    const primeiro = cartoes.first();
    // Read before the deletion, as the card will be gone afterwards.
    const nome = (await primeiro.getAttribute('aria-label'))!;
    expect(await primeiro.getByText('Rascunho').count()).toBe(1);
    expect(await primeiro.getByText(/^\d+%$/).innerText()).toMatch(/^\d+%$/);
    expect(await primeiro.getByText(/^\d+ de 226 itens$/).count()).toBe(1);

    // Registered before the click: without a listener Playwright dismisses dialogs, and the form
    // would not be deleted. The handler lasts for one dialog, so a second question would not be
    // accepted.
    pagina.once('dialog', (d) => {
      expect(d.message()).toBe('Excluir esta ficha de avaliação?');
      void d.accept();
    });
    await primeiro.getByRole('button', { name: 'Excluir ficha' }).click();
    await pagina.getByText('Ficha excluída').waitFor();
    await expect.poll(() => cartoes.count()).toBe(antes - 1);
    // Not compared with zero, because another draft may carry the same label. With 5 drafts
    // before, the 4 left may still include one for the same patient.
    expect(await pagina.locator(`[aria-label="${nome}"]`).count()).toBeLessThan(antes);
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('creates a form for a patient found by name, saves three answers, reopens them and prints them', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 } });
    // Every page, the print window included, counts its print requests instead of printing.
    await contexto.addInitScript(() => {
      // The counter starts again in each document, so the print window counts its own requests
      // apart from the page that opened it.
      (window as unknown as { impressoes: number }).impressoes = 0;
      window.print = () => void ((window as unknown as { impressoes: number }).impressoes += 1);
    });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'profissional@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/(dashboard|meu-painel)/);
    await pagina.goto(`${inject('urlApp')}/avaliacoes`);
    await pagina.getByRole('button', { name: 'Nova avaliação' }).click();
    const dialogo = pagina.getByRole('dialog');
    const resultados = dialogo.getByRole('list', { name: 'Pacientes encontrados' }).getByRole('button');
    await resultados.first().waitFor();
    // Removes the initials shown before the name: "MS", a line break and "Maria Silva" become
    // "Maria Silva".
    const nome = (await resultados.first().innerText()).replace(/^[A-Z?]{1,2}\s*/, '').trim();
    // Searches by a lower-case piece from inside the first name, "aria" for "Maria", so the search
    // has to match the middle of a word and ignore case.
    await dialogo.getByLabel('Buscar paciente').fill(nome.split(' ')[0].slice(1, 5).toLowerCase());
    await dialogo.getByRole('button', { name: new RegExp(nome) }).first().click();
    // The creating call is recognised by a field name in its body, since other POST requests may
    // be in flight. A request without a body gives null, hence the empty string.
    const criada = pagina.waitForResponse((r) => r.request().method() === 'POST' && (r.request().postData() ?? '').includes('"copiar_de"'));
    await dialogo.getByRole('button', { name: 'Criar e preencher' }).click();
    // The first UUID in the answer is taken as the new form's id, which the address needs to
    // reopen the form.
    const id = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/.exec(await (await criada).text())![0];
    await pagina.getByRole('heading', { name: nome }).waitFor();

    const secao = pagina.getByRole('group');
    // Each answer goes with the position of its group on the page. The count starts at 0 and the
    // group at 0 is left alone, so "Sim" goes to the second group.
    const marcas = [['Sim', 1], ['Não', 2], ['NA', 3]] as const;
    for (const [marca, i] of marcas) await secao.nth(i).getByRole('button', { name: marca, exact: true }).click();
    await pagina.getByText(/^Salvo às \d{2}:\d{2}$/).waitFor();
    // No later save still waiting on its timer before the page is left.
    await pagina.waitForTimeout(1000);
    await pagina.getByText(/^Salvo às \d{2}:\d{2}$/).waitFor();
    // A full navigation throws away the state of the page, so the answers that come back are not
    // simply those still held in memory.
    await pagina.goto(`${inject('urlApp')}/avaliacoes?ficha=${id}`);
    await pagina.getByText('3/226').waitFor();
    for (const [marca, i] of marcas) expect(await secao.nth(i).getByRole('button', { name: marca, exact: true }).getAttribute('aria-pressed')).toBe('true');

    // The wait for the window starts together with the click, because the window may open before
    // the click has resolved.
    const [janela] = await Promise.all([contexto.waitForEvent('page'), pagina.getByRole('button', { name: 'Imprimir / PDF' }).click()]);
    await expect.poll(() => janela.content()).toContain('Avaliação Funcional — Reabilitação Infantil');
    // One filled mark for each of the three answers: more would mean that unanswered items are
    // printed as answered, fewer that an answer was lost.
    expect(((await janela.content()).match(/<td class="marca">▣<\/td>/g) ?? []).length).toBe(3);
    await expect.poll(() => janela.evaluate(() => (window as unknown as { impressoes: number }).impressoes)).toBe(1);
    expect(erros).toEqual([]);
    await contexto.close();
  });
  it('asks before a reload leaves a change unsaved, and the change is on the server when the page stays', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 } });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'profissional@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/(dashboard|meu-painel)/);
    await pagina.goto(`${inject('urlApp')}/avaliacoes`);
    await pagina.getByLabel('Status').selectOption('rascunho');
    await pagina.getByRole('button', { name: 'Remover filtro Rascunho' }).waitFor();
    // Opening a card sends a POST whose body starts with the form's id, which is how the test
    // learns which form the first card stands for.
    const aberta = pagina.waitForRequest((r) => r.method() === 'POST' && /^\{"data":\{"id":"/.test(r.postData() ?? ''));
    await pagina.locator('[aria-label^="Ficha de "]').first().locator('button').first().click();
    const id = (JSON.parse((await aberta).postData()!) as { data: { id: string } }).data.id;
    const finais = pagina.getByRole('button', { name: 'Conclusão e programa de tratamento' });
    // Clicking a section that is already open would close it and hide its text fields, so the
    // click depends on the current state.
    if ((await finais.getAttribute('aria-expanded')) !== 'true') await finais.click();
    await pagina.getByText(/^Salvo às \d{2}:\d{2}$/).waitFor();
    // Gives a save still waiting on its timer the time to run, so that the only unsaved change at
    // the reload is the text typed below.
    await pagina.waitForTimeout(1000);

    // The time makes the text unique, so the response awaited below can only belong to the save of
    // this change.
    const texto = `Evolução escrita antes de recarregar ${Date.now()}`;
    await pagina.locator('textarea').first().fill(texto);
    const salvo = pagina.waitForResponse((r) => r.request().method() === 'POST' && (r.request().postData() ?? '').includes(texto));
    const dialogo = pagina.waitForEvent('dialog', { timeout: 10_000 });
    // Not awaited, because the reload is held up by the question, which is answered only further
    // down. The call may also fail if the page goes away, and that failure is ignored.
    void pagina.evaluate(() => location.reload()).catch(() => undefined);
    const d = await dialogo;
    expect(d.type()).toBe('beforeunload');
    // Dismissing a beforeunload question means staying on the page, which gives the pending save
    // its chance to finish.
    await d.dismiss();
    expect((await salvo).ok()).toBe(true);
    await pagina.getByText(/^Salvo às \d{2}:\d{2}$/).waitFor();
    // With the change saved, leaving must raise no question. One that does appear is accepted, so
    // the navigation is not left hanging, and the flag makes the test fail afterwards.
    let perguntou = false;
    pagina.on('dialog', (outro) => {
      perguntou = true;
      void outro.accept();
    });
    await pagina.goto(`${inject('urlApp')}/avaliacoes?ficha=${id}`);
    await expect.poll(() => pagina.locator('textarea').first().inputValue(), { timeout: 15_000 }).toBe(texto);
    expect(perguntou).toBe(false);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
