/*
 * Signs six demo accounts in against one running environment, calls the alert functions over HTTP
 * as each of them, and checks who sees which alerts and whose read marks change. Three alerts are
 * recorded once before the cases, and their ids are shared through `alertas`. Read marks are wiped
 * before each case while the alerts stay, so a case that adds alerts must take them away again.
 * Direct queries on the database confirm what the functions alone cannot show, such as how many
 * marks were really written.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { registrarAlertaCnes } from '../cnes/alertas';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import type { listarAlertasCnes, marcarAlertaCnesLido, marcarTodosAlertasCnesLidos } from './alertas-cnes';

const EMAILS = {
  fundacao: 'fundacao@demo.test',
  diretor: 'diretor@demo.test',
  diretor2: 'diretor2@demo.test',
  recepcao: 'recepcao@demo.test',
  profissional: 'profissional@demo.test',
  superintendente: 'superintendente@demo.test',
};
/**
 * Derived from the addresses, so an account added to EMAILS is signed in by `beforeAll` and
 * accepted by the case tables without another edit.
 */
type Conta = keyof typeof EMAILS;

const HORA = 3_600_000;
/**
 * One reading of the clock serves all three instants, which keeps them exactly one hour apart:
 * newest first is `saida`, `cbo`, `entrada`.
 */
const agora = Date.now();
const QUANDO = { entrada: new Date(agora - 3 * HORA).toISOString(), cbo: new Date(agora - 2 * HORA).toISOString(), saida: new Date(agora - HORA).toISOString() };

let amb: AmbienteTeste;
/**
 * Filled by `beforeAll`; the cast hides that it starts empty. The case tables are built before
 * that, so they carry account names and look the account up inside the test.
 */
const contas = {} as Record<Conta, ReturnType<typeof chamadas> & { cliente: SupabaseClient; userId: string }>;
const unidades = { mover: '', passo: '' };
// clinic 1 (Mover): an entry and a CBO change; clinic 2 (Passo a Passo): a departure.
const alertas = { entrada: '', cbo: '', saida: '' };

/**
 * Binds the three functions to one access token. It reads `amb.url`, so it can run only after the
 * environment has started.
 */
function chamadas(token: string) {
  const opcoes = { baseUrl: amb.url, cabecalhos: { authorization: `Bearer ${token}` } };
  const marcar = funcaoServidor<typeof marcarAlertaCnesLido>('marcarAlertaCnesLido', 'POST', opcoes);
  return {
    listar: funcaoServidor<typeof listarAlertasCnes>('listarAlertasCnes', 'GET', opcoes),
    // Takes a bare string, which lets a case send an id that is not a UUID.
    marcar: (id: string) => marcar({ data: { id } }),
    marcarTodos: funcaoServidor<typeof marcarTodosAlertasCnesLidos>('marcarTodosAlertasCnesLidos', 'POST', opcoes),
  };
}

/**
 * Maps alert id to read flag, so one `toEqual` checks both which alerts the account sees and how
 * each is marked, whatever their order.
 */
async function lidas(conta: Conta): Promise<Record<string, boolean>> {
  const lista = await contas[conta].listar();
  return Object.fromEntries(lista.map((a) => [a.id, a.lida]));
}

beforeAll(async () => {
  amb = await iniciarAmbiente();
  for (const [conta, email] of Object.entries(EMAILS) as [Conta, string][]) {
    const cliente = await amb.entrar(email);
    const sessao = (await cliente.auth.getSession()).data.session!;
    contas[conta] = { cliente, userId: sessao.user.id, ...chamadas(sessao.access_token) };
  }
  const u = await amb.banco.query<{ id: string; nome_fantasia: string }>(`select id, nome_fantasia from unidades`);
  // The clinics are found by trade name; if one is missing from the demo data, the setup stops
  // here instead of recording alerts for no unit.
  unidades.mover = u.rows.find((x) => x.nome_fantasia === 'Clínica Mover Reabilitação')!.id;
  unidades.passo = u.rows.find((x) => x.nome_fantasia === 'Centro Passo a Passo')!.id;

  // The demo network's own alerts would blur what each case shows.
  await amb.banco.exec('delete from alertas_cnes');
  alertas.entrada = await registrarAlertaCnes(amb.banco, {
    unidadeId: unidades.mover, tipo: 'entrada', nome: 'ANA SOUZA', cns: '700000000000001', cboNovo: '223605', criadoEm: QUANDO.entrada,
  });
  // Recorded without a name, which the listing must answer as null.
  alertas.cbo = await registrarAlertaCnes(amb.banco, {
    unidadeId: unidades.mover, tipo: 'mudanca_cbo', cns: '700000000000002', cboAnterior: '223605', cboNovo: '223630', criadoEm: QUANDO.cbo,
  });
  alertas.saida = await registrarAlertaCnes(amb.banco, {
    unidadeId: unidades.passo, tipo: 'saida', nome: 'BRUNO LIMA', cns: '700000000000003', cboNovo: '223810', criadoEm: QUANDO.saida,
  });
});
// When the start itself fails, `amb` was never assigned; the optional call keeps a second error
// from covering the first.
afterAll(() => amb?.parar());
beforeEach(() => amb.banco.exec('delete from alertas_cnes_lidos'));

describe('who sees which alerts', () => {
  // The expected alerts are given as keys of `alertas`, since their ids do not exist yet when this
  // table is built.
  it.each<[string, Conta, (keyof typeof alertas)[]]>([
    ['the foundation: every unit, newest first', 'fundacao', ['saida', 'cbo', 'entrada']],
    ['a director: the own unit', 'diretor', ['cbo', 'entrada']],
    ['the director of another unit: that unit', 'diretor2', ['saida']],
    ['a receptionist: none', 'recepcao', []],
    ['a professional: none', 'profissional', []],
    ['the superintendence: none', 'superintendente', []],
  ])('%s', async (_caso, conta, esperados) => {
    // Array equality also checks the order. Accounts without alerts get an empty list, not an
    // error.
    expect((await contas[conta].listar()).map((a) => a.id)).toEqual(esperados.map((k) => alertas[k]));
  });

  it('answers each alert with its change, its unit and when it was recorded', async () => {
    const lista = await contas.diretor.listar();
    // The database may write the same instant with another offset or number of digits than
    // `toISOString`, so it is parsed and written again before the comparison.
    expect(lista.map(({ created_at, ...a }) => ({ ...a, quando: new Date(created_at).toISOString() }))).toEqual([
      {
        id: alertas.cbo, tipo: 'mudanca_cbo', nome: null, cns: '700000000000002', cbo_anterior: '223605', cbo_novo: '223630', lida: false,
        unidade: { nome_fantasia: 'Clínica Mover Reabilitação', razao_social: 'Instituto Mover Reabilitação Ltda' }, quando: QUANDO.cbo,
      },
      {
        id: alertas.entrada, tipo: 'entrada', nome: 'ANA SOUZA', cns: '700000000000001', cbo_anterior: null, cbo_novo: '223605', lida: false,
        unidade: { nome_fantasia: 'Clínica Mover Reabilitação', razao_social: 'Instituto Mover Reabilitação Ltda' }, quando: QUANDO.entrada,
      },
    ]);
  });

  it('the table itself shows a client the same alerts and takes no write', async () => {
    // Goes past the server functions, so only the table's own access rules can narrow the result.
    const { data } = await contas.diretor2.cliente.from('alertas_cnes').select('id');
    expect(data).toEqual([{ id: alertas.saida }]);

    const diretor = contas.diretor.cliente;
    // The director uses the own unit and the own user id, so a refusal cannot be put down to
    // reaching into another unit. The client sends each request only when it is awaited, so they
    // run one by one in the loop below.
    const escritas = [
      diretor.from('alertas_cnes').insert({ unidade_id: unidades.mover, tipo: 'entrada', cns: '700000000000009', cbo_novo: '223605' }),
      diretor.from('alertas_cnes').update({ nome: 'OUTRO' }).eq('id', alertas.entrada),
      diretor.from('alertas_cnes').delete().eq('id', alertas.entrada),
      diretor.from('alertas_cnes_lidos').insert({ alerta_id: alertas.entrada, user_id: contas.diretor.userId }),
    ];
    // 42501 is PostgreSQL's code for insufficient privilege. An update or delete that merely
    // matched no visible row would end without an error, so the code proves the statement itself
    // was refused.
    for (const escrita of escritas) expect((await escrita).error?.code).toBe('42501');
    const r = await amb.banco.query(`select (select count(*) from alertas_cnes) as alertas, (select count(*) from alertas_cnes_lidos) as lidos`);
    expect(r.rows).toEqual([{ alertas: 3, lidos: 0 }]);
  });
});

describe('marking read', () => {
  it('one alert, for the caller only; marking it again is harmless', async () => {
    await contas.diretor.marcar(alertas.entrada);
    // The second insert meets the existing mark and falls under `on conflict do nothing`, so the
    // call resolves as the first did.
    await contas.diretor.marcar(alertas.entrada);
    expect(await lidas('diretor')).toEqual({ [alertas.cbo]: false, [alertas.entrada]: true });
    expect(await lidas('fundacao')).toEqual({ [alertas.saida]: false, [alertas.cbo]: false, [alertas.entrada]: false });
  });

  // Ids come from functions because the alerts are recorded only after this table is built. A
  // hidden alert and an unknown id must give the same text; the malformed id already fails at the
  // input schema.
  it.each<[string, Conta, () => string, string]>([
    ["another unit's alert", 'diretor2', () => alertas.entrada, 'Alerta não encontrado.'],
    ["the unit's alert, by its receptionist", 'recepcao', () => alertas.entrada, 'Alerta não encontrado.'],
    ['an unknown id', 'diretor', () => randomUUID(), 'Alerta não encontrado.'],
    ['an id that is not one', 'diretor', () => "1' or '1'='1", 'Dados inválidos'],
  ])('refuses %s and marks nothing', async (_caso, conta, id, mensagem) => {
    // `toThrow` with a string looks for it anywhere in the message, so the validation text may go
    // on after these words.
    await expect(contas[conta].marcar(id())).rejects.toThrow(mensagem);
    expect((await amb.banco.query(`select count(*) as n from alertas_cnes_lidos`)).rows).toEqual([{ n: 0 }]);
  });

  it("all: every alert the caller sees, and no one else's", async () => {
    await contas.diretor2.marcarTodos();
    expect(await lidas('diretor2')).toEqual({ [alertas.saida]: true });
    expect(await lidas('fundacao')).toEqual({ [alertas.saida]: false, [alertas.cbo]: false, [alertas.entrada]: false });

    // With one alert already read by the director, the foundation must still get three marks of
    // its own, and the director's other alert must stay unread.
    await contas.diretor.marcar(alertas.cbo);
    await contas.fundacao.marcarTodos();
    expect(await lidas('fundacao')).toEqual({ [alertas.saida]: true, [alertas.cbo]: true, [alertas.entrada]: true });
    expect(await lidas('diretor')).toEqual({ [alertas.cbo]: true, [alertas.entrada]: false });
  });
});

describe('a long history', () => {
  // The director has 101 alerts for 100 places. Unread sorts first in the inner query, so `saida`
  // is kept and the oldest read alert, 100 seconds old, drops out; the outer order then puts
  // `saida`, an hour old, last.
  it('lists at most 100 alerts, the unread ones first chosen, shown newest first', async () => {
    // 100 newer alerts of clinic 2, all already read by its director: its older unread one must still show.
    await amb.banco.query(
      `with novos as (
         insert into alertas_cnes (unidade_id, tipo, cns, cbo_novo, created_at)
         select $1, 'entrada', lpad(i::text, 15, '8'), '223605', now() - interval '1 second' * i from generate_series(1, 100) i
         returning id)
       insert into alertas_cnes_lidos (alerta_id, user_id) select id, $2 from novos`,
      [unidades.passo, contas.diretor2.userId],
    );
    // Later cases count on the three shared alerts alone, so the extra hundred go even when an
    // expectation fails.
    try {
      const lista = await contas.diretor2.listar();
      expect(lista).toHaveLength(100);
      expect(lista.filter((a) => !a.lida).map((a) => a.id)).toEqual([alertas.saida]);
      expect(lista.at(-1)!.id).toBe(alertas.saida);
      const instantes = lista.map((a) => Date.parse(a.created_at));
      // Sorts a copy, since `sort` changes its array in place and would make the comparison pass
      // for any order.
      expect(instantes).toEqual([...instantes].sort((a, b) => b - a));
    } finally {
      // The padded numbers start with 8 (for i = 100: twelve eights and 100), those of the shared
      // alerts with 7, so the pattern leaves the shared ones alone.
      await amb.banco.exec(`delete from alertas_cnes where cns like '8%'`);
    }
  });
});
