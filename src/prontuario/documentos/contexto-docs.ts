// What a printed document shows of its patient, unit and professional, read afresh for each
// print; a row missing or not readable is an absent member, never a failure.
import { obterConfiguracaoSessao } from '../../nucleo/servidor';
import { supabase } from '../../plataforma/supabase';
import type { ContextoDocumento, IdentidadeDocumentos } from './impressao-documentos';

/**
 * Gives the row, or undefined for an error, for no row and for a rejected request alike. The
 * parallel load below relies on this never rejecting.
 */
async function umaLinha<T>(pedido: PromiseLike<{ data: unknown; error: unknown }>): Promise<T | undefined> {
  try {
    const { data, error } = await pedido;
    return error || !data ? undefined : (data as T);
  } catch {
    return undefined;
  }
}

async function identidade(): Promise<IdentidadeDocumentos> {
  try {
    const c = (await obterConfiguracaoSessao()) as { identidadeFundacao?: { nome?: string; sigla?: string; cidadePadraoDocumentos?: string } };
    // The name and the acronym fall back to the default when blank as well, while the city is
    // replaced only when it is null or undefined.
    return { nome: c.identidadeFundacao?.nome || 'Dazeroda Zizo Vuzir', sigla: c.identidadeFundacao?.sigla || 'VTA', cidadePadrao: c.identidadeFundacao?.cidadePadraoDocumentos ?? '' };
  } catch {
    // A failed configuration read still gives the page a heading, with the same default name and
    // acronym as above.
    return { nome: 'Dazeroda Zizo Vuzir', sigla: 'VTA', cidadePadrao: '' };
  }
}

/**
 * An id that is null or left out skips its query, and that part of the context stays undefined.
 */
export async function carregarContextoDocs({ pacienteId, unidadeId, profissionalId }: { pacienteId?: string | null; unidadeId?: string | null; profissionalId?: string | null }): Promise<ContextoDocumento> {
  // These four don't depend on each other, so they run in parallel.
  const [paciente, unidade, profissional, ident] = await Promise.all([
    pacienteId ? umaLinha<ContextoDocumento['paciente']>(supabase.from('pacientes').select('nome_completo, cpf, cns, data_nascimento, prontuario_numero, sexo').eq('id', pacienteId).maybeSingle()) : undefined,
    unidadeId
      ? umaLinha<ContextoDocumento['unidade']>(supabase.from('unidades').select('razao_social, nome_fantasia, cnes, cnpj, logradouro, numero, bairro, cidade, uf, telefone').eq('id', unidadeId).maybeSingle())
      : undefined,
    profissionalId ? umaLinha<Omit<NonNullable<ContextoDocumento['profissional']>, 'nome'>>(supabase.from('profissionais').select('cbo, conselho_numero, especialidade, profile_id').eq('id', profissionalId).maybeSingle()) : undefined,
    identidade(),
  ]);
  // The professional's name is in the profiles table and is found through profile_id, so this read
  // has to wait for the one above.
  let nome = '';
  if (profissional?.profile_id) nome = (await umaLinha<{ nome_completo: string | null }>(supabase.from('profiles').select('nome_completo').eq('user_id', profissional.profile_id).maybeSingle()))?.nome_completo ?? '';
  // A professional whose profile can't be read is still included, with an empty name. Only a
  // missing professional row leaves the member out.
  return { paciente, unidade, profissional: profissional ? { ...profissional, nome } : undefined, identidade: ident };
}
