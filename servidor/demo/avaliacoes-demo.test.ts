/*
 * Checks the demo's evaluation forms as the started environment leaves them: the clinical-record
 * patient's two forms first, then the coverage of the active clinics. Stored progress is compared
 * with a fresh count of the stored answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contarItensRespondidos } from '../../src/prontuario/avaliacoes/modelo-avaliacao';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';

let amb: AmbienteTeste;
// Starting the environment gets up to 60 seconds, instead of the runner's shorter default.
beforeAll(async () => {
  amb = await iniciarAmbiente();
}, 60_000);
afterAll(() => amb?.parar());

describe('the demo evaluation forms', () => {
  it('answers the clinical-record patient’s draft to about 40 % and concludes its re-evaluation; every active clinic has forms by account holders', async () => {
    const fichas = (
      await amb.banco.query<{ tipo: string; status: string; progresso: number; respostas: Record<string, unknown>; autor: boolean }>(
        `select tipo, status, progresso, respostas, criado_por is not null as autor from avaliacoes_funcionais where paciente_id in (select paciente_id from ptis) order by data_avaliacao`,
      )
    ).rows;
    expect(fichas.map((f) => [f.tipo, f.status, f.autor])).toEqual([
      ['reavaliacao', 'concluida', true],
      ['reavaliacao', 'rascunho', true],
    ]);
    // With 90 of 226 items answered, 39.8 rounds to 40.
    expect(fichas[1].progresso).toBe(40);
    for (const f of fichas) expect(f.progresso).toBe(Math.round((contarItensRespondidos(f.respostas) * 100) / 226));
    // Clinics where no professional has an account are left out, since nobody there could be the
    // author of a form.
    const porClinica = await amb.banco.query<{ sem_fichas: number }>(
      `select count(*)::int as sem_fichas from unidades u where u.status = 'ativa'
          and exists (select 1 from profissionais p where p.unidade_id = u.id and p.profile_id is not null)
          and not exists (select 1 from avaliacoes_funcionais a join profissionais p on p.profile_id = a.criado_por where a.unidade_id = u.id)`,
    );
    expect(porClinica.rows[0].sem_fichas).toBe(0);
  });
});
