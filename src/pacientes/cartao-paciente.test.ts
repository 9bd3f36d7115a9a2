/*
 * Exercises the patient card's rules as plain functions, with no page rendered. Where a rule
 * depends on today, a fixed local date is passed in, so the results do not change with the day the
 * tests run. The cases sit on the limits: a birthday and the day after, 30 and 31 days, and widths
 * around one more column.
 */
import { describe, expect, it } from 'vitest';
import { colunasGrade, corUnidade, diasSemAtividade, ehCaptacao, idadeAnos, iniciais, notaInatividade, numeroWhatsApp, textoIdade, textoProfissionais } from './cartao-paciente';

describe('the card rules', () => {
  it.each([
    ['abc', '#10b981'],
    ['A', '#3b82f6'],
    ['', '#8b5cf6'],
    [null, '#8b5cf6'],
  ])('unit colour of %j', (nome, cor) => {
    // The colour is the hash modulo 8: 'A' is 65, which leaves 1, the second colour; an empty or
    // null name hashes to 0, the first.
    expect(corUnidade(nome)).toBe(cor);
  });

  it('keeps the hash within 32 bits, so a long name always gives one colour', () => {
    const longo = 'Associação de Reabilitação '.repeat(40);
    expect(corUnidade(longo)).toBe(corUnidade(longo));
    expect(['#8b5cf6', '#3b82f6', '#10b981', '#f59e0b', '#ef4444', '#ec4899', '#06b6d4', '#a855f7']).toContain(corUnidade(longo));
  });

  it.each([
    ['  maria   da silva  ', 'MD'],
    ['ana', 'A'],
    ['', '?'],
  ])('initials of %j', (nome, esperado) => {
    expect(iniciais(nome)).toBe(esperado);
  });

  // Months count from 0 in this constructor, so 4 is May.
  const hoje = new Date(2026, 4, 10, 9, 0);
  it.each<[string | null, number | null, string | null]>([
    ['2008-05-10', 18, '18 anos'],
    ['2008-05-11', 17, '17 anos · Menor'],
    ['2009-05-10', 17, '17 anos · Menor'],
    [null, null, null],
  ])('age of %j', (nascimento, idade, texto) => {
    expect(idadeAnos(nascimento, hoje)).toBe(idade);
    if (idade !== null) expect(textoIdade(idade)).toBe(texto);
  });

  it.each<[string | null, string | null, boolean]>([
    ['novo', '2026-05', true],
    ['novo', '2026-05-01', true],
    ['novo', '2026-04', false],
    ['ja_acompanhado', '2026-05', false],
    ['novo', '2026', false],
    ['novo', null, false],
  ])('"Captação" for %s started %s', (tipo, inicio, esperado) => {
    expect(ehCaptacao(tipo, inicio, hoje)).toBe(esperado);
  });

  it('notes inactivity only after 30 days', () => {
    const agora = new Date(2026, 4, 31, 12, 0);
    // From midnight on 1 May to noon on 31 May is 30.5 days, floored to 30, which gives no note;
    // one day earlier gives 31.
    expect(notaInatividade(diasSemAtividade('2026-05-01', agora))).toBeNull();
    expect(notaInatividade(diasSemAtividade('2026-04-30', agora))).toBe('(31d sem atividade)');
    expect(diasSemAtividade(null, agora)).toBeNull();
  });

  it('shows two professionals and counts the others', () => {
    expect(textoProfissionais(['Ana', 'Bia', 'Caio'])).toEqual({ texto: 'Ana, Bia +1', dica: 'Ana, Bia, Caio' });
    expect(textoProfissionais(['Ana', 'Bia'])).toEqual({ texto: 'Ana, Bia', dica: 'Ana, Bia' });
    expect(textoProfissionais([])).toBeNull();
  });

  // Eleven digits starting with 55 are an area code, so the country code is still added; thirteen
  // digits already have it.
  it.each([
    ['(31) 99999-0000', '5531999990000'],
    ['5531999990000', '5531999990000'],
    ['55 99999-0000', '5555999990000'],
    ['(55) 3333-0000', '555533330000'],
    ['9999-0000', '99990000'],
    ['sem número', ''],
  ])('phone %s links to %s', (telefone, numero) => {
    expect(numeroWhatsApp(telefone)).toBe(numero);
  });

  it.each([
    [1000, 3],
    [544, 2],
    [500, 1],
    [100, 1],
  ])('a grid %d px wide has %d columns', (largura, colunas) => {
    // A column takes 260 px plus a 12 px gap: (544 + 12) / 272 is just over 2, (500 + 12) / 272 is
    // under 2, and 100 px still gets one.
    expect(colunasGrade(largura)).toBe(colunas);
  });
});
