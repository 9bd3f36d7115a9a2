// What the patient list shows of activity, in clinic 1: a patient last attended 45 days ago
// (the card's warning after 30 days) and one seen by three professionals.
import type { Executor } from '../banco/conexao';
import { CIDADE_DEMO, UNIDADES_DEMO } from './dados-demo';
import { hojeEmSaoPaulo, somarDias } from './calendario';
import { aleatorioComSemente, gerarCns, gerarCpf } from './documentos';

const MARCA = 'pacientes-lista-demo';
// The consultation of any non-physician profession.
const PROCEDIMENTO_PADRAO = '0301010048';

/** Seeds once per database that holds the demo's first clinic; answers whether it seeded now. */
export async function garantirPacientesListaDemo(tx: Executor): Promise<boolean> {
  if ((await tx.query('select 1 from app.sementes where nome = $1', [MARCA])).rows.length > 0) return false;
  const clinica = UNIDADES_DEMO.find((u) => u.chave === 'clinica1')!;
  const unidadeId = (await tx.query<{ id: string }>('select id from unidades where cnes = $1 and razao_social = $2', [clinica.cnes, clinica.razaoSocial])).rows[0]?.id;
  if (!unidadeId) return false;
  // Read before the new patient below is inserted, so that patient cannot be among these ids.
  // Ordering by record number fixes which patient ids[3] is.
  const ids = (
    await tx.query<{ id: string }>(`select id from pacientes where unidade_id = $1 and not rascunho order by prontuario_numero`, [unidadeId])
  ).rows.map((r) => r.id);
  // The rows have distinct ids, so a full result means three different professionals, interns and
  // inactive ones left out.
  const profissionais = (
    await tx.query<{ id: string; cbo: string | null }>(
      `select id, cbo from profissionais where unidade_id = $1 and atende_pacientes and not is_estagiario and ativo order by nome limit 3`,
      [unidadeId],
    )
  ).rows;
  // ids[3] needs a fourth patient, and the visits below need three professionals. Returning before
  // the first write leaves the marker absent, so a later call can still seed.
  if (ids.length < 4 || profissionais.length < 3) return false;

  const rnd = aleatorioComSemente(20261128);
  const hoje = hojeEmSaoPaulo();
  // Treatment starts on the first day of the month that lies 400 days back: on 2026-03-20 that is
  // 2025-02-13, cut to 2025-02 and stored as 2025-02-01.
  const [sumido] = (
    await tx.query<{ id: string }>(
      `insert into pacientes (unidade_id, prontuario_numero, nome_completo, data_nascimento, sexo, cpf, cns, raca_cor, nome_mae, telefone_celular,
                              cep, logradouro, numero, bairro, municipio_nome, municipio_ibge, uf, tipo_ingresso, data_inicio_tratamento)
       values ($1, '1099', 'Sebastião Ramos Duarte', '1958-09-21', 'M', $3, $4, '03', 'Cecília Ramos', '(31) 98111-4500',
               '30160030', 'Rua Espírito Santo', '210', 'Centro', $5, $6, $7, 'ja_acompanhado', $2::date)
       returning id`,
      [unidadeId, `${somarDias(hoje, -400).slice(0, 7)}-01`, gerarCpf(rnd), gerarCns(rnd), CIDADE_DEMO.cidade, CIDADE_DEMO.codigoIbge, CIDADE_DEMO.uf],
    )
  ).rows;
  // Looked up first so that the lines carry null instead of a code the loaded catalogue does not
  // hold.
  const procedimento = (await tx.query<{ codigo: string }>('select codigo from procedimentos_sigtap where codigo = $1', [PROCEDIMENTO_PADRAO])).rows[0]?.codigo ?? null;
  // Past attendances, each ending in the afternoon of its day, with its line and a signed record.
  const atendido = async (paciente: string, prof: { id: string; cbo: string | null }, dias: number) => {
    const data = somarDias(hoje, -dias);
    // The end is the 15:00 start plus 40 minutes, read as São Paulo wall time and turned into an
    // instant, so it does not depend on the session's time zone.
    const ag = await tx.query<{ id: string }>(
      `insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, duracao_min, cbo, status, data_atendimento)
       values ($1, $2, $3, $4::date, '15:00', 40, $5, 'ATE', ($4::date + time '15:40') at time zone 'America/Sao_Paulo') returning id`,
      [unidadeId, paciente, prof.id, data, prof.cbo],
    );
    // Repeats the appointment's day, hour and CBO and points back to it. The competencia comes
    // from the same date: 2026-03-05 gives 202603.
    const linha = await tx.query<{ id: string }>(
      `insert into atendimentos (unidade_id, paciente_id, profissional_id, agendamento_id, data_atendimento, hora_atendimento, duracao_min,
                                 competencia, cbo, procedimento_codigo, quantidade, carater_atendimento, servico, classificacao, status)
       values ($1, $2, $3, $4, $5::date, '15:00', 40, to_char($5::date, 'YYYYMM'), $6, $7, 1, '01', '135', '001', 'ATE') returning id`,
      [unidadeId, paciente, prof.id, ag.rows[0].id, data, prof.cbo, procedimento],
    );
    // Runs last of the three because it needs the ids returned for both the appointment and the
    // line.
    await tx.query(
      `insert into prontuarios (unidade_id, paciente_id, profissional_id, agendamento_id, atendimento_id, data, hora, evolucao, assinado)
       values ($1, $2, $3, $4, $5, $6::date, '15:00', 'Paciente colaborativo; exercícios conforme o plano terapêutico.', true)`,
      [unidadeId, paciente, prof.id, ag.rows[0].id, linha.rows[0].id, data],
    );
  };
  // The one visit this patient gets, so it is also the latest, and 45 days is past the 30-day
  // limit.
  await atendido(sumido.id, profissionais[0], 45);
  // One visit per professional, 35, 36 and 37 days ago. The hour is fixed at 15:00, so without the
  // shift by i the patient would be in three appointments at once.
  for (const [i, prof] of profissionais.entries()) await atendido(ids[3], prof, 35 + i);
  await tx.query('insert into app.sementes (nome) values ($1) on conflict do nothing', [MARCA]);
  return true;
}
