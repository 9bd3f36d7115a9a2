/*
 * Runs the bulletin functions against a started test environment: calls go over HTTP with the
 * session token of a signed-in demo account, while setup and some checks reach the database
 * directly. beforeAll signs the accounts in and stores two units with five patients, and the tests
 * then share that database, so a row added by one is still there for the next. The patient added
 * later falls in July, outside the May figures the other tests count. Generated bulletins go from
 * gerar through comFiltros into salvar, and are read back with listar or carregar.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { obterHojeIso } from '../../src/comum/datas';
import { idDaFuncao } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import { MENSAGEM_FINAL_ALTERAR, MENSAGEM_FINAL_EXCLUIR, type BoletimCaptacoes, type BoletimSalvo } from './boletins';
import { MENSAGEM_SO_FUNDACAO_RELATORIO } from './novos-pacientes';

let amb: AmbienteTeste;
const contas: Record<string, SupabaseClient> = {};
let unidadeA: string;
let unidadeB: string;
/**
 * Both ends count as whole days in São Paulo, so the period runs from 03:00 UTC on 1 May until
 * just before 03:00 UTC on 1 June.
 */
const MAIO = { data_inicio: '2024-05-01', data_fim: '2024-05-31' };

/**
 * Sends the input wrapped as { data }, in the query string for GET and in the body for POST. A
 * refusal is thrown as an Error that carries the HTTP status, so tests can match status and
 * message together.
 */
async function chamar<T>(conta: string, nome: string, data: Record<string, unknown> = {}, metodo: 'GET' | 'POST' = 'POST'): Promise<T> {
  const token = (await contas[conta].auth.getSession()).data.session!.access_token;
  const base = `${amb.url}/_serverFn/${idDaFuncao(nome)}`;
  const resposta =
    metodo === 'GET'
      ? await fetch(`${base}?payload=${encodeURIComponent(JSON.stringify({ data }))}`, { headers: { authorization: `Bearer ${token}` } })
      : await fetch(base, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify({ data }) });
  // A body that is not JSON becomes null instead of throwing here, so the error below still
  // reports the HTTP status.
  const corpo = await resposta.json().catch(() => null);
  if (!resposta.ok) throw Object.assign(new Error(String(corpo?.message ?? resposta.status)), { status: resposta.status });
  return corpo as T;
}
const gerar = (filtro: Record<string, unknown> = {}) => chamar<BoletimCaptacoes>('fundacao', 'relatorioBoletimCaptacoes', { ...MAIO, captacao_filtro: 'todas', status_filtro: 'todos', unidade_id: null, ...filtro });
const salvar = (dados: Record<string, unknown>) => chamar<{ id: string }>('fundacao', 'salvarBoletimCaptacao', dados);
const listar = () => chamar<BoletimSalvo[]>('fundacao', 'listarBoletinsCaptacao', {}, 'GET');
const carregar = (id: string) => chamar<BoletimSalvo & { payload: BoletimCaptacoes }>('fundacao', 'carregarBoletimCaptacao', { id });
/**
 * A generated bulletin comes back without its filters, yet the save schema requires both; unless
 * they are added, the save is refused.
 */
const comFiltros = (b: BoletimCaptacoes) => ({ ...b, captacao_filtro: 'todas', status_filtro: 'todos' });

/**
 * Inserts straight into the table so the test can choose created_at, given as a UTC instant.
 */
async function paciente(unidade: string, nome: string, criado: string, captacao: boolean, ativo: boolean) {
  await amb.banco.query(`insert into pacientes (unidade_id, nome_completo, created_at, captacao_nova, ativo) values ($1, $2, $3, $4, $5)`, [unidade, nome, criado, captacao, ativo]);
}

beforeAll(async () => {
  amb = await iniciarAmbiente();
  for (const email of ['fundacao', 'diretor', 'recepcao', 'profissional', 'superintendente']) contas[email] = await amb.entrar(`${email}@demo.test`);
  // No complemento is given here, and the second unit has no address at all, so the bulletin must
  // cope with null address parts.
  unidadeA = (await amb.banco.query<{ id: string }>(`insert into unidades (razao_social, nome_fantasia, cnes, logradouro, numero, bairro, cidade, uf) values ('A Ltda', 'Alfa Reabilitação', '1234567', 'Rua Um', '5', 'Centro', 'Belo Horizonte', 'MG') returning id`)).rows[0].id;
  unidadeB = (await amb.banco.query<{ id: string }>(`insert into unidades (razao_social, nome_fantasia) values ('B Ltda', 'Beta Terapias') returning id`)).rows[0].id;
  // 03:00 UTC is midnight in São Paulo, so this is the first instant that belongs to the period.
  await paciente(unidadeA, 'Zélia Nova Ativa', '2024-05-01T03:00:00Z', true, true);
  await paciente(unidadeA, 'Bruno Antigo Ativo', '2024-05-10T12:00:00Z', false, true);
  await paciente(unidadeA, 'Carla Nova Inativa', '2024-05-20T12:00:00Z', true, false);
  // Midnight of 1 June in São Paulo, the first instant after the period: counting by a later time
  // zone's day or including the next midnight would change the totals.
  await paciente(unidadeA, 'Fora do Período', '2024-06-01T03:00:00Z', true, true);
  await paciente(unidadeB, 'Dora Antiga Inativa', '2024-05-31T12:00:00Z', false, false);
});
// The optional call keeps a failed start from being followed by a second error here, since amb
// would still be undefined.
afterAll(() => amb?.parar());

describe('the bulletin’s figures', () => {
  it('groups the period’s patients by unit with their counts, by unit name and patient name', async () => {
    const b = await gerar();
    expect(b.periodo).toEqual({ inicio: '2024-05-01', fim: '2024-05-31' });
    // Zélia was inserted first but is expected last, which shows the order comes from the query
    // and not from insertion.
    expect(b.unidades.map((s) => [s.unidade.nome, s.pacientes.map((p) => p.nome_completo)])).toEqual([
      ['Alfa Reabilitação', ['Bruno Antigo Ativo', 'Carla Nova Inativa', 'Zélia Nova Ativa']],
      ['Beta Terapias', ['Dora Antiga Inativa']],
    ]);
    expect(b.unidades[0].unidade).toEqual({ id: unidadeA, nome: 'Alfa Reabilitação', cnes: '1234567', endereco: 'Rua Um, 5, Centro', cidade: 'Belo Horizonte', uf: 'MG' });
    // Zélia is new and active, Bruno old and active, Carla new and inactive: 2 new plus 1 old make
    // 3, and the 2 active ones are counted independently of that split.
    expect(b.unidades[0].totais).toEqual({ total: 3, novas: 2, antigas: 1, ativos: 2 });
    expect(b.totais_gerais).toEqual({ total: 4, novas: 2, antigas: 2, ativos: 2 });
  });

  // The rows are built while tests are being collected, before beforeAll has set unidadeB, so 'B'
  // is a placeholder swapped for the real id inside the test. The last row has its dates reversed
  // and expects an empty bulletin, not an error.
  it.each([
    [{ captacao_filtro: 'novas', status_filtro: 'todos' }, ['Carla Nova Inativa', 'Zélia Nova Ativa']],
    [{ captacao_filtro: 'antigas', status_filtro: 'todos' }, ['Bruno Antigo Ativo', 'Dora Antiga Inativa']],
    [{ captacao_filtro: 'todas', status_filtro: 'ativos' }, ['Bruno Antigo Ativo', 'Zélia Nova Ativa']],
    [{ captacao_filtro: 'todas', status_filtro: 'inativos' }, ['Carla Nova Inativa', 'Dora Antiga Inativa']],
    [{ unidade_id: 'B' }, ['Dora Antiga Inativa']],
    [{ data_inicio: '2024-05-31', data_fim: '2024-05-01' }, []],
  ])('filters %j', async (filtro, nomes) => {
    const b = await gerar({ ...filtro, ...('unidade_id' in filtro ? { unidade_id: unidadeB } : {}) });
    expect(b.unidades.flatMap((s) => s.pacientes.map((p) => p.nome_completo))).toEqual(nomes);
  });

  it('dates each registration and the emission by São Paulo’s day, the one the period counts', async () => {
    await paciente(unidadeB, 'Elisa da Noite', '2024-08-01T01:30:00Z', true, true); // 31/07 22:30 in São Paulo
    const b = await gerar({ data_inicio: '2024-07-01', data_fim: '2024-07-31' });
    const [p] = b.unidades.flatMap((s) => s.pacientes);
    expect(p.nome_completo).toBe('Elisa da Noite');
    expect(p.created_at).toBe('2024-07-31T22:30:00.000-03:00');
    expect(b.emitido_em.slice(0, 10)).toBe(obterHojeIso());
    // Parsing the full text, offset included, must give the present instant to within a minute; a
    // right-looking wall clock with a wrong offset would be hours away.
    expect(Math.abs(Date.parse(b.emitido_em) - Date.now())).toBeLessThan(60_000);
  });
});

describe('saved bulletins', () => {
  it('keeps the id from draft to final, keeps the observation when none is sent and locks the final version', async () => {
    const b = comFiltros(await gerar({ unidade_id: unidadeA }));
    // The author's name sent here is not part of the function's input; the stored name must come
    // from the profile, as checked below.
    const { id } = await salvar({ titulo: '  ', status: 'rascunho', observacao: 'Primeira versão', payload: b, gerado_por_nome: 'Intruso' });
    // The null observation must leave 'Primeira versão' in place, while the title is replaced.
    expect((await salvar({ id, titulo: 'Boletim Maio', status: 'rascunho', observacao: null, payload: b })).id).toBe(id);
    let salvo = await carregar(id);
    expect(salvo).toMatchObject({ titulo: 'Boletim Maio', status: 'rascunho', observacao: 'Primeira versão', gerado_por_nome: 'Helena Prado Vasconcelos', finalizado_em: null, total_pacientes: 3 });
    expect(salvo.payload.unidades[0].pacientes).toHaveLength(3);

    expect((await salvar({ id, titulo: 'Boletim Maio', status: 'final', observacao: null, payload: b })).id).toBe(id);
    salvo = await carregar(id);
    expect(salvo.status).toBe('final');
    expect(salvo.finalizado_em).not.toBeNull();
    // From here on the row is final: the function answers 409 to both a save and a removal, and
    // the table refuses direct SQL with the same messages.
    await expect(salvar({ id, titulo: 'Outro', status: 'rascunho', observacao: null, payload: b })).rejects.toMatchObject({ status: 409, message: MENSAGEM_FINAL_ALTERAR });
    await expect(chamar('fundacao', 'excluirBoletimCaptacao', { id })).rejects.toMatchObject({ status: 409, message: MENSAGEM_FINAL_EXCLUIR });
    // The table keeps the lock against any writer.
    await expect(amb.banco.query(`update boletins_captacao set titulo = 'x' where id = $1`, [id])).rejects.toThrow(MENSAGEM_FINAL_ALTERAR);
    await expect(amb.banco.query(`delete from boletins_captacao where id = $1`, [id])).rejects.toThrow(MENSAGEM_FINAL_EXCLUIR);
    expect((await carregar(id)).titulo).toBe('Boletim Maio');
  });

  it('stores an empty title as "Boletim <start>" and takes period, filters and count from the payload', async () => {
    // The filters are set by hand to values other than those used to generate, which shows that
    // the save reads them from the payload.
    const b = { ...(await gerar({ unidade_id: unidadeB })), captacao_filtro: 'antigas', status_filtro: 'inativos' };
    const { id } = await salvar({ titulo: '', status: 'rascunho', observacao: null, payload: b });
    const linha = (await listar()).find((l) => l.id === id)!;
    expect(linha).toMatchObject({ titulo: 'Boletim 2024-05-01', data_inicio: '2024-05-01', data_fim: '2024-05-31', captacao_filtro: 'antigas', status_filtro: 'inativos', total_pacientes: 1 });
    // The list leaves the payload out; carregar is the call that returns it.
    expect(linha).not.toHaveProperty('payload');
    await chamar('fundacao', 'excluirBoletimCaptacao', { id });
    // Removing the same draft again must succeed, since chamar would throw on a refusal.
    await chamar('fundacao', 'excluirBoletimCaptacao', { id });
    expect((await listar()).some((l) => l.id === id)).toBe(false);
  });

  // Each builder receives a valid bulletin and spoils one thing in it, so the refusal can be
  // traced to that part.
  it.each([
    ['no payload', (b: BoletimCaptacoes) => ({ titulo: 'x', status: 'rascunho', observacao: null, payload: null, b })],
    ['a payload without sections', (b: BoletimCaptacoes) => ({ titulo: 'x', status: 'rascunho', observacao: null, payload: { ...comFiltros(b), unidades: undefined } })],
    ['a date that does not exist', (b: BoletimCaptacoes) => ({ titulo: 'x', status: 'rascunho', observacao: null, payload: { ...comFiltros(b), periodo: { inicio: '2024-02-30', fim: '2024-05-31' } } })],
    ['an unknown filter', (b: BoletimCaptacoes) => ({ titulo: 'x', status: 'rascunho', observacao: null, payload: { ...b, captacao_filtro: 'todas', status_filtro: 'alguns' } })],
    ['an unknown status', (b: BoletimCaptacoes) => ({ titulo: 'x', status: 'publicado', observacao: null, payload: comFiltros(b) })],
    ['more than 20,000 patients', (b: BoletimCaptacoes) => {
      const p = b.unidades[0].pacientes[0];
      // One patient above the limit of 20,000, with distinct ids.
      const muitos = Array.from({ length: 20_001 }, (_, i) => ({ ...p, id: String(i) }));
      return { titulo: 'x', status: 'rascunho', observacao: null, payload: { ...comFiltros(b), unidades: [{ ...b.unidades[0], pacientes: muitos }] } };
    }],
  ])('refuses %s with a message and stores nothing', async (_caso, montar) => {
    const antes = (await listar()).length;
    // A save that wrongly succeeds becomes status 200, so the failure shows up in the comparison
    // with 400 below.
    const [status, mensagem] = await salvar(montar(await gerar({ unidade_id: unidadeA })) as Record<string, unknown>).then(
      () => [200, ''],
      (e: { status: number; message: string }) => [e.status, e.message],
    );
    expect(status).toBe(400);
    // Three letters in a row are required because chamar falls back to the bare status when there
    // is no message, and "400" must not pass as one.
    expect(mensagem).toMatch(/[a-zà-ú]{3}/i);
    expect((await listar()).length).toBe(antes);
  });

  it('offers the demo’s previous month as a draft and a final version', async () => {
    // Bulletins saved by the tests above bear the same author but start on 1 May, so the date
    // separates them from the demo's own.
    const demo = (await listar()).filter((l) => l.gerado_por_nome === 'Helena Prado Vasconcelos' && l.data_inicio !== '2024-05-01');
    expect(demo.map((l) => l.status).sort()).toEqual(['final', 'rascunho']);
    for (const l of demo) expect((await carregar(l.id)).payload.totais_gerais.total).toBe(l.total_pacientes);
  });
});

describe('only the foundation', () => {
  it.each(['diretor', 'recepcao', 'profissional', 'superintendente'])('refuses %s on the five functions and the table itself', async (conta) => {
    // A well-formed id that matches no saved bulletin: it passes the input check, so the 403 shows
    // that the role is checked before the row is looked up.
    const id = '00000000-0000-4000-8000-000000000000';
    const chamadas: [string, Record<string, unknown>, 'GET' | 'POST'][] = [
      ['relatorioBoletimCaptacoes', { ...MAIO, captacao_filtro: 'todas', status_filtro: 'todos', unidade_id: null }, 'POST'],
      ['salvarBoletimCaptacao', { titulo: 'x', status: 'rascunho', observacao: null, payload: comFiltros(await gerar()) }, 'POST'],
      ['listarBoletinsCaptacao', {}, 'GET'],
      ['carregarBoletimCaptacao', { id }, 'POST'],
      ['excluirBoletimCaptacao', { id }, 'POST'],
    ];
    for (const [nome, data, metodo] of chamadas) await expect(chamar(conta, nome, data, metodo), nome).rejects.toMatchObject({ status: 403, message: MENSAGEM_SO_FUNDACAO_RELATORIO });
    const { data, error } = await contas[conta].from('boletins_captacao').select('id');
    // Either an error or an empty result counts as refused; a single visible row gives null and
    // fails the test.
    expect(error ?? (data?.length === 0 ? 'vazio' : null)).toBeTruthy();
  });

  it('keeps the table from the foundation’s own client too: only the functions reach it', async () => {
    const { error } = await contas.fundacao.from('boletins_captacao').insert({ titulo: 'x', status: 'rascunho', data_inicio: '2024-05-01', data_fim: '2024-05-31', captacao_filtro: 'todas', status_filtro: 'todos', total_pacientes: 0, payload: {} });
    expect(error).not.toBeNull();
  });
});
