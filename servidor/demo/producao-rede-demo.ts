// The production lines and records of the other clinics' recent attended appointments, as the
// first clinic has them, so that every clinic's reports and pending signatures are filled.
import type { Executor } from '../banco/conexao';
import { UNIDADES_DEMO } from './dados-demo';
import { aleatorioComSemente, escolher } from './documentos';

const MARCA = 'producao-rede-demo';
/**
 * A CBO without an entry here gets PROCEDIMENTO_PADRAO instead.
 */
const PROCEDIMENTO_POR_CBO: Record<string, string> = { '223810': '0301070113', '223905': '0301070067', '251510': '0301080160' };
// The consultation of any non-physician profession.
const PROCEDIMENTO_PADRAO = '0301010048';

/** The procedure a demo line of a CBO records, among the codes the loaded catalogue holds. */
export async function procedimentoPorCbo(tx: Executor): Promise<(cbo: string | null) => string | null> {
  // One query checks the default and the mapped codes together; the returned function then answers
  // from this set without going back to the database.
  const conhecidos = new Set(
    (await tx.query<{ codigo: string }>('select codigo from procedimentos_sigtap where codigo = any($1::text[])', [[PROCEDIMENTO_PADRAO, ...Object.values(PROCEDIMENTO_POR_CBO)]])).rows.map((r) => r.codigo),
  );
  return (cbo) => {
    const proprio = cbo ? PROCEDIMENTO_POR_CBO[cbo] : undefined;
    // Own code first, then the default, then null. CBO 223810 gives 0301070113 if that is loaded,
    // otherwise 0301010048 if that one is; a null CBO starts at the default.
    return proprio && conhecidos.has(proprio) ? proprio : conhecidos.has(PROCEDIMENTO_PADRAO) ? PROCEDIMENTO_PADRAO : null;
  };
}
const CIDS = ['G800', 'G811', 'I694', 'F840', 'M545'];
const EVOLUCOES = [
  'Paciente colaborativo; exercícios conforme o plano terapêutico.',
  'Boa evolução da marcha com apoio; manter frequência semanal.',
  'Orientações à família sobre os exercícios em casa.',
];

export async function garantirProducaoRedeDemo(tx: Executor): Promise<boolean> {
  if ((await tx.query('select 1 from app.sementes where nome = $1', [MARCA])).rows.length > 0) return false;
  const clinicas = UNIDADES_DEMO.filter((u) => u.chave !== 'fundacao' && u.chave !== 'clinica1');
  // unnest pairs the two arrays position by position, so both must be mapped from the same list in
  // the same order.
  const unidades = (
    await tx.query<{ id: string }>('select id from unidades where (cnes, razao_social) in (select * from unnest($1::text[], $2::text[]))', [
      clinicas.map((c) => c.cnes),
      clinicas.map((c) => c.razaoSocial),
    ])
  ).rows.map((r) => r.id);
  const procedimentoDe = await procedimentoPorCbo(tx);
  // Keeps the codes the database knows; if none is left, the lines below get a null CID.
  const cids = (await tx.query<{ codigo: string }>('select codigo from cids where codigo = any($1::text[])', [CIDS])).rows.map((r) => r.codigo);
  const rnd = aleatorioComSemente(20261230);
  // The not exists test skips appointments that already have a line, so none is counted twice.
  // Patient and professional must be set because both go into the line and the record. Date and
  // hour are read as text and cast back on insert. The order decides which appointment meets which
  // random draw.
  const atendidos = (
    await tx.query<{ id: string; unidade_id: string; paciente_id: string; profissional_id: string; cbo: string | null; data: string; hora: string; duracao_min: number | null }>(
      `select a.id, a.unidade_id, a.paciente_id, a.profissional_id, a.cbo, a.data::text as data, to_char(a.hora, 'HH24:MI') as hora, a.duracao_min
         from agendamentos a
        where a.unidade_id = any($1::uuid[]) and a.status = 'ATE' and a.data >= current_date - 35
          and a.paciente_id is not null and a.profissional_id is not null
          and not exists (select 1 from atendimentos t where t.agendamento_id = a.id)
        order by a.unidade_id, a.data, a.hora, a.id`,
      [unidades],
    )
  ).rows;
  for (const a of atendidos) {
    const procedimento = procedimentoDe(a.cbo);
    // The line copies the appointment, taking 30 minutes where no duration was stored. Its id is
    // returned for the record below.
    const linha = await tx.query<{ id: string }>(
      `insert into atendimentos (unidade_id, paciente_id, profissional_id, agendamento_id, data_atendimento, hora_atendimento, duracao_min,
                                 competencia, cbo, procedimento_codigo, cid10, quantidade, carater_atendimento, servico, classificacao, status)
       values ($1, $2, $3, $4, $5::date, $6::time, $7, to_char($5::date, 'YYYYMM'), $8, $9, $10, 1, '01', '135', '001', 'ATE') returning id`,
      [a.unidade_id, a.paciente_id, a.profissional_id, a.id, a.data, a.hora, a.duracao_min ?? 30, a.cbo, procedimento, cids.length ? escolher(rnd, cids) : null],
    );
    // One draw settles both questions: below 0.15 there is no record, from 0.15 up to 0.35 an
    // unsigned one, from 0.35 a signed one. So 0.20 leaves a signature pending.
    const x = rnd();
    if (x < 0.15) continue; // no record yet
    await tx.query(
      `insert into prontuarios (unidade_id, paciente_id, profissional_id, agendamento_id, atendimento_id, data, hora, evolucao, assinado)
       values ($1, $2, $3, $4, $5, $6::date, $7::time, $8, $9)`,
      [a.unidade_id, a.paciente_id, a.profissional_id, a.id, linha.rows[0].id, a.data, a.hora, escolher(rnd, EVOLUCOES), x >= 0.35],
    );
  }
  // Written even when no appointment qualified, so a run that found nothing also counts as done.
  await tx.query('insert into app.sementes (nome) values ($1) on conflict do nothing', [MARCA]);
  return true;
}
