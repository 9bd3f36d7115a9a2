/*
 * Pins down the evaluation template and the functions that read answers stored against it. The
 * first group checks the template's structure with exact counts, ids and a snapshot, because
 * stored answers refer to items by id and to options by text. The second group feeds small answer
 * records, including malformed ones, to the counting and reading functions. An intentional change
 * to the template means updating the section table, the totals and the snapshot together.
 */
import { describe, expect, it } from 'vitest';
import { blocosFinaisAvaliacao, contarItensRespondidos, lerRespostaItem, lerTextoBloco, secoesAvaliacao, slugAvaliacao, totalItensAvaliacao } from './modelo-avaliacao';

describe('the evaluation template', () => {
  // id, title, entries, items, with options, with a note, sub-headings at
  it.each<[string, string, number, number, number, number, number[]]>([
    ['motor_0', 'MOTOR', 17, 17, 10, 6, []],
    ['motor_fino_1', 'MOTOR FINO', 16, 16, 5, 0, []],
    ['habilidade_cognitiva_2', 'HABILIDADE COGNITIVA', 33, 33, 19, 2, []],
    ['avd_aivd_autonomia_3', 'AVD - AIVD AUTONOMIA', 19, 19, 16, 0, []],
    ['brincar_4', 'BRINCAR', 12, 12, 5, 0, []],
    ['sensorial_5', 'SENSORIAL', 23, 23, 2, 2, []],
    ['comportamento_emocoes_6', 'COMPORTAMENTO / EMOÇÕES', 14, 14, 11, 1, []],
    ['aspecto_social_7', 'ASPECTO SOCIAL', 13, 13, 2, 1, []],
    ['habilidades_comunicativas_8', 'HABILIDADES COMUNICATIVAS', 46, 43, 42, 0, [1, 11, 32]],
    ['alimentacao_motricidade_orofacial_voz_9', 'ALIMENTAÇÃO/ MOTRICIDADE OROFACIAL/ VOZ', 28, 26, 18, 5, [1, 18]],
    ['atividades_educacionais_10', 'ATIVIDADES EDUCACIONAIS', 10, 10, 6, 1, []],
  ])('section %s', (id, titulo, entradas, itens, comOpcoes, comNota, grupos) => {
    const s = secoesAvaliacao.find((x) => x.id === id)!;
    // Entries are all the lines of a section, sub-headings included; items are the lines that can
    // be answered. In section 8, 46 entries less 3 sub-headings leave 43 items.
    const respondiveis = s.itens.filter((i) => i.tipo !== 'grupo');
    expect([s.titulo, s.itens.length, respondiveis.length, respondiveis.filter((i) => i.opcoes).length, respondiveis.filter((i) => i.nota).length]).toEqual([titulo, entradas, itens, comOpcoes, comNota]);
    // Yields the positions of the sub-headings, counted from 0 among all entries of the section.
    expect(s.itens.flatMap((i, k) => (i.tipo === 'grupo' ? [k] : []))).toEqual(grupos);
    const primeiro = s.itens[0];
    // An item's id ends in its section's index and its own position, so inserting or moving an
    // entry changes the ids of those after it. BRINCAR is the one section that does not open with
    // the common question.
    if (titulo === 'BRINCAR') expect(primeiro.label).not.toBe('Limitações/Restrições?');
    else expect([primeiro.label, primeiro.id]).toEqual(['Limitações/Restrições?', `limitacoes_restricoes_${secoesAvaliacao.indexOf(s)}_0`]);
    expect(respondiveis.every((i) => !i.opcoes || (i.opcoes.length >= 1 && i.opcoes.length <= 11))).toBe(true);
  });

  it('totals 231 entries, 226 items, 150 with a free-text field; unique ids', () => {
    const todos = secoesAvaliacao.flatMap((s) => s.itens);
    const itens = todos.filter((i) => i.tipo !== 'grupo');
    // The table above adds up to these: 136 items with options and 18 with a note, less the 4 that
    // have both, make 150.
    expect([todos.length, itens.length, totalItensAvaliacao, itens.filter((i) => i.opcoes || i.nota).length, itens.filter((i) => i.opcoes && i.nota).length]).toEqual([231, 226, 226, 150, 4]);
    const ids = [...secoesAvaliacao.map((s) => s.id), ...todos.map((i) => i.id), ...blocosFinaisAvaliacao.map((b) => b.id)];
    // Sections, entries and final blocks share one check, because items and blocks are looked up
    // in the same answers record and a shared id would mix their answers.
    expect(new Set(ids).size).toBe(ids.length);
    // Position 1 in section 8 is a sub-heading, which shows that sub-headings take up a number
    // like any other entry.
    expect(secoesAvaliacao[8].itens[1].id).toBe('recepcao_8_1');
    // The double underscore is expected: the slug is cut at 40 characters and here ends in one,
    // then the suffix adds its own.
    expect(secoesAvaliacao[1].itens[4]).toMatchObject({ id: 'preensao_palmar_ex_quando_voce_segura_o__1_4' });
    expect(secoesAvaliacao[1].itens[4].label.startsWith('Preensão palmar (ex.: quando você segura o')).toBe(true);
    expect(blocosFinaisAvaliacao.map((b) => [b.id, b.linhas])).toEqual([
      ['observacoes', 6], ['evolucao', 2], ['evolucao_areas', 3], ['objetivos_curto_prazo', 2], ['detalhar_evolucao', 6], ['participacao_familia', 2], ['programa_tratamento', 8], ['curto_prazo', 6],
    ]);
  });

  // Accents are removed and runs of other characters become one underscore, trimmed at both ends.
  // The cut to 40 characters comes after the trimming, which is why the fourth slug keeps its
  // final underscore.
  it.each([
    ['AVD - AIVD AUTONOMIA', 'avd_aivd_autonomia'],
    ['Alimentação, ção e Ç', 'alimentacao_cao_e_c'],
    ['  ...Olá!!  Mundo?? ', 'ola_mundo'],
    ['Preensão palmar (ex.: quando você segura o objeto)', 'preensao_palmar_ex_quando_voce_segura_o_'],
    ['APRESENTA OS PROCESSOS FONOLÓGICOS ?', 'apresenta_os_processos_fonologicos'],
  ])('slug of "%s"', (texto, slug) => expect(slugAvaliacao(texto)).toBe(slug));

  // Answers are stored under these ids and options by their texts: none may move.
  it('keeps every stored key and option text', () => {
    // Items with options are written as a list of id and texts, the others as the bare id. Order
    // is part of the snapshot too, so moving an option fails it.
    expect({
      secoes: secoesAvaliacao.map((s) => ({ id: s.id, itens: s.itens.map((i) => (i.opcoes ? [i.id, ...i.opcoes] : i.id)) })),
      blocos: blocosFinaisAvaliacao.map((b) => b.id),
    }).toMatchSnapshot();
  });
});

describe('reading and counting answers', () => {
  const item = secoesAvaliacao[0].itens[1].id;
  const outro = secoesAvaliacao[0].itens[2].id;
  // An item counts once it has a known mark, a ticked option or a text that is not just blanks.
  // The last case gives 1 because the block and the unknown key are ignored, even though both hold
  // values.
  it.each<[string, Record<string, unknown> | null, number]>([
    ['null answers', null, 0],
    ['empty answers', {}, 0],
    ['a mark', { [item]: { v: 'sim' } }, 1],
    ['v null with one option', { [item]: { v: null, o: ['Para a direita'] } }, 1],
    ['a text of blanks', { [item]: { t: '   ' } }, 0],
    ['a text', { [item]: { t: ' ok ' } }, 1],
    ['a plain text under an item', { [item]: 'texto solto' }, 0],
    ['an unknown mark', { [item]: { v: 'talvez' } }, 0],
    ['blocks and other keys', { observacoes: { t: 'x' }, qualquer: { v: 'sim' }, [outro]: { v: 'na' } }, 1],
  ])('%s', (_n, respostas, n) => expect(contarItensRespondidos(respostas)).toBe(n));

  it('never counts above 226, and reads blocks from a record or a plain text', () => {
    // This marks the five sub-headings as well, so the record has 231 keys and 232 with the extra
    // one; the count must still stop at the 226 real items.
    const todas = Object.fromEntries(secoesAvaliacao.flatMap((s) => s.itens.map((i) => [i.id, { v: 'sim' }])));
    expect(contarItensRespondidos({ ...todas, extra: { v: 'sim' } })).toBe(226);
    // A plain string under an item reads as no answer, whereas a block accepts it as its text.
    // Missing answers read as '' for a block, so callers need no null check.
    expect(lerRespostaItem({ [item]: 'texto' }, item)).toEqual({});
    expect([lerTextoBloco({ observacoes: 'solto' }, 'observacoes'), lerTextoBloco({ observacoes: { t: 'r' } }, 'observacoes'), lerTextoBloco(null, 'observacoes')]).toEqual(['solto', 'r', '']);
  });
});
