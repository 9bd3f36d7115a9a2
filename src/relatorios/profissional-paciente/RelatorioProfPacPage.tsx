// "/relatorios/profissional-paciente": the report alone, with its page header.
import { RelatorioProfPacInline } from './RelatorioProfPacInline';

export function RelatorioProfPacPage({ pacienteId, profissionalId }: { pacienteId?: string; profissionalId?: string }) {
  return <RelatorioProfPacInline initialPacienteId={pacienteId} initialProfissionalId={profissionalId} showHeader />;
}
