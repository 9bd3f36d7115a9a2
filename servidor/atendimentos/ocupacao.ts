// The busy rule of a slot, shared by the moves of an appointment and the new attendances: the
// professional and the patient must be free, in every unit.
import type { Executor } from '../banco/conexao';

export const MENSAGEM_PROFISSIONAL_OCUPADO = 'Profissional já possui atendimento nesse horário.';
export const MENSAGEM_PACIENTE_OCUPADO = 'Paciente já possui atendimento nesse horário.';

export interface SlotPretendido {
  profissionalId: string | null;
  pacienteId: string | null;
  /** YYYY-MM-DD */
  data: string;
  /** HH:MM */
  hora: string;
  duracaoMin: number;
  /** The appointment being moved, left out of the check. */
  ignorarId?: string | null;
  /** Several appointments left out (a group session saved again). */
  ignorarIds?: string[];
}

/** Who is busy in the slot, or null when both are free. */
export async function ocupacaoDoHorario(tx: Executor, s: SlotPretendido): Promise<'profissional' | 'paciente' | null> {
  const r = await tx.query<{ ocupado: 'profissional' | 'paciente' | null }>(
    'select app.ocupacao_horario_exceto($1::uuid, $2::uuid, $3::date, $4::time, $5::int, $6::uuid[]) as ocupado',
    [s.profissionalId, s.pacienteId, s.data, s.hora, s.duracaoMin, [...(s.ignorarIds ?? []), ...(s.ignorarId ? [s.ignorarId] : [])]],
  );
  return r.rows[0]?.ocupado ?? null;
}

/** The refusal text of a busy slot, or null. */
export function mensagemOcupacao(ocupado: 'profissional' | 'paciente' | null): string | null {
  return ocupado === 'profissional' ? MENSAGEM_PROFISSIONAL_OCUPADO : ocupado === 'paciente' ? MENSAGEM_PACIENTE_OCUPADO : null;
}
