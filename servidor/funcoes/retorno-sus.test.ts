import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import type { EntradaFuncao } from './registro';
import { MENSAGEM_ACESSO_RETORNO, type buscarProcedimentosPorCodigo, type buscarProfissionaisPorCns, type contarFaixaEtariaPorProcedimento } from './retorno-sus';

let amb: AmbienteTeste;
const contas: Record<string, SupabaseClient> = {};
let clinica1: string;
let clinica2: string;
const CNS = '700000000000101';
const EMPATE = '700000000000202';

function chamar<D extends { nome: string; metodo: 'GET' | 'POST' }>(nome: D['nome'], cliente: SupabaseClient) {
  return async (data: EntradaFuncao<D>) => {
    const token = (await cliente.auth.getSession()).data.session!.access_token;
    return funcaoServidor<D>(nome, 'POST', { baseUrl: amb.url, cabecalhos: { authorization: `Bearer ${token}` } })({ data });
  };
}
const profissionais = (c: SupabaseClient) => chamar<typeof buscarProfissionaisPorCns>('buscarProfissionaisPorCns', c);
const procedimentos = (c: SupabaseClient) => chamar<typeof buscarProcedimentosPorCodigo>('buscarProcedimentosPorCodigo', c);
const faixas = (c: SupabaseClient) => chamar<typeof contarFaixaEtariaPorProcedimento>('contarFaixaEtariaPorProcedimento', c);

beforeAll(async () => {
  amb = await iniciarAmbiente();
  for (const email of ['fundacao', 'diretor', 'recepcao', 'profissional', 'superintendente']) contas[email] = await amb.entrar(`${email}@demo.test`);
  clinica1 = (await amb.banco.query<{ id: string }>(`select unidade_id as id from profiles where email = 'diretor@demo.test'`)).rows[0].id;
  clinica2 = (await amb.banco.query<{ id: string }>(`select id from unidades where id <> $1 and cnes is not null order by id limit 1`, [clinica1])).rows[0].id;
  // One CNS in two clinics' bases, the later competence in clinic 2; another in both at once.
  await amb.banco.query(
    `insert into unidade_cnes_profissionais (unidade_id, cns, nome, cbo, competencia) values
       ($1, '${CNS}', 'ANA LIMA', '225125', '202510'), ($2, '${CNS}', 'ANA LIMA', '223605', '202511'),
       ($1, '${EMPATE}', 'BRUNO REIS', '225125', '202511'), ($2, '${EMPATE}', 'BRUNO REIS', '225125', '202511')`,
    [clinica1, clinica2],
  );
});
afterAll(() => amb?.parar());

describe('the SUS-return lookups', () => {
  it.each([
    ['fundacao', true],
    ['diretor', true],
    ['recepcao', false],
    ['profissional', false],
    ['superintendente', false],
  ])('answer %s: %s', async (conta, permitido) => {
    const r = procedimentos(contas[conta])({ codigos: ['0301010072'] });
    if (permitido) expect((await r).procedimentos).toHaveLength(1);
    else await expect(r).rejects.toThrow(MENSAGEM_ACESSO_RETORNO);
  });

  it('refuse malformed codes and competences in pt-BR', async () => {
    await expect(profissionais(contas.fundacao)({ cnsList: ['123'], pares: [] })).rejects.toThrow('CNS inválido');
    await expect(procedimentos(contas.fundacao)({ codigos: ['03.01.01.007-2'] })).rejects.toThrow('Código SIGTAP inválido');
    await expect(faixas(contas.fundacao)({ competencia: '11/2025' })).rejects.toThrow('Competência inválida');
  });

  it('link a CNS to its latest base row, a pair to its own, the CNS’s own entry last, ties to the lowest unit', async () => {
    const r = await profissionais(contas.fundacao)({
      cnsList: [CNS, EMPATE, '700000000000999'],
      pares: [
        { cns: CNS, cbo: '225125' },
        { cns: CNS, cbo: '251510' },
      ],
    });
    const vistos = r.profissionais.map((p) => [p.cns, p.cbo, p.unidade_id, p.origem, p.nome]);
    expect(vistos).toEqual([
      [CNS, '225125', clinica1, 'cnes_unidade', 'ANA LIMA'],
      [CNS, '251510', clinica2, 'cnes_unidade', 'ANA LIMA'],
      [CNS, '223605', clinica2, 'cnes_unidade', 'ANA LIMA'],
      [EMPATE, '225125', [clinica1, clinica2].sort()[0], 'cnes_unidade', 'BRUNO REIS'],
      ['700000000000999', '', null, null, ''],
    ]);
  });

  it('answer a director with the units the director may read only', async () => {
    const r = await profissionais(contas.diretor)({ cnsList: [CNS], pares: [{ cns: CNS, cbo: '223605' }] });
    expect(r.profissionais.map((p) => [p.cbo, p.unidade_id])).toEqual([
      ['223605', clinica1],
      ['225125', clinica1],
    ]);
  });

  it('count the competence’s production under 14 and of 14 or more per unit and procedure, by the age at the attendance', async () => {
    const prof = (await amb.banco.query<{ id: string; cbo: string }>(`select id, cbo from profissionais where unidade_id = $1 and cbo is not null and not is_estagiario order by id limit 1`, [clinica1])).rows[0];
    const nascimentos = ['2010-06-01', '2011-01-01', '2006-01-16', '1990-01-01'];
    for (const [i, nascimento] of nascimentos.entries()) {
      const paciente = (
        await amb.banco.query<{ id: string }>(`insert into pacientes (unidade_id, nome_completo, data_nascimento) values ($1, $2, $3) returning id`, [clinica1, `Faixa ${i}`, nascimento])
      ).rows[0].id;
      const ag = (
        await amb.banco.query<{ id: string }>(
          `insert into agendamentos (unidade_id, paciente_id, profissional_id, cbo, data, hora, duracao_min, status) values ($1, $2, $3, $4, '2020-01-15', $5, 30, 'ATE') returning id`,
          [clinica1, paciente, prof.id, prof.cbo, `0${i + 6}:00`],
        )
      ).rows[0].id;
      await amb.banco.query(
        `insert into atendimentos (unidade_id, paciente_id, profissional_id, agendamento_id, data_atendimento, hora_atendimento, duracao_min, competencia, cbo, procedimento_codigo, quantidade, status)
         values ($1, $2, $3, $4, '2020-01-15', $5, 30, '202001', $6, '0301070075', 1, 'ATE')`,
        [clinica1, paciente, prof.id, ag, `0${i + 6}:00`, prof.cbo],
      );
    }
    const r = await faixas(contas.fundacao)({ competencia: '202001' });
    // The one born 2006-01-16 is 13 on 2020-01-15.
    expect(r.porChave.filter((p) => p.procedimento_codigo === '0301070075' && p.unidade_id === clinica1)).toEqual([
      { unidade_id: clinica1, procedimento_codigo: '0301070075', qtd_menor14: 3, qtd_maior_igual14: 1 },
    ]);
  });

  it('give a procedure’s description and values, and nothing for an unknown code', async () => {
    const codigo = (await amb.banco.query<{ codigo: string }>(`select codigo_sigtap as codigo from procedimento_incentivo order by 1 limit 1`)).rows[0]?.codigo ?? '0301070075';
    const r = await procedimentos(contas.fundacao)({ codigos: [codigo, '9999999999'] });
    expect(r.procedimentos.map((p) => p.codigo)).toEqual([codigo]);
    expect(typeof r.procedimentos[0].valor_sus).toBe('number');
  });
});
