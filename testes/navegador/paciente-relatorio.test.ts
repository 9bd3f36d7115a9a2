/*
 * Generates a patient's report from the patient page and inspects the window it opens. An API
 * client first finds a patient with a protocol, and the browser then opens that patient as the
 * reception, clears one group of sections and generates the report. Printing is replaced by a
 * counter before any page loads, so the test can tell that it was requested without a print dialog
 * appearing. The sections kept and the sections left out are both checked.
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

describe('the patient report', () => {
  it('opens a window with the report without the unticked sections, titled by the slug, and asks it to print', async () => {
    const config = (await (await fetch(`${inject('urlApp')}/config.json`)).json()) as { supabaseAnonKey: string };
    const cliente = novoCliente(inject('urlApp'), config.supabaseAnonKey);
    expect((await cliente.auth.signInWithPassword({ email: 'recepcao@demo.test', password: SENHA_DEMO_TESTE })).error).toBeNull();
    // The demo patient whose file fills every section of the report.
    const { data } = await cliente.from('paciente_protocolos').select('paciente_id').limit(1).single();
    const pacienteId = (data as { paciente_id: string }).paciente_id;

    const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 } });
    // Every page of the context, the report's window included, counts its print requests instead of printing.
    await contexto.addInitScript(() => {
      (window as unknown as { impressoes: number }).impressoes = 0;
      // The void makes the replacement return undefined, as window.print does, instead of the new
      // count.
      window.print = () => void ((window as unknown as { impressoes: number }).impressoes += 1);
    });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'recepcao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.goto(`${inject('urlApp')}/pacientes/${pacienteId}`);
    await pagina.getByRole('button', { name: 'Baixar relatório' }).click();
    const dialogo = pagina.getByRole('dialog', { name: 'Relatório do paciente (PDF)' });
    // A click toggles the box, so this step relies on the dialog opening with it ticked.
    await dialogo.getByRole('checkbox', { name: /Observações, termos, protocolos e arquivos/ }).click();
    // The wait for the new page starts together with the click. Begun after it, the wait could
    // miss a window that had already opened.
    const [janela] = await Promise.all([contexto.waitForEvent('page'), dialogo.getByRole('button', { name: 'Gerar PDF' }).click()]);
    await janela.getByRole('heading', { name: /HISTÓRICO DE ATENDIMENTOS/ }).waitFor();
    // The print request may come later than the heading, so the counter is polled until it reads
    // 1.
    await expect.poll(() => janela.evaluate(() => (window as unknown as { impressoes: number }).impressoes)).toBe(1);
    const titulo = await janela.title();
    // The title has to stay within lower-case letters, digits and hyphens, with at least two parts
    // after the prefix.
    expect(titulo).toMatch(/^relatorio-paciente-[a-z0-9-]+-[a-z0-9-]+$/);
    const texto = await janela.locator('body').innerText();
    for (const secao of ['DADOS PESSOAIS', 'CIDs', 'PRODUÇÃO — PROCEDIMENTOS, SERVIÇO E CLASSIFICAÇÃO', 'EVOLUÇÃO']) expect(texto).toContain(secao);
    // These four headings must be gone with the single box cleared above.
    for (const secao of ['PROTOCOLOS', 'TERMOS / LGPD', 'PROCEDIMENTOS DO CADASTRO', 'ARQUIVOS ANEXADOS']) expect(texto).not.toContain(secao);
    // The dialog must close by itself once the report is out; the test does not dismiss it.
    await dialogo.waitFor({ state: 'detached' });
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
