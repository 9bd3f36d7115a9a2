/*
 * Runs the profile, notification and push-device functions end to end against a started test
 * environment. Calls go over HTTP with the session token of one of two demo accounts, and results
 * are checked by reading them back through the functions, with direct table writes and SQL where
 * the database's own rules are at stake. The setup hook must finish first, since it fills the
 * environment, clients and ids that the helpers read. Rows are not reset between tests, so a test
 * starts from what earlier ones stored. Only the birth-date test needs no server: it parses the
 * input schema under a fixed clock.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { idDaFuncao } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import { assinarEndereco } from '../storage/assinatura';
import { MENSAGEM_IMAGEM, MENSAGEM_PREFERENCIA, MENSAGEM_SEM_CADASTRO, salvarDadosProfissionais, type DadosMeuPerfil, type DispositivoPush, type PreferenciasNotificacao } from './perfil';

let amb: AmbienteTeste;
const contas: Record<string, SupabaseClient> = {};
const ids: Record<string, string> = {};

/**
 * Sends `data` as the named account and returns the parsed answer. Both methods wrap it as `{ data
 * }`: GET puts that JSON in the `payload` query parameter, POST in the body. An answer outside 2xx
 * becomes a thrown Error carrying `status`, which is what lets the tests match on `{ status: 400,
 * message }`.
 */
async function chamar<T>(conta: string, nome: string, data: unknown = {}, metodo: 'GET' | 'POST' = 'POST'): Promise<T> {
  // The token is read from the client's session on each call, so an account must have been signed
  // in by the setup hook or this throws.
  const token = (await contas[conta].auth.getSession()).data.session!.access_token;
  const base = `${amb.url}/_serverFn/${idDaFuncao(nome)}`;
  const resposta =
    metodo === 'GET'
      ? await fetch(`${base}?payload=${encodeURIComponent(JSON.stringify({ data }))}`, { headers: { authorization: `Bearer ${token}` } })
      : await fetch(base, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify({ data }) });
  // A body that is not JSON becomes null instead of hiding the failure behind a parse error; the
  // thrown message then falls back to the status number.
  const corpo = await resposta.json().catch(() => null);
  if (!resposta.ok) throw Object.assign(new Error(String(corpo?.message ?? resposta.status)), { status: resposta.status });
  return corpo as T;
}
const preferencias = (conta: string) => chamar<PreferenciasNotificacao>(conta, 'obterPreferenciasNotificacao', {}, 'GET');

beforeAll(async () => {
  amb = await iniciarAmbiente();
  for (const email of ['profissional', 'recepcao']) {
    contas[email] = await amb.entrar(`${email}@demo.test`);
    ids[email] = (await amb.banco.query<{ id: string }>('select id from auth.users where email = $1', [`${email}@demo.test`])).rows[0].id;
  }
});
// If the environment failed to start, `amb` is still undefined; the optional call keeps this hook
// from adding a second error.
afterAll(() => amb?.parar());

/**
 * The same twelve bytes are uploaded under every type, so the text and WebP files differ from the
 * PNG only in name and declared content type.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const perfil = (conta: string) => chamar<DadosMeuPerfil>(conta, 'carregarMeuPerfil', {}, 'GET');
/** An upload of the account's own, and its ten-year signed address, as the profile card makes them. */
async function enviar(conta: string, nome: string, tipo: string, pasta = ids[conta]): Promise<string> {
  const arquivos = contas[conta].storage.from('funcionario-arquivos');
  // The folder is the account's own user id unless another is passed.
  const caminho = `${pasta}/${nome}`;
  // With upsert, a fixed name such as 'foto.png' can be uploaded again without a conflict.
  const envio = await arquivos.upload(caminho, new Blob([PNG], { type: tipo }), { upsert: true, contentType: tipo });
  if (envio.error) throw envio.error;
  // The lifetime is in seconds: 3650 days × 86,400 = 315,360,000.
  const assinado = await arquivos.createSignedUrl(caminho, 315_360_000);
  if (assinado.error) throw assinado.error;
  return assinado.data.signedUrl;
}

describe('the own profile', () => {
  it('stores the personal data as typed, an empty telephone as null, and touches no other account', async () => {
    // The other account's `user_id` is sent along on purpose: the save must follow the token, not
    // this field.
    await chamar('profissional', 'salvarDadosPessoais', { nome_completo: '  Paula Prof  ', telefone: '', theme_preference: 'dark', user_id: ids.recepcao });
    const p = await perfil('profissional');
    expect(p.profile).toMatchObject({ nome_completo: '  Paula Prof  ', telefone: null, theme_preference: 'dark', email: 'profissional@demo.test' });
    expect((await perfil('recepcao')).profile.nome_completo).not.toBe('  Paula Prof  ');
    // Padding around a name is kept, yet a name made only of spaces is refused.
    await expect(chamar('profissional', 'salvarDadosPessoais', { nome_completo: '   ', telefone: null, theme_preference: null })).rejects.toMatchObject({ status: 400 });
  });

  // These writes go through the table client and not the function, so the limits must hold in the
  // database too, with the same messages. 151 and 31 characters are each one past the limit.
  it.each([
    [{ nome_completo: '   ' }, 'Informe o nome completo.'],
    [{ nome_completo: null }, 'Informe o nome completo.'],
    [{ nome_completo: 'N'.repeat(151) }, 'O nome pode ter até 150 caracteres.'],
    [{ telefone: '9'.repeat(31) }, 'O telefone pode ter até 30 caracteres.'],
  ])('refuses a direct write of %j to the own profile as the function does, and keeps the row', async (campos, mensagem) => {
    const antes = (await perfil('recepcao')).profile;
    // The client reports a refused write in `error` and does not throw, so the result has to be
    // inspected.
    const { error } = await contas.recepcao.from('profiles').update(campos).eq('user_id', ids.recepcao);
    expect(error?.message).toBe(mensagem);
    expect((await perfil('recepcao')).profile).toEqual(antes);
  });

  // The other side of the limits: exactly 150 and 30 characters pass. This account keeps these
  // values for the tests that follow.
  it('takes a direct write of a valid name and telephone to the own profile', async () => {
    const { error } = await contas.recepcao.from('profiles').update({ nome_completo: 'N'.repeat(150), telefone: '9'.repeat(30) }).eq('user_id', ids.recepcao);
    expect(error).toBeNull();
    expect((await perfil('recepcao')).profile).toMatchObject({ nome_completo: 'N'.repeat(150), telefone: '9'.repeat(30) });
  });

  // Several values look right in form and fail on content. The repeated-digit CPF even satisfies
  // the check-digit sum (540 mod 11 = 1 and 650 mod 11 = 1), so it needs a refusal of its own;
  // 2024-02-30 has the shape of a date but is on no calendar.
  it.each([
    [{ cpf: '111.111.111-11' }, 'CPF inválido.'],
    [{ cns: '123456789012345' }, 'CNS inválido.'],
    [{ cns: '8980011606600' }, 'CNS inválido.'],
    [{ cbo: '999999' }, 'CBO não encontrado no catálogo.'],
    [{ cbo: '22-5' }, 'CBO não encontrado no catálogo.'],
    [{ rg_uf: 'M1' }, 'UF do RG inválida.'],
    [{ conselho_uf: 'MGX' }, 'UF do conselho inválida.'],
    [{ data_nascimento: '2024-02-30' }, 'Data de nascimento inválida.'],
    [{ data_nascimento: '2999-01-01' }, 'Data de nascimento inválida.'],
    [{ sexo: 'X' }, 'Sexo inválido.'],
  ])('refuses the professional data %j naming the field, and writes nothing', async (campo, mensagem) => {
    const antes = (await perfil('profissional')).profissional;
    // The stored record is spread first, so the one overridden field is the reason for the
    // refusal.
    await expect(chamar('profissional', 'salvarDadosProfissionais', { ...antes, ...campo })).rejects.toMatchObject({ status: 400, message: expect.stringContaining(mensagem) });
    expect((await perfil('profissional')).profissional).toEqual(antes);
  });

  it('stores valid professional data with documents as digits, UFs in capitals and empty fields as null', async () => {
    const antes = (await perfil('profissional')).profissional!;
    // Taking a code from the catalogue itself keeps the test independent of which codes are
    // loaded.
    const cbo = (await amb.banco.query<{ codigo: string }>(`select codigo from cbos order by codigo limit 1`)).rows[0].codigo;
    await chamar('profissional', 'salvarDadosProfissionais', { ...antes, cpf: '529.982.247-25', cns: '700 0000 0000 0005', rg_uf: 'mg', conselho_uf: 'sp', cbo, especialidade: '', data_nascimento: '1990-05-01', sexo: 'F' });
    expect((await perfil('profissional')).profissional).toMatchObject({ id: antes.id, cpf: '52998224725', cns: '700000000000005', rg_uf: 'MG', conselho_uf: 'SP', cbo, especialidade: null, data_nascimento: '1990-05-01' });
  });

  it.each(['M', 'F', 'I', null])('stores each sex the form offers (%s), "Ignorado" included', async (sexo) => {
    const antes = (await perfil('profissional')).profissional!;
    await chamar('profissional', 'salvarDadosProfissionais', { ...antes, sexo });
    expect((await perfil('profissional')).profissional).toMatchObject({ id: antes.id, sexo });
  });

  it('takes as photo or signature only a signed address of the caller’s own image', async () => {
    // The time in the name gives a fresh path, so the address compared later cannot be left from
    // an earlier upload.
    const assinatura = await enviar('profissional', `assinatura-${Date.now()}.png`, 'image/png');
    await chamar('profissional', 'salvarAssinaturaProfissional', { assinatura_url: assinatura });
    const guardado = (await perfil('profissional')).profissional!.assinatura_url!;
    // What is stored is the path without its origin; putting the environment's address in front
    // must still open the file.
    expect(guardado.startsWith('/storage/v1/object/sign/funcionario-arquivos/')).toBe(true);
    expect((await fetch(amb.url + guardado)).status).toBe(200);

    const alheio = await enviar('recepcao', 'assinatura-alheia.png', 'image/png');
    const texto = await enviar('profissional', 'nota.txt', 'text/plain');
    const webp = await enviar('profissional', 'assinatura.webp', 'image/webp');
    const nome = `${ids.profissional}/${new URL(assinatura).pathname.split('/').pop()}`;
    // Signed with the environment's own secret for a file that exists, but ending 60 seconds ago,
    // so expiry alone is wrong with it.
    const vencido = `/storage/v1/object/sign/funcionario-arquivos/${nome}?token=${assinarEndereco(amb.app.ctx.config.jwtSecret, 'funcionario-arquivos', nome, Math.floor(Date.now() / 1000) - 60)}`;
    const forjado = assinatura.replace(/token=([^&]+)/, (_m, t: string) => `token=${t.slice(0, -1)}${t.endsWith('A') ? 'B' : 'A'}`);
    for (const [caso, endereco] of [
      ['an outside address', 'https://rastreador.exemplo/pixel.png'],
      ['another account’s file', alheio],
      ['a forged token', forjado],
      ['an expired token', vencido],
      ['a text file', texto],
      ['a WebP signature', webp],
    ]) {
      // The second argument of `expect` names the case in a failure, since all six share this
      // line.
      await expect(chamar('profissional', 'salvarAssinaturaProfissional', { assinatura_url: endereco }), caso).rejects.toMatchObject({ status: 400, message: MENSAGEM_IMAGEM });
    }
    // After six refusals the address accepted first must still be in place.
    expect((await perfil('profissional')).profissional!.assinatura_url).toBe(guardado);
    // A WebP photo is an image all the same.
    await chamar('profissional', 'salvarFotoProfissional', { foto_url: webp });
    expect((await perfil('profissional')).profissional!.foto_url).toMatch(/assinatura\.webp\?token=/);
  });

  it('answers an account without a professional record with no record, and refuses its professional saves', async () => {
    expect((await perfil('recepcao')).profissional).toBeNull();
    // The photo is a valid upload of the account's own, so the missing record is what causes the
    // refusal.
    const foto = await enviar('recepcao', 'foto.png', 'image/png');
    await expect(chamar('recepcao', 'salvarFotoProfissional', { foto_url: foto })).rejects.toMatchObject({ status: 400, message: MENSAGEM_SEM_CADASTRO });
    await expect(chamar('recepcao', 'salvarDadosProfissionais', { cpf: null })).rejects.toMatchObject({ status: 400, message: MENSAGEM_SEM_CADASTRO });
  });
});

describe('the professional birth date', () => {
  it('is refused when it lies after São Paulo’s today, also when UTC is a day ahead', () => {
    // Only Date is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2027-01-01T01:30:00Z')); // 31/12/2026 22:30 in São Paulo
      // The schema is parsed directly with this single field, so the other fields may be absent.
      const ler = (data_nascimento: string) => salvarDadosProfissionais.entrada.safeParse({ data_nascimento }).success;
      expect(ler('2026-12-31')).toBe(true);
      expect(ler('2027-01-01')).toBe(false);
    } finally {
      // Restored even when an expectation fails, or later tests would run with the clock still in
      // 2027.
      vi.useRealTimers();
    }
  });
});

describe('notification preferences', () => {
  // A save merges one switch into the stored object: {recepcao: false}, then agendamentos added
  // beside it, then the first repeated with no change. The empty start requires that no earlier
  // test saved a switch for this account.
  it('starts with nothing stored and keeps the other switches when one is saved', async () => {
    expect(await preferencias('profissional')).toEqual({});
    await chamar('profissional', 'salvarPreferenciasNotificacao', { recepcao: false });
    await chamar('profissional', 'salvarPreferenciasNotificacao', { agendamentos: true });
    await chamar('profissional', 'salvarPreferenciasNotificacao', { recepcao: false });
    expect(await preferencias('profissional')).toEqual({ recepcao: false, agendamentos: true });
    // Another account's switches are its own.
    expect(await preferencias('recepcao')).toEqual({});
  });

  it.each([
    ['two keys at once', { recepcao: false, validacao: false }],
    ['a category that does not exist', { marketing: false }],
    ['a value that is no boolean', { recepcao: 'false' }],
    ['nothing', {}],
    ['a list', [['recepcao', false]]],
  ])('refuses %s', async (_caso, data) => {
    // Only the first 20 characters of the message are compared.
    await expect(chamar('recepcao', 'salvarPreferenciasNotificacao', data)).rejects.toMatchObject({ status: 400, message: expect.stringContaining(MENSAGEM_PREFERENCIA.slice(0, 20)) });
    expect(await preferencias('recepcao')).toEqual({});
  });

  it('keeps the table from the clients: only the functions write it', async () => {
    const { error } = await contas.recepcao.from('notificacao_preferencias').insert({ user_id: ids.recepcao, preferencias: { recepcao: false } });
    expect(error).not.toBeNull();
    // Here plain SQL supplies a text where a switch needs a boolean; the database itself must
    // reject it, apart from the function's own check.
    await expect(amb.banco.query(`insert into notificacao_preferencias (user_id, preferencias) values ($1, '{"recepcao": "nao"}')`, [ids.recepcao])).rejects.toThrow();
  });
});

describe('the push devices', () => {
  it('lists only the caller’s own devices, newest first, without a browser text when none was sent', async () => {
    // Device a is dated a day before b, so the expected order b, a differs from the order of
    // insertion.
    await amb.banco.query(
      `insert into push_subscriptions (user_id, endpoint, p256dh, auth, user_agent, created_at) values
        ($1, 'https://push.exemplo.test/a', 'k', 'a', 'Mozilla/5.0 (Android 14)', now() - interval '1 day'),
        ($1, 'https://push.exemplo.test/b', 'k', 'b', null, now()),
        ($2, 'https://push.exemplo.test/c', 'k', 'c', 'Outra conta', now())`,
      [ids.profissional, ids.recepcao],
    );
    const lista = await chamar<DispositivoPush[]>('profissional', 'listarDispositivosPush', {}, 'GET');
    expect(lista.map((d) => [d.endpoint, d.user_agent])).toEqual([
      ['https://push.exemplo.test/b', null],
      ['https://push.exemplo.test/a', 'Mozilla/5.0 (Android 14)'],
    ]);
    // The time is given in UTC to the whole second, without a fraction.
    expect(lista[0].created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
    // Removing one device leaves the other, and another account's endpoint is out of reach.
    await chamar('profissional', 'removerInscricaoPush', { endpoint: 'https://push.exemplo.test/a' });
    // Removing another account's endpoint raises no error but has no effect, as the last
    // expectation shows by still finding c.
    await chamar('profissional', 'removerInscricaoPush', { endpoint: 'https://push.exemplo.test/c' });
    expect((await chamar<DispositivoPush[]>('profissional', 'listarDispositivosPush', {}, 'GET')).map((d) => d.endpoint)).toEqual(['https://push.exemplo.test/b']);
    expect((await chamar<DispositivoPush[]>('recepcao', 'listarDispositivosPush', {}, 'GET')).map((d) => d.endpoint)).toEqual(['https://push.exemplo.test/c']);
  });
});
