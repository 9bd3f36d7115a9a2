/*
 * Runs the SIGTAP server functions and the `sigtap_compatibilidades` remote procedure against a
 * live test environment, as three signed-in demo users and once as an anonymous caller. The
 * environment, the clients and a copy of the catalogue are set up once and shared, so what one
 * test writes is still there for the next. Order therefore matters: the test that expects the
 * physiotherapy procedure with its SUS value of 4.67 and no incentive has to come before the one
 * that saves new values for it. Expected searches are worked out from the catalogue copy, and
 * expected links from the official relation files, so the code under test is not compared with
 * itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { PASTA_SIGTAP_PADRAO } from '../sigtap/importar';
import { lerTabelaSigtap, texto } from '../sigtap/leitor';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import type { EntradaFuncao } from './registro';
import type {
  calcularCompatibilidadesSigtap,
  listarProcedimentosSigtap,
  salvarAnexo2,
  salvarIncentivoAnexo3,
  salvarValorSusProcedimento,
} from './sigtap';

// A physiotherapy procedure of the real catalogue, with one of its occupations, diagnoses and services.
const FISIO = '0302050027';
const FISIOTERAPEUTA = '223605';
/**
 * Chosen because it is not linked to FISIOTERAPEUTA, which gives the tests an incompatible pair.
 * The refusal tests also count on it having no incentive and no Anexo 2 entry, so no test should
 * save values for it.
 */
const CONSULTA_MEDICA = '0301010072';

let amb: AmbienteTeste;
let clientes: Record<'fundacao' | 'diretor' | 'recepcao', SupabaseClient>;
let catalogo: { codigo: string; descricao: string }[];

beforeAll(async () => {
  amb = await iniciarAmbiente();
  // The demo gives its procedures incentive values; these tests start from none for this one.
  await amb.banco.query('delete from procedimento_incentivo where codigo_sigtap = $1', [FISIO]);
  clientes = {
    fundacao: await amb.entrar('fundacao@demo.test'),
    diretor: await amb.entrar('diretor@demo.test'),
    recepcao: await amb.entrar('recepcao@demo.test'),
  };
  // Read straight from the database, not through the listing function, so that it can serve as the
  // reference for that function's answers. It holds just codes and descriptions; the SUS values
  // changed by later tests do not make it stale.
  catalogo = (await amb.banco.query<{ codigo: string; descricao: string }>('select codigo, descricao from procedimentos_sigtap')).rows;
});
// If the environment fails to start, `amb` is still undefined; the `?.` keeps the teardown from
// adding a second error that would hide the first.
afterAll(() => amb?.parar());

/**
 * Builds typed callers for one user. The server functions are imported as types alone, so `D`
 * supplies the input and answer types while the call itself goes over HTTP by name, through the
 * same route checks as a call from the app.
 */
function funcoes(cliente: SupabaseClient) {
  // Evaluated again on every call, so the token comes from the client's current session. The
  // client must be signed in: without a session the `!` hides a null and reading the token throws.
  const opcoes = async () => ({
    baseUrl: amb.url,
    cabecalhos: { authorization: `Bearer ${(await cliente.auth.getSession()).data.session!.access_token}` },
  });
  // Takes the type argument first and the name second; `D['nome']` makes the compiler reject a
  // name that belongs to another function.
  const como =
    <D extends { nome: string; metodo: 'POST' }>(nome: D['nome']) =>
    async (data: EntradaFuncao<D>) =>
      funcaoServidor<D>(nome, 'POST', await opcoes())({ data });
  return {
    listar: como<typeof listarProcedimentosSigtap>('listarProcedimentosSigtap'),
    grafo: como<typeof calcularCompatibilidadesSigtap>('calcularCompatibilidadesSigtap'),
    salvarSus: como<typeof salvarValorSusProcedimento>('salvarValorSusProcedimento'),
    salvarIncentivo: como<typeof salvarIncentivoAnexo3>('salvarIncentivoAnexo3'),
    salvarAnexo2: como<typeof salvarAnexo2>('salvarAnexo2'),
  };
}

/**
 * Empty lists stand for no filter. Tests spread this first and put their own lists after it, since
 * the later key wins.
 */
const semFiltros = { cid: [], cbo: [], servicoCodigo: [], classificacao: [], procedimento: [] };
/**
 * NFD splits an accented letter into its base and a combining mark, and the marks are then
 * dropped: "FISIOTERAPÊUTICO" becomes "fisioterapeutico".
 */
const dobrar = (t: string) => t.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** What a search should find, worked out here from the whole catalogue. */
function esperadosDaBusca(busca: string): Set<string> {
  const texto = dobrar(busca.trim());
  const digitos = busca.replace(/\D/g, '');
  return new Set(
    catalogo
      .filter((p) => (digitos !== '' && p.codigo.includes(digitos)) || (texto !== '' && dobrar(p.descricao).includes(texto)))
      .map((p) => p.codigo),
  );
}

describe('listarProcedimentosSigtap', () => {
  // The last column is the exact number of matches expected, or null where more than one will do.
  // The punctuation cases are characters with a meaning in SQL patterns or in filter syntax: "%"
  // taken as a wildcard would return everything instead of 0.
  it.each([
    ['the code', FISIO, 1],
    ['the code with dots and a dash', '03.02.05.002-7', 1],
    ['a description without accents, in lower case', 'atendimento fisioterapeutico', null],
    ['a percent sign', '%', 0],
    ['an asterisk', '*', 0],
    ['an opening parenthesis', '(', null],
    ['a comma', ',', null],
    ['a double quote', '"', 0],
    ['text with parentheses', '(por dente)', null],
  ])('searches by %s as plain text', async (_caso, busca, quantos) => {
    const esperados = esperadosDaBusca(busca);
    // Checks the reference set before the function, so that a search meant to find something
    // cannot pass with both sides empty.
    if (quantos !== null) expect(esperados.size).toBe(quantos);
    else expect(esperados.size).toBeGreaterThan(1);
    const r = await funcoes(clientes.recepcao).listar({ busca, ...semFiltros, page: 1, pageSize: 200 });
    expect(r.count).toBe(esperados.size);
    // `count` is the total over all pages while `rows` stops at the page size, so a search with
    // more than 200 matches still returns 200 rows.
    expect(r.rows.length).toBe(Math.min(200, esperados.size));
    for (const linha of r.rows) expect(esperados.has(linha.codigo)).toBe(true);
  });

  it('lists the whole catalogue in pages, in code order', async () => {
    const { listar } = funcoes(clientes.diretor);
    const [p1, p2] = await Promise.all([1, 2].map((page) => listar({ busca: '', ...semFiltros, page, pageSize: 50 })));
    expect([p1.count, p2.count]).toEqual([catalogo.length, catalogo.length]);
    const codigos = [...p1.rows, ...p2.rows].map((l) => l.codigo);
    // Two pages of 50 must equal the first 100 codes in sorted order, so a row repeated or skipped
    // at the page boundary fails here.
    expect(codigos).toEqual([...catalogo.map((p) => p.codigo)].sort().slice(0, 100));
  });

  it('finds a procedure by its whole description, the longest of the catalogue included', async () => {
    const longa = catalogo.reduce((a, b) => (b.descricao.length > a.descricao.length ? b : a));
    // Makes sure the catalogue really holds a long description; without one the test would say
    // nothing about long searches.
    expect(longa.descricao.length).toBeGreaterThan(200);
    const { rows } = await funcoes(clientes.recepcao).listar({ busca: longa.descricao, ...semFiltros });
    // Checks that the code is among the results, not that it is alone, because another description
    // may contain the same text.
    expect(rows.map((l) => l.codigo)).toContain(longa.codigo);
  });

  it('answers a procedure with its links, status and values', async () => {
    const { rows } = await funcoes(clientes.recepcao).listar({ busca: FISIO, ...semFiltros });
    // `toMatchObject` ignores fields not named here. The null incentive depends on the delete in
    // `beforeAll`, as the demo data sets one.
    expect(rows[0]).toMatchObject({
      codigo: FISIO,
      descricao: 'ATENDIMENTO FISIOTERAPÊUTICO NAS ALTERAÇÕES MOTORAS',
      ativo: true,
      status: 'completo',
      valor_sus: 4.67,
      valor_incentivo: null,
      valor_anexo2: null,
      anexo2_ativo: null,
    });
    expect(rows[0].cbos).toContain(FISIOTERAPEUTA);
    expect(rows[0].servicos).toContainEqual({ servico: '135', classificacao: '003' });
  });

  it('keeps only the procedures linked to every chosen code', async () => {
    const { listar } = funcoes(clientes.recepcao);
    const soCbo = await listar({ busca: '', ...semFiltros, cbo: [FISIOTERAPEUTA], pageSize: 200 });
    const comCid = await listar({ busca: '', ...semFiltros, cbo: [FISIOTERAPEUTA], cid: ['F840'], pageSize: 200 });
    expect(soCbo.rows.map((l) => l.codigo)).toContain(FISIO);
    // More than zero and fewer than with the occupation alone: together these show that the second
    // filter was applied and that it narrows the first instead of widening it.
    expect(comCid.count).toBeGreaterThan(0);
    expect(comCid.count).toBeLessThan(soCbo.count);
    for (const l of comCid.rows) expect([l.cbos.includes(FISIOTERAPEUTA), l.cids.includes('F840')]).toEqual([true, true]);
    // A procedure the occupation does not perform leaves nothing.
    expect((await listar({ busca: '', ...semFiltros, cbo: [FISIOTERAPEUTA], procedimento: [CONSULTA_MEDICA] })).count).toBe(0);
  });
});

describe('compatibility', () => {
  it('links a procedure and one of its occupations both ways', async () => {
    const { grafo } = funcoes(clientes.recepcao);
    const doProcedimento = await grafo({ ...semFiltros, procedimento: [FISIO] });
    expect(doProcedimento.cbos).toContain(FISIOTERAPEUTA);
    expect(doProcedimento.procedimentos).toEqual([FISIO]);
    const daOcupacao = await grafo({ ...semFiltros, cbo: [FISIOTERAPEUTA] });
    expect(daOcupacao.procedimentos).toContain(FISIO);
    expect(daOcupacao.procedimentosCount).toBe(daOcupacao.procedimentos.length);
    // Two codes that exist but are not linked must empty every list, including the one for the
    // procedure that was asked about.
    const incompativel = await grafo({ ...semFiltros, cbo: [FISIOTERAPEUTA], procedimento: [CONSULTA_MEDICA] });
    expect(incompativel).toEqual({ cbos: [], cids: [], servicos: [], classificacoes: [], procedimentos: [], procedimentosCount: 0 });
  });

  it('answers the remote procedure with the codes compatible with all inputs, CIDs in any case', async () => {
    // The diagnosis goes in as "f840" and is expected back as "F840", the form the catalogue uses.
    const { data, error } = await clientes.recepcao.rpc('sigtap_compatibilidades', {
      p_cbo: [FISIOTERAPEUTA],
      p_cid: ['f840'],
      p_servico: [],
      p_classificacao: [],
      p_procedimento: [],
    });
    expect(error).toBeNull();
    const resposta = data as Record<'procedimentos' | 'cbos' | 'cids' | 'servicos', string[]>;
    expect(resposta.cids).toContain('F840');
    expect(resposta.cbos).toContain(FISIOTERAPEUTA);
    const { rows } = await funcoes(clientes.recepcao).listar({ busca: '', ...semFiltros, cbo: [FISIOTERAPEUTA], cid: ['F840'], pageSize: 200 });
    // Compared without sorting, so the remote procedure must give the same codes in the same order
    // as the list. This holds while the matches fit in the one page of 200 requested above.
    expect(resposta.procedimentos).toEqual(rows.map((l) => l.codigo));
  });

  // The official relation files, read apart from the loader: procedure × occupation, × CID-10, × service.
  const relacoes = () => ({
    cbos: lerTabelaSigtap(PASTA_SIGTAP_PADRAO, 'rl_procedimento_ocupacao').map((r) => [texto(r, 'CO_PROCEDIMENTO'), texto(r, 'CO_OCUPACAO')]),
    cids: lerTabelaSigtap(PASTA_SIGTAP_PADRAO, 'rl_procedimento_cid').map((r) => [texto(r, 'CO_PROCEDIMENTO'), texto(r, 'CO_CID')]),
    servicos: lerTabelaSigtap(PASTA_SIGTAP_PADRAO, 'rl_procedimento_servico').map((r) => [texto(r, 'CO_PROCEDIMENTO'), texto(r, 'CO_SERVICO')]),
  });
  // Removes repeats and sorts, so lists are compared by content alone; a file may pair a procedure
  // with the same service on several lines.
  const distintos = (lista: string[]) => [...new Set(lista)].sort();

  it.each([
    ['a physiotherapy procedure', FISIO],
    ['a medical consultation', CONSULTA_MEDICA],
  ])('for %s, answers exactly the occupations, diagnoses and services of the official relation files', async (_caso, procedimento) => {
    // Sends a single parameter, so the test also relies on the other four being optional.
    const { data, error } = await clientes.recepcao.rpc('sigtap_compatibilidades', { p_procedimento: [procedimento] });
    expect(error).toBeNull();
    const resposta = data as Record<'cbos' | 'cids' | 'servicos', string[]>;
    const r = relacoes();
    for (const tipo of ['cbos', 'cids', 'servicos'] as const) {
      // The kind is placed on both sides of the comparison so that a failure says which of the
      // three lists differs.
      expect([tipo, distintos(resposta[tipo])]).toEqual([tipo, distintos(r[tipo].filter(([p]) => p === procedimento).map(([, c]) => c))]);
    }
  });

  // `as const` keeps the first column as literal keys, which lets `relacoes()[tipo]` type-check.
  it.each([
    ['cbos', 'p_cbo', FISIOTERAPEUTA],
    ['cids', 'p_cid', 'F840'],
    ['servicos', 'p_servico', '135'],
  ] as const)('from one code of %s, answers exactly the procedures the files link to it', async (tipo, parametro, codigo) => {
    const { data, error } = await clientes.recepcao.rpc('sigtap_compatibilidades', { [parametro]: [codigo] });
    expect(error).toBeNull();
    const esperado = distintos(relacoes()[tipo].filter(([, c]) => c === codigo).map(([p]) => p));
    // An empty expected list would match an empty answer and prove nothing.
    expect(esperado.length).toBeGreaterThan(0);
    expect(distintos((data as { procedimentos: string[] }).procedimentos)).toEqual(esperado);
  });

  // Each classification's links were compared with every service given: these lists took minutes.
  it('answers long lists of repeated codes as it answers each code once', async () => {
    const { rows } = await amb.banco.query<{ s: string; c: string }>(
      `select codigo_servico as s, codigo_classificacao as c from procedimento_servico where codigo_servico = '135' order by 2 limit 1`,
    );
    // Service and classification come from the same row, so they are a pair that really occurs and
    // the answer cannot be empty.
    const [{ s, c }] = rows;
    const uma = await clientes.recepcao.rpc('sigtap_compatibilidades', { p_servico: [s], p_classificacao: [c] });
    const repetidas = await clientes.recepcao.rpc('sigtap_compatibilidades', { p_servico: Array(5000).fill(s), p_classificacao: Array(5000).fill(c) });
    expect(uma.error).toBeNull();
    expect((uma.data as { procedimentos: string[] }).procedimentos.length).toBeGreaterThan(0);
    // Compares the whole responses, error and status included, so a failure on the long lists
    // cannot go unnoticed.
    expect(repetidas).toEqual(uma);

    // The codes "000" to "999": 7 becomes "007". Repeated 15 times below, they make lists of
    // 15,000 entries that hold 1,000 distinct values.
    const mil = Array.from({ length: 1000 }, (_, i) => String(i).padStart(3, '0'));
    const distintas = await clientes.recepcao.rpc('sigtap_compatibilidades', { p_servico: mil, p_classificacao: mil });
    const largas = await clientes.recepcao.rpc('sigtap_compatibilidades', { p_servico: Array(15).fill(mil).flat(), p_classificacao: Array(15).fill(mil).flat() });
    expect(distintas.error).toBeNull();
    expect(largas).toEqual(distintas);
  });

  it('is not offered to anonymous callers', async () => {
    const { error } = await amb.cliente().rpc('sigtap_compatibilidades', { p_cbo: [FISIOTERAPEUTA] });
    // PostgreSQL's code for insufficient privilege: the refusal comes from the database itself,
    // not from an empty answer.
    expect(error?.code).toBe('42501');
  });
});

describe('values of a procedure', () => {
  it('are saved by the foundation and come back in the list', async () => {
    const f = funcoes(clientes.fundacao);
    await f.salvarSus({ codigo: FISIO, valor_sus: 12.5 });
    await f.salvarIncentivo({ codigo: FISIO, valor_incentivo: 30, valor_incentivo_menor14: 45.25, valor_captacao: 100, observacao: 'Anexo III' });
    await f.salvarAnexo2({ codigo_sigtap: FISIO, descricao: 'Fisioterapia motora', valor: 20, observacao: null, ativo: false });
    // Saving again replaces the entry of the code.
    await f.salvarIncentivo({ codigo: FISIO, valor_incentivo: 31, valor_incentivo_menor14: 46, valor_captacao: 101, observacao: null });
    const { rows } = await f.listar({ busca: FISIO, ...semFiltros });
    // The null note shows that the second save replaced the whole entry: "Anexo III" from the
    // first one is gone. `anexo2_ativo` is false here and not null, which is how the list shows a
    // procedure with no Anexo 2 entry.
    expect(rows[0]).toMatchObject({
      valor_sus: 12.5,
      valor_incentivo: 31,
      valor_incentivo_menor14: 46,
      valor_captacao: 101,
      incentivo_observacao: null,
      valor_anexo2: 20,
      anexo2_observacao: null,
      anexo2_ativo: false,
    });
  });

  it.each(['diretor', 'recepcao'] as const)('are refused to a %s, through the functions and the tables', async (quem) => {
    const f = funcoes(clientes[quem]);
    // Read with the environment's own database connection, so the comparison at the end does not
    // depend on what this user may see.
    const antes = (await amb.banco.query('select valor_sus from procedimentos_sigtap where codigo = $1', [CONSULTA_MEDICA])).rows;
    const recusa = 'Somente a fundação pode alterar os valores dos procedimentos.';
    await expect(f.salvarSus({ codigo: CONSULTA_MEDICA, valor_sus: 99 })).rejects.toThrow(recusa);
    await expect(
      f.salvarIncentivo({ codigo: CONSULTA_MEDICA, valor_incentivo: 1, valor_incentivo_menor14: 1, valor_captacao: 1, observacao: null }),
    ).rejects.toThrow(recusa);
    await expect(f.salvarAnexo2({ codigo_sigtap: CONSULTA_MEDICA, descricao: null, valor: 1, observacao: null, ativo: true })).rejects.toThrow(recusa);

    const c = clientes[quem];
    // These inserts skip the server functions and go to the tables with the user's own session, so
    // the database has to refuse them by itself.
    const escritas = await Promise.all([
      c.from('procedimento_incentivo').insert({ codigo_sigtap: CONSULTA_MEDICA, valor_incentivo: 1 }),
      c.from('anexo2_valores').insert({ codigo_sigtap: CONSULTA_MEDICA, valor: 1 }),
    ]);
    expect(escritas.map((e) => e.error?.code)).toEqual(['42501', '42501']);
    // Unlike a refused insert, an update on rows that row-level security withholds raises no
    // error; it just changes nothing. `select` asks for the changed rows back, and the empty list
    // is the proof that there were none.
    const alterados = await c.from('procedimentos_sigtap').update({ valor_sus: 99 }).eq('codigo', CONSULTA_MEDICA).select('codigo');
    expect(alterados.data).toEqual([]);

    const depois = await amb.banco.query(
      `select (select valor_sus from procedimentos_sigtap where codigo = $1) as valor_sus,
              (select count(*) from procedimento_incentivo where codigo_sigtap = $1) as incentivos,
              (select count(*) from anexo2_valores where codigo_sigtap = $1) as anexo2`,
      [CONSULTA_MEDICA],
    );
    // The final word comes from the stored data: same SUS value as before and no entry in either
    // table, whatever the calls above answered.
    expect(depois.rows).toEqual([{ valor_sus: antes[0].valor_sus, incentivos: 0, anexo2: 0 }]);
  });

  // Each case carries a function that receives the callers, because this table is built when the
  // tests are collected, before `beforeAll` has filled `clientes`.
  it.each([
    ['a negative SUS value', (f: ReturnType<typeof funcoes>) => f.salvarSus({ codigo: FISIO, valor_sus: -1 })],
    ['a code that is not ten digits', (f: ReturnType<typeof funcoes>) => f.salvarSus({ codigo: '03.02.05.002-7', valor_sus: 1 })],
    [
      'a negative captação',
      (f: ReturnType<typeof funcoes>) =>
        f.salvarIncentivo({ codigo: FISIO, valor_incentivo: 0, valor_incentivo_menor14: 0, valor_captacao: -0.01, observacao: null }),
    ],
    ['a blank Anexo 2 code', (f: ReturnType<typeof funcoes>) => f.salvarAnexo2({ codigo_sigtap: '   ', descricao: null, valor: 1, observacao: null, ativo: true })],
  ])('refuses %s', async (_caso, chamar) => {
    // Called as the foundation, the one profile allowed to save, so the refusal can come from the
    // input alone. The prefix is the one rotas.ts puts on validation messages.
    await expect(chamar(funcoes(clientes.fundacao))).rejects.toThrow(/^Dados inválidos/);
  });

  it('answers an unknown procedure code', async () => {
    // Ten digits, so the code passes the format check and the refusal comes from looking it up.
    await expect(funcoes(clientes.fundacao).salvarSus({ codigo: '0000000000', valor_sus: 1 })).rejects.toThrow('Procedimento não encontrado.');
  });
});
