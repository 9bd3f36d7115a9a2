// A picked file is read from the disk only when the page asks for its bytes; one changed, moved
// or deleted in between (a pen drive pulled out, a network folder gone) fails that read.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, preencherLogin, verComoFundacao } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

/** The browser's own failure for a file whose name starts with "sumido", and for any part of it. */
function arquivosSumidosFalham(): void {
  // A slice of a File is a plain Blob with no name, so the mark has to be kept outside the object.
  // The set is weak, so it does not keep any blob in memory.
  const sumidos = new WeakSet<Blob>();
  const sumido = (b: Blob) => sumidos.has(b) || (b instanceof File && b.name.startsWith('sumido'));
  // The native method is kept before it is replaced. Calling Blob.prototype.slice from inside the
  // replacement would call itself without end.
  const fatiar = Blob.prototype.slice;
  Blob.prototype.slice = function (this: Blob, ...args: Parameters<Blob['slice']>) {
    const parte = fatiar.apply(this, args);
    // The new part is marked too, so a slice of a slice also fails: sumido finds it in the set
    // although it has no name to test.
    if (sumido(this)) sumidos.add(parte);
    return parte;
  };
  const ler = Blob.prototype.arrayBuffer;
  Blob.prototype.arrayBuffer = function (this: Blob) {
    // The failure comes as a rejected promise, not as a synchronous throw, as a native read would
    // give it. Only slice and arrayBuffer are replaced, so the simulation reaches just the code
    // that reads a file through them.
    if (sumido(this)) return Promise.reject(new DOMException('A requested file or directory could not be found at the time an operation was processed.', 'NotFoundError'));
    return ler.call(this);
  };
}

/**
 * The file name is part of the expected text, so the message left by one upload cannot satisfy the
 * wait for another.
 */
const MENSAGEM = (nome: string) => `Não foi possível ler "${nome}": ele foi alterado, movido ou apagado depois de escolhido. Escolha-o de novo.`;

describe('a picked file gone from the disk before it is read', () => {
  it('is told in pt-BR by the spreadsheet converter and the month closing', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1400, height: 1000 } });
    // The function is sent to the browser as source text and runs in each new document before the
    // page's own scripts. It must therefore use nothing from outside its body, and it has to be
    // registered before the page navigates.
    await contexto.addInitScript(arquivosSumidosFalham);
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'fundacao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await verComoFundacao(pagina);
    // The bytes do exist here; it is the name alone, starting with "sumido", that makes the read
    // fail in the page.
    const arquivo = (name: string) => ({ name, mimeType: 'application/octet-stream', buffer: Buffer.from('qualquer coisa') });

    await pagina.goto(`${inject('urlApp')}/visualizar-bpa`);
    await pagina.getByRole('button', { name: 'Mostrar Converter Excel → BPA' }).click();
    await pagina.getByLabel('Planilha para converter').setInputFiles(arquivo('sumido.xlsx'));
    await pagina.getByText(MENSAGEM('sumido.xlsx')).waitFor();

    await pagina.goto(`${inject('urlApp')}/retorno-sus-glosas?fechamento=1`);
    await pagina.getByLabel('RS* — Síntese da produção').setInputFiles(arquivo('sumido-RS202511.TXT'));
    await pagina.getByText(MENSAGEM('sumido-RS202511.TXT')).waitFor();
    // A read failure that the screens left uncaught would appear in this list, even with the
    // message on screen.
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('is told in pt-BR by the photo upload, not as a lost network', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 } });
    await contexto.addInitScript(arquivosSumidosFalham);
    const pagina = await contexto.newPage();
    await preencherLogin(pagina, inject('urlApp'), 'profissional@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.goto(`${inject('urlApp')}/meu-perfil`);
    await pagina.getByRole('tab', { name: 'Dados profissionais' }).click();
    // The prefix in the name makes the read fail, so the upload has to stop with the file message
    // before any bytes could be sent.
    await pagina.getByLabel('Enviar foto').setInputFiles({ name: 'sumido.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') });
    await pagina.getByText(MENSAGEM('sumido.png')).waitFor();
    await contexto.close();
  });
});
