/*
 * Exercises the FAT-001S helpers on hand-built data, with no mocks of the modules beneath them.
 * File kinds and pairing are checked from raw text, so the pairing tests also run the real RC and
 * RS readers and the matching. The pedidos and grouping tests skip that stage and start from lines
 * built by `linha`. Grouping then takes the two lookup maps, and the consolidated totals are
 * summed from its groups.
 */
import { describe, expect, it } from 'vitest';
import type { LinhaRetorno } from './cruzamento-rc-rs';
import {
  agruparFat001sPorClinica,
  classificarArquivosRetorno,
  consolidadoFat001s,
  linhasDosPares,
  pedidosFat001s,
  periodoDaCompetencia,
  procedimentosPorCodigo,
  tipoArquivoRetorno,
  unidadesPorCns,
} from './fat001s';

const CNS_A = '898000000000001';
const CNS_B = '702000000000002';
/**
 * Left out of the `unidades` lookup on purpose: its lines must fall into a group of their own.
 */
const CNS_C = '700000000000003';

/**
 * Shared by the whole file and never reset, so `chaveRetorno` stays unique, but the numbers a test
 * gets depend on how many lines were built before it.
 */
let ordem = 0;
/**
 * Overrides are spread last, so an empty `cnsProfissional` replaces the default instead of falling
 * back to it.
 */
const linha = (m: Partial<LinhaRetorno> = {}): LinhaRetorno => ({
  chaveRetorno: `k${++ordem}`,
  competencia: '02/2024',
  folha: '001',
  sequencia: String(ordem).padStart(2, '0'),
  procedimento: '0302050019',
  cbo: '225125',
  cnsProfissional: CNS_A,
  qtdApresentada: 1,
  valorApresentado: 10,
  qtdAprovada: 1,
  valorAprovado: 10,
  valorPago: 10,
  situacao: 'APROVADO',
  ordemRs: ordem,
  ordemRc: ordem,
  origemPagamento: 'sequencial_valor',
  origemCns: 'rc_pareado',
  ...m,
});

const rsTexto = (...linhas: string[]) => ['MINISTERIO DA SAUDE', 'SINTESE DA PRODUCAO AMBULATORIAL', ...linhas].join('\n');
const rcTexto = (...linhas: string[]) => ['DISCRIMINATIVO - PAGAMENTO DE SERVICOS', ...linhas].join('\n');

// In the third case the RS name loses to the RC word in the text, because RC is tested first. The
// 2000 spaces put DISCRIMINATIVO at index 2000, just past the examined slice, and SINTESE
// DAPRODUCAO lacks the blank the pattern requires.
describe('telling RC from RS', () => {
  it.each([
    ['RC202511.TXT', 'qualquer coisa', 'rc'],
    ['rs202511.txt', 'qualquer coisa', 'rs'],
    ['RS_errado.txt', 'MINISTERIO\nDISCRIMINATIVO - PAGAMENTO', 'rc'],
    ['retorno.txt', 'MINISTERIO\nSintese  da Producao', 'rs'],
    ['retorno.txt', 'discriminativo e sintese da producao', 'rc'],
    ['retorno.txt', `${' '.repeat(2000)}DISCRIMINATIVO`, null],
    ['outro.txt', 'SINTESE DAPRODUCAO', null],
  ])('%s holding %j is %s', (nome, texto, tipo) => expect(tipoArquivoRetorno(nome, texto)).toBe(tipo));

  it('reads a pick in order; a file it cannot read or cannot tell is set aside and the rest still load', async () => {
    // RC1.TXT appears twice to show that names are not deduplicated: both copies stay, since
    // position is what pairs files later.
    const arquivos = [{ name: 'RC1.TXT' }, { name: 'quebrado.txt' }, { name: 'notas.txt' }, { name: 'RS1.TXT' }, { name: 'RC1.TXT' }];
    const r = await classificarArquivosRetorno(arquivos, async (a: { name: string }) => {
      if (a.name === 'quebrado.txt') throw new Error('NotReadableError');
      return a.name === 'notas.txt' ? 'lista de compras' : `texto de ${a.name}`;
    });
    expect(r).toEqual({
      rc: [
        { name: 'RC1.TXT', texto: 'texto de RC1.TXT' },
        { name: 'RC1.TXT', texto: 'texto de RC1.TXT' },
      ],
      rs: [{ name: 'RS1.TXT', texto: 'texto de RS1.TXT' }],
      naoIdentificados: ['notas.txt'],
      ilegiveis: ['quebrado.txt'],
    });
  });
});

// Only the RC texts carry a CNS, so the CNS of a resulting line tells which RC was paired.
describe('pairing RC and RS files', () => {
  const rs1 = { name: 'RS1.TXT', texto: rsTexto('02/2024 001 01 0302050019 225125 1 10,00 1 10,00 APROVADO') };
  const rc1 = { name: 'RC1.TXT', texto: rcTexto(`${CNS_A} 225125 001 01 10,00 +`) };
  const rc2 = { name: 'RC2.TXT', texto: rcTexto(`${CNS_B} 225125 001 01 10,00 +`) };

  it('pairs the i-th RC with the i-th RS: a second RC waits for its RS', () => {
    expect(linhasDosPares([rc1, rc2], [rs1]).map((l) => l.cnsProfissional)).toEqual([CNS_A]);
    expect(linhasDosPares([rc1, rc2], [rs1, rs1]).map((l) => l.cnsProfissional)).toEqual([CNS_A, CNS_B]);
    // The same RC twice, with an RS for each position, is paired twice.
    expect(linhasDosPares([rc1, rc1], [rs1, rs1])).toHaveLength(2);
    // The shorter list has length 0, so the loop never runs and nothing is parsed.
    expect(linhasDosPares([rc1], [])).toEqual([]);
  });

  it('asks for each (CNS, CBO) once, in order, and for the codes sorted, under keys that do not depend on the order', () => {
    // The line without CNS adds no pair, though its procedure still counts among the codes; the
    // last line repeats the first and adds nothing.
    const linhas = [linha({ cnsProfissional: CNS_B, procedimento: '0301070075' }), linha(), linha({ cbo: '223605' }), linha({ cnsProfissional: '' }), linha({ cnsProfissional: CNS_B, procedimento: '0301070075' })];
    const p = pedidosFat001s(linhas);
    expect(p.pares).toEqual([
      { cns: CNS_B, cbo: '225125' },
      { cns: CNS_A, cbo: '225125' },
      { cns: CNS_A, cbo: '223605' },
    ]);
    // Follows the pairs one for one, so a CNS with two CBOs is listed twice.
    expect(p.cnsList).toEqual([CNS_B, CNS_A, CNS_A]);
    expect(p.codigos).toEqual(['0301070075', '0302050019']);
    expect(p.chaveProfissionais).toEqual(['fat001s-profs', `${CNS_B}|225125,${CNS_A}|223605,${CNS_A}|225125`]);
    expect(p.chaveProcedimentos).toEqual(['fat001s-procs', '0301070075,0302050019']);
    // Reversing changes the order of `pares`, but the key is built from the sorted set.
    expect(pedidosFat001s([...linhas].reverse()).chaveProfissionais).toEqual(p.chaveProfissionais);
  });
});

// The last day is day 0 of the following month: for 02/2024 that is the day before 1 March, the
// 29th. Year 0000 fits the pattern and is refused by its own check.
describe('the period of the competence', () => {
  it.each([
    ['02/2024', '01/02/2024', '29/02/2024'],
    ['02/2023', '01/02/2023', '28/02/2023'],
    ['04/2025', '01/04/2025', '30/04/2025'],
    ['12/2025', '01/12/2025', '31/12/2025'],
    ['00/2025', '—', '—'],
    ['13/2025', '—', '—'],
    ['02/0000', '—', '—'],
    ['2/2025', '—', '—'],
    ['', '—', '—'],
    [undefined, '—', '—'],
  ])('%j: %s A %s', (comp, ini, fim) => expect(periodoDaCompetencia(comp)).toEqual({ ini, fim }));
});

describe('grouping the returned lines by clinic', () => {
  // The null CNES is padded to 0000000, and the row with an empty CNS is dropped, so lines without
  // CNS cannot land in "Sem CNS".
  const unidades = unidadesPorCns([
    { cns: CNS_A, unidade_id: 'u1', unidade_nome: 'Clínica Mover', unidade_cnes: '2183412' },
    { cns: CNS_B, unidade_id: 'u2', unidade_nome: 'Zeta Reab', unidade_cnes: null },
    { cns: '', unidade_id: 'u9', unidade_nome: 'Sem CNS', unidade_cnes: '9' },
  ]);
  // The second entry is in the catalogue with nulls: its values become 0 and its empty description
  // is shown as a dash.
  const procedimentos = procedimentosPorCodigo([
    { codigo: '0302050019', descricao: 'atendimento fisioterapêutico', valor_sus: 4.67, valor_incentivo: 10 },
    { codigo: '0301070075', descricao: null, valor_sus: null, valor_incentivo: null },
  ]);

  it('keys a clinic by its CNES, gives SIGTAP and incentive values side by side, and counts a refused line as one', () => {
    const grupos = agruparFat001sPorClinica(
      [
        linha({ qtdAprovada: 2, valorAprovado: 9.34 }),
        linha({ qtdAprovada: 0, valorAprovado: 0, situacao: 'REJEITADO' }),
        linha({ procedimento: '0301070075', qtdAprovada: 3, valorAprovado: 30 }),
        // Off the catalogue, quantity 2: the unit value is the line's 20 / 2.
        linha({ procedimento: '0211070041', qtdAprovada: 2, valorAprovado: 20 }),
        linha({ procedimento: '0211070041', qtdAprovada: 1, valorAprovado: 10 }),
      ],
      unidades,
      procedimentos,
    );
    expect(grupos).toHaveLength(1);
    const [g] = grupos;
    expect([g.chave, g.nome, g.cnes]).toEqual(['2183412', 'Clínica Mover', '2183412']);
    // Rows run by SIGTAP total, descending: 30, 14.01, 0. For 0302050019 the quantity is 2 plus 1
    // for the refused line. 0301070075 stays at 0 despite 30 approved, because a catalogued value
    // wins over the line's own.
    expect(g.procedimentos.map((p) => [p.codigo, p.descricao, p.valorUnit, p.valorUnitIncent, p.qtd, p.totalSigtap, p.totalComInc])).toEqual([
      ['0211070041', '—', 10, 10, 3, 30, 30],
      ['0302050019', 'ATENDIMENTO FISIOTERAPÊUTICO', 4.67, 14.67, 3, 4.67 * 3, 14.67 * 3],
      ['0301070075', '—', 0, 0, 3, 0, 0],
    ]);
    expect([g.qtdTotal, g.totalSigtap, g.totalComInc]).toEqual([9, 30 + 4.67 * 3, 30 + 14.67 * 3]);
  });

  it('puts a unit without CNES under 0000000 and lines of unknown professionals under their CNS, sorted by label', () => {
    const grupos = agruparFat001sPorClinica(
      [linha({ cnsProfissional: CNS_B }), linha({ cnsProfissional: CNS_C }), linha({ cnsProfissional: '' }), linha({ cnsProfissional: CNS_C }), linha()],
      unidades,
      procedimentos,
    );
    // The order follows the label, not the key, which is why 0000000 comes last under Zeta Reab.
    expect(grupos.map((g) => [g.chave, g.nome, g.cnes, g.qtdTotal])).toEqual([
      ['2183412', 'Clínica Mover', '2183412', 1],
      [`SEM_VINCULO|${CNS_C}`, `CNS ${CNS_C}`, '—', 2],
      ['SEM_VINCULO', 'SEM VÍNCULO', '—', 1],
      ['0000000', 'Zeta Reab', '0000000', 1],
    ]);
    // All five lines have the default procedure and one unit each, so the four groups add up to
    // five times 4.67, and five times 14.67 with the incentive of 10.
    expect(consolidadoFat001s(grupos)).toEqual({ qtdTotal: 5, totalSigtap: 4.67 * 5, totalComInc: 14.67 * 5 });
  });

  // Undefined lookups give empty maps. The unit value is then 9.34 / 2 = 4.67, and with no
  // incentive to add both values are equal.
  it('without the lookups, every line is without a unit and every procedure shows its own value', () => {
    const grupos = agruparFat001sPorClinica([linha({ qtdAprovada: 2, valorAprovado: 9.34 })], unidadesPorCns(undefined), procedimentosPorCodigo(undefined));
    expect(grupos.map((g) => [g.nome, g.procedimentos[0].descricao, g.procedimentos[0].valorUnit, g.procedimentos[0].valorUnitIncent])).toEqual([[`CNS ${CNS_A}`, '—', 4.67, 4.67]]);
  });
});
