/*
 * Checks the rules behind the PTI form on plain in-memory values, with no screen, server or
 * database. Each test passes small literals through one or two functions and compares what comes
 * back, so none depends on another having run. The literals are mostly the awkward ones: null,
 * empty text, wrong types and absent keys.
 */
import { describe, expect, it } from 'vitest';
import { camposExtrasValidos } from '../registro/regras-prontuario';
import { comResposta, formDoPti, linhasComparativo, opcoesOferecidas, ordenarAtendimentos, ptisListados, rotuloPti, valoresPadraoPti, type AtendimentoProposto } from './pti';

/**
 * The index gives both the id and the day of created_at; the template writes one leading zero, so
 * it must stay between 1 and 9.
 */
const atend = (codigo: string | null, i: number): AtendimentoProposto => ({ id: `a${i}`, pti_id: 'p', codigo, objetivo_especifico: `obj ${i}`, frequencia: null, created_at: `2026-01-0${i}T00:00:00Z` });

describe('the PTI form', () => {
  it('lists a specialty’s PTIs exactly, an absent specialty counting as empty, and all without one', () => {
    const ptis = [{ especialidade: 'Fisioterapia' }, { especialidade: 'fisioterapia' }, { especialidade: null }, {}];
    expect(ptisListados(ptis, 'Fisioterapia')).toEqual([{ especialidade: 'Fisioterapia' }]);
    expect(ptisListados(ptis, '')).toHaveLength(4);
  });

  it('takes every stored field over the defaults, a stored null included, and ignores the row’s own columns', () => {
    const f = formDoPti({ id: 'x', codigo: 'P1', cid: null, objetivo_geral: null, updated_at: 'agora', prontuario_id: 'r' }, 'Fono', 'G80');
    expect(f).toEqual({ ...valoresPadraoPti('Fono', 'G80'), codigo: 'P1', cid: null, objetivo_geral: null });
    // toEqual ignores keys whose value is undefined, so the count of 19 is what catches a stray
    // column.
    expect(Object.keys(f)).toHaveLength(19);
  });

  // Only a true ativo counts as active, so null reads as inactive. An empty code or specialty
  // drops out together with its "·".
  it.each([
    [{ id: '1', data_lancamento: '2026-02-01', codigo: 'A', especialidade: 'Fono', ativo: true }, '2026-02-01 · A · Fono'],
    [{ id: '1', data_lancamento: '2026-02-01', codigo: '', especialidade: null, ativo: false }, '2026-02-01 (inativo)'],
    [{ id: '1', data_lancamento: '2026-02-01', ativo: null }, '2026-02-01 (inativo)'],
  ])('names a PTI in the choice: %o', (pti, rotulo) => expect(rotuloPti(pti)).toBe(rotulo));

  it('replaces one sector answer and keeps the others, starting from nothing when there is no object', () => {
    expect(comResposta({ a: 'sim', b: 'x' }, 'a', 'nao')).toEqual({ a: 'nao', b: 'x' });
    expect(comResposta(null, 'a', 'sim')).toEqual({ a: 'sim' });
    // An array is also an object to typeof; without its own check the spread would carry over a
    // key "0" holding 'lixo'.
    expect(comResposta(['lixo'], 'a', 'sim')).toEqual({ a: 'sim' });
  });

  it('keeps only valid sector fields and offers only the non-empty text options', () => {
    const campos = camposExtrasValidos([
      { id: 'c1', label: 'Órtese', tipo: 'select', opcoes: ['', 'AFO', 3, 'KAFO'] },
      { id: 7, label: 'Sem id de texto', tipo: 'texto' },
      { id: '', label: 'Id vazio', tipo: 'texto' },
      { id: 'c2', label: 'Tipo desconhecido', tipo: 'data' },
      'lixo',
    ]);
    expect(campos?.map((c) => c.id)).toEqual(['c1']);
    expect(opcoesOferecidas(campos?.[0].opcoes)).toEqual(['AFO', 'KAFO']);
    // A value that is not a list gives null, which is distinct from a list with no valid field.
    expect(camposExtrasValidos({ nao: 'lista' })).toBeNull();
  });

  it('sorts the proposed attendances by code as text ("10" before "9"), an absent code first; the other orders keep the set’s', () => {
    // As text "1" sorts before "9", so "10" comes first; null is compared as '' and leads.
    const linhas = [atend('9', 1), atend(null, 2), atend('10', 3)];
    expect(ordenarAtendimentos(linhas, 'codigo').map((l) => l.codigo)).toEqual([null, '10', '9']);
    expect(ordenarAtendimentos(linhas, 'atualizacao')).toEqual(linhas);
    expect(ordenarAtendimentos(linhas, 'profissional')).toEqual(linhas);
  });

  it('compares 16 fields, "—" for an absent or empty value, and marks the ones that differ', () => {
    const atual = { ...valoresPadraoPti('Fono', null), data_lancamento: '2026-03-01', proposta_tipo: 'ALTA' as const, objetivo_geral: 'linha 1\nlinha 2' };
    const linhas = linhasComparativo({ id: 'a', data_lancamento: '2026-01-01', proposta_tipo: null, objetivo_geral: 'linha 1\nlinha 2', cid: '' }, atual);
    // The 19 form fields less ativo, especialidade and campos_extras_respostas, which have no row.
    expect(linhas).toHaveLength(16);
    expect(linhas.filter((l) => l.mudou).map((l) => [l.campo, l.antes, l.depois])).toEqual([
      ['Data de Lançamento', '2026-01-01', '2026-03-01'],
      ['Proposta — tipo', '—', 'ALTA'],
    ]);
    // The stored '' and the form's null both show as "—", so the row is not marked as changed.
    expect(linhas.find((l) => l.campo === 'CID-10')).toMatchObject({ antes: '—', depois: '—' });
  });
});
