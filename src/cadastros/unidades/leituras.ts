// Reads of the units registry and of a unit's links summary. Whole-table reads go page by page
// and long lists of ids in chunks, so that no list is ever cut short by a row limit.
import { z } from 'zod';
import { emLotes, lerTodasAsPaginas, textoOuNulo } from '../../comum/leitura-tabela';
import { supabase } from '../../plataforma/supabase';

const LOTE_IDS = 200;
const LOTE_CODIGOS_SIGTAP = 300;

// Units ----------------------------------------------------------------------------------------

export const LINHA_UNIDADE = z.looseObject({
  id: z.string(),
  razao_social: z.string(),
  nome_fantasia: textoOuNulo,
  cnpj: textoOuNulo,
  cnes: textoOuNulo,
  cidade: textoOuNulo,
  uf: textoOuNulo,
  telefone: textoOuNulo,
  status: z
    .string()
    .nullish()
    .transform((v) => v ?? 'ativa'),
  ultima_sync_cnes: textoOuNulo,
});
export type LinhaUnidade = z.infer<typeof LINHA_UNIDADE>;

export async function carregarUnidades(): Promise<LinhaUnidade[]> {
  return lerTodasAsPaginas(LINHA_UNIDADE, (de, ate) => supabase.from('unidades').select('*').order('razao_social').order('id').range(de, ate));
}

// Staff counts per unit ---------------------------------------------------------------------

export interface ResumoEquipe {
  profissionais: number;
  diretores: number;
  diretoresNomes: string[];
}

const PROFISSIONAL = z.object({ unidade_id: z.string(), cargo: textoOuNulo, profile_id: textoOuNulo });
const PERFIL = z.object({ user_id: z.string(), nome_completo: textoOuNulo });

async function nomesDosPerfis(ids: string[]): Promise<Map<string, string>> {
  const nomes = new Map<string, string>();
  for (const lote of emLotes(ids, LOTE_IDS)) {
    const { data, error } = await supabase.from('profiles').select('user_id, nome_completo').in('user_id', lote);
    if (error) throw new Error(error.message);
    for (const p of z.array(PERFIL).parse(data ?? [])) if (p.nome_completo?.trim()) nomes.set(p.user_id, p.nome_completo.trim());
  }
  return nomes;
}

/** A failed read of the staff leaves no counts; a failed read of the names leaves counts without names. */
export async function carregarResumoEquipes(): Promise<Record<string, ResumoEquipe>> {
  let profissionais: z.infer<typeof PROFISSIONAL>[];
  try {
    profissionais = await lerTodasAsPaginas(PROFISSIONAL, (de, ate) =>
      supabase.from('profissionais').select('unidade_id, cargo, profile_id').eq('ativo', true).order('id').range(de, ate),
    );
  } catch {
    return {};
  }
  const ids = [...new Set(profissionais.map((p) => p.profile_id).filter((id): id is string => !!id))];
  let nomes = new Map<string, string>();
  try {
    nomes = await nomesDosPerfis(ids);
  } catch {
    // counts without names
  }
  const resumo: Record<string, ResumoEquipe> = {};
  for (const p of profissionais) {
    const r = (resumo[p.unidade_id] ??= { profissionais: 0, diretores: 0, diretoresNomes: [] });
    r.profissionais += 1;
    if ((p.cargo ?? '').toLowerCase().includes('diretor')) {
      r.diretores += 1;
      const nome = p.profile_id ? nomes.get(p.profile_id) : undefined;
      if (nome) r.diretoresNomes.push(nome);
    }
  }
  return resumo;
}

// Service pairs and procedures per unit --------------------------------------------------------

export interface ResumoServicosUnidade {
  total: number;
  labels: string[];
}

const VINCULO_SERVICO = z.object({ unidade_id: z.string(), ordem: z.number().nullish(), catalogo_servico_classificacao_id: textoOuNulo });
const ENTRADA_CATALOGO = z.object({ id: z.string(), codigo_servico: textoOuNulo, codigo_classificacao: textoOuNulo, descricao: textoOuNulo });

/** Failures leave the summaries empty. */
export async function carregarResumoServicos(): Promise<Record<string, ResumoServicosUnidade>> {
  try {
    const vinculos = await lerTodasAsPaginas(VINCULO_SERVICO, (de, ate) =>
      supabase
        .from('unidade_servicos_classificacao')
        .select('unidade_id, ordem, catalogo_servico_classificacao_id')
        .eq('ativo', true)
        .order('ordem')
        .order('id')
        .range(de, ate),
    );
    const ids = [...new Set(vinculos.map((v) => v.catalogo_servico_classificacao_id).filter((id): id is string => !!id))];
    const catalogo = new Map<string, z.infer<typeof ENTRADA_CATALOGO>>();
    for (const lote of emLotes(ids, LOTE_IDS)) {
      const { data, error } = await supabase
        .from('catalogo_servicos_classificacao')
        .select('id, codigo_servico, codigo_classificacao, descricao')
        .in('id', lote);
      if (error) throw new Error(error.message);
      for (const e of z.array(ENTRADA_CATALOGO).parse(data ?? [])) catalogo.set(e.id, e);
    }
    const resumo: Record<string, ResumoServicosUnidade> = {};
    for (const v of vinculos) {
      const entrada = v.catalogo_servico_classificacao_id ? catalogo.get(v.catalogo_servico_classificacao_id) : undefined;
      if (!entrada) continue;
      const r = (resumo[v.unidade_id] ??= { total: 0, labels: [] });
      r.total += 1;
      const servico = entrada.codigo_servico ?? '';
      const label = entrada.codigo_classificacao ? `${servico}-${entrada.codigo_classificacao}` : servico;
      if (!r.labels.includes(label)) r.labels.push(label);
    }
    return resumo;
  } catch {
    return {};
  }
}

const PROCEDIMENTO_DA_UNIDADE = z.object({ unidade_id: z.string() });

export async function carregarContagemProcedimentos(): Promise<Record<string, number>> {
  try {
    const linhas = await lerTodasAsPaginas(PROCEDIMENTO_DA_UNIDADE, (de, ate) =>
      supabase.from('procedimentos_unidade').select('unidade_id').eq('ativo', true).order('id').range(de, ate),
    );
    const contagem: Record<string, number> = {};
    for (const l of linhas) contagem[l.unidade_id] = (contagem[l.unidade_id] ?? 0) + 1;
    return contagem;
  } catch {
    return {};
  }
}

// One unit's links summary --------------------------------------------------------------------

export interface ServicoVinculado {
  id: string;
  codigoServico: string;
  codigoClassificacao: string | null;
  descricao: string | null;
  ativo: boolean;
}

const CATALOGO_EMBUTIDO = z.object({ codigo_servico: textoOuNulo, codigo_classificacao: textoOuNulo, descricao: textoOuNulo }).nullish();
const SERVICO_DA_UNIDADE = z.object({
  id: z.string(),
  ativo: z.boolean().nullish(),
  catalogo_servicos_classificacao: z.union([CATALOGO_EMBUTIDO, z.array(CATALOGO_EMBUTIDO)]),
});

export async function carregarServicosDaUnidade(unidadeId: string): Promise<ServicoVinculado[]> {
  const linhas = await lerTodasAsPaginas(SERVICO_DA_UNIDADE, (de, ate) =>
    supabase
      .from('unidade_servicos_classificacao')
      .select('id, ativo, catalogo_servicos_classificacao(codigo_servico, codigo_classificacao, descricao)')
      .eq('unidade_id', unidadeId)
      .order('ordem')
      .order('id')
      .range(de, ate),
  );
  return linhas.map((l) => {
    const e = Array.isArray(l.catalogo_servicos_classificacao) ? l.catalogo_servicos_classificacao[0] : l.catalogo_servicos_classificacao;
    return {
      id: l.id,
      codigoServico: e?.codigo_servico ?? '',
      codigoClassificacao: e?.codigo_classificacao || null,
      descricao: e?.descricao || null,
      ativo: l.ativo === true,
    };
  });
}

export interface ModalidadeVinculada {
  id: string;
  codigo: string;
  nome: string;
  procedimentos: string[];
}

const MODALIDADE = z.object({ id: z.string(), codigo: textoOuNulo, nome: textoOuNulo });
const PROCEDIMENTO_DA_MODALIDADE = z.object({ modalidade_id: z.string(), procedimento_codigo: z.string() });

export async function carregarModalidadesDaUnidade(unidadeId: string): Promise<ModalidadeVinculada[]> {
  const vinculos = await lerTodasAsPaginas(z.object({ modalidade_id: z.string() }), (de, ate) =>
    supabase.from('unidade_modalidades').select('modalidade_id').eq('unidade_id', unidadeId).order('modalidade_id').range(de, ate),
  );
  const ids = [...new Set(vinculos.map((v) => v.modalidade_id))];
  if (ids.length === 0) return [];
  const modalidades: z.infer<typeof MODALIDADE>[] = [];
  const procedimentos = new Map<string, string[]>();
  for (const lote of emLotes(ids, LOTE_IDS)) {
    const { data, error } = await supabase.from('modalidades_reabilitacao').select('id, codigo, nome').in('id', lote).eq('ativo', true).order('nome');
    if (error) throw new Error(error.message);
    modalidades.push(...z.array(MODALIDADE).parse(data ?? []));
    // Without the procedure list the modalities still show.
    try {
      const linhas = await lerTodasAsPaginas(PROCEDIMENTO_DA_MODALIDADE, (de, ate) =>
        supabase
          .from('modalidade_procedimentos')
          .select('modalidade_id, procedimento_codigo')
          .in('modalidade_id', lote)
          .order('modalidade_id')
          .order('procedimento_codigo')
          .range(de, ate),
      );
      for (const p of linhas) {
        procedimentos.set(p.modalidade_id, [...(procedimentos.get(p.modalidade_id) ?? []), p.procedimento_codigo]);
      }
    } catch {
      // the modalities without their procedures
    }
  }
  // One chunk keeps the database's order; several are put in one order again.
  if (ids.length > LOTE_IDS) modalidades.sort((a, b) => (a.nome ?? '').localeCompare(b.nome ?? '', 'pt-BR'));
  return modalidades.map((m) => ({
    id: m.id,
    codigo: m.codigo ?? '',
    nome: m.nome ?? '',
    procedimentos: [...(procedimentos.get(m.id) ?? [])].sort(),
  }));
}

export interface ProcedimentoVinculado {
  codigo: string;
  descricao: string;
  favorito: boolean;
}

const PROCEDIMENTO_ATIVO = z.object({ procedimento_codigo: z.string(), favorito: z.boolean().nullish() });
const SIGTAP = z.object({ codigo: z.string(), descricao: textoOuNulo });

export async function carregarProcedimentosDaUnidade(unidadeId: string): Promise<ProcedimentoVinculado[]> {
  const daUnidade = await lerTodasAsPaginas(PROCEDIMENTO_ATIVO, (de, ate) =>
    supabase
      .from('procedimentos_unidade')
      .select('procedimento_codigo, ativo, favorito')
      .eq('unidade_id', unidadeId)
      .eq('ativo', true)
      .order('procedimento_codigo')
      .range(de, ate),
  );
  if (daUnidade.length === 0) return [];
  const favoritos = new Map(daUnidade.map((p) => [p.procedimento_codigo, p.favorito === true]));
  const codigos = [...favoritos.keys()];
  const lotes = await Promise.all(
    emLotes(codigos, LOTE_CODIGOS_SIGTAP).map(async (lote) => {
      // A failed chunk only leaves its codes out.
      const { data, error } = await supabase.from('procedimentos_sigtap').select('codigo, descricao').in('codigo', lote);
      if (error) return [];
      const r = z.array(SIGTAP).safeParse(data ?? []);
      return r.success ? r.data : [];
    }),
  );
  return lotes
    .flat()
    .map((s) => ({ codigo: s.codigo, descricao: s.descricao ?? '', favorito: favoritos.get(s.codigo) ?? false }))
    .sort((a, b) => (a.codigo < b.codigo ? -1 : a.codigo > b.codigo ? 1 : 0));
}
