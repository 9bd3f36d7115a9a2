/*
 * Checks the attendances seeded for the demo's first clinic against a real database, reading the
 * tables with SQL instead of calling the seeding code's helpers. One environment is started for
 * the whole file and shared through `amb`. The first test expects the seeded rows to be there
 * already once the environment is up. The second calls the seed again and relies on it having run,
 * so it expects a refusal and an unchanged count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import { garantirAtendimentosDemo } from './atendimentos-demo';

let amb: AmbienteTeste;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
// `amb` stays undefined when the start fails; the optional call keeps that first error from being
// hidden by a second one.
afterAll(() => amb?.parar());

/**
 * Gives the first row, or undefined when there is none; `T` is not checked against the columns.
 */
const um = async <T>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows[0];

describe('the demo’s attendances', () => {
  it('give the first clinic professionals without accounts, lines for every attendance, pending records and a group today', async () => {
    const clinica = (await um<{ id: string }>(`select id from unidades where cnes = '2183412'`)).id;
    // The left join keeps a professional without appointments as a row with n = 0, which the check
    // on `n` then catches; an inner join would drop the row.
    const semConta = await amb.banco.query<{ especialidade: string; n: number }>(
      `select p.especialidade, count(a.id)::int as n from profissionais p left join agendamentos a on a.profissional_id = p.id
        where p.unidade_id = $1 and p.profile_id is null and p.atende_pacientes group by p.especialidade order by 1`,
      [clinica],
    );
    expect(semConta.rows.map((r) => r.especialidade)).toEqual(['Fonoaudiologia', 'Psicologia', 'Terapia Ocupacional']);
    expect(semConta.rows.every((r) => r.n > 0)).toBe(true);

    // Each filter looks at an appointment once through `exists`, so one with several lines is not
    // counted twice. An unsigned record counts as pending, just like a missing one.
    const linhas = await um<{ sem_linha: number; sem_procedimento: number; pendentes: number; assinados: number }>(
      `select count(*) filter (where not exists (select 1 from atendimentos t where t.agendamento_id = a.id))::int as sem_linha,
              count(*) filter (where exists (select 1 from atendimentos t where t.agendamento_id = a.id and (t.procedimento_codigo is null or t.competencia is null or t.servico is null)))::int as sem_procedimento,
              count(*) filter (where not exists (select 1 from prontuarios p where p.agendamento_id = a.id and p.assinado))::int as pendentes,
              count(*) filter (where exists (select 1 from prontuarios p where p.agendamento_id = a.id and p.assinado))::int as assinados
         from agendamentos a where a.unidade_id = $1 and a.status = 'ATE'`,
      [clinica],
    );
    expect(linhas).toMatchObject({ sem_linha: 0, sem_procedimento: 0 });
    expect(linhas.pendentes).toBeGreaterThan(0);
    expect(linhas.assinados).toBeGreaterThan(0);

    // Patients are counted distinct but lines are not: three patients with one line each give 3
    // and 3, while a second line for one of them would give 3 and 4.
    const grupo = await um<{ pacientes: number; linhas: number; registros: number; status: string }>(
      `select count(distinct a.paciente_id)::int as pacientes, count(t.id)::int as linhas,
              count(p.id)::int as registros, string_agg(distinct a.status, ',') as status
         from agendamentos a
         join profissionais pr on pr.id = a.profissional_id join auth.users u on u.id = pr.profile_id
         left join atendimentos t on t.agendamento_id = a.id left join prontuarios p on p.agendamento_id = a.id
        where a.sessao_grupo_id is not null and u.email = 'profissional@demo.test'
          and a.data = (now() at time zone 'America/Sao_Paulo')::date`,
    );
    expect(grupo).toEqual({ pacientes: 3, linhas: 3, registros: 0, status: 'AGE' });
  });

  it('are seeded once: a later start changes nothing', async () => {
    const antes = await um<{ n: number }>('select count(*)::int as n from agendamentos');
    // False means the seed found its own mark in `app.sementes` and stopped before inserting.
    expect(await garantirAtendimentosDemo(amb.banco)).toBe(false);
    expect(await um<{ n: number }>('select count(*)::int as n from agendamentos')).toEqual(antes);
  });
});
