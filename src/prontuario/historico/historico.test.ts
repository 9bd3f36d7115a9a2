/*
 * These tests pin down the pure functions behind the history cards, without rendering or reading
 * anything. Small hand-made records go through the grouping, and its result goes on to the
 * counters, so both are checked on the same data. The remaining cases take preview, paging,
 * questionnaire answers and form number one by one, mostly at the edges where a fallback or a
 * limit sets in.
 */
import { describe, expect, it } from 'vitest';
import { agruparPorRegistro, contadoresRegistro, fichaDoRegistro, paginacaoCartoes, previaRegistro, respostasQuestionario } from './historico';

describe('what the history shows of a record', () => {
  it('puts each item under its record, SUS lines by the record’s appointment, and drops items without a link', () => {
    // Only r1 has an appointment, so it is the only record that can receive SUS lines.
    const registros = [
      { id: 'r1', agendamento_id: 'a1', data: null, hora: null, especialidade: null, anamnese: null, evolucao: null, assinado: true },
      { id: 'r2', agendamento_id: null, data: null, hora: null, especialidade: null, anamnese: null, evolucao: null, assinado: true },
    ];
    // The certificate with a null record id and the line with a null appointment are there to be
    // dropped. Only code 0301 has a description in the map.
    const m = agruparPorRegistro(
      registros,
      {
        atestados: [{ prontuario_id: 'r1', cid: 'G80', dias_afastamento: 3, texto: 't' }, { prontuario_id: null, cid: 'X' }],
        receituarios: [{ prontuario_id: 'r1', tipo: null, conteudo: 'c' }],
        guias: [],
        questionarios: [{ prontuario_id: 'r2', especialidade: 'Fono', respostas: 'texto' }],
        ptis: [],
        linhas: [
          { agendamento_id: 'a1', procedimento_codigo: '0301', cid10: null, quantidade: 2 },
          { agendamento_id: 'a1', procedimento_codigo: '0302', cid10: 'G80', quantidade: null },
          { agendamento_id: null, procedimento_codigo: '0303' },
        ],
      },
      new Map([['0301', 'Consulta']]),
    );
    // Two SUS lines give "2 proc. SUS" although their quantities are 2 and null: rows are counted,
    // quantities are not added up.
    expect(contadoresRegistro(m.get('r1'))).toEqual(['2 proc. SUS', '1 atestado', '1 receita']);
    // A code without a description keeps its line, with an empty text.
    expect(m.get('r1')!.linhas.map((l) => l.descricao)).toEqual(['Consulta', '']);
    expect(contadoresRegistro(m.get('r2'))).toEqual(['1 questionário']);
  });

  it.each<[Partial<Record<'atestados' | 'receituarios' | 'guias' | 'questionarios' | 'ptis', number>>, string[]]>([
    [{ atestados: 2, receituarios: 3, guias: 1, questionarios: 2, ptis: 2 }, ['2 atestados', '3 receitas', '1 guia', '2 questionários', '2 PTI']],
    [{ guias: 2 }, ['2 guias']],
  ])('counts %o', (n, esperado) => {
    // Empty objects are enough because the counters look only at the length of each list.
    const lista = (k: keyof typeof n) => Array.from({ length: n[k] ?? 0 }, () => ({}) as never);
    expect(contadoresRegistro({ linhas: [], atestados: lista('atestados'), receituarios: lista('receituarios'), guias: lista('guias'), questionarios: lista('questionarios'), ptis: lista('ptis') })).toEqual(esperado);
  });

  it('previews the evolution, else the anamnesis, with blanks folded, up to 180 characters', () => {
    // Blanks are folded but not trimmed, so one remains at each end.
    expect(previaRegistro({ anamnese: 'a', evolucao: ' linha\n\n  dois\tfim ' })).toBe(' linha dois fim ');
    expect(previaRegistro({ anamnese: 'x'.repeat(200), evolucao: null })).toHaveLength(180);
    expect(previaRegistro({ anamnese: null, evolucao: '' })).toBe('');
  });

  it.each([
    [23, 10, { texto: 'Mostrando 10 de 23', mais: 10, todos: true }],
    [23, 20, { texto: 'Mostrando 20 de 23', mais: 3, todos: false }],
    [20, 10, { texto: 'Mostrando 10 de 20', mais: 10, todos: false }],
    [10, 10, null],
  ])('pages %i records with %i shown', (total, mostrados, esperado) => expect(paginacaoCartoes(total, mostrados)).toEqual(esperado));

  it('reads questionnaire answers only from an object, and a record’s form number else its id’s start', () => {
    expect(respostasQuestionario({ dor: 'leve', escala: 3 })).toEqual([['dor', 'leve'], ['escala', '3']]);
    expect(respostasQuestionario(['a'])).toEqual([]);
    expect(respostasQuestionario('texto')).toEqual([]);
    expect(fichaDoRegistro({ id: 'abcdef12-x', ficha: null })).toBe('ABCDEF');
    // Zero counts as a form number, so the fallback must not rest on a plain truthiness test.
    expect(fichaDoRegistro({ id: 'abcdef12-x', ficha: 0 })).toBe('0');
  });
});
