// What the patient page and the patient report show of the clinical record, in clinic 1: for one
// patient (who has records with lines) two PTIs (one inactive), a draft and a concluded evaluation
// form, a certificate on a signed record, two CID-10 codes, a protocol, a signed consent term, a
// registration procedure and a file; and a professional without an account kept from another
// patient.
import type { Executor } from '../banco/conexao';
import { UNIDADES_DEMO } from './dados-demo';
import { hojeEmSaoPaulo, somarDias } from './calendario';

/**
 * The one guard against seeding twice: most inserts below have no conflict clause and would add
 * their rows again.
 */
const MARCA = 'prontuario-demo';

/** Seeds once per database that holds the demo's first clinic with its records; answers whether it seeded now. */
export async function garantirProntuarioDemo(tx: Executor): Promise<boolean> {
  if ((await tx.query('select 1 from app.sementes where nome = $1', [MARCA])).rows.length > 0) return false;
  const clinica = UNIDADES_DEMO.find((u) => u.chave === 'clinica1')!;
  const unidadeId = (await tx.query<{ id: string }>('select id from unidades where cnes = $1 and razao_social = $2', [clinica.cnes, clinica.razaoSocial])).rows[0]?.id;
  if (!unidadeId) return false;
  // The first signed record of an active patient, by patient name, then date and id, so the choice
  // does not depend on how the database returns rows. Patient, author and specialty for most of
  // what follows come from this row.
  const [registro] = (
    await tx.query<{ id: string; paciente_id: string; profissional_id: string; especialidade: string | null }>(
      `select r.id, r.paciente_id, r.profissional_id, pr.especialidade
         from prontuarios r join profissionais pr on pr.id = r.profissional_id join pacientes p on p.id = r.paciente_id
        where r.unidade_id = $1 and r.assinado and p.ativo
        order by p.nome_completo, r.data, r.id limit 1`,
      [unidadeId],
    )
  ).rows;
  // Without a signed record there is nothing to attach to. The marker is still absent, so a later
  // call can seed once records exist.
  if (!registro) return false;
  const hoje = hojeEmSaoPaulo();
  const { paciente_id: paciente, profissional_id: profissional } = registro;

  // The active PTI belongs to the chosen record and is 20 days old; the closed one has no record
  // and is 240 days old. garantirPtiDemo finds them by these two codes, so a change here must be
  // made there too.
  await tx.query(
    `insert into ptis (prontuario_id, paciente_id, unidade_id, profissional_id, codigo, data_lancamento, especialidade, cid, ativo, objetivo_geral, resultado_conclusao)
     values ($1, $2, $3, $4, 'PTI-2026-014', $5::date, $6, 'G800', true, 'Ganhar marcha independente com órtese em ambientes internos.', null),
            (null, $2, $3, $4, 'PTI-2025-087', $7::date, $6, null, false, 'Controle de tronco na posição sentada.', 'Objetivo alcançado; plano encerrado.')`,
    [registro.id, paciente, unidadeId, profissional, somarDias(hoje, -20), registro.especialidade, somarDias(hoje, -240)],
  );
  // The draft's period runs from the month of the concluded form to the current one: on
  // 2026-03-20, 200 days back is 2025-09-01, giving "2025-09 a 2026-03".
  await tx.query(
    `insert into avaliacoes_funcionais (paciente_id, unidade_id, profissional_id, tipo, data_avaliacao, periodo, status, progresso)
     values ($1, $2, $3, 'inicial', $4::date, null, 'concluida', 100),
            ($1, $2, $3, 'reavaliacao', $5::date, $6, 'rascunho', 40)`,
    [paciente, unidadeId, profissional, somarDias(hoje, -200), somarDias(hoje, -3), `${somarDias(hoje, -200).slice(0, 7)} a ${hoje.slice(0, 7)}`],
  );
  await tx.query(
    `insert into questionarios_respostas (prontuario_id, paciente_id, unidade_id, profissional_id, especialidade, respostas)
     values ($1, $2, $3, $4, $5, '{"dor": "leve", "sono": "regular", "adesao_exercicios": "boa"}'::jsonb)`,
    [registro.id, paciente, unidadeId, profissional, registro.especialidade],
  );
  // Stores a name and a MIME type; no file content is written with the row.
  await tx.query(
    `insert into anexos_atendimento (prontuario_id, paciente_id, unidade_id, profissional_id, nome, mime_type) values ($1, $2, $3, $4, 'laudo-ortopedico.pdf', 'application/pdf')`,
    [registro.id, paciente, unidadeId, profissional],
  );
  // Goes on the chosen record, which the query above required to be signed.
  await tx.query(
    `insert into atestados (prontuario_id, paciente_id, unidade_id, profissional_id, cid, dias_afastamento, texto)
     values ($1, $2, $3, $4, 'G800', 2, 'Atesto, para os devidos fins, que o paciente esteve em atendimento de reabilitação nesta data.')`,
    [registro.id, paciente, unidadeId, profissional],
  );

  // A prescription and a referral guide on the patient's other records, so the history's badges show.
  const outros = (
    await tx.query<{ id: string; profissional_id: string }>(
      `select id, profissional_id from prontuarios where paciente_id = $1 and id <> $2 order by data desc, id limit 2`,
      [paciente, registro.id],
    )
  ).rows;
  // The patient may have no further record, or just one. The prescriptions go on the latest, the
  // referral on the next, and each block is skipped when its record is missing.
  if (outros[0]) {
    // Each row is signed by the author of that record, who need not be the professional chosen
    // above. The \n in this template is already a line break when PostgreSQL reads it. The special
    // prescription's total agrees with its dose: every 12 hours for 30 days is 2 × 30 = 60.
    await tx.query(
      `insert into receituarios (prontuario_id, paciente_id, unidade_id, profissional_id, tipo, conteudo)
       values ($1, $2, $3, $4, 'COMUM', 'Dipirona 500 mg — 1 comprimido de 6/6 horas se dor.'),
              ($1, $2, $3, $4, 'ESPECIAL', E'CID: G800\n\nUso interno — 1 (um) comprimido de baclofeno 10 mg — de 12/12 horas por 30 dias.\nQuantidade total: 60 (sessenta) comprimidos.'),
              ($1, $2, $3, $4, 'ANTIBIOTICO', E'CID: J069\n\nAmoxicilina 500 mg — VO — de 8/8 horas por 7 dias.\nDuração total do tratamento: 7 dias.')`,
      [outros[0].id, paciente, unidadeId, outros[0].profissional_id],
    );
  }
  // Reached with a record only when the patient has at least three, counting the chosen one.
  if (outros[1]) {
    await tx.query(
      `insert into guias_referencia (prontuario_id, paciente_id, unidade_id, profissional_id, especialidade_destino, unidade_destino, motivo)
       values ($1, $2, $3, $4, 'Ortopedia', 'Policlínica Centro-Sul', 'Avaliar indicação de órtese para membro inferior.')`,
      [outros[1].id, paciente, unidadeId, outros[1].profissional_id],
    );
  }
  // The link needs the catalogue's id, so the rows are selected from cids; a code not loaded there
  // adds no link.
  await tx.query(
    `insert into paciente_cids (paciente_id, cid_id, observacao) select $1, id, 'Diagnóstico do encaminhamento' from cids where codigo = any($2::text[])`,
    [paciente, ['G800', 'M545']],
  );
  await tx.query(
    `insert into paciente_protocolos (paciente_id, tipo, numero, descricao, emitido_em) values ($1, 'Regulação', 'REG-2026-00871', 'Encaminhamento da UBS para reabilitação física', now() - interval '60 days')`,
    [paciente],
  );
  await tx.query(`insert into paciente_termos (paciente_id, tipo, assinado, assinado_em) values ($1, 'Termo de consentimento LGPD', true, now() - interval '60 days')`, [paciente]);
  // Dated by the São Paulo calendar day, while the protocol, the term and the file around it take
  // the database clock less 60 days.
  await tx.query(
    `insert into paciente_procedimentos (paciente_id, procedimento_codigo, descricao, data_atendimento) values ($1, '0301010048', 'Consulta de profissional de nível superior na atenção especializada', $2::date)`,
    [paciente, somarDias(hoje, -60)],
  );
  await tx.query(`insert into paciente_arquivos (paciente_id, nome, created_at) values ($1, 'encaminhamento-ubs.pdf', now() - interval '60 days')`, [paciente]);

  // A professional without an account, kept from one of the patients on the agenda.
  const [bloqueio] = (
    await tx.query<{ paciente_id: string; profissional_id: string }>(
      `select a.paciente_id, a.profissional_id
         from agendamentos a join profissionais pr on pr.id = a.profissional_id join pacientes p on p.id = a.paciente_id
        where a.unidade_id = $1 and pr.profile_id is null and a.paciente_id <> $2
        order by p.nome_completo, pr.nome limit 1`,
      [unidadeId, paciente],
    )
  ).rows;
  // The query leaves out the patient used above, so that patient gets no block here. If no
  // appointment has a professional without a profile, the block is skipped and the rest of the
  // seed still stands.
  if (bloqueio) await tx.query('insert into paciente_profissional_bloqueio (paciente_id, profissional_id) values ($1, $2)', [bloqueio.paciente_id, bloqueio.profissional_id]);
  await tx.query('insert into app.sementes (nome) values ($1) on conflict do nothing', [MARCA]);
  return true;
}
