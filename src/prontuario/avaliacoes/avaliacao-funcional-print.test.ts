/*
 * Checks the printable page by building its HTML from small variations of one fixed form and
 * looking for exact fragments of markup. Each case spreads the shared form and replaces just the
 * fields it is about, so the constant is never changed. The items come from the real template and
 * are found by their traits, not their ids, so rewording a label does not by itself break a case.
 * Row checks first cut out one table row, because the same marks occur throughout the page.
 */
import { describe, expect, it } from 'vitest';
import { montarHtmlAvaliacao, type FichaParaImprimir } from './avaliacao-funcional-print';
import { secoesAvaliacao } from './modelo-avaliacao';

/**
 * The name carries characters that HTML treats specially, and the optional record number, CNES and
 * address are absent, so their omission can be tested.
 */
const FICHA: FichaParaImprimir = {
  respostas: {},
  tipo: 'inicial',
  data_avaliacao: '2026-03-04',
  periodo: null,
  especialidade: 'Fisioterapia',
  paciente: { nome: 'Ana <b>&', data_nascimento: '2019-01-02' },
  profissional: { nome: 'Marcelo' },
  unidade: { nome: 'Clínica Mover' },
};
/**
 * Having no note keeps this row to options alone. The marking test also needs at least two
 * options, one ticked and one not.
 */
const comOpcoes = secoesAvaliacao[0].itens.find((i) => i.opcoes && !i.nota)!;
const comNota = secoesAvaliacao[0].itens.find((i) => i.nota && !i.opcoes)!;
/**
 * Finds the row whose cell holds exactly this label. The first match suffices, since both items
 * belong to the first section and a label repeated in a later one comes after it.
 */
const linhaDe = (html: string, label: string) => html.split('<tr>').find((t) => t.includes(`>${label}<`))!;

describe('the printed form', () => {
  it('prints names and texts as typed, and the unit without CNES or address by its name only', () => {
    const html = montarHtmlAvaliacao({ ...FICHA, respostas: { [comNota.id]: { t: '<b>&' } } });
    expect(html).toContain('<title>Avaliação Funcional — Ana &lt;b&gt;&amp;</title>');
    expect(html).toContain('<u>&lt;b&gt;&amp;</u>');
    expect(html).toContain('<div class="servico"><strong>Serviço (clínica):</strong> Clínica Mover</div>');
    expect(html).not.toContain('PRONTUÁRIO:');
    expect(html).toContain('04/03/2026');
  });

  it('marks the chosen mark and the ticked options ▣, the others □', () => {
    const html = montarHtmlAvaliacao({ ...FICHA, respostas: { [comOpcoes.id]: { v: 'nao', o: [comOpcoes.opcoes![1]] } } });
    const linha = linhaDe(html, comOpcoes.label);
    // The cells follow the order yes, no, not applicable, so 'nao' fills the middle one.
    expect(linha.match(/<td class="marca">(.*?)<\/td>/g)).toEqual(['<td class="marca"></td>', '<td class="marca">▣</td>', '<td class="marca"></td>']);
    expect(linha).toContain(`□ ${comOpcoes.opcoes![0]}`);
    expect(linha).toContain(`▣ ${comOpcoes.opcoes![1]}`);
  });

  it('puts no blank between a note and a text when there are no options', () => {
    const linha = linhaDe(montarHtmlAvaliacao({ ...FICHA, respostas: { [comNota.id]: { t: 'x' } } }), comNota.label);
    expect(linha).toContain(`<td class="obs"><em>${comNota.nota}</em> <u>x</u></td>`);
  });

  it.each([
    ['reavaliacao', '□ INICIAL ▣ REAVALIAÇÃO'],
    ['inicial', '▣ INICIAL □ REAVALIAÇÃO'],
    ['outro', '▣ INICIAL □ REAVALIAÇÃO'],
  ])('ticks the type of %s', (tipo, esperado) => expect(montarHtmlAvaliacao({ ...FICHA, tipo })).toContain(esperado));

  it('keeps the lines of a block and its minimum height', () => {
    // The block has three lines in the template, hence 3 × 14 = 42px; two-line blocks give 28px.
    // The answer key 'unidade' matches no block and must not show up.
    const html = montarHtmlAvaliacao({ ...FICHA, respostas: { evolucao_areas: 'um\ndois\ntrês', unidade: 'x' }, unidade: { nome: 'U', cnes: '2183412', endereco: 'Rua A, 1' } });
    expect(html).toContain('style="min-height:42px">um\ndois\ntrês</div>');
    expect(html).toContain('style="min-height:28px"></div>');
    expect(html).toContain('U — CNES 2183412<br>Rua A, 1');
  });
});
