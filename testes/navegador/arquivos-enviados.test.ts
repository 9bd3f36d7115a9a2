// A file uploaded with a type that only looks harmless, opened through its signed link: it runs
// no script on the app's origin, where the session lives.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import WebSocket from 'ws';
import { createClient } from '@supabase/supabase-js';
import type { Browser } from 'playwright-core';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

/**
 * Two independent ways to run code: an inline script, and the error handler of an image that
 * cannot load. Each one requests its own marker path, so the failure shows which of them ran.
 */
const HTML = '<!doctype html><html><body><script>fetch("/marcador-script")</script><img src="x" onerror="fetch(\'/marcador-img\')"></body></html>';
const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>fetch("/marcador-svg")</script><rect width="5" height="5"/></svg>';

describe('uploaded files opened through their signed link', () => {
  // The first three rows put a second type after a comma, one of them with capital letters; the
  // last two declare the page-like type openly. The %s in the title takes the first value of each
  // row.
  it.each([
    ['application/pdf, text/html', HTML],
    ['Application/PDF,text/html', HTML],
    ['application/pdf, image/svg+xml', SVG],
    ['text/html', HTML],
    ['image/svg+xml', SVG],
  ])('%s runs no script', async (tipo, conteudo) => {
    const url = inject('urlApp');
    const config = (await (await fetch(`${url}/config.json`)).json()) as { supabaseAnonKey: string };
    // The client is given the app's own address, so the signed link it builds opens on the app's
    // origin, which is where a script would do harm.
    const cliente = createClient(url, config.supabaseAnonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as never },
    });
    const { data, error } = await cliente.auth.signInWithPassword({ email: 'diretor@demo.test', password: SENHA_DEMO_TESTE });
    expect(error).toBeNull();
    // The random name keeps the five rows from colliding, and the .bin ending says nothing about
    // the content, which leaves the declared type to decide.
    const caminho = `${data.user!.id}/anexo-${crypto.randomUUID()}.bin`;
    const arquivos = cliente.storage.from('funcionario-arquivos');
    // The upload is expected to be accepted with every one of these types, so what is tested is
    // how the file is served afterwards.
    expect((await arquivos.upload(caminho, Buffer.from(conteudo), { contentType: tipo })).error).toBeNull();
    const assinado = await arquivos.createSignedUrl(caminho, 600);
    expect(assinado.error).toBeNull();

    const contexto = await navegador.newContext({ acceptDownloads: true });
    const pagina = await contexto.newPage();
    const marcadores: string[] = [];
    // Registered before the navigation so that no early request is missed. The event fires when a
    // request is issued, so the marker paths do not need to exist.
    pagina.on('request', (r) => {
      if (r.url().includes('/marcador-')) marcadores.push(r.url());
    });
    // A download (the safe outcome for a page-like type) aborts the navigation.
    await pagina.goto(assinado.data!.signedUrl).catch(() => undefined);
    // An absence cannot be waited for, so a script or image handler gets half a second to make its
    // request.
    await pagina.waitForTimeout(500);
    expect(marcadores).toEqual([]);
    await contexto.close();
  });
});
