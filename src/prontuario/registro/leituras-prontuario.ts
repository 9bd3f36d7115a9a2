// The record screen's reads. Apart from the appointment, a failed read counts as nothing found.
import { queryOptions } from '@tanstack/react-query';
import { filaDoUsuario } from '../../offline/fila';
import { agendamentoDoProntuario, camposNaFila, registro, texto } from '../../offline/fila/linhas';
import { ehErroDeRede } from '../../offline/fila/rede';
import { linhaLocal } from '../../offline/queries';
import { consultarObservando } from '../../offline/resposta-vazia';
import { supabase } from '../../plataforma/supabase';

type Resposta = { data: unknown; error: { message: string } | null };
/**
 * The read's answer, or `vazio` on failure. Given `doAparelho`, a read the network kept from the
 * server (or the device answered with its empty stand-in) is answered from the device's mirror;
 * given `naCopia`, the server's last reply kept on the device goes through it.
 */
async function ou<T>(consulta: PromiseLike<Resposta>, vazio: T, doAparelho?: () => Promise<unknown>, naCopia?: (lido: T) => Promise<T>): Promise<T> {
  const local = async () => ((doAparelho ? await doAparelho().catch(() => null) : null) ?? vazio) as T;
  try {
    const r = doAparelho ? await consultarObservando(consulta) : { ...(await consulta), vazioOffline: false, copiaOffline: false };
    if (!r.error && !r.vazioOffline) return r.copiaOffline && naCopia && r.data ? naCopia(r.data as T) : ((r.data ?? vazio) as T);
    return r.vazioOffline || ehErroDeRede(r.error) ? local() : vazio;
  } catch (erro) {
    return ehErroDeRede(erro) ? local() : vazio;
  }
}

export interface ProntuarioLido {
  id: string;
  data: string | null;
  hora: string | null;
  setor_id: string | null;
  especialidade: string | null;
  anamnese: string | null;
  evolucao: string | null;
  assinado: boolean;
  updated_at: string | null;
}

export interface PacienteDoProntuario {
  id: string;
  nome_completo: string | null;
  sexo: string | null;
  data_nascimento: string | null;
  prontuario_numero: string | null;
  codigo_sistema: string | null;
  cns: string | null;
}

export interface ProfissionalDoProntuario {
  id: string;
  cbo: string | null;
  cargo_id: string | null;
  profile_id: string | null;
  conselho_numero: string | null;
  especialidade: string | null;
  nome: string;
}

export const consultaMeuProfissional = (userId: string) =>
  queryOptions({
    queryKey: ['meu-profissional', userId],
    queryFn: () => ou<{ id: string } | null>(supabase.from('profissionais').select('id').eq('profile_id', userId).limit(1).maybeSingle(), null, () => linhaLocal('profissionais', userId, (p) => p.profile_id === userId)),
    enabled: userId !== '',
  });

const CAMPOS_GRAVADOS = ['data', 'hora', 'setor_id', 'especialidade', 'anamnese', 'evolucao', 'assinado'] as const;

/**
 * The record with the newest save of it that this device still keeps for this user laid over:
 * until the queue sends it, reopening the record shows what was written, signed once concluded.
 * Its id and `updated_at` stay the ones read (the id the save gave a new record otherwise), so a
 * further save goes behind the kept one and is checked as it is.
 */
export async function comSalvamentoDoAparelho(agendamentoId: string, lido: ProntuarioLido | null): Promise<ProntuarioLido | null> {
  const guardado = (await filaDoUsuario())
    .filter((i) => i.type === 'prontuario-salvar' && agendamentoDoProntuario(i.data) === agendamentoId)
    .at(-1);
  if (!guardado) return lido;
  const payload = registro(guardado.data.payload);
  const id = lido?.id ?? (texto(guardado.data.prontuarioId) ? guardado.data.prontuarioId : texto(payload.id) ? payload.id : null);
  if (!id) return lido;
  const gravado: Partial<ProntuarioLido> = {};
  for (const campo of CAMPOS_GRAVADOS) if (campo in payload) Object.assign(gravado, { [campo]: payload[campo] ?? null });
  const base: ProntuarioLido = lido ?? { id, data: null, hora: null, setor_id: null, especialidade: null, anamnese: null, evolucao: null, assinado: false, updated_at: null };
  return { ...base, ...gravado, assinado: (gravado.assinado ?? base.assinado) === true };
}

export const consultaProntuarioExiste = (agendamentoId: string) =>
  queryOptions({
    queryKey: ['prontuario-existe', agendamentoId],
    queryFn: async () =>
      comSalvamentoDoAparelho(
        agendamentoId,
        await ou<ProntuarioLido | null>(supabase.from('prontuarios').select('*').eq('agendamento_id', agendamentoId).maybeSingle(), null, () =>
          linhaLocal('prontuarios', agendamentoId, (p) => p.agendamento_id === agendamentoId),
        ),
      ),
  });

export const consultaPacienteProntuario = (pacienteId: string) =>
  queryOptions({
    queryKey: ['prontuario-paciente', pacienteId],
    queryFn: () =>
      ou<PacienteDoProntuario | null>(
        supabase.from('pacientes').select('id, nome_completo, sexo, data_nascimento, prontuario_numero, codigo_sistema, cns').eq('id', pacienteId).maybeSingle(),
        null,
        () => linhaLocal('pacientes', pacienteId),
        async (lido) => lido && { ...lido, ...(await camposNaFila('pacientes', pacienteId)) },
      ),
    enabled: pacienteId !== '',
  });

export const consultaProfissionalProntuario = (profissionalId: string) =>
  queryOptions({
    queryKey: ['prontuario-prof', profissionalId],
    queryFn: async (): Promise<ProfissionalDoProntuario | null> => {
      let doAparelho = false;
      const p = await ou<(Omit<ProfissionalDoProntuario, 'nome'> & { nome?: string | null }) | null>(
        supabase.from('profissionais').select('id, nome, cbo, cargo_id, profile_id, conselho_numero, especialidade').eq('id', profissionalId).maybeSingle(),
        null,
        () => {
          doAparelho = true;
          return linhaLocal('profissionais', profissionalId);
        },
      );
      if (!p) return null;
      // The account's name; the row's own for a professional without an account, and on the
      // device, which does not keep profiles.
      const perfil = p.profile_id && !doAparelho ? await ou<{ nome_completo: string | null } | null>(supabase.from('profiles').select('nome_completo').eq('user_id', p.profile_id).maybeSingle(), null) : null;
      return { ...p, nome: perfil?.nome_completo || p.nome || '' };
    },
    enabled: profissionalId !== '',
  });

export const consultaSetoresProntuario = (unidadeId: string) =>
  queryOptions({
    queryKey: ['prontuario-setores', unidadeId],
    queryFn: () => ou<{ id: string; nome: string; pti_campos_extras: unknown }[]>(supabase.from('setores').select('id, nome, anamnese_template, pti_campos_extras').eq('unidade_id', unidadeId).eq('ativo', true).order('nome'), []),
    enabled: unidadeId !== '',
  });

export const consultaCbosProfissional = (profissionalId: string) =>
  queryOptions({
    queryKey: ['prontuario-prof-cbos', profissionalId],
    queryFn: () => ou<{ cbo: string | null; descricao: string | null; principal: boolean | null }[]>(supabase.from('profissional_cbos').select('cbo, descricao, principal').eq('profissional_id', profissionalId), []),
    enabled: profissionalId !== '',
  });
