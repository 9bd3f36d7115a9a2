// The option lists of the report by professional and patient, read straight from the tables.
// A failed read gives an empty list, with no message.
import { z } from 'zod';
import type { OpcaoBusca } from '../../comum/BuscaSelect';
import { condicaoOu, padraoContem } from '../../comum/filtro-busca';
import { lerEmBlocos, lerTodasAsPaginas, linhasDe, textoOuNulo } from '../../comum/leitura-tabela';
import { formatarNomePessoa } from '../../comum/nomes';
import { supabase } from '../../plataforma/supabase';
import { funcaoServidor } from '../../plataforma/funcao-servidor';
import type * as relatorios from '../../../servidor/funcoes/relatorios';
import { digitosDaBusca } from './calculos';

export const relatorioProfissionalPaciente = funcaoServidor<typeof relatorios.relatorioProfissionalPaciente>('relatorioProfissionalPaciente', 'GET');

export const LIMITE_PROFISSIONAIS = 500;
export const LIMITE_PROCEDIMENTOS = 5000;
export const BLOCO_DESCRICOES = 500;
export const LIMITE_PACIENTES = 500;

async function ouVazio<T>(leitura: () => Promise<T[]>): Promise<T[]> {
  try {
    return await leitura();
  } catch {
    return [];
  }
}

const UNIDADE = z.object({ id: z.string(), nome_fantasia: textoOuNulo, razao_social: textoOuNulo });
export interface UnidadeOpcao {
  id: string;
  nome: string;
}

/** The foundation sees every unit; any other role with a unit only its own. */
export function carregarUnidadesRelatorio(papel: string | null, unidadeId: string | null): Promise<UnidadeOpcao[]> {
  return ouVazio(async () => {
    const propria = papel !== 'fundacao' && unidadeId ? unidadeId : null;
    const linhas = await lerTodasAsPaginas(UNIDADE, (de, ate) => {
      let q = supabase.from('unidades').select('id, nome_fantasia, razao_social').order('nome_fantasia').order('id');
      if (propria) q = q.eq('id', propria);
      return q.range(de, ate);
    });
    return linhas.map((u) => ({ id: u.id, nome: u.nome_fantasia || u.razao_social || '—' }));
  });
}

const ID = z.object({ id: z.string() });
const VINCULO = z.object({ profissional_id: z.string() });
const PROFISSIONAL = z.object({
  id: z.string(),
  nome: textoOuNulo,
  profile: z.union([z.object({ nome_completo: textoOuNulo }), z.array(z.object({ nome_completo: textoOuNulo }))]).nullish(),
});

/** Active professionals of the unit (own ones and those linked to it), or any 500 without a unit. */
export function carregarProfissionaisRelatorio(unidadeId: string): Promise<OpcaoBusca[]> {
  return ouVazio(async () => {
    let ids: string[] | null = null;
    if (unidadeId) {
      const [proprios, vinculados] = await Promise.all([
        lerTodasAsPaginas(ID, (de, ate) => supabase.from('profissionais').select('id').eq('ativo', true).eq('unidade_id', unidadeId).order('id').range(de, ate)),
        lerTodasAsPaginas(VINCULO, (de, ate) => supabase.from('profissional_unidades').select('profissional_id').eq('unidade_id', unidadeId).order('profissional_id').range(de, ate)),
      ]);
      ids = [...new Set([...proprios.map((p) => p.id), ...vinculados.map((v) => v.profissional_id)])];
      if (ids.length === 0) return [];
    }
    let q = supabase.from('profissionais').select('id, nome, profile:profiles(nome_completo)').eq('ativo', true);
    if (ids) q = q.in('id', ids);
    const linhas = await linhasDe(PROFISSIONAL, q.order('id').limit(LIMITE_PROFISSIONAIS));
    const colacao = new Intl.Collator('pt-BR');
    return linhas
      .map((p) => {
        const perfil = Array.isArray(p.profile) ? p.profile[0] : p.profile;
        // A professional without an account keeps the name of the register.
        return { id: p.id, nome: perfil?.nome_completo || p.nome || '—' };
      })
      .sort((a, b) => colacao.compare(a.nome, b.nome))
      .map((p) => ({ value: p.id, label: formatarNomePessoa(p.nome) || '—' }));
  });
}

const CODIGO_UNIDADE = z.object({ procedimento_codigo: z.string() });
const SIGTAP = z.object({ codigo: z.string(), descricao: textoOuNulo });

/** The unit's active procedures with their SIGTAP descriptions, asked 500 codes at a time. */
export function carregarProcedimentosRelatorio(unidadeId: string): Promise<OpcaoBusca[]> {
  if (!unidadeId) return Promise.resolve([]);
  return ouVazio(async () => {
    const codigos = await linhasDe(
      CODIGO_UNIDADE,
      supabase.from('procedimentos_unidade').select('procedimento_codigo').eq('unidade_id', unidadeId).eq('ativo', true).order('procedimento_codigo').limit(LIMITE_PROCEDIMENTOS),
    );
    if (codigos.length === 0) return [];
    const lidos = await lerEmBlocos<unknown>(
      codigos.map((c) => c.procedimento_codigo),
      BLOCO_DESCRICOES,
      (bloco) => supabase.from('procedimentos_sigtap').select('codigo, descricao').in('codigo', bloco).eq('ativo', true),
    );
    return z
      .array(SIGTAP)
      .parse(lidos)
      .sort((a, b) => (a.codigo < b.codigo ? -1 : a.codigo > b.codigo ? 1 : 0))
      .map((p) => ({ value: p.codigo, label: `${p.codigo} — ${p.descricao ?? ''}` }));
  });
}

const PACIENTE = z.object({ id: z.string(), nome_completo: textoOuNulo, cpf: textoOuNulo, cns: textoOuNulo, unidade_id: textoOuNulo });

/**
 * Patients by name, 500 at most; a text of three digits or more also searches CPF and CNS by its
 * digits. Typed text is matched as itself: it can add no condition to the query.
 */
export function buscarPacientesRelatorio(unidadeId: string, texto: string): Promise<OpcaoBusca[]> {
  return ouVazio(async () => {
    let q = supabase.from('pacientes').select('id, nome_completo, cpf, cns, unidade_id');
    if (unidadeId) q = q.eq('unidade_id', unidadeId);
    const termo = texto.trim();
    if (termo.length >= 2) {
      const digitos = digitosDaBusca(termo);
      if (digitos) {
        q = q.or([condicaoOu('nome_completo', 'ilike', padraoContem(termo)), condicaoOu('cpf', 'ilike', padraoContem(digitos)), condicaoOu('cns', 'ilike', padraoContem(digitos))].join(','));
      } else {
        q = q.ilike('nome_completo', padraoContem(termo));
      }
    }
    const linhas = await linhasDe(PACIENTE, q.order('nome_completo').order('id').limit(LIMITE_PACIENTES));
    return linhas.map((p) => ({
      value: p.id,
      label: formatarNomePessoa(p.nome_completo) || '—',
      extra: [p.cpf, p.cns].filter(Boolean).join(' · ') || null,
    }));
  });
}
