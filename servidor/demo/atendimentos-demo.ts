// The attendance side of the demo's first clinic: professionals without accounts in the other
// therapies, with their appointments; the lines of every attended appointment (procedure,
// diagnosis, SIA service and class, competence); records for most of them, signed and not, so
// that pending records show; and a group session of the demo professional today, with lines
// and no record, as the new-attendance dialog leaves one.
import type { Executor } from '../banco/conexao';
import { UNIDADES_DEMO } from './dados-demo';
import { obterHojeIso, obterHoraAtual } from '../../src/comum/datas';
import { diaDaSemana, somarDias } from './calendario';
import { aleatorioComSemente, escolher, gerarCns } from './documentos';

const MARCA = 'atendimentos-demo';

const PROFISSIONAIS_SEM_CONTA = [
  { nome: 'Beatriz Lacerda Moura', cbo: '223810', especialidade: 'Fonoaudiologia', procedimento: '0301070113' },
  { nome: 'Rodrigo Antunes Peixoto', cbo: '223905', especialidade: 'Terapia Ocupacional', procedimento: '0301070067' },
  { nome: 'Luíza Carvalho Bastos', cbo: '251510', especialidade: 'Psicologia', procedimento: '0301080160' },
];

// The consultation of any non-physician profession, for lines without a procedure of their own.
const PROCEDIMENTO_PADRAO = '0301010048';
const CIDS = ['G800', 'G811', 'I694', 'F840', 'M545', 'S141'];
const HORARIOS = ['08:30', '09:30', '10:30', '13:30', '14:30', '15:30'];

/** Seeds once per database that holds the demo's first clinic; answers whether it seeded now. */
export async function garantirAtendimentosDemo(tx: Executor): Promise<boolean> {
  if ((await tx.query('select 1 from app.sementes where nome = $1', [MARCA])).rows.length > 0) return false;
  const clinica = UNIDADES_DEMO.find((u) => u.chave === 'clinica1')!;
  const unidadeId = (await tx.query<{ id: string }>('select id from unidades where cnes = $1 and razao_social = $2', [clinica.cnes, clinica.razaoSocial])).rows[0]?.id;
  if (!unidadeId) return false;
  const pacientes = (await tx.query<{ id: string }>('select id from pacientes where unidade_id = $1 and not rascunho order by nome_completo', [unidadeId])).rows.map((r) => r.id);
  if (pacientes.length < 3) return false;

  const rnd = aleatorioComSemente(20261228);
  const hoje = obterHojeIso();
  const agora = obterHoraAtual().slice(0, 5);
  const codigos = [PROCEDIMENTO_PADRAO, ...PROFISSIONAIS_SEM_CONTA.map((p) => p.procedimento)];
  // Only codes the catalogue holds: a database loaded with another competence may lack one.
  const conhecidos = new Set((await tx.query<{ codigo: string }>('select codigo from procedimentos_sigtap where codigo = any($1::text[])', [codigos])).rows.map((r) => r.codigo));
  const procedimentoDe = (codigo?: string | null) => (codigo && conhecidos.has(codigo) ? codigo : conhecidos.has(PROCEDIMENTO_PADRAO) ? PROCEDIMENTO_PADRAO : null);
  const cids = (await tx.query<{ codigo: string }>('select codigo from cids where codigo = any($1::text[])', [CIDS])).rows.map((r) => r.codigo);

  const novos = new Map<string, { cbo: string; procedimento: string | null }>();
  for (const p of PROFISSIONAIS_SEM_CONTA) {
    const r = await tx.query<{ id: string }>(
      `insert into profissionais (unidade_id, nome, cbo, cns, especialidade, atende_pacientes) values ($1, $2, $3, $4, $5, true) returning id`,
      [unidadeId, p.nome, p.cbo, gerarCns(rnd), p.especialidade],
    );
    novos.set(r.rows[0].id, { cbo: p.cbo, procedimento: procedimentoDe(p.procedimento) });
  }

  // A patient is in one place at a time: a slot draws among the patients free at that time.
  const ocupados = (
    await tx.query<{ paciente_id: string; data: string; inicio: number; fim: number }>(
      `select paciente_id, data::text as data, extract(epoch from hora)::int / 60 as inicio, extract(epoch from hora)::int / 60 + coalesce(duracao_min, 30) as fim
         from agendamentos where unidade_id = $1 and paciente_id is not null`,
      [unidadeId],
    )
  ).rows;
  const minutos = (hora: string) => Number(hora.slice(0, 2)) * 60 + Number(hora.slice(3, 5));
  const livresEm = (data: string, hora: string, duracao: number) => {
    const inicio = minutos(hora);
    const fim = inicio + duracao;
    const presos = new Set(ocupados.filter((o) => o.data === data && o.inicio < fim && inicio < o.fim).map((o) => o.paciente_id));
    return pacientes.filter((p) => !presos.has(p));
  };

  // Two weeks back and one ahead, weekdays, a few slots a day for each of them.
  const linhas: { paciente: string; profissional: string; cbo: string; data: string; hora: string; status: string }[] = [];
  for (let dias = -14; dias <= 7; dias++) {
    const data = somarDias(hoje, dias);
    const semana = diaDaSemana(data);
    if (semana === 0 || semana === 6) continue;
    for (const [id, prof] of novos) {
      for (const hora of HORARIOS) {
        if (rnd() < 0.5) continue;
        const passado = data < hoje || (data === hoje && hora < agora);
        const x = rnd();
        const status = passado ? (x < 0.75 ? 'ATE' : x < 0.85 ? 'FALTA_NJ' : x < 0.92 ? 'FALTA_J' : 'CAN') : x < 0.9 ? 'AGE' : 'CAN';
        const livres = livresEm(data, hora, 40);
        if (livres.length === 0) continue;
        const paciente = escolher(rnd, livres);
        ocupados.push({ paciente_id: paciente, data, inicio: minutos(hora), fim: minutos(hora) + 40 });
        linhas.push({ paciente, profissional: id, cbo: prof.cbo, data, hora, status });
      }
    }
  }
  await tx.query(
    `insert into agendamentos (unidade_id, paciente_id, profissional_id, cbo, data, hora, duracao_min, status, data_atendimento)
     select $1, p, pr, c, d, h, 40, s,
            case when s = 'ATE' then (d + h + interval '40 minutes') at time zone 'America/Sao_Paulo' end
       from unnest($2::uuid[], $3::uuid[], $4::text[], $5::date[], $6::time[], $7::text[]) as t(p, pr, c, d, h, s)`,
    [
      unidadeId,
      linhas.map((l) => l.paciente),
      linhas.map((l) => l.profissional),
      linhas.map((l) => l.cbo),
      linhas.map((l) => l.data),
      linhas.map((l) => l.hora),
      linhas.map((l) => l.status),
    ],
  );

  // The lines of every attended appointment of the clinic that has none; a record for most.
  const atendidos = (
    await tx.query<{ id: string; paciente_id: string; profissional_id: string; cbo: string | null; data: string; hora: string; duracao_min: number | null; procedimento: string | null }>(
      `select a.id, a.paciente_id, a.profissional_id, a.cbo, a.data::text as data, to_char(a.hora, 'HH24:MI') as hora, a.duracao_min,
              a.procedimento_codigo as procedimento
         from agendamentos a
        where a.unidade_id = $1 and a.status = 'ATE'
          and not exists (select 1 from atendimentos t where t.agendamento_id = a.id)
        order by a.data, a.hora`,
      [unidadeId],
    )
  ).rows;
  for (const a of atendidos) {
    const procedimento = procedimentoDe(a.procedimento ?? novos.get(a.profissional_id)?.procedimento);
    const atendimento = await tx.query<{ id: string }>(
      `insert into atendimentos (unidade_id, paciente_id, profissional_id, agendamento_id, data_atendimento, hora_atendimento, duracao_min,
                                 competencia, cbo, procedimento_codigo, cid10, quantidade, carater_atendimento, servico, classificacao, status)
       values ($1, $2, $3, $4, $5::date, $6::time, $7, to_char($5::date, 'YYYYMM'), $8, $9, $10, 1, '01', '135', '001', 'ATE') returning id`,
      [unidadeId, a.paciente_id, a.profissional_id, a.id, a.data, a.hora, a.duracao_min ?? 40, a.cbo, procedimento, cids.length ? escolher(rnd, cids) : null],
    );
    const x = rnd();
    if (x < 0.15) continue; // no record yet
    await tx.query(
      `insert into prontuarios (unidade_id, paciente_id, profissional_id, agendamento_id, atendimento_id, data, hora, evolucao, assinado)
       values ($1, $2, $3, $4, $5, $6::date, $7::time, $8, $9)`,
      [unidadeId, a.paciente_id, a.profissional_id, a.id, atendimento.rows[0].id, a.data, a.hora, 'Paciente colaborativo; exercícios conforme o plano terapêutico.', x >= 0.3],
    );
  }

  // A group session of the demo professional today: three patients, lines and no record.
  const demo = (
    await tx.query<{ id: string; cbo: string | null }>(
      `select p.id, p.cbo from profissionais p join auth.users u on u.id = p.profile_id where u.email = 'profissional@demo.test' and p.unidade_id = $1`,
      [unidadeId],
    )
  ).rows[0];
  if (demo) {
    const sessao = (await tx.query<{ id: string }>('select gen_random_uuid() as id')).rows[0].id;
    // Not over for at least half an hour, so it waits on the list rather than counting as pending;
    // the evening windows keep clear of the late slots the screen tests book for this professional.
    const minutosDe = (h: string) => Number(h.slice(0, 2)) * 60 + Number(h.slice(3, 5));
    const janelas: [string, number][] = [['17:00', 60], ['21:20', 40], ['22:45', 40]];
    const [hora, duracao] = janelas.find(([h, d]) => minutosDe(h) + d >= minutosDe(agora) + 30) ?? janelas[janelas.length - 1];
    for (const paciente of livresEm(hoje, hora, duracao).slice(-3)) {
      const ag = await tx.query<{ id: string }>(
        `insert into agendamentos (unidade_id, paciente_id, profissional_id, cbo, data, hora, duracao_min, status, sessao_grupo_id)
         values ($1, $2, $3, $4, $5::date, $6::time, $8, 'AGE', $7) returning id`,
        [unidadeId, paciente, demo.id, demo.cbo, hoje, hora, sessao, duracao],
      );
      await tx.query(
        `insert into atendimentos (unidade_id, paciente_id, profissional_id, agendamento_id, sessao_grupo_id, data_atendimento, hora_atendimento, duracao_min,
                                   competencia, cbo, procedimento_codigo, cid10, quantidade, carater_atendimento, servico, classificacao, status)
         values ($1, $2, $3, $4, $5, $6::date, $7::time, $11, to_char($6::date, 'YYYYMM'), $8, $9, $10, 1, '01', '135', '003', 'AGE')`,
        [unidadeId, paciente, demo.id, ag.rows[0].id, sessao, hoje, hora, demo.cbo, procedimentoDe(null), cids[0] ?? null, duracao],
      );
    }
  }

  await tx.query('insert into app.sementes (nome) values ($1) on conflict do nothing', [MARCA]);
  return true;
}
