// Who reaches which unit's rows, decided by the access rules alone: every statement below runs
// as the signed-in caller (role authenticated and the caller's claims), as a client request would,
// and the matrix is measured once more through the client library itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAMADOR_ANONIMO } from '../auth/chamador';
import type { Executor } from '../banco/conexao';
import { comoChamador } from '../banco/como-chamador';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';

type Unidade = 'fundacao' | 'clinica1' | 'clinica2' | 'clinica3' | 'inativa';
/**
 * The order matters: medir walks this list, so its results come out in this order, and toEqual
 * compares arrays position by position. A matrix row with several units must list them the same
 * way.
 */
const UNIDADES: Unidade[] = ['fundacao', 'clinica1', 'clinica2', 'clinica3', 'inativa'];
const NOMES: Record<Unidade, string> = {
  fundacao: 'Fundacao Vila Vaziv',
  clinica1: 'Clínica Mover Reabilitação',
  clinica2: 'Centro Passo a Passo',
  clinica3: 'Crescer Juntos Terapias',
  inativa: 'Horizonte Fisio',
};

/**
 * Filled once in beforeAll and shared by all tests below. The three maps of ids are keyed by unit,
 * and usuario by e-mail address. They are still empty while the it.each tables are built, so a
 * table that needs an id must defer reading it.
 */
let amb: AmbienteTeste;
const unidade = {} as Record<Unidade, string>;
const paciente = {} as Record<Unidade, string>;
const agendamento = {} as Record<Unidade, string>;
const usuario: Record<string, string> = {};

beforeAll(async () => {
  amb = await iniciarAmbiente();
  // The setup goes through amb.banco directly, not through comoChamador, so the sentinel rows do
  // not depend on the rights of the accounts being measured.
  for (const u of UNIDADES) {
    unidade[u] = (await amb.banco.query<{ id: string }>(`select id from unidades where nome_fantasia = $1`, [NOMES[u]])).rows[0].id;
    // One patient and one appointment in every unit, so that a read that finds nothing means "refused".
    paciente[u] = (
      await amb.banco.query<{ id: string }>(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Sentinela') returning id`, [unidade[u]])
    ).rows[0].id;
    // The sentinel stands at 07:00, while the measured inserts use 07:30 on other days, so the two
    // never compete for a slot.
    agendamento[u] = (
      await amb.banco.query<{ id: string }>(
        `insert into agendamentos (unidade_id, paciente_id, data, hora) values ($1, $2, current_date, '07:00') returning id`,
        [unidade[u], paciente[u]],
      )
    ).rows[0].id;
  }
  for (const r of (await amb.banco.query<{ id: string; email: string }>(`select id, email from auth.users`)).rows) usuario[r.email] = r.id;
});
// The optional call covers a setup that failed before amb was assigned; without it, a second error
// would join the real one.
afterAll(() => amb?.parar());

function como<T>(email: string, fn: (tx: Executor) => Promise<T>): Promise<T> {
  // The account's id goes both into the sub claim and into userId, so the two always name the same
  // user. The e-mail must be one that beforeAll found in auth.users, otherwise sub is undefined.
  const sub = usuario[email];
  return comoChamador(amb.banco, { papel: 'authenticated', claims: { sub, role: 'authenticated', email }, userId: sub, email }, fn);
}

/** true when the statement ran, false when the rules refused it (42501). */
async function permitido(fn: () => Promise<unknown>): Promise<boolean> {
  try {
    await fn();
    return true;
  } catch (e) {
    // PostgreSQL raises 42501 for a missing privilege and also for a new row that a row-level
    // policy rejects. Anything else, such as a broken constraint, is rethrown, or it would pass
    // for a refusal. An update that merely finds no visible row raises nothing and counts as
    // permitted here, so callers that care must also look at the row count.
    if ((e as { code?: string }).code === '42501') return false;
    throw e;
  }
}

// Each insert on a day of its own: the same patient cannot stand twice in one slot.
let diasUsados = 0;
/**
 * The first call gives 2030-01-03 when the counter starts at 0. Date.UTC carries surplus days into
 * the following months, so the counter needs no upper limit. The SQL measure advances the same
 * counter but adds it to current_date.
 */
const outroDia = () => new Date(Date.UTC(2030, 0, 2 + ++diasUsados)).toISOString().slice(0, 10);

type Operacao = 'ler' | 'inserir' | 'alterar';
/**
 * For each table and operation, the units where that operation succeeded. Measured and expected
 * results share this shape, so one toEqual compares a whole account and its failure shows which
 * unit was gained or lost.
 */
type Alcance = Record<'pacientes' | 'agendamentos', Record<Operacao, Unidade[]>>;

// The units each demo account acts on: the foundation all of them, the others their own.
// Professionals read their unit's patients but neither register nor edit them.
const MATRIZ: [string, Unidade[], boolean][] = [
  ['fundacao@demo.test', UNIDADES, true],
  ['superintendente@demo.test', [], true],
  ['diretor@demo.test', ['clinica1'], true],
  ['recepcao@demo.test', ['clinica1'], true],
  ['profissional@demo.test', ['clinica1'], false],
  ['estagiario@demo.test', ['clinica1'], false],
  ['diretor2@demo.test', ['clinica2'], true],
  ['recepcao2@demo.test', ['clinica2'], true],
];

// The sentinel appointments have no professional: whoever attends at the unit may change them.
function esperado(unidades: Unidade[], cadastra: boolean): Alcance {
  const tudo = { ler: unidades, inserir: unidades, alterar: unidades };
  return { pacientes: cadastra ? tudo : { ler: unidades, inserir: [], alterar: [] }, agendamentos: tudo };
}

/**
 * Turns one yes-or-no probe per table and operation into lists of units. Both measures, in SQL and
 * through the client, supply their own probes and share this loop.
 */
async function medir(testes: Record<keyof Alcance, Record<Operacao, (u: Unidade) => Promise<boolean>>>): Promise<Alcance> {
  const out = {} as Alcance;
  for (const [tabela, ops] of Object.entries(testes) as [keyof Alcance, Record<Operacao, (u: Unidade) => Promise<boolean>>][]) {
    out[tabela] = { ler: [], inserir: [], alterar: [] };
    for (const [op, testar] of Object.entries(ops) as [Operacao, (u: Unidade) => Promise<boolean>][]) {
      // The probes run one after another, which keeps the pushes in the order of UNIDADES.
      for (const u of UNIDADES) if (await testar(u)) out[tabela][op].push(u);
    }
  }
  return out;
}

async function alcance(email: string): Promise<Alcance> {
  return medir({
    pacientes: {
      // A row hidden by a policy gives an empty result, not an error, so reading is judged by the
      // row count. This probe is not wrapped in permitido: an error here, even 42501, fails the
      // test.
      ler: (u) => como(email, (tx) => tx.query(`select id from pacientes where id = $1`, [paciente[u]])).then((r) => r.rows.length === 1),
      // The statement has no returning clause, because returning the new row would also require
      // the right to read it and would mix two rights in one answer.
      inserir: (u) =>
        permitido(() => como(email, (tx) => tx.query(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Novo')`, [unidade[u]]))),
      // Two kinds of refusal must both come out as false: an error 42501, and an update whose
      // target row is invisible, which succeeds with rowCount 0. Writing the column back to itself
      // exercises the right without changing the name.
      alterar: async (u) => {
        let alterou = false;
        const ok = await permitido(async () => {
          alterou = (await como(email, (tx) => tx.query(`update pacientes set nome_completo = nome_completo where id = $1`, [paciente[u]]))).rowCount === 1;
        });
        return ok && alterou;
      },
    },
    agendamentos: {
      ler: (u) => como(email, (tx) => tx.query(`select id from agendamentos where id = $1`, [agendamento[u]])).then((r) => r.rows.length === 1),
      // Each insert takes a fresh day from the counter, so a second appointment of the same
      // patient cannot collide with an earlier one and hide the answer of the access rules.
      inserir: (u) =>
        permitido(() =>
          como(email, (tx) =>
            tx.query(`insert into agendamentos (unidade_id, paciente_id, data, hora) values ($1, $2, current_date + $3::int, '07:30')`, [unidade[u], paciente[u], ++diasUsados]),
          ),
        ),
      alterar: async (u) => {
        let alterou = false;
        const ok = await permitido(async () => {
          alterou = (await como(email, (tx) => tx.query(`update agendamentos set hora = hora where id = $1`, [agendamento[u]]))).rowCount === 1;
        });
        return ok && alterou;
      },
    },
  });
}

/** The same measure through the client library, signed in over the auth and table interfaces. */
async function alcanceDoCliente(email: string): Promise<Alcance> {
  const c = await amb.entrar(email);
  // Answers true when the request went through and false when it failed with 42501; any other
  // error throws. The client returns errors in the result instead of throwing them, so permitido
  // cannot be used here.
  const recusado = (r: { error: { code?: string } | null }) => {
    if (r.error && r.error.code !== '42501') throw new Error(`${email}: ${JSON.stringify(r.error)}`);
    return r.error === null;
  };
  // True when exactly one row came back. Unlike the check above it throws on every error, 42501
  // included, so a refused read stops the test instead of counting as an empty one.
  const dados = (r: { data: unknown[] | null; error: unknown }) => {
    if (r.error) throw new Error(`${email}: ${JSON.stringify(r.error)}`);
    return r.data?.length === 1;
  };
  return medir({
    pacientes: {
      ler: async (u) => dados(await c.from('pacientes').select('id').eq('id', paciente[u])),
      inserir: async (u) => recusado(await c.from('pacientes').insert({ unidade_id: unidade[u], nome_completo: 'Novo' })),
      alterar: async (u) => {
        // The trailing select makes the update return the rows it changed; without it, an update
        // that matched no visible row would look like a success. The name written is the one the
        // sentinel already has.
        const r = await c.from('pacientes').update({ nome_completo: 'Sentinela' }).eq('id', paciente[u]).select('id');
        return recusado(r) && dados(r);
      },
    },
    agendamentos: {
      ler: async (u) => dados(await c.from('agendamentos').select('id').eq('id', agendamento[u])),
      inserir: async (u) =>
        recusado(await c.from('agendamentos').insert({ unidade_id: unidade[u], paciente_id: paciente[u], data: outroDia(), hora: '07:30' })),
      alterar: async (u) => {
        const r = await c.from('agendamentos').update({ duracao_min: 30 }).eq('id', agendamento[u]).select('id');
        // The order of the two checks matters: a 42501 yields false at the first and the second is
        // not reached, where it would throw.
        return recusado(r) && dados(r);
      },
    },
  });
}

describe('unit isolation of patients and appointments', () => {
  it.each(MATRIZ)('%s reads, inserts and updates the rows of %j', async (email, esperadas, cadastra) => {
    expect(await alcance(email)).toEqual(esperado(esperadas, cadastra));
  });

  it('does not let a unit move its row to another unit', async () => {
    // The matrix shows that this account may update its own clinic's patient, so the refusal here
    // comes from the new unidade_id. It has to be an error: an update that silently touched no row
    // would make permitido answer true and fail the test.
    const mover = () =>
      como('diretor@demo.test', (tx) => tx.query(`update pacientes set unidade_id = $1 where id = $2`, [unidade.clinica2, paciente.clinica1]));
    expect(await permitido(mover)).toBe(false);
  });

  it('opens the extra units of a professional record too', async () => {
    // A function, not a stored result, because the same read runs before and after the extra unit
    // is linked; the empty first answer shows that the link is what opens the row.
    const ler = () => como('estagiario@demo.test', (tx) => tx.query(`select id from pacientes where id = $1`, [paciente.clinica2]));
    expect((await ler()).rows).toEqual([]);
    await amb.banco.query(
      `insert into profissional_unidades (profissional_id, unidade_id) select id, $2 from profissionais where profile_id = $1`,
      [usuario['estagiario@demo.test'], unidade.clinica2],
    );
    try {
      expect((await ler()).rows).toEqual([{ id: paciente.clinica2 }]);
    } finally {
      // The link must go even when the expectation fails, since the client matrix further down
      // expects this account to reach clinica1 alone.
      await amb.banco.query(`delete from profissional_unidades where unidade_id = $1`, [unidade.clinica2]);
    }
  });

  it.each(['atendimentos', 'prontuarios'])('keeps %s to the unit as well', async (tabela) => {
    // The table name is put into the text because SQL parameters stand for values, not
    // identifiers; it comes from the fixed list above.
    const inserir = (u: Unidade) => () =>
      como('diretor2@demo.test', (tx) => tx.query(`insert into ${tabela} (unidade_id, paciente_id) values ($1, $2)`, [unidade[u], paciente[u]]));
    expect([await permitido(inserir('clinica2')), await permitido(inserir('clinica1'))]).toEqual([true, false]);
    // With distinct, however many rows the clinic has give one line, and a single row leaking from
    // another unit would add a second.
    const visiveis = await como('diretor2@demo.test', (tx) => tx.query<{ unidade_id: string }>(`select distinct unidade_id from ${tabela}`));
    expect(visiveis.rows).toEqual([{ unidade_id: unidade.clinica2 }]);
  });

  it("follows the patient's unit for the patient's CIDs", async () => {
    const cid = (await amb.banco.query<{ id: string }>(`select id from cids where codigo = 'F840'`)).rows[0].id;
    // Attached directly in the database, so that a CID of another clinic's sentinel exists and the
    // final read has something it must leave out.
    await amb.banco.query(`insert into paciente_cids (paciente_id, cid_id) values ($1, $2)`, [paciente.clinica2, cid]);
    const anexar = (u: Unidade) => () =>
      como('diretor@demo.test', (tx) => tx.query(`insert into paciente_cids (paciente_id, cid_id) values ($1, $2)`, [paciente[u], cid]));
    expect([await permitido(anexar('clinica1')), await permitido(anexar('clinica2'))]).toEqual([true, false]);
    // Among the sentinels: the demo gives clinic 1's patients CIDs of their own.
    const lidos = await como('diretor@demo.test', (tx) => tx.query(`select paciente_id from paciente_cids where paciente_id = any($1::uuid[])`, [Object.values(paciente)]));
    expect(lidos.rows).toEqual([{ paciente_id: paciente.clinica1 }]);
  });
});

describe('unit isolation through the client library', () => {
  it.each(MATRIZ)('%s reaches the rows of %j', async (email, esperadas, cadastra) => {
    expect(await alcanceDoCliente(email)).toEqual(esperado(esperadas, cadastra));
  });

  it('shows an anonymous client no patient', async () => {
    const r = await amb.cliente().from('pacientes').select('id');
    // A refused request carries null data and a filtered one an empty array; both mean that no
    // patient was shown.
    expect(r.data ?? []).toEqual([]);
  });
});

describe('accounts and catalogues', () => {
  it.each([
    ['insert', `insert into user_roles (user_id, role) values ($1, 'fundacao')`],
    ['update', `update user_roles set role = 'fundacao' where user_id = $1`],
    ['delete', `delete from user_roles where user_id = $1`],
  ])('refuses a client %s of user_roles, even by the foundation', async (_op, sql) => {
    // Each account aims at its own user_roles row. Since permitido answers false only on 42501, a
    // statement that ran and changed nothing would fail this test.
    for (const email of ['diretor@demo.test', 'fundacao@demo.test']) {
      expect(await permitido(() => como(email, (tx) => tx.query(sql, [usuario[email]])))).toBe(false);
    }
  });

  // The values are functions because this table is built before beforeAll runs, when
  // unidade.clinica2 is still undefined.
  it.each([
    ['unidade_id', () => unidade.clinica2, false],
    ['must_change_password', () => true, false],
    ['nome_completo', () => 'Patrícia M. Leal', true],
  ])('lets a user change %s of their own profile: %s', async (coluna, valor, esperado) => {
    const uid = usuario['diretor@demo.test'];
    const mudar = () => como('diretor@demo.test', (tx) => tx.query(`update profiles set ${coluna} = $1 where user_id = $2`, [valor(), uid]));
    expect(await permitido(mudar)).toBe(esperado);
  });

  // Each condition must match exactly one row, as the expected counts are 1 row read, 0 changed by
  // the director, 0 deleted by the director and 1 changed by the foundation.
  it.each([
    ['procedimentos_sigtap', `codigo = '0302050027'`],
    ['cbos', `codigo = '223605'`],
    ['cids', `codigo = 'F840'`],
    ['catalogo_servicos_sia', `codigo = '135'`],
    ['catalogo_servicos_classificacao', `codigo_servico = '135' and codigo_classificacao = '003'`],
    ['procedimento_cid', `procedimento_codigo = '0302050027' and cid_codigo = 'A300'`],
    ['procedimento_cbo', `procedimento_codigo = '0302050027' and cbo_codigo = '223605'`],
    ['procedimento_servico', `procedimento_codigo = '0302050027' and codigo_servico = '135' and codigo_classificacao = '003'`],
  ])('lets every user read %s and only the foundation change it', async (tabela, onde) => {
    const ler = await como('recepcao@demo.test', (tx) => tx.query(`select 1 from ${tabela} where ${onde}`));
    const alterar = (email: string) => como(email, (tx) => tx.query(`update ${tabela} set created_at = created_at where ${onde}`));
    // Runs before the foundation's update, so a delete that did go through would also turn that
    // last count into 0. None of these calls is wrapped in permitido: the director's attempts are
    // expected to touch no row, not to raise an error.
    const excluir = await como('diretor@demo.test', (tx) => tx.query(`delete from ${tabela} where ${onde}`));
    expect([ler.rows.length, (await alterar('diretor@demo.test')).rowCount, excluir.rowCount, (await alterar('fundacao@demo.test')).rowCount]).toEqual([
      1, 0, 0, 1,
    ]);
  });

  it('lets only the foundation add to a catalogue', async () => {
    const inserir = (email: string, codigo: string) => () =>
      como(email, (tx) => tx.query(`insert into cbos (codigo, descricao) values ($1, 'Ocupação de teste')`, [codigo]));
    // An insert has no existing row to filter out, so here the refusal does arrive as 42501. The
    // two codes differ so that neither insert can collide with the other.
    expect([await permitido(inserir('diretor@demo.test', '999991')), await permitido(inserir('fundacao@demo.test', '999992'))]).toEqual([false, true]);
  });

  it.each([
    'pacientes', 'agendamentos', 'atendimentos', 'prontuarios', 'paciente_cids', 'procedimentos_sigtap', 'cbos', 'cids',
    'catalogo_servicos_sia', 'catalogo_servicos_classificacao', 'procedimento_cid', 'procedimento_cbo', 'procedimento_servico',
  ])('shows nothing of %s to an anonymous caller', async (tabela) => {
    // Either form of refusal counts as 0: no privilege on the table, or a policy that filters out
    // its rows. Other errors, such as a misspelt table, are passed on and fail the test.
    const linhas = await comoChamador(amb.banco, CHAMADOR_ANONIMO, (tx) => tx.query(`select * from ${tabela} limit 1`)).then(
      (r) => r.rows.length,
      (e: { code?: string }) => (e.code === '42501' ? 0 : Promise.reject(e)),
    );
    expect(linhas).toBe(0);
  });
});
