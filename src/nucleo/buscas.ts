// The single-row reads that two route loaders share with their screens.
import { z } from 'zod/mini';
import { camposNaFila } from '../offline/fila/linhas';
import { linhaLocal } from '../offline/queries';
import { exigirResposta, SemRespostaOffline, semRespostaDoServidor } from '../offline/resposta-vazia';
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

/**
 * Without a network, the device's mirror row; when the mirror has none either, the failure stands
 * (the screen then says the device did not keep it).
 */
async function ouDoAparelho<T>(ler: () => Promise<T>, doAparelho: () => Promise<T | null>): Promise<T> {
  try {
    return await ler();
  } catch (erro) {
    if (!semRespostaDoServidor(erro)) throw erro;
    const local = await doAparelho();
    if (local === null) throw erro instanceof SemRespostaOffline ? erro : new SemRespostaOffline();
    return local;
  }
}

/** The patient with that id, or null when there is none; fails with the service's message. */
export async function buscarPacientePorId(id: string): Promise<PacienteComUnidade | null> {
  return ouDoAparelho(
    async () => {
      // Offline, a read never stored is no answer: "no such patient" would replace the last-good copy.
      const { data, error, copiaOffline } = await exigirResposta(supabase.from('pacientes').select('*, unidade:unidades(razao_social)').eq('id', id).maybeSingle());
      if (error) throw new Error(error.message);
      // The server's last reply kept on the device predates the edits still waiting to be sent.
      return conferir(PACIENTE, copiaOffline && data ? { ...data, ...(await camposNaFila('pacientes', id)) } : data, 'o paciente');
    },
    async () => {
      const p = await linhaLocal('pacientes', id);
      if (!p) return null;
      const u = typeof p.unidade_id === 'string' ? await linhaLocal('unidades', p.unidade_id) : null;
      return conferir(PACIENTE, { ...p, unidade: typeof u?.razao_social === 'string' ? { razao_social: u.razao_social } : null }, 'o paciente');
    },
  );
}

/** The appointment with that id, or null when there is none; fails with the service's message. */
export async function buscarAgendamentoPorId(id: string): Promise<LinhaAgendamento | null> {
  return ouDoAparelho(
    async () => {
      const { data, error } = await exigirResposta(supabase.from('agendamentos').select('*').eq('id', id).maybeSingle());
      if (error) throw new Error(error.message);
      return conferir(AGENDAMENTO, data, 'o agendamento');
    },
    async () => {
      const a = await linhaLocal('agendamentos', id);
      return a ? conferir(AGENDAMENTO, a, 'o agendamento') : null;
    },
  );
}
