/*
 * Exercises the unit procedure functions over HTTP against a started test environment, with real
 * signed-in sessions. Setup signs in each account once and finds the units; the tests then call
 * the server through typed wrappers and compare the answers with rows read straight from the
 * database. That database is shared by the whole file and isn't reset between tests, so tests
 * needing exact contents create their own unit, and those touching clinic 1 allow for rows already
 * there. Coverage runs from access rights through procedures, favourites and whitelist mode to the
 * way modalities drive the procedure list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import type * as F from './procedimentos-unidade';
import type { EntradaFuncao, SaidaFuncao } from './registro';

/**
 * Each name is both the local part of a demo e-mail address and the key of its client in `contas`.
 */
const CONTAS = ['fundacao', 'diretor', 'diretor2', 'recepcao', 'profissional', 'superintendente'] as const;
type Conta = (typeof CONTAS)[number];

// Real SIGTAP codes of the loaded catalogue.
const MOTORA = '0302050027';
const NEURO = '0302060014';
const FONO = '0301070113';
/**
 * In code order the four are CONSULTA, FONO, MOTORA, NEURO, which is the order the sorted lists
 * below have to show.
 */
const CONSULTA = '0301010048';

/**
 * Assigned in `beforeAll`, so these may be read only inside hooks and tests, not while the suites
 * are being declared.
 */
let amb: AmbienteTeste;
const contas = {} as Record<Conta, SupabaseClient>;
let clinica1: string;
let clinica2: string;
let semProcedimentos: string;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  for (const c of CONTAS) contas[c] = await amb.entrar(`${c}@demo.test`);
  // Units are found by their CNES because their ids are not fixed here.
  const porCnes = new Map((await amb.banco.query<{ id: string; cnes: string }>('select id, cnes from unidades')).rows.map((u) => [u.cnes, u.id]));
  clinica1 = porCnes.get('2183412')!;
  clinica2 = porCnes.get('6624537')!;
  // Reserved for the refusal cases, which assert that it has no rows; no test should add a
  // procedure to it successfully.
  semProcedimentos = await novaUnidade('Clínica sem procedimentos');
});
// The optional call covers a setup that failed before `amb` was assigned, so the original error
// isn't hidden by a second one.
afterAll(() => amb?.parar());

type Decl = { nome: string; metodo: 'GET' | 'POST' };
/**
 * Builds a caller for one server function. The type parameter ties the name and method to the
 * function's own declaration, so a misspelt name or a wrong input shape fails type checking.
 */
function chamar<D extends Decl>(nome: D['nome'], metodo: D['metodo']) {
  return async (conta: Conta, data: EntradaFuncao<D>): Promise<SaidaFuncao<D>> => {
    // The token is read from the client's session at each call, so a session renewed in the
    // meantime is used. The assertion relies on the account having been signed in during setup.
    const token = (await contas[conta].auth.getSession()).data.session!.access_token;
    return funcaoServidor<D>(nome, metodo, { baseUrl: amb.url, cabecalhos: { authorization: `Bearer ${token}` } })({ data });
  };
}

const listarModalidades = chamar<typeof F.listarModalidadesReabilitacao>('listarModalidadesReabilitacao', 'GET');
const obterModalidades = chamar<typeof F.obterModalidadesUnidade>('obterModalidadesUnidade', 'POST');
const salvarModalidades = chamar<typeof F.salvarModalidadesUnidade>('salvarModalidadesUnidade', 'POST');
const obterWhitelist = chamar<typeof F.obterConfigWhitelistUnidade>('obterConfigWhitelistUnidade', 'POST');
const salvarWhitelist = chamar<typeof F.salvarModoWhitelistUnidade>('salvarModoWhitelistUnidade', 'POST');
const listar = chamar<typeof F.listarProcedimentosUnidade>('listarProcedimentosUnidade', 'POST');
const alterar = chamar<typeof F.alterarProcedimentosUnidade>('alterarProcedimentosUnidade', 'POST');
const favoritar = chamar<typeof F.marcarFavoritoProcedimentoUnidade>('marcarFavoritoProcedimentoUnidade', 'POST');
const favoritos = chamar<typeof F.listarFavoritosUnidade>('listarFavoritosUnidade', 'POST');

/** The unit's rows as "code:ativo:favorito", in code order. */
const linhas = async (unidade: string) =>
  (
    await amb.banco.query<{ r: string }>(
      `select procedimento_codigo || ':' || ativo || ':' || favorito as r from procedimentos_unidade where unidade_id = $1 order by 1`,
      [unidade],
    )
  ).rows.map((l) => l.r);

/**
 * Only the legal name is given. A new unit starts with no procedures, modalities or whitelist row,
 * which lets tests compare whole lists.
 */
async function novaUnidade(nome: string): Promise<string> {
  const r = await amb.banco.query<{ id: string }>(`insert into unidades (razao_social) values ($1) returning id`, [nome]);
  return r.rows[0].id;
}

/**
 * Writes straight to the tables, as the functions under test only read modalities. They remain for
 * later tests, so anything listing all modalities has to filter.
 */
async function novaModalidade(nome: string, codigos: string[], ativo = true): Promise<string> {
  const r = await amb.banco.query<{ id: string }>('insert into modalidades_reabilitacao (nome, ativo) values ($1, $2) returning id', [nome, ativo]);
  const id = r.rows[0].id;
  for (const c of codigos) await amb.banco.query('insert into modalidade_procedimentos (modalidade_id, procedimento_codigo) values ($1, $2)', [id, c]);
  return id;
}

describe('who may read and change a unit', () => {
  it.each<[Conta, boolean]>([
    ['fundacao', true],
    ['diretor', true],
    ['recepcao', true],
    // The new-attendance dialog of a professional reads the unit's modalities and favourites.
    ['profissional', true],
    ['diretor2', false],
    ['superintendente', false],
  ])('%s reads clinic 1: %s', async (conta, pode) => {
    // The four reads take the same input, so one loop can check that they share the same access
    // rule.
    const leituras = [obterModalidades, obterWhitelist, listar, favoritos];
    for (const ler of leituras) {
      // Only access is at stake here: an answer with empty lists is still a truthy object and
      // passes.
      const leitura = ler(conta, { unidade_id: clinica1 });
      if (pode) await expect(leitura).resolves.toBeTruthy();
      else await expect(leitura).rejects.toThrow('Unidade não encontrada ou sem acesso.');
    }
  });

  // The refusals come from two successive checks. The receptionist and the professional can see
  // the unit and fail on the right to manage it; the other director can't see it and gets the same
  // message as for a unit that doesn't exist.
  it.each<[Conta, string]>([
    ['recepcao', 'Somente a fundação ou o diretor da unidade podem alterar os procedimentos da unidade.'],
    ['profissional', 'Somente a fundação ou o diretor da unidade podem alterar os procedimentos da unidade.'],
    ['diretor2', 'Unidade não encontrada ou sem acesso.'],
  ])('%s changes nothing of clinic 1', async (conta, mensagem) => {
    // Ensures that the removal and the favourite below aim at an existing row, so the refusal
    // can't be explained by a missing procedure.
    await amb.banco.query(`insert into procedimentos_unidade (unidade_id, procedimento_codigo) values ($1, $2) on conflict do nothing`, [clinica1, CONSULTA]);
    const modalidade = await novaModalidade(`Recusada ${conta}`, [NEURO]);
    // The snapshot joins the raw rows, inactive ones included, with the modalities and mode as
    // read by an account that has access.
    const estado = () => Promise.all([linhas(clinica1), obterModalidades('fundacao', { unidade_id: clinica1 }), obterWhitelist('fundacao', { unidade_id: clinica1 })]);
    const antes = await estado();
    // Kept as functions so that each write starts only when the loop reaches it. Started together,
    // they would run concurrently and could reject before anything awaited them.
    const escritas = [
      () => salvarModalidades(conta, { unidade_id: clinica1, modalidade_ids: [modalidade] }),
      () => salvarWhitelist(conta, { unidade_id: clinica1, modo_whitelist: true }),
      () => alterar(conta, { unidade_id: clinica1, codigos: [MOTORA], modo: 'adicionar' }),
      () => alterar(conta, { unidade_id: clinica1, codigos: [CONSULTA], modo: 'remover' }),
      () => favoritar(conta, { unidade_id: clinica1, procedimento_codigo: CONSULTA, favorito: true }),
    ];
    for (const escrita of escritas) await expect(escrita()).rejects.toThrow(mensagem);
    expect(await estado()).toEqual(antes);
  });

  it('the access rules refuse a receptionist writing the tables directly', async () => {
    // This client talks to the tables without the server functions, so only the database's own
    // rules can stop it.
    const c = contas.recepcao;
    const modalidade = await novaModalidade('Direta', []);
    const tentativas = [
      await c.from('config_procedimentos_unidade').insert({ unidade_id: clinica1, modo_whitelist: true }),
      await c.from('procedimentos_unidade').insert({ unidade_id: clinica1, procedimento_codigo: FONO }),
      await c.from('unidade_modalidades').insert({ unidade_id: clinica1, modalidade_id: modalidade }),
    ];
    // 42501 is PostgreSQL's insufficient-privilege error, which an insert refused by a row policy
    // raises.
    for (const t of tentativas) expect(t.error?.code).toBe('42501');
    // An existing row is seen but neither changed nor deleted.
    await amb.banco.query('insert into config_procedimentos_unidade (unidade_id) values ($1) on conflict do nothing', [clinica1]);
    // Shows that the row is visible to this account, so the empty results that follow can't come
    // from a row it was unable to find.
    expect((await c.from('config_procedimentos_unidade').select('modo_whitelist').eq('unidade_id', clinica1)).data).toEqual([{ modo_whitelist: false }]);
    // Unlike an insert, an update or delete whose rows are filtered out by a policy raises no
    // error; it affects nothing, and `select()` then returns an empty list.
    expect((await c.from('config_procedimentos_unidade').update({ modo_whitelist: true }).eq('unidade_id', clinica1).select()).data).toEqual([]);
    expect((await c.from('config_procedimentos_unidade').delete().eq('unidade_id', clinica1).select()).data).toEqual([]);
    expect(await amb.banco.query('select modo_whitelist from config_procedimentos_unidade where unidade_id = $1', [clinica1]).then((r) => r.rows)).toEqual([
      { modo_whitelist: false },
    ]);
  });

  it('a call without a session is refused', async () => {
    const semSessao = funcaoServidor<typeof F.listarProcedimentosUnidade>('listarProcedimentosUnidade', 'POST', { baseUrl: amb.url });
    await expect(semSessao({ data: { unidade_id: clinica1 } })).rejects.toThrow('Sessão expirada. Entre novamente.');
  });
});

describe('procedures, favourites and the whitelist mode of a unit', () => {
  it('adds, marks, lists and removes procedures, in code order with the SIGTAP data', async () => {
    const u = await novaUnidade('Clínica dos procedimentos');
    // The codes are sent in descending order, so the ascending list expected below must come from
    // the query's sort.
    await alterar('fundacao', { unidade_id: u, codigos: [NEURO, MOTORA], modo: 'adicionar' });
    await favoritar('fundacao', { unidade_id: u, procedimento_codigo: NEURO, favorito: true });

    // The expected description and price are read from the loaded catalogue, so a catalogue update
    // doesn't break the test.
    const sigtap = (await amb.banco.query<{ descricao: string; valor_sus: number }>('select descricao, valor_sus from procedimentos_sigtap where codigo = $1', [MOTORA])).rows[0];
    const { rows } = await listar('fundacao', { unidade_id: u });
    expect(rows).toEqual([
      { codigo: MOTORA, descricao: sigtap.descricao, nome_curto: '', valor_sus: sigtap.valor_sus, favorito: false },
      expect.objectContaining({ codigo: NEURO, favorito: true }),
    ]);
    expect(await favoritos('fundacao', { unidade_id: u })).toEqual({ codigos: [NEURO] });

    // A removed favourite stops being one, and comes back as a plain procedure.
    await alterar('fundacao', { unidade_id: u, codigos: [NEURO], modo: 'remover' });
    expect((await listar('fundacao', { unidade_id: u })).rows.map((p) => p.codigo)).toEqual([MOTORA]);
    expect(await favoritos('fundacao', { unidade_id: u })).toEqual({ codigos: [] });
    // The removed procedure keeps its row with both flags false. `listar` hides it, so only the
    // raw rows can show this.
    expect(await linhas(u)).toEqual([`${MOTORA}:true:false`, `${NEURO}:false:false`]);
    await alterar('fundacao', { unidade_id: u, codigos: [NEURO], modo: 'adicionar' });
    // Adding again only switches `ativo` back on; the favourite stays off because the removal
    // cleared it.
    expect(await linhas(u)).toEqual([`${MOTORA}:true:false`, `${NEURO}:true:false`]);
  });

  // The calls are wrapped in functions because this table is built while the tests are collected,
  // before setup has assigned the unit id and the clients.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a code missing from SIGTAP', () => alterar('fundacao', { unidade_id: semProcedimentos, codigos: ['9999999999'], modo: 'adicionar' }), 'Procedimento não encontrado no SIGTAP: 9999999999'],
    ['a favourite of a procedure not chosen', () => favoritar('fundacao', { unidade_id: semProcedimentos, procedimento_codigo: FONO, favorito: true }), 'O procedimento não está entre os selecionados da unidade.'],
    ['a code that is not one', () => alterar('fundacao', { unidade_id: semProcedimentos, codigos: ["0302' or 1=1"], modo: 'adicionar' }), 'Código SIGTAP inválido (10 dígitos)'],
    ['an unknown modality', () => salvarModalidades('fundacao', { unidade_id: semProcedimentos, modalidade_ids: ['00000000-0000-4000-8000-000000000000'] }), 'Modalidade não encontrada.'],
    ['an unknown unit', () => salvarWhitelist('fundacao', { unidade_id: '00000000-0000-4000-8000-000000000000', modo_whitelist: true }), 'Unidade não encontrada ou sem acesso.'],
  ])('refuses %s', async (_caso, fazer, mensagem) => {
    await expect(fazer()).rejects.toThrow(mensagem);
    // A refused request must leave no partial rows behind, whichever check stopped it.
    expect(await linhas(semProcedimentos)).toEqual([]);
  });

  it('keeps the whitelist mode per unit, off until set', async () => {
    const u = await novaUnidade('Clínica do modo');
    // The unit has no configuration row yet, and the read answers false for that.
    expect(await obterWhitelist('fundacao', { unidade_id: u })).toEqual({ modo_whitelist: false });
    await salvarWhitelist('fundacao', { unidade_id: u, modo_whitelist: true });
    expect(await obterWhitelist('fundacao', { unidade_id: u })).toEqual({ modo_whitelist: true });
    // Another unit must not follow the change. This needs clinic 2 to stay off throughout the
    // file.
    expect(await obterWhitelist('fundacao', { unidade_id: clinica2 })).toEqual({ modo_whitelist: false });
    await salvarWhitelist('fundacao', { unidade_id: u, modo_whitelist: false });
    expect(await obterWhitelist('fundacao', { unidade_id: u })).toEqual({ modo_whitelist: false });
  });
});

describe('modalities', () => {
  it('lists the active modalities by name with their codes', async () => {
    // Beta is created before Alfa and with its codes reversed, so neither creation order nor input
    // order can yield the expected list.
    const b = await novaModalidade('Zz Beta', [NEURO, MOTORA]);
    const a = await novaModalidade('Zz Alfa', []);
    await novaModalidade('Zz Desligada', [FONO], false);
    // The prefix sets aside modalities from the demo data and from other tests. No unit is passed,
    // as this listing isn't tied to one.
    const lista = (await listarModalidades('recepcao', {})).filter((m) => m.nome.startsWith('Zz '));
    expect(lista).toEqual([
      { id: a, nome: 'Zz Alfa', procedimentos: [] },
      { id: b, nome: 'Zz Beta', procedimentos: [MOTORA, NEURO] },
    ]);
  });

  it('a save replaces the set and brings the procedures to the union, keeping those added by hand', async () => {
    const u = await novaUnidade('Clínica das modalidades');
    const fisio = await novaModalidade('Fisio teste', [MOTORA, NEURO]);
    const neuro = await novaModalidade('Neuro teste', [NEURO, CONSULTA]);
    await alterar('fundacao', { unidade_id: u, codigos: [FONO], modo: 'adicionar' });
    await favoritar('fundacao', { unidade_id: u, procedimento_codigo: FONO, favorito: true });
    const ativos = async () => (await listar('fundacao', { unidade_id: u })).rows.map((p) => p.codigo);
    // The ids are generated, so both sides are sorted before they are compared.
    const conjunto = async () => (await obterModalidades('fundacao', { unidade_id: u })).modalidade_ids.sort();

    // `fisio` is repeated on purpose. The server compares the number of modalities found with the
    // number requested, so without removing duplicates it would find 2 for 3 and refuse.
    await salvarModalidades('fundacao', { unidade_id: u, modalidade_ids: [fisio, neuro, fisio] });
    expect(await conjunto()).toEqual([fisio, neuro].sort());
    // The union of {MOTORA, NEURO} and {NEURO, CONSULTA} has three codes, and FONO, added by hand,
    // makes four.
    expect(await ativos()).toEqual([CONSULTA, FONO, NEURO, MOTORA].sort());

    // NEURO is still covered by the kept modality; MOTORA came only with the removed one.
    await favoritar('fundacao', { unidade_id: u, procedimento_codigo: MOTORA, favorito: true });
    // Dropping `fisio` frees MOTORA and NEURO; taking away the codes `neuro` still covers leaves
    // just MOTORA to switch off.
    await salvarModalidades('fundacao', { unidade_id: u, modalidade_ids: [neuro] });
    expect(await conjunto()).toEqual([neuro]);
    expect(await ativos()).toEqual([CONSULTA, FONO, NEURO].sort());
    // MOTORA was marked just before its removal, so its absence shows that this path clears the
    // flag too, while FONO keeps its own.
    expect(await favoritos('fundacao', { unidade_id: u })).toEqual({ codigos: [FONO] });

    // An empty set is a valid save: the union is empty, so NEURO and CONSULTA go, and FONO stays
    // because neither modality contains it.
    await salvarModalidades('fundacao', { unidade_id: u, modalidade_ids: [] });
    expect(await conjunto()).toEqual([]);
    expect(await ativos()).toEqual([FONO]);
  });

  it('a director saves the own unit and not another one', async () => {
    const m = await novaModalidade('Do diretor', [CONSULTA]);
    await salvarModalidades('diretor', { unidade_id: clinica1, modalidade_ids: [m] });
    // Read through another account of the same unit, which shows that the director's save isn't
    // private to the director. The exact match also shows that the save replaced any earlier set.
    expect(await obterModalidades('recepcao', { unidade_id: clinica1 })).toEqual({ modalidade_ids: [m] });
    // Enabled, whether or not the demo made it a favourite.
    expect((await linhas(clinica1)).some((l) => l.startsWith(`${CONSULTA}:true:`))).toBe(true);
    await expect(salvarModalidades('diretor', { unidade_id: clinica2, modalidade_ids: [m] })).rejects.toThrow('Unidade não encontrada ou sem acesso.');
    // Clinic 1 is shared, so its modalities are emptied again. This also switches CONSULTA off,
    // since the removed modality was the only one covering it.
    await salvarModalidades('diretor', { unidade_id: clinica1, modalidade_ids: [] });
  });
});
