/*
 * Checks the viewer's state functions: which lines are viewed and which are valued under each
 * filter, what the line operations and loads do to the state, and the figures worked out for the
 * cards and the report. The tests share three lines and build their states from them through
 * `com`, or through `aplicarCarga` when loading itself is under test. Operations are chained by
 * passing the state one answers to the next. `carregadas` has to stay as loaded throughout,
 * because restoring copies it back over `atuais`.
 */
import { describe, expect, it } from 'vitest';
import type { LinhaBpa } from '../bpa-formato';
import {
  aplicarCarga,
  aplicarCnesTodas,
  alternarExclusao,
  atualizarLinha,
  chipsCompetencia,
  duplicarLinha,
  estadoInicialVisualizador,
  estatisticas,
  incluidas,
  limparTudo,
  linhasValoradas,
  linhasVistas,
  listaCns,
  problemas,
  relatorioResumido,
  removerLinha,
  restaurarOriginal,
  rotuloDownload,
  type ContextoDerivado,
  type EstadoVisualizador,
} from './estado';
import { linhaTeste } from './linha-teste';

const linha = linhaTeste;
/**
 * `a` keeps the defaults, `b` has another professional, only a CPF and a seven-digit date, and `c`
 * has only a CNS, a later date and quantity 3. Each filter case can therefore tell them apart.
 */
const LINHAS = [
  linha('a'),
  linha('b', { cnsProfissional: '123456789012345', cnsPaciente: '', cpfPaciente: '98765432100', dataAtendimento: '2025111' }),
  linha('c', { cnsPaciente: '700111222333444', cpfPaciente: '', dataAtendimento: '20251125', procedimento: '0301010048', quantidade: 3 }),
];
const ctx: ContextoDerivado = {
  // Only the default professional has a unit, so `a` and `c` belong to u1 and `b` is the line
  // without a clinic.
  unidadeDe: (l) => (l.cnsProfissional === '704205887323451' ? { unidadeId: 'u1', nome: 'Mover' } : null),
  pacientes: [
    { id: 'p-cpf', cpf: '987.654.321-00', cns: null },
    { id: 'p-cns', cpf: null, cns: '700111222333444' },
    { id: 'p-nada', cpf: null, cns: null },
  ],
};
/**
 * `c` starts excluded, which is why it can be viewed but is missing from the valued lines. `mudar`
 * is spread last and wins, so a test that wants no exclusions passes an empty set.
 */
const com = (mudar: Partial<EstadoVisualizador>): EstadoVisualizador => ({ ...estadoInicialVisualizador(), atuais: LINHAS, carregadas: LINHAS, excluidas: new Set(['c']), ...mudar });
const uids = (ls: LinhaBpa[]) => ls.map((l) => l._uid);

describe('the viewed and valued lines', () => {
  // The first list is what is viewed, the second what is valued. A patient without CPF and CNS
  // matches no line, while an id missing from the list switches the patient filter off.
  it.each<[string, Partial<EstadoVisualizador>, string[], string[]]>([
    ['nothing chosen', {}, ['a', 'b', 'c'], ['a', 'b']],
    ['a CNS selection', { selecaoCns: ['123456789012345'] }, ['b'], ['b']],
    ['included lines only', { filtroSelecao: 'selecionadas' }, ['a', 'b'], ['a', 'b']],
    ['excluded lines only', { filtroSelecao: 'excluidas' }, ['c'], []],
    ['a unit (values ignore it)', { filtroUnidade: 'u1' }, ['a', 'c'], ['a', 'b']],
    ['lines without a clinic', { semClinica: true }, ['b'], ['a', 'b']],
    ['a professional by digits', { filtroProfissional: '1234 5678 9012 345' }, ['b'], ['b']],
    ['a patient by CPF', { filtroPaciente: 'p-cpf' }, ['b'], ['b']],
    ['a patient by CNS', { filtroPaciente: 'p-cns' }, ['c'], []],
    ['a patient without documents', { filtroPaciente: 'p-nada' }, [], []],
    ['a patient no longer listed', { filtroPaciente: 'p-sumiu' }, ['a', 'b', 'c'], ['a', 'b']],
    ['a date range (a 7-digit date never passes)', { dataDe: '2025-11-01', dataAte: '2025-11-20' }, ['a'], ['a']],
  ])('%s', (_n, mudar, vistas, valoradas) => {
    const e = com(mudar);
    expect(uids(linhasVistas(e, ctx))).toEqual(vistas);
    expect(uids(linhasValoradas(e, ctx))).toEqual(valoradas);
    // The included lines depend on exclusions alone, so the answer is the same in every case.
    expect(uids(incluidas(e))).toEqual(['a', 'b']);
  });
});

describe('the line operations', () => {
  it('duplicates after the line, and restoring takes the copy away and gives a removed line back', () => {
    const d = duplicarLinha(com({ excluidas: new Set() }), LINHAS[0]);
    expect(uids(d.estado.atuais)).toEqual(['a', expect.stringMatching(/^bpa-/), 'b', 'c']);
    expect(d.aviso?.texto).toBe('Linha duplicada — edite os campos desejados.');
    expect(uids(restaurarOriginal(d.estado).estado.atuais)).toEqual(['a', 'b', 'c']);
    // `c` is both excluded and removed; its uid must leave `excluidas` too, or the download label
    // would go on counting an exclusion.
    const r = removerLinha(com({}), LINHAS[2]);
    expect([uids(r.estado.atuais), [...r.estado.excluidas]]).toEqual([['a', 'b'], []]);
    expect(uids(restaurarOriginal(r.estado).estado.atuais)).toEqual(['a', 'b', 'c']);
  });

  // 123 is padded to 0000123. Empty input would pad to 0000000, so it is refused like typed zeros
  // and the lines keep their CNES.
  it.each([
    ['123', 'CNES 0000123 aplicado a todas as linhas.', '0000123'],
    ['0000000', 'Informe um CNES válido (7 dígitos).', '2183412'],
    ['', 'Informe um CNES válido (7 dígitos).', '2183412'],
  ])('applies CNES %j to every line', (digitado, texto, cnes) => {
    const r = aplicarCnesTodas(com({}), digitado);
    expect(r.aviso?.texto).toBe(texto);
    expect(new Set(r.estado.atuais.map((l) => l.cnesUnidade))).toEqual(new Set([cnes]));
    // The loaded lines keep the old CNES, so restoring can bring it back.
    expect(r.estado.carregadas[0].cnesUnidade).toBe('2183412');
  });

  it('appends a second load and keeps edits, exclusions and the first header and name', () => {
    let e = aplicarCarga(estadoInicialVisualizador(), { linhas: LINHAS.slice(0, 2), cabecalho: '01#BPA#202511', resumo: 'r1', primeiroArquivo: 'nov.txt' });
    // `LINHAS[0]` and `LINHAS[1]` serve as handles here: the lines are found by `_uid`, not by
    // object identity.
    e = alternarExclusao(atualizarLinha(e, LINHAS[0], { quantidade: 9 }), LINHAS[1]);
    // A selection is set by hand so that the null below proves the load cleared it. The summary is
    // replaced by r2, while header and name are kept because they were already filled.
    e = aplicarCarga({ ...e, boletimSelecionado: 'x' }, { linhas: [LINHAS[2]], cabecalho: '01#BPA#202512', resumo: 'r2', primeiroArquivo: 'dez.txt' });
    expect([uids(e.atuais), e.atuais[0].quantidade, [...e.excluidas], e.cabecalho, e.nomeBase, e.boletimSelecionado, e.resumoCarga]).toEqual([['a', 'b', 'c'], 9, ['b'], '01#BPA#202511', 'nov.txt', null, 'r2']);
    expect(uids(e.carregadas)).toEqual(['a', 'b', 'c']);
    // Clearing empties the lines and what came with the files, but the unit filter stays.
    const limpo = limparTudo({ ...e, filtroUnidade: 'u1' });
    expect([limpo.atuais, limpo.cabecalho, limpo.nomeBase, limpo.filtroUnidade]).toEqual([[], '', '', 'u1']);
  });

  it('tells the download what it writes, an edit undone by hand still an edit', () => {
    const e = com({ excluidas: new Set() });
    expect(rotuloDownload(e)).toBe('Baixar  (SUS)');
    // The quantity goes from 1 to 5 and back to 1, yet `editadas` is a flag and not a comparison,
    // so the suffix remains.
    const editado = atualizarLinha(atualizarLinha(e, LINHAS[0], { quantidade: 5 }), LINHAS[0], { quantidade: 1 });
    expect(rotuloDownload(editado)).toBe('Baixar  (SUS) (com edições)');
    expect(rotuloDownload(com({ excluidas: new Set(['a', 'b', 'c']) }))).toBe('Baixar  (SUS) — 0 linhas');
  });
});

describe('the cards', () => {
  it('counts problems by line, chips by count with ties in the order first met', () => {
    const p = problemas([linha('1', { sexo: 'x', cbo: '' }), linha('2', { cbo: '' }), linha('3'), linha('4', { bairro: '' })]);
    expect([p.comProblema, p.total]).toEqual([3, 4]);
    expect(p.porProblema.map((x) => [x.rotulo, x.n])).toEqual([['CBO', 2], ['Sexo', 1], ['Bairro', 1]]);
  });

  it('gives the figures of every current line, the CNS list, the competence chips and the summary report', () => {
    const todas = [...LINHAS, linha('d', { competencia: '', cnesUnidade: '' })];
    // Quantity is 1 + 1 + 3 + 1 = 6. `a` and `d` are the same patient, hence 3, and the empty CNES
    // of `d` leaves the trailing comma in the list.
    expect(estatisticas(todas)).toEqual({ folhas: 2, registros: 4, quantidade: 6, pacientes: 3, profissionais: 2, cnes: '2183412, ' });
    expect(listaCns(todas)).toEqual([
      { cns: '704205887323451', cbos: ['223605'], linhas: 3 },
      { cns: '123456789012345', cbos: ['223605'], linhas: 1 },
    ]);
    // Chips are sorted as text, and "?" comes after the digits, so lines without a competence end
    // up last.
    expect(chipsCompetencia(todas)).toEqual([{ competencia: '202511', linhas: 3 }, { competencia: '??????', linhas: 1 }]);
    const r = relatorioResumido(todas);
    // Both procedures total 3, one from three lines and the other from `c` alone; the stable sort
    // keeps the first one met in front.
    expect(r.linhas.map((x) => [x.procedimento, x.quantidade, x.registros])).toEqual([['0302050027', 3, 3], ['0301010048', 3, 1]]);
    expect(r.total).toEqual({ quantidade: 6, registros: 4, pacientes: 3 });
  });
});
