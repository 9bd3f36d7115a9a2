/*
 * Issues a controlled prescription on an existing record and follows it into the window it opens
 * for printing. A database client first finds a record belonging to the demo professional, because
 * the page is reached by appointment id. The browser then logs in as the same professional, fills
 * the text from the template and submits it. Two pages are checked after that: the new window for
 * both copies and a single print call, and the record for the emptied text and the listed row.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { novoCliente } from '../../servidor/teste/ambiente';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

describe('the documents of a record', () => {
  it('issues a controlled prescription from its template, prints both copies and lists it', async () => {
    // A record of the professional's own appointment in clinic 1.
    const config = (await (await fetch(`${inject('urlApp')}/config.json`)).json()) as { supabaseAnonKey: string };
    const cliente = novoCliente(inject('urlApp'), config.supabaseAnonKey);
    await cliente.auth.signInWithPassword({ email: 'profissional@demo.test', password: SENHA_DEMO_TESTE });
    const { data: eu } = await cliente.auth.getUser();
    const { data: prof } = await cliente.from('profissionais').select('id').eq('profile_id', eu.user!.id).limit(1).single();
    // Records without an appointment are left out, since the address opened below needs that id;
    // single() yields no row if none is found, and the next line would then throw.
    const { data: registro } = await cliente
      .from('prontuarios')
      .select('agendamento_id')
      .eq('profissional_id', (prof as { id: string }).id)
      .not('agendamento_id', 'is', null)
      .limit(1)
      .single();
    const agendamento = (registro as { agendamento_id: string }).agendamento_id;

    const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 } });
    // Set on the context rather than the page, so it also runs in the window opened later. It
    // replaces the print dialog with a counter, and each window keeps its own, starting at 0.
    await contexto.addInitScript(() => {
      (window as unknown as { impressoes: number }).impressoes = 0;
      window.print = () => void ((window as unknown as { impressoes: number }).impressoes += 1);
    });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'profissional@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.goto(`${inject('urlApp')}/prontuario/${agendamento}`);
    await pagina.getByRole('tab', { name: 'Receituário' }).click();
    await pagina.getByLabel('Tipo:').selectOption('ESPECIAL');
    await pagina.getByRole('button', { name: 'Usar modelo' }).click();
    expect(await pagina.getByLabel('Conteúdo do receituário').inputValue()).toContain('Paciente: <RG> — <endereço>');
    // The new window is awaited on the context, and the wait starts before the click so that its
    // opening cannot be missed.
    const [janela] = await Promise.all([contexto.waitForEvent('page'), pagina.getByRole('button', { name: 'Adicionar Receituário' }).click()]);
    await pagina.getByText('Receituário criado').waitFor();
    // The window can exist before its content is written, so the last copy is polled for and the
    // HTML is read only afterwards.
    await expect.poll(() => janela.content()).toContain('2ª via — Farmácia');
    const html = await janela.content();
    expect(html).toContain('1ª via — Paciente');
    expect(html).toContain('Receituário de Controle Especial');
    expect(await janela.title()).toBe('Receituário de Controle Especial');
    await expect.poll(() => janela.evaluate(() => (window as unknown as { impressoes: number }).impressoes)).toBe(1);
    // The text area is emptied and the row listed.
    expect(await pagina.getByLabel('Conteúdo do receituário').inputValue()).toBe('');
    await pagina.getByRole('cell', { name: 'ESPECIAL', exact: true }).first().waitFor();
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
