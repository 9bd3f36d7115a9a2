// A support conversation of the demo: the receptionist asks, the foundation's administrator answers.
import type { Executor } from '../banco/conexao';

const MARCA = 'suporte-demo';

export async function garantirSuporteDemo(tx: Executor): Promise<boolean> {
  const marca = await tx.query('insert into app.sementes (nome) values ($1) on conflict do nothing returning nome', [MARCA]);
  if (marca.rows.length === 0) return false;
  const contas = await tx.query<{ email: string; id: string; nome: string }>(
    `select u.email, u.id, coalesce(nullif(btrim(p.nome_completo), ''), u.email) as nome
       from auth.users u left join profiles p on p.user_id = u.id
      where u.email in ('recepcao@demo.test', 'fundacao@demo.test')`,
  );
  const recepcao = contas.rows.find((c) => c.email === 'recepcao@demo.test');
  const fundacao = contas.rows.find((c) => c.email === 'fundacao@demo.test');
  if (!recepcao || !fundacao) return true;
  const mensagens: [string, string, boolean, string][] = [
    [recepcao.id, recepcao.nome, false, 'Bom dia! Um paciente chegou sem o cartão SUS. Posso agendar mesmo assim?'],
    [fundacao.id, 'Suporte Fundação', true, 'Bom dia! Pode sim: cadastre com o CPF e peça o CNS no próximo atendimento.\nSem o CNS ou o CPF o BPA não aceita a linha.'],
  ];
  const ids: string[] = [];
  for (const [autor, autorNome, deSuporte, corpo] of mensagens) {
    const r = await tx.query<{ id: string }>(
      `insert into suporte_mensagens (conversa_user_id, conversa_nome, autor_user_id, autor_nome, de_suporte, corpo)
       values ($1, $2, $3, $4, $5, $6) returning id`,
      [recepcao.id, recepcao.nome, autor, autorNome, deSuporte, corpo],
    );
    ids.push(r.rows[0].id);
  }
  // The embedded database's clock counts milliseconds: two inserts in a row may get one time,
  // and the answer could then be listed before the question.
  await tx.query(`update suporte_mensagens set created_at = created_at - interval '4 minutes' where id = $1`, [ids[0]]);
  return true;
}
