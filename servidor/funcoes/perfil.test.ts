import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { idDaFuncao } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import { MENSAGEM_PREFERENCIA, type DispositivoPush, type PreferenciasNotificacao } from './perfil';

let amb: AmbienteTeste;
const contas: Record<string, SupabaseClient> = {};
const ids: Record<string, string> = {};

async function chamar<T>(conta: string, nome: string, data: unknown = {}, metodo: 'GET' | 'POST' = 'POST'): Promise<T> {
  const token = (await contas[conta].auth.getSession()).data.session!.access_token;
  const base = `${amb.url}/_serverFn/${idDaFuncao(nome)}`;
  const resposta =
    metodo === 'GET'
      ? await fetch(`${base}?payload=${encodeURIComponent(JSON.stringify({ data }))}`, { headers: { authorization: `Bearer ${token}` } })
      : await fetch(base, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify({ data }) });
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
afterAll(() => amb?.parar());

describe('notification preferences', () => {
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
    await expect(chamar('recepcao', 'salvarPreferenciasNotificacao', data)).rejects.toMatchObject({ status: 400, message: expect.stringContaining(MENSAGEM_PREFERENCIA.slice(0, 20)) });
    expect(await preferencias('recepcao')).toEqual({});
  });

  it('keeps the table from the clients: only the functions write it', async () => {
    const { error } = await contas.recepcao.from('notificacao_preferencias').insert({ user_id: ids.recepcao, preferencias: { recepcao: false } });
    expect(error).not.toBeNull();
    await expect(amb.banco.query(`insert into notificacao_preferencias (user_id, preferencias) values ($1, '{"recepcao": "nao"}')`, [ids.recepcao])).rejects.toThrow();
  });
});

describe('the push devices', () => {
  it('lists only the caller’s own devices, newest first, without a browser text when none was sent', async () => {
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
    expect(lista[0].created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
    // Removing one device leaves the other, and another account's endpoint is out of reach.
    await chamar('profissional', 'removerInscricaoPush', { endpoint: 'https://push.exemplo.test/a' });
    await chamar('profissional', 'removerInscricaoPush', { endpoint: 'https://push.exemplo.test/c' });
    expect((await chamar<DispositivoPush[]>('profissional', 'listarDispositivosPush', {}, 'GET')).map((d) => d.endpoint)).toEqual(['https://push.exemplo.test/b']);
    expect((await chamar<DispositivoPush[]>('recepcao', 'listarDispositivosPush', {}, 'GET')).map((d) => d.endpoint)).toEqual(['https://push.exemplo.test/c']);
  });
});
