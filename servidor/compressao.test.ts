/*
 * Checks over real HTTP that answers are compressed as the request's Accept-Encoding allows,
 * without changing their content. A server function registered only for this suite returns a list
 * of any requested length, and one signed-in session, opened before the tests, supplies the token
 * each request sends. The raw body is decoded according to the Content-Encoding received, and the
 * compressed answers are compared with the plain one. The header's weights are also tested
 * directly, without the server.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { definirFuncao, idDaFuncao, removerFuncao } from './funcoes/registro';
import { codificacaoAceita } from './http';
import { iniciarAmbiente, type AmbienteTeste } from './teste/ambiente';

const listaLonga = definirFuncao({
  nome: 'testeListaLonga',
  metodo: 'POST',
  entrada: z.object({ n: z.number().int() }),
  executar: ({ entrada }) => Array.from({ length: entrada.n }, (_, i) => ({ i, nome: `Paciente de teste ${i}` })),
});

let amb: AmbienteTeste;
let token = '';
beforeAll(async () => {
  amb = await iniciarAmbiente();
  token = (await (await amb.entrar('fundacao@demo.test')).auth.getSession()).data.session!.access_token;
});
// The function is taken out of the registry by name, and the optional call covers a start-up that
// failed before amb was set.
afterAll(async () => {
  removerFuncao(listaLonga.nome);
  await amb?.parar();
});

// Raw bytes and headers as the browser receives them: fetch would decode the body.
function pedir(caminho: string, aceita: string | null, metodo = 'GET', corpo?: string) {
  const url = new URL(caminho, amb.url);
  const headers: Record<string, string> = { authorization: `Bearer ${token}`, apikey: amb.anonKey, 'sec-fetch-site': 'same-origin' };
  // Null sends no Accept-Encoding at all, which is a different case from sending an empty one.
  if (aceita !== null) headers['accept-encoding'] = aceita;
  if (corpo) headers['content-type'] = 'application/json';
  return new Promise<{ cabecalhos: Record<string, string | string[] | undefined>; corpo: Buffer }>((ok, falha) => {
    const r = request({ host: url.hostname, port: url.port, path: url.pathname + url.search, method: metodo, headers }, (res) => {
      const partes: Buffer[] = [];
      res.on('data', (p: Buffer) => partes.push(p));
      res.on('end', () => ok({ cabecalhos: res.headers, corpo: Buffer.concat(partes) }));
    });
    r.on('error', falha);
    r.end(corpo);
  });
}

const decodificar = (corpo: Buffer, codificacao: unknown) =>
  JSON.parse((codificacao === 'br' ? brotliDecompressSync(corpo) : codificacao === 'gzip' ? gunzipSync(corpo) : corpo).toString('utf8'));

describe('answers compressed by the request', () => {
  it('picks the encoding from Accept-Encoding and its weights', () => {
    const casos: [string | undefined, 'br' | 'gzip' | null][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['identity', null],
      ['*', 'br'],
      ['*;q=0', null],
      ['', null],
      [undefined, null],
    ];
    // The header is part of both sides of the comparison, so a failure shows which case broke.
    for (const [aceita, esperado] of casos) expect([aceita, codificacaoAceita(aceita)]).toEqual([aceita, esperado]);
  });

  const superficies: [string, string, string, string | undefined][] = [
    ['the table interface', 'GET', '/rest/v1/pacientes?select=id,nome_completo,cpf&order=nome_completo&limit=200', undefined],
    ['a server function', 'POST', `/_serverFn/${idDaFuncao('testeListaLonga')}`, JSON.stringify({ data: { n: 400 } })],
    // Past the size compressed in one call: streamed.
    ['a server function with a long answer', 'POST', `/_serverFn/${idDaFuncao('testeListaLonga')}`, JSON.stringify({ data: { n: 20000 } })],
  ];
  // The order matters: the answers are later unpacked by position as brotli, gzip and plain.
  const pedidos: [string | null, string | undefined][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    [null, undefined],
  ];
  it.each(superficies)('%s answers br, gzip or plain, each decoding to the same JSON', async (_nome, metodo, caminho, corpo) => {
    const respostas = [];
    for (const [aceita, esperado] of pedidos) {
      const r = await pedir(caminho, aceita, metodo, corpo);
      expect([aceita, r.cabecalhos['content-encoding']]).toEqual([aceita, esperado]);
      // Vary is expected on the plain answer too, since a cache must not hand one client's
      // encoding to another.
      expect(r.cabecalhos.vary).toBe('Accept-Encoding');
      respostas.push({ bytes: r.corpo.length, json: decodificar(r.corpo, r.cabecalhos['content-encoding']) });
    }
    const [br, gz, cru] = respostas;
    // If the body is not an array, the expression is false and the assertion fails, so an error
    // object cannot pass as three equal answers.
    expect(Array.isArray(cru.json) && cru.json.length).toBeGreaterThan(10);
    expect(br.json).toEqual(cru.json);
    expect(gz.json).toEqual(cru.json);
    expect(br.bytes).toBeLessThan(cru.bytes / 2);
  });

  it('leaves small answers as they are', async () => {
    // A single id is too short to be compressed, even though the request accepts brotli.
    const r = await pedir('/rest/v1/pacientes?select=id&limit=1', 'br');
    expect(r.cabecalhos['content-encoding']).toBeUndefined();
    expect(decodificar(r.corpo, undefined)).toHaveLength(1);
  });
});
