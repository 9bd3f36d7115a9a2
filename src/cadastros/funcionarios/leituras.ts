// Reads of the staff screens, each checked before the screens use it.
import { z } from 'zod';
import type { Papel } from '../../nucleo/sessao/tipos';
import { supabase } from '../../plataforma/supabase';
import type { CargoSelect, RegistroProfissional } from './formulario-funcionario';
import type { CargoMin, PapelUsuario, PerfilPessoa, PerfilUnidade, ProfissionalUnidade } from './linhas-funcionarios';
import type { UnidadeLista } from './unidades-funcionarios';

const PAGINA = 1000;
const texto = z
  .string()
  .nullish()
  .transform((v) => v ?? null);

interface Resposta {
  data: unknown;
  error: { message: string } | null;
}

async function linhas<T>(esquema: z.ZodType<T>, pedido: PromiseLike<Resposta>): Promise<T[]> {
  const { data, error } = await pedido;
  if (error) throw new Error(error.message);
  return z.array(esquema).parse(data ?? []);
}

/** Whole-table reads go page by page, so a row limit of the service never cuts them short. */
async function todasAsPaginas<T>(esquema: z.ZodType<T>, pagina: (de: number, ate: number) => PromiseLike<Resposta>): Promise<T[]> {
  const todas: T[] = [];
  for (let de = 0; ; de += PAGINA) {
    const lidas = await linhas(esquema, pagina(de, de + PAGINA - 1));
    todas.push(...lidas);
    if (lidas.length < PAGINA) return todas;
  }
}

async function semErro<T>(leitura: Promise<T[]>): Promise<T[]> {
  try {
    return await leitura;
  } catch {
    return [];
  }
}

// Staff screen -------------------------------------------------------------------------------

const UNIDADE_LISTA = z.object({
  id: z.string(),
  razao_social: z.string(),
  nome_fantasia: texto,
  cnes: texto,
  cnpj: texto,
  cidade: texto,
  uf: texto,
  status: z.string(),
});

export async function carregarUnidadesLista(role: Papel | null, unidadeId: string | null): Promise<UnidadeLista[]> {
  let consulta = supabase.from('unidades').select('id, razao_social, nome_fantasia, cnes, cnpj, cidade, uf, status').order('razao_social');
  if (role === 'diretor' && unidadeId) consulta = consulta.eq('id', unidadeId);
  return linhas(UNIDADE_LISTA, consulta);
}

const PERFIL_CONTAGEM = z.object({ user_id: texto, unidade_id: texto });
const PROFISSIONAL_CONTAGEM = z.object({ profile_id: texto, unidade_id: texto });

export async function carregarDadosContagem() {
  const [perfis, profissionais] = await Promise.all([
    semErro(
      todasAsPaginas(PERFIL_CONTAGEM, (de, ate) => supabase.from('profiles').select('user_id, unidade_id').order('id').range(de, ate)),
    ),
    semErro(
      todasAsPaginas(PROFISSIONAL_CONTAGEM, (de, ate) =>
        supabase.from('profissionais').select('profile_id, unidade_id').eq('ativo', true).order('id').range(de, ate),
      ),
    ),
  ]);
  return { perfis, profissionais };
}

// Staff sheet --------------------------------------------------------------------------------

const PROFISSIONAL_UNIDADE = z.object({
  id: z.string(),
  unidade_id: z.string(),
  cpf: texto,
  cargo: texto,
  cargo_id: texto,
  ativo: z.boolean(),
  profile_id: texto,
});

export function carregarProfissionaisUnidade(unidadeId: string): Promise<ProfissionalUnidade[]> {
  return todasAsPaginas(PROFISSIONAL_UNIDADE, (de, ate) =>
    supabase
      .from('profissionais')
      .select('id, unidade_id, cpf, cargo, cargo_id, ativo, profile_id')
      .eq('unidade_id', unidadeId)
      .order('created_at')
      .order('id')
      .range(de, ate),
  );
}

const PERFIL_UNIDADE = z.object({ user_id: z.string(), nome_completo: texto, email: texto, unidade_id: texto });

export function carregarPerfisUnidade(unidadeId: string): Promise<PerfilUnidade[]> {
  return semErro(
    todasAsPaginas(PERFIL_UNIDADE, (de, ate) =>
      supabase
        .from('profiles')
        .select('user_id, nome_completo, email, unidade_id')
        .eq('unidade_id', unidadeId)
        .order('created_at')
        .order('id')
        .range(de, ate),
    ),
  );
}

const LOTE = 200;
function emLotes(ids: readonly string[]): string[][] {
  const lotes: string[][] = [];
  for (let i = 0; i < ids.length; i += LOTE) lotes.push(ids.slice(i, i + LOTE));
  return lotes;
}

const PAPEL = z.object({ user_id: z.string(), role: z.string(), unidade_id: texto });

export async function carregarPapeis(pessoas: readonly string[]): Promise<PapelUsuario[]> {
  const lotes = await Promise.all(
    emLotes(pessoas).map((ids) => semErro(linhas(PAPEL, supabase.from('user_roles').select('user_id, role, unidade_id').in('user_id', ids)))),
  );
  return lotes.flat();
}

const PERFIL_PESSOA = z.object({ user_id: z.string(), nome_completo: texto, email: texto });

export async function carregarPerfisPessoas(pessoas: readonly string[]): Promise<PerfilPessoa[]> {
  const lotes = await Promise.all(
    emLotes(pessoas).map((ids) => semErro(linhas(PERFIL_PESSOA, supabase.from('profiles').select('user_id, nome_completo, email').in('user_id', ids)))),
  );
  return lotes.flat();
}

const CARGO_MIN = z.object({ id: z.string(), nome: z.string(), cbo: texto });

export async function carregarCargos(ids: readonly string[]): Promise<CargoMin[]> {
  const lotes = await Promise.all(emLotes(ids).map((lote) => semErro(linhas(CARGO_MIN, supabase.from('cargos').select('id, nome, cbo').in('id', lote)))));
  return lotes.flat();
}

const REGISTRO = z.object({
  id: z.string(),
  profile_id: texto,
  unidade_id: z.string(),
  cpf: texto,
  cns: texto,
  rg: texto,
  rg_orgao: texto,
  rg_uf: texto,
  pis: texto,
  cbo: texto,
  conselho_tipo: texto,
  conselho_numero: texto,
  conselho_uf: texto,
  especialidade: texto,
  formacao: texto,
  escolaridade: texto,
  cargo: texto,
  cargo_id: texto,
  setor_id: texto,
  departamento: texto,
  equipe: texto,
  carga_horaria: z
    .number()
    .nullish()
    .transform((v) => v ?? null),
  data_admissao: texto,
  data_demissao: texto,
  motivo_desligamento: texto,
  tipo_servico: texto,
  cnpj_atendimento: texto,
  atende_sus: z
    .boolean()
    .nullish()
    .transform((v) => v ?? null),
  sexo: texto,
  data_nascimento: texto,
  nacionalidade: texto,
  naturalidade: texto,
  nome_pai: texto,
  nome_mae: texto,
  ativo: z
    .boolean()
    .nullish()
    .transform((v) => v ?? null),
  is_estagiario: z
    .boolean()
    .nullish()
    .transform((v) => v ?? null),
  supervisor_id: texto,
  profile: z
    .object({ nome_completo: texto, email: texto, telefone: texto })
    .nullish()
    .transform((v) => v ?? null),
});

/** The whole record with its account's name, e-mail and telephone, for the edit dialog. */
export async function carregarRegistro(id: string): Promise<RegistroProfissional> {
  const { data, error } = await supabase.from('profissionais').select('*, profile:profiles(nome_completo, email, telefone)').eq('id', id).single();
  if (error) throw new Error(error.message);
  return REGISTRO.parse(data);
}

// Employee dialog ----------------------------------------------------------------------------

const CARGO_SELECT = z.object({ id: z.string(), nome: z.string(), cbo: texto, unidade_id: texto, setor_id: texto });

export function carregarCargosSelect(): Promise<CargoSelect[]> {
  return semErro(
    todasAsPaginas(CARGO_SELECT, (de, ate) =>
      supabase.from('cargos').select('id, nome, cbo, unidade_id, setor_id').eq('ativo', true).order('nome').order('id').range(de, ate),
    ),
  );
}

const SUPERVISOR = z.object({ id: z.string(), profile: z.object({ nome_completo: texto }).nullish() });
export interface Supervisor {
  id: string;
  nome: string;
}

export async function carregarSupervisores(unidadeId: string): Promise<Supervisor[]> {
  const lidos = await semErro(
    linhas(
      SUPERVISOR,
      supabase
        .from('profissionais')
        .select('id, profile:profiles(nome_completo)')
        .eq('unidade_id', unidadeId)
        .eq('ativo', true)
        .eq('is_estagiario', false)
        .order('created_at', { ascending: true }),
    ),
  );
  return lidos.map((s) => ({ id: s.id, nome: s.profile?.nome_completo || '—' }));
}

// Edit of a record ---------------------------------------------------------------------------

export async function salvarRegistro(
  registro: RegistroProfissional,
  linha: Record<string, string | number | boolean | null>,
): Promise<void> {
  const { data, error } = await supabase.from('profissionais').update(linha).eq('id', registro.id).select('id');
  if (error) throw new Error(error.message);
  // A write that the access rules filter out changes no row and reports no error.
  if (!Array.isArray(data) || data.length === 0) throw new Error('Você não tem permissão para alterar este funcionário.');
  if (!registro.profile_id || !registro.profile) return;
  try {
    await supabase
      .from('profiles')
      .update({ nome_completo: registro.profile.nome_completo ?? '', telefone: registro.profile.telefone ?? null })
      .eq('user_id', registro.profile_id);
  } catch {
    // Not reported: the record itself was saved.
  }
}
