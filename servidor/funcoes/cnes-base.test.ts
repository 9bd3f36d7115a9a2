/*
 * Checks the CNES base of a unit from three sides: who may read and write the table through their
 * own client, how the server functions list its entries and link a CNS to a professional, and
 * which alerts a change to it leaves behind. Setup signs in one client per demo account and
 * empties the base and alert tables. Records are prepared by direct SQL, while the behaviour under
 * test runs as an account when permissions matter. Cases that need a base of known content create
 * a new unit; those on the two demo clinics share them and avoid collisions by using different
 * CNS.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import { listarAlertasCnes } from './alertas-cnes';
import {
  listarBaseCnesUnidade,
  MENSAGEM_BASE_OUTRA_UNIDADE,
  MENSAGEM_CNS_FORA_DA_BASE,
  vincularCnsProfissional,
  MENSAGEM_NAO_ATENDE,
} from './cnes-base';
import { MENSAGEM_CONTA_PROTEGIDA, MENSAGEM_OUTRA_UNIDADE, MENSAGEM_SEM_PERMISSAO } from './funcionarios';
import type { MetodoFuncao } from './registro';

/**
 * These names are the local part of the demo e-mails and also the source of the Conta type, so a
 * new account is added here alone. Their positions feed the CNS built in the write cases.
 */
const CONTAS = ['fundacao', 'diretor', 'diretor2', 'recepcao', 'profissional'] as const;
type Conta = (typeof CONTAS)[number];

/**
 * The base refuses a repeated unit, CNS and CBO together, so these numbers can be reused freely in
 * another unit but collide within one.
 */
const CNS = { ana: '700000000000011', bia: '700000000000012', caio: '700000000000013', duda: '700000000000014' };

let amb: AmbienteTeste;
/**
 * The cast covers an empty object until the setup fills it, so a client read outside a case or
 * hook would be undefined.
 */
const clientes = {} as Record<Conta, SupabaseClient>;
const unidade = { mover: '', passo: '' };
/** Marcelo, the professional of clinic 1 with an account. */
let marcelo: { id: string; cns: string };

const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;

/**
 * Name and method come from the declaration itself, which also types the input and the answer. The
 * token is read from the session on each call and not kept from the sign-in.
 */
async function como<D extends { nome: string; metodo: MetodoFuncao }>(conta: Conta, decl: D) {
  const token = (await clientes[conta].auth.getSession()).data.session!.access_token;
  return funcaoServidor<D>(decl.nome, decl.metodo, { baseUrl: amb.url, cabecalhos: { authorization: `Bearer ${token}` } });
}

/**
 * A new unit starts with an empty base and no alerts, which keeps a case apart from whatever
 * others wrote.
 */
async function novaUnidade(nome: string): Promise<string> {
  return (await consultar<{ id: string }>('insert into unidades (razao_social) values ($1) returning id', [nome]))[0].id;
}

/**
 * Writes past the account clients. CNS and CBO may be null, because the base also holds entries
 * that lack them.
 */
async function entrada(unidadeId: string, cns: string | null, cbo: string | null, nome = 'PROFISSIONAL TESTE'): Promise<string> {
  const r = await consultar<{ id: string }>(
    'insert into unidade_cnes_profissionais (unidade_id, cns, cbo, nome) values ($1, $2, $3, $4) returning id',
    [unidadeId, cns, cbo, nome],
  );
  return r[0].id;
}

/**
 * Ordered by type and CNS so that lists can be compared directly, and limited to the columns whose
 * values a case can predict.
 */
async function alertasDe(unidadeId: string) {
  return consultar<{ tipo: string; nome: string | null; cns: string; cbo_anterior: string | null; cbo_novo: string }>(
    'select tipo, nome, cns, cbo_anterior, cbo_novo from alertas_cnes where unidade_id = $1 order by tipo, cns',
    [unidadeId],
  );
}

beforeAll(async () => {
  amb = await iniciarAmbiente();
  for (const conta of CONTAS) clientes[conta] = await amb.entrar(`${conta}@demo.test`);
  unidade.mover = (await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`))[0].id;
  unidade.passo = (await consultar<{ id: string }>(`select id from unidades where cnes = '6624537'`))[0].id;
  marcelo = (
    await consultar<{ id: string; cns: string }>(
      `select p.id, p.cns from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test'`,
    )
  )[0];
  // Each case writes its own entries; whatever the seeding left would blur them.
  await amb.banco.exec('delete from unidade_cnes_profissionais; delete from alertas_cnes;');
});
afterAll(() => amb?.parar());

describe('the base table', () => {
  // The first director belongs to clinic 1 and the second to clinic 2. Reception and the
  // professional are refused even in their own unit.
  it.each<[Conta, 'mover' | 'passo', boolean]>([
    ['fundacao', 'passo', true],
    ['diretor', 'mover', true],
    ['diretor', 'passo', false],
    ['diretor2', 'mover', false],
    ['recepcao', 'mover', false],
    ['profissional', 'mover', false],
  ])('%s writes the base of %s: %s', async (conta, chave, permitido) => {
    // Gives each account its own number: the director, at position 1, writes one ending in 01. An
    // entry left by one account thus cannot make another's insert fail as a duplicate.
    const cns = `7100000000000${String(CONTAS.indexOf(conta)).padStart(2, '0')}`;
    const { data, error } = await clientes[conta]
      .from('unidade_cnes_profissionais')
      .insert({ unidade_id: unidade[chave], cns, cbo: '223605', nome: 'TESTE ESCRITA' })
      .select('id');
    // A write counts as permitted only if there is no error and one row comes back, so a refusal
    // is recognised in either form.
    expect(error === null && data?.length === 1).toBe(permitido);
    if (permitido) {
      // Removes the entry through the same account, which shows that it may delete as well and
      // leaves the clinic as it was.
      const apagada = await clientes[conta].from('unidade_cnes_profissionais').delete().eq('id', data![0].id).select('id');
      expect(apagada.data).toHaveLength(1);
    }
  });

  it('is read by whoever works on the unit, and by nobody of another unit', async () => {
    await entrada(unidade.mover, CNS.duda, '223605', 'LEITURA MOVER');
    // A reader without access gets an empty list and no error, hence the comparison with [] for
    // the other unit's director.
    const ler = async (conta: Conta) =>
      (await clientes[conta].from('unidade_cnes_profissionais').select('nome').eq('cns', CNS.duda)).data?.map((l) => l.nome);
    expect(await ler('recepcao')).toEqual(['LEITURA MOVER']);
    expect(await ler('profissional')).toEqual(['LEITURA MOVER']);
    expect(await ler('diretor2')).toEqual([]);
  });

  it('refuses a second unit, CNS and CBO with "duplicate key"; another CBO or another unit is accepted', async () => {
    // The name stays the same throughout, so the four results depend on unit and CBO: the exact
    // repetition fails, while a change of either is accepted.
    const inserir = (unidadeId: string, cbo: string) =>
      clientes.fundacao.from('unidade_cnes_profissionais').insert({ unidade_id: unidadeId, cns: CNS.ana, cbo, nome: 'ANA' });
    expect((await inserir(unidade.mover, '223605')).error).toBeNull();
    expect((await inserir(unidade.mover, '223605')).error?.message).toContain('duplicate key');
    expect((await inserir(unidade.mover, '223630')).error).toBeNull();
    expect((await inserir(unidade.passo, '223605')).error).toBeNull();
  });

  it('keeps names trimmed in upper case and emptied texts as null', async () => {
    // The client sends the text as typed and reads back the stored row, so the cleaning seen here
    // is done by the database. Spaces alone and an empty string both end up as null.
    const { data, error } = await clientes.diretor
      .from('unidade_cnes_profissionais')
      .insert({ unidade_id: unidade.mover, cns: CNS.bia, cbo: ' 223605 ', nome: '  beatriz lima  ', descricao_cbo: '  ', competencia: '' })
      .select('nome, cbo, descricao_cbo, competencia')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ nome: 'BEATRIZ LIMA', cbo: '223605', descricao_cbo: null, competencia: null });
  });

  it("does not let a director move an entry to another unit", async () => {
    const id = await entrada(unidade.mover, CNS.caio, '223605');
    const { data } = await clientes.diretor.from('unidade_cnes_profissionais').update({ unidade_id: unidade.passo }).eq('id', id).select('id');
    // Accepts an error, which leaves data null, as well as an update that touched no row. The
    // direct query after it is what proves that the entry stayed where it was.
    expect(data ?? []).toEqual([]);
    expect((await consultar<{ unidade_id: string }>('select unidade_id from unidade_cnes_profissionais where id = $1', [id]))[0].unidade_id).toBe(
      unidade.mover,
    );
  });
});

describe('the entries free for a new professional', () => {
  let u: string;
  // Ana is listed under two CBOs, one of them outside the catalogue; Bia is already taken by a
  // professional of the unit; the last entry has neither CNS nor CBO. Together they cover the
  // reasons for an entry to be kept or dropped.
  beforeAll(async () => {
    u = await novaUnidade('Clínica Lista');
    await entrada(u, CNS.ana, '223605', 'ANA');
    await entrada(u, CNS.ana, '999999', 'ANA');
    await entrada(u, CNS.bia, '223630', 'BIA');
    await entrada(u, null, null, 'SEM CNS');
    await amb.banco.query('insert into profissionais (unidade_id, cns, cbo) values ($1, $2, $3)', [u, CNS.bia, '223630']);
    // Another unit's professional with Ana's CNS does not take her entries.
    await amb.banco.query('insert into profissionais (unidade_id, cns, cbo) values ($1, $2, $3)', [unidade.passo, CNS.ana, '223605']);
  });

  // Each string is name, CBO and catalogue code. The trailing space after 999999 is an empty
  // catalogue code, and the two spaces after SEM CNS are an empty CBO followed by an empty code.
  // Asking for free entries drops Bia alone.
  it.each([
    [false, ['ANA 223605 223605', 'ANA 999999 ', 'BIA 223630 223630', 'SEM CNS  ']],
    [true, ['ANA 223605 223605', 'ANA 999999 ', 'SEM CNS  ']],
  ])('somente_disponiveis %s', async (somente, esperadas) => {
    const { rows } = await (await como('fundacao', listarBaseCnesUnidade))({ data: { unidade_id: u, somente_disponiveis: somente } });
    // A null CBO is replaced before joining, but the catalogue code is not: it has to arrive as an
    // empty string, since null would print as a word.
    expect(rows.map((l) => `${l.nome} ${l.cbo ?? ''} ${l.cbo_catalogo_codigo}`)).toEqual(esperadas);
  });

  it("is open to whoever works on the unit and refused elsewhere", async () => {
    const listar = async (conta: Conta) => (await como(conta, listarBaseCnesUnidade))({ data: { unidade_id: unidade.mover, somente_disponiveis: false } });
    await expect(listar('recepcao')).resolves.toHaveProperty('rows');
    await expect(listar('diretor2')).rejects.toThrow(MENSAGEM_BASE_OUTRA_UNIDADE);
  });
});

describe('linking a CNS to a professional', () => {
  const vincular = async (conta: Conta, profissionalId: string, cns: string) =>
    (await como(conta, vincularCnsProfissional))({ data: { profissional_id: profissionalId, cns } });

  // The professional's id is wrapped in a function because the record is loaded in the setup,
  // after this table has been built.
  it.each<[string, Conta, () => string, string]>([
    ['a receptionist', 'recepcao', () => marcelo.id, MENSAGEM_SEM_PERMISSAO],
    ['a professional', 'profissional', () => marcelo.id, MENSAGEM_SEM_PERMISSAO],
    ["another unit's director", 'diretor2', () => marcelo.id, MENSAGEM_OUTRA_UNIDADE],
    ['a CNS missing from the unit’s base', 'diretor', () => marcelo.id, MENSAGEM_CNS_FORA_DA_BASE],
  ])('is refused for %s', async (_caso, conta, alvo, mensagem) => {
    // All four cases send the same CNS, which the base lacks. The first three still get the
    // message about role or unit, so those checks must come before the search in the base.
    await expect(vincular(conta, alvo(), '700000000000099')).rejects.toThrow(mensagem);
  });

  it("gives the professional the entry's CNS and CBO, and takes the CNS from the unit's former holder", async () => {
    const u = await novaUnidade('Clínica Vínculo');
    // Caio has one entry without a CBO and one with 223630. The link has to take its CBO from the
    // second, whichever of the two is found first.
    await entrada(u, CNS.caio, '', 'CAIO');
    await entrada(u, CNS.caio, '223630', 'CAIO');
    const [antigo, novo] = await consultar<{ id: string }>(
      `insert into profissionais (unidade_id, cns, cbo) values ($1, $2, '223605'), ($1, null, '223605') returning id`,
      [u, CNS.caio],
    );
    // Carries the same CNS in another clinic and must keep it, because a CNS is taken away within
    // the unit only.
    const outraUnidade = (
      await consultar<{ id: string }>(`insert into profissionais (unidade_id, cns) values ($1, $2) returning id`, [unidade.passo, CNS.caio])
    )[0].id;
    await vincular('fundacao', novo.id, CNS.caio);
    const r = await consultar<{ id: string; cns: string | null; cbo: string | null }>(
      'select id, cns, cbo from profissionais where id = any($1::uuid[])',
      [[antigo.id, novo.id, outraUnidade]],
    );
    // The query sets no order, so the rows are looked up by id.
    const por = Object.fromEntries(r.map((p) => [p.id, [p.cns, p.cbo]]));
    expect(por[novo.id]).toEqual([CNS.caio, '223630']);
    // The former holder loses the CNS but keeps the CBO.
    expect(por[antigo.id]).toEqual([null, '223605']);
    expect(por[outraUnidade]).toEqual([CNS.caio, null]);
  });

  it('refuses a record that does not attend patients, and leaves the CNS with the professional who carries it', async () => {
    const u = await novaUnidade('Clínica Recepção');
    await entrada(u, CNS.caio, '223605', 'CAIO');
    // The second record is marked as not attending patients. The CNS is in the base and the
    // foundation may act on the unit, so that mark is the one thing left to refuse.
    const [profissional, recepcao] = await consultar<{ id: string }>(
      `insert into profissionais (unidade_id, cns, cbo, atende_pacientes) values ($1, $2, '223605', true), ($1, null, null, false) returning id`,
      [u, CNS.caio],
    );
    await expect(vincular('fundacao', recepcao.id, CNS.caio)).rejects.toThrow(MENSAGEM_NAO_ATENDE);
    // A refused link must not leave the CNS already removed from its holder, with nobody carrying
    // it.
    expect(await consultar('select cns from profissionais where id = $1', [profissional.id])).toEqual([{ cns: CNS.caio }]);
  });

  it("leaves the CNS with a former holder whose account the director may not act on", async () => {
    const cns = '700000000000019';
    await entrada(unidade.mover, cns, '223605', 'FUNDACAO');
    // Gives the foundation's account a professional record in clinic 1, so the director would have
    // to take the CNS from an account above their own reach. Marcelo, the receiving side, is
    // within it.
    const [{ id: fundacao }] = await consultar<{ id: string }>("select id from auth.users where email = 'fundacao@demo.test'");
    const [antigo] = await consultar<{ id: string }>('insert into profissionais (profile_id, unidade_id, cns) values ($1, $2, $3) returning id', [
      fundacao,
      unidade.mover,
      cns,
    ]);
    // Clinic 1 is shared with other cases, so the record and its entry are removed even when an
    // expectation fails.
    try {
      await expect(vincular('diretor', marcelo.id, cns)).rejects.toThrow(MENSAGEM_CONTA_PROTEGIDA);
      expect(await consultar('select cns from profissionais where id = $1', [antigo.id])).toEqual([{ cns }]);
    } finally {
      await consultar('delete from profissionais where id = $1', [antigo.id]);
      await consultar('delete from unidade_cnes_profissionais where cns = $1', [cns]);
    }
  });
});

describe('CNES change alerts', () => {
  // A unit whose base holds Ana (223605) and Bia (251510), loaded before the case.
  async function unidadeComBase(nome: string): Promise<string> {
    const u = await novaUnidade(nome);
    // Both rows go in with one statement, as the first load of a unit raises no alert. In two
    // statements Bia would come after that load and be reported as an entry.
    await amb.banco.query(
      `insert into unidade_cnes_profissionais (unidade_id, cns, cbo, nome) values ($1, $2, '223605', 'ANA'), ($1, $3, '251510', 'BIA')`,
      [u, CNS.ana, CNS.bia],
    );
    return u;
  }

  // In the statements $1 is the case's unit. Alerts follow the set of CBOs listed for a CNS:
  // adding 223630 to Ana's 223605 is a change from "223605" to "223605, 223630", and two CBOs
  // arriving together make a single entry with both in ascending order. A departure keeps the last
  // CBO in cbo_novo and leaves cbo_anterior null. Names, descriptions and entries without CNS
  // raise nothing.
  it.each<[string, string, unknown[]]>([
    ['a professional enters', `insert into unidade_cnes_profissionais (unidade_id, cns, cbo, nome) values ($1, '${CNS.caio}', '223810', 'CAIO')`,
      [{ tipo: 'entrada', nome: 'CAIO', cns: CNS.caio, cbo_anterior: null, cbo_novo: '223810' }]],
    ['one enters under two CBOs at once', `insert into unidade_cnes_profissionais (unidade_id, cns, cbo, nome) values ($1, '${CNS.caio}', '223810', 'CAIO'), ($1, '${CNS.caio}', '223605', 'CAIO')`,
      [{ tipo: 'entrada', nome: 'CAIO', cns: CNS.caio, cbo_anterior: null, cbo_novo: '223605, 223810' }]],
    ['a CBO changes', `update unidade_cnes_profissionais set cbo = '223630' where unidade_id = $1 and cns = '${CNS.ana}'`,
      [{ tipo: 'mudanca_cbo', nome: 'ANA', cns: CNS.ana, cbo_anterior: '223605', cbo_novo: '223630' }]],
    ['a second CBO is listed', `insert into unidade_cnes_profissionais (unidade_id, cns, cbo, nome) values ($1, '${CNS.ana}', '223630', 'ANA')`,
      [{ tipo: 'mudanca_cbo', nome: 'ANA', cns: CNS.ana, cbo_anterior: '223605', cbo_novo: '223605, 223630' }]],
    ['a professional leaves', `delete from unidade_cnes_profissionais where unidade_id = $1 and cns = '${CNS.ana}'`,
      [{ tipo: 'saida', nome: 'ANA', cns: CNS.ana, cbo_anterior: null, cbo_novo: '223605' }]],
    ['a name is corrected', `update unidade_cnes_profissionais set nome = 'ANA MARIA', descricao_cbo = 'X' where unidade_id = $1`, []],
    ['an entry without CNS arrives', `insert into unidade_cnes_profissionais (unidade_id, cns, cbo, nome) values ($1, null, '223605', 'SEM CNS')`, []],
  ])('%s', async (caso, sql, esperados) => {
    const u = await unidadeComBase(caso);
    // Confirms that loading the base was silent, so whatever appears next comes from the statement
    // under test.
    expect(await alertasDe(u)).toEqual([]);
    await amb.banco.query(sql, [u]);
    expect(await alertasDe(u)).toEqual(esperados);
  });

  it('an entry moved to another unit leaves one and enters the other', async () => {
    const origem = await unidadeComBase('Origem');
    const destino = await novaUnidade('Destino');
    // The destination needs an entry beforehand. Otherwise Bia's arrival would be its first load
    // and raise no alert.
    await entrada(destino, CNS.caio, '223810', 'CAIO');
    await amb.banco.query('update unidade_cnes_profissionais set unidade_id = $2 where unidade_id = $1 and cns = $3', [origem, destino, CNS.bia]);
    // Ana stays behind and is not mentioned: each unit is alerted about the moved CNS alone.
    expect(await alertasDe(origem)).toEqual([{ tipo: 'saida', nome: 'BIA', cns: CNS.bia, cbo_anterior: null, cbo_novo: '251510' }]);
    expect(await alertasDe(destino)).toEqual([{ tipo: 'entrada', nome: 'BIA', cns: CNS.bia, cbo_anterior: null, cbo_novo: '251510' }]);
  });

  it("a director's own writes alert the foundation and that unit's director only", async () => {
    // Returns a fresh query on each call, since the insert and the update are separate requests.
    const base = () => clientes.diretor2.from('unidade_cnes_profissionais');
    // Makes sure that clinic 2 has a base before the director writes, so that Duda counts as an
    // entry and not as part of a first load.
    await entrada(unidade.passo, CNS.bia, '251510', 'BIA');
    expect((await base().insert({ unidade_id: unidade.passo, cns: CNS.duda, cbo: '223605', nome: 'DUDA' })).error).toBeNull();
    expect((await base().update({ cbo: '223810' }).eq('unidade_id', unidade.passo).eq('cns', CNS.duda)).error).toBeNull();
    // Filtered to Duda, because earlier cases leave alerts of other professionals that the
    // foundation can see too.
    const viram = async (conta: Conta) =>
      (await (await como(conta, listarAlertasCnes))()).filter((a) => a.cns === CNS.duda).map((a) => `${a.tipo} ${a.cbo_anterior ?? '—'} → ${a.cbo_novo}`);
    // The later event is expected first: the change of CBO precedes the entry that came before it.
    const esperados = ['mudanca_cbo 223605 → 223810', 'entrada — → 223605'];
    expect(await viram('fundacao')).toEqual(esperados);
    expect(await viram('diretor2')).toEqual(esperados);
    expect(await viram('diretor')).toEqual([]);
  });

  it('the first load of a unit is no change, and deleting a unit takes its base along', async () => {
    const u = await novaUnidade('Primeira Carga');
    await entrada(u, CNS.ana, '223605');
    expect(await alertasDe(u)).toEqual([]);
    // The unit is deleted while its base still holds an entry, so the deletion must neither be
    // blocked by that entry nor leave it behind.
    await amb.banco.query('delete from unidades where id = $1', [u]);
    expect(await consultar('select 1 from unidade_cnes_profissionais where unidade_id = $1', [u])).toEqual([]);
  });
});
