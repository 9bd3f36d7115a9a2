// The clinics' sectors, and each professional's by the CBO's family, so the attendance sheets
// show the sector mark.
import type { Executor } from '../banco/conexao';

const MARCA = 'setores-demo';

/**
 * Here cbo is a four-digit prefix, not a full code: '2236' takes in a professional with '223605'.
 */
const SETORES: { nome: string; cbo: string }[] = [
  { nome: 'Fisioterapia', cbo: '2236' },
  { nome: 'Fonoaudiologia', cbo: '2238' },
  { nome: 'Terapia Ocupacional', cbo: '2239' },
  { nome: 'Psicologia', cbo: '2515' },
];

export async function garantirSetoresDemo(tx: Executor): Promise<boolean> {
  const marca = await tx.query('insert into app.sementes (nome) values ($1) on conflict do nothing returning nome', [MARCA]);
  if (marca.rows.length === 0) return false;
  // Units come from the professionals, so a unit with none gets no sectors.
  const unidades = (await tx.query<{ id: string }>('select distinct unidade_id as id from profissionais')).rows.map((r) => r.id);
  for (const unidadeId of unidades) {
    for (const s of SETORES) {
      const existente = await tx.query<{ id: string }>('select id from setores where unidade_id = $1 and nome = $2 limit 1', [unidadeId, s.nome]);
      // A sector already there under the same name is reused instead of duplicated.
      const id = existente.rows[0]?.id ?? (await tx.query<{ id: string }>('insert into setores (unidade_id, nome) values ($1, $2) returning id', [unidadeId, s.nome])).rows[0].id;
      // Fills only empty sectors, so an assignment made earlier stays. The sector itself is
      // created even if no professional matches.
      await tx.query(`update profissionais set setor_id = $1 where unidade_id = $2 and setor_id is null and cbo like $3 || '%'`, [id, unidadeId, s.cbo]);
    }
  }
  return true;
}
