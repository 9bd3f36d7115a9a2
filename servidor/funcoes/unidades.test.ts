/*
 * Exercises the unit functions from the client's side: a test environment is started, three demo
 * accounts sign in, and the calls go to its address with each account's token. Results are checked
 * in the answers and, where something is stored, by querying the database directly. The
 * environment, accounts and unit ids are shared by the groups, except that the configured-address
 * group starts an environment of its own. Rows changed by one test stay changed for the next, so
 * the order matters, above all for the incentive share.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { CODIGOS_FALHA, ESTABELECIMENTO_AVULSO } from '../externos/substitutos';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import type { EntradaFuncao } from './registro';
import type { consultarCep, consultarCnpj, consultarEstabelecimentoCnes, excluirUnidade, sincronizarUnidadeCnes } from './unidades';

/**
 * Filled by beforeAll, so these are still empty while the describe blocks are being collected. The
 * case tables below therefore hold functions that read them when the test runs, not the values
 * themselves.
 */
let amb: AmbienteTeste;
const contas = {} as Record<'fundacao' | 'diretor' | 'recepcao', SupabaseClient>;
const ids = {} as Record<'fundacao' | 'clinica1' | 'clinica2', string>;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  contas.fundacao = await amb.entrar('fundacao@demo.test');
  contas.diretor = await amb.entrar('diretor@demo.test');
  contas.recepcao = await amb.entrar('recepcao@demo.test');
  const r = await amb.banco.query<{ id: string; cnes: string }>('select id, cnes from unidades');
  // The ids are found through the CNES codes of the demo units. The non-null marks hide a missing
  // unit from the compiler: its id would then be undefined and the failure would show up later, in
  // the tests.
  const porCnes = new Map(r.rows.map((u) => [u.cnes, u.id]));
  ids.fundacao = porCnes.get('3471290')!;
  ids.clinica1 = porCnes.get('2183412')!;
  ids.clinica2 = porCnes.get('6624537')!;
});
// When the start itself failed there is no environment to stop, hence the optional call.
afterAll(() => amb?.parar());

/**
 * Builds a typed caller for one server function: D supplies the literal name, the method and the
 * input type. The token is read at every call, so the session's current one is sent. The default
 * base is evaluated when chamar is called, so the helpers below have to be used inside a test,
 * after beforeAll.
 */
function chamar<D extends { nome: string; metodo: 'GET' | 'POST' }>(nome: D['nome'], metodo: D['metodo'], cliente: SupabaseClient, base = amb.url) {
  return async (data: EntradaFuncao<D>) => {
    const token = (await cliente.auth.getSession()).data.session!.access_token;
    return funcaoServidor<D>(nome, metodo, { baseUrl: base, cabecalhos: { authorization: `Bearer ${token}` } })({ data });
  };
}

/**
 * The functions come in through import type, which leaves no trace at run time: these helpers
 * share the types with the server module without loading it.
 */
const cnes = (c: SupabaseClient) => chamar<typeof consultarEstabelecimentoCnes>('consultarEstabelecimentoCnes', 'POST', c);
const cnpj = (c: SupabaseClient) => chamar<typeof consultarCnpj>('consultarCnpj', 'POST', c);
/**
 * Alone among the helpers it takes a base, since the configured-address group calls it on a second
 * environment.
 */
const cep = (c: SupabaseClient, base?: string) => chamar<typeof consultarCep>('consultarCep', 'GET', c, base);
const sincronizar = (c: SupabaseClient) => chamar<typeof sincronizarUnidadeCnes>('sincronizarUnidadeCnes', 'POST', c);
const excluir = (c: SupabaseClient) => chamar<typeof excluirUnidade>('excluirUnidade', 'POST', c);

describe('register lookups through the stand-ins', () => {
  it('CNES: a known establishment maps to the form fields, gaps stay empty', async () => {
    // An exact comparison: fields the register does not have must arrive as empty strings, not as
    // null or left out, and no extra field may appear.
    expect(await cnes(contas.diretor)({ cnes: ESTABELECIMENTO_AVULSO.cnes })).toEqual({
      ok: true,
      data: {
        razao_social: 'Associação Nova Esperança de Reabilitação',
        nome_fantasia: '',
        cnpj: '11444777000161',
        logradouro: 'Rua Espírito Santo',
        numero: '466',
        bairro: 'Centro',
        cep: '30160030',
        municipio: 'Belo Horizonte',
        uf: 'MG',
        telefone: '',
        email: '',
      },
    });
  });

  it('CNPJ: the register form (street kind apart, bare phone digits) is put together', async () => {
    const r = await cnpj(contas.fundacao)({ cnpj: '11444777000161' });
    // Just the assembled fields and the address basics are compared; the rest of the answer is
    // left open here.
    expect(r).toMatchObject({
      ok: true,
      data: { logradouro: 'RUA ESPIRITO SANTO', telefone: '(31) 3213-0011', cep: '30160030', municipio: 'BELO HORIZONTE' },
    });
  });

  it('CEP: found, with the code as bare digits', async () => {
    expect(await cep(contas.recepcao)({ cep: '30130170' })).toEqual({
      ok: true,
      data: { cep: '30130170', logradouro: 'Avenida Afonso Pena', bairro: 'Centro', cidade: 'Belo Horizonte', uf: 'MG', ibge: '3106200' },
    });
  });

  it.each([
    ['CNES unknown', () => cnes(contas.fundacao)({ cnes: '1234567' }), 'Estabelecimento não encontrado no CNES.'],
    [
      'CNES failing',
      () => cnes(contas.fundacao)({ cnes: CODIGOS_FALHA.cnes }),
      'Não foi possível consultar o CNES agora. Tente novamente em instantes.',
    ],
    ['CNPJ unknown', () => cnpj(contas.fundacao)({ cnpj: '11222333000181' }), 'CNPJ não encontrado na Receita Federal.'],
    [
      'CNPJ failing',
      () => cnpj(contas.fundacao)({ cnpj: CODIGOS_FALHA.cnpj }),
      'Não foi possível consultar o CNPJ agora. Tente novamente em instantes.',
    ],
    ['CEP unknown', () => cep(contas.fundacao)({ cep: '30000001' }), 'CEP não encontrado.'],
    ['CEP failing', () => cep(contas.fundacao)({ cep: CODIGOS_FALHA.cep }), 'Não foi possível consultar o CEP agora. Tente novamente em instantes.'],
  ])('%s answers a refusal with its own message', async (_caso, fazer, mensagem) => {
    expect(await fazer()).toEqual({ ok: false, error: mensagem });
  });

  // Input of the wrong shape rejects, unlike the refusals above. It matters most for the CEP,
  // which becomes part of the path that is requested, as the configured-address test shows.
  it.each([
    ['a CNES with 6 digits', () => cnes(contas.fundacao)({ cnes: '123456' })],
    ['a path in the CEP', () => cep(contas.fundacao)({ cep: '../../x' })],
  ])('refuses %s before asking anyone', async (_caso, fazer) => {
    await expect(fazer()).rejects.toThrow(/Dados inválidos/);
  });

  it("the register's professionals are answered by their stand-in on the same origin", async () => {
    // A plain fetch without a token: one known professional answers 200 and an unknown one 404.
    expect((await fetch(`${amb.url}/_substitutos/cnes/profissionais/702003814975390`)).status).toBe(200);
    expect((await fetch(`${amb.url}/_substitutos/cnes/profissionais/700000000000000`)).status).toBe(404);
  });

  it('needs a session', async () => {
    // Built without chamar so that no authorization header is sent.
    const semSessao = funcaoServidor<typeof consultarCep>('consultarCep', 'GET', { baseUrl: amb.url });
    await expect(semSessao({ data: { cep: '30130170' } })).rejects.toThrow('Sessão expirada. Entre novamente.');
  });
});

describe('a configured address replaces the stand-in', () => {
  let externo: Server;
  let outro: AmbienteTeste;
  // The path of each request the external server received, in order.
  const pedidos: string[] = [];

  beforeAll(async () => {
    // Gives the same record whatever is asked, in the service's own form: a hyphenated code and
    // the city under localidade. The test below can thus tell that the answer was translated.
    externo = createServer((req, res) => {
      pedidos.push(req.url ?? '');
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ cep: '01001-000', logradouro: 'Praça da Sé', bairro: 'Sé', localidade: 'São Paulo', uf: 'SP', ibge: '3550308' }));
    });
    // Port 0 lets the system choose a free port. The server must be listening before the
    // environment starts, because its address goes into the settings.
    await new Promise<void>((ok) => externo.listen(0, '127.0.0.1', ok));
    outro = await iniciarAmbiente({
      SERVICO_CEP_URL: `http://127.0.0.1:${(externo.address() as AddressInfo).port}/ws/`,
      SERVICO_CNES_URL: 'http://127.0.0.1:1/cnes',
      SERVICO_CNPJ_URL: 'http://127.0.0.1:1/cnpj',
    });
  });
  // The environment stops first, so nothing can still call the external server when it closes.
  afterAll(async () => {
    await outro?.parar();
    await new Promise((ok) => externo.close(ok));
  });

  it('asks the configured service in its own path form and no stand-in is served', async () => {
    const cliente = await outro.entrar('fundacao@demo.test');
    expect(await cep(cliente, outro.url)({ cep: '01001000' })).toMatchObject({ ok: true, data: { cep: '01001000', cidade: 'São Paulo' } });
    // The whole list is compared, which also proves that one lookup makes a single request.
    expect(pedidos).toEqual(['/ws/01001000/json/']);
    // What answers there now is the app's page, not a postal-code record.
    const r = await fetch(`${outro.url}/_substitutos/cep/30130170/json/`);
    expect(r.headers.get('content-type')).not.toMatch(/json/);
  });
});

describe('CNES synchronisation', () => {
  it('answers the register counts and keeps the time of the synchronisation', async () => {
    const antes = Date.now();
    const r = await sincronizar(contas.diretor)({ unidadeId: ids.clinica1 });
    expect(r).toEqual({
      ok: true,
      data: { resumo: { servicos: 3, equipes: 1, leitos: 0, profissionais: 4, habilitacoes: 1, horarios: 5, instalacoes: 2, equipamentos: 1 } },
    });
    const { rows } = await amb.banco.query<{ ultima_sync_cnes: Date }>('select ultima_sync_cnes from unidades where id = $1', [ids.clinica1]);
    // The stored time is compared with one taken before the call; the second of slack allows for
    // small differences between the two clocks and for rounding.
    expect(new Date(rows[0].ultima_sync_cnes).getTime()).toBeGreaterThanOrEqual(antes - 1000);
  });

  // The receptionist is told about the missing permission, while the director of another unit gets
  // the same answer as for a unit that does not exist.
  it.each([
    ['a receptionist of the unit', () => contas.recepcao, () => ids.clinica1, 'Você não tem permissão para sincronizar esta unidade.'],
    ['a director of another unit', () => contas.diretor, () => ids.clinica2, 'Unidade não encontrada.'],
  ])('refuses %s', async (_caso, conta, unidade, mensagem) => {
    expect(await sincronizar(conta())({ unidadeId: unidade() })).toEqual({ ok: false, error: mensagem });
  });

  it('refuses a unit without CNES, and passes on what the register says', async () => {
    const { rows } = await amb.banco.query<{ id: string }>(
      `insert into unidades (razao_social, cnes) values ('Sem CNES', null), ('Desconhecida', '1234567'), ('Falha', $1) returning id`,
      [CODIGOS_FALHA.cnes],
    );
    // Relies on the ids coming back in the order of the inserted values: no CNES, an unknown CNES,
    // a CNES that makes the lookup fail.
    const [semCnes, desconhecida, falha] = rows.map((r) => r.id);
    const s = sincronizar(contas.fundacao);
    expect(await s({ unidadeId: semCnes })).toEqual({ ok: false, error: 'A unidade não tem CNES cadastrado.' });
    expect(await s({ unidadeId: desconhecida })).toEqual({ ok: false, error: 'Estabelecimento não encontrado no CNES.' });
    expect(await s({ unidadeId: falha })).toMatchObject({ ok: false, error: expect.stringContaining('Não foi possível consultar o CNES') });
    const { rows: sync } = await amb.banco.query('select ultima_sync_cnes from unidades where id = any($1::uuid[])', [
      [semCnes, desconhecida, falha],
    ]);
    // None of the three refusals may leave a synchronisation time behind.
    expect(sync.every((u) => u.ultima_sync_cnes === null)).toBe(true);
  });
});

describe('the incentive share', () => {
  // Reads the share straight from the database, so the check does not depend on what an account
  // may see.
  const valor = async () =>
    (await amb.banco.query<{ p: number }>('select percentual_incentivo as p from unidades where id = $1', [ids.clinica1])).rows[0].p;

  // 42501 is PostgreSQL's code for insufficient privilege. The second case sends the 70 already
  // stored, showing that naming the column is enough to be refused, whether or not the value
  // changes. The check for 70 needs these cases to run before the next test.
  it.each([
    ['a different value', 12.5],
    ['the value it already has', 70],
  ])("a director's update naming it is refused, even with %s", async (_caso, p) => {
    const { error } = await contas.diretor.from('unidades').update({ telefone: '(31) 0000-0000', percentual_incentivo: p }).eq('id', ids.clinica1);
    expect(error?.code).toBe('42501');
    expect(await valor()).toBe(70);
  });

  it('the director saves the other columns; the foundation sets the share', async () => {
    // The same phone column that was refused together with the share is accepted alone.
    expect((await contas.diretor.from('unidades').update({ telefone: '(31) 1111-1111' }).eq('id', ids.clinica1)).error).toBeNull();
    // Leaves clinic 1 at 65.25 for whatever runs after it in this environment.
    expect((await contas.fundacao.from('unidades').update({ percentual_incentivo: 65.25 }).eq('id', ids.clinica1)).error).toBeNull();
    expect(await valor()).toBe(65.25);
  });
});

describe('deleting a unit', () => {
  // A fresh unit for each test, with no patients, so nothing but the caller's rights decides
  // whether it can go.
  const novaUnidade = async () =>
    (await amb.banco.query<{ id: string }>(`insert into unidades (razao_social) values ('Unidade descartável') returning id`)).rows[0].id;
  const existe = async (id: string) => (await amb.banco.query('select 1 from unidades where id = $1', [id])).rows.length === 1;

  it('no account deletes through the table, not even the foundation', async () => {
    const id = await novaUnidade();
    // The outcome of the call is not looked at: whether it reports an error or simply removes no
    // row, the unit must still exist.
    await contas.fundacao.from('unidades').delete().eq('id', id);
    expect(await existe(id)).toBe(true);
  });

  it('a non-administrator is refused by the server function', async () => {
    const id = await novaUnidade();
    // This function refuses by rejecting, not with the ok: false of the lookups and the
    // synchronisation.
    await expect(excluir(contas.diretor)({ unidadeId: id })).rejects.toThrow('Somente um administrador do sistema pode excluir unidades.');
    expect(await existe(id)).toBe(true);
  });

  it('an administrator deletes, with the unit links; a unit with patients stays', async () => {
    const id = await novaUnidade();
    // A linked procedure, so the deletion has to cope with a row that refers to the unit.
    await amb.banco.query(`insert into procedimentos_unidade (unidade_id, procedimento_codigo) values ($1, '0301010072')`, [id]);
    // The default settings list the foundation's account as the administrator.
    await expect(excluir(contas.fundacao)({ unidadeId: id })).resolves.toEqual({ ok: true });
    expect(await existe(id)).toBe(false);
    // Deleting the same unit again is an error here, not a silent success.
    await expect(excluir(contas.fundacao)({ unidadeId: id })).rejects.toThrow('Unidade não encontrada.');

    // Clinic 1 has records in the demo data, and even the administrator may not remove it.
    await expect(excluir(contas.fundacao)({ unidadeId: ids.clinica1 })).rejects.toThrow(
      'Não é possível excluir a unidade: há pacientes ou atendimentos registrados nela.',
    );
    expect(await existe(ids.clinica1)).toBe(true);
  });
});
