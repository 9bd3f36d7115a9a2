// Every demo patient gets one or two rehabilitation CID-10 codes, so a record can be concluded.
import type { Executor } from '../banco/conexao';

const MARCA = 'cids-pacientes-demo';
const CIDS = ['F840', 'G800', 'F83'];

export async function garantirCidsPacientesDemo(tx: Executor): Promise<boolean> {
  const marca = await tx.query('insert into app.sementes (nome) values ($1) on conflict do nothing returning nome', [MARCA]);
  if (marca.rows.length === 0) return false;
  const cids = (await tx.query<{ id: string }>('select id from cids where codigo = any($1::text[]) order by codigo', [CIDS])).rows.map((r) => r.id);
  if (cids.length === 0) return true;
  // The n-th patient by name gets the n-th code, and every other patient a second one.
  await tx.query(
    `with p as (select id, row_number() over (order by nome_completo, id) - 1 as n from pacientes
                 where not exists (select 1 from paciente_cids c where c.paciente_id = pacientes.id))
     insert into paciente_cids (paciente_id, cid_id)
     select p.id, ($1::uuid[])[1 + (p.n % array_length($1::uuid[], 1))] from p
     union all
     select p.id, ($1::uuid[])[1 + ((p.n + 1) % array_length($1::uuid[], 1))] from p where p.n % 2 = 0 and array_length($1::uuid[], 1) > 1
     on conflict do nothing`,
    [cids],
  );
  return true;
}
