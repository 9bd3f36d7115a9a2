import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { novoCliente } from '../../servidor/teste/ambiente';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { abrirNavegador, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

describe('the BPA viewer', () => {
  it('loads a generated file, shows its header and figures, and writes it again', async () => {
    const config = (await (await fetch(`${inject('urlApp')}/config.json`)).json()) as { supabaseAnonKey: string };
    const cliente = novoCliente(inject('urlApp'), config.supabaseAnonKey);
    expect((await cliente.auth.signInWithPassword({ email: 'fundacao@demo.test', password: SENHA_DEMO_TESTE })).error).toBeNull();
    const { data: unidade } = await cliente.from('unidades').select('id').eq('cnes', '6624537').single();
    const { data: sessao } = await cliente.auth.getSession();
    const gerar = funcaoServidor('gerarArquivoBpa', 'POST', { baseUrl: inject('urlApp'), cabecalhos: { authorization: `Bearer ${sessao.session!.access_token}` } }) as (a: { data: unknown }) => Promise<{ arquivo_base64: string; nome_arquivo: string; n_linhas: number }>;
    const r = await gerar({ data: { competencia: '202511', unidade_id: (unidade as { id: string }).id, ignorar_pendencias: true, incluir_exportados: true } });
    expect(r.n_linhas).toBeGreaterThan(0);

    const contexto = await navegador.newContext({ viewport: { width: 1400, height: 1000 }, acceptDownloads: true });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'fundacao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    // The foundation starts as director of its own unit; the viewer is the foundation's.
    const cabecalho = pagina.locator('[data-cabecalho="largo"]');
    await expect.poll(() => cabecalho.textContent()).toMatch(/visão Fundação/);
    await pagina.getByRole('button', { name: 'Escolher unidade / visão' }).first().click();
    await pagina.getByRole('dialog').getByRole('button', { name: 'Fundação (todas as ravivuza)' }).click();
    await expect.poll(() => cabecalho.textContent()).toMatch(/\(Fundação\)$/);
    await pagina.goto(`${inject('urlApp')}/visualizar-bpa`);
    await pagina.getByRole('button', { name: 'Mostrar Importar arquivo BPA' }).click();
    await pagina.getByLabel('Arquivos BPA').setInputFiles({ name: r.nome_arquivo, mimeType: 'application/octet-stream', buffer: Buffer.from(r.arquivo_base64, 'base64') });
    await pagina.getByRole('region', { name: 'Cabeçalho (#BPA#)' }).getByText('Nov/2025').waitFor();
    const registros = pagina.getByRole('region', { name: 'Estatísticas' }).locator('div', { hasText: /^Registros/ }).locator('p').nth(1);
    expect(Number(await registros.innerText())).toBe(r.n_linhas);
    await pagina.getByText('Nov/2025').first().waitFor();

    const [download] = await Promise.all([pagina.waitForEvent('download'), pagina.getByRole('button', { name: 'Baixar  (SUS)', exact: true }).click()]);
    expect(download.suggestedFilename()).toBe(r.nome_arquivo.replace(/\.(\w+)$/, '-editado.$1'));
    const escrito = (await readFile(await download.path())).toString('latin1').split('\r\n').filter((l) => l.startsWith('03'));
    expect(escrito).toHaveLength(r.n_linhas);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
