/*
 * Runs the seeding of the demo modalities against a test database and compares snapshots of what
 * it left behind. The setup first strips the seeded rows and their marker, so the first seeding
 * call in the tests really seeds. The tests share that database and run in order: the second one
 * seeds, edits and calls again, and the last clears the marker once more.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import { garantirModalidadesDemo, MODALIDADES_DAS_CLINICAS, MODALIDADES_DEMO } from './modalidades-demo';

let amb: AmbienteTeste;
const CODIGOS_DEMO = MODALIDADES_DEMO.map((m) => m.codigo);

beforeAll(async () => {
  amb = await iniciarAmbiente();
  // A demo database seeded before the modalities existed.
  await amb.banco.query(`delete from app.sementes where nome = 'modalidades-demo'`);
  await amb.banco.query('delete from modalidades_reabilitacao where codigo = any($1::text[])', [CODIGOS_DEMO]);
  // Emptied for every unit, because a later test expects that a single clinic holds procedures
  // after seeding.
  await amb.banco.query('delete from procedimentos_unidade');
});
afterAll(() => amb?.parar());

/** Per demo modality code: its SIGTAP codes; per clinic CNES: its modality codes and procedures. */
async function retrato() {
  // The left join and coalesce keep a modality without procedures in the result, as an empty
  // string.
  const modalidades = await amb.banco.query<{ codigo: string; procedimentos: string }>(
    `select m.codigo, coalesce(string_agg(mp.procedimento_codigo, ',' order by mp.procedimento_codigo), '') as procedimentos
       from modalidades_reabilitacao m left join modalidade_procedimentos mp on mp.modalidade_id = m.id
      where m.codigo = any($1::text[]) group by m.codigo order by m.codigo`,
    [CODIGOS_DEMO],
  );
  // Separate subqueries keep the two lists independent; joining both tables at once would repeat
  // each modality for every procedure.
  const clinicas = await amb.banco.query<{ cnes: string; modalidades: string; procedimentos: string }>(
    `select u.cnes,
            coalesce((select string_agg(m.codigo, ',' order by m.codigo) from unidade_modalidades um
                        join modalidades_reabilitacao m on m.id = um.modalidade_id where um.unidade_id = u.id), '') as modalidades,
            coalesce((select string_agg(pu.procedimento_codigo, ',' order by pu.procedimento_codigo) from procedimentos_unidade pu
                       where pu.unidade_id = u.id and pu.ativo), '') as procedimentos
       from unidades u order by u.cnes`,
  );
  return { modalidades: modalidades.rows, clinicas: clinicas.rows };
}

describe('demo modalities', () => {
  it('every code is an active procedure of the loaded catalogue', async () => {
    // Professions share codes such as 0301010048, while the query returns each code once, so
    // duplicates must go before comparing.
    const todos = [...new Set(MODALIDADES_DEMO.flatMap((m) => m.procedimentos))];
    const r = await amb.banco.query<{ codigo: string }>('select codigo from procedimentos_sigtap where ativo and codigo = any($1::text[])', [todos]);
    expect(r.rows.map((l) => l.codigo).sort()).toEqual(todos.sort());
  });

  it('are seeded once into an existing demo database, the clinics with the union of their procedures', async () => {
    expect(await garantirModalidadesDemo(amb.banco)).toBe(true);
    const depois = await retrato();
    expect(depois.modalidades.map((m) => m.codigo)).toEqual([...CODIGOS_DEMO].sort());
    const clinica1 = depois.clinicas.find((c) => c.cnes === '2183412')!;
    expect(clinica1.modalidades).toBe([...MODALIDADES_DAS_CLINICAS.clinica1!].sort().join(','));
    // FISIO has 11 codes, REAB-FIS 5 and TO 6; 0301010048 is in both FISIO and TO, so the union
    // holds 21.
    const uniao = new Set(MODALIDADES_DEMO.filter((m) => MODALIDADES_DAS_CLINICAS.clinica1!.includes(m.codigo)).flatMap((m) => m.procedimentos));
    expect(clinica1.procedimentos).toBe([...uniao].sort().join(','));
    expect(depois.clinicas.filter((c) => c.modalidades !== '' || c.procedimentos !== '').map((c) => c.cnes)).toEqual(['2183412']);

    // Later starts leave the foundation's changes alone.
    await amb.banco.query(`delete from modalidades_reabilitacao where codigo = 'REAB-VIS'`);
    // Taken after the deletion: if the second call seeded again, its insert would bring REAB-VIS
    // back and the snapshots would differ.
    const mudado = await retrato();
    expect(await garantirModalidadesDemo(amb.banco)).toBe(false);
    expect(await retrato()).toEqual(mudado);
  });

  it('a database without the demo units gets nothing', async () => {
    await amb.banco.query(`delete from app.sementes where nome = 'modalidades-demo'`);
    await expect(
      amb.banco.transacao(async (tx) => {
        // Units are looked up by CNES and razao_social together, so the suffix alone makes all of
        // them unknown to the seeding.
        await tx.query(`update unidades set razao_social = razao_social || ' (real)'`);
        const semeou = await garantirModalidadesDemo(tx);
        const marca = await tx.query(`select 1 from app.sementes where nome = 'modalidades-demo'`);
        // The throw leaves the transaction through its failure path and carries both answers out
        // in the message. marca=0 matters because a marker would block seeding once the units
        // exist.
        throw new Error(`semeou=${semeou} marca=${marca.rows.length}`);
      }),
    ).rejects.toThrow('semeou=false marca=0');
  });
});
