/*
 * Checks who may read, write and follow the support chat by acting as real signed-in clients on a
 * real server, then looking at the stored rows over the database connection itself. One
 * environment and four clients are set up before the tests and shared by them. Rows written by one
 * test stay for the next, so the order matters: the agent's test expects three conversations, two
 * of which exist because requesters wrote them in earlier tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';

let amb: AmbienteTeste;
const ids: Record<string, string> = {};
let recepcao: SupabaseClient;
let recepcao2: SupabaseClient;
let fundacao: SupabaseClient;
let diretor: SupabaseClient;

beforeAll(async () => {
  // Two agents: the foundation's account and the director's.
  amb = await iniciarAmbiente({ ADMIN_EMAILS: 'fundacao@demo.test,DIRETOR@demo.test' });
  // The rows refer to accounts by id, so the ids are looked up by e-mail here. `linha` reads this
  // map when it is called, and before this step it would yield undefined ids.
  const r = await amb.banco.query<{ email: string; id: string }>(`select email, id from auth.users where email like '%@demo.test'`);
  for (const l of r.rows) ids[l.email] = l.id;
  [recepcao, recepcao2, fundacao, diretor] = await Promise.all(
    ['recepcao@demo.test', 'recepcao2@demo.test', 'fundacao@demo.test', 'diretor@demo.test'].map((e) => amb.entrar(e)),
  );
});
afterAll(() => amb?.parar());

/**
 * A row as a requester's client would send it, writing in the own conversation. `extra` is spread
 * last and so replaces any field. The names sent differ from the profile's on purpose: a test can
 * tell whether they were stored or replaced.
 */
const linha = (email: string, extra: Record<string, unknown> = {}) => ({
  conversa_user_id: ids[email],
  conversa_nome: 'Nome enviado',
  autor_user_id: ids[email],
  autor_nome: 'Nome enviado',
  de_suporte: false,
  corpo: 'Olá',
  ...extra,
});

describe('who reads and writes the support chat', () => {
  it('the demo holds the receptionist’s conversation, answered by the foundation', async () => {
    const { data, error } = await recepcao.from('suporte_mensagens').select('autor_user_id, de_suporte, autor_nome').order('created_at');
    expect(error).toBeNull();
    expect(data).toEqual([
      expect.objectContaining({ autor_user_id: ids['recepcao@demo.test'], de_suporte: false }),
      { autor_user_id: ids['fundacao@demo.test'], de_suporte: true, autor_nome: 'Suporte Fundação' },
    ]);
  });

  // The cases are functions because the table is built while the tests are collected, before
  // `beforeAll` has filled `ids`. Each differs from an acceptable row in one point, so a refusal
  // can be put down to that point; 4001 characters is one over the limit.
  it.each<[string, () => Record<string, unknown>]>([
    ['into another conversation', () => linha('recepcao@demo.test', { conversa_user_id: ids['recepcao2@demo.test'] })],
    ['with another author', () => linha('recepcao@demo.test', { autor_user_id: ids['recepcao2@demo.test'] })],
    ['as support', () => linha('recepcao@demo.test', { de_suporte: true })],
    ['with a text of blanks only', () => linha('recepcao@demo.test', { corpo: ' \n\t ' })],
    ['with more than 4,000 characters', () => linha('recepcao@demo.test', { corpo: 'x'.repeat(4001) })],
  ])('a requester cannot write %s', async (_caso, montar) => {
    const { error } = await recepcao.from('suporte_mensagens').insert(montar());
    expect(error).not.toBeNull();
  });

  it('a requester’s names are the profile’s whatever is sent, the text trimmed with its inner line breaks', async () => {
    // The body has blanks and line breaks at both ends and one break inside; `linha 1\nlinha 2`
    // must remain. The date sent lies in 2001, so `antiga` would be true if the client's
    // `created_at` were kept.
    const { error } = await recepcao2.from('suporte_mensagens').insert(linha('recepcao2@demo.test', { corpo: '  \n linha 1\nlinha 2 \n ', created_at: '2001-01-01T00:00:00Z' }));
    expect(error).toBeNull();
    const r = await amb.banco.query<{ conversa_nome: string; autor_nome: string; corpo: string; antiga: boolean }>(
      `select m.conversa_nome, m.autor_nome, m.corpo, m.created_at < now() - interval '1 day' as antiga
         from suporte_mensagens m where m.conversa_user_id = $1`,
      [ids['recepcao2@demo.test']],
    );
    const perfil = await amb.banco.query<{ nome_completo: string }>('select nome_completo from profiles where user_id = $1', [ids['recepcao2@demo.test']]);
    // Exactly one row also shows that the refused insert into this conversation, tried by the
    // other receptionist above, left nothing behind.
    expect(r.rows).toEqual([{ conversa_nome: perfil.rows[0].nome_completo, autor_nome: perfil.rows[0].nome_completo, corpo: 'linha 1\nlinha 2', antiga: false }]);
  });

  it('a requester without a name writes under the e-mail', async () => {
    // Two blanks stand for a missing name: a check for null or the empty string alone would store
    // blanks as the author.
    await amb.banco.query(`update profiles set nome_completo = '  ' where user_id = $1`, [ids['diretor2@demo.test']]);
    const diretor2 = await amb.entrar('diretor2@demo.test');
    expect((await diretor2.from('suporte_mensagens').insert(linha('diretor2@demo.test'))).error).toBeNull();
    const r = await amb.banco.query('select conversa_nome, autor_nome from suporte_mensagens where conversa_user_id = $1', [ids['diretor2@demo.test']]);
    expect(r.rows).toEqual([{ conversa_nome: 'diretor2@demo.test', autor_nome: 'diretor2@demo.test' }]);
  });

  it('a requester reads only the own conversation and changes nothing', async () => {
    const { data } = await recepcao2.from('suporte_mensagens').select('conversa_user_id');
    // The set must hold the own id, so an empty answer fails as well; the row comes from the
    // insert two tests earlier.
    expect(new Set(data!.map((m) => m.conversa_user_id))).toEqual(new Set([ids['recepcao2@demo.test']]));
    const antes = (await amb.banco.query('select id, corpo from suporte_mensagens order by id')).rows;
    // The results of both calls are ignored, since a write that matches no permitted row may end
    // without an error. Comparing the whole table before and after is what proves that nothing
    // changed.
    await recepcao.from('suporte_mensagens').update({ corpo: 'trocado' }).eq('conversa_user_id', ids['recepcao@demo.test']);
    await recepcao.from('suporte_mensagens').delete().eq('conversa_user_id', ids['recepcao@demo.test']);
    expect((await amb.banco.query('select id, corpo from suporte_mensagens order by id')).rows).toEqual(antes);
  });

  it('an agent reads every conversation and answers in any of them', async () => {
    const { data } = await diretor.from('suporte_mensagens').select('conversa_user_id');
    expect(new Set(data!.map((m) => m.conversa_user_id))).toEqual(new Set([ids['recepcao@demo.test'], ids['recepcao2@demo.test'], ids['diretor2@demo.test']]));
    const resposta = linha('recepcao2@demo.test', { autor_user_id: ids['diretor@demo.test'], autor_nome: 'Suporte Fundação', de_suporte: true, corpo: 'Resposta' });
    expect((await diretor.from('suporte_mensagens').insert(resposta)).error).toBeNull();
    const { data: lidas } = await recepcao2.from('suporte_mensagens').select('autor_nome, corpo').eq('de_suporte', true);
    // The exact match relies on this being the first support answer in that conversation; the next
    // test adds another.
    expect(lidas).toEqual([{ autor_nome: 'Suporte Fundação', corpo: 'Resposta' }]);
  });

  it('a requester’s feed brings the own conversation’s rows only', async () => {
    const recebidos: string[] = [];
    const canal: RealtimeChannel = recepcao
      .channel('espiao-suporte')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'suporte_mensagens' }, (m) => recebidos.push(String((m.new as { corpo?: string }).corpo)));
    // An insert made before the subscription stands could be missed, so the test goes on only
    // after SUBSCRIBED.
    await new Promise<void>((ok) => canal.subscribe((s) => s === 'SUBSCRIBED' && ok()));
    // The message for the other person goes first and the marker second. Once the marker has
    // arrived, a leaked first message should already be in the list, so no fixed waiting time is
    // needed to show its absence.
    await fundacao.from('suporte_mensagens').insert(linha('recepcao2@demo.test', { autor_user_id: ids['fundacao@demo.test'], de_suporte: true, corpo: 'Para outra pessoa' }));
    await fundacao.from('suporte_mensagens').insert(linha('recepcao@demo.test', { autor_user_id: ids['fundacao@demo.test'], de_suporte: true, corpo: 'Marcador' }));
    await expect.poll(() => recebidos, { timeout: 5000 }).toContain('Marcador');
    expect(recebidos).toEqual(['Marcador']);
    await recepcao.removeChannel(canal);
  });
});
