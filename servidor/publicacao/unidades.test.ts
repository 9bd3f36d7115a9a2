/*
 * Asks a running server for the published unit list and compares it with rows inserted before the
 * cases. The first case checks the answer as a whole, the second the name chosen for each inserted
 * unit. The requests carry no key or token, which is how a visitor without a session asks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';

let amb: AmbienteTeste;
beforeAll(async () => {
  amb = await iniciarAmbiente();
  // One row for each way a name is chosen: a trade name, none, one of blanks only, and an inactive
  // unit that has one.
  await amb.banco.query(
    `insert into unidades (id, razao_social, nome_fantasia, status) values
       ('00000000-0000-4000-8000-0000000000a1', 'Clínica Razão Ltda', 'Clínica Fantasia', 'ativa'),
       ('00000000-0000-4000-8000-0000000000a2', 'Só Razão Social Ltda', null, 'ativa'),
       ('00000000-0000-4000-8000-0000000000a3', 'Fantasia Em Branco Ltda', '   ', 'ativa'),
       ('00000000-0000-4000-8000-0000000000a4', 'Inativa Ltda', 'Clínica Fechada', 'inativa')`,
  );
});
afterAll(() => amb?.parar());

describe('/unidades.json', () => {
  it('lists every unit, active or not, to a visitor without a session', async () => {
    const r = await fetch(`${amb.url}/unidades.json`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('application/json');
    const corpo = (await r.json()) as { atualizado_em: string; unidades: { id: string; nome: string }[] };
    const { rows } = await amb.banco.query<{ total: number }>('select count(*)::int as total from unidades');
    // Compared with the table's own count, so units the environment already holds do not disturb
    // the case.
    expect(corpo.unidades).toHaveLength(rows[0].total);
    expect(Number.isNaN(Date.parse(corpo.atualizado_em))).toBe(false);
    // Only the id and the name leave the server.
    for (const u of corpo.unidades) expect(Object.keys(u).sort()).toEqual(['id', 'nome']);
  });

  it.each([
    ['00000000-0000-4000-8000-0000000000a1', 'Clínica Fantasia'],
    ['00000000-0000-4000-8000-0000000000a2', 'Só Razão Social Ltda'],
    ['00000000-0000-4000-8000-0000000000a3', 'Fantasia Em Branco Ltda'],
    ['00000000-0000-4000-8000-0000000000a4', 'Clínica Fechada'],
  ])('names unit %s "%s"', async (id, nome) => {
    const corpo = (await (await fetch(`${amb.url}/unidades.json`)).json()) as { unidades: { id: string; nome: string }[] };
    // A unit missing from the list gives undefined here and fails too.
    expect(corpo.unidades.find((u) => u.id === id)).toEqual({ id, nome });
  });
});
