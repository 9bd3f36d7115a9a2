/*
 * Drives the new-patients page in a real browser with two BPA files the running server generates
 * itself. A signed-in API client finds the clinic and asks for one file per month, then a separate
 * browser session uploads both, so the page compares data of the same clinic. The count read from
 * the result tile is kept and later fixes how many lines the CSV must have. The category chosen
 * for one patient must show up twice, in the estimate table and in the download.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { novoCliente } from '../../servidor/teste/ambiente';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { hojeEmSaoPaulo } from '../../servidor/demo/calendario';
import { calcularPeriodo } from '../../src/comum/periodos';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { abrirNavegador, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
// The optional call covers a launch that failed in `beforeAll`, where `navegador` is still
// undefined.
afterAll(() => navegador?.close());

describe('the new-patients comparison', () => {
  it('finds the current month’s new patients of a clinic against 11/2025, takes a hand-chosen category and writes the CSV', async () => {
    const config = (await (await fetch(`${inject('urlApp')}/config.json`)).json()) as { supabaseAnonKey: string };
    const cliente = novoCliente(inject('urlApp'), config.supabaseAnonKey);
    await cliente.auth.signInWithPassword({ email: 'fundacao@demo.test', password: SENHA_DEMO_TESTE });
    const { data: unidade } = await cliente.from('unidades').select('id').eq('cnes', '2183412').single();
    const { data: sessao } = await cliente.auth.getSession();
    // This call leaves from Node and not from the page, so the session's token has to be put in
    // the header by hand.
    const gerar = funcaoServidor('gerarArquivoBpa', 'POST', { baseUrl: inject('urlApp'), cabecalhos: { authorization: `Bearer ${sessao.session!.access_token}` } }) as (a: { data: unknown }) => Promise<{ arquivo_base64: string; nome_arquivo: string }>;
    const arquivo = async (competencia: string) => {
      const bpa = await gerar({ data: { competencia, unidade_id: (unidade as { id: string }).id, ignorar_pendencias: true, incluir_exportados: true } });
      // Decoding to a buffer uploads the server's bytes unchanged, with no text conversion
      // between. The month in front keeps the two file names apart.
      return { name: `${competencia}-${bpa.nome_arquivo}`, mimeType: 'application/octet-stream', buffer: Buffer.from(bpa.arquivo_base64, 'base64') };
    };
    // The month before this one, which the demo fills whole: this one may hold no line yet, or only
    // other tests' new patients, on its first days.
    const mes = calcularPeriodo('mes-passado', hojeEmSaoPaulo()).dataInicio.slice(0, 7).replace('-', '');
    const atual = await arquivo(mes);

    const contexto = await navegador.newContext({ viewport: { width: 1400, height: 1000 }, acceptDownloads: true });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'fundacao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.goto(`${inject('urlApp')}/bpa-pacientes-novos`);
    await pagina.getByText('Envie os dois arquivos (mês base e mês atual) para ver a lista de pacientes novos.').waitFor();
    await pagina.getByLabel('Escolher arquivo(s) do mês base').setInputFiles(await arquivo('202511'));
    await pagina.getByLabel('Escolher arquivo(s) do mês atual').setInputFiles(atual);
    const resultado = pagina.getByRole('region', { name: 'Pacientes Novos no mês atual' });
    await resultado.waitFor();
    // Matches the divs whose text begins with the label and reads the second paragraph among them.
    // The label becomes part of a regular expression, so its parentheses must arrive escaped.
    const tile = (rotulo: string) => resultado.locator('div', { hasText: new RegExp(`^${rotulo}`) }).locator('p').nth(1).innerText();
    const novos = Number(await tile('NOVOS pacientes'));
    expect(novos).toBeGreaterThan(0);
    expect(Number(await tile('Retorno \\(já existiam\\)'))).toBeGreaterThan(0);

    const estimativa = resultado.getByRole('region', { name: 'Estimativa de recebimento (Anexo 2) por pacientes novos' });
    const linhaCardio = estimativa.locator('tr', { hasText: 'Reab. Cardiovascular e Pneumofuncional' });
    // Read before the choice, so that the 1 expected afterwards can only come from it.
    expect(await linhaCardio.locator('td').nth(3).innerText()).toBe('0');
    await resultado.getByRole('combobox', { name: /^Categoria de / }).first().selectOption({ label: 'Reab. Cardiovascular e Pneumofuncional' });
    await expect.poll(() => linhaCardio.locator('td').nth(3).innerText()).toBe('1');

    // The wait for the download starts before the click; the other way round, a quick download
    // could be missed.
    const [csv] = await Promise.all([pagina.waitForEvent('download'), resultado.getByRole('button', { name: 'CSV' }).click()]);
    expect(csv.suggestedFilename()).toBe(`pacientes-novos-${mes}.csv`);
    const bytes = await readFile(await csv.path());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The three mark bytes checked above decode to one character, so `slice(1)` drops the whole
    // mark. With 12 new patients the split must give 13 pieces, which also means no line break
    // after the last row.
    const linhas = bytes.toString('utf8').slice(1).split('\r\n');
    expect(linhas).toHaveLength(novos + 1);
    expect(linhas.filter((l) => l.includes('"Reab. Cardiovascular e Pneumofuncional";"1215,42"'))).toHaveLength(1);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
