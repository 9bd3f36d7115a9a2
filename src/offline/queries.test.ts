/*
 * Runs the device database's reads against real tables: each test starts from emptied tables and
 * the same four patients, and the unit and appointment blocks add their own rows on top. The reads
 * take no database argument, so they must see what the tests put through `db`. The last block and
 * the offline appointment test write through the local-write functions instead, then check the
 * result with the same reads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { abrirBancoLocal, confirmarLocal, contarPendentesLocais, criarAgendamentoLocal, mesclarLocalPendente, removerLocal } from './banco-local';
import { buscarPacientesLocais, listarAgendamentosLocais, listarUnidadesLocais, obterUnidadeLocal } from './queries';

const db = abrirBancoLocal()!;

/**
 * The digits `123` are split by punctuation in p2 (`0012 3456`) and p4 (`3112-3999`), so those two
 * match only if separators are dropped before comparing. p3 has no `ativo` on purpose.
 */
const PACIENTES = [
  { id: 'p1', unidade_id: 'u1', nome_completo: 'João Conceição', cpf: '529.982.247-25', ativo: true },
  { id: 'p2', unidade_id: 'u1', nome_completo: 'Ana Souza', cns: '898 0012 3456 7890', ativo: false },
  { id: 'p3', unidade_id: 'u1', nome_completo: 'Érica Lima', telefone_celular: '(31) 91234-0000' },
  { id: 'p4', unidade_id: 'u2', nome_completo: 'Joana Prado', telefone: '3112-3999', ativo: true },
];

beforeEach(async () => {
  // The clearing must finish before the patients go in, or it could wipe them. This hook runs
  // before those of the inner blocks, so their rows survive it.
  await Promise.all(db.tables.map((t) => t.clear()));
  await db.pacientes.bulkPut(PACIENTES);
});

describe('patient search', () => {
  it.each([
    ['', null, false, ['p2', 'p3', 'p4', 'p1']], // pt-BR order: Joana before João
    ['joao', null, false, ['p1']], // without accent finds "João"
    ['  ÉRICA ', null, false, ['p3']], // trimmed, any case
    ['123', null, false, ['p2', 'p3', 'p4']], // CNS, mobile and telephone digits, punctuation ignored
    ['12', null, false, []], // two digits search names only
    ['529982', null, false, ['p1']],
    ['jo', 'u1', false, ['p1']], // one unit
    ['', 'u1', true, ['p3', 'p1']], // inactive left out; a row without `ativo` counts as active
  ])('termo %j, unidade %s, apenasAtivos %s', async (termo, unidadeId, apenasAtivos, esperados) => {
    const { linhas, total } = await buscarPacientesLocais({ termo, unidadeId, apenasAtivos });
    expect(linhas.map((p) => p.id)).toEqual(esperados);
    // No case matches more than four rows, so the total and the page have the same length here;
    // the next test tells them apart.
    expect(total).toBe(esperados.length);
  });

  it('answers one page and the total of every match', async () => {
    // The zero padding makes name order equal number order, and no other patient is in u3, so the
    // total is exactly 80.
    await db.pacientes.bulkPut(Array.from({ length: 80 }, (_, i) => ({ id: `n${i}`, unidade_id: 'u3', nome_completo: `Nome ${String(i).padStart(2, '0')}` })));
    const { linhas, total } = await buscarPacientesLocais({ unidadeId: 'u3', pagina: 3, porPagina: 25 });
    expect(total).toBe(80);
    // Pages count from 1: page 3 of 25 skips 50 rows and holds `Nome 50` to `Nome 74`.
    expect(linhas.map((p) => p.nome_completo)).toEqual(Array.from({ length: 25 }, (_, i) => `Nome ${50 + i}`));
  });
});

describe('units', () => {
  beforeEach(() =>
    db.unidades.bulkPut([
      { id: 'u1', razao_social: 'Zeta Clínica', status: 'ativa' },
      { id: 'u2', razao_social: null, nome_fantasia: 'Ágata', status: 'inativa' },
      { id: 'u3', razao_social: 'Beta', status: 'ativa' },
    ]),
  );

  it.each([
    [false, ['u2', 'u3', 'u1']], // no razao_social: sorted by nome_fantasia
    [true, ['u3', 'u1']],
  ])('only active: %s', async (apenasAtivas, esperados) => {
    expect((await listarUnidadesLocais(apenasAtivas)).map((u) => u.id)).toEqual(esperados);
  });

  it('finds one unit by id, or nothing', async () => {
    expect(await obterUnidadeLocal('u3')).toMatchObject({ razao_social: 'Beta' });
    // `toBeNull` fails on undefined, so a missing row has to be answered as null.
    expect(await obterUnidadeLocal('nenhuma')).toBeNull();
  });
});

describe('appointments of a period', () => {
  // a1 is stored before a2 but takes place later that day, so the expected lists show sorting by
  // time, not by id.
  beforeEach(async () => {
    await db.profissionais.put({ id: 'f1', unidade_id: 'u1', nome: 'Dra. Rita' });
    await db.agendamentos.bulkPut([
      { id: 'a1', unidade_id: 'u1', paciente_id: 'p1', profissional_id: 'f1', data: '2026-05-04', hora: '14:30:00', status: 'AGE' },
      { id: 'a2', unidade_id: 'u1', paciente_id: 'p3', profissional_id: 'f1', data: '2026-05-04', hora_inicio: '09:00', status: 'CAN' },
      { id: 'a3', unidade_id: 'u2', paciente_id: 'p4', profissional_id: null, data: '2026-05-05', hora: '08:00', status: 'AGE' },
      { id: 'a4', unidade_id: 'u1', paciente_id: 'p1', profissional_id: 'f1', data: '2026-05-06', hora: '10:00', status: 'AGE' },
    ]);
  });

  // The end day is included, and the date sorts before the time: a3 at 08:00 on the 5th follows a1
  // at 14:30 on the 4th. An empty `status` list filters nothing, so the cancelled a2 stays in the
  // last case.
  it.each([
    [{ dataInicio: '2026-05-04' }, ['a2', 'a1']], // one day; without `hora`, `hora_inicio`
    [{ dataInicio: '2026-05-04', dataFim: '2026-05-05' }, ['a2', 'a1', 'a3']],
    [{ dataInicio: '2026-05-04', dataFim: '2026-05-06', unidadeId: 'u1', status: ['AGE'] }, ['a1', 'a4']],
    [{ dataInicio: '2026-05-01', dataFim: '2026-05-31', profissionalId: 'f1', status: [] }, ['a2', 'a1', 'a4']],
  ])('%j', async (filtro, esperados) => {
    expect((await listarAgendamentosLocais(filtro)).map((a) => a.id)).toEqual(esperados);
  });

  it('names patient and professional, and lists a placeholder written offline at 00:00', async () => {
    // No professional f9 is stored, so the name comes back null while the appointment is still
    // listed.
    const id = await criarAgendamentoLocal({ unidade_id: 'u1', paciente_id: 'p1', profissional_id: 'f9', data_atendimento: '2026-05-04' });
    const lista = await listarAgendamentosLocais({ dataInicio: '2026-05-04' });
    expect(lista.map((a) => [a.id, a.hora, a.paciente_nome, a.profissional_nome])).toEqual([
      [id, '00:00', 'João Conceição', null],
      ['a2', '09:00', 'Érica Lima', 'Dra. Rita'],
      ['a1', '14:30:00', 'João Conceição', 'Dra. Rita'],
    ]);
    expect(lista[0]).toMatchObject({ _pendente: true, duracao_min: 30, status: 'ATE', hora_inicio: null });
  });
});

describe('device writes seen by the reads', () => {
  it('merges a change into the stored row, marks it pending until confirmed, and removes a row', async () => {
    await mesclarLocalPendente('pacientes', 'p1', { nome_completo: 'João C. Alterado' });
    // No row `novo` exists yet: the merge creates it, which makes it the second pending row
    // counted below.
    await mesclarLocalPendente('pacientes', 'novo', { nome_completo: 'Só no aparelho' });
    // Tables that take no local writes are left alone.
    await mesclarLocalPendente('cbos', '223605', { descricao: 'x' });
    expect(await db.cbos.count()).toBe(0);
    expect(await contarPendentesLocais()).toBe(2);

    const { linhas } = await buscarPacientesLocais({ termo: 'alterado' });
    // The `cpf` was not part of the change, so its presence shows a merge rather than a
    // replacement.
    expect(linhas).toEqual([expect.objectContaining({ id: 'p1', cpf: '529.982.247-25', _pendente: true, updated_at: expect.any(String) })]);

    await confirmarLocal('pacientes', 'p1');
    // Confirming an id with no row must neither throw nor create one, as the last line of this
    // test checks.
    await confirmarLocal('pacientes', 'inexistente');
    await removerLocal('pacientes', 'novo');
    expect(await contarPendentesLocais()).toBe(0);
    // The mark has to be removed from the row; a `_pendente` set to false would still fail here.
    expect((await buscarPacientesLocais({ termo: 'alterado' })).linhas[0]).not.toHaveProperty('_pendente');
    expect(await db.pacientes.get('inexistente')).toBeUndefined();
  });
});
