// The single-row reads that two route loaders share with their screens.
import { z } from 'zod/mini';
import { exigirResposta } from '../offline/resposta-vazia';
import { supabase } from '../plataforma/supabase';

const PACIENTE = z.looseObject({
  id: z.string(),
  unidade: z.nullable(z.object({ razao_social: z.string() })),
});
const AGENDAMENTO = z.looseObject({ id: z.string() });

/** A `pacientes` row, all columns, with its unit's name. */
export type PacienteComUnidade = z.infer<typeof PACIENTE>;
/** An `agendamentos` row, all columns. */
export type LinhaAgendamento = z.infer<typeof AGENDAMENTO>;

function conferir<T>(esquema: z.ZodMiniType<T>, linha: unknown, tabela: string): T | null {
  if (linha === null) return null;
  const r = esquema.safeParse(linha);
  if (!r.success) throw new Error(`Resposta inesperada do servidor ao ler ${tabela}.`);
  return r.data;
}

/** The patient with that id, or null when there is none; fails with the service's message. */
export async function buscarPacientePorId(id: string): Promise<PacienteComUnidade | null> {
  // Offline, a read never stored is no answer: "no such patient" would replace the last-good copy.
  const { data, error } = await exigirResposta(supabase.from('pacientes').select('*, unidade:unidades(razao_social)').eq('id', id).maybeSingle());
  if (error) throw new Error(error.message);
  return conferir(PACIENTE, data, 'o paciente');
}

/** The appointment with that id, or null when there is none; fails with the service's message. */
export async function buscarAgendamentoPorId(id: string): Promise<LinhaAgendamento | null> {
  const { data, error } = await exigirResposta(supabase.from('agendamentos').select('*').eq('id', id).maybeSingle());
  if (error) throw new Error(error.message);
  return conferir(AGENDAMENTO, data, 'o agendamento');
}
