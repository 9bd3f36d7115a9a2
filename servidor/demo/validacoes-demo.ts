// The first clinic's trainee has attendances of the last days for the supervisor to validate:
// two waiting, one approved and one rejected.
import type { Executor } from '../banco/conexao';

const MARCA = 'validacoes-demo';

/**
 * Each patient found gets an appointment and the attendance that refers to it. Returns false only
 * when the marker already exists.
 */
export async function garantirValidacoesDemo(tx: Executor): Promise<boolean> {
  const marca = await tx.query('insert into app.sementes (nome) values ($1) on conflict do nothing returning nome', [MARCA]);
  if (marca.rows.length === 0) return false;
  const e = (
    await tx.query<{ id: string; unidade_id: string; supervisor_id: string; cbo: string | null }>(
      `select p.id, p.unidade_id, p.supervisor_id, p.cbo from profissionais p join auth.users u on u.id = p.profile_id
        where u.email = 'estagiario@demo.test' and p.supervisor_id is not null limit 1`,
    )
  ).rows[0];
  // Without a trainee who has a supervisor there is nothing to validate; the marker stays claimed
  // and the answer is still true.
  if (!e) return true;
  // May be undefined when the clinic has no active procedure; both inserts then store null.
  const procedimento = (await tx.query<{ c: string }>('select procedimento_codigo as c from procedimentos_unidade where unidade_id = $1 and ativo order by procedimento_codigo limit 1', [e.unidade_id])).rows[0]?.c;
  const cid = (await tx.query<{ c: string }>(`select codigo as c from cids order by codigo limit 1`)).rows[0]?.c ?? null;
  const pacientes = (await tx.query<{ id: string }>('select id from pacientes where unidade_id = $1 and ativo and not rascunho order by nome_completo limit 4', [e.unidade_id])).rows;
  // Indexed by the patient's position, so it needs at least as many entries as the limit of 4
  // above. With three patients the rejected case is left out.
  const situacoes = ['AGUARDANDO', 'AGUARDANDO', 'APROVADO', 'REJEITADO'] as const;
  for (const [i, p] of pacientes.entries()) {
    // From 1 to 4 days back, so no attendance falls on today.
    const dias = i + 1;
    // The database works out the date in São Paulo time and returns it as text, so the attendance
    // below reuses exactly the same day. The attendance time is 07:40, the 07:00 slot plus its 40
    // minutes.
    const ag = await tx.query<{ id: string; data: string }>(
      `insert into agendamentos (unidade_id, paciente_id, profissional_id, cbo, data, hora, duracao_min, status, procedimento_codigo, data_atendimento)
       values ($1, $2, $3, $4, (now() at time zone 'America/Sao_Paulo')::date - $5::int, '07:00', 40, 'ATE', $6,
               (((now() at time zone 'America/Sao_Paulo')::date - $5::int) + time '07:40') at time zone 'America/Sao_Paulo')
       returning id, data::text as data`,
      [e.unidade_id, p.id, e.id, e.cbo, dias, procedimento ?? null],
    );
    const s = situacoes[i];
    // $3 fills both the professional and the trainee. The competence comes from the date:
    // 2025-11-03 gives 202511. Decided rows are validated one day ago, which still falls after
    // their attendances of three and four days back.
    await tx.query(
      `insert into atendimentos (unidade_id, paciente_id, profissional_id, agendamento_id, data_atendimento, hora_atendimento, duracao_min, competencia, cbo,
                                 procedimento_codigo, cid10, quantidade, carater_atendimento, servico, classificacao, status, observacoes,
                                 estagiario_id, supervisor_id, validacao_status, validado_em, validacao_observacao)
       values ($1, $2, $3, $4, $5::date, '07:00', 40, to_char($5::date, 'YYYYMM'), $6, $7, $8, 1, '01', '135', '003', 'ATE',
               'Exercícios de fortalecimento e marcha assistida.', $3, $9, $10,
               case when $10 = 'AGUARDANDO' then null else now() - interval '1 day' end,
               case when $10 = 'REJEITADO' then 'Procedimento não corresponde à evolução.' end)`,
      [e.unidade_id, p.id, e.id, ag.rows[0].id, ag.rows[0].data, e.cbo, procedimento ?? null, cid, e.supervisor_id, s],
    );
  }
  return true;
}
