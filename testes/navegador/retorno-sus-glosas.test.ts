import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

describe('the month closing of the SUS return', () => {
  it('reads the demo’s BPA, RC and RS, shows the clinics, the glosas by reason and the audit, and splits a clinic’s incentive', async () => {
    const [bpa, rc, rs] = inject('arquivosRetornoSus');
    expect([bpa, rc, rs].every(Boolean)).toBe(true);
    const contexto = await navegador.newContext({ viewport: { width: 1400, height: 1000 } });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'fundacao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.goto(`${inject('urlApp')}/retorno-sus-glosas?fechamento=1`);
    await pagina.getByRole('heading', { name: 'Glosas por Clínica — Retorno SUS (RS × RC)' }).waitFor();
    await pagina.getByLabel('Competência (MM/AAAA)').fill('2025-11');

    // A file of the wrong kind is refused and nothing of it enters.
    await pagina.getByLabel('RS* — Síntese da produção').setInputFiles(rc);
    await pagina.getByText('Nenhuma linha de síntese encontrada. Esse arquivo parece não ser o RS*.').waitFor();
    await pagina.getByLabel('BPA enviado (PA*/PRD)').setInputFiles(bpa);
    await pagina.getByLabel('RC* — Discriminativo de pagamento').setInputFiles(rc);
    await pagina.getByLabel('RS* — Síntese da produção').setInputFiles(rs);
    await pagina.getByText('BPA enviado carregado').waitFor();
    await expect.poll(() => pagina.getByText('Buscando cadastros…').count()).toBe(0);

    const cartoes = pagina.locator('article');
    await expect.poll(() => cartoes.count()).toBeGreaterThanOrEqual(3);
    const nomes = await cartoes.locator('header p.font-medium').allInnerTexts();
    expect(nomes).toEqual(expect.arrayContaining(['Clínica Mover Reabilitação']));
    await pagina.getByRole('table', { name: 'Glosas por motivo' }).getByText('CBO INCOMPATIVEL COM O PROCEDIMENTO').waitFor();
    const auditoria = pagina.getByLabel('Diagnóstico do parse (auditoria)');
    await auditoria.getByText('Pagamentos RC sem linha RS: 1').waitFor();
    await auditoria.getByText('✓ bate').waitFor();

    // A file of another kind dropped later leaves the loaded one in place.
    await pagina.getByLabel('RS* — Síntese da produção').setInputFiles(bpa);
    await pagina.getByText('Nenhuma linha de síntese encontrada. Esse arquivo parece não ser o RS*.').waitFor();
    await pagina.getByText('RS carregado').waitFor();
    expect(await pagina.getByTestId('total-geral-fechamento').innerText()).toMatch(/^R\$\s[\d.]+,\d{2}$/);

    await pagina.getByRole('button', { name: '% Incentivo' }).click();
    const dialogo = pagina.getByRole('dialog', { name: '% do incentivo destinado a cada clínica' });
    await dialogo.getByText(/O restante fica retido pela Dazeroda Zizo Vuzir e aparece/).waitFor();
    const linha = dialogo.getByTestId('linha-percentual-incentivo').filter({ hasText: 'Clínica Mover Reabilitação' });
    const antes = await linha.getByText(/^Clínica: /).innerText();
    await linha.getByRole('spinbutton').fill('60');
    await expect.poll(() => linha.getByText(/^Clínica: /).innerText()).not.toBe(antes);
    await expect.poll(() => linha.getByText(/^Fundação: /).innerText()).not.toBe('Fundação: R$ 0,00');
    await dialogo.getByText('Fechar', { exact: true }).click();

    // In the foundation's own view, the same viewer heads the BPA viewer.
    await pagina.getByRole('button', { name: 'Escolher unidade / visão' }).first().click();
    await pagina.getByRole('dialog').getByRole('button', { name: 'Fundação (todas as ravivuza)' }).click();
    await expect.poll(() => pagina.locator('[data-cabecalho="largo"]').textContent()).toMatch(/\(Fundação\)$/);
    await pagina.goto(`${inject('urlApp')}/visualizar-bpa`);
    await pagina.getByRole('heading', { name: 'Visualizar BPA' }).waitFor();
    await pagina.getByRole('button', { name: 'Mostrar Fechamento BPA — arquivos do mês' }).waitFor();

    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('shows a director outside the administrator accounts every amount as "—", and the counts', async () => {
    const [, rc, rs] = inject('arquivosRetornoSus');
    const contexto = await navegador.newContext({ viewport: { width: 1400, height: 1000 } });
    const pagina = await contexto.newPage();
    await preencherLogin(pagina, inject('urlApp'), 'diretor@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.goto(`${inject('urlApp')}/retorno-sus-glosas?fechamento=1`);
    await pagina.getByLabel('RC* — Discriminativo de pagamento').setInputFiles(rc);
    await pagina.getByLabel('RS* — Síntese da produção').setInputFiles(rs);
    await expect.poll(() => pagina.getByTestId('total-geral-fechamento').innerText()).toBe('—');
    await pagina.getByText(/^Pago cruzado: —$/).waitFor();
    await pagina.getByText(/^\d+ linhas casadas por folha\/seq\/CBO\/valor$/).waitFor();
    await contexto.close();
  });
});
