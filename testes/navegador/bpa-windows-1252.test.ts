/*
 * Checks that the browser's windows-1252 decoder and `decodificarBpa`, run in Node, turn each of
 * the 256 byte values into the same character. A difference would make one file read differently
 * on the two sides.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { decodificarBpa } from '../../src/bpa/bpa-parser';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

describe('BPA files between the server and the browser', () => {
  it('decodes every byte in the browser as the server’s reader does', async () => {
    const contexto = await navegador.newContext();
    const pagina = await contexto.newPage();
    await preencherLogin(pagina, inject('urlApp'), 'fundacao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    const noNavegador = await pagina.evaluate(() => new TextDecoder('windows-1252').decode(Uint8Array.from({ length: 256 }, (_, i) => i)));
    const noServidor = decodificarBpa(Uint8Array.from({ length: 256 }, (_, i) => i));
    // Comparing code points instead of strings makes a mismatch in an unprintable character show
    // up as a number at its byte's position.
    expect([...noNavegador].map((c) => c.codePointAt(0))).toEqual([...noServidor].map((c) => c.codePointAt(0)));
    await contexto.close();
  });
});
