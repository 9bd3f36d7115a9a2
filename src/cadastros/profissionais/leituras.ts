// Reads of the professionals list, each checked before the screen uses it.
import { z } from 'zod';
import { emLotes, lerTodasAsPaginas, linhasDe, textoOuNulo } from '../../comum/leitura-tabela';
import type { Papel } from '../../nucleo/sessao/tipos';
import { supabase } from '../../plataforma/supabase';
import { listarBaseCnesUnidade } from './servidor';
import type { EntradaBaseDisponivel, PerfilProfissional, ProfissionalLista } from './profissionais';

// Ids travel in the address of an `in` filter: a few hundred at a time keep it short.
const LOTE_IDS = 200;

const REGISTRO = z.object({
  id: z.string(),
  codigo_sistema: textoOuNulo,
  profile_id: textoOuNulo,
  unidade_id: z.string(),
  cpf: textoOuNulo,
  cns: textoOuNulo,
  cbo: textoOuNulo,
  conselho_tipo: textoOuNulo,
  conselho_numero: textoOuNulo,
  conselho_uf: textoOuNulo,
  especialidade: textoOuNulo,
  ativo: z.boolean(),
  created_at: z.string(),
});

const PERFIL = z.object({ user_id: z.string(), nome_completo: textoOuNulo, email: textoOuNulo, telefone: textoOuNulo });

export const chaveProfissionais = (unidadeId: string | null, role: Papel | null) => ['profissionais', unidadeId, role] as const;

/**
 * The unit's health professionals (every unit's for the foundation), newest first, each with its
 * account's profile. Read page by page: a unit's history of professionals has no fixed size.
 */
export async function carregarProfissionais(role: Papel | null, unidadeId: string | null): Promise<ProfissionalLista[]> {
  const registros = await lerTodasAsPaginas(REGISTRO, (de, ate) => {
    // Receptionists have a record too, one that attends no patient: they are not listed here.
    let consulta = supabase.from('profissionais').select('*').eq('atende_pacientes', true);
    if (role !== 'fundacao' && unidadeId) consulta = consulta.eq('unidade_id', unidadeId);
    return consulta.order('created_at', { ascending: false }).order('id').range(de, ate);
  });

  const ids = [...new Set(registros.map((r) => r.profile_id).filter((id): id is string => !!id))];
  const perfis = new Map<string, PerfilProfissional>();
  for (const bloco of emLotes(ids, LOTE_IDS)) {
    const lote = await linhasDe(PERFIL, supabase.from('profiles').select('user_id, nome_completo, email, telefone').in('user_id', bloco));
    for (const p of lote) perfis.set(p.user_id, { nome_completo: p.nome_completo, email: p.email, telefone: p.telefone });
  }
  return registros.map((r) => ({ ...r, profile: (r.profile_id && perfis.get(r.profile_id)) || null }));
}

const ENTRADA_BASE = z.object({
  nome: textoOuNulo,
  cns: textoOuNulo,
  cbo: textoOuNulo,
  descricao_cbo: textoOuNulo,
  cbo_catalogo_codigo: textoOuNulo,
});

export const chaveBaseCnesUnidade = (unidadeId: string) => ['cnes-base-unidade', unidadeId] as const;

/** The entries of the unit's CNES base that no professional of the unit carries yet. */
export async function carregarBaseDisponivel(unidadeId: string): Promise<EntradaBaseDisponivel[]> {
  const resposta = z.object({ rows: z.array(ENTRADA_BASE) }).parse(await listarBaseCnesUnidade({ data: { unidade_id: unidadeId, somente_disponiveis: true } }));
  return resposta.rows;
}
