/*
 * Has the server write a consolidated BPA file for four units, feeds it to the report page in the
 * browser and checks how the page divides it. The API client and the browser use the same
 * foundation account. The client also sets an incentive value for one procedure code, which must
 * be in place before the page opens and is put back when the test ends. The last part edits an
 * approved quantity, watches both totals follow, and looks at the page as printed.
 */
import { afterAll, beforeAll, describe, expect, inject, it, onTestFinished } from 'vitest';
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

describe('the per-clinic procedure report', () => {
  it('separates the consolidated month by the professionals’ units and follows a typed approved quantity', async () => {
    // The consolidated 11/2025 file of the three clinics under the foundation's unit, as the server writes it.
    const config = (await (await fetch(`${inject('urlApp')}/config.json`)).json()) as { supabaseAnonKey: string };
    const cliente = novoCliente(inject('urlApp'), config.supabaseAnonKey);
    await cliente.auth.signInWithPassword({ email: 'fundacao@demo.test', password: SENHA_DEMO_TESTE });
    // Turns a CNES into the unit's id. The unit must exist: with no row the data is null and
    // reading the id throws.
    const id = async (cnes: string) => ((await cliente.from('unidades').select('id').eq('cnes', cnes).single()).data as { id: string }).id;
    const ids = [await id('3471290'), await id('2183412'), await id('6624537'), await id('7390118')];
    const { data: sessao } = await cliente.auth.getSession();
    // Calls the server function from the test process, without a browser, so the signed-in
    // session's access token has to be sent by hand as the bearer.
    const gerar = funcaoServidor('gerarArquivoBpaConsolidado', 'POST', { baseUrl: inject('urlApp'), cabecalhos: { authorization: `Bearer ${sessao.session!.access_token}` } }) as (a: { data: unknown }) => Promise<{ arquivo_base64: string; nome_arquivo: string }>;
    // The first unit plays two parts: it is one of the four whose production goes in, and the one
    // the file is written under.
    const bpa = await gerar({ data: { competencia: '202511', unidade_ids: ids, unidade_consolidadora_id: ids[0], ignorar_pendencias: true, incluir_exportados: true } });
    // An Anexo 3 value for the physiotherapy code, put back afterwards (the demo has none; other tests share the server).
    const { data: valoresAntes } = await cliente.from('procedimento_incentivo').select('*').eq('codigo_sigtap', '0302050027');
    // Whatever stood for the code goes first, so that after the insert its one value is 10.
    await cliente.from('procedimento_incentivo').delete().eq('codigo_sigtap', '0302050027');
    const posto = await cliente.from('procedimento_incentivo').insert({ codigo_sigtap: '0302050027', valor_incentivo: 10 });
    expect(posto.error).toBeNull();
    // Runs when the test ends, passed or failed, so a failing check further down still puts the
    // old rows back. The test's own row is deleted before them, and an empty list is not inserted.
    onTestFinished(async () => {
      await cliente.from('procedimento_incentivo').delete().eq('codigo_sigtap', '0302050027');
      if (valoresAntes?.length) await cliente.from('procedimento_incentivo').insert(valoresAntes);
    });

    const contexto = await navegador.newContext({ viewport: { width: 1400, height: 1000 } });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'fundacao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.goto(`${inject('urlApp')}/relatorio-bpa-dadodoro`);
    // The file goes from the server's answer to the input in memory, decoded from base64, without
    // touching the disk.
    await pagina.getByLabel('Arquivos BPA', { exact: true }).setInputFiles({ name: bpa.nome_arquivo, mimeType: 'application/octet-stream', buffer: Buffer.from(bpa.arquivo_base64, 'base64') });
    await pagina.getByText('1 arquivo(s) carregado(s).').waitFor();
    const relatorio = pagina.getByRole('region', { name: 'Relatório de Procedimentos por Clínica' });
    // Under the file's CNES: one section, the foundation's.
    await expect.poll(() => relatorio.getByRole('article').count()).toBe(1);

    await pagina.getByRole('switch', { name: 'separar-unidade' }).click();
    for (const nome of ['CLÍNICA MOVER REABILITAÇÃO', 'CENTRO PASSO A PASSO', 'CRESCER JUNTOS TERAPIAS']) await relatorio.getByRole('article', { name: nome }).waitFor();
    await relatorio.getByRole('article', { name: 'SEM UNIDADE VINCULADA (CNS DO PROFISSIONAL NÃO CADASTRADO)' }).waitFor();

    const mover = relatorio.getByRole('article', { name: 'CLÍNICA MOVER REABILITAÇÃO' });
    // Looked up inside this clinic's section, since the same code can also have a field under
    // another clinic.
    const campo = mover.getByLabel('Quantidade aprovada de 0302050027');
    await campo.waitFor();
    const elegivel = Number(await campo.inputValue());
    // The field is set to 1 below. Were it 1 already, nothing would change and the polls after it
    // would run out.
    expect(elegivel).toBeGreaterThan(1);
    const incentivo = mover.getByText(/^Incentivo da clínica/);
    const total = relatorio.getByText(/^TOTAL INCENTIVO \(ANEXO 3\):/);
    // Both texts are kept before the edit, as the polls below look just for a change from them,
    // not for a given amount.
    const [antes, totalAntes] = [await incentivo.innerText(), await total.innerText()];
    await campo.fill('1');
    await expect.poll(() => incentivo.innerText()).not.toBe(antes);
    await expect.poll(() => total.innerText()).not.toBe(totalAntes);
    // On paper only the report area: neither the controls nor the strip of links.
    await pagina.emulateMedia({ media: 'print' });
    // isVisible() answers at once and is false for an absent element as well as for a hidden one.
    expect(await pagina.getByRole('navigation', { name: 'Subnavegação' }).isVisible()).toBe(false);
    for (const nome of ['Importar arquivos BPA', 'Separação por unidade', 'Incentivo (Anexo 3) — regras']) expect(await pagina.getByRole('region', { name: nome, exact: true }).isVisible()).toBe(false);
    expect(await relatorio.isVisible()).toBe(true);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
