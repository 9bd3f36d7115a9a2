// The filters of the general report's two drill-down dialogs, applied on the device.
import { STATUS_AUSENCIA, STATUS_CANCELAMENTO, STATUS_PRESENCA, type AtendimentoDetalhado, type LinhaAgendamentoProfissional } from './indicadores';

export const gruposStatus = [
  { chave: '@nao_atendidos', rotulo: 'Não atendidos (faltas + cancel. + n/comp.)', codigos: ['FALTA_J', 'FALTA_NJ', 'NCOM', 'CAN'] },
  { chave: '@faltaram', rotulo: 'Faltaram (J + NJ + n/comp.)', codigos: ['FALTA_J', 'FALTA_NJ', 'NCOM'] },
  { chave: '@presentes', rotulo: 'Presentes (recepcionado + atendido)', codigos: ['REC', 'ATE'] },
  { chave: '@pendentes', rotulo: 'Pendentes (agendado + recepcionado)', codigos: ['AGE', 'REC'] },
] as const;

export function statusCorrespondeFiltro(filtro: string, status: string): boolean {
  if (filtro === 'todos') return true;
  const grupo = gruposStatus.find((g) => g.chave === filtro);
  // An unknown key finds no group and is compared as a status code, so a mistyped group matches no
  // known status instead of failing.
  return grupo ? (grupo.codigos as readonly string[]).includes(status) : filtro === status;
}

export interface FiltroProfissional {
  status: string;
  paciente: string;
  procedimento: string;
  de: string;
  ate: string;
}
export const FILTRO_PROFISSIONAL_VAZIO: FiltroProfissional = { status: 'todos', paciente: '', procedimento: '', de: '', ate: '' };

/**
 * Conditions add up, and an empty one is skipped. Dates compare as text, which is right only for
 * ISO dates, and both bounds are inclusive.
 */
export function filtrarAgendamentosProfissional(linhas: readonly LinhaAgendamentoProfissional[], f: FiltroProfissional): LinhaAgendamentoProfissional[] {
  const paciente = f.paciente.trim().toLowerCase();
  const procedimento = f.procedimento.trim().toLowerCase();
  return linhas.filter(
    (l) =>
      (!paciente || (l.paciente_nome ?? '').toLowerCase().includes(paciente)) &&
      (!procedimento || (l.procedimento_codigo ?? '').toLowerCase().includes(procedimento)) &&
      statusCorrespondeFiltro(f.status, l.status) &&
      (!f.de || l.data >= f.de) &&
      (!f.ate || l.data <= f.ate),
  );
}

export type EscolhaDetalhada = 'todos' | 'compareceu' | 'falta' | 'cancel' | string;

export function filtrarAtendimentosDetalhados(linhas: readonly AtendimentoDetalhado[], busca: string, escolha: EscolhaDetalhada): AtendimentoDetalhado[] {
  const texto = busca.trim().toLowerCase();
  return linhas.filter((l) => {
    const statusOk =
      escolha === 'todos' ||
      (escolha === 'compareceu' && STATUS_PRESENCA.has(l.status)) ||
      (escolha === 'falta' && STATUS_AUSENCIA.has(l.status)) ||
      (escolha === 'cancel' && STATUS_CANCELAMENTO.has(l.status)) ||
      escolha === l.status;
    if (!statusOk) return false;
    if (!texto) return true;
    // Empty fields are dropped before joining, so a search can span neighbouring fields with a
    // single blank between them.
    const junto = [l.paciente_nome, l.profissional_nome, l.procedimento_codigo, l.paciente_cns, l.paciente_cpf, l.unidade_nome, l.cbo].filter(Boolean).join(' ').toLowerCase();
    return junto.includes(texto);
  });
}
