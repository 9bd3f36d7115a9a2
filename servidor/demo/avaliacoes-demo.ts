// Evaluation forms of the demo: the answers of clinic 1's two forms (a draft about 40 % answered,
// a concluded re-evaluation), and in each active clinic a few forms by its professionals with an
// account, as the list shows them.
import type { Executor } from '../banco/conexao';
import { blocosFinaisAvaliacao, progressoAvaliacao, secoesAvaliacao, type RespostasAvaliacao } from '../../src/prontuario/avaliacoes/modelo-avaliacao';
import { hojeEmSaoPaulo, somarDias } from './calendario';

const MARCA = 'avaliacoes-demo';
const MARCAS = ['sim', 'nao', 'sim', 'na'] as const;

/** The first share of the template's items answered: marks in turn, an option where there are some. */
export function respostasDemo(parte: number, comBlocos: boolean): RespostasAvaliacao {
  const itens = secoesAvaliacao.flatMap((s) => s.itens.filter((i) => i.tipo !== 'grupo'));
  const r: RespostasAvaliacao = {};
  itens.slice(0, Math.round(itens.length * parte)).forEach((item, k) => {
    r[item.id] = { v: MARCAS[k % MARCAS.length], ...(item.opcoes && k % 2 === 0 ? { o: [item.opcoes[0]] } : {}), ...(item.nota && k % 3 === 0 ? { t: 'Observado na sessão.' } : {}) };
  });
  if (comBlocos) for (const b of blocosFinaisAvaliacao) r[b.id] = { t: b.id === 'evolucao' ? 'EM PARTE' : 'Conforme avaliação da equipe.' };
  return r;
}

export async function garantirAvaliacoesDemo(tx: Executor): Promise<boolean> {
  if ((await tx.query('select 1 from app.sementes where nome = $1', [MARCA])).rows.length > 0) return false;
  const hoje = hojeEmSaoPaulo();
  // The forms made with the clinical record: their professional's account is their author.
  const existentes = (
    await tx.query<{ id: string; status: string; profile_id: string | null }>(
      `select a.id, a.status, pr.profile_id from avaliacoes_funcionais a left join profissionais pr on pr.id = a.profissional_id order by a.data_avaliacao`,
    )
  ).rows;
  for (const f of existentes) {
    const respostas = f.status === 'concluida' ? respostasDemo(0.92, true) : respostasDemo(0.4, false);
    await tx.query(`update avaliacoes_funcionais set respostas = $2::jsonb, progresso = $3, criado_por = coalesce(criado_por, $4), tipo = 'reavaliacao', periodo = coalesce(periodo, $5) where id = $1`, [
      f.id,
      JSON.stringify(respostas),
      progressoAvaliacao(respostas),
      f.profile_id,
      `${somarDias(hoje, -380).slice(0, 7)} a ${somarDias(hoje, -200).slice(0, 7)}`,
    ]);
  }
  // In each active clinic, two professionals with an account: a draft and a concluded initial form each.
  const profissionais = (
    await tx.query<{ id: string; unidade_id: string; profile_id: string; especialidade: string | null }>(
      `select id, unidade_id, profile_id, especialidade from (
         select pr.id, pr.unidade_id, pr.profile_id, pr.especialidade, row_number() over (partition by pr.unidade_id order by pr.nome, pr.id) as n
           from profissionais pr join unidades u on u.id = pr.unidade_id
          where pr.profile_id is not null and u.status = 'ativa' and coalesce(pr.is_estagiario, false) = false) x
        where n <= 2`,
    )
  ).rows;
  for (const [k, p] of profissionais.entries()) {
    const pacientes = (
      await tx.query<{ id: string }>(`select id from pacientes where unidade_id = $1 and ativo and not rascunho order by nome_completo desc, id limit 2 offset $2`, [p.unidade_id, (k % 2) * 2])
    ).rows;
    for (const [j, pac] of pacientes.entries()) {
      const concluida = j === 1;
      const respostas = respostasDemo(concluida ? 1 : 0.15 + 0.1 * (k % 4), concluida);
      await tx.query(
        `insert into avaliacoes_funcionais (paciente_id, unidade_id, criado_por, profissional_id, especialidade, tipo, data_avaliacao, status, respostas, progresso, ultima_secao)
         values ($1, $2, $3, $4, $5, 'inicial', $6::date, $7, $8::jsonb, $9, $10)`,
        [pac.id, p.unidade_id, p.profile_id, p.id, p.especialidade, somarDias(hoje, -(5 + 20 * j + k)), concluida ? 'concluida' : 'rascunho', JSON.stringify(respostas), progressoAvaliacao(respostas), concluida ? 'finais' : 'motor_0'],
      );
    }
  }
  await tx.query('insert into app.sementes (nome) values ($1)', [MARCA]);
  return true;
}
