// Reads of the staff screens, each checked before the screens use it.
import { z } from 'zod';
import { camposAlterados } from '../../comum/campos-alterados';
import { emLotes, lerTodasAsPaginas, linhasDe, textoOuNulo } from '../../comum/leitura-tabela';
import type { Papel } from '../../nucleo/sessao/tipos';
import { supabase } from '../../plataforma/supabase';
import type { CargoSelect, RegistroProfissional } from './formulario-funcionario';
import type { CargoMin, PapelUsuario, PerfilPessoa, PerfilUnidade, ProfissionalUnidade } from './linhas-funcionarios';
import type { UnidadeLista } from './unidades-funcionarios';

/**
 * The promise is already running when it gets here, and the `await` inside the `try` is what lets
 * the `catch` see its rejection; a bare `return leitura` would pass the failure on. A failed read
 * gives the same result as one that found no rows, so callers cannot tell the two apart.
 */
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
  nome_fantasia: textoOuNulo,
  cnes: textoOuNulo,
  cnpj: textoOuNulo,
  cidade: textoOuNulo,
  uf: textoOuNulo,
  status: z.string(),
});

/**
 * The unit filter needs both the director role and a unit id; with either missing the query
 * carries none. Without semErro, a rejected read reaches the caller instead of turning into an
 * empty list.
 */
export async function carregarUnidadesLista(role: Papel | null, unidadeId: string | null): Promise<UnidadeLista[]> {
  let consulta = supabase.from('unidades').select('id, razao_social, nome_fantasia, cnes, cnpj, cidade, uf, status').order('razao_social');
  if (role === 'diretor' && unidadeId) consulta = consulta.eq('id', unidadeId);
  return linhasDe(UNIDADE_LISTA, consulta);
}

const PERFIL_CONTAGEM = z.object({ user_id: textoOuNulo, unidade_id: textoOuNulo });
const PROFISSIONAL_CONTAGEM = z.object({ profile_id: textoOuNulo, unidade_id: textoOuNulo });

export async function carregarDadosContagem() {
  // Each read has its own semErro, so if one fails the other's rows are still returned. Ordering
  // by `id` gives the pages a fixed sequence; without it, consecutive `range` calls could repeat
  // or skip rows.
  const [perfis, profissionais] = await Promise.all([
    semErro(
      lerTodasAsPaginas(PERFIL_CONTAGEM, (de, ate) => supabase.from('profiles').select('user_id, unidade_id').order('id').range(de, ate)),
    ),
    semErro(
      lerTodasAsPaginas(PROFISSIONAL_CONTAGEM, (de, ate) =>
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
  cpf: textoOuNulo,
  cargo: textoOuNulo,
  cargo_id: textoOuNulo,
  ativo: z.boolean(),
  profile_id: textoOuNulo,
});

/**
 * Records with the same `created_at` would have no settled order between pages, so `id` breaks the
 * tie. A failure is passed on here: given an empty list instead, montarLinhas would show every
 * profile of the unit as an account without a record.
 */
export function carregarProfissionaisUnidade(unidadeId: string): Promise<ProfissionalUnidade[]> {
  return lerTodasAsPaginas(PROFISSIONAL_UNIDADE, (de, ate) =>
    supabase
      .from('profissionais')
      .select('id, unidade_id, cpf, cargo, cargo_id, ativo, profile_id')
      .eq('unidade_id', unidadeId)
      .order('created_at')
      .order('id')
      .range(de, ate),
  );
}

const PERFIL_UNIDADE = z.object({ user_id: z.string(), nome_completo: textoOuNulo, email: textoOuNulo, unidade_id: textoOuNulo });

/**
 * A failure gives an empty list, from which montarLinhas still builds the record rows and merely
 * adds no account rows.
 */
export function carregarPerfisUnidade(unidadeId: string): Promise<PerfilUnidade[]> {
  return semErro(
    lerTodasAsPaginas(PERFIL_UNIDADE, (de, ate) =>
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

/**
 * Size handed to emLotes for id lists that end up in an `in` filter. Supabase sends such filters
 * in the request URL, so this bounds its length.
 */
const LOTE = 200;

const PAPEL = z.object({ user_id: z.string(), role: z.string(), unidade_id: textoOuNulo });

/**
 * With one semErro per batch, a failed batch loses the roles of its own people and leaves the
 * rest. `Promise.all` keeps the order of the batches, so `flat` joins them in that order. A person
 * with several roles yields several rows.
 */
export async function carregarPapeis(pessoas: readonly string[]): Promise<PapelUsuario[]> {
  const lotes = await Promise.all(
    emLotes(pessoas, LOTE).map((ids) => semErro(linhasDe(PAPEL, supabase.from('user_roles').select('user_id, role, unidade_id').in('user_id', ids)))),
  );
  return lotes.flat();
}

const PERFIL_PESSOA = z.object({ user_id: z.string(), nome_completo: textoOuNulo, email: textoOuNulo });

/**
 * People are looked up by account id and not by unit, so a record whose account has its profile in
 * another unit still gets its name. Someone not found is simply absent, and montarLinhas shows
 * '—'.
 */
export async function carregarPerfisPessoas(pessoas: readonly string[]): Promise<PerfilPessoa[]> {
  const lotes = await Promise.all(
    emLotes(pessoas, LOTE).map((ids) => semErro(linhasDe(PERFIL_PESSOA, supabase.from('profiles').select('user_id, nome_completo, email').in('user_id', ids)))),
  );
  return lotes.flat();
}

const CARGO_MIN = z.object({ id: z.string(), nome: z.string(), cbo: textoOuNulo });

/**
 * A position that was not found is missing from the result; montarLinhas then falls back to the
 * record's own `cargo` text.
 */
export async function carregarCargos(ids: readonly string[]): Promise<CargoMin[]> {
  const lotes = await Promise.all(emLotes(ids, LOTE).map((lote) => semErro(linhasDe(CARGO_MIN, supabase.from('cargos').select('id, nome, cbo').in('id', lote)))));
  return lotes.flat();
}

/**
 * Zod drops columns not listed here, so whatever else `*` brings stays out of the result. For the
 * number and the flags a missing value becomes null, while 0 and false survive because `??`
 * replaces just null and undefined.
 */
const REGISTRO = z.object({
  id: z.string(),
  profile_id: textoOuNulo,
  unidade_id: z.string(),
  cpf: textoOuNulo,
  cns: textoOuNulo,
  rg: textoOuNulo,
  rg_orgao: textoOuNulo,
  rg_uf: textoOuNulo,
  pis: textoOuNulo,
  cbo: textoOuNulo,
  conselho_tipo: textoOuNulo,
  conselho_numero: textoOuNulo,
  conselho_uf: textoOuNulo,
  especialidade: textoOuNulo,
  formacao: textoOuNulo,
  escolaridade: textoOuNulo,
  cargo: textoOuNulo,
  cargo_id: textoOuNulo,
  setor_id: textoOuNulo,
  departamento: textoOuNulo,
  equipe: textoOuNulo,
  carga_horaria: z
    .number()
    .nullish()
    .transform((v) => v ?? null),
  data_admissao: textoOuNulo,
  data_demissao: textoOuNulo,
  motivo_desligamento: textoOuNulo,
  tipo_servico: textoOuNulo,
  cnpj_atendimento: textoOuNulo,
  atende_sus: z
    .boolean()
    .nullish()
    .transform((v) => v ?? null),
  sexo: textoOuNulo,
  data_nascimento: textoOuNulo,
  nacionalidade: textoOuNulo,
  naturalidade: textoOuNulo,
  nome_pai: textoOuNulo,
  nome_mae: textoOuNulo,
  ativo: z
    .boolean()
    .nullish()
    .transform((v) => v ?? null),
  is_estagiario: z
    .boolean()
    .nullish()
    .transform((v) => v ?? null),
  supervisor_id: textoOuNulo,
  profile: z
    .object({ nome_completo: textoOuNulo, email: textoOuNulo, telefone: textoOuNulo })
    .nullish()
    .transform((v) => v ?? null),
});

/** The whole record with its account's name, e-mail and telephone, for the edit dialog. */
export async function carregarRegistro(id: string): Promise<RegistroProfissional> {
  // `single()` reports an error when the id matches no row, so past the check below `data` is one
  // object.
  const { data, error } = await supabase.from('profissionais').select('*, profile:profiles(nome_completo, email, telefone)').eq('id', id).single();
  if (error) throw new Error(error.message);
  return REGISTRO.parse(data);
}

// Employee dialog ----------------------------------------------------------------------------

const CARGO_SELECT = z.object({ id: z.string(), nome: z.string(), cbo: textoOuNulo, unidade_id: textoOuNulo, setor_id: textoOuNulo });

/**
 * Positions can share a name; `id` settles their order so that pages neither overlap nor leave
 * gaps.
 */
export function carregarCargosSelect(): Promise<CargoSelect[]> {
  return semErro(
    lerTodasAsPaginas(CARGO_SELECT, (de, ate) =>
      supabase.from('cargos').select('id, nome, cbo, unidade_id, setor_id').eq('ativo', true).order('nome').order('id').range(de, ate),
    ),
  );
}

const SUPERVISOR = z.object({ id: z.string(), profile: z.object({ nome_completo: textoOuNulo }).nullish() });
export interface Supervisor {
  id: string;
  nome: string;
}

export async function carregarSupervisores(unidadeId: string): Promise<Supervisor[]> {
  const lidos = await semErro(
    linhasDe(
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
  // `||` turns an empty name into the dash as well, which `??` would not; the optional chain
  // covers a record without an account.
  return lidos.map((s) => ({ id: s.id, nome: s.profile?.nome_completo || '—' }));
}

// Edit of a record ---------------------------------------------------------------------------

/**
 * The edit's save writes only the columns whose value differs from the record as the dialog
 * opened with it: a change made elsewhere meanwhile (the professional's own profile screen,
 * another director) is not written back to its old value. The account's name and telephone,
 * which the dialog shows but never changes, are left as they stand.
 */
export async function salvarRegistro(
  registro: RegistroProfissional,
  linha: Record<string, string | number | boolean | null>,
  aberta: Record<string, string | number | boolean | null>,
): Promise<void> {
  const alteradas = camposAlterados(linha, aberta);
  // With nothing changed the save ends as a success, without a request.
  if (Object.keys(alteradas).length === 0) return;
  // `select('id')` makes the update return the rows it changed. Without it `data` would be null
  // and the last check would throw even after a successful write.
  const { data, error } = await supabase.from('profissionais').update(alteradas).eq('id', registro.id).select('id');
  if (error) throw new Error(error.message);
  // A write that the access rules filter out changes no row and reports no error.
  if (!Array.isArray(data) || data.length === 0) throw new Error('Você não tem permissão para alterar este funcionário.');
}
