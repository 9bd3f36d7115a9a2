/*
 * Checks the clinic report's calculations on small hand-made lines and lookup maps. The Anexo 3
 * rules are tried one line at a time, with eligibility and the exact reason text compared, and
 * ages are worked out from date pairs. A second set of four lines then goes through grouping, unit
 * filtering and the incentive, the group built by the summary being the input of the incentive
 * calculation. The lookups are rebuilt by a function for each test, so no test sees another's
 * maps.
 */
import { describe, expect, it } from 'vitest';
import type { LinhaBpa } from '../bpa-formato';
import { linhaTeste } from '../visualizar-bpa/linha-teste';
import {
  cadastradaNo,
  avaliarRegraAnexo3,
  calcularIncentivoDadodoro,
  filtrarPorUnidades,
  idadeNoAtendimento,
  mapaAnexo3,
  mapaBaseCnes,
  mapaSigtap,
  mapasUnidades,
  regrasAnexo3,
  resumirPorClinica,
  SEM_UNIDADE,
  type Consultas,
} from './relatorio-clinica';

const T = { siglaSecretaria: 'SMS', nomeRegistroOferta: 'Cadastro Municipal de Oferta' };
/**
 * Indexed by code, so a code outside the rule table gives undefined, which is how the no-rule case
 * is reached.
 */
const REGRAS = new Map(regrasAnexo3(T).map((r) => [r.codigo, r]));
/**
 * Neither age band has its minimum offer; this is the default for `avaliar`.
 */
const SEM = { ate14: false, acima14: false };
const avaliar = (codigo: string, l: Partial<LinhaBpa>, o = SEM) => avaliarRegraAnexo3(linhaTeste('x', { procedimento: codigo, ...l }), REGRAS.get(codigo), o, T);

const CNS1 = '700000000000001';
const CNS2 = '700000000000002';
/**
 * The data is built to collide: u-a and u-b share CNES 2183412, and CNS1 has two base rows with
 * the same CBO. CNS2 is in no base row, so its lines have no unit. The Anexo 3 code comes with
 * nine digits and must still match '0302050027' after padding.
 */
const consultas = (): Consultas => ({
  ...mapasUnidades([
    { id: 'u-a', cnes: '2183412', razao_social: 'A Mover', nome_fantasia: 'Mover' },
    { id: 'u-b', cnes: '2183412', razao_social: 'B Outra', nome_fantasia: 'Outra com o mesmo CNES' },
    { id: 'u-c', cnes: '6624537', razao_social: 'C Passo', nome_fantasia: null },
  ]),
  base: mapaBaseCnes([
    { cns: CNS1, cbo: '223605', unidade_id: 'u-c' },
    { cns: CNS1, cbo: '223605', unidade_id: 'u-a' },
  ]),
  sigtap: mapaSigtap([{ codigo: '0302050027', descricao: 'Fisio', nome_curto: null, valor_sus: '4.67' }]),
  anexo3: mapaAnexo3([{ codigo_sigtap: '302050027', valor_incentivo: '10' }]),
});

describe('the Anexo 3 rules', () => {
  // The ages sit on both sides of the limit: 14 passes and 15 fails. Age 0 with empty dates stays
  // 0 and therefore passes too. For 0301070113 an offer for one band does not help the other: age
  // 30 is refused although `ate14` is true.
  it.each([
    ['0301010048', { cbo: '223905' }, SEM, true, ''],
    ['0301010048', { cbo: '223605' }, SEM, false, 'CBO 223605 fora da regra (exigido 223905 — Terapeuta Ocupacional).'],
    ['0301010048', { cbo: '' }, SEM, false, 'CBO — fora da regra (exigido 223905 — Terapeuta Ocupacional).'],
    ['0301070075', { idade: 15 }, SEM, false, 'Idade 15 anos — acima do limite de 14 anos.'],
    ['0301070075', { idade: 14 }, SEM, true, ''],
    ['0301070075', { idade: 0, dataNascimento: '', dataAtendimento: '' }, SEM, true, ''],
    ['0301070113', { idade: 10 }, SEM, false, 'Sem oferta mínima de 4 semanais de REABILITAÇÃO AUDITIVA cadastrada no Cadastro Municipal de Oferta (até 14 anos).'],
    ['0301070113', { idade: 10 }, { ate14: true, acima14: false }, true, ''],
    ['0301070113', { idade: 30 }, { ate14: true, acima14: false }, false, 'Sem oferta mínima de 4 semanais de FONOAUDIOLOGIA ADULTO cadastrada no Cadastro Municipal de Oferta (acima de 14 anos).'],
    ['0302050019', {}, SEM, false, 'Não considerado para incentivo de tabela diferenciada (SMS).'],
    ['0301070040', {}, SEM, false, 'Não considerado para incentivo de tabela diferenciada (SMS).'],
    ['0309999999', {}, SEM, true, 'Sem regra específica — considerado integralmente.'],
  ] as const)('%s with %j', (codigo, l, o, elegivel, motivo) => expect(avaliar(codigo, l, o)).toMatchObject({ elegivel, motivo }));

  it('leaves the registry’s name out while the setting is empty', () => {
    const semNome = new Map(regrasAnexo3({ ...T, nomeRegistroOferta: '' }).map((r) => [r.codigo, r]));
    expect(semNome.get('0301070113')?.regra).toContain('oferta mínima de 4 semanais cadastrada.');
    expect(cadastradaNo('  ')).toBe('cadastrada');
  });

  // The day before the birthday gives 2026 - 2012 - 1 = 13 and the birthday itself gives 14. A
  // date of seven digits is not usable, so the result falls to 0.
  it.each([
    ['20120315', '20260314', 13],
    ['20120315', '20260315', 14],
    ['20120315', '2026031', 0],
  ])('a birth on %s attended on %s is %i', (nascimento, atendimento, idade) => expect(idadeNoAtendimento({ idade: 0, dataNascimento: nascimento, dataAtendimento: atendimento })).toBe(idade));
});

describe('the clinic groups', () => {
  const linhas = [
    linhaTeste('1', { cnesUnidade: '2183412', cnsProfissional: CNS1, cbo: '223605', procedimento: '0302050027', quantidade: 3 }),
    linhaTeste('2', { cnesUnidade: '2183412', cnsProfissional: CNS2, procedimento: '0301070113', idade: 10 }),
    linhaTeste('3', { cnesUnidade: '2183412', cnsProfissional: CNS2, procedimento: '0301070113', idade: 30 }),
    linhaTeste('4', { cnesUnidade: '99', cnsProfissional: CNS1, cbo: '999999', procedimento: '0309999999' }),
  ];

  it('groups by the file’s CNES or by the professional’s unit, with the fallbacks', () => {
    const c = consultas();
    // By CNES, '99' is padded to seven digits and, being unknown, named after its number. For the
    // shared CNES the later unit, u-b, gives the name.
    expect(resumirPorClinica(linhas, false, c).map((g) => [g.chave, g.nome, g.cnes])).toEqual([
      ['c:0000099', 'CNES 0000099', '0000099'],
      ['c:2183412', 'Outra com o mesmo CNES', '2183412'],
    ]);
    // The newest row of the CNES base wins for CNS|CBO, and the CNS alone finds the unit of another CBO.
    const porUnidade = resumirPorClinica(linhas, true, c);
    expect(porUnidade.map((g) => [g.chave, g.nome, g.cnes, g.qtdTotal])).toEqual([
      ['u:u-c', 'C Passo', '6624537', 4],
      ['u:sem', SEM_UNIDADE, '2183412', 2],
    ]);
    // The procedure table counts quantities: 3 for the line of quantity 3.
    expect(porUnidade[0].procedimentos.map((p) => [p.codigo, p.qtd, p.total])).toEqual([
      ['0302050027', 3, 3 * 4.67],
      ['0309999999', 1, 0],
    ]);
    // A unit selection leaves out lines without a unit; no base yet: no line has one.
    expect(filtrarPorUnidades(linhas, ['u-a', 'u-b', 'u-c'], c.base).map((l) => l._uid)).toEqual(['1', '4']);
    expect(filtrarPorUnidades(linhas, ['u-c'], null)).toEqual([]);
  });

  it('counts the incentive by band and rule, the typed approved quantity following its group', () => {
    const c = consultas();
    // The first three lines share one CNES, so exactly one group comes back.
    const [grupo] = resumirPorClinica(linhas.slice(0, 3), false, c);
    const semOferta = calcularIncentivoDadodoro(grupo, c, SEM, T, new Map());
    // Physiotherapy is worth 3 × 10 = 30. The two speech therapy rows are refused with one reason
    // each; both total 0 under the same code, so they keep the order in which their lines came.
    expect(semOferta.map((r) => [r.chave, r.qtdApresentada, r.qtdConsiderada, r.total, r.motivos.length])).toEqual([
      ['0302050027|', 3, 3, 30, 0],
      ['0301070113|Até 14 anos', 1, 0, 0, 1],
      ['0301070113|Acima de 14 anos', 1, 0, 0, 1],
    ]);
    const ate14 = calcularIncentivoDadodoro(grupo, c, { ate14: true, acima14: false }, T, new Map());
    expect(ate14.find((r) => r.faixaLabel === 'Até 14 anos')?.qtdConsiderada).toBe(1);
    const digitado = (v: string) => calcularIncentivoDadodoro(grupo, c, SEM, T, new Map([[`${grupo.chave}|0302050027`, v]]))[0];
    // A typed 2 replaces the eligible 3, giving 2 × 10 = 20.
    expect(digitado('2')).toMatchObject({ qtdConsiderada: 2, total: 20 });
    expect(digitado('-4')).toMatchObject({ qtdConsiderada: 0, total: 0 });
    // An empty field means nothing was typed, not zero, so the eligible 3 stays.
    expect(digitado('')).toMatchObject({ qtdConsiderada: 3, total: 30 });
    // Another group's typed quantity does not apply here.
    expect(calcularIncentivoDadodoro(grupo, c, SEM, T, new Map([['u:u-a|0302050027', '1']]))[0].qtdConsiderada).toBe(3);
  });
});
