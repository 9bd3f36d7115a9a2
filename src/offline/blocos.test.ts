/*
 * Checks that rows kept in blocks and rows in a table's own store read as one table, through
 * writes, device changes, deletions, unpacking and catalogue reloads. Each case stores pages with
 * `gravarBloco`, acts on them through the mirror's functions, then compares what the reads return.
 * The order of the writes is part of each case, since it decides which copy of a row wins. The
 * cases share one database, which is emptied before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { abrirBancoLocal, contarPendentesLocais, desfazerLocalPendente, mesclarLocalPendente, removerLocal } from './banco-local';
import { apagarLinhas, desempacotarBlocos, gravarBloco, lerLinha, lerLinhas, linhasOnde, marcoDeBlocos, substituirPorBlocosNovos, todasLinhas } from './blocos';
import { listarAgendamentosLocais } from './queries';

/**
 * `abrirBancoLocal` answers null without IndexedDB, so the test environment has to provide one.
 */
const db = abrirBancoLocal()!;

/**
 * `extra` is spread last, so it can add columns such as `_pendente` or override the defaults.
 */
const agendamento = (id: string, data: string, status = 'AGE', extra: Record<string, unknown> = {}) => ({
  id,
  unidade_id: 'u1',
  paciente_id: 'p1',
  profissional_id: 'f1',
  data,
  hora: '08:00',
  status,
  updated_at: '2026-12-01T10:00:00Z',
  ...extra,
});

/**
 * Sorted because reads merge two sources and promise no order; as text because the catalogue's
 * keys are numbers.
 */
const ids = (linhas: Record<string, unknown>[]) => linhas.map((l) => String(l.id)).sort();

beforeEach(async () => {
  // Clears the blocks and the kept copies too: a block left by one case would show up in the next
  // one's reads.
  await Promise.all(db.tables.map((t) => t.clear()));
});

describe('pages of a whole download kept as blocks', () => {
  it('are read as rows: by key, all, by an indexed column; the own store over a block, a newer block over an older', async () => {
    await gravarBloco(db, 'agendamentos', [agendamento('a1', '2026-12-01'), agendamento('a2', '2026-12-02'), agendamento('a3', '2026-12-03')]);
    // The same row downloaded again later in the pass, now on another day and attended.
    await gravarBloco(db, 'agendamentos', [agendamento('a2', '2026-12-09', 'ATE'), agendamento('a4', '2026-12-02')]);
    // Put after the blocks on purpose: `gravarBloco` deletes a stored row with the same key that
    // is not pending, so the reverse order would lose `FALTA_J`.
    await db.agendamentos.put(agendamento('a3', '2026-12-03', 'FALTA_J'));
    await db.pacientes.put({ id: 'p1', unidade_id: 'u1', nome_completo: 'Maria Teste' });

    expect((await lerLinha(db, 'agendamentos', 'a2'))?.status).toBe('ATE');
    // `x` is in neither place and must still hold its position as undefined.
    expect((await lerLinhas(db, 'agendamentos', ['a1', 'x', 'a3'])).map((l) => l?.status)).toEqual(['AGE', undefined, 'FALTA_J']);
    expect(ids(await todasLinhas(db, 'agendamentos'))).toEqual(['a1', 'a2', 'a3', 'a4']);
    const casos: [Parameters<typeof linhasOnde>[3], string, string[]][] = [
      [{ entre: ['2026-12-02', '2026-12-03'] }, 'data', ['a3', 'a4']], // a2's newer copy left the range
      [{ igual: 'ATE' }, 'status', ['a2']],
      [{ algum: ['AGE', 'FALTA_J'] }, 'status', ['a1', 'a3', 'a4']],
    ];
    // The condition sits on both sides so that a failed comparison shows which case broke.
    for (const [condicao, coluna, esperados] of casos) expect([condicao, ids(await linhasOnde(db, 'agendamentos', coluna, condicao))]).toEqual([condicao, esperados]);
    // The screens' own read: the day's list with the patient's name out of the other store.
    const doDia = await listarAgendamentosLocais({ dataInicio: '2026-12-02' });
    expect(doDia.map((a) => [a.id, a.paciente_nome])).toEqual([['a4', 'Maria Teste']]);
  });

  it('take the place of a stored row, unless it holds the device change not yet sent', async () => {
    // `a1` is replaceable and leaves the own store when the block arrives; `a2` is pending, so it
    // stays and hides the block's copy.
    await db.agendamentos.bulkPut([agendamento('a1', '2026-11-01'), agendamento('a2', '2026-11-02', 'AGE', { _pendente: 1 })]);
    await gravarBloco(db, 'agendamentos', [agendamento('a1', '2026-12-01'), agendamento('a2', '2026-12-02')]);
    expect((await lerLinha(db, 'agendamentos', 'a1'))?.data).toBe('2026-12-01');
    expect(await lerLinha(db, 'agendamentos', 'a2')).toMatchObject({ data: '2026-11-02', _pendente: 1 });
  });

  it('a change made on the device to a row in a block keeps the row whole, and undoing it brings the block copy back', async () => {
    await gravarBloco(db, 'agendamentos', [agendamento('a1', '2026-12-01', 'AGE', { observacoes: 'traz exames' })]);
    // The merge starts from the block's copy. Starting from the own store alone, the new row would
    // lack `observacoes` and `data`, and would hide the full one.
    await mesclarLocalPendente('agendamentos', 'a1', { status: 'FALTA_J' });
    expect(await lerLinha(db, 'agendamentos', 'a1')).toMatchObject({ status: 'FALTA_J', observacoes: 'traz exames', data: '2026-12-01', _pendente: 1 });
    expect(await contarPendentesLocais()).toBe(1);
    // The row comes back from the copy set aside before the first change, which is why it carries
    // no pending mark.
    await desfazerLocalPendente('agendamentos', 'a1');
    expect(await lerLinha(db, 'agendamentos', 'a1')).toMatchObject({ status: 'AGE', observacoes: 'traz exames' });
    expect(await lerLinha(db, 'agendamentos', 'a1')).not.toHaveProperty('_pendente');
  });

  it('a deleted row leaves its block and does not come back', async () => {
    await gravarBloco(db, 'agendamentos', [agendamento('a1', '2026-12-01'), agendamento('a2', '2026-12-01')]);
    await gravarBloco(db, 'agendamentos', [agendamento('a3', '2026-12-01')]);
    await removerLocal('agendamentos', 'a1');
    await apagarLinhas(db, 'agendamentos', ['a3']);
    expect(ids(await todasLinhas(db, 'agendamentos'))).toEqual(['a2']);
    // The first block was rewritten with `a2` alone; the second lost its only row and was deleted
    // whole.
    expect(await db.blocos.count()).toBe(1);
    await desempacotarBlocos(db);
    expect(ids(await db.agendamentos.toArray())).toEqual(['a2']);
  });

  it('unpack into the own store, newest copy first, a row changed meanwhile kept, then the indexes answer alone', async () => {
    await gravarBloco(db, 'agendamentos', [agendamento('a1', '2026-12-01'), agendamento('a2', '2026-12-02')]);
    await gravarBloco(db, 'agendamentos', [agendamento('a2', '2026-12-05', 'ATE')]);
    await gravarBloco(db, 'pacientes', [{ id: 'p1', unidade_id: 'u1', nome_completo: 'Maria Teste' }]);
    await mesclarLocalPendente('agendamentos', 'a1', { status: 'CAN' });

    // Counts blocks, not rows: two of appointments and one of patients. The newer `a2` is unpacked
    // first, so the older block finds that key taken; `a1` is skipped because its pending row is
    // already there.
    expect(await desempacotarBlocos(db)).toBe(3);
    expect(await db.blocos.count()).toBe(0);
    expect(await db.agendamentos.where('status').equals('ATE').primaryKeys()).toEqual(['a2']);
    expect(await db.agendamentos.get('a1')).toMatchObject({ status: 'CAN', _pendente: 1 });
    expect(await db.pacientes.get('p1')).toMatchObject({ nome_completo: 'Maria Teste' });
    // A second window finds nothing left to do.
    expect(await desempacotarBlocos(db)).toBe(0);
  });

  it('read while they unpack, every row is found: none between the block and the own store', async () => {
    const linhas = Array.from({ length: 40 }, (_, i) => agendamento(`a${String(i).padStart(2, '0')}`, '2026-12-01'));
    // Ten blocks of four rows, so the unpacking takes ten transactions with a pause after each.
    for (let i = 0; i < 40; i += 4) await gravarBloco(db, 'agendamentos', linhas.slice(i, i + 4));
    const esperadas = ids(linhas);
    const leituras: Promise<Record<string, unknown>[]>[] = [];
    // Not awaited yet: the reads below must start while blocks are still being moved.
    const desempacotando = desempacotarBlocos(db);
    for (let i = 0; i < 30; i++) {
      leituras.push(linhasOnde(db, 'agendamentos', 'data', { igual: '2026-12-01' }), todasLinhas(db, 'agendamentos'));
      // Forty keys are under the 200 limit, so this read finds its blocks through the `ids` index,
      // unlike the two above.
      leituras.push(lerLinhas(db, 'agendamentos', esperadas).then((l) => l.filter((x) => x !== undefined) as Record<string, unknown>[]));
      await new Promise((ok) => setTimeout(ok, 0));
    }
    await desempacotando;
    // Exact equality catches duplicates as well as gaps: a row seen in both places would appear
    // twice in the `linhasOnde` result.
    for (const lidas of await Promise.all(leituras)) expect(ids(lidas)).toEqual(esperadas);
  });

  it('a catalogue reloaded whole drops what the server no longer has, only once the reload stored something', async () => {
    await gravarBloco(db, 'cids', [{ id: 1, codigo: 'A00' }, { id: 2, codigo: 'A01' }]);
    // Leaves ids 1 and 2 in the own store while id 3 stays in a block, so the reload has to clear
    // both places.
    await desempacotarBlocos(db);
    await gravarBloco(db, 'cids', [{ id: 3, codigo: 'Z99' }]);

    const vazio = marcoDeBlocos('cids');
    // No block was written after this mark, so the call returns before deleting anything.
    await substituirPorBlocosNovos(db, 'cids', vazio);
    expect(ids(await todasLinhas(db, 'cids'))).toEqual(['1', '2', '3']);

    const marco = marcoDeBlocos('cids');
    // Storing this page also removes the unpacked row 2, matched by its numeric key; otherwise the
    // old `A01` would win over the block.
    await gravarBloco(db, 'cids', [{ id: 2, codigo: 'A01.1' }, { id: 4, codigo: 'B20' }]);
    // Mid-reload, the new copy is the one read.
    expect((await todasLinhas(db, 'cids')).find((c) => c.id === 2)?.codigo).toBe('A01.1');
    // Id 3's block sorts before the mark and is deleted, and clearing the own store drops id 1,
    // which leaves 2 and 4.
    await substituirPorBlocosNovos(db, 'cids', marco);
    expect(ids(await todasLinhas(db, 'cids'))).toEqual(['2', '4']);
  });
});
