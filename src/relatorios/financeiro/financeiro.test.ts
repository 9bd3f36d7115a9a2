/*
 * Pins the pure computations behind the finance screen and the request and list filters of the
 * analytic report form, with no server or rendering involved. The first groups feed small
 * consolidated answers and box texts to the row, incentive, percentage and CSV functions; the CSV
 * cases partly build on the per-unit rows, so a change in those rows shows up there too. The last
 * group starts from a form with nothing chosen and overrides the fields a case needs. Fixtures are
 * never changed by a test, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { csvProcedimentos, csvProfissionais, csvUnidades, incentivoEstimado, linhasPorUnidade, percentualMudou, percentualParaSalvar } from './financeiro';
import { pedidoAnalitico, filtrarEstabelecimentos, filtrarProfissionais, opcoesDiasSemana, type FormularioAnalitico } from './analitico';

/**
 * Clínica B is in the scope but has no row in porUnidade, which is what makes the zero-filled row
 * appear.
 */
const escopo = [
  { id: 'a', nome: 'Clínica A', percentual_incentivo: 62.5 },
  { id: 'b', nome: 'Clínica B', percentual_incentivo: 70 },
];
const porUnidade = [{ unidade_id: 'a', unidade_nome: 'Clínica A', percentual_incentivo: 62.5, atendimentos: 4, quantidade: 6, valor_total: 1000 }];

describe('the per-unit rows', () => {
  it('list every selected unit of the scope in its order, with zeros where it produced nothing', () => {
    // The rows follow the scope, and the produced figures are looked up by unit id; b finds none
    // and gets zeros.
    expect(linhasPorUnidade({ unidades_escopo: escopo, por_unidade: porUnidade }, []).map((l) => [l.unidade_id, l.atendimentos, l.quantidade, l.valor_total])).toEqual([
      ['a', 4, 6, 1000],
      ['b', 0, 0, 0],
    ]);
    expect(linhasPorUnidade({ unidades_escopo: escopo, por_unidade: porUnidade }, ['b']).map((l) => l.unidade_id)).toEqual(['b']);
    // A selection outside the scope leaves the server's rows as they are.
    expect(linhasPorUnidade({ unidades_escopo: escopo, por_unidade: porUnidade }, ['z'])).toEqual(porUnidade);
    // Undefined stands for an answer that has not arrived yet and gives no rows.
    expect(linhasPorUnidade(undefined, [])).toEqual([]);
    // 1000 × 62.5 / 100 = 625; a null percentage counts as 0.
    expect([incentivoEstimado(1000, 62.5), incentivoEstimado(1000, null)]).toEqual([625, 0]);
  });
});

describe('the percentage editor', () => {
  // Each row holds the typed text, the number a save sends and whether the text differs from a
  // stored 70. 150 and -5 are clamped to 100 and 0. "abc" and the empty text are not numbers, so
  // they save 0 and always count as changed. "70,0" reads as 70, so unlike "70" only in its text,
  // it counts as unchanged.
  it.each([
    ['150', 100, true],
    ['-5', 0, true],
    ['12,5', 12.5, true],
    ['abc', 0, true],
    ['', 0, true],
    ['70', 70, false],
    ['70,0', 70, false],
  ])('%j saves %d; differs from 70: %s', (texto, salvo, mudou) => {
    expect(percentualParaSalvar(texto)).toBe(salvo);
    expect(percentualMudou(texto, 70)).toBe(mudou);
  });
});

describe('the finance CSV files', () => {
  const texto = (c: { conteudo: string }) => c.conteudo;
  it('carry a byte-order mark, ";" between quoted text cells, LF, money with a decimal comma and no thousands', () => {
    // Money goes in as ready-made text, so it is quoted and has a comma; the percentage goes in as
    // a number, so 62.5 keeps its point and has no quotes.
    const unidades = csvUnidades(linhasPorUnidade({ unidades_escopo: escopo, por_unidade: porUnidade }, []), '2026-12-01', '2026-12-30');
    expect(unidades.nome).toBe('financeiro-unidades-2026-12-01_a_2026-12-30.csv');
    expect(texto(unidades)).toBe(
      '\uFEFF"Unidade";"Atendimentos";"Quantidade";"Valor Total (R$)";"% Incentivo";"Incentivo Estimado (R$)"\n"Clínica A";4;6;"1000,00";62.5;"625,00"\n"Clínica B";0;0;"0,00";70;"0,00"',
    );
    const profissionais = csvProfissionais([{ profissional_id: 'p', profissional_nome: 'Ana; "Lima"', cbo: '225125', unidade_nome: 'Clínica A', atendimentos: 2, quantidade: 3, valor_total: 12345.678 }], 'x', 'y');
    // A quote inside a cell is doubled, and the ";" in the name stays within its quoted cell.
    // 12345.678 rounds to 12345,68.
    expect(texto(profissionais).split('\n')[1]).toBe('"Ana; ""Lima""";"225125";"Clínica A";2;3;"12345,68"');
    const procedimentos = csvProcedimentos([{ codigo: '0301010048', descricao: '=SOMA(A1)', atendimentos: 1, quantidade: 1, valor_unitario: 6.3, valor_total: 6.3 }], 'x', 'y');
    // Text starting with "=" gets an apostrophe in front, so a spreadsheet shows it instead of
    // running it as a formula.
    expect(texto(procedimentos).split('\n')).toEqual(['\uFEFF"Código";"Descrição";"Atendimentos";"Quantidade";"Valor Unit. (R$)";"Valor Total (R$)"', `"0301010048";"'=SOMA(A1)";1;1;"6,30";"6,30"`]);
  });
});

describe('the analytic report form', () => {
  const base: FormularioAnalitico = {
    data_inicio: '2026-12-01',
    data_fim: '2026-12-30',
    dias: 'todos',
    tipo: 'sintetico',
    categoria: 'procedimento',
    agrupar_profissional: false,
    setor_modo: 'cadastro',
    setor: 'todos',
    estabelecimentos: [],
    profissionais: [],
    cbos: [],
    procedimentos: [],
  };

  it('sends the weekdays of each choice, and leaves out what is empty', () => {
    expect(opcoesDiasSemana.map((o) => [o.label, pedidoAnalitico({ ...base, dias: o.value }).dias_semana])).toEqual([
      ['TODA A SEMANA', undefined],
      ['SEG À SEX', [1, 2, 3, 4, 5]],
      ['DOMINGO', [0]],
      ['SEGUNDA', [1]],
      ['TERÇA', [2]],
      ['QUARTA', [3]],
      ['QUINTA', [4]],
      ['SEXTA', [5]],
      ['SÁBADO', [6]],
    ]);
    // The keys themselves are compared because toEqual treats a key set to undefined as absent and
    // would not notice one being sent.
    expect(Object.keys(pedidoAnalitico(base)).sort()).toEqual(['agrupar_profissional', 'categoria', 'data_fim', 'data_inicio', 'setor_modo', 'tipo']);
    expect(
      pedidoAnalitico({
        ...base,
        setor: 's1',
        estabelecimentos: [{ id: 'u1', cnes: '1', nome: 'A' }],
        profissionais: [{ id: 'p1', cpf: null, nome: 'P' }],
        cbos: [{ codigo: '225125', descricao: 'x' }],
        procedimentos: [{ codigo: '0301010048', descricao: 'y' }],
      }),
    ).toMatchObject({ setor_id: 's1', unidade_ids: ['u1'], profissional_ids: ['p1'], cbos: ['225125'], procedimento_codigos: ['0301010048'] });
  });

  it('filters establishments by CNES and name, and professionals by name or CPF', () => {
    // One entry lacks the CNES and one the name, to show that a filter on a missing field excludes
    // the entry.
    const lista = [
      { id: '1', cnes: '2183412', nome: 'Clínica Mover' },
      { id: '2', cnes: null, nome: 'Sem Cnes' },
      { id: '3', cnes: '7654321', nome: '' },
    ];
    expect(filtrarEstabelecimentos(lista, '', '').map((e) => e.id)).toEqual(['1', '2', '3']);
    expect(filtrarEstabelecimentos(lista, '218', '').map((e) => e.id)).toEqual(['1']);
    expect(filtrarEstabelecimentos(lista, '', 'MOVER').map((e) => e.id)).toEqual(['1']);
    // "c" is found in "Clínica" and in "Cnes", ignoring case; the nameless entry drops out.
    expect(filtrarEstabelecimentos(lista, '', 'c').map((e) => e.id)).toEqual(['1', '2']);
    const profs = [
      { id: 'a', cpf: '12345678900', nome: 'Ana Lima' },
      { id: 'b', cpf: null, nome: 'Bruno' },
    ];
    // The search is trimmed and lowercased before it is compared.
    expect(filtrarProfissionais(profs, '  LIMA ').map((p) => p.id)).toEqual(['a']);
    // "456" lies inside the first CPF; a null CPF matches nothing.
    expect(filtrarProfissionais(profs, '456').map((p) => p.id)).toEqual(['a']);
  });
});
