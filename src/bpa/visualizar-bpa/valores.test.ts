/*
 * Runs the value functions on small catalogues and lines, from the raw procedure field to the
 * copied table. Catalogue rows first become price maps; state and context then decide which lines
 * are valued or viewed, and those lines are summed per clinic and per procedure. One fixture
 * serves both sums, because the two cards count different lines. The last table covers the filter
 * state that follows a click on a clinic row.
 */
import { describe, expect, it } from 'vitest';
import type { LinhaBpa } from '../bpa-formato';
import type { UnidadeDaLinha } from '../mapa-unidades-cns';
import { estadoInicialVisualizador, linhasValoradas, linhasVistas, type ContextoDerivado } from './estado';
import { linhaTeste } from './linha-teste';
import {
  codigosDaTela,
  codigosSemPreco,
  filtroDoCliqueClinica,
  mapaAnexo3,
  mapaPrecos,
  normalizarCodigoProcedimento,
  textoCopiaProcedimentos,
  valoresPorClinica,
  valoresPorProcedimento,
} from './valores';

/**
 * Keyed by `cnsProfissional`, so a line's professional picks its clinic; 'X' has no entry and
 * stands for a line without clinic.
 */
const UNIDADES: Record<string, UnidadeDaLinha> = { A: { unidadeId: 'u-a', nome: 'Ágata Reabilitação' }, B: { unidadeId: 'u-b', nome: 'Beta Clínica' } };
const ctx: ContextoDerivado = { unidadeDe: (l) => UNIDADES[l.cnsProfissional] ?? null, pacientes: [] };
/**
 * The rows hold the awkward cases: a code twice with its lower value first, values as text and as
 * numbers, a value of 0 whose code has an incentive, and a value that is no number.
 */
const precos = {
  precos: mapaPrecos([
    { codigo: '0302050027', valor_sus: '10.00', descricao: 'Sessão longa', nome_curto: null },
    { codigo: '0302050027', valor_sus: 12.5, descricao: 'Atendimento fisioterapêutico', nome_curto: 'Fisio\tmotora;\nadulto' },
    { codigo: '0301010048', valor_sus: 0, descricao: 'Consulta', nome_curto: null },
    { codigo: '0301010056', valor_sus: 'x', descricao: 'Sem valor', nome_curto: null },
  ]),
  anexo3: mapaAnexo3([{ codigo_sigtap: '0301010048', valor_incentivo: '4.00' }]),
};

// Nine digits gain a leading zero, twelve lose the first two, and punctuation goes before the
// digits are counted.
describe('the value cards', () => {
  it.each([
    ['301010048', '0301010048'],
    ['030205002712', '0205002712'],
    ['03.02.05.002-7', '0302050027'],
    ['abc', ''],
  ])('prices procedure %s under %s', (p, codigo) => expect(normalizarCodigoProcedimento(p)).toBe(codigo));

  it('keeps the highest catalogue value of a code in either order, with its short name', () => {
    // 12.5 replaces 10 and brings its own row's text, the short name before the description. Tab
    // and line feed stay in the map; only the copied text replaces them.
    expect(precos.precos.get('0302050027')).toEqual({ valor: 12.5, descricao: 'Fisio\tmotora;\nadulto' });
    // With the higher row first, the lower one must change neither value nor description.
    const invertido = mapaPrecos([
      { codigo: 'c', valor_sus: 12.5, descricao: 'Alto', nome_curto: null },
      { codigo: 'c', valor_sus: 10, descricao: 'Baixo', nome_curto: null },
    ]);
    expect(invertido.get('c')).toEqual({ valor: 12.5, descricao: 'Alto' });
    // A value that is no number becomes 0, but the code keeps its entry.
    expect(precos.precos.get('0301010056')?.valor).toBe(0);
  });

  it('sums clinics over the valued lines and procedures over the included viewed ones, on one fixture', () => {
    const linhas: LinhaBpa[] = [
      linhaTeste('1', { cnsProfissional: 'B', quantidade: 2 }),
      linhaTeste('2', { cnsProfissional: 'A', procedimento: '301010048', quantidade: 3 }),
      linhaTeste('3', { cnsProfissional: 'A', procedimento: 'sem código' }),
      linhaTeste('4', { cnsProfissional: 'X', procedimento: '0301010056', quantidade: -4 }),
      linhaTeste('5', { cnsProfissional: 'X', procedimento: '0301010056', quantidade: Number.NaN }),
      linhaTeste('6', { cnsProfissional: 'B', quantidade: 9 }),
    ];
    const e = { ...estadoInicialVisualizador(), atuais: linhas, excluidas: new Set(['6']) };
    expect(codigosDaTela(linhas)).toEqual(['0301010048', '0301010056', '0302050027']);
    const clinicas = valoresPorClinica(linhasValoradas(e, ctx), ctx.unidadeDe, precos);
    expect(clinicas).toEqual([
      // pt-BR order ignoring accents; the excluded line counts nowhere.
      { id: 'u-a', nome: 'Ágata Reabilitação', registros: 2, qtd: 4, qtdArquivo: 4, semPreco: 1, valor: 0 },
      { id: 'u-b', nome: 'Beta Clínica', registros: 1, qtd: 2, qtdArquivo: 2, semPreco: 0, valor: 25 },
      { id: 'sem-clinica', nome: 'Sem clínica identificada', registros: 2, qtd: 0, qtdArquivo: 0, semPreco: 2, valor: 0 },
    ]);
    // The code with only an incentive has a price; the line without digits is in no code.
    expect(codigosSemPreco(linhasValoradas(e, ctx), precos)).toEqual([{ codigo: '0301010056', registros: 2, qtd: 0 }]);

    // `valoresPorProcedimento` knows nothing of exclusion, so excluded lines must be taken out
    // before the call.
    const vistas = linhasVistas(e, ctx).filter((l) => !e.excluidas.has(l._uid!));
    const proc = valoresPorProcedimento(vistas, precos);
    // Ordered by SIGTAP plus Anexo 3: 12.5 × 2 = 25, then 4 × 3 = 12, then 0.
    expect(proc.map((r) => [r.codigo, r.registros, r.qtd, r.totalSus, r.totalAnexo3])).toEqual([
      ['0302050027', 1, 2, 25, 0],
      ['0301010048', 1, 3, 0, 12],
      ['0301010056', 2, 0, 0, 0],
    ]);
    const copia = textoCopiaProcedimentos(proc, ';', vistas.length).split('\n');
    // Tab, ";" and line feed each become one space, hence the two spaces before "adulto"; left in,
    // they would split the cell or the row.
    expect(copia[1]).toBe('0302050027;Fisio motora  adulto;1;2;2;12,50;25,00;0,00;0,00;25,00');
    // "Registros" of the TOTAL counts the line without a code too.
    expect(copia.at(-1)).toBe('TOTAL;;5;5;5;;25,00;;12,00;37,00');
    expect(textoCopiaProcedimentos(proc, '\t', 5).split('\n')[0].split('\t')).toHaveLength(10);
    expect(textoCopiaProcedimentos(proc, '\t', 5).endsWith('\n')).toBe(false);

    // A unit filter keeps every clinic in the clinic card and narrows the procedure card.
    const soA = { ...e, filtroUnidade: 'u-a' };
    expect(valoresPorClinica(linhasValoradas(soA, ctx), ctx.unidadeDe, precos)).toHaveLength(3);
    expect(valoresPorProcedimento(linhasVistas(soA, ctx), precos).map((r) => r.codigo)).toEqual(['0301010048']);
    // Only the excluded lines: both cards are empty.
    const soExcluidas = { ...e, filtroSelecao: 'excluidas' as const };
    expect(linhasValoradas(soExcluidas, ctx)).toEqual([]);
    expect(valoresPorProcedimento(linhasVistas(soExcluidas, ctx).filter((l) => !e.excluidas.has(l._uid!)), precos)).toEqual([]);
  });

  // Clicking the active row clears the filter. Unit and "without clinic" exclude each other, so
  // setting one resets the other, and each click also resets professional and patient.
  it.each([
    ['an inactive clinic', { semClinica: false, filtroUnidade: 'todas' }, 'u-a', { semClinica: false, filtroUnidade: 'u-a' }],
    ['the active clinic', { semClinica: false, filtroUnidade: 'u-a' }, 'u-a', { semClinica: false, filtroUnidade: 'todas' }],
    ['another clinic while one is active', { semClinica: false, filtroUnidade: 'u-a' }, 'u-b', { semClinica: false, filtroUnidade: 'u-b' }],
    ['the inactive row without clinic', { semClinica: false, filtroUnidade: 'u-a' }, 'sem-clinica', { semClinica: true, filtroUnidade: 'todas' }],
    ['the active row without clinic', { semClinica: true, filtroUnidade: 'todas' }, 'sem-clinica', { semClinica: false, filtroUnidade: 'todas' }],
    ['a clinic while the row without clinic is active', { semClinica: true, filtroUnidade: 'todas' }, 'u-b', { semClinica: false, filtroUnidade: 'u-b' }],
  ])('a click on %s', (_, antes, id, depois) => expect(filtroDoCliqueClinica(antes, id)).toEqual({ ...depois, filtroProfissional: 'todos', filtroPaciente: 'todos' }));
});
