/*
 * Tests the finance functions through their HTTP endpoints with five demo roles, against a small
 * production set whose totals can be worked out by hand. Setup adds one procedure worth 10, a
 * professional in each of two units and eight appointments in March 2024, all in the first unit.
 * Each case calls by function name and compares either the returned figures or the refusal's
 * status and message. The cases share the database and run in order, so the procedure's value has
 * to be back at 10 whenever later totals depend on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { idDaFuncao } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import { MENSAGEM_ACESSO_FINANCEIRO, MENSAGEM_PERCENTUAL, MENSAGEM_VALOR, type FinanceiroConsolidado } from './financeiro';

let amb: AmbienteTeste;
/**
 * Keyed by the part of the demo e-mail before the @, which is also how the cases name the caller.
 */
const contas: Record<string, SupabaseClient> = {};
let clinica1: string;
let clinica2: string;
let profissional1: string;
let profissional2: string;
/**
 * The SIGTAP row that setup inserts with a value of 10, so every amount expected below is a
 * quantity times ten.
 */
const CODIGO = '0399999991';

/** The call as the screen makes it; a refusal carries the HTTP status beside its message. */
async function chamar<T = unknown>(conta: string, nome: string, data: Record<string, unknown>): Promise<T> {
  const token = (await contas[conta].auth.getSession()).data.session!.access_token;
  const resposta = await fetch(`${amb.url}/_serverFn/${idDaFuncao(nome)}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ data }),
  });
  // A body that is not JSON becomes null, and the error message then falls back to the status
  // number.
  const corpo = await resposta.json().catch(() => null);
  if (!resposta.ok) throw Object.assign(new Error(String(corpo?.message ?? resposta.status)), { status: resposta.status });
  return corpo as T;
}
/**
 * Turns a call into a pair that can be compared: [200, ''] on success, otherwise status and
 * message. An error without an HTTP status, such as a failed connection, gives 0 and so cannot
 * pass for an answer of the server.
 */
async function recusa(p: Promise<unknown>): Promise<[number, string]> {
  try {
    await p;
  } catch (e) {
    const erro = e as { status?: number; message: string };
    return [erro.status ?? 0, erro.message];
  }
  return [200, ''];
}

const PERIODO = { data_inicio: '2024-03-01', data_fim: '2024-03-31' };

beforeAll(async () => {
  amb = await iniciarAmbiente();
  for (const email of ['fundacao', 'diretor', 'recepcao', 'profissional', 'superintendente']) contas[email] = await amb.entrar(`${email}@demo.test`);
  // The first unit is the demo director's own and the second is any other one, so the same ids
  // serve as inside and outside the director's scope.
  clinica1 = (await amb.banco.query<{ id: string }>(`select unidade_id as id from profiles where email = 'diretor@demo.test'`)).rows[0].id;
  clinica2 = (await amb.banco.query<{ id: string }>(`select id from unidades where id <> $1 order by razao_social limit 1`, [clinica1])).rows[0].id;
  // These professionals have no account behind them; the name is on the record itself, and the
  // reports are expected to show it.
  profissional1 = (await amb.banco.query<{ id: string }>(`insert into profissionais (unidade_id, nome, cbo) values ($1, 'Ana Fixa', '225125') returning id`, [clinica1])).rows[0].id;
  profissional2 = (await amb.banco.query<{ id: string }>(`insert into profissionais (unidade_id, nome, cbo) values ($1, 'Outra Unidade', '225125') returning id`, [clinica2])).rows[0].id;
  await amb.banco.query(`insert into procedimentos_sigtap (codigo, descricao, valor_sus) values ($1, 'PROCEDIMENTO DE TESTE', 10)`, [CODIGO]);
  // One appointment of each status, in a month the demo leaves empty.
  const casos: [string, boolean, number | null][] = [
    ['ATE', true, 3],
    ['ATE', false, null],
    ['AGE', false, null],
    ['REC', false, 2],
    ['FALTA_J', false, null],
    ['FALTA_NJ', false, null],
    ['NCOM', false, null],
    ['CAN', false, null],
  ];
  // The index spreads the appointments over consecutive days: 0 gives 2024-03-04 and 7 gives
  // 2024-03-11, all inside the period.
  for (const [i, [status, assinado, linhas]] of casos.entries()) {
    const ag = (
      await amb.banco.query<{ id: string }>(
        `insert into agendamentos (unidade_id, profissional_id, data, hora, status, procedimento_codigo, cbo) values ($1, $2, $3, '08:00', $4, $5, '225125') returning id`,
        [clinica1, profissional1, `2024-03-${String(4 + i).padStart(2, '0')}`, status, CODIGO],
      )
    ).rows[0].id;
    // The number is the quantity of a single line, not a count of lines: 3 inserts one row with
    // quantidade 3. The line is dated 2024-03-04 whatever the day of its appointment, so the REC
    // line also falls on that date although its appointment is on the 7th.
    if (linhas) await amb.banco.query(`insert into atendimentos (unidade_id, profissional_id, agendamento_id, data_atendimento, procedimento_codigo, quantidade, cbo) values ($1, $2, $3, '2024-03-04', $4, $5, '225125')`, [clinica1, profissional1, ag, CODIGO, linhas]);
    // Both attended appointments get a clinical record, the first signed and the second not. That
    // signature is what separates concluded production from pending in the totals below.
    if (status === 'ATE') await amb.banco.query(`insert into prontuarios (unidade_id, profissional_id, agendamento_id, data, assinado, evolucao) values ($1, $2, $3, '2024-03-04', $4, 'Evolução')`, [clinica1, profissional1, ag, assinado]);
  }
});
afterAll(() => amb?.parar());

describe('the finance functions', () => {
  it('let each role do what its screen offers, and refuse the rest with 403', async () => {
    // The order matters: each position here is the same position in the expected rows of statuses.
    // The foundation's writes really happen, so the SIGTAP value sent is the 10 already stored and
    // the later totals stay valid.
    const funcoes: [string, Record<string, unknown>][] = [
      ['carregarFinanceiroConsolidado', PERIODO],
      ['listarProfissionaisFinanceiro', {}],
      ['salvarPercentualIncentivo', { unidade_id: clinica1, percentual: 70 }],
      ['listarValoresSigtap', { busca: 'teste' }],
      ['atualizarValorSigtap', { codigo: CODIGO, valor_sus: 10 }],
      ['relatorioAtendimentosPorProcedimento', PERIODO],
      ['buscarCboCnes', { termo: '225125' }],
      ['consultarProcedimentoSigtap', { codigo: CODIGO }],
    ];
    const esperado: Record<string, number[]> = {
      fundacao: [200, 200, 200, 200, 200, 200, 200, 200],
      diretor: [200, 200, 403, 403, 403, 403, 200, 200],
      recepcao: [403, 403, 403, 403, 403, 403, 200, 200],
      profissional: [403, 403, 403, 403, 403, 403, 200, 200],
      superintendente: [403, 403, 403, 403, 403, 403, 200, 200],
    };
    // The whole table is collected before comparing, so a failure shows every role and function at
    // once instead of stopping at the first difference.
    const obtido: Record<string, number[]> = {};
    for (const conta of Object.keys(esperado)) {
      obtido[conta] = [];
      for (const [nome, data] of funcoes) {
        const [status, mensagem] = await recusa(chamar(conta, nome, data));
        obtido[conta].push(status);
        if (status === 403) expect(mensagem).toBe(MENSAGEM_ACESSO_FINANCEIRO);
      }
    }
    expect(obtido).toEqual(esperado);

    // A director's ids must lie in the own unit; the scope is the server's, not the request's.
    for (const data of [
      { ...PERIODO, unidade_ids: [clinica2] },
      { ...PERIODO, unidade_ids: [clinica1, clinica2] },
      { ...PERIODO, profissional_ids: [profissional2] },
    ]) {
      // The second request mixes the director's own unit with a foreign one and is refused as a
      // whole, not cut down to the permitted part.
      expect(await recusa(chamar('diretor', 'carregarFinanceiroConsolidado', data))).toEqual([403, MENSAGEM_ACESSO_FINANCEIRO]);
    }
    expect(await recusa(chamar('diretor', 'listarProfissionaisFinanceiro', { unidade_ids: [clinica2] }))).toEqual([403, MENSAGEM_ACESSO_FINANCEIRO]);
    const doDiretor = await chamar<FinanceiroConsolidado>('diretor', 'carregarFinanceiroConsolidado', PERIODO);
    expect(doDiretor.unidades_escopo.map((u) => u.id)).toEqual([clinica1]);
    expect(doDiretor.escopo.pode_editar_incentivo).toBe(false);
    const profissionais = await chamar<{ rows: { id: string }[] }>('diretor', 'listarProfissionaisFinanceiro', {});
    expect(profissionais.rows.map((r) => r.id)).toContain(profissional1);
    expect(profissionais.rows.map((r) => r.id)).not.toContain(profissional2);

    // The foundation viewing a unit as its director keeps its own rights.
    await amb.banco.query(`update profiles set unidade_id = $1 where email = 'fundacao@demo.test'`, [clinica1]);
    // The unit set on the foundation's profile is not put back, so the later cases also run with
    // it.
    const vista = await chamar<FinanceiroConsolidado>('fundacao', 'carregarFinanceiroConsolidado', PERIODO);
    expect(vista.unidades_escopo.length).toBeGreaterThan(1);
    expect(vista.escopo.pode_editar_incentivo).toBe(true);
  });

  it('put each appointment in its situation, counted once and valued by its lines or its procedure', async () => {
    const por = async (situacao: string) => chamar<FinanceiroConsolidado>('fundacao', 'carregarFinanceiroConsolidado', { ...PERIODO, situacao, unidade_ids: [clinica1] });
    const concluidos = await por('concluidos');
    // Concluded is the signed appointment, 3 × 10 = 30. The pending 40 is the REC line of 2, worth
    // 20, plus two appointments without lines that count as one procedure each. The three absences
    // have no lines either and give 3 × 10 = 30. That makes seven of the eight appointments, so
    // one falls in no situation.
    expect(concluidos.resumo).toEqual({ concluidos: { registros: 1, valor: 30 }, faltas: { registros: 3, valor: 30 }, pendentes: { registros: 3, valor: 40 } });
    expect(concluidos.total).toBe(30);
    expect(concluidos.por_unidade).toEqual([expect.objectContaining({ unidade_id: clinica1, atendimentos: 1, quantidade: 3, valor_total: 30 })]);
    expect(concluidos.por_procedimento).toEqual([{ codigo: CODIGO, descricao: 'PROCEDIMENTO DE TESTE', atendimentos: 1, quantidade: 3, valor_unitario: 10, valor_total: 30 }]);
    expect(concluidos.por_profissional).toEqual([expect.objectContaining({ profissional_id: profissional1, profissional_nome: 'Ana Fixa', cbo: '225125', atendimentos: 1, quantidade: 3, valor_total: 30 })]);
    expect(concluidos.concluido_por_unidade).toEqual({ [clinica1]: 30 });

    const pendentes = await por('pendentes');
    expect(pendentes.total).toBe(40);
    // The quantity of 4 comes from the same rule: 2 from the line and 1 for each of the two
    // appointments that have none.
    expect(pendentes.por_procedimento[0]).toMatchObject({ atendimentos: 3, quantidade: 4, valor_total: 40 });
    // The concluded production per unit is there whatever the situation.
    expect(pendentes.concluido_por_unidade).toEqual({ [clinica1]: 30 });

    // Every unit of the scope comes back, with or without production.
    const todas = await chamar<FinanceiroConsolidado>('fundacao', 'carregarFinanceiroConsolidado', PERIODO);
    expect(todas.unidades_escopo.map((u) => u.id)).toEqual(expect.arrayContaining([clinica1, clinica2]));
    // Unlike the scope, the breakdown by unit holds only units with production in the period,
    // which here is the first one alone.
    expect(todas.por_unidade.map((u) => u.unidade_id)).toEqual([clinica1]);
    const soDoProfissional = await chamar<FinanceiroConsolidado>('diretor', 'carregarFinanceiroConsolidado', { ...PERIODO, profissional_ids: [profissional1] });
    expect(soDoProfissional.resumo.concluidos).toEqual({ registros: 1, valor: 30 });
  });

  it('store a percentage and a SUS value only when they are numbers in range, saying so otherwise', async () => {
    // The string '50' is refused like an out-of-range number: values are not converted from text,
    // and null does not count as zero.
    const casos: [string, Record<string, unknown>, [number, string]][] = [
      ['salvarPercentualIncentivo', { unidade_id: clinica1, percentual: 150 }, [400, MENSAGEM_PERCENTUAL]],
      ['salvarPercentualIncentivo', { unidade_id: clinica1, percentual: -1 }, [400, MENSAGEM_PERCENTUAL]],
      ['salvarPercentualIncentivo', { unidade_id: clinica1, percentual: '50' }, [400, MENSAGEM_PERCENTUAL]],
      ['salvarPercentualIncentivo', { unidade_id: clinica1, percentual: null }, [400, MENSAGEM_PERCENTUAL]],
      ['atualizarValorSigtap', { codigo: CODIGO, valor_sus: -0.01 }, [400, MENSAGEM_VALOR]],
      ['atualizarValorSigtap', { codigo: CODIGO, valor_sus: null }, [400, MENSAGEM_VALOR]],
    ];
    // The name and the input are compared along with the result so that a failing case identifies
    // itself in the output.
    for (const [nome, data, esperado] of casos) expect([nome, data, await recusa(chamar('fundacao', nome, data))]).toEqual([nome, data, esperado]);
    // The casts to float8 let both stored values be compared as plain numbers.
    const guardado = async () =>
      (await amb.banco.query<{ p: number; v: number }>('select (select percentual_incentivo::float8 from unidades where id = $1) as p, (select valor_sus::float8 from procedimentos_sigtap where codigo = $2) as v', [clinica1, CODIGO])).rows[0];
    // Read after the refused calls and before the accepted ones, so a value still at 10 shows that
    // neither -0.01 nor null was written.
    const antes = await guardado();
    await chamar('fundacao', 'salvarPercentualIncentivo', { unidade_id: clinica1, percentual: 62.5 });
    await chamar('fundacao', 'atualizarValorSigtap', { codigo: CODIGO, valor_sus: 12.5 });
    expect(await guardado()).toEqual({ p: 62.5, v: 12.5 });
    expect(antes.v).toBe(10);
    // Puts the value back, because the report case below expects 3 × 10 = 30.
    await chamar('fundacao', 'atualizarValorSigtap', { codigo: CODIGO, valor_sus: 10 });
    // The table holds the rule too.
    await expect(amb.banco.query('update procedimentos_sigtap set valor_sus = -1 where codigo = $1', [CODIGO])).rejects.toThrow(/valor_sus_valido/);
  });

  it('search SIGTAP values by code or description without accents, as text and never as a pattern', async () => {
    const busca = async (b: string) => (await chamar<{ rows: { codigo: string }[] }>('fundacao', 'listarValoresSigtap', { busca: b })).rows.map((r) => r.codigo);
    // The stored description is in capitals, so this also shows that case is ignored.
    expect(await busca('procedimento de teste')).toEqual([CODIGO]);
    expect(await busca('PROCEDIMENTO DE TÉSTE')).toEqual([CODIGO]);
    // The first nine digits of the ten-digit code are enough to find it.
    expect(await busca('039999999')).toEqual([CODIGO]);
    // Taken as a pattern, the percent sign would match every row; as plain text it matches none.
    expect(await busca('%')).toEqual([]);
    expect(await busca("'; drop table unidades; --")).toEqual([]);
    // An empty search filters nothing. The loaded table must hold at least 200 procedures for this
    // to pass.
    expect((await busca('')).length).toBe(200);
  });

  it('look up a CBO and a SIGTAP code for the report form', async () => {
    expect(await chamar('recepcao', 'buscarCboCnes', { termo: ' 225125 ' })).toMatchObject({ ok: true, data: { resultados: [expect.objectContaining({ codigo: '225125' })] } });
    // The two lookups report a miss differently: an unknown CBO is a success with an empty list,
    // while an unknown procedure comes back as ok false with a message. Neither is an HTTP error.
    expect(await chamar('recepcao', 'buscarCboCnes', { termo: '999999' })).toEqual({ ok: true, data: { resultados: [] } });
    expect(await chamar('recepcao', 'consultarProcedimentoSigtap', { codigo: CODIGO })).toEqual({ ok: true, data: { descricao: 'PROCEDIMENTO DE TESTE' } });
    expect(await chamar('recepcao', 'consultarProcedimentoSigtap', { codigo: '0000000000' })).toEqual({ ok: false, error: 'Procedimento não encontrado na tabela SIGTAP.' });
  });

  it('report the attended production by procedure, CBO or professional, in the period and on the weekdays asked', async () => {
    // The given fields are spread last and can replace the defaults. Passing unidade_ids as
    // undefined removes the filter, since JSON.stringify leaves undefined keys out of the request.
    const relatorio = (d: Record<string, unknown>) => chamar<Record<string, unknown> & { sintetico?: { chave: string; quantidade: number; valor_total: number }[]; analitico?: unknown[]; total_quantidade: number; total_valor: number; unidades: unknown[] }>('fundacao', 'relatorioAtendimentosPorProcedimento', { ...PERIODO, unidade_ids: [clinica1], ...d });
    // Only the attended appointments' lines: the signed one (3) and the unsigned attended one has none; REC is not attended.
    const sintetico = await relatorio({});
    expect(sintetico.sintetico).toEqual([expect.objectContaining({ chave: CODIGO, quantidade: 3, valor_total: 30, valor_unit: 10 })]);
    expect([sintetico.total_quantidade, sintetico.total_valor]).toEqual([3, 30]);
    expect(sintetico.unidades).toHaveLength(1);
    expect((await relatorio({ categoria: 'profissional' })).sintetico![0].chave).toBe('Ana Fixa');
    // Grouping by professional as well puts the name in front of the category's own key, so one
    // CBO gives a separate row per professional.
    expect((await relatorio({ categoria: 'cbo', agrupar_profissional: true })).sintetico![0].chave).toBe('Ana Fixa · 225125');
    // 2024-03-04 is a Monday.
    expect((await relatorio({ dias_semana: [1] })).total_quantidade).toBe(3);
    // Days 0 and 6 are Sunday and Saturday, so the Monday production drops out and the total is
    // zero rather than an error.
    expect((await relatorio({ dias_semana: [0, 6] })).total_quantidade).toBe(0);
    const analitico = await relatorio({ tipo: 'analitico' });
    // The detailed form lists the lines themselves, with the date of the line, instead of grouped
    // sums.
    expect(analitico.analitico).toEqual([expect.objectContaining({ data: '2024-03-04', profissional: 'Ana Fixa', procedimento_codigo: CODIGO, quantidade: 3, valor_total: 30 })]);
    // With no unit asked for, the list of units comes back empty; it names the units requested,
    // not all those covered.
    expect((await relatorio({ unidade_ids: undefined })).unidades).toEqual([]);
  });
});
