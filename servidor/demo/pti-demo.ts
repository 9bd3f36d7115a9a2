// The PTIs of the demo's record patient in clinic 1: the physiotherapy sector's two extra PTI
// fields (a choice and a yes/no) answered on the current PTI, the PTI's remaining sections,
// proposed attendances on both PTIs, the sector on that professional's appointments with the
// patient, and one history-only evolution by the professional and one by a colleague.
import type { Executor } from '../banco/conexao';
import { hojeEmSaoPaulo, somarDias } from './calendario';

/**
 * This seed extends what garantirProntuarioDemo writes and has to run after it. Run earlier, it
 * finds no PTI and returns without the marker, so the next call can still do the work.
 */
const MARCA = 'pti-demo';

/**
 * The ids are the keys under which the PTI stores its answers, so renaming one here would part it
 * from the answer written below. The select's answer, AFO, is one of its opcoes.
 */
export const CAMPOS_PTI_DEMO = [
  { id: 'c_orteses1', label: 'Órtese em uso', tipo: 'select', opcoes: ['Nenhuma', 'AFO', 'KAFO', 'Palmilha'] },
  { id: 'c_cuidador', label: 'Cuidador acompanha as sessões', tipo: 'sim_nao' },
];

export async function garantirPtiDemo(tx: Executor): Promise<boolean> {
  if ((await tx.query('select 1 from app.sementes where nome = $1', [MARCA])).rows.length > 0) return false;
  const ptis = (
    await tx.query<{ id: string; codigo: string; paciente_id: string; profissional_id: string; unidade_id: string }>(
      `select id, codigo, paciente_id, profissional_id, unidade_id from ptis where codigo in ('PTI-2026-014', 'PTI-2025-087') order by codigo desc`,
    )
  ).rows;
  const atual = ptis.find((p) => p.codigo === 'PTI-2026-014');
  // The current PTI is required, since patient, professional and unit are taken from it; the older
  // one is optional further down.
  if (!atual) return false;
  const { paciente_id: paciente, profissional_id: profissional, unidade_id: unidade } = atual;
  // Undefined when the professional has no sector, because the join then returns no row.
  const setor = (
    await tx.query<{ id: string }>(`select s.id from setores s join profissionais pr on pr.setor_id = s.id where pr.id = $1`, [profissional])
  ).rows[0]?.id;
  // Without a sector, the field definitions and the sector links are left out, but the PTI and its
  // answers are still filled in.
  if (setor) {
    // Replaces the sector's whole list of extra fields instead of adding to it.
    await tx.query('update setores set pti_campos_extras = $1::jsonb where id = $2', [JSON.stringify(CAMPOS_PTI_DEMO), setor]);
    // Fills in missing sectors and leaves alone an appointment that already has one; the records
    // get the same treatment next.
    await tx.query('update agendamentos set setor_id = $1 where paciente_id = $2 and profissional_id = $3 and setor_id is null', [setor, paciente, profissional]);
    await tx.query('update prontuarios set setor_id = $1 where paciente_id = $2 and profissional_id = $3 and setor_id is null', [setor, paciente, profissional]);
  }
  // Overwrites these sections of the current PTI. The answers go in as one JSON object keyed by
  // the ids of CAMPOS_PTI_DEMO.
  await tx.query(
    `update ptis set avaliacao_padronizada = 'Escala de Equilíbrio de Berg; Medida de Independência Funcional (MIF).',
            aspectos_observados = E'Marcha com apoio unilateral, base alargada.\nBoa adesão aos exercícios domiciliares.',
            medicamentos_dosagens = 'Baclofeno 10 mg de 12/12 horas.',
            abordagem_familiar_aspectos = 'Adaptações da casa e rotina de exercícios.',
            abordagem_familiar_forma = 'Orientação à mãe ao fim das sessões de sexta-feira.',
            proposta_tipo = 'MANUTENCAO', proposta_justificativa = 'Ganhos recentes de equilíbrio; manter frequência.',
            atendimento_proposto = 'Fisioterapia motora 2x/semana.',
            programa_curto_prazo = 'Marcha independente em ambientes internos.',
            programa_medio_prazo = 'Subir e descer escadas com corrimão.',
            campos_extras_respostas = $2::jsonb
      where id = $1`,
    [atual.id, JSON.stringify({ c_orteses1: 'AFO', c_cuidador: 'sim' })],
  );
  const propostos: [string, string, string, string][] = [
    [atual.id, '01', 'Fortalecimento de membros inferiores', '3x/semana'],
    [atual.id, '02', 'Treino de marcha com órtese', '2x/semana'],
    [atual.id, '10', 'Treino de equilíbrio estático e dinâmico', '2x/semana'],
  ];
  const anterior = ptis.find((p) => p.codigo === 'PTI-2025-087');
  if (anterior) propostos.push([anterior.id, '01', 'Controle de tronco na posição sentada', '2x/semana']);
  for (const [i, [pti, codigo, objetivo, frequencia]] of propostos.entries()) {
    // now() stands still within a transaction, so each row is set back by a different number of
    // minutes. With four rows the first is 4 minutes old and the last 1, which keeps the list's
    // order when sorted by created_at.
    await tx.query(`insert into pti_atendimentos (pti_id, codigo, objetivo_especifico, frequencia, created_at) values ($1, $2, $3, $4, now() - $5 * interval '1 minute')`, [pti, codigo, objetivo, frequencia, propostos.length - i]);
  }

  const hoje = hojeEmSaoPaulo();
  // The first other active professional of the unit by name; a null intern flag counts as not an
  // intern.
  const colega = (
    await tx.query<{ id: string }>(
      `select pr.id from profissionais pr where pr.unidade_id = $1 and pr.id <> $2 and pr.ativo and not coalesce(pr.is_estagiario, false) order by pr.nome limit 1`,
      [unidade, profissional],
    )
  ).rows[0]?.id;
  // No appointment or attendance is named, which makes this record history-only. It is written
  // after the sector updates, so it sets its own sector, or null.
  await tx.query(
    `insert into prontuarios (unidade_id, paciente_id, profissional_id, setor_id, data, hora, especialidade, anamnese, evolucao, assinado)
     values ($1, $2, $3, $4, $5::date, '17:40', 'Fisioterapia', null, 'Contato telefônico com a família: relata quedas menos frequentes em casa. Mantida a orientação de exercícios.', true)`,
    [unidade, paciente, profissional, setor ?? null, somarDias(hoje, -45)],
  );
  if (colega) {
    // The specialty is read from the colleague's own row, so it fits whoever the query picked.
    await tx.query(
      `insert into prontuarios (unidade_id, paciente_id, profissional_id, data, hora, especialidade, anamnese, evolucao, assinado)
       values ($1, $2, $3, $4::date, '11:15', (select especialidade from profissionais where id = $3), 'Queixa de engasgos com líquidos.', 'Avaliação da deglutição: indicada consistência néctar para líquidos; retorno em 15 dias.', true)`,
      [unidade, paciente, colega, somarDias(hoje, -30)],
    );
  }
  await tx.query('insert into app.sementes (nome) values ($1) on conflict do nothing', [MARCA]);
  return true;
}
