/*
 * Runs the push sender against a local HTTP server that plays the push service and records what it
 * gets. Cases store subscriptions in the database, send to one user, then compare the returned
 * counts, the recorded requests and the subscriptions left. Helpers play the browser's part,
 * decrypting the body and checking the signature without the sender's own code. The records,
 * chosen answers and subscriptions are shared and are cleared before each case.
 */
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import { enviarPushParaUsuario } from './enviar';

// A browser's side of a subscription: its P-256 key pair and auth secret.
function dispositivo() {
  // Keeps the raw key pair and secret for decrypting, next to the base64url texts that a
  // subscription stores.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return { ecdh, auth, p256dh: ecdh.getPublicKey().toString('base64url'), authTexto: auth.toString('base64url') };
}

// What the browser does with an aes128gcm message (RFC 8291): proves the body is the message
// encrypted for this device, not merely some bytes.
function decifrar(corpo: Buffer, d: ReturnType<typeof dispositivo>): string {
  // The header is a 16-byte salt, a 4-byte record size (skipped here), one length byte at position
  // 20 and the sender's public key. With a 65-byte key, the ciphertext starts at byte 86.
  const salt = corpo.subarray(0, 16);
  const tamanhoId = corpo.readUInt8(20);
  const chaveServidor = corpo.subarray(21, 21 + tamanhoId);
  const cifrado = corpo.subarray(21 + tamanhoId);
  const segredo = d.ecdh.computeSecret(chaveServidor);
  // The device's key comes before the server's; swapped, the derived keys would differ and
  // decryption would fail.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), d.ecdh.getPublicKey(), chaveServidor]);
  const ikm = Buffer.from(hkdfSync('sha256', segredo, d.auth, info, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  // Used as it is because the message is a single record; later records would mix their sequence
  // number into it.
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decifrador = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the authentication tag. It must be set before the final call, which
  // throws when the body or a key does not match.
  decifrador.setAuthTag(cifrado.subarray(cifrado.length - 16));
  const claro = Buffer.concat([decifrador.update(cifrado.subarray(0, cifrado.length - 16)), decifrador.final()]);
  // the last record ends with the delimiter 0x02 and optional zero padding
  return claro.subarray(0, claro.lastIndexOf(2)).toString('utf8');
}

// The VAPID header: "vapid t=<ES256 JWT>, k=<public key>", the JWT signed by that key.
function lerVapid(autorizacao: string) {
  const m = /^vapid t=([^,\s]+),\s*k=(\S+)$/.exec(autorizacao);
  if (!m) throw new Error(`authorization inesperado: ${autorizacao}`);
  const [cab, carga, assinatura] = m[1].split('.');
  const bruta = Buffer.from(m[2], 'base64url');
  // Byte 0 marks an uncompressed point, so x is bytes 1 to 32 and y the 32 after them.
  const chave = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: bruta.subarray(1, 33).toString('base64url'), y: bruta.subarray(33).toString('base64url') },
    format: 'jwk',
  });
  // The signature covers the two encoded parts as sent, joined by a dot. A JWT carries it as the
  // two raw numbers side by side, while Node expects DER unless told otherwise.
  const valida = verify('sha256', Buffer.from(`${cab}.${carga}`), { key: chave, dsaEncoding: 'ieee-p1363' }, Buffer.from(assinatura, 'base64url'));
  return { k: m[2], valida, claims: JSON.parse(Buffer.from(carga, 'base64url').toString('utf8')) as { aud: string; sub: string; exp: number } };
}

interface Recebido {
  caminho: string;
  cabecalhos: IncomingHttpHeaders;
  corpo: Buffer;
}

// The push service stand-in answers each path with the status given for it (201 otherwise).
let servico: Server;
let base: string;
const recebidos: Recebido[] = [];
const respostas = new Map<string, number>();

let amb: AmbienteTeste;
let userId: string;

beforeAll(async () => {
  servico = createServer((req, res) => {
    const partes: Buffer[] = [];
    req.on('data', (p: Buffer) => partes.push(p));
    req.on('end', () => {
      // Recorded before the answer goes out, so a case that awaited the sender finds the request
      // here.
      recebidos.push({ caminho: req.url ?? '', cabecalhos: req.headers, corpo: Buffer.concat(partes) });
      res.writeHead(respostas.get(req.url ?? '') ?? 201).end();
    });
  });
  // Port 0 lets the system pick a free one, so the base address is known only once the server
  // listens.
  await new Promise<void>((ok) => servico.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(servico.address() as AddressInfo).port}`;
  amb = await iniciarAmbiente();
  userId = (await amb.banco.query<{ id: string }>(`select id from auth.users where email = 'diretor@demo.test'`)).rows[0].id;
});
afterAll(async () => {
  await amb?.parar();
  await new Promise((ok) => servico?.close(ok));
});
beforeEach(async () => {
  // Emptied in place, because the server's handler holds on to this same array.
  recebidos.length = 0;
  respostas.clear();
  await amb.banco.query('delete from push_subscriptions');
});

// The stand-in service is on this machine: only these cases let the sender reach it.
const configLocal = () => ({ ...amb.app.ctx.config, pushEnderecosLocais: true });

async function inscrever(caminho: string, d = dispositivo()) {
  // Stored directly in the table; the device is returned so that a case can decrypt what was sent
  // to it.
  await amb.banco.query('insert into push_subscriptions (user_id, endpoint, p256dh, auth) values ($1, $2, $3, $4)', [userId, base + caminho, d.p256dh, d.authTexto]);
  return d;
}

async function endpointsGuardados() {
  const r = await amb.banco.query<{ endpoint: string }>('select endpoint from push_subscriptions order by endpoint');
  // Cuts off the base address, whose port changes on each run, and leaves the path.
  return r.rows.map((l) => l.endpoint.slice(base.length));
}

describe('sending a push message to a user', () => {
  it('sends nothing of a category the user switched off, and still the others', async () => {
    await inscrever('/assinatura/categorias');
    await amb.banco.query(`insert into notificacao_preferencias (user_id, preferencias) values ($1, '{"recepcao": false, "agendamentos": true}')`, [userId]);
    try {
      expect(await enviarPushParaUsuario(amb.banco, configLocal(), userId, 'recepcao', { title: 't' })).toEqual({ enviadas: 0, removidas: 0, falhas: 0 });
      expect(recebidos).toHaveLength(0);
      expect(await enviarPushParaUsuario(amb.banco, configLocal(), userId, 'agendamentos', { title: 't' })).toEqual({ enviadas: 1, removidas: 0, falhas: 0 });
      // This category has no stored switch, and a missing one counts as on.
      expect(await enviarPushParaUsuario(amb.banco, configLocal(), userId, 'validacao', { title: 't' })).toEqual({ enviadas: 1, removidas: 0, falhas: 0 });
      expect(recebidos).toHaveLength(2);
    } finally {
      // The clearing before each case does not touch preferences, so a switch left off here would
      // reach later cases.
      await amb.banco.query('delete from notificacao_preferencias where user_id = $1', [userId]);
    }
  });

  it('posts the message encrypted for the device, signed with the server key', async () => {
    const d = await inscrever('/assinatura/a');
    const mensagem = { title: 'Paciente chegou', body: 'Ana Souza está na recepção', tag: 'chegada-1', url: '/meu-painel' };

    const resultado = await enviarPushParaUsuario(amb.banco, configLocal(), userId, 'operacional', mensagem);

    expect(resultado).toEqual({ enviadas: 1, removidas: 0, falhas: 0 });
    expect(recebidos).toHaveLength(1);
    const [pedido] = recebidos;
    expect(pedido.caminho).toBe('/assinatura/a');
    expect(pedido.cabecalhos['content-encoding']).toBe('aes128gcm');
    expect(Number(pedido.cabecalhos.ttl)).toBeGreaterThan(0);
    // Decrypting with this device's keys shows both that the content is intact and that it was
    // encrypted for this device.
    expect(JSON.parse(decifrar(pedido.corpo, d))).toEqual(mensagem);
    const vapid = lerVapid(String(pedido.cabecalhos.authorization));
    expect(vapid.valida).toBe(true);
    expect(vapid.k).toBe(amb.app.ctx.config.vapid.publica);
    // The audience is the origin of the push service, without the subscription's path.
    expect(vapid.claims).toMatchObject({ aud: base, sub: amb.app.ctx.config.vapid.assunto });
  });

  it.each([
    [404, ['/ok']],
    [410, ['/ok']],
    [500, ['/ok', '/problema']],
    [429, ['/ok', '/problema']],
  ])('a device answered %i is removed only when the push service no longer knows it', async (status, restantes) => {
    await inscrever('/ok');
    await inscrever('/problema');
    respostas.set('/problema', status);

    const resultado = await enviarPushParaUsuario(amb.banco, configLocal(), userId, 'operacional', { body: 'x' });

    // 404 and 410 say the subscription is gone; 500 and 429 may pass, so the device stays and
    // counts as a failure.
    const removida = status === 404 || status === 410;
    expect(resultado).toEqual({ enviadas: 1, removidas: removida ? 1 : 0, falhas: removida ? 0 : 1 });
    expect(await endpointsGuardados()).toEqual(restantes);
  });

  it('does not throw for a device that cannot be reached or has broken keys', async () => {
    await inscrever('/ok');
    await amb.banco.query('insert into push_subscriptions (user_id, endpoint, p256dh, auth) values ($1, $2, $3, $4)', [
      userId,
      'http://127.0.0.1:1/fechado',
      dispositivo().p256dh,
      dispositivo().authTexto,
    ]);
    // This endpoint does point at the listening server, so its absence from the records below
    // shows that the empty keys stopped the message before it was sent.
    await amb.banco.query('insert into push_subscriptions (user_id, endpoint, p256dh, auth) values ($1, $2, $3, $4)', [userId, base + '/sem-chaves', '', '']);

    const resultado = await enviarPushParaUsuario(amb.banco, configLocal(), userId, 'operacional', { title: 't' });

    expect(resultado).toEqual({ enviadas: 1, removidas: 0, falhas: 2 });
    expect(recebidos.map((r) => r.caminho)).toEqual(['/ok']);
  });

  it('reaches only the devices of that user', async () => {
    const outro = (await amb.banco.query<{ id: string }>(`select id from auth.users where email = 'recepcao@demo.test'`)).rows[0].id;
    await amb.banco.query('insert into push_subscriptions (user_id, endpoint, p256dh, auth) values ($1, $2, $3, $4)', [
      outro,
      base + '/de-outro',
      dispositivo().p256dh,
      dispositivo().authTexto,
    ]);
    // The user has no device of their own here, so the counts stay at zero, failures included.
    expect(await enviarPushParaUsuario(amb.banco, configLocal(), userId, 'operacional', { title: 't' })).toEqual({ enviadas: 0, removidas: 0, falhas: 0 });
    expect(recebidos).toEqual([]);
  });
});

describe('the address a push message goes to', () => {
  const porta = () => new URL(base).port;
  // Answers the same address whatever name is asked, so no case depends on real DNS.
  const resolvedor = (endereco: string, family = 4) => async () => [{ address: endereco, family }];

  // The endpoints are functions because this table is built before the setup has given the server
  // its port. Those that use the port lead to the listening server, where a wrong connection would
  // be recorded.
  it.each([
    ['an IPv4-mapped loopback address', () => `http://[::ffff:127.0.0.1]:${porta()}/mapeado`, undefined],
    ['a name resolving to a private address', () => 'http://push.exemplo.test/privado', resolvedor('192.168.0.1')],
    ['a name resolving to loopback', () => `http://push.exemplo.test:${porta()}/loopback`, resolvedor('127.0.0.1')],
    ['a name resolving to a mapped loopback', () => `http://push.exemplo.test:${porta()}/mapeado-nome`, resolvedor('::ffff:7f00:1', 6)],
    ['a name resolving to a unique-local address', () => 'http://push.exemplo.test/ula', resolvedor('fd00::5', 6)],
    ['a name resolving to a link-local address', () => 'http://push.exemplo.test/link', resolvedor('169.254.169.254')],
  ])('is never connected when it is %s', async (_caso, endpoint, resolver) => {
    const d = dispositivo();
    await amb.banco.query('insert into push_subscriptions (user_id, endpoint, p256dh, auth) values ($1, $2, $3, $4)', [userId, endpoint(), d.p256dh, d.authTexto]);
    // Uses the environment's own configuration, without the local permission of the other cases. A
    // refused address counts as a failure, not as a removal.
    expect(await enviarPushParaUsuario(amb.banco, amb.app.ctx.config, userId, 'operacional', { title: 't' }, resolver)).toEqual({ enviadas: 0, removidas: 0, falhas: 1 });
    expect(recebidos).toEqual([]);
  });

  it('connects to the address that was checked, not to a second lookup', async () => {
    const d = dispositivo();
    // No DNS knows this name: only the checked answer can lead to the stand-in.
    await amb.banco.query('insert into push_subscriptions (user_id, endpoint, p256dh, auth) values ($1, $2, $3, $4)', [userId, `http://push.exemplo.test:${porta()}/fixo`, d.p256dh, d.authTexto]);
    expect(await enviarPushParaUsuario(amb.banco, configLocal(), userId, 'operacional', { title: 't' }, resolvedor('127.0.0.1'))).toEqual({ enviadas: 1, removidas: 0, falhas: 0 });
    // The connection goes to the checked address while the Host header keeps the name from the
    // endpoint.
    expect(recebidos.map((r) => [r.caminho, r.cabecalhos.host])).toEqual([['/fixo', `push.exemplo.test:${porta()}`]]);
  });
});
