/*
 * Loads the unit map through the real client against a test database, with enough rows to need
 * several pages, then places one line with it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { iniciarAmbiente, type AmbienteTeste } from '../../servidor/teste/ambiente';
import { usarServidorReal } from '../teste/servidor-real';
import { carregarMapaUnidadesCns, unidadeDaLinhaBpa } from './mapa-unidades-cns';

// Vitest hoists this call above the imports, so the factory imports its module itself.
vi.mock('../plataforma/supabase', async () => (await import('../teste/servidor-real')).moduloSupabase);

let amb: AmbienteTeste;
beforeAll(async () => {
  amb = await iniciarAmbiente();
  usarServidorReal(amb.url, await amb.entrar('fundacao@demo.test'));
}, 60_000);
afterAll(() => amb?.parar());

describe('the unit map of the CNES base', () => {
  it('reads a base of 2,500 rows whole, and places a line by it', async () => {
    const [{ id }] = (await amb.banco.query<{ id: string }>(`select id from unidades where cnes = '6624537'`)).rows;
    await amb.banco.query(
      `insert into unidade_cnes_profissionais (unidade_id, cns, nome, cbo, competencia)
       select $1, lpad((700000000000000 + g)::text, 15, '0'), 'Profissional ' || g, '223605', '202606' from generate_series(1, 2500) g`,
      [id],
    );
    const mapa = await carregarMapaUnidadesCns();
    const novos = [...mapa.porCns.keys()].filter((c) => c.startsWith('7000000000'));
    expect(novos).toHaveLength(2500);
    // The inserted rows have CBO 223605, so the CNS and CBO pair misses and the CNS alone, found
    // in one unit, decides.
    expect(unidadeDaLinhaBpa({ cnsProfissional: '700000000002500', cbo: '251510' }, mapa)?.unidadeId).toBe(id);
  });
});
