/*
 * Exercises the storage routes end to end against a running test server, through the Supabase
 * client, plain fetch and hand-built HTTP requests. Two users and their clients are created once
 * and shared by the whole run. The tests must run in the written order: the first ones upload
 * objects that later ones list, replace, sign and remove, and the last one searches the disk for
 * traces of the refused paths.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { criarUsuarioAuth } from '../auth/usuarios';
import { tokenComSessao } from '../teste/token-teste';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';

/**
 * Nothing here creates this bucket, so the test environment has to provide it; otherwise
 * exigirBucket answers 404 to everything.
 */
const BUCKET = 'funcionario-arquivos';
let amb: AmbienteTeste;
let idA: string;
let idB: string;
let tokenA: string;
let clienteA: SupabaseClient;
let clienteB: SupabaseClient;

/**
 * The token is made with the running server's own secret, which is what lets the routes accept it.
 */
async function usuario(email: string): Promise<{ id: string; token: string }> {
  const u = await criarUsuarioAuth(amb.banco, { email, senha: 'Senha@123' });
  const token = await tokenComSessao(amb.banco, amb.app.ctx.config.jwtSecret, { id: u.id, email });
  return { id: u.id, token };
}

/**
 * Without a token the client has only the anonymous key, which is how the test of foreign files
 * makes an unauthenticated download. Sessions are neither stored nor refreshed, so the clients
 * stay independent of each other.
 */
function clienteCom(token?: string): SupabaseClient {
  return createClient(amb.url, amb.anonKey, {
    ...(token && { accessToken: async () => token }),
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as never },
  });
}

const arquivos = () => clienteA.storage.from(BUCKET);
const bytes = async (b: Blob | null) => Buffer.from(await b!.arrayBuffer());
/**
 * Mirrors the layout of arquivoDoObjeto: files folder, bucket, then one level for each segment of
 * the name.
 */
const noDisco = (nome: string) => join(amb.app.ctx.config.pastaArquivos, BUCKET, ...nome.split('/'));

beforeAll(async () => {
  amb = await iniciarAmbiente();
  const a = await usuario('ana@arquivos.test');
  const b = await usuario('bruno@arquivos.test');
  [idA, tokenA, idB] = [a.id, a.token, b.id];
  clienteA = clienteCom(a.token);
  clienteB = clienteCom(b.token);
});
afterAll(async () => {
  // The optional call and the check below cover a failed start: amb is then undefined, and a crash
  // here would add a second error to the real one.
  await amb?.parar();
  // The test server's files folder is a temporary one of its own.
  if (amb) rmSync(amb.app.ctx.config.pastaArquivos, { recursive: true, force: true });
});

describe('arquivos do próprio usuário', () => {
  // Names are built by functions because idA is filled in beforeAll, which runs after this block's
  // body has been evaluated.
  const foto = () => `${idA}/foto-1.png`;
  // The space and accents make this name go through percent-encoding and back in every address
  // that uses it.
  const contrato = () => `${idA}/docs/contrato ção.pdf`;
  // The length is checked again in the listing test, as the size in the metadata.
  const bytesFoto = randomBytes(3000);

  it('stores a Blob and a Buffer and gives the same bytes back with their type', async () => {
    // The client sends a Blob as a form and a Buffer as the plain body, so the two uploads cover
    // both ways of receiving a file and its type.
    const envio = await arquivos().upload(foto(), new Blob([bytesFoto], { type: 'image/png' }));
    expect(envio.error).toBeNull();
    expect(envio.data).toMatchObject({ path: foto(), fullPath: `${BUCKET}/${foto()}`, id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    const bruto = await arquivos().upload(contrato(), Buffer.from('%PDF-1.4 contrato'), { contentType: 'application/pdf' });
    expect(bruto.error).toBeNull();

    const baixada = await arquivos().download(foto());
    expect(baixada.data?.type).toBe('image/png');
    expect((await bytes(baixada.data)).equals(bytesFoto)).toBe(true);
    const pdf = await arquivos().download(contrato());
    expect(pdf.data?.type).toBe('application/pdf');
    expect((await bytes(pdf.data)).toString()).toBe('%PDF-1.4 contrato');
    // encodeURI keeps the slashes and escapes the rest, so the name still arrives as separate
    // segments.
    const autenticado = await fetch(`${amb.url}/storage/v1/object/authenticated/${BUCKET}/${encodeURI(contrato())}`, {
      headers: { authorization: `Bearer ${tokenA}` },
    });
    expect(await autenticado.text()).toBe('%PDF-1.4 contrato');
    // The client's exists sends a HEAD request, which covers the branch that serves headers only.
    expect((await arquivos().exists(foto())).data).toBe(true);
    expect((await arquivos().exists(`${idA}/nao-existe.png`)).data).toBe(false);
  });

  it('lists files and subfolders of a folder, with search, order and paging', async () => {
    await arquivos().upload(`${idA}/foto-2.png`, new Blob(['x'], { type: 'image/png' }));
    const { data, error } = await arquivos().list(idA);
    expect(error).toBeNull();
    // "docs" exists only through the contract's name, hence its null id. It comes first because d
    // sorts before f, not because folders lead.
    expect(data?.map((o) => [o.name, o.id === null])).toEqual([
      ['docs', true],
      ['foto-1.png', false],
      ['foto-2.png', false],
    ]);
    // max-age=3600 is what the client sends when no cache time is given.
    expect(data?.[1].metadata).toMatchObject({ size: 3000, mimetype: 'image/png', cacheControl: 'max-age=3600' });
    expect((await arquivos().list(`${idA}/docs`)).data?.map((o) => o.name)).toEqual(['contrato ção.pdf']);
    expect((await arquivos().list(idA, { search: 'FOTO' })).data?.map((o) => o.name)).toEqual(['foto-1.png', 'foto-2.png']);
    // Descending order is foto-2.png, foto-1.png, docs; skipping one and taking one leaves
    // foto-1.png.
    const pagina = await arquivos().list(idA, { sortBy: { column: 'name', order: 'desc' }, limit: 1, offset: 1 });
    expect(pagina.data?.map((o) => o.name)).toEqual(['foto-1.png']);
  });

  it('refuses to overwrite without upsert and replaces with it or with update', async () => {
    const repetido = await arquivos().upload(foto(), new Blob(['outro']));
    // The two numbers differ on purpose in the expectation: erroDoBanco answers with HTTP 400 and
    // puts 409 in the body.
    expect(repetido.error).toMatchObject({ status: 400, statusCode: '409' });
    expect((await arquivos().upload(foto(), new Blob(['novo'], { type: 'image/png' }), { upsert: true })).error).toBeNull();
    expect((await bytes((await arquivos().download(foto())).data)).toString()).toBe('novo');
    expect((await arquivos().update(foto(), Buffer.from(bytesFoto), { contentType: 'image/png' })).error).toBeNull();
    expect((await bytes((await arquivos().download(foto())).data)).equals(bytesFoto)).toBe(true);
    // An update of a name never uploaded must not create it: the statement touches no row, so the
    // answer is 404.
    expect((await arquivos().update(`${idA}/nunca-enviado.png`, Buffer.from('x'))).error).toMatchObject({ status: 404 });
  });

  it('opens a long-lived signed address with plain fetch and no headers', async () => {
    // 315,360,000 seconds, a tenth of the longest lifetime the route accepts.
    const dezAnos = 10 * 365 * 24 * 3600;
    const { data, error } = await arquivos().createSignedUrl(contrato(), dezAnos);
    expect(error).toBeNull();
    const r = await fetch(data!.signedUrl);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('application/pdf');
    expect(await r.text()).toBe('%PDF-1.4 contrato');

    // The download name is an extra query parameter outside the signature, so adding it doesn't
    // invalidate the token.
    const comNome = await arquivos().createSignedUrl(contrato(), 60, { download: 'contrato.pdf' });
    const baixar = await fetch(comNome.data!.signedUrl);
    expect(baixar.headers.get('content-disposition')).toMatch(/^attachment; filename="contrato\.pdf"/);

    // The missing file must yield an entry with an error in its own position, without failing the
    // address beside it.
    const varios = await arquivos().createSignedUrls([foto(), `${idA}/nao-existe.png`], 60);
    expect(varios.data?.map((d) => d.error === null)).toEqual([true, false]);
    const imagem = await fetch(varios.data![0].signedUrl!);
    expect(imagem.status).toBe(200);
    // Anything but a PDF is served sandboxed: an uploaded page can't run as the app.
    expect(imagem.headers.get('content-security-policy')).toMatch(/^sandbox/);
    expect(r.headers.get('content-security-policy')).toBeNull();
  });

  it('refuses signed addresses that were tampered with, moved to another file or expired', async () => {
    const { data } = await arquivos().createSignedUrl(foto(), 60);
    const url = new URL(data!.signedUrl);
    // A second address that expires at once, apart, so a slow run cannot expire the first one.
    const { data: curto } = await arquivos().createSignedUrl(foto(), 1);
    const token = url.searchParams.get('token')!;
    const alfabeto = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // Swaps the character at position i for another one of the base64url alphabet, picked from its
    // index, and leaves the rest of the address alone.
    const trocar = (i: number, por: (c: number) => number) => {
      const t = new URL(url);
      const c = alfabeto.indexOf(token[i]);
      t.searchParams.set('token', token.slice(0, i) + alfabeto[por(c)] + token.slice(i + 1));
      return t;
    };
    // Ten from the end lies inside the 43-character signature, and adding 1 modulo 64 always gives
    // a different character. For the next case, 43 characters hold 258 bits while the HMAC has
    // 256, so flipping the lowest bit of the last one leaves the decoded bytes unchanged.
    const adulterado = trocar(token.length - 10, (c) => (c + 1) % 64);
    // Same bytes, other spelling: the last character's low bits are padding.
    const mesmoBytes = trocar(token.length - 1, (c) => c ^ 1);
    // foto-2.png was uploaded by the listing test, so the refusal comes from the signature and not
    // from a missing file.
    const outroArquivo = new URL(url.href.replace('foto-1.png', 'foto-2.png'));
    // Moves the expiry an hour ahead but keeps the old signature, which covers the expiry too.
    const prolongado = new URL(url);
    prolongado.searchParams.set(
      'token',
      token.replace(/^\d+/, (s) => String(Number(s) + 3600)),
    );
    for (const u of [adulterado, mesmoBytes, outroArquivo, prolongado]) {
      const r = await fetch(u);
      expect(r.status).toBe(400);
      expect(await r.json()).toMatchObject({ error: 'InvalidJWT' });
    }
    // The untouched address still opens, so the refusals above come from the changes made to it.
    expect((await fetch(url)).status).toBe(200);
    // An expiry one second ahead of the rounded-down clock is at most a second away, so 2.1
    // seconds is enough to pass it.
    await new Promise((ok) => setTimeout(ok, 2100));
    const expirado = await fetch(curto!.signedUrl);
    expect(expirado.status).toBe(400);
    expect(await expirado.json()).toMatchObject({ statusCode: '400', error: 'InvalidJWT', message: expect.any(String) });
  });

  it('removes objects together with their files', async () => {
    const { data, error } = await arquivos().remove([foto(), `${idA}/foto-2.png`]);
    expect(error).toBeNull();
    // Sorted because the delete statement promises no order for the rows it returns.
    expect(data?.map((o) => o.name).sort()).toEqual([foto(), `${idA}/foto-2.png`]);
    expect(existsSync(noDisco(foto()))).toBe(false);
    expect((await arquivos().download(foto())).error).toMatchObject({ status: 404 });
    // The contract was not removed, so its folder is the one entry left.
    expect((await arquivos().list(idA)).data?.map((o) => o.name)).toEqual(['docs']);
  });
});

describe('arquivos de outro usuário', () => {
  const doB = () => `${idB}/documento.pdf`;

  // The object really exists and belongs to the other user, so the refusals below are about
  // permission and not about absence.
  beforeAll(async () => {
    expect((await clienteB.storage.from(BUCKET).upload(doB(), Buffer.from('do bruno'))).error).toBeNull();
  });

  it('cannot be written, read, listed, signed or removed', async () => {
    // Forbidden writes are reported as 403, whereas reads and removals just don't see the row:
    // they give 404 or an empty list.
    expect((await arquivos().upload(`${idB}/intruso.pdf`, Buffer.from('x'))).error).toMatchObject({ status: 403 });
    // The received bytes had only reached the temporary file, which is discarded when the row is
    // refused.
    expect(existsSync(noDisco(`${idB}/intruso.pdf`))).toBe(false);
    expect((await arquivos().upload(doB(), Buffer.from('x'), { upsert: true })).error).toMatchObject({ status: 403 });
    expect((await arquivos().download(doB())).error).toMatchObject({ status: 404 });
    expect((await arquivos().list(idB)).data).toEqual([]);
    expect((await arquivos().createSignedUrl(doB(), 60)).error).toMatchObject({ status: 404 });
    expect((await arquivos().remove([doB()])).data).toEqual([]);
    expect((await clienteCom().storage.from(BUCKET).download(doB())).error).not.toBeNull();
    // Checked last, to show that neither the upsert nor the removal attempt changed the owner's
    // bytes.
    const doDono = await clienteB.storage.from(BUCKET).download(doB());
    expect((await bytes(doDono.data)).toString()).toBe('do bruno');
  });
});

describe('caminhos que sairiam do bucket', () => {
  // Four random bytes give eight hex digits, so a file left by an earlier run can't be mistaken
  // for one from this run.
  const fuga = `fuga-${randomBytes(4).toString('hex')}.txt`;
  const base = `/storage/v1/object/${BUCKET}/`;

  /** Sends the address exactly as written: fetch would resolve dot segments first. */
  function pedidoCru(metodo: string, caminho: string, corpo?: string): Promise<{ status: number; corpo: string }> {
    // Only host and port are taken from the parsed address; the path is handed to node:http as it
    // stands. The token is a valid one, so a 400 is not due to the caller.
    const u = new URL(amb.url);
    return new Promise((ok, falha) => {
      const req = request(
        {
          host: u.hostname,
          port: u.port,
          method: metodo,
          path: caminho,
          headers: { authorization: `Bearer ${tokenA}`, apikey: amb.anonKey, 'content-type': 'text/plain' },
        },
        (res) => {
          let texto = '';
          res.on('data', (c) => (texto += c));
          res.on('end', () => ok({ status: res.statusCode ?? 0, corpo: texto }));
        },
      );
      req.on('error', falha);
      req.end(corpo);
    });
  }

  // A depth of 0 looks only at the entries directly inside the folder, because the next call down
  // starts at -1 and returns nothing. Folders with the name count as well as files.
  function encontrados(pasta: string, nome: string, profundidade = 4): string[] {
    if (profundidade < 0 || !existsSync(pasta)) return [];
    return readdirSync(pasta, { withFileTypes: true }).flatMap((e) =>
      e.name === nome ? [join(pasta, e.name)] : e.isDirectory() ? encontrados(join(pasta, e.name), nome, profundidade - 1) : [],
    );
  }

  // Fetch resolves dot segments and turns backslashes into slashes before sending, so those
  // cases only reach the server raw; the encoded ones go through plain fetch as well.
  const casos: [string, () => string, boolean][] = [
    ['raw dot-dot segments', () => `${idA}/../../${fuga}`, false],
    ['encoded dot segments', () => `${idA}/%2e%2e/%2E%2E/${fuga}`, false],
    ['raw backslashes', () => `${idA}/..\\..\\${fuga}`, false],
    ['a dot segment', () => `${idA}/./${fuga}`, false],
    ['encoded slashes', () => `${idA}/..%2F..%2F..%2F${fuga}`, true],
    ['an encoded slash after the user folder', () => `${idA}%2F..%2F..%2F${fuga}`, true],
    ['encoded dots and slashes', () => `${idA}/%2e%2e%2f%2e%2e%2f${fuga}`, true],
    ['encoded backslashes', () => `${idA}/..%5C..%5C${fuga}`, true],
    ['an absolute path', () => `%2Ftmp%2F${fuga}`, true],
    ['an empty segment', () => `${idA}//${fuga}`, true],
    ['a NUL byte', () => `${idA}/${fuga}%00.png`, true],
    ['a broken escape', () => `${idA}/%C3%28${fuga}`, true],
    ['a segment longer than a file name may be', () => `${idA}/${'a'.repeat(252)}.png`, true],
    ['a segment of accented letters past 255 bytes', () => `${idA}/${'%C3%A1'.repeat(126)}.png`, true],
  ];

  // The control case: same token, bucket and folder, accepted. Its "controle-" prefix keeps it out
  // of the final search, which compares whole names.
  it('accepts the same request with a clean path', async () => {
    const r = await pedidoCru('POST', `${base}${idA}/controle-${fuga}`, 'ok');
    expect(r.status).toBe(200);
    expect(existsSync(noDisco(`${idA}/controle-${fuga}`))).toBe(true);
  });

  // The two length cases sit just over the limit of 255 bytes: 252 letters plus ".png" is 256, and
  // 126 accented letters of 2 bytes each plus ".png" is also 256, though only 130 characters.
  it.each(casos)('refuses an upload with %s', async (_nome, caminho, viaFetch) => {
    const cru = await pedidoCru('POST', base + caminho(), 'fuga');
    expect(cru.status).toBe(400);
    expect(JSON.parse(cru.corpo)).toMatchObject({ statusCode: '400', error: expect.any(String), message: expect.any(String) });
    if (!viaFetch) return;
    const r = await fetch(`${amb.url}${base}${caminho()}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${tokenA}`, apikey: amb.anonKey, 'content-type': 'text/plain' },
      body: 'fuga',
    });
    expect(r.status).toBe(400);
  });

  // The first three carry the path in the address, where nomeDoEndereco refuses it before the
  // operation starts; the malformed token in the signed download is never examined. Removal
  // carries it in the body, so there validarNome in remover has to catch it.
  const outrasOperacoes: [string, string, () => string, string | undefined][] = [
    ['download', 'GET', () => `${base}${idA}/..%2F..%2F${fuga}`, undefined],
    ['signing', 'POST', () => `/storage/v1/object/sign/${BUCKET}/${idA}/..%2F..%2F${fuga}`, '{"expiresIn":60}'],
    ['a signed download', 'GET', () => `/storage/v1/object/sign/${BUCKET}/${idA}/..%2F..%2F${fuga}?token=1.x`, undefined],
    ['removal', 'DELETE', () => `/storage/v1/object/${BUCKET}`, JSON.stringify({ prefixes: [`${idA}/../../${fuga}`] })],
  ];
  it.each(outrasOperacoes)('refuses %s of a path that leaves the bucket', async (_nome, metodo, caminho, corpo) => {
    expect((await pedidoCru(metodo, caminho(), corpo)).status).toBe(400);
  });

  // JSON.stringify writes the NUL as an escape, so it survives the request and reaches the schema
  // as a real character.
  it.each([
    ['folder', () => ({ prefix: `${idA}\u0000` })],
    ['search', () => ({ prefix: idA, search: 'a\u0000' })],
  ])('refuses a listing whose %s holds a NUL with 400, not a server error', async (_campo, corpo) => {
    expect((await pedidoCru('POST', `/storage/v1/object/list/${BUCKET}`, JSON.stringify(corpo()))).status).toBe(400);
  });

  // Depends on the upload cases having run already. The files folder is searched six levels deep,
  // its parent and the temporary folders only at their top level; /tmp is listed separately
  // because tmpdir may point elsewhere and one case names it outright.
  it('left nothing anywhere near the files folder', () => {
    const pasta = amb.app.ctx.config.pastaArquivos;
    const lugares = [pasta, dirname(pasta), tmpdir(), '/tmp'];
    expect(lugares.flatMap((l) => encontrados(l, fuga, l === pasta ? 6 : 0))).toEqual([]);
  });
});
