// The rows and answers of the appointment list, as the server gives them and as the query cache
// keeps them. The clinical record patches the same shapes: they are a shared interface.

export const STATUS_AGENDAMENTO = ['AGE', 'REC', 'ATE', 'CAN', 'BLQ', 'NCOM', 'FALTA_J', 'FALTA_NJ'] as const;
export type StatusAgendamento = (typeof STATUS_AGENDAMENTO)[number];

export function ehStatusAgendamento(valor: unknown): valor is StatusAgendamento {
  return typeof valor === 'string' && (STATUS_AGENDAMENTO as readonly string[]).includes(valor);
}

export interface LinhaAgendamento {
  id: string;
  status: string;
  /** YYYY-MM-DD */
  data: string;
  /** HH:MM, possibly with seconds. */
  hora: string | null;
  duracao_min: number | null;
  slot_expirado?: boolean;
  assinado?: boolean;
  sessao_grupo_id?: string | null;
  pacientes_no_grupo?: number;
  paciente_id?: string | null;
  paciente_nome?: string | null;
  profissional_id?: string | null;
  profissional_nome?: string | null;
  unidade_id?: string | null;
  unidade_nome?: string | null;
  ficha?: number | null;
  /** YYYY-MM-DD, São Paulo date of the attendance. */
  data_atendimento?: string | null;
  /** HH:MM */
  hora_atendimento?: string | null;
  cbo?: string | null;
}

export interface PaginaAgendamentos {
  rows: LinhaAgendamento[];
  total: number;
}

export interface ContagemAgendamentos {
  counts: Partial<Record<string, number>>;
  total: number;
  pendentes: number;
}

export type TipoDataAgendamentos = 'agendamento' | 'atendimento';
export type OrdemAgendamentos = 'data' | 'profissional' | 'paciente';
export type TipoPesquisaAgendamentos = 'profissional' | 'usuario';
