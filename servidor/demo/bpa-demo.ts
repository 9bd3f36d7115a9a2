// A closed competence for the BPA file, the same whatever the day: November 2025 in the three
// active clinics, weekday attendances drawn from a fixed seed. In the first clinic the demo
// professional has about 120 lines (two sheets of the file), two patients have an incomplete
// registration (one with neither CNS nor a valid CPF) and the trainee has one approved line and
// one waiting. A few patients of each clinic have no line that month. Nothing is exported.
import type { Executor } from '../banco/conexao';
import { UNIDADES_DEMO } from './dados-demo';
import { aleatorioComSemente, escolher } from './documentos';

const MARCA = 'bpa-demo-202511';
export const COMPETENCIA_BPA_DEMO = '202511';
const PROCEDIMENTOS = ['0302050027', '0302060014', '0301010048'];
const CIDS = ['F840', 'G800', 'F83', 'G811'];
const HORAS = ['08:00', '09:00', '10:00', '11:00', '14:00', '15:00', '16:00'];
const SEM_LINHA = 3;

function diasUteisNovembro(): string[] {
  const dias: string[] = [];
  for (let d = 1; d <= 30; d++) {
    const semana = new Date(Date.UTC(2025, 10, d)).getUTCDay();
    if (semana !== 0 && semana !== 6) dias.push(`2025-11-${String(d).padStart(2, '0')}`);
  }
  return dias;
}

interface Profissional {
  id: string;
  cbo: string | null;
  email: string | null;
  is_estagiario: boolean;
  supervisor_id: string | null;
}

export async function garantirBpaDemo(tx: Executor): Promise<boolean> {
  const marca = await tx.query('insert into app.sementes (nome) values ($1) on conflict do nothing returning nome', [MARCA]);
  if (marca.rows.length === 0) return false;
  const rnd = aleatorioComSemente(202511);
  const dias = diasUteisNovembro();
  const ativas = UNIDADES_DEMO.filter((u) => u.chave !== 'fundacao' && u.status === 'ativa');

  for (const [n, clinica] of ativas.entries()) {
    const unidade = (await tx.query<{ id: string }>('select id from unidades where cnes = $1 and razao_social = $2', [clinica.cnes, clinica.razaoSocial])).rows[0]?.id;
    if (!unidade) continue;
    if (n === 0) {
      // Registered late and incompletely: no address, and the second without any document.
      await tx.query(
        `insert into pacientes (unidade_id, nome_completo, sexo, data_nascimento, cns, cpf, raca_cor, nacionalidade, municipio_ibge)
         values ($1, 'Bruno Cadastro Incompleto', 'M', '2015-04-10', '898004561237890', null, '03', '010', '3106200'),
                ($1, 'Clara Sem Documento', 'F', '2017-09-22', null, '111.111.111-11', null, '010', null)`,
        [unidade],
      );
    }
    const pacientes = (await tx.query<{ id: string }>('select id from pacientes where unidade_id = $1 and ativo and not rascunho order by nome_completo, id', [unidade])).rows.map((r) => r.id);
    // The last few by name come later: no line this month.
    const comLinha = pacientes.slice(0, Math.max(1, pacientes.length - SEM_LINHA));
    const profissionais = (
      await tx.query<Profissional>(
        `select p.id, p.cbo, u.email, coalesce(p.is_estagiario, false) as is_estagiario, p.supervisor_id
           from profissionais p left join auth.users u on u.id = p.profile_id
          where p.unidade_id = $1 and coalesce(p.atende_pacientes, true) and p.cbo is not null order by p.cns nulls last, p.nome, p.id`,
        [unidade],
      )
    ).rows;
    const linhas: { profissional: Profissional; paciente: string; data: string; hora: string; validacao?: 'APROVADO' | 'AGUARDANDO' }[] = [];
    let k = 0;
    // A patient is in one place at a time.
    const ocupados = new Set<string>();
    const paciente = (data: string, hora: string) => {
      for (let tentativa = 0; tentativa < comLinha.length; tentativa++) {
        const id = comLinha[k++ % comLinha.length];
        if (!ocupados.has(`${id} ${data} ${hora}`)) {
          ocupados.add(`${id} ${data} ${hora}`);
          return id;
        }
      }
      return null;
    };
    const incluir = (profissional: Profissional, data: string, hora: string, validacao?: 'APROVADO' | 'AGUARDANDO') => {
      const id = paciente(data, hora);
      if (id) linhas.push({ profissional, paciente: id, data, hora, validacao });
    };
    for (const prof of profissionais) {
      if (prof.is_estagiario) {
        if (n === 0) {
          incluir(prof, dias[2], '13:00', 'APROVADO');
          incluir(prof, dias[3], '13:00', 'AGUARDANDO');
        }
        continue;
      }
      const quantas = prof.email === 'profissional@demo.test' ? 120 : 12 + Math.floor(rnd() * 10);
      for (let i = 0; i < quantas; i++) incluir(prof, dias[Math.floor(i / HORAS.length) % dias.length], HORAS[i % HORAS.length]);
    }
    if (n === 0) {
      // The two late registrations do have lines: they are what the check finds.
      const incompletos = (await tx.query<{ id: string }>(`select id from pacientes where unidade_id = $1 and nome_completo in ('Bruno Cadastro Incompleto', 'Clara Sem Documento')`, [unidade])).rows.map((r) => r.id);
      const prof = profissionais.find((p) => p.email === 'profissional@demo.test') ?? profissionais[0];
      if (prof) for (const [i, id] of incompletos.entries()) linhas.push({ profissional: prof, paciente: id, data: dias[5 + i], hora: '17:00' });
    }
    for (const l of linhas) {
      const ag = await tx.query<{ id: string }>(
        `insert into agendamentos (unidade_id, paciente_id, profissional_id, cbo, data, hora, duracao_min, status, procedimento_codigo, data_atendimento)
         values ($1, $2, $3, $4, $5::date, $6::time, 40, 'ATE', $7, (($5::date + $6::time) + interval '40 minutes') at time zone 'America/Sao_Paulo') returning id`,
        [unidade, l.paciente, l.profissional.id, l.profissional.cbo, l.data, l.hora, escolher(rnd, PROCEDIMENTOS)],
      );
      const estagiario = l.validacao ? l.profissional.id : null;
      await tx.query(
        `insert into atendimentos (unidade_id, paciente_id, profissional_id, agendamento_id, data_atendimento, hora_atendimento, duracao_min, competencia, cbo,
                                   procedimento_codigo, cid10, quantidade, carater_atendimento, servico, classificacao, status,
                                   estagiario_id, supervisor_id, validacao_status, validado_em)
         select $1, $2, $3, $4, $5::date, $6::time, 40, $7, $8, a.procedimento_codigo, $9, 1, '01', '135', '003', 'ATE',
                $10::uuid, case when $10::uuid is null then null else $11::uuid end, coalesce($12, 'NAO_APLICA'),
                case when $12 = 'APROVADO' then now() end
           from agendamentos a where a.id = $4`,
        [unidade, l.paciente, l.profissional.id, ag.rows[0].id, l.data, l.hora, COMPETENCIA_BPA_DEMO, l.profissional.cbo, escolher(rnd, CIDS), estagiario, l.profissional.supervisor_id, l.validacao ?? null],
      );
    }
  }
  return true;
}
