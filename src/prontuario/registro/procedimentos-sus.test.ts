/*
 * Exercises the rules of a record's procedure lines as plain function calls: values go in, and the
 * returned value or message is compared, with no database or mocks. The favourite and manual-entry
 * cases share the same limit and duplicate rules, so their tables overlap on purpose. In the pair
 * cases, options grouped by procedure and the unit's enabled pairs meet in parPadrao, which picks
 * a default. Many rows satisfy more than one rule at once, so they pin the order of the checks as
 * well as their results.
 */
import { describe, expect, it } from 'vitest';
import {
  cidValido,
  decidirFavorito,
  estreitarPorModalidade,
  linhaNova,
  opcoesPorProcedimento,
  paresDaUnidade,
  conjuntoHabilitado,
  parPadrao,
  sugestoesProcedimentos,
  termoCid,
  verificarAdicao,
  type LinhaSus,
  type ParSia,
} from './procedimentos-sus';

/**
 * The id is built from code and CID, so two lines with the same pair would share it; the rules
 * tested here compare code and CID, not the id. The CBO is fixed because the checks take the
 * professional's CBO as a separate argument.
 */
const linha = (codigo: string, cid: string | null, servico: string | null = null, classificacao: string | null = null): LinhaSus => ({
  id: `${codigo}-${cid}`,
  agendamento_id: 'a',
  procedimento_codigo: codigo,
  cid10: cid,
  quantidade: 1,
  servico,
  classificacao,
  status: null,
  cbo: '223605',
});
/**
 * The default '' is how a pair holds an absent classification, which makes the key of par('126')
 * "126|".
 */
const par = (servico: string, classificacao = ''): ParSia => ({ servico, classificacao });

describe('the CID-10 typed by hand', () => {
  // The value is trimmed and upper-cased before matching, so ' f710 ' passes. F7100 fits as F, the
  // three digits 710 and a final 0, while F71000 has one character too many. The dot in F71.0
  // isn't stripped, so it fails.
  it.each([
    ['F71', true],
    ['F710', true],
    ['F71A', true],
    ['F7100', true],
    [' f710 ', true],
    ['F7', false],
    ['F71.0', false],
    ['1F71', false],
    ['F71000', false],
    ['FF71', false],
  ])('%s → %s', (cid, valido) => expect(cidValido(cid)).toBe(valido));

  it('checks a line in order and lets the same procedure in with another CID', () => {
    const uma = [linha('0302050027', 'F840')];
    // Codes 0302050021 to 0302050024 make four lines, exactly the limit, so a fifth is refused.
    const quatro = ['1', '2', '3', '4'].map((n) => linha(`030205002${n}`, 'F840'));
    // Each of the first four entries also breaks a later check, so its message proves which check
    // runs first: the four-line entry has no procedure, CID or CBO either, yet reports the limit.
    // The duplicate is found despite spaces around the code and a lower-case CID, and the last
    // entry differs from the existing line only by its CID.
    const casos: [Parameters<typeof verificarAdicao>[0], string | null][] = [
      [{ linhas: quatro, procedimento: '', cid: '', cbo: null }, 'Limite máximo de 4 procedimentos por atendimento'],
      [{ linhas: uma, procedimento: '', cid: 'F71.0', cbo: null }, 'Selecione o procedimento'],
      [{ linhas: uma, procedimento: '0301010048', cid: '  ', cbo: null }, 'Informe o CID — obrigatório para vincular ao procedimento'],
      [{ linhas: uma, procedimento: '0301010048', cid: 'F71.0', cbo: null }, 'CID inválido. Use o formato ex.: F710'],
      [{ linhas: uma, procedimento: '0301010048', cid: 'F710', cbo: null }, 'Profissional sem CBO'],
      [{ linhas: uma, procedimento: ' 0302050027 ', cid: 'f840', cbo: '223605' }, 'Este procedimento com este CID já foi adicionado'],
      [{ linhas: uma, procedimento: '0302050027', cid: 'G800', cbo: '223605' }, null],
    ];
    for (const [entrada, mensagem] of casos) expect(verificarAdicao(entrada)).toBe(mensagem);
  });
});

describe('a favourite combination', () => {
  const f = (cid: string | null, quantidade: number | null) => ({ id: 'f', rotulo: null, procedimento_codigo: '0301010048', cid10: cid, quantidade });
  // A quantity of 0 or null becomes 1. A favourite with no CID, null or empty, is only loaded so
  // that the CID can still be supplied; one with a CID is ready to be written. The last row has
  // both four lines and no CBO, and the limit answers first.
  it.each([
    [f('F840', 0), [], '223605', { tipo: 'gravar', procedimento: '0301010048', cid: 'F840', quantidade: 1 }],
    [f(' g800 ', 3), [], '223605', { tipo: 'gravar', procedimento: '0301010048', cid: 'G800', quantidade: 3 }],
    [f(null, null), [], '223605', { tipo: 'carregar', procedimento: '0301010048', quantidade: 1 }],
    [f('', 2), [], '223605', { tipo: 'carregar', procedimento: '0301010048', quantidade: 2 }],
    [f('F840', 1), [linha('0301010048', 'F840')], '223605', { tipo: 'erro', mensagem: 'Este procedimento com este CID já foi adicionado' }],
    [f('F840', 1), [], null, { tipo: 'erro', mensagem: 'Profissional sem CBO' }],
    [f('F840', 1), ['1', '2', '3', '4'].map((n) => linha(n, null)), null, { tipo: 'erro', mensagem: 'Limite de 4 procedimentos atingido' }],
  ])('%o', (favorito, linhas, cbo, decisao) => expect(decidirFavorito(favorito, linhas as LinhaSus[], cbo)).toEqual(decisao));
});

describe('the service/classification of the lines', () => {
  // The 202511 row for 0302050027 is dropped because that procedure also has 202512 rows; the
  // newest competence is worked out per procedure. 135 comes before 126 in the input, so the
  // expected order depends on sorting.
  const opcoes = opcoesPorProcedimento([
    { procedimento_codigo: '0302050027', codigo_servico: '135', codigo_classificacao: '011', competencia: '202512' },
    { procedimento_codigo: '0302050027', codigo_servico: '126', codigo_classificacao: '005', competencia: '202512' },
    { procedimento_codigo: '0302050027', codigo_servico: '164', codigo_classificacao: '001', competencia: '202511' },
    { procedimento_codigo: '0301010048', codigo_servico: '135', codigo_classificacao: '003', competencia: '202512' },
  ]);

  it('takes the options of the newest competence, by service then classification', () => {
    expect(opcoes.get('0302050027')).toEqual([par('126', '005'), par('135', '011')]);
  });

  it('reads the unit pairs without service-less rows or repeats, in code order', () => {
    // A null row and a row without a service are skipped, while a null classification is kept as
    // ''. The second 135/003 has the same key as the first and collapses into it.
    expect(paresDaUnidade([{ codigo_servico: '135', codigo_classificacao: '003' }, null, { codigo_servico: null, codigo_classificacao: '1' }, { codigo_servico: '126', codigo_classificacao: null }, { codigo_servico: '135', codigo_classificacao: '003' }])).toEqual([
      par('126'),
      par('135', '003'),
    ]);
  });

  // Rows follow parPadrao's order: shared pair, allowed option, lone unit pair, null. The shared
  // 164/002 wins although the unit only has 135/003. In the second row the services differ, so
  // codes are tried in ascending order: 0301010048 offers 135/003, accepted because the unit has
  // service 135 even with classification 999.
  it.each([
    ['the common pair of the lines', [linha('0302050027', 'F840', '164', '002'), linha('0301010048', 'G800', '164', '002')], [par('135', '003')], par('164', '002')],
    ['the first allowed option of the lowest code', [linha('0302050027', 'F840'), linha('0301010048', 'G800', '126', '005')], [par('135', '999')], par('135', '003')],
    ['an option allowed by its service alone', [linha('0302050027', 'F840')], [par('135', '999')], par('135', '011')],
    ['the only unit pair when no option is allowed', [linha('0302050027', 'F840')], [par('999', '001')], par('999', '001')],
    ['every option when the unit has no pair', [linha('0302050027', 'F840')], [], par('126', '005')],
    ['none when two unit pairs allow nothing', [linha('0302050027', 'F840')], [par('998'), par('999')], null],
    ['the only unit pair for a procedure without options', [linha('0309999999', 'F840')], [par('135', '002')], par('135', '002')],
  ])('%s', (_nome, linhas, pares, esperado) => {
    // The same pairs are passed twice: as a set to filter the options, and as a list so that a
    // single unit pair can serve as fallback.
    expect(parPadrao(linhas, opcoes, conjuntoHabilitado(pares), pares)).toEqual(esperado);
  });
});

describe('the procedures offered', () => {
  const lista = [
    { codigo: '0301010048', descricao: 'CONSULTA' },
    { codigo: '0302050027', descricao: 'FISIOTERAPIA MOTORA' },
    { codigo: '0302060014', descricao: 'FISIOTERAPIA NEURO' },
  ];

  // In the first row the booked 0302060014 is outside the modality's set and still stays. The
  // other two rows reach the full list by different routes: a filter that matched nothing, and an
  // empty set that skips filtering.
  it.each([
    ['keeps the modality’s procedures and the booked one', new Set(['0302050027']), '0302060014', ['0302050027', '0302060014']],
    ['offers the whole list when the narrowing leaves none', new Set(['0309999999']), null, ['0301010048', '0302050027', '0302060014']],
    ['leaves the list alone with an empty set', new Set<string>(), null, ['0301010048', '0302050027', '0302060014']],
  ])('%s', (_nome, conjunto, agendado, codigos) => {
    expect(estreitarPorModalidade(lista, conjunto, agendado).map((p) => p.codigo)).toEqual(codigos);
  });

  it('puts the unit’s favourites first, filters on code or description and stops at 200', () => {
    // The favourite moves to the front and the others keep their original order.
    expect(sugestoesProcedimentos(lista, new Set(['0302060014']), '').map((p) => p.codigo)).toEqual(['0302060014', '0301010048', '0302050027']);
    expect(sugestoesProcedimentos(lista, new Set(), ' Motora ').map((p) => p.codigo)).toEqual(['0302050027']);
    expect(sugestoesProcedimentos(lista, new Set(), '0302').length).toBe(2);
    // 250 distinct codes with no search text, so only the cap of 200 can shorten the result.
    const muitos = Array.from({ length: 250 }, (_, i) => ({ codigo: String(i).padStart(10, '0'), descricao: 'X' }));
    expect(sugestoesProcedimentos(muitos, new Set(), '').length).toBe(200);
  });

  it('takes out of the CID term only the characters that shape a filter', () => {
    // Percent, comma and parentheses go, wherever they stand, which leaves F840.
    expect(termoCid(' F8(4),0% ')).toBe('F840');
    expect(termoCid('a*b."c"')).toBe('a*b."c"');
  });

  it('writes the competence of the day and no pair on the automatic line', () => {
    // The competence is the date without hyphens cut to six characters: 2026-12-29 gives 20261229,
    // then 202612.
    const entrada = { agendamentoId: 'a', pacienteId: 'p', profissionalId: 'r', unidadeId: 'u', dataAtendimento: '2026-12-29', cboProfissional: '223605' };
    // With 'sem' the service and classification keys are left out altogether; toEqual would fail
    // if they were present as null.
    expect(linhaNova(entrada, { procedimento: '0301010048', cid: null, quantidade: 1, par: 'sem' })).toEqual({
      agendamento_id: 'a',
      paciente_id: 'p',
      profissional_id: 'r',
      unidade_id: 'u',
      data_atendimento: '2026-12-29',
      competencia: '202612',
      procedimento_codigo: '0301010048',
      cbo: '223605',
      cid10: null,
      quantidade: 1,
    });
    // An empty classification is written as null, not as ''.
    expect(linhaNova(entrada, { procedimento: '0301010048', cid: 'F840', quantidade: 1, par: par('135') })).toMatchObject({ servico: '135', classificacao: null });
  });
});
