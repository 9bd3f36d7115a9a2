// The two whole months before the current one in the three active clinics: attended and missed
// appointments with their production lines and records, signed and not, and the first clinic's
// trainee with lines in each validation state. Reports then have a previous period to compare
// with and closed months to offer. Only days of a clinic that hold no appointment yet are filled.
import type { Executor } from '../banco/conexao';
import { UNIDADES_DEMO } from './dados-demo';
import { diaDaSemana, hojeEmSaoPaulo, somarDias } from './calendario';
import { aleatorioComSemente, escolher } from './documentos';
import { procedimentoPorCbo } from './producao-rede-demo';

const MARCA = 'meses-anteriores-demo';
const CLINICAS = ['clinica1', 'clinica2', 'clinica3'];
const HORARIOS = ['08:00', '09:00', '10:00', '14:00', '15:00'];
const EVOLUCOES = ['Paciente colaborativo; exercícios conforme o plano terapêutico.', 'Evolução estável; manter conduta.', 'Treino de marcha e equilíbrio com boa resposta.'];
const MOTIVOS_FALTA = ['Atestado médico', 'Sem transporte', 'Doença na família'];
const VALIDACOES = ['APROVADO', 'REJEITADO', 'AGUARDANDO', 'APROVADO'] as const;

/** The first and last day of the two whole months before the month of `hoje`. */
export function mesesAnteriores(hoje: string): { inicio: string; fim: string } {
  const [a, m] = hoje.split('-').map(Number);
  const inicio = new Date(Date.UTC(a, m - 3, 1)).toISOString().slice(0, 10);
  const fim = new Date(Date.UTC(a, m - 1, 0)).toISOString().slice(0, 10);
  return { inicio, fim };
}

export async function garantirMesesAnterioresDemo(tx: Executor): Promise<boolean> {
  const marca = await tx.query('insert into app.sementes (nome) values ($1) on conflict do nothing returning nome', [MARCA]);
  if (marca.rows.length === 0) return false;
  const { inicio, fim } = mesesAnteriores(hojeEmSaoPaulo());
  const rnd = aleatorioComSemente(20261101);
  const procedimentoDe = await procedimentoPorCbo(tx);
  const cid = (await tx.query<{ codigo: string }>(`select codigo from cids where codigo in ('G800', 'M545', 'I694') order by codigo limit 1`)).rows[0]?.codigo ?? null;

  for (const chave of CLINICAS) {
    const clinica = UNIDADES_DEMO.find((u) => u.chave === chave);
    if (!clinica) continue;
    const unidadeId = (await tx.query<{ id: string }>('select id from unidades where cnes = $1 and razao_social = $2', [clinica.cnes, clinica.razaoSocial])).rows[0]?.id;
    if (!unidadeId) continue;
    const profissionais = (
      await tx.query<{ id: string; cbo: string | null; is_estagiario: boolean; supervisor_id: string | null }>(
        `select id, cbo, is_estagiario, supervisor_id from profissionais where unidade_id = $1 and ativo and atende_pacientes order by created_at, id`,
        [unidadeId],
      )
    ).rows;
    // Patients whose history other parts of the demo wrote (an absence of weeks, a patient seen by
    // several professionals, the closed BPA month) keep it: only patients first seen in the last
    // weeks are added, each always with the same professional.
    const pacientes = (
      await tx.query<{ id: string }>(
        `select p.id from pacientes p where p.unidade_id = $1 and p.ativo and not p.rascunho
            and not exists (select 1 from agendamentos a where a.paciente_id = p.id and a.data < $2::date)
          order by p.nome_completo, p.id`,
        [unidadeId, somarDias(hojeEmSaoPaulo(), -22)],
      )
    ).rows.map((r) => r.id);
    if (profissionais.length === 0 || pacientes.length === 0) continue;
    const ocupados = new Set(
      (await tx.query<{ d: string }>('select distinct data::text as d from agendamentos where unidade_id = $1 and data between $2 and $3', [unidadeId, inicio, fim])).rows.map((r) => r.d),
    );
    let validacao = 0;
    for (let data = inicio; data <= fim; data = somarDias(data, 1)) {
      const semana = diaDaSemana(data);
      if (semana === 0 || semana === 6 || ocupados.has(data)) continue;
      for (const hora of HORARIOS) {
        // A patient is in one place at a time: each professional draws among its own patients.
        for (const [n, prof] of profissionais.entries()) {
          const proprios = pacientes.filter((_, i) => i % profissionais.length === n);
          if (rnd() < 0.55 || proprios.length === 0) continue;
          const paciente = escolher(rnd, proprios);
          const x = rnd();
          const status = x < 0.74 ? 'ATE' : x < 0.82 ? 'FALTA_J' : x < 0.88 ? 'FALTA_NJ' : x < 0.93 ? 'NCOM' : 'CAN';
          const ag = await tx.query<{ id: string }>(
            `insert into agendamentos (unidade_id, paciente_id, profissional_id, cbo, data, hora, duracao_min, status, motivo, data_atendimento)
             values ($1, $2, $3, $4, $5::date, $6::time, 40, $7, $8,
                     case when $7 = 'ATE' then ($5::date + $6::time + interval '40 minutes') at time zone 'America/Sao_Paulo' end)
             returning id`,
            [unidadeId, paciente, prof.id, prof.cbo, data, hora, status, status === 'FALTA_J' ? escolher(rnd, MOTIVOS_FALTA) : null],
          );
          if (status !== 'ATE') continue;
          const linha = await tx.query<{ id: string }>(
            `insert into atendimentos (unidade_id, paciente_id, profissional_id, agendamento_id, data_atendimento, hora_atendimento, duracao_min,
                                       competencia, cbo, procedimento_codigo, cid10, quantidade, carater_atendimento, servico, classificacao, status)
             values ($1, $2, $3, $4, $5::date, $6::time, 40, to_char($5::date, 'YYYYMM'), $7, $8, $9, 1, '01', '135', '001', 'ATE') returning id`,
            [unidadeId, paciente, prof.id, ag.rows[0].id, data, hora, prof.cbo, procedimentoDe(prof.cbo), cid],
          );
          // The database marks a trainee's line as waiting; here some were already decided.
          if (prof.is_estagiario) {
            const estado = VALIDACOES[validacao++ % VALIDACOES.length];
            if (estado !== 'AGUARDANDO') {
              await tx.query(
                `update atendimentos set validacao_status = $2, validado_em = ($3::date + time '18:00') at time zone 'America/Sao_Paulo',
                        validacao_observacao = case when $2 = 'REJEITADO' then 'Procedimento não corresponde à evolução.' end
                  where id = $1 and estagiario_id is not null`,
                [linha.rows[0].id, estado, data],
              );
            }
          }
          const y = rnd();
          if (y < 0.12) continue; // no record yet
          await tx.query(
            `insert into prontuarios (unidade_id, paciente_id, profissional_id, agendamento_id, atendimento_id, data, hora, evolucao, assinado)
             values ($1, $2, $3, $4, $5, $6::date, $7::time, $8, $9)`,
            [unidadeId, paciente, prof.id, ag.rows[0].id, linha.rows[0].id, data, hora, escolher(rnd, EVOLUCOES), y >= 0.3],
          );
        }
      }
    }
  }
  return true;
}
