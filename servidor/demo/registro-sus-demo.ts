// What the record's SUS panel offers in the demo: a physiotherapist position with procedures of
// its own in every clinic, favourite procedure and CID-10 combinations of each clinic and of the
// demo professional, booked procedures on the first clinic's upcoming appointments, and a
// patient of the demo professional waiting at the reception today with nothing recorded yet.
import type { Executor } from '../banco/conexao';
import { obterHojeIso } from '../../src/comum/datas';
import { UNIDADES_DEMO } from './dados-demo';

/**
 * Key of this seed's row in app.sementes. Renaming it would make databases that were already
 * seeded run everything below again.
 */
const MARCA = 'registro-sus-demo';
const CBO_FISIOTERAPEUTA = '223605';
const CONSULTA = '0301010048';
const FISIO_MOTORA = '0302050027';
/** The demo professional's patient at the reception, before the day's other slots. */
export const HORA_RECEPCAO_DEMO = '07:00';

/**
 * Returns true when this call claimed the marker, even if the demo professional is then not found,
 * and false when an earlier run holds it. The clinics' rows come first; the rest needs the demo
 * professional.
 */
export async function garantirRegistroSusDemo(tx: Executor): Promise<boolean> {
  // With "on conflict do nothing", "returning" gives a row only for a real insert, so an empty
  // result means the marker was already there.
  const marca = await tx.query('insert into app.sementes (nome) values ($1) on conflict do nothing returning nome', [MARCA]);
  if (marca.rows.length === 0) return false;
  const cnes = UNIDADES_DEMO.filter((u) => u.chave !== 'fundacao').map((u) => u.cnes);
  const unidades = (await tx.query<{ id: string; cnes: string }>('select id, cnes from unidades where cnes = any($1::text[]) order by cnes', [cnes])).rows;

  for (const u of unidades) {
    // Plain insert with no conflict clause: the marker above is what keeps a second run from
    // adding another position.
    const cargo = (
      await tx.query<{ id: string }>(`insert into cargos (unidade_id, nome, cbo) values ($1, 'Fisioterapeuta', $2) returning id`, [u.id, CBO_FISIOTERAPEUTA])
    ).rows[0].id;
    // Professionals who already have a position keep it; only those of this CBO with none are
    // linked.
    await tx.query('update profissionais set cargo_id = $2 where unidade_id = $1 and cbo = $3 and cargo_id is null', [u.id, cargo, CBO_FISIOTERAPEUTA]);
    // Physiotherapy procedures the clinic does not list: the position widens what is offered.
    await tx.query(
      `insert into procedimentos_cargo (cargo_id, unidade_id, procedimento_codigo)
       select $2, $1, s.codigo from procedimentos_sigtap s
        where s.codigo like '0302%' and s.ativo
          and not exists (select 1 from procedimentos_unidade pu where pu.unidade_id = $1 and pu.procedimento_codigo = s.codigo)
        order by s.codigo limit 3
       on conflict do nothing`,
      [u.id, cargo],
    );
    // At most three codes, matching the three entries of combos, so combos[i] below is defined for
    // each one. A clinic with two active procedures gets two favourites, and one with none gets
    // none.
    const codigos = (await tx.query<{ c: string }>('select procedimento_codigo as c from procedimentos_unidade where unidade_id = $1 and ativo order by procedimento_codigo limit 3', [u.id])).rows.map(
      (r) => r.c,
    );
    // Each tuple is label, CID-10, CBO and quantity; the procedure comes from the clinic's own
    // list, paired by position.
    const combos: [string, string | null, string | null, number][] = [
      ['Consulta · F840', 'F840', CBO_FISIOTERAPEUTA, 1],
      ['Sessão · G800', 'G800', null, 1],
      ['Sem CID (informar)', null, null, 2],
    ];
    for (const [i, codigo] of codigos.entries()) {
      const [rotulo, cid, cbo, quantidade] = combos[i];
      await tx.query(
        `insert into unidade_combos_favoritos (unidade_id, rotulo, procedimento_codigo, cid10, cbo_codigo, quantidade, ordem) values ($1, $2, $3, $4, $5, $6, $7)`,
        [u.id, rotulo, codigo, cid, cbo, quantidade, i + 1],
      );
    }
  }

  // Found through the login's e-mail and the first clinic's CNES, so a profile of that account in
  // another clinic is not picked.
  const demo = (
    await tx.query<{ id: string; unidade_id: string; cbo: string | null }>(
      `select p.id, p.unidade_id, p.cbo from profissionais p join auth.users u on u.id = p.profile_id
        join unidades un on un.id = p.unidade_id
        where u.email = 'profissional@demo.test' and un.cnes = $1 limit 1`,
      [UNIDADES_DEMO.find((u) => u.chave === 'clinica1')!.cnes],
    )
  ).rows[0];
  if (!demo) return true;
  const oferecidos = new Set((await tx.query<{ c: string }>('select procedimento_codigo as c from procedimentos_unidade where unidade_id = $1 and ativo', [demo.unidade_id])).rows.map((r) => r.c));
  // The choice is reused below for the first favourite and for the reception appointment. Without
  // 0302050027 on the clinic's active list, both favourites carry 0301010048 and differ by CID-10
  // and quantity.
  const agendado = oferecidos.has(FISIO_MOTORA) ? FISIO_MOTORA : CONSULTA;
  await tx.query(
    `insert into profissional_combos_favoritos (profissional_id, rotulo, procedimento_codigo, cid10, quantidade, ordem)
     values ($1, 'Motora · F83 (x2)', $2, 'F83', 2, 1), ($1, null, $3, 'G800', 1, 2)`,
    [demo.id, agendado, CONSULTA],
  );

  // One value of today serves the update, the patient search and the insert, so the three agree on
  // the day.
  const hoje = obterHojeIso();
  // The clinic's upcoming appointments come booked with a procedure of the profession.
  await tx.query(
    `update agendamentos a set procedimento_codigo = case when a.cbo = $3 and $4::boolean then $5 else $6 end
      where a.unidade_id = $1 and a.data >= $2::date and a.procedimento_codigo is null and a.sessao_grupo_id is null
        and a.status in ('AGE', 'REC')`,
    [demo.unidade_id, hoje, CBO_FISIOTERAPEUTA, oferecidos.has(FISIO_MOTORA), FISIO_MOTORA, CONSULTA],
  );

  // Looks for a patient free from 07:00 to 07:40, whatever the status of their other appointments.
  // One at 06:30 lasting 30 minutes ends at 07:00 and does not clash; one at 07:30 does. These
  // literals must follow HORA_RECEPCAO_DEMO and the 40 minutes inserted below.
  const paciente = (
    await tx.query<{ id: string }>(
      `select p.id from pacientes p
        where p.unidade_id = $1 and p.ativo and not p.rascunho
          and not exists (select 1 from agendamentos a where a.paciente_id = p.id and a.data = $2::date
                            and a.hora < time '07:40' and a.hora + make_interval(mins => coalesce(a.duracao_min, 30)) > time '07:00')
        order by p.nome_completo limit 1`,
      [demo.unidade_id, hoje],
    )
  ).rows[0];
  if (paciente) {
    // Inserted after the bulk update, so it brings its own procedure code.
    await tx.query(
      `insert into agendamentos (unidade_id, paciente_id, profissional_id, cbo, data, hora, duracao_min, status, procedimento_codigo)
       values ($1, $2, $3, $4, $5::date, $6::time, 40, 'REC', $7)`,
      [demo.unidade_id, paciente.id, demo.id, demo.cbo, hoje, HORA_RECEPCAO_DEMO, agendado],
    );
  }
  return true;
}
