/*
 * Pins the pure rules of the patient list: when a further page is asked for, what the count texts
 * say, and how the filter settings turn into request fields. Each case passes plain values to a
 * function and compares the result, so no server or component is involved.
 */
import { describe, expect, it } from 'vitest';
import { avisoExclusao, FILTROS_PADRAO, pedidoListarPacientes, proximaPaginaPacientes, rodapePacientes, subtituloPacientes, unidadeDaLista, type PaginaPacientes } from './lista-pacientes';

/**
 * Builds a page of `n` rows under a stated `total`; the two are independent, so a case can claim
 * more matches than it has loaded.
 */
const pagina = (n: number, total: number): PaginaPacientes => ({ pacientes: Array.from({ length: n }, (_, i) => ({ id: `${total}-${i}-${Math.random()}`, nome_completo: 'X' })), total });

describe('the patient list', () => {
  // With two pages of 150, 300 loaded is not below 300, so paging stops; against 301 it is, so
  // page 3 follows.
  it.each<[string, PaginaPacientes[], number | undefined]>([
    ['300 matches: two pages and no third', [pagina(150, 300), pagina(150, 300)], undefined],
    ['301 matches: a third page', [pagina(150, 301), pagina(150, 301)], 3],
    ['a further page that came back empty ends the list', [pagina(150, 400), pagina(0, 400)], undefined],
    ['nothing yet', [], 1],
  ])('%s', (_caso, paginas, proxima) => {
    expect(proximaPaginaPacientes(paginas)).toBe(proxima);
  });

  // The professional's text ignores the status, while the other roles get one ending per status.
  it.each<[number, Parameters<typeof subtituloPacientes>[1], string, string]>([
    [1, 'recepcionista', 'todos', '1 paciente encontrado · todos os cadastros (ativos e inativos).'],
    [0, 'profissional', 'todos', '0 pacientes encontrados · vinculados aos seus atendimentos'],
    [5, 'diretor', 'ativo', '5 pacientes encontrados · somente cadastros ativos — use o filtro "Todos" para ver o total.'],
    [2, 'diretor', 'inativo', '2 pacientes encontrados · somente cadastros inativos — use o filtro "Todos" para ver o total.'],
  ])('subtitle for %d', (total, role, status, texto) => {
    expect(subtituloPacientes(total, role, status)).toBe(texto);
  });

  it('footer and deletion texts', () => {
    expect(rodapePacientes(1, 1)).toBe('Mostrando 1 de 1 paciente');
    expect(rodapePacientes(150, 301)).toBe('Mostrando 150 de 301 pacientes');
    expect(avisoExclusao({ excluidos: 2, bloqueados: 0 })).toBe('2 excluído(s)');
    expect(avisoExclusao({ excluidos: 1, bloqueados: 3 })).toBe('1 excluído(s) · 3 bloqueado(s) por terem atendimentos vinculados');
  });

  // "0" and "" must stay apart: the first is a real age limit, the second means no limit.
  it('sends 0 for an age of "0", null for an empty one, and the unit by role', () => {
    const f = { ...FILTROS_PADRAO, idadeMin: '0', idadeMax: '', unidadeFiltro: 'u9' };
    expect(pedidoListarPacientes(f, null, 1)).toMatchObject({ idade_min: 0, idade_max: null, tamanho: 150, pagina: 1 });
    expect(pedidoListarPacientes(f, null, 1)).not.toHaveProperty('busca');
    // The unit filter counts only for `fundacao`; a `diretor` gets the unit passed in, even with
    // 'u9' chosen.
    expect([unidadeDaLista(f, 'fundacao', 'u1'), unidadeDaLista({ ...f, unidadeFiltro: 'todas' }, 'fundacao', 'u1'), unidadeDaLista(f, 'diretor', 'u1')]).toEqual(['u9', null, 'u1']);
  });
});
