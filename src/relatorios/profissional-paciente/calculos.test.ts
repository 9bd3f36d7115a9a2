/*
 * Checks the report's pure calculations: the refine filter, the KPI figures, the grouping, the
 * labels and defaults, and the summary of one professional. Rows come from a single builder, and
 * each case overrides only the fields it depends on. The two modules treat some rows differently
 * on purpose, and the expectations fix both sides: a missing duration counts 30 minutes in the
 * KPIs and groups but nothing in the summary, and a patient without id is skipped by the KPIs but
 * counted in the summary. Nothing is mocked, and the one function that depends on the clock
 * receives its instant.
 */
import { describe, expect, it } from 'vitest';
import { agruparLinhas, calcularKpis, formatarDuracao, periodoPadrao, REFINO_VAZIO, refinarLinhas, rotuloSelecaoStatus, unidadeInicial, type LinhaRelatorioProfPac, type Refino } from './calculos';
import { figurasDoProfissional, linhasDaSituacao, linhasDoProfissional, procedimentosLancados, tabelaDeTempo } from './resumo-profissional';

/**
 * Builds an attended, signed row with every field filled. `campos` is spread last, so an explicit
 * null replaces a default. The flags are not derived from the status: a row changed to an absence
 * stays signed with an evolution unless the case also overrides `assinado` and `tem_evolucao`, and
 * `pendente` has to be set by hand.
 */
function linha(id: string, campos: Partial<LinhaRelatorioProfPac> = {}): LinhaRelatorioProfPac {
  return {
    agendamento_id: id,
    data: '2024-03-04',
    hora: '08:00',
    duracao_min: 40,
    status: 'ATE',
    profissional_id: 'p1',
    profissional_nome: 'ANA SOUZA',
    paciente_id: 'c1',
    paciente_nome: 'João Pereira',
    procedimento_codigo: '0301070113',
    procedimento_descricao: 'TERAPIA FONOAUDIOLÓGICA',
    tem_evolucao: true,
    assinado: true,
    pendente: false,
    ...campos,
  };
}

describe('formatarDuracao', () => {
  // The remainder is padded to two digits after the hour: 125 is 2 hours and 5 minutes, hence
  // "2h05". A whole hour drops the remainder, and anything below 60 keeps the "min" suffix.
  it.each([
    [0, '0min'],
    [45, '45min'],
    [60, '1h'],
    [90, '1h30'],
    [125, '2h05'],
  ])('%i minutes read %s', (minutos, texto) => expect(formatarDuracao(minutos)).toBe(texto));
});

describe('the refine filter', () => {
  const linhas = [
    linha('assinado'),
    linha('sem-hora', { hora: null, status: 'AGE', tem_evolucao: false, assinado: false, duracao_min: null, procedimento_codigo: null, procedimento_descricao: null }),
    linha('pendente', { hora: '14:30', assinado: false, pendente: true, paciente_nome: 'Maria Luísa', profissional_nome: 'Bruno Lima', procedimento_codigo: '0301010048', procedimento_descricao: 'CONSULTA DE PROFISSIONAIS' }),
    linha('falta', { hora: '10:00', status: 'FALTA_NJ', tem_evolucao: false, assinado: false, duracao_min: 20 }),
  ];
  // Each case holds a title, the filters set and the ids expected. A missing hour is compared as
  // empty text, which sorts before "00:00": the lower bound drops it and the upper bound lets it
  // through. With a minimum of 30, the missing duration (0) and the 20 fall out while the two rows
  // of 40 stay. "0301010048 consulta" matches only because code and description are joined by a
  // space before the search.
  const casos: [string, Partial<Refino>, string[]][] = [
    ['no filter keeps everything', {}, ['assinado', 'sem-hora', 'pendente', 'falta']],
    ['"Hora (de)" drops a row without hour', { horaDe: '00:00' }, ['assinado', 'pendente', 'falta']],
    ['"Hora (até)" keeps a row without hour', { horaAte: '09:00' }, ['assinado', 'sem-hora']],
    ['minimum duration 0 drops nothing', { duracaoMin: '0' }, ['assinado', 'sem-hora', 'pendente', 'falta']],
    ['minimum duration counts a missing one as 0', { duracaoMin: '30' }, ['assinado', 'pendente']],
    ['"joao" finds "João"', { paciente: '  joao ' }, ['assinado', 'sem-hora', 'falta']],
    ['professional contains, without accents or case', { profissional: 'LIMA' }, ['pendente']],
    ['procedure contains over code and description', { procedimento: '0301010048 consulta' }, ['pendente']],
    ['procedure contains over the description alone', { procedimento: 'fonoaudiologica' }, ['assinado', 'falta']],
    ['with evolution', { evolucao: 'sim' }, ['assinado', 'pendente']],
    ['without evolution', { evolucao: 'nao' }, ['sem-hora', 'falta']],
    ['signed', { assinatura: 'assinado' }, ['assinado']],
    ['"pendente" keeps only unsigned ATE', { assinatura: 'pendente' }, ['pendente']],
    ['"na" keeps rows neither signed nor ATE', { assinatura: 'na' }, ['sem-hora', 'falta']],
  ];
  // Spreading over `REFINO_VAZIO` leaves all other filters off, so a failure points to the filter
  // named in the title. `toEqual` also fixes the order, which must remain that of the input.
  it.each(casos)('%s', (_nome, refino, esperado) => {
    expect(refinarLinhas(linhas, { ...REFINO_VAZIO, ...refino }).map((l) => l.agendamento_id)).toEqual(esperado);
  });
});

describe('KPIs and grouping', () => {
  const linhas = [
    linha('a', { duracao_min: null }),
    linha('b', { status: 'REC', profissional_id: 'p2', profissional_nome: 'Bruno', paciente_id: 'c2' }),
    linha('c', { status: 'FALTA_J', profissional_id: 'p2', profissional_nome: 'Bruno', paciente_id: 'c3' }),
    linha('d', { status: 'NCOM', profissional_id: null, profissional_nome: '—', paciente_id: null }),
    linha('e', { assinado: false, pendente: true, duracao_min: 50 }),
  ];

  it('count REC in the total and the distinct counts, never as attended or absent', () => {
    // The 80 minutes are 30 for "a", whose duration is missing, plus 50 for "e". The two absences
    // are FALTA_J and NCOM. Row "d" has neither id, so it adds to the total but not to the
    // distinct patients (c1, c2, c3) or professionals (p1, p2).
    expect(calcularKpis(linhas)).toEqual({ total: 5, atendidos: 2, pendencias: 1, faltas: 2, pacientes: 3, profissionais: 2, minutosAtendidos: 80 });
    expect(calcularKpis([linha('x', { status: 'REC' })])).toMatchObject({ total: 1, atendidos: 0, faltas: 0, pacientes: 1, profissionais: 1, minutosAtendidos: 0 });
  });

  it('group by total with ties in order of appearance, 30 minutes for a missing duration, "sem" without id', () => {
    // p1 and p2 tie at two rows each, and p1 comes first because row "a" created its group first.
    // The p2 rows are REC and FALTA_J, so they add no minutes although they carry a duration of
    // 40.
    expect(agruparLinhas(linhas, 'profissional').map((g) => [g.chave, g.rotulo, g.total, g.atendidos, g.pendentes, g.minutos])).toEqual([
      ['p1', 'ANA SOUZA', 2, 2, 1, 80],
      ['p2', 'Bruno', 2, 0, 0, 0],
      ['sem', '—', 1, 0, 0, 0],
    ]);
    expect(agruparLinhas([linha('x', { procedimento_codigo: null, procedimento_descricao: null }), linha('y')], 'procedimento').map((g) => [g.chave, g.rotulo])).toEqual([
      ['sem', 'Sem procedimento'],
      ['0301070113', '0301070113 — TERAPIA FONOAUDIOLÓGICA'],
    ]);
    // Days are ordered by number of rows, not by date: the 5th leads here because it has two.
    expect(agruparLinhas([linha('x'), linha('y', { data: '2024-03-05' }), linha('z', { data: '2024-03-05' })], 'dia').map((g) => [g.rotulo, g.total])).toEqual([
      ['05/03/2024', 2],
      ['04/03/2024', 1],
    ]);
    expect(agruparLinhas(linhas, 'nenhum')).toEqual([]);
  });
});

describe('the status picker and the defaults', () => {
  // The label compares only the number of ticked codes with the length of the status table. Adding
  // a status to that table makes the last case read "8 selecionados", so this list has to grow
  // with it.
  it.each([
    [[], 'Todos'],
    [['ATE'], '1 selecionado'],
    [['ATE', 'CAN', 'REC'], '3 selecionados'],
    [['AGE', 'ATE', 'FALTA_J', 'FALTA_NJ', 'CAN', 'NCOM', 'REC', 'BLQ'], 'Todos selecionados'],
  ])('%j reads %s', (escolhidos, texto) => expect(rotuloSelecaoStatus(escolhidos)).toBe(texto));

  // The start is 30 days of 86,400,000 ms before the given instant: from 1 April back through the
  // 31 days of March to 2 March.
  it('take the period as UTC dates and "todas" as no unit only for the foundation', () => {
    // 01:30 UTC on the 1st is still the 31st in São Paulo: the report takes the UTC date.
    expect(periodoPadrao(new Date('2024-04-01T01:30:00Z'))).toEqual({ inicio: '2024-03-02', fim: '2024-04-01' });
    expect(unidadeInicial('todas', 'fundacao', 'u1')).toBe('');
    // Outside the foundation "all units" falls back to the user's own unit, and to an empty string
    // when the user has none, as in the next case.
    expect(unidadeInicial('__todas__', 'diretor', 'u1')).toBe('u1');
    expect(unidadeInicial('', 'recepcionista', null)).toBe('');
    expect(unidadeInicial('u9', 'diretor', 'u1')).toBe('u9');
  });
});

describe('the per-professional summary', () => {
  // Rows "a" to "h" belong to p1 and cover attended, cancelled, refused, scheduled, blocked and
  // absent. "i" and "j" have no id and differ in the case of the name. "f" has a patient name
  // without an id.
  const linhas = [
    linha('a', { data: '2024-02-28', duracao_min: null }),
    linha('b', { data: '2024-03-04', duracao_min: 50, pendente: true, assinado: false }),
    linha('c', { status: 'CAN', data: '2024-03-05' }),
    linha('d', { status: 'REC', data: '2024-03-05' }),
    linha('e', { status: 'AGE', data: '2024-03-06', paciente_id: 'c9' }),
    linha('f', { status: 'BLQ', data: '2024-03-06', paciente_id: null, paciente_nome: 'Sem Cadastro' }),
    linha('g', { status: 'FALTA_J', data: '2024-03-07' }),
    linha('h', { status: 'NCOM', data: '2024-03-07' }),
    linha('i', { profissional_id: null, profissional_nome: 'Ana Souza' }),
    linha('j', { profissional_id: null, profissional_nome: 'ANA SOUZA', procedimento_codigo: '0301010048', procedimento_descricao: null }),
  ];

  it('sums the rows by id, or by exact name without one', () => {
    const doP1 = linhasDoProfissional(linhas, 'p1', 'ignorado');
    expect(doP1.map((l) => l.agendamento_id)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
    // The three patients are c1, c9 and "Sem Cadastro", who is counted by name for lack of an id.
    // NCOM goes to the unjustified absences. All eight rows carry a procedure code, but only those
    // of the two attended rows count.
    expect(figurasDoProfissional(doP1)).toEqual({
      agendamentos: 8,
      atendidos: 2,
      // A missing duration adds nothing here.
      minutos: 50,
      procedimentos: 2,
      faltasJustificadas: 1,
      faltasNaoJustificadas: 1,
      canceladosRecusados: 2,
      pacientes: 3,
      pendentes: 1,
    });
    // The match is sensitive to case: "i", written "Ana Souza", is left out, while the rows of p1
    // come in because their name is identical.
    expect(linhasDoProfissional(linhas, null, 'ANA SOUZA').map((l) => l.agendamento_id)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'j']);
  });

  it('narrows the tables, not the tiles, to the situation', () => {
    const doP1 = linhasDoProfissional(linhas, 'p1', '');
    expect(linhasDaSituacao(doP1, 'CAN').map((l) => l.agendamento_id)).toEqual(['c']);
    expect(linhasDaSituacao(doP1, 'FALTAS').map((l) => l.agendamento_id)).toEqual(['g', 'h']);
    expect(tabelaDeTempo(linhasDaSituacao(doP1, 'ATE').filter(() => false), 'mes')).toEqual([]);
    // Newest month first. March holds "b" to "h", of which only "b" is attended; February holds
    // "a", whose missing duration leaves 0 minutes. The bar is relative to the largest total, 7
    // here. `toEqual` compares the fraction exactly, so rewriting the formula can fail this on
    // rounding alone.
    expect(tabelaDeTempo(doP1, 'mes').map((t) => [t.chave, t.total, t.atendidos, t.minutos, t.procedimentos, t.faltas, t.barra])).toEqual([
      ['2024-03', 7, 1, 50, 1, 2, 100],
      ['2024-02', 1, 1, 0, 1, 0, (1 / 7) * 100],
    ]);
    expect(tabelaDeTempo(doP1, 'dia').map((t) => t.chave)).toEqual(['2024-03-07', '2024-03-06', '2024-03-05', '2024-03-04', '2024-02-28']);
  });

  it('lists the procedures by count, ties in order of first appearance', () => {
    // Code 1 takes its empty description from "b", the first row with that code, although "c" has
    // one. The cancelled "e" is not counted, so code 3 stays at 1 and ties with code 2, which
    // appeared earlier.
    const rows = [linha('a', { procedimento_codigo: '2' }), linha('b', { procedimento_codigo: '1', procedimento_descricao: null }), linha('c', { procedimento_codigo: '1' }), linha('d', { procedimento_codigo: '3' }), linha('e', { procedimento_codigo: '3', status: 'CAN' })];
    expect(procedimentosLancados(rows)).toEqual([
      { codigo: '1', descricao: '', quantidade: 2 },
      { codigo: '2', descricao: 'TERAPIA FONOAUDIOLÓGICA', quantidade: 1 },
      { codigo: '3', descricao: 'TERAPIA FONOAUDIOLÓGICA', quantidade: 1 },
    ]);
  });
});
