/*
 * Checks the BPA viewer by round trips: a month's file is generated through the billing screen or
 * the server function, loaded into the page, and what the page makes of it is read back and
 * compared. The downloads are parsed again as BPA text, converted from a workbook, or searched as
 * PDF text. The tests share one browser and the small reading helpers below, while each has its
 * own context, sign-in and list of uncaught page errors that must end empty. They all work on
 * November 2025, and ask for attendances already exported so that an earlier export does not leave
 * them out.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { novoCliente } from '../../servidor/teste/ambiente';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { calcularControleBpa, type DadosLinhaBpa } from '../../src/bpa/bpa-formato';
import { decodificarBpa, lerCabecalhoBpa, parseLinhasBpa } from '../../src/bpa/bpa-parser';
import { cruzarErrosComLinhas, parseRelatorioErrosBpa } from '../../src/bpa/bpa-relatorio-erros';
import { abrirNavegador, preencherLogin, verComoFundacao } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

/**
 * Latin-1 turns each byte into exactly one character, so decoding cannot fail or shift positions
 * in a line. Reading as UTF-8 would replace accented letters stored as single bytes.
 */
const ler = async (caminho: string) => (await readFile(caminho)).toString('latin1');
/**
 * The fields that both a parsed record and a row of the detail table can supply, so one signature
 * function serves the two. Dates are digits only, as in 20251103.
 */
interface Chave {
  cnsPaciente: string;
  nomePaciente: string;
  dataAtendimento: string;
  procedimento: string;
  quantidade: number;
}
/**
 * Identifies a record by patient, date and procedure. The quantity is left out because the first
 * test edits it; where it matters, callers append it, as in `...#7`. The name is trimmed so that
 * padding on one side does not make equal records differ.
 */
const assinatura = (l: Chave) => [l.cnsPaciente, l.nomePaciente.trim(), l.dataAtendimento, l.procedimento].join('|');
/**
 * Reads the current values of the row's inputs, so it must run before an edit if the old values
 * are wanted. The date input gives 2025-11-03, which becomes 20251103 to match the parsed file.
 */
async function lerLinha(tr: Locator): Promise<Chave> {
  // Labels match by substring unless exact is set, so a short one such as CNS could also hit a
  // longer label in the same row.
  const valor = (rotulo: string) => tr.getByLabel(rotulo, { exact: true }).inputValue();
  return {
    cnsPaciente: await valor('CNS'),
    nomePaciente: await valor('PACIENTE'),
    dataAtendimento: (await valor('DT. ATENDIMENTO')).replaceAll('-', ''),
    procedimento: await valor('PROCEDIMENTO'),
    quantidade: Number(await valor('QTD')),
  };
}

describe('the BPA viewer', () => {
  it('loads the generated month, takes one edit and one exclusion, and writes a valid file', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1500, height: 1000 }, acceptDownloads: true });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    // An exception inside the page does not fail a Playwright test by itself; it is collected here
    // and the list is compared with an empty one at the end.
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'fundacao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await verComoFundacao(pagina);

    await pagina.goto(`${inject('urlApp')}/faturamento`);
    await pagina.getByRole('heading', { name: 'Gerar arquivo BPA' }).waitFor();
    await pagina.getByRole('combobox', { name: 'Adicionar unidade' }).click();
    await pagina.getByRole('option', { name: /Clínica Mover Reabilitação/ }).click();
    await pagina.locator('#fat-inicio').fill('2025-11-01');
    await pagina.getByRole('button', { name: 'usar mês inteiro' }).click();
    // Another test may have written this month already.
    await pagina.getByText('Refazer arquivo (incluir atendimentos já exportados desta competência)').click();
    await pagina.getByRole('button', { name: 'Conferir e visualizar' }).click();
    await pagina.getByRole('region', { name: 'Pré-visualização' }).waitFor();
    // The download wait starts together with the click. Awaiting the click first could miss an
    // event fired before anyone listens.
    const [gerado] = await Promise.all([pagina.waitForEvent('download'), pagina.getByRole('button', { name: 'Gerar e baixar' }).click()]);
    const original = parseLinhasBpa(await ler(await gerado.path()));
    // One record will be edited and another excluded, so at least three are needed for one to come
    // through untouched.
    expect(original.length).toBeGreaterThan(2);

    await pagina.goto(`${inject('urlApp')}/visualizar-bpa`);
    await pagina.getByRole('button', { name: 'Mostrar Importar arquivo BPA' }).click();
    // Playwright stores the download under a temporary path, so the suggested name is handed over
    // explicitly. It has to be the real one: the name of the edited file is checked against it
    // further down.
    await pagina.getByLabel('Arquivos BPA').setInputFiles({ name: gerado.suggestedFilename(), mimeType: 'application/octet-stream', buffer: await readFile(await gerado.path()) });
    // Waiting for the month in the header shows that the file has been read; the record count
    // below is taken once, without retrying.
    await pagina.getByRole('region', { name: 'Cabeçalho (#BPA#)' }).getByText('Nov/2025').waitFor();
    const registros = pagina.getByRole('region', { name: 'Estatísticas' }).locator('div', { hasText: /^Registros/ }).locator('p').nth(1);
    expect(Number(await registros.innerText())).toBe(original.length);

    await pagina.getByRole('button', { name: 'Mostrar BPA-I — Boletins + Detalhe' }).click();
    const detalhe = pagina.getByRole('region', { name: 'Detalhe do Boletim' });
    const linhas = detalhe.locator('tbody tr[data-uid]');
    await linhas.first().waitFor();
    // Both rows are read before anything is changed. The target must keep its old quantity here,
    // or its entry could not be found among the original records later.
    const [alvo, excluida] = [await lerLinha(linhas.nth(0)), await lerLinha(linhas.nth(1))];
    await linhas.nth(0).getByLabel('QTD').fill('7');
    await linhas.nth(1).getByRole('checkbox', { name: 'Excluir do arquivo' }).uncheck();

    // The expected count is part of the button's exact name, so the click also proves that the
    // exclusion was taken in: with 10 records loaded, it waits for a button that says 9.
    const botao = pagina.getByRole('button', { name: `Baixar  (SUS) — ${original.length - 1} linhas`, exact: true });
    const [download] = await Promise.all([pagina.waitForEvent('download'), botao.click()]);
    // The suffix goes before the last extension, which is kept: a name like `X.NOV` becomes
    // `X-editado.NOV`.
    expect(download.suggestedFilename()).toBe(gerado.suggestedFilename().replace(/\.(\w+)$/, '-editado.$1'));
    const texto = await ler(await download.path());
    const escritas = parseLinhasBpa(texto);
    // The same records but one, and the edited one's new quantity.
    const esperadas = original.map((l) => `${assinatura(l)}#${l.quantidade}`);
    // Builds the expected result from the original list: one entry taken out, then one given
    // quantity 7. indexOf picks a single copy, so if both rows had the same text, the removal
    // would take the first and the edit the next one.
    esperadas.splice(esperadas.indexOf(`${assinatura(excluida)}#${excluida.quantidade}`), 1);
    esperadas[esperadas.indexOf(`${assinatura(alvo)}#${alvo.quantidade}`)] = `${assinatura(alvo)}#7`;
    // Both sides are sorted because only the content is compared here. They stay lists rather than
    // sets, so a record written twice or lost among equal ones still shows.
    expect(escritas.map((l) => `${assinatura(l)}#${l.quantidade}`).sort()).toEqual(esperadas.sort());
    // Sheets numbered again: each sheet's records run from 01 without a gap.
    const porFolha = new Map<string, number[]>();
    // Groups the sequence numbers in file order. The professional is part of the key because two
    // professionals can have a sheet with the same number.
    for (const l of escritas) porFolha.set(`${l.cnsProfissional}|${l.folha}`, [...(porFolha.get(`${l.cnsProfissional}|${l.folha}`) ?? []), Number(l.seq)]);
    // The expectation is made from the positions: [1, 2, 3] passes, while [1, 3] is compared with
    // [1, 2] and [2, 1] with [1, 2], so both gaps and disorder fail.
    for (const seqs of porFolha.values()) expect(seqs).toEqual(seqs.map((_, i) => i + 1));
    const cab = lerCabecalhoBpa(texto.split('\r\n')[0])!;
    // The header must describe the file as written. After one exclusion from 10 records it has to
    // say 9, so a header carried over from the loaded file would fail; the control value is
    // likewise recalculated from the records read back.
    expect(Number(cab.totalLinhas)).toBe(escritas.length);
    expect(cab.controle).toBe(calcularControleBpa(escritas as unknown as DadosLinhaBpa[]));
    expect(erros).toEqual([]);
    await contexto.close();
  });
});

describe('the SIA error panel', () => {
  it('reads the demo month’s occurrence report against the clinic’s file and offers the workbook', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1500, height: 1000 }, acceptDownloads: true });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'fundacao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await verComoFundacao(pagina);

    // The clinic's file of the month, as the server writes it.
    const config = (await (await fetch(`${inject('urlApp')}/config.json`)).json()) as { supabaseAnonKey: string };
    // This client signs in separately from the page, with the same account. Its session supplies
    // the token for calling the server function directly, without going through the billing
    // screen.
    const cliente = novoCliente(inject('urlApp'), config.supabaseAnonKey);
    // A refused sign-in comes back as an error value and does not throw. The test would then stop
    // further down, where the session's token is read.
    await cliente.auth.signInWithPassword({ email: 'fundacao@demo.test', password: SENHA_DEMO_TESTE });
    const { data: unidade } = await cliente.from('unidades').select('id').eq('cnes', '2183412').single();
    const { data: sessao } = await cliente.auth.getSession();
    // The token goes along as a bearer header. The cast names the two response fields used here:
    // the file's bytes in base64 and its name.
    const gerar = funcaoServidor('gerarArquivoBpa', 'POST', { baseUrl: inject('urlApp'), cabecalhos: { authorization: `Bearer ${sessao.session!.access_token}` } }) as (a: { data: unknown }) => Promise<{ arquivo_base64: string; nome_arquivo: string }>;
    // The month must agree with the reports read below: 202511 here is the 1125 in their names.
    const bpa = await gerar({ data: { competencia: '202511', unidade_id: (unidade as { id: string }).id, ignorar_pendencias: true, incluir_exportados: true } });
    // The example reports are of this very file: each refused line names one of its lines.
    const linhasDoArquivo = parseLinhasBpa(decodificarBpa(Buffer.from(bpa.arquivo_base64, 'base64')));
    for (const nome of ['RERROS_1125.TXT', 'BPAI_REL_1125.TXT']) {
      const relatorio = parseRelatorioErrosBpa(decodificarBpa(await readFile(resolve('src/bpa/relatorios-sia', nome))));
      // Each entry is turned into text such as `001/02 true`, and the expected list comes from the
      // report itself with every match set to true. An entry without its line would read `001/02
      // false`, so the failure names the sheet and sequence concerned. Order and number of entries
      // are compared too.
      expect(cruzarErrosComLinhas(relatorio, linhasDoArquivo, new Map()).map((e) => `${e.folha}/${e.seq} ${e.achouLinha}`)).toEqual(relatorio.map((e) => `${e.folha}/${e.seq} true`));
    }

    await pagina.goto(`${inject('urlApp')}/visualizar-bpa`);
    await pagina.getByRole('button', { name: 'Mostrar Analisar relatório de erros (SIA)' }).click();
    const painel = pagina.getByRole('region', { name: 'Analisar relatório de erros do SIA' });
    // The hint is seen first, with no BPA file loaded. Otherwise its absence further down could
    // just mean that the panel had never shown it.
    await painel.getByText('Dica:').waitFor();
    await pagina.getByRole('button', { name: 'Mostrar Importar arquivo BPA' }).click();
    await pagina.getByLabel('Arquivos BPA').setInputFiles({ name: bpa.nome_arquivo, mimeType: 'application/octet-stream', buffer: Buffer.from(bpa.arquivo_base64, 'base64') });
    await pagina.getByRole('region', { name: 'Cabeçalho (#BPA#)' }).waitFor();
    // count() does not wait, so this comes after the header region has appeared, which tells that
    // the file is loaded.
    expect(await painel.getByText('Dica:').count()).toBe(0);

    await pagina.getByLabel('Relatório de erros do SIA', { exact: true }).setInputFiles(resolve('src/bpa/relatorios-sia/RERROS_1125.TXT'));
    await painel.getByText('Arquivo analisado: RERROS_1125.TXT — 5 erro(s).').waitFor();
    const porClinica = painel.getByRole('table', { name: 'Erros por clínica' });
    await porClinica.getByRole('cell', { name: 'Clínica Mover Reabilitação', exact: true }).waitFor();
    await painel.getByRole('table', { name: 'Erros detalhados' }).getByText('CPF do paciente inválido ou ausente. Corrija o CPF na ficha do paciente e reenvie o BPA.').first().waitFor();
    const [download] = await Promise.all([pagina.waitForEvent('download'), painel.getByRole('button', { name: 'Baixar Excel (todas as ravivuza)' }).click()]);
    expect(download.suggestedFilename()).toBe('correcoes-bpa_todas-dadodoro_RERROS_1125.xlsx');
    // An .xlsx file is a ZIP archive, and those begin with the letters PK. This tells a real
    // workbook from, say, an error page saved under that name.
    expect((await readFile(await download.path())).subarray(0, 2).toString()).toBe('PK');

    // A line the reader could not follow is said, not dropped.
    await pagina.getByLabel('Relatório de erros do SIA', { exact: true }).setInputFiles(resolve('src/bpa/relatorios-sia/BPAI_REL_1125.TXT'));
    await painel.getByText('Arquivo analisado: BPAI_REL_1125.TXT — 5 erro(s).').waitFor();
    await painel.getByRole('alert').getByText(/^1 linha do relatório não foi reconhecida \(folha\/seq: 004\/03\)\./).waitFor();

    // The BPA file picked here by mistake holds no refusal, and is not a report either.
    await pagina.getByLabel('Relatório de erros do SIA', { exact: true }).setInputFiles({ name: bpa.nome_arquivo, mimeType: 'application/octet-stream', buffer: Buffer.from(bpa.arquivo_base64, 'base64') });
    await painel.getByText(`Arquivo analisado: ${bpa.nome_arquivo} — 0 erro(s).`).waitFor();
    await pagina.getByText(`Nenhum erro encontrado, mas ${bpa.nome_arquivo} não parece um relatório de erros do SIA (BPAI_REL_*.TXT ou RERROS_*.*). Confira se escolheu o arquivo certo.`).waitFor();
    // No errors found can mean a clean report or the wrong file, and only the warning may show
    // here. It is awaited first, so this immediate count looks at a page that has already reacted.
    expect(await pagina.getByText('Nenhum erro encontrado no relatório — todas as linhas estão OK.').count()).toBe(0);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});

describe('the value cards and the workbook', () => {
  it('filters by a clinic row, and the workbook of two clinics’ files converts back to one file holding both', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1500, height: 1000 }, acceptDownloads: true });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'fundacao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await verComoFundacao(pagina);

    // The 11/2025 files of two clinics, as the server writes them.
    const config = (await (await fetch(`${inject('urlApp')}/config.json`)).json()) as { supabaseAnonKey: string };
    const cliente = novoCliente(inject('urlApp'), config.supabaseAnonKey);
    await cliente.auth.signInWithPassword({ email: 'fundacao@demo.test', password: SENHA_DEMO_TESTE });
    const { data: sessao } = await cliente.auth.getSession();
    const gerar = funcaoServidor('gerarArquivoBpa', 'POST', { baseUrl: inject('urlApp'), cabecalhos: { authorization: `Bearer ${sessao.session!.access_token}` } }) as (a: { data: unknown }) => Promise<{ arquivo_base64: string; nome_arquivo: string }>;
    const arquivos = [];
    // The files are generated one after the other and both are given to the page in a single
    // selection.
    for (const cnes of ['2183412', '6624537']) {
      const { data: unidade } = await cliente.from('unidades').select('id').eq('cnes', cnes).single();
      const bpa = await gerar({ data: { competencia: '202511', unidade_id: (unidade as { id: string }).id, ignorar_pendencias: true, incluir_exportados: true } });
      // The CNES in front keeps the two names distinct even if the server named both files alike.
      // It also reappears in the workbook's name, where seven digits and a hyphen are expected.
      arquivos.push({ name: `${cnes}-${bpa.nome_arquivo}`, mimeType: 'application/octet-stream', buffer: Buffer.from(bpa.arquivo_base64, 'base64') });
    }
    // The reference for the rest of the test: the records of both files in one list, parsed
    // without the page.
    const carregadas = arquivos.flatMap((a) => parseLinhasBpa(a.buffer.toString('latin1')));

    await pagina.goto(`${inject('urlApp')}/visualizar-bpa`);
    await pagina.getByRole('button', { name: 'Mostrar Importar arquivo BPA' }).click();
    await pagina.getByLabel('Arquivos BPA').setInputFiles(arquivos);
    await pagina.getByRole('region', { name: 'Cabeçalho (#BPA#)' }).waitFor();
    await pagina.getByRole('button', { name: 'Mostrar BPA-I — Boletins + Detalhe' }).click();
    await pagina.getByRole('button', { name: 'Mostrar Valor a pagar por clínica' }).click();
    const clinicas = pagina.getByRole('region', { name: 'Valor a pagar por clínica' });
    const linha = clinicas.locator('tbody tr', { hasText: 'Clínica Mover Reabilitação' });
    await linha.waitFor();
    // The row's second cell holds the clinic's record count. It is read before the click, as the
    // figure the filtered card has to reach.
    const registrosClinica = Number(await linha.locator('td').nth(1).innerText());
    expect(registrosClinica).toBeGreaterThan(0);
    // The clinic must hold some records but not all of them. If it held all, the procedure card
    // would show the same total with or without the filter, and the check below would prove
    // nothing.
    expect(registrosClinica).toBeLessThan(carregadas.length);
    await linha.click();
    await linha.getByText('Filtro ativo — clique novamente para limpar').waitFor();
    // The detail comes to the top of the window, and the procedure card counts that clinic only.
    // (Near the end of the page the scroll stops short of the very top.)
    await expect
      .poll(() => pagina.evaluate("(() => { const y = document.getElementById('bpa-detalhes-linhas').getBoundingClientRect().top; return window.scrollY > 0 && y >= 0 && (y < 40 || Math.ceil(window.scrollY + innerHeight) >= document.documentElement.scrollHeight); })()"), { timeout: 5000 })
      .toBe(true);
    const rodape = pagina.getByRole('region', { name: 'Valor por procedimento — SIGTAP e Anexo 3 separados' }).locator('tfoot td');
    // The footer is polled because the card is recalculated after the click; a single read could
    // still get the total of both clinics.
    await expect.poll(async () => Number(await rodape.nth(1).innerText())).toBe(registrosClinica);
    // The filter narrows the other cards but not this table, so another clinic can still be chosen
    // from it.
    expect(await clinicas.locator('tbody tr').count()).toBeGreaterThan(1);

    // The clinic filter is still on at this point. The workbook nevertheless has to hold both
    // clinics, as the comparison with all loaded records shows after the conversion.
    const [planilha] = await Promise.all([pagina.waitForEvent('download'), pagina.getByRole('button', { name: 'Excel (.xlsx)' }).click()]);
    await pagina.getByText("Excel formatado gerado. Reimporte em 'Converter Excel → BPA'.").waitFor();
    // Named after the first file without its month extension.
    expect(planilha.suggestedFilename()).toMatch(/^\d{7}-BPA202511\d{4}\.xlsx$/);
    await pagina.getByRole('button', { name: 'Mostrar Converter Excel → BPA' }).click();
    // Conversion has no button of its own: choosing the workbook starts it and leads to the
    // download, so the file selection is what gets paired with the wait.
    const [convertido] = await Promise.all([
      pagina.waitForEvent('download'),
      pagina.getByLabel('Planilha para converter').setInputFiles({ name: 'dois.xlsx', mimeType: 'application/octet-stream', buffer: await readFile(await planilha.path()) }),
    ]);
    const texto = await ler(await convertido.path());
    const escritas = parseLinhasBpa(texto);
    // Nothing may be lost, added or merged on the way through the workbook. Sorting leaves out the
    // order, which the new sheet numbering may change.
    expect(escritas.map(assinatura).sort()).toEqual(carregadas.map(assinatura).sort());
    expect(new Set(escritas.map((l) => l.cnesUnidade))).toEqual(new Set(['2183412', '6624537']));
    // The unit joins the key because this file holds two clinics. A professional with sheet 001 in
    // both would otherwise give 1, 2, 1, 2 in one group and fail, although each sheet is numbered
    // correctly.
    const porFolha = new Map<string, number[]>();
    for (const l of escritas) porFolha.set(`${l.cnesUnidade}|${l.cnsProfissional}|${l.folha}`, [...(porFolha.get(`${l.cnesUnidade}|${l.cnsProfissional}|${l.folha}`) ?? []), Number(l.seq)]);
    for (const seqs of porFolha.values()) expect(seqs).toEqual(seqs.map((_, i) => i + 1));
    const cab = lerCabecalhoBpa(texto.split('\r\n')[0])!;
    // One header now covers both clinics, so its total and control value are checked over all the
    // records together.
    expect(Number(cab.totalLinhas)).toBe(escritas.length);
    expect(cab.controle).toBe(calcularControleBpa(escritas as unknown as DadosLinhaBpa[]));
    expect(erros).toEqual([]);
    await contexto.close();
  });
});

describe('the management reports', () => {
  it('writes the PDF without a procedure removed in the edit dialog', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1500, height: 1000 }, acceptDownloads: true });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'fundacao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await verComoFundacao(pagina);

    const config = (await (await fetch(`${inject('urlApp')}/config.json`)).json()) as { supabaseAnonKey: string };
    const cliente = novoCliente(inject('urlApp'), config.supabaseAnonKey);
    await cliente.auth.signInWithPassword({ email: 'fundacao@demo.test', password: SENHA_DEMO_TESTE });
    const { data: unidade } = await cliente.from('unidades').select('id').eq('cnes', '2183412').single();
    const { data: sessao } = await cliente.auth.getSession();
    const gerar = funcaoServidor('gerarArquivoBpa', 'POST', { baseUrl: inject('urlApp'), cabecalhos: { authorization: `Bearer ${sessao.session!.access_token}` } }) as (a: { data: unknown }) => Promise<{ arquivo_base64: string; nome_arquivo: string }>;
    const bpa = await gerar({ data: { competencia: '202511', unidade_id: (unidade as { id: string }).id, ignorar_pendencias: true, incluir_exportados: true } });

    await pagina.goto(`${inject('urlApp')}/visualizar-bpa`);
    await pagina.getByRole('button', { name: 'Mostrar Importar arquivo BPA' }).click();
    await pagina.getByLabel('Arquivos BPA').setInputFiles({ name: bpa.nome_arquivo, mimeType: 'application/octet-stream', buffer: Buffer.from(bpa.arquivo_base64, 'base64') });
    await pagina.getByRole('region', { name: 'Cabeçalho (#BPA#)' }).waitFor();
    await pagina.getByRole('button', { name: 'Mostrar Relatórios do BPA carregado' }).click();
    const painel = pagina.getByRole('region', { name: 'Relatórios do BPA carregado' });
    await painel.getByText('Novembro / 2025').first().waitFor();
    await painel.getByRole('button', { name: 'Ajustar itens e baixar PDF' }).click();
    const dialogo = pagina.getByRole('dialog', { name: 'Editar antes de baixar o PDF' });
    // The tab shows its number of entries in brackets, which depends on the data; the pattern
    // accepts any number.
    await dialogo.getByRole('tab', { name: /^Procedimentos \(\d+\)$/ }).click();
    const entrada = dialogo.locator('[data-codigo]').first();
    // The code is read before the removal. A locator is resolved again at each use, so afterwards
    // "first" would mean the next procedure in the list.
    const codigo = (await entrada.getAttribute('data-codigo'))!;
    await entrada.getByRole('button', { name: 'Remover do relatório' }).click();
    // The counter confirms that the removal has been registered before the PDF is requested.
    await dialogo.getByText('1 procedimento(s) removido(s)').waitFor();
    const [download] = await Promise.all([pagina.waitForEvent('download'), dialogo.getByRole('button', { name: 'Gerar PDF com edições' }).click()]);
    expect(download.suggestedFilename()).toBe('relatorio-bpa-novembro-2025.pdf');
    await pagina.getByText('Relatório PDF gerado.').waitFor();
    // The legacy build of pdf.js is the one that runs under Node. It is loaded here because no
    // other test needs it.
    const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
    // The bytes are copied into a plain Uint8Array, since pdf.js does not want a Node Buffer.
    // Verbosity 0 keeps its warnings out of the test output.
    const pdf = await getDocument({ data: new Uint8Array(await readFile(await download.path())), verbosity: 0 }).promise;
    let texto = '';
    // Pages are numbered from 1. Some text items are only structure marks without a string and
    // count as empty; the spaces keep neighbouring pieces and pages from running together.
    for (let n = 1; n <= pdf.numPages; n++) texto += ` ${(await (await pdf.getPage(n)).getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join(' ')}`;
    expect(texto).toContain('Relatório Gerencial do BPA');
    expect(texto).toContain('Consolidado por Procedimento');
    // The two headings found above show that text really was extracted; with an empty text this
    // check would pass for nothing. The word before the code keeps the same digits elsewhere, in
    // an amount for instance, from counting as the procedure.
    expect(texto).not.toContain(`Código ${codigo}`);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
