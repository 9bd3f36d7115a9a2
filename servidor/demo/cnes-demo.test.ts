/*
 * Checks the seeding of the CNES base against a real test database, reading the result back as one
 * line of names per clinic. Both tests share that database and run in order: the second starts
 * from the rows the first one left. The mark in app.sementes is deleted whenever a test needs the
 * seeding to run again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import { garantirBaseCnesDemo } from './cnes-demo';

let amb: AmbienteTeste;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  // A demo database seeded before the base existed.
  await amb.banco.exec(`delete from app.sementes where nome = 'base-cnes-demo'; delete from unidade_cnes_profissionais; delete from alertas_cnes;`);
});
// If the environment failed to start, amb is still undefined, and the optional call keeps that
// first error from being hidden by another.
afterAll(() => amb?.parar());

/** Per clinic CNES: its entries' names, marked "*" when a professional of the clinic carries the CNS. */
async function retrato() {
  // The left join keeps clinics with an empty base. Their b.nome is null, which string_agg skips,
  // and coalesce turns the result into an empty text.
  const r = await amb.banco.query<{ cnes: string; entradas: string }>(
    `select u.cnes,
            coalesce(string_agg(b.nome || case when exists (select 1 from profissionais p where p.unidade_id = b.unidade_id and p.cns = b.cns)
                                               then '*' else '' end, ', ' order by b.nome), '') as entradas
       from unidades u left join unidade_cnes_profissionais b on b.unidade_id = u.id
      group by u.cnes order by u.cnes`,
  );
  return Object.fromEntries(r.rows.map((l) => [l.cnes, l.entradas]));
}

describe('the demo CNES base', () => {
  it('is seeded once per clinic, partly matching its professionals, as a first load without alerts', async () => {
    expect(await garantirBaseCnesDemo(amb.banco)).toBe(true);
    // Names are in capitals because the seeding converts them. The foundation is skipped there and
    // stays empty, the trainee is absent, and the inactive clinic still gets its one entry.
    expect(await retrato()).toEqual({
      '3471290': '',
      '2183412': 'BEATRIZ LACERDA MOURA*, GUSTAVO LACERDA PEREIRA, LUÍZA CARVALHO BASTOS*, MARCELO DUARTE FONTES*, RODRIGO ANTUNES PEIXOTO*, TATIANE CARDOSO REZENDE',
      '6624537': 'RENATA FREITAS GUIMARÃES*, SOFIA MARTINS QUEIROZ',
      '7390118': 'ANDRÉ LUIZ PIMENTA*, HEITOR DIAS MONTEIRO, VALENTINA ALVES CARDOSO',
      '9012745': 'RAFAEL SILVEIRA NASCIMENTO',
    });
    const r = await amb.banco.query<{ n: number; sem_cbo: number; competencias: number }>(
      `select (select count(*) from alertas_cnes) as n,
              (select count(*) from unidade_cnes_profissionais where cbo is null) as sem_cbo,
              (select count(distinct competencia) from unidade_cnes_profissionais where competencia ~ '^[0-9]{6}$') as competencias`,
    );
    // The one entry without a CBO is in the third clinic, and a single distinct competence of six
    // digits covers all rows.
    expect(r.rows[0]).toEqual({ n: 0, sem_cbo: 1, competencias: 1 });

    // Later starts leave the base as the users left it.
    await amb.banco.query(`delete from unidade_cnes_profissionais where nome = 'SOFIA MARTINS QUEIROZ'`);
    // Taken after the deletion, so the comparison below fails if the deleted entry comes back.
    const mudado = await retrato();
    expect(await garantirBaseCnesDemo(amb.banco)).toBe(false);
    expect(await retrato()).toEqual(mudado);
  });

  it('does not touch a clinic whose base is already filled, nor a database without the demo units', async () => {
    await amb.banco.exec(`delete from app.sementes where nome = 'base-cnes-demo'`);
    const antes = await retrato();
    // Only the mark was removed, so the seeding runs, finds each base filled and answers true
    // without adding a row.
    expect(await garantirBaseCnesDemo(amb.banco)).toBe(true);
    expect(await retrato()).toEqual(antes);

    await amb.banco.exec(`delete from app.sementes where nome = 'base-cnes-demo'; delete from unidade_cnes_profissionais;`);
    await expect(
      amb.banco.transacao(async (tx) => {
        // Units are found by CNES and legal name together, so the changed name alone hides them
        // all.
        await tx.query(`update unidades set razao_social = razao_social || ' (real)'`);
        const semeou = await garantirBaseCnesDemo(tx);
        const n = await tx.query<{ n: number }>('select count(*) as n from unidade_cnes_profissionais');
        // The error carries both results out to the assertion and ends the transaction without a
        // normal return.
        throw new Error(`semeou=${semeou} entradas=${n.rows[0].n}`);
      }),
    ).rejects.toThrow('semeou=false entradas=0');
  });
});
