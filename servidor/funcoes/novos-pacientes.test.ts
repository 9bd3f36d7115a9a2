/*
 * Runs the new-patients report over HTTP against a test environment and checks who may read it,
 * which patients it lists and what amounts it adds up. The setup signs in one client per role and
 * inserts patients on both sides of the period's edges, with procedure lines of which only some
 * count. The tests then only read, so they share that fixture and can run in any order. The
 * helpers post with the token of a chosen account and turn an error answer into an exception that
 * carries its status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { idDaFuncao } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import { MENSAGEM_DATAS, MENSAGEM_SO_FUNDACAO_RELATORIO, type RelatorioNovosPacientes } from './novos-pacientes';

let amb: AmbienteTeste;
/**
 * Signed-in clients, keyed by the part of the e-mail before the @, as in `contas.fundacao`.
 */
const contas: Record<string, SupabaseClient> = {};
let unidade: string;
let clinica1: string;
const ids: Record<string, string> = {};
/**
 * Three procedure codes, one for each case of the join: an active Anexo 2 value, an inactive
 * value, and no value row at all.
 */
const [ATIVO, INATIVO, SEM_ANEXO] = ['0399999941', '0399999942', '0399999943'];
const MAIO = { data_inicio: '2024-05-01', data_fim: '2024-05-31' };

/**
 * Sends the request with the account's current access token as a Bearer header. The function is
 * addressed by the id that `idDaFuncao` derives from its name.
 */
async function post<T>(conta: string, data: Record<string, unknown>): Promise<T> {
  const token = (await contas[conta].auth.getSession()).data.session!.access_token;
  const resposta = await fetch(`${amb.url}/_serverFn/${idDaFuncao('relatorioNovosPacientes')}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ data }),
  });
  // A body that is not JSON becomes null, so the status can still be reported by the next line.
  const corpo = await resposta.json().catch(() => null);
  // The status is attached to the error so that the refusal tests can match the code and the
  // message together.
  if (!resposta.ok) throw Object.assign(new Error(String(corpo?.message ?? resposta.status)), { status: resposta.status });
  return corpo as T;
}
/**
 * Asks as the foundation for all of May. The fields given come last in the spread and so replace
 * these defaults.
 */
const relatorio = (data: Record<string, unknown>) => post<RelatorioNovosPacientes>('fundacao', { ...MAIO, unidade_id: null, tipo_ingresso: 'todos', ...data });
const nomes = (r: RelatorioNovosPacientes) => r.pacientes.map((p) => p.nome_completo);

/**
 * Inserts a patient with extra columns given by name. Unit, name and creation time take $1 to $3,
 * so the first extra column is $4; names and values are read from the same object and stay in
 * step.
 */
async function paciente(nome: string, criado: string, campos: Record<string, unknown> = {}, unidadeId = unidade): Promise<string> {
  const c = { tipo_ingresso: 'novo', rascunho: false, ...campos };
  const colunas = Object.keys(c);
  const r = await amb.banco.query<{ id: string }>(
    `insert into pacientes (unidade_id, nome_completo, created_at, ${colunas.join(', ')}) values ($1, $2, $3, ${colunas.map((_, i) => `$${i + 4}`).join(', ')}) returning id`,
    [unidadeId, nome, criado, ...Object.values(c)],
  );
  ids[nome] = r.rows[0].id;
  return r.rows[0].id;
}
/**
 * Creates an attended appointment and one procedure line on it, both with the same date. `status`
 * belongs to the line, so a line can be cancelled while its appointment remains attended.
 */
async function linha(pacienteId: string, codigo: string, quantidade: number, data: string, status: string | null = null) {
  const ag = (await amb.banco.query<{ id: string }>(`insert into agendamentos (unidade_id, paciente_id, data, hora, status) values ($1, $2, $3, '08:00', 'ATE') returning id`, [unidade, pacienteId, data])).rows[0].id;
  await amb.banco.query(
    `insert into atendimentos (unidade_id, paciente_id, agendamento_id, data_atendimento, procedimento_codigo, quantidade, status) values ($1, $2, $3, $4, $5, $6, $7)`,
    [unidade, pacienteId, ag, data, codigo, quantidade, status],
  );
}

beforeAll(async () => {
  amb = await iniciarAmbiente();
  for (const email of ['fundacao', 'diretor', 'recepcao', 'profissional', 'superintendente']) contas[email] = await amb.entrar(`${email}@demo.test`);
  clinica1 = (await amb.banco.query<{ id: string }>(`select unidade_id as id from profiles where email = 'diretor@demo.test'`)).rows[0].id;
  // This unit gets no trade name, which makes the report fall back to its `razao_social`.
  unidade = (await amb.banco.query<{ id: string }>(`insert into unidades (razao_social) values ('Clínica Só Razão Social Ltda') returning id`)).rows[0].id;
  await amb.banco.query(`insert into procedimentos_sigtap (codigo, descricao) values ($1, 'SESSÃO COM ANEXO 2'), ($2, 'SESSÃO SUSPENSA'), ($3, 'SEM ANEXO')`, [ATIVO, INATIVO, SEM_ANEXO]);
  await amb.banco.query(`insert into anexo2_valores (codigo_sigtap, valor, ativo) values ($1, 12.5, true), ($2, 3, false)`, [ATIVO, INATIVO]);

  // The period's edges are São Paulo's midnights (03:00 UTC).
  const primeiro = await paciente('Ana Primeira Hora', '2024-05-01T03:00:00Z', {
    logradouro: 'Rua A',
    numero: '10',
    complemento: 'ap 2',
    bairro: 'Centro',
    municipio_nome: 'Belo Horizonte',
    uf: 'MG',
    codigo_sistema: 'P-001',
  });
  // 02:59 UTC is 23:59 of 30 April in São Paulo, so she falls outside May although her UTC date is
  // 1 May.
  await paciente('Bia Véspera', '2024-05-01T02:59:00Z');
  // Still 31 May, 23:59:59, in São Paulo, so he is included although the UTC date is already in
  // June.
  const ultimo = await paciente('Caio Último Minuto', '2024-06-01T02:59:59Z', { tipo_ingresso: 'ja_acompanhado' });
  await paciente('Davi Dia Seguinte', '2024-06-01T03:00:00Z');
  await paciente('Eva Transferida', '2024-05-15T15:00:00Z', { tipo_ingresso: 'transferencia' }, clinica1);
  await paciente('Fábio Rascunho', '2024-05-15T15:00:00Z', { rascunho: true });
  // Of this patient's five lines only this one counts: 2 × 12.5 = 25. The others have an inactive
  // value, no value, a cancelled status and a date in June.
  await linha(primeiro, ATIVO, 2, '2024-05-03');
  await linha(primeiro, INATIVO, 1, '2024-05-04');
  await linha(primeiro, SEM_ANEXO, 1, '2024-05-05');
  await linha(primeiro, ATIVO, 1, '2024-05-06', 'cancelado');
  await linha(primeiro, ATIVO, 1, '2024-06-03');
  await linha(ultimo, ATIVO, 1, '2024-05-31');
});
afterAll(() => amb?.parar());

describe('the confidential new-patients report', () => {
  it('lists the patients registered on the period’s days in São Paulo, without drafts, with their Anexo 2 figures', async () => {
    const r = await relatorio({});
    // The order is by creation time, which puts Eva of 15 May between the two edge cases.
    expect(nomes(r)).toEqual(['Ana Primeira Hora', 'Eva Transferida', 'Caio Último Minuto']);
    expect(r.pacientes[0]).toMatchObject({
      codigo_sistema: 'P-001',
      endereco: 'Rua A, 10, ap 2, Centro, Belo Horizonte/MG',
      unidade_nome: 'Clínica Só Razão Social Ltda',
      tipo_ingresso: 'novo',
      created_at: '2024-05-01T03:00:00+00:00',
      qtd_procedimentos_anexo2: 2,
      valor_anexo2: 25,
    });
    expect(r.pacientes[2]).toMatchObject({ endereco: '', qtd_procedimentos_anexo2: 1, valor_anexo2: 12.5 });
    // Ana's 2 procedures and Caio's 1 make 3, and 25 + 12.5 make 37.5. Eva has no lines and adds
    // only to the `transferencia` count.
    expect(r.resumo).toEqual({ novo: 1, ja_acompanhado: 1, transferencia: 1, total_procedimentos: 3, total_valor: 37.5 });
    expect(r.por_procedimento).toEqual([{ codigo: ATIVO, descricao: 'SESSÃO COM ANEXO 2', qtd: 3, valor_unit: 12.5, valor_total: 37.5 }]);
  });

  // The table is built before `beforeAll` runs, when the unit's id is not known yet. The word
  // 'unidade' therefore only marks the case, and the test body puts the real id in its place.
  it.each([
    ['the intake type', { tipo_ingresso: 'novo' }, ['Ana Primeira Hora']],
    ['the unit', { unidade_id: 'unidade' }, ['Ana Primeira Hora', 'Caio Último Minuto']],
    ['a code none of the three', { tipo_ingresso: 'outro' }, []],
    ['an end before the start', { data_inicio: '2024-05-31', data_fim: '2024-05-01' }, []],
  ])('narrows by %s', async (_caso, filtro, esperados) => {
    const r = await relatorio({ ...filtro, ...('unidade_id' in filtro ? { unidade_id: unidade } : {}) });
    expect(nomes(r)).toEqual(esperados);
  });

  // Covers a day that does not exist, a month and day without leading zeros, and an empty string.
  it.each([['2024-02-30'], ['2024-5-1'], ['']])('refuses the date %j with the screens’ message', async (data) => {
    await expect(relatorio({ data_inicio: data })).rejects.toMatchObject({ status: 400, message: expect.stringContaining(MENSAGEM_DATAS) });
  });

  it.each(['diretor', 'recepcao', 'profissional', 'superintendente'])('refuses %s', async (conta) => {
    await expect(post(conta, { ...MAIO, unidade_id: null, tipo_ingresso: 'todos' })).rejects.toMatchObject({ status: 403, message: MENSAGEM_SO_FUNDACAO_RELATORIO });
  });
});
