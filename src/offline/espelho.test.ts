/*
 * Runs the mirror download against a real test server and compares ids, counts and cursors in the
 * device's database with what SQL reads from the server. Setup fills the server once and signs in
 * two users; before each test the local database is emptied, so a first download starts without a
 * cursor. Server changes are not undone between tests: rows deleted in one are gone in the next,
 * so the order of the tests and the fixture names they pick matter. The last tests leave the
 * download functions aside and check who may read the record of deletions, and when the mounted
 * component starts a download.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { act, render, waitFor } from '@testing-library/react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { definirSessao, RECEPCIONISTA } from '../nucleo/teste/sessao-falsa';
import { iniciarAmbiente, type AmbienteTeste } from '../../servidor/teste/ambiente';
import { trocarCliente, usarServidorReal } from '../teste/servidor-real';
import { abrirBancoLocal, confirmarLocal, contarPendentesLocais, criarAgendamentoLocal, gravarLocalPendente, mesclarLocalPendente } from './banco-local';
import { obterEstadoSincronizacao } from './estado-sincronizacao';
import { SincronizadorBancoLocal } from './SincronizadorBancoLocal';
import { lerLinha, linhasOnde, todasLinhas } from './blocos';
import { aplicarExclusoes, baixarTabela, baixarTodasTabelas, cargaInicialCompleta, tabelasEspelho, type TabelaEspelho } from './espelho';

// The server's modules build paths with Node's URL at load time; happy-dom's is put back for the page.
const urlPagina = await vi.hoisted(async () => {
  // `vi.hoisted` runs before this file's imports are evaluated, so the swap is already in place
  // while they load; the page's own class is handed back to be restored after them.
  const daPagina = globalThis.URL;
  globalThis.URL = (await import('node:url')).URL as unknown as typeof URL;
  return daPagina;
});
globalThis.URL = urlPagina;

// The factories import inside themselves because `vi.mock` is hoisted above the file's imports,
// whose bindings are not ready by then.
vi.mock('../plataforma/supabase', async () => (await import('../teste/servidor-real')).moduloSupabase);
vi.mock('../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

let amb: AmbienteTeste;
let recepcao: SupabaseClient;
let fundacao: SupabaseClient;
/**
 * Filled in by `beforeAll`; the ids are empty while the tests are being declared, so they may be
 * read only inside test bodies.
 */
const unidade: Record<'mover' | 'passo' | 'crescer', string> = { mover: '', passo: '', crescer: '' };
const db = abrirBancoLocal()!;

function entrada(nome: string): TabelaEspelho {
  return tabelasEspelho.find((t) => t.nome === nome)!;
}

/**
 * Sorted here and not in SQL, so that both sides of a comparison use JavaScript's string order,
 * whatever the collation of the database.
 */
async function idsNoServidor(sql: string, params: unknown[] = []): Promise<string[]> {
  return (await amb.banco.query<{ id: string }>(sql, params)).rows.map((r) => r.id).sort();
}

/**
 * Looks at one unit's rows only. Rows of another unit that came in by mistake would not show here,
 * so a test that must exclude them also counts the whole table.
 */
async function idsNoEspelho(unidadeId: string): Promise<string[]> {
  return (await linhasOnde(db, 'pacientes', 'unidade_id', { igual: unidadeId })).map((p) => String(p.id)).sort();
}

// The patients' times rest on integer division: `i / 2200` is 0 for 1 to 2199 and 1 for 2200 to
// 2500, which gives two instants one second apart. The minute subtracted keeps both in the past,
// so later changes on the server get a newer time than the whole fixture.
beforeAll(async () => {
  amb = await iniciarAmbiente();
  const porNome = async (razao: string) =>
    (await amb.banco.query<{ id: string }>('select id from unidades where razao_social = $1', [razao])).rows[0].id;
  unidade.mover = await porNome('Instituto Mover Reabilitação Ltda');
  unidade.passo = await porNome('Centro Integrado Passo a Passo Ltda');
  unidade.crescer = await porNome('Associação Crescer Juntos');
  // 2,500 patients of one unit in two groups of equal updated_at (2,199 and 301 rows): both page
  // borders fall inside the first group, and the second page is that one value all through.
  await amb.banco.query(
    `insert into pacientes (unidade_id, nome_completo, updated_at)
     select $1, 'Fixture ' || lpad(i::text, 4, '0'),
            date_trunc('second', now()) - interval '1 minute' + (i / 2200) * interval '1 second'
       from generate_series(1, 2500) i`,
    [unidade.mover],
  );
  // Rows of another unit older than anything of the first.
  await amb.banco.query(
    `insert into pacientes (unidade_id, nome_completo, updated_at) select $1, 'Antigo ' || i, timestamptz '2020-01-01' from generate_series(1, 3) i`,
    [unidade.passo],
  );
  // One modality linked to two procedures and to two units: the receptionist's unit has a link row
  // to receive, and the other unit has one that must stay out of the mirror.
  const modalidade = (await amb.banco.query<{ id: string }>(`insert into modalidades_reabilitacao (nome) values ('Física') returning id`)).rows[0].id;
  await amb.banco.query(`insert into modalidade_procedimentos (modalidade_id, procedimento_codigo) values ($1, '0301010072'), ($1, '0302050019')`, [modalidade]);
  await amb.banco.query(`insert into unidade_modalidades (unidade_id, modalidade_id) values ($1, $2), ($3, $2)`, [unidade.mover, modalidade, unidade.passo]);
  recepcao = await amb.entrar('recepcao@demo.test');
  fundacao = await amb.entrar('fundacao@demo.test');
  usarServidorReal(amb.url, recepcao);
});
// The optional call covers a setup that failed before the environment was assigned; a second error
// here would hide the first.
afterAll(() => amb?.parar());

// One test switches to the foundation's client, so the receptionist's is put back each time.
// Clearing every table takes `sync_meta` along, and with it the cursors and reload dates of the
// test before.
beforeEach(async () => {
  trocarCliente(recepcao);
  await Promise.all(db.tables.map((t) => t.clear()));
});

describe('downloading the mirror', () => {
  it("a receptionist gets every row of the own unit across equal updated_at values, and a failing table doesn't stop the run", async () => {
    // The catalogue that fails: its earlier rows and download state must stay untouched.
    await amb.banco.exec('revoke select on cids from authenticated');
    // The revoked permission belongs to the server all tests share, hence the `finally`: the
    // download loop test further down expects a run without errors.
    try {
      const progresso: string[] = [];
      // Two runs started together. The callback notes only reports with zero rows, so that the
      // further reports of a table with many pages don't enter the list.
      const [resultado, emParalelo] = await Promise.all([
        baixarTodasTabelas(unidade.mover, (p) => p.linhas === 0 && progresso.push(`${p.indice}/${p.total} ${p.tabela}`)),
        baixarTodasTabelas(unidade.mover),
      ]);
      // The second run finds the first one under way and returns at once, with nothing downloaded
      // and no error, instead of reading the same tables twice.
      expect(emParalelo).toEqual({ baixadas: 0, erros: [] });
      expect(resultado.erros).toEqual(['cids: permission denied for table cids']);
      // The failing table is announced like the others, in the order of `tabelasEspelho`. The
      // total is written out as 14, so a change in the number of tables has to be made here too.
      expect(progresso).toEqual(tabelasEspelho.map((t, i) => `${i}/14 ${t.nome}`));

      const doServidor = await idsNoServidor('select id from pacientes where unidade_id = $1', [unidade.mover]);
      // The 2,500 rows of this file beside the demo's own patients of the clinic.
      expect(doServidor.length).toBeGreaterThan(2500);
      expect(await idsNoEspelho(unidade.mover)).toEqual(doServidor);
      // Counts the whole local table: equal to the unit's own count, it proves that no patient of
      // another unit came along.
      expect((await todasLinhas(db, 'pacientes')).length).toBe(doServidor.length);
      // The cursor stays on the last row: the greatest id of the newest group.
      const ultimo = (
        await amb.banco.query<{ em: string; id: string }>(
          `select to_json(updated_at) #>> '{}' as em, id from pacientes where unidade_id = $1 order by updated_at desc, id desc limit 1`,
          [unidade.mover],
        )
      ).rows[0];
      // The server's time is read as JSON text, not as a JavaScript date, which would cut the
      // microseconds; the cursor is compared as that exact string.
      expect(await db.sync_meta.get('pacientes')).toMatchObject({ cursor: ultimo.em, cursorPk: ultimo.id, unidade: unidade.mover, linhas: doServidor.length });

      // Every unit row and catalogue the receptionist may read; the link tables keyed by `chave`.
      expect(await db.unidades.toCollection().primaryKeys()).toEqual([unidade.mover]);
      expect((await todasLinhas(db, 'procedimentos_sigtap')).length).toBe((await amb.banco.query<{ n: number }>('select count(*) n from procedimentos_sigtap')).rows[0].n);
      // The demo's own modalities are there too: compare with what the server holds.
      const chavesUnidade = (await amb.banco.query<{ chave: string }>(`select unidade_id || ':' || modalidade_id as chave from unidade_modalidades where unidade_id = $1 order by 1`, [unidade.mover])).rows.map((r) => r.chave).sort();
      // Guards the next comparison, which two empty lists would also pass.
      expect(chavesUnidade.length).toBeGreaterThan(0);
      expect(((await db.unidade_modalidades.toCollection().primaryKeys()) as string[]).sort()).toEqual(chavesUnidade);
      expect((await todasLinhas(db, 'modalidade_procedimentos')).length).toBe((await amb.banco.query<{ n: number }>('select count(*) n from modalidade_procedimentos')).rows[0].n);
      // No download state was written for the failed table, so the next pass tries it again.
      expect(await db.sync_meta.get('cids')).toBeUndefined();
      // One table that failed does not keep the initial load from counting as complete.
      expect(await cargaInicialCompleta()).toBe(true);

      // A table read whole is not read again within its reload interval; the failed one is retried.
      expect(await baixarTabela(entrada('procedimentos_sigtap'), unidade.mover)).toBe(0);
      // Called alone, `baixarTabela` rejects; it is `baixarTodasTabelas` that turns the failure
      // into an entry of `erros`. This must run before the permission is given back.
      await expect(baixarTabela(entrada('cids'), unidade.mover)).rejects.toThrow('permission denied');
    } finally {
      await amb.banco.exec('grant select on cids to authenticated');
    }
  });

  it('keeps a whole-table catalogue for its interval, but loads again one dated ahead by a clock since put back', async () => {
    const pares = entrada('modalidade_procedimentos');
    const linhas = await baixarTabela(pares, unidade.mover);
    expect(linhas).toBeGreaterThan(0);
    expect(await baixarTabela(pares, unidade.mover)).toBe(0);
    // Kept while the device's date was a day ahead.
    await db.sync_meta.update('modalidade_procedimentos', { atualizadoEm: Date.now() + 86_400_000 });
    // With the date a day ahead, the age comes out as about -86,400,000 ms, which is below any
    // interval. A plain "younger than the interval" check would keep the table for a day too long;
    // getting all rows again shows that a future date is not taken as fresh.
    expect(await baixarTabela(pares, unidade.mover)).toBe(linhas);
  });

  it('goes on to the end of a table, however many pages it takes', async () => {
    await db.pacientes.clear();
    await db.blocos.clear();
    await db.sync_meta.delete('pacientes');
    const noServidor = await idsNoServidor('select id from pacientes where unidade_id = $1', [unidade.mover]);
    // Pages of one row: far more pages than a pass used to allow (200).
    expect(noServidor.length).toBeGreaterThan(200);
    // The last argument is the page size. With one row per page, nearly every border falls between
    // rows of equal `updated_at`, so the loop ends with the full count only if it goes on by id
    // within the same time.
    expect(await baixarTabela(entrada('pacientes'), unidade.mover, undefined, 1)).toBe(noServidor.length);
    expect(await idsNoEspelho(unidade.mover)).toEqual(noServidor);
    // Hundreds of one-row pages: slow under a full parallel run.
  }, 120_000);

  it('a later pass brings changed rows only, drops rows deleted on the server and keeps a key written again', async () => {
    // The first pass sets the cursor; what follows is measured against it. The names sort in
    // fixture order, so `alterado` is 0001, `excluido` 0002, `reescrito` 0003, `editadoDepois`
    // 0004 and `confirmadoAdiantado` 0005.
    await baixarTabela(entrada('pacientes'), unidade.mover);
    const [alterado, excluido, reescrito, editadoDepois, confirmadoAdiantado] = (
      await amb.banco.query<{ id: string }>(
        `select id from pacientes where nome_completo in ('Fixture 0001', 'Fixture 0002', 'Fixture 0003', 'Fixture 0004', 'Fixture 0005') order by nome_completo`,
      )
    ).rows.map((r) => r.id);
    // Sent by this device, whose clock runs an hour ahead: the time it wrote is not the server's.
    await gravarLocalPendente('pacientes', { id: confirmadoAdiantado, unidade_id: unidade.mover, nome_completo: 'Fixture 0005', updated_at: new Date(Date.now() + 3_600_000).toISOString() });
    await confirmarLocal('pacientes', confirmadoAdiantado);
    const placeholder = await criarAgendamentoLocal({ unidade_id: unidade.mover, paciente_id: excluido, profissional_id: null, data_atendimento: '2026-05-04' });
    await gravarLocalPendente('pacientes', { id: alterado, unidade_id: unidade.mover, nome_completo: 'Editado no aparelho' });
    // The placeholder appointment and the edited patient; the confirmed patient no longer counts
    // as pending.
    expect(await contarPendentesLocais()).toBe(2);

    await amb.banco.query(`update pacientes set nome_completo = 'Editado no servidor' where id = $1`, [alterado]);
    await amb.banco.query('delete from pacientes where id = any($1)', [[excluido, reescrito, editadoDepois, confirmadoAdiantado]]);
    // The same id again after its deletion: the server now holds both a deletion record and a live
    // row for this key.
    await amb.banco.query(`insert into pacientes (id, unidade_id, nome_completo) values ($1, $2, 'Fixture 0003')`, [reescrito, unidade.mover]);
    // Edited on the device after the server deleted it: the device's time is later than the deletion.
    await mesclarLocalPendente('pacientes', editadoDepois, { telefone: '61900000000' });

    // The two rows are `alterado`, changed on the server, and `reescrito`, inserted again; the
    // untouched fixtures are not counted.
    expect(await baixarTabela(entrada('pacientes'), unidade.mover)).toBe(2);
    // Four patients were deleted, but `reescrito` lives again, so three go. The other two with a
    // later device time go as well: neither a pending edit nor a clock running ahead may hold back
    // a deletion.
    expect(await aplicarExclusoes(db)).toBe(3);
    expect(await idsNoEspelho(unidade.mover)).toEqual(await idsNoServidor('select id from pacientes where unidade_id = $1', [unidade.mover]));
    // The server's newer row replaced the pending copy whole; the placeholder keeps its mark.
    expect(await lerLinha(db, 'pacientes', alterado)).not.toHaveProperty('_pendente');
    expect((await lerLinha(db, 'pacientes', alterado))?.nome_completo).toBe('Editado no servidor');
    expect(await lerLinha(db, 'agendamentos', placeholder)).toMatchObject({ _pendente: 1, hora: '00:00', hora_inicio: null, status: 'ATE' });
    // Only the placeholder is left: one pending patient was replaced by the server's row, the
    // other deleted.
    expect(await contarPendentesLocais()).toBe(1);
    // Deletions already applied are not read again.
    expect(await aplicarExclusoes(db)).toBe(0);
  });

  it('a next pass brings rows and deletions that committed late below the cursors, and leaves pending rows alone', async () => {
    // An id of the deletion record taken first and used last, as by a transaction that commits late.
    const idTardio = (await amb.banco.query<{ id: string }>(`select nextval('registro_exclusoes_id_seq')::text as id`)).rows[0].id;
    const [pendente, excluidoTarde, excluido] = (
      await amb.banco.query<{ id: string }>(`select id from pacientes where nome_completo in ('Fixture 0010', 'Fixture 0011', 'Fixture 0012') order by nome_completo`)
    ).rows.map((r) => r.id);
    // Changed on the server just before the download: within the re-read margin of the cursor.
    await amb.banco.query(`update pacientes set telefone = '6130000000' where id = $1`, [pendente]);
    // This deletion gets a higher record id than `idTardio`. Applying it below moves the deletion
    // cursor past the id that will turn up later.
    await amb.banco.query('delete from pacientes where id = $1', [excluido]);
    await baixarTabela(entrada('pacientes'), unidade.mover);
    await aplicarExclusoes(db);
    await mesclarLocalPendente('pacientes', pendente, { nome_completo: 'Editado no aparelho' });

    // Created offline; its insert reached the server in a transaction that committed late.
    const criadoNoAparelho = randomUUID();
    await gravarLocalPendente('pacientes', { id: criadoNoAparelho, unidade_id: unidade.mover, nome_completo: 'Criado no aparelho' });

    // Read after the download, so that the two rows inserted next lie 30 and 20 seconds below the
    // point already reached.
    const { cursor } = (await db.sync_meta.get('pacientes'))!;
    await amb.banco.query(
      `insert into pacientes (id, unidade_id, nome_completo, updated_at)
       values (gen_random_uuid(), $1, 'Chegou tarde', $2::timestamptz - interval '30 seconds'),
              ($3, $1, 'Criado no aparelho', $2::timestamptz - interval '20 seconds')`,
      [unidade.mover, cursor, criadoNoAparelho],
    );
    await amb.banco.query('delete from pacientes where id = $1', [excluidoTarde]);
    // Gives the new deletion record the id reserved at the start, below one already applied.
    // Reading only ids above the last one would never find it.
    await amb.banco.query(`update registro_exclusoes set id = $1 where tabela = 'pacientes' and pk = $2`, [idTardio, excluidoTarde]);

    // The two late rows count; `pendente` lies within the same margin, but its pending edit stands
    // and it is not counted.
    expect(await baixarTabela(entrada('pacientes'), unidade.mover)).toBe(2);
    expect(await aplicarExclusoes(db)).toBe(1);

    // The row created on the device and the server's row share one id, so the download replaces
    // the local copy and clears its mark instead of adding a second patient.
    expect(await lerLinha(db, 'pacientes', criadoNoAparelho)).not.toHaveProperty('_pendente');
    const doServidor = await idsNoServidor('select id from pacientes where unidade_id = $1', [unidade.mover]);
    expect(await idsNoEspelho(unidade.mover)).toEqual(doServidor);
    // The phone number came from the server before the edit and the name from the device: merging
    // changed only the field it was given.
    expect(await lerLinha(db, 'pacientes', pendente)).toMatchObject({ nome_completo: 'Editado no aparelho', telefone: '6130000000', _pendente: 1 });
    // What was re-read is applied once: nothing more comes in.
    expect(await baixarTabela(entrada('pacientes'), unidade.mover)).toBe(0);
    expect(await aplicarExclusoes(db)).toBe(0);
  });

  it("switching the unit brings the new unit's rows older than the first unit's cursor", async () => {
    trocarCliente(fundacao);
    await baixarTabela(entrada('pacientes'), unidade.mover);
    await baixarTabela(entrada('pacientes'), unidade.passo);
    // These patients date from 2020, far below the cursor the first unit left. They arrive only
    // because that cursor is not carried over to another unit.
    expect(await idsNoEspelho(unidade.passo)).toEqual(await idsNoServidor('select id from pacientes where unidade_id = $1', [unidade.passo]));
    // Without a unit, the foundation gets every unit's rows.
    await baixarTabela(entrada('pacientes'), null);
    expect((await todasLinhas(db, 'pacientes')).length).toBe((await amb.banco.query<{ n: number }>('select count(*) n from pacientes')).rows[0].n);
  });
});

describe('the record of deletions', () => {
  it('shows a user only deletions of rows of their units and of the catalogues', async () => {
    // Four deletions, one of each kind to tell apart: a patient of another unit, a catalogue
    // entry, a whole unit and a room of the receptionist's own unit.
    const [deOutra] = await idsNoServidor(`select id from pacientes where nome_completo = 'Antigo 1'`);
    const cid = (await amb.banco.query<{ id: string }>(`insert into cids (codigo, descricao) values ('ZZ99', 'Teste') returning id`)).rows[0].id;
    const unidadeNova = (await amb.banco.query<{ id: string }>(`insert into unidades (razao_social) values ('Apagada') returning id`)).rows[0].id;
    const local = (
      await amb.banco.query<{ id: string }>(`insert into locais_atendimento (unidade_id, nome) values ($1, 'Sala 1') returning id`, [unidade.mover])
    ).rows[0].id;
    await amb.banco.query('delete from pacientes where id = $1', [deOutra]);
    await amb.banco.query('delete from cids where id = $1', [cid]);
    await amb.banco.query('delete from unidades where id = $1', [unidadeNova]);
    await amb.banco.query('delete from locais_atendimento where id = $1', [local]);

    // Filtered by these four keys because earlier tests left deletions of their own. The client
    // returns a refusal as `error` instead of throwing, so it is checked before the data is used.
    const vistas = async (cliente: SupabaseClient) => {
      const { data, error } = await cliente.from('registro_exclusoes').select('tabela, pk').in('pk', [deOutra, cid, unidadeNova, local]).order('id');
      expect(error).toBeNull();
      return data;
    };
    expect(await vistas(recepcao)).toEqual([
      { tabela: 'cids', pk: cid },
      { tabela: 'locais_atendimento', pk: local },
    ]);
    expect(await vistas(fundacao)).toHaveLength(4);
    // The record is for reading only: a signed-in user cannot add a deletion to it, which other
    // devices would then apply to their mirrors.
    const { error } = await recepcao.from('registro_exclusoes').insert({ tabela: 'pacientes', pk: 'x' });
    expect(error).not.toBeNull();
  });
});

describe('the download loop', () => {
  it("a focus right after sign-in downloads the own unit at once; another focus within 5 minutes doesn't", async () => {
    // The session must be set before the component mounts, since that is where it gets the user
    // and the unit.
    definirSessao({ ...RECEPCIONISTA, unidadeId: unidade.mover });
    render(createElement(SincronizadorBancoLocal));
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    // Checked without waiting: the state turns to running in the same turn as the event, which the
    // last check of this test relies on.
    expect(obterEstadoSincronizacao().rodando).toBe(true);
    await waitFor(() => expect(obterEstadoSincronizacao().rodando).toBe(false), { timeout: 20_000 });
    const estado = obterEstadoSincronizacao();
    expect(estado).toMatchObject({ progresso: null, erros: [], cargaInicialFeita: true, ultimoSync: expect.any(Number) });
    // After the earlier tests 2,497 of the fixture patients are left (six deleted, one inserted
    // again, two late arrivals), so the count passes 2,515 only with further rows, such as the
    // demo's patients and the catalogues.
    expect(estado.baixadasUltimoCiclo).toBeGreaterThan(2515);
    expect(await idsNoEspelho(unidade.passo)).toEqual([]);

    act(() => {
      window.dispatchEvent(new Event('focus'));
      window.dispatchEvent(new Event('vta:sincronizar-local'));
    });
    // A run started by either event would already show as `rodando: true` here; the unchanged
    // `ultimoSync` confirms that none took place.
    expect(obterEstadoSincronizacao()).toMatchObject({ rodando: false, ultimoSync: estado.ultimoSync });
  });
});
