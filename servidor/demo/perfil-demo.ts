// The demo professional's profile: beside the favourites the clinical record offers, one switched
// off, which the profile lists with its badge and the record no longer offers.
import type { Executor } from '../banco/conexao';

const MARCA = 'perfil-demo';

export async function garantirPerfilDemo(tx: Executor): Promise<boolean> {
  const marca = await tx.query('insert into app.sementes (nome) values ($1) on conflict do nothing returning nome', [MARCA]);
  if (marca.rows.length === 0) return false;
  await tx.query(
    `insert into profissional_combos_favoritos (profissional_id, rotulo, procedimento_codigo, cid10, servico_codigo, classificacao_codigo, quantidade, ordem, ativo)
     select f.profissional_id, 'Avaliação inicial (suspensa)', '0301010048', 'G809', '135', '003', 1, count(*) over (), false
       from profissional_combos_favoritos f join profissionais p on p.id = f.profissional_id join auth.users u on u.id = p.profile_id
      where u.email = 'profissional@demo.test'
      order by f.created_at limit 1`,
  );
  return true;
}
