/*
 * Exercises the list, load, save, delete and search functions of the evaluation forms as different
 * demo accounts, against one test environment shared by the whole run. Calls go through the same
 * client wrapper the application uses, with the bearer token of a signed-in account, while rows
 * are seeded and checked over a direct database connection. The setup hook must finish first,
 * because the helpers read the environment and the unit id it fills. Rows are not cleared between
 * tests, so the checks look for the ids or names they created instead of comparing whole lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { contarItensRespondidos, secoesAvaliacao } from '../../src/prontuario/avaliacoes/modelo-avaliacao';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import { type listarAvaliacoesFuncionais, MENSAGEM_ALTERAR_FICHA_SEM_PERMISSAO, MENSAGEM_AVALIACOES_SEM_PERMISSAO, MENSAGEM_FICHA_EXCLUIDA, MENSAGEM_FICHA_NAO_ENCONTRADA } from './avaliacoes';

let amb: AmbienteTeste;
/**
 * Id of the unit that holds the patients made here; empty until beforeAll looks it up, so
 * paciente() cannot run earlier.
 */
let mover = '';
/**
 * One signed-in client for each email, reused by later calls so an account signs in once.
 */
const sessoes: Record<string, SupabaseClient> = {};
/**
 * Runs SQL over the environment's own connection, carrying none of the demo sessions. That is how
 * a test sets a state directly or checks what was really stored.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
async function opcoes(email: string) {
  sessoes[email] ??= await amb.entrar(email);
  // The token is read from the session at each call, not kept, so a session the client has renewed
  // gives its current token.
  const token = (await sessoes[email].auth.getSession()).data.session!.access_token;
  return { baseUrl: amb.url, cabecalhos: { authorization: `Bearer ${token}` } };
}
/**
 * The cast to one function's name only satisfies the types; the real name is what is sent. T
 * defaults to never, so a test that reads the answer has to state its shape.
 */
const chamar = (nome: string) => async <T = never,>(email: string, data: unknown): Promise<T> =>
  (await funcaoServidor<typeof listarAvaliacoesFuncionais>(nome as 'listarAvaliacoesFuncionais', 'POST', await opcoes(email))({ data: data as never })) as T;
const criar = chamar('criarAvaliacaoFuncional');
const listar = chamar('listarAvaliacoesFuncionais');
const carregar = chamar('carregarAvaliacaoFuncional');
const salvar = chamar('salvarAvaliacaoFuncional');
const excluir = chamar('excluirAvaliacaoFuncional');
const buscar = chamar('buscarPacientesAvaliacao');
const opcoesLista = chamar('obterOpcoesAvaliacoes');

async function paciente(nome = 'Paciente Ficha'): Promise<string> {
  return (await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo) values ($1, $2) returning id`, [mover, nome]))[0].id;
}
/**
 * Makes a draft dated 2026-04-01 through the real function, so its author is the given account.
 * Without p each call gets a fresh patient, which keeps the tests independent.
 */
const nova = async (email = 'profissional@demo.test', p?: string) =>
  (await criar<{ id: string }>(email, { paciente_id: p ?? (await paciente()), tipo: 'inicial', data_avaliacao: '2026-04-01', periodo: null, copiar_de: null })).id;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  mover = (await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`))[0].id;
}, 60_000);
// The optional call covers a setup that failed before amb was assigned; otherwise the teardown
// would add an error of its own.
afterAll(() => amb?.parar());

describe('the evaluation forms of the list and the editor', () => {
  it('lists by scope: the professional its own forms, the unit and the foundation all of them', async () => {
    const minha = await nova('profissional@demo.test');
    const alheia = await nova('recepcao@demo.test');
    const ids = async (email: string) => {
      const r = await listar<{ rows: { id: string; itens_total: number; itens_preenchidos: number }[]; podeVerTodos: boolean }>(email, { busca: '', dataInicio: null, dataFim: null });
      // Only the presence of the two forms is compared, as [minha, alheia]. The total comes from
      // the first row and is undefined for an empty list.
      return { tem: [minha, alheia].map((id) => r.rows.some((x) => x.id === id)), podeVerTodos: r.podeVerTodos, total: r.rows[0]?.itens_total };
    };
    // 226 is the number of answerable items in the form model, the same on each row whatever was
    // answered.
    expect(await ids('profissional@demo.test')).toEqual({ tem: [true, false], podeVerTodos: false, total: 226 });
    expect(await ids('recepcao@demo.test')).toEqual({ tem: [true, true], podeVerTodos: true, total: 226 });
    expect(await ids('fundacao@demo.test')).toEqual({ tem: [true, true], podeVerTodos: true, total: 226 });
    // podeVerTodos comes from the role alone, while the rows come from the table's rules: a
    // director of another unit gets true and still sees neither form. The total is left out
    // because that list may be empty.
    expect(await ids('diretor2@demo.test')).toMatchObject({ tem: [false, false], podeVerTodos: true });
    // A role outside the four that work with forms is refused outright instead of getting an empty
    // list.
    await expect(listar('superintendente@demo.test', { busca: '', dataInicio: null, dataFim: null })).rejects.toThrow(MENSAGEM_AVALIACOES_SEM_PERMISSAO);
    // The date bounds, inclusive.
    const dentro = await listar<{ rows: { id: string }[] }>('recepcao@demo.test', { busca: '', dataInicio: '2026-04-01', dataFim: '2026-04-01' });
    // The form is dated 2026-04-01: the range from that day to that day holds it, and a start one
    // day later drops it even with no end date.
    const fora = await listar<{ rows: { id: string }[] }>('recepcao@demo.test', { busca: '', dataInicio: '2026-04-02', dataFim: null });
    expect([dentro.rows.some((r) => r.id === minha), fora.rows.some((r) => r.id === minha)]).toEqual([true, false]);
    const escolhas = await opcoesLista<{ pacientes: { id: string }[]; profissionais: { nome: string }[] }>('profissional@demo.test', {});
    expect(escolhas.profissionais.length).toBeGreaterThan(0);
  });

  // The last column has three outcomes: true may read and save, false may read but not save, and
  // 'recusa' may do neither.
  it.each<[string, string, 'rascunho' | 'concluida', boolean | 'recusa']>([
    ['the author of a draft', 'profissional@demo.test', 'rascunho', true],
    ['the author of a concluded form', 'profissional@demo.test', 'concluida', false],
    ['the unit’s director', 'diretor@demo.test', 'concluida', true],
    ['the foundation', 'fundacao@demo.test', 'concluida', true],
    ['the reception', 'recepcao@demo.test', 'rascunho', false],
    ['another unit’s director', 'diretor2@demo.test', 'rascunho', 'recusa'],
  ])('may %s change the form?', async (_n, email, status, pode) => {
    const id = await nova();
    // The status is set straight in the table, so a concluded case differs from a draft in nothing
    // but its status.
    await consultar('update avaliacoes_funcionais set status = $2 where id = $1', [id, status]);
    const respostas = { [secoesAvaliacao[0].itens[1].id]: { v: 'sim' } };
    if (pode === 'recusa') {
      // The same unreachable form gives two messages: loading says it was not found, saving says
      // it may not be changed.
      await expect(carregar(email, { id })).rejects.toThrow(MENSAGEM_FICHA_NAO_ENCONTRADA);
      await expect(salvar(email, { id, respostas, ultima_secao: 'motor_0' })).rejects.toThrow(MENSAGEM_ALTERAR_FICHA_SEM_PERMISSAO);
      return;
    }
    const ficha = await carregar<{ pode_editar: boolean; paciente: { nome: string }; unidade: { nome: string; cnes?: string } }>(email, { id });
    expect(ficha.pode_editar).toBe(pode);
    expect(ficha.unidade.cnes).toBe('2183412');
    if (pode) await salvar(email, { id, respostas, ultima_secao: 'motor_0' });
    else await expect(salvar(email, { id, respostas, ultima_secao: 'motor_0' })).rejects.toThrow(MENSAGEM_ALTERAR_FICHA_SEM_PERMISSAO);
    // Reads the row back, because a refusal must also leave the empty answers the form was created
    // with.
    expect((await consultar<{ respostas: unknown }>('select respostas from avaliacoes_funcionais where id = $1', [id]))[0].respostas).toEqual(pode ? respostas : {});
  });

  it('saves answers and the open panel, concludes, and keeps the progress of what was saved', async () => {
    const id = await nova();
    // Items of type 'grupo' are left out, so the slice below takes only items that hold an answer.
    const itens = secoesAvaliacao.flatMap((s) => s.itens.filter((i) => i.tipo !== 'grupo'));
    // If all 57 answers count, 57 * 100 / 226 is 25.2 and the stored progress is 25.
    const respostas = Object.fromEntries(itens.slice(0, 57).map((i) => [i.id, { v: 'nao' }]));
    await salvar('profissional@demo.test', { id, respostas, ultima_secao: 'sensorial_5' });
    const [guardada] = await consultar<{ progresso: number; ultima_secao: string; status: string }>('select progresso, ultima_secao, status from avaliacoes_funcionais where id = $1', [id]);
    expect(guardada).toEqual({ progresso: Math.round((contarItensRespondidos(respostas) * 100) / 226), ultima_secao: 'sensorial_5', status: 'rascunho' });
    // Concluding replaces the answers too: the empty object wipes the 57 saved before and brings
    // the progress back to 0.
    await salvar('profissional@demo.test', { id, respostas: {}, status: 'concluida' });
    expect((await consultar<{ status: string; progresso: number }>('select status, progresso from avaliacoes_funcionais where id = $1', [id]))[0]).toEqual({ status: 'concluida', progresso: 0 });
    // Concluded, it is the direction's to change now.
    await expect(salvar('profissional@demo.test', { id, respostas, ultima_secao: '' })).rejects.toThrow(MENSAGEM_ALTERAR_FICHA_SEM_PERMISSAO);
    // The form is already concluded, yet the size message comes back: the input is checked before
    // the permission. 600,000 characters exceed the limit of 524,288.
    await expect(salvar('profissional@demo.test', { id, respostas: { x: 'a'.repeat(600_000) }, ultima_secao: '' })).rejects.toThrow('Respostas grandes demais para uma ficha.');
  });

  it('answers a deletion sent twice as done; a save of a deleted form says why', async () => {
    const id = await nova();
    await excluir('profissional@demo.test', { id });
    await excluir('profissional@demo.test', { id });
    await expect(salvar('profissional@demo.test', { id, respostas: {}, ultima_secao: '' })).rejects.toThrow(MENSAGEM_FICHA_EXCLUIDA);
    const alheia = await nova('recepcao@demo.test');
    // The form still exists, so the caller out of reach gets an error and not the "done" that a
    // vanished form gets.
    await expect(excluir('diretor2@demo.test', { id: alheia })).rejects.toThrow(MENSAGEM_FICHA_NAO_ENCONTRADA);
  });

  it('copies only a form in the caller’s scope', async () => {
    const p = await paciente();
    // Same patient but another author: the professional reaches the patient and not this form, so
    // the copy is refused with the message used for a wrong patient.
    const daRecepcao = await nova('recepcao@demo.test', p);
    await expect(criar('profissional@demo.test', { paciente_id: p, tipo: 'reavaliacao', data_avaliacao: '2026-05-01', periodo: null, copiar_de: daRecepcao })).rejects.toThrow(
      'A ficha a copiar não é deste paciente.',
    );
  });

  it('hides a blocked patient’s forms from the professional', async () => {
    const p = await paciente('Paciente Bloqueado Ficha');
    // The professional is the author, so without the block this form would be both listed and
    // loaded.
    const id = await nova('profissional@demo.test', p);
    const [{ id: prof }] = await consultar<{ id: string }>(`select id from profissionais where profile_id = (select id from auth.users where email = 'profissional@demo.test')`);
    await consultar('insert into paciente_profissional_bloqueio (paciente_id, profissional_id) values ($1, $2)', [p, prof]);
    const r = await listar<{ rows: { id: string }[] }>('profissional@demo.test', { busca: '', dataInicio: null, dataFim: null });
    expect(r.rows.some((x) => x.id === id)).toBe(false);
    await expect(carregar('profissional@demo.test', { id })).rejects.toThrow(MENSAGEM_FICHA_NAO_ENCONTRADA);
  });

  it.each([
    ['a name without accents', 'joao avaliacao', ['João Avaliação Teste']],
    ['a LIKE wildcard', '%', []],
    ['an injection attempt', "' or 1=1 --", []],
    ['an underscore', '_', []],
  ])('searches patients by %s', async (_n, termo, esperados) => {
    // Inserted again for each case, so the same name can come back several times; the Set below
    // folds the repeats.
    await paciente('João Avaliação Teste');
    const r = await buscar<{ rows: { nome: string }[] }>('recepcao@demo.test', { termo });
    expect([...new Set(r.rows.map((x) => x.nome))].filter((n) => n.includes('Avaliação Teste'))).toEqual(esperados);
    // Taken as wildcards, these terms would match practically every patient; taken literally, they
    // match none.
    if (termo === '%' || termo === '_') expect(r.rows).toEqual([]);
  });
});
