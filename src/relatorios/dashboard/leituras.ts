// The home panels' reads, each set issued at once. Whole tables go page by page; a read that
// fails, on any page, counts as empty, with no message.
import { z } from 'zod';
import { lerTodasAsPaginas, type RespostaTabela } from '../../comum/leitura-tabela';
import { supabase } from '../../plataforma/supabase';
import type { PessoaContato, ProfissionalPainel } from './formatos';

/**
 * Matches COLUNAS_UNIDADE field for field. Rows are cast to this type and not checked, so a column
 * added to one must be added to the other, or the field reads as undefined despite its type.
 */
export interface UnidadePainel {
  id: string;
  razao_social: string | null;
  nome_fantasia: string | null;
  status: string | null;
  cnes: string | null;
  cnpj: string | null;
  cep: string | null;
  logradouro: string | null;
  numero: string | null;
  bairro: string | null;
  cidade: string | null;
  uf: string | null;
  telefone: string | null;
  email: string | null;
}

/**
 * Accepts whatever value it is given: T is only a label for the compiler. The shape of a row
 * therefore rests on the select text beside each call.
 */
const qualquer = <T,>() => z.custom<T>(() => true);
const COLUNAS_UNIDADE = 'id, razao_social, nome_fantasia, status, cnes, cnpj, cep, logradouro, numero, bairro, cidade, uf, telefone, email';
/**
 * The `profile:` prefix renames the embedded profiles row, which comPerfil then flattens.
 */
const COLUNAS_PROFISSIONAL = 'id, unidade_id, cns, cargo, especialidade, ativo, atende_pacientes, profile:profiles(nome_completo, email, telefone)';

/**
 * The `await` inside the try matters: returning the bare promise would let a rejection pass the
 * catch and reach the caller.
 */
async function ouVazio<T>(leitura: () => Promise<T>, vazio: T): Promise<T> {
  try {
    return await leitura();
  } catch {
    return vazio;
  }
}

/** Every row, or none when any page fails: never the first pages alone. */
export const todas = <T,>(pagina: (de: number, ate: number) => PromiseLike<RespostaTabela>) => ouVazio(() => lerTodasAsPaginas(qualquer<T>(), pagina), [] as T[]);

/** The embedded profile comes as an object or a one-item list, depending on the relation. */
function comPerfil(p: ProfissionalPainel & { profile: PessoaContato | PessoaContato[] | null }): ProfissionalPainel {
  // An empty list becomes null, as does a list whose first item is null; a plain object or null is
  // kept as it came.
  return { ...p, profile: Array.isArray(p.profile) ? (p.profile[0] ?? null) : p.profile };
}

async function contarPacientesAtivos(unidadeId: string): Promise<number> {
  return ouVazio(async () => {
    // `head: true` asks for the exact count without fetching the rows.
    const { count, error } = await supabase.from('pacientes').select('id', { count: 'exact', head: true }).eq('unidade_id', unidadeId).eq('ativo', true);
    // The client reports a failed query in `error` instead of throwing, so it is thrown here for
    // ouVazio to turn into 0. A 0 can mean no active patients or a failed count.
    if (error) throw new Error(error.message);
    return count ?? 0;
  }, 0);
}

async function umaUnidade(unidadeId: string): Promise<UnidadePainel | null> {
  return ouVazio(async () => {
    // maybeSingle gives null data, not an error, when no row matches. The caller gets the same
    // null for an unknown unit and for a failed read.
    const { data, error } = await supabase.from('unidades').select(COLUNAS_UNIDADE).eq('id', unidadeId).maybeSingle();
    if (error) throw new Error(error.message);
    return (data as UnidadePainel | null) ?? null;
  }, null);
}

/**
 * Inactive professionals are included. The order by id gives the pages a fixed sequence, without
 * which a row could appear on two pages or on none.
 */
const profissionaisDa = (unidadeId: string) =>
  todas<ProfissionalPainel & { profile: PessoaContato | PessoaContato[] | null }>((de, ate) => supabase.from('profissionais').select(COLUNAS_PROFISSIONAL).eq('unidade_id', unidadeId).order('id').range(de, ate)).then((l) => l.map(comPerfil));

export async function carregarPainelRede() {
  // Each read turns its own failure into an empty list, so one failing table does not reject the
  // Promise.all and lose the others.
  const [unidades, profissionais, cnesProfs] = await Promise.all([
    todas<UnidadePainel>((de, ate) => supabase.from('unidades').select(COLUNAS_UNIDADE).order('id').range(de, ate)),
    todas<ProfissionalPainel & { profile: PessoaContato | PessoaContato[] | null }>((de, ate) => supabase.from('profissionais').select(COLUNAS_PROFISSIONAL).order('id').range(de, ate)).then((l) => l.map(comPerfil)),
    todas<{ unidade_id: string; cns: string | null }>((de, ate) => supabase.from('unidade_cnes_profissionais').select('unidade_id, cns').order('id').range(de, ate)),
  ]);
  // The strict `=== true` leaves out professionals whose `ativo` is null as well as false.
  return { unidades, profissionais, cnesProfs, contatos: profissionais.filter((p) => p.ativo === true) };
}

export async function carregarPainelDiretor(unidadeId: string, hoje: string) {
  // Expects `hoje` as YYYY-MM-DD: the first eight characters run through the second hyphen, so a
  // day ending in -05-17 gives one ending in -05-01.
  const inicioMes = `${hoje.slice(0, 8)}01`;
  const [unidade, profs, cnesProfs, pacientesAtivos, agendaHoje, mesAgendamentos] = await Promise.all([
    umaUnidade(unidadeId),
    profissionaisDa(unidadeId),
    todas<{ cns: string | null }>((de, ate) => supabase.from('unidade_cnes_profissionais').select('cns').eq('unidade_id', unidadeId).order('id').range(de, ate)),
    contarPacientesAtivos(unidadeId),
    todas<{ id: string; status: string }>((de, ate) => supabase.from('agendamentos').select('id, status').eq('unidade_id', unidadeId).eq('data', hoje).order('id').range(de, ate)),
    todas<{ id: string; status: string }>((de, ate) => supabase.from('agendamentos').select('id, status').eq('unidade_id', unidadeId).gte('data', inicioMes).lte('data', hoje).order('id').range(de, ate)),
  ]);
  // `equipe` is the active part of `profs`, filtered here so that one read serves both lists.
  return { unidade, profs, cnesProfs, pacientesAtivos, agendaHoje, mesAgendamentos, equipe: profs.filter((p) => p.ativo === true) };
}

/**
 * The shape after carregarPainelRecepcao has flattened the embedded rows: one patient and one
 * professional, not lists.
 */
export interface AgendamentoRecepcao {
  id: string;
  hora: string | null;
  status: string;
  paciente: { id: string; nome_completo: string | null; telefone: string | null } | null;
  profissional: { id: string; profile: { nome_completo: string | null } | null } | null;
}

/**
 * A list gives its first item, an empty list or undefined gives null, and a lone object passes
 * through.
 */
const primeiro = <T,>(v: T | T[] | null | undefined): T | null => (Array.isArray(v) ? (v[0] ?? null) : (v ?? null));

export async function carregarPainelRecepcao(unidadeId: string, hoje: string) {
  // The agenda is ordered by time, then by id, so that appointments at the same hour keep one
  // order from page to page.
  const [unidade, pacientesAtivos, agenda, profs] = await Promise.all([
    umaUnidade(unidadeId),
    contarPacientesAtivos(unidadeId),
    todas<AgendamentoRecepcao>((de, ate) =>
      supabase
        .from('agendamentos')
        .select('id, hora, status, paciente:pacientes(id, nome_completo, telefone), profissional:profissionais(id, profile:profiles(nome_completo))')
        .eq('unidade_id', unidadeId)
        .eq('data', hoje)
        .order('hora', { ascending: true })
        .order('id')
        .range(de, ate),
    ).then((l) => l.map((a) => ({ ...a, paciente: primeiro(a.paciente), profissional: a.profissional ? { ...primeiro(a.profissional)!, profile: primeiro(primeiro(a.profissional)!.profile) } : null }))),
    todas<ProfissionalPainel & { profile: PessoaContato | PessoaContato[] | null }>((de, ate) => supabase.from('profissionais').select(COLUNAS_PROFISSIONAL).eq('unidade_id', unidadeId).eq('ativo', true).order('id').range(de, ate)).then((l) => l.map(comPerfil)),
  ]);
  // `profs` was already limited to active rows by its query, so it needs no filter here, unlike
  // the director's panel.
  return { unidade, pacientesAtivos, agenda, equipe: profs };
}
