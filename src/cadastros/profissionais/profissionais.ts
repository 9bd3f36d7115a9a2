// The professionals list's rules: its rows and search, the create form with what the CNES base
// fills in, and the inline edit form.
import type { Papel } from '../../nucleo/sessao/tipos';

export interface PerfilProfissional {
  nome_completo: string | null;
  email: string | null;
  telefone: string | null;
}

/**
 * A row joined with its account's profile: name, e-mail and phone live in `profile`, which is null
 * when the record has no `profile_id` or no profile was read for it. Code that shows those three
 * needs a fallback.
 */
export interface ProfissionalLista {
  id: string;
  codigo_sistema: string | null;
  profile_id: string | null;
  unidade_id: string;
  cpf: string | null;
  cns: string | null;
  cbo: string | null;
  conselho_tipo: string | null;
  conselho_numero: string | null;
  conselho_uf: string | null;
  especialidade: string | null;
  ativo: boolean;
  created_at: string;
  profile: PerfilProfissional | null;
}

export interface EntradaBaseDisponivel {
  nome: string | null;
  cns: string | null;
  cbo: string | null;
  descricao_cbo: string | null;
  cbo_catalogo_codigo: string | null;
}

/**
 * Uses `||` rather than `??`, so an empty name also becomes the dash, not just a missing profile.
 */
export const nomeExibido = (p: ProfissionalLista) => p.profile?.nome_completo?.toUpperCase() || '—';

/** The row's search text may also match across two neighbouring values. */
export function filtrarProfissionais(lista: ProfissionalLista[], busca: string): ProfissionalLista[] {
  // A blank search returns the same array rather than a copy, so callers must not change the
  // result in place.
  const termo = busca.trim().toLowerCase();
  if (!termo) return lista;
  // Empty values are dropped before joining, so the gaps stay one space wide: code "12" and name
  // "Ana" give "12 ana", which the search "12 a" finds.
  return lista.filter((p) =>
    [p.codigo_sistema, p.profile?.nome_completo, p.cpf, p.cns, p.conselho_numero, p.especialidade, p.profile?.email]
      .filter((v) => !!v)
      .join(' ')
      .toLowerCase()
      .includes(termo),
  );
}

/** The line under the name: e-mail, CPF, council and specialty. */
export function linhaDados(p: ProfissionalLista): string {
  let linha = `${p.profile?.email ?? ''} · CPF ${p.cpf ?? ''}`;
  // The council needs both type and number; the state is an optional suffix. Type "CREFITO",
  // number "123" and state "SP" add " · CREFITO 123/SP".
  if (p.conselho_tipo && p.conselho_numero) linha += ` · ${p.conselho_tipo} ${p.conselho_numero}${p.conselho_uf ? `/${p.conselho_uf}` : ''}`;
  if (p.especialidade) linha += ` · ${p.especialidade}`;
  return linha;
}

export const perguntaDesativar = (p: ProfissionalLista) =>
  `Desativar ${p.profile?.nome_completo || 'profissional'}? Ele perde o acesso ao sistema e some das listas de agendamento.`;

/**
 * Tests the length alone: six characters of any kind pass.
 */
export const cboCompleto = (cbo: string) => cbo.length === 6;

// Create ---------------------------------------------------------------------------------------

export interface FormularioProfissional {
  nome_completo: string;
  email: string;
  password: string;
  telefone: string;
  unidade_id: string;
  cpf: string;
  cns: string;
  cbo: string;
  conselho_tipo: string;
  conselho_numero: string;
  conselho_uf: string;
  especialidade: string;
}

/**
 * Every role but the foundation starts on its own unit. The foundation starts with an empty one,
 * which keeps `podeCadastrar` false until a unit is chosen.
 */
export function formularioInicial(role: Papel | null, unidadeId: string | null): FormularioProfissional {
  return {
    nome_completo: '',
    email: '',
    password: '',
    telefone: '',
    unidade_id: role !== 'fundacao' ? (unidadeId ?? '') : '',
    cpf: '',
    cns: '',
    cbo: '',
    conselho_tipo: '',
    conselho_numero: '',
    conselho_uf: '',
    especialidade: '',
  };
}

export const podeCadastrar = (f: FormularioProfissional, enviando: boolean) => !enviando && !!f.unidade_id && cboCompleto(f.cbo);

/** The chosen entry: the first with the form's CNS. */
export function indiceEscolhido(entradas: EntradaBaseDisponivel[], cns: string): number {
  // An empty CNS gives -1 without a search, the same answer as no match; otherwise an entry whose
  // CNS is an empty string would count as chosen.
  return cns ? entradas.findIndex((e) => e.cns === cns) : -1;
}

/** Name, CNS and CBO come from the entry; its occupation fills the specialty only when none was typed. */
export function preencherDaBase(f: FormularioProfissional, e: EntradaBaseDisponivel): FormularioProfissional {
  // Returns a new form. The catalogue's code wins over the entry's own `cbo`, and `||` lets an
  // empty code fall through to the next. A name or CNS missing from the entry clears what the form
  // had.
  return {
    ...f,
    nome_completo: e.nome ?? '',
    cns: e.cns ?? '',
    cbo: e.cbo_catalogo_codigo || e.cbo || '',
    especialidade: f.especialidade || e.descricao_cbo || '',
  };
}

export function filtrarBase(entradas: EntradaBaseDisponivel[], busca: string): EntradaBaseDisponivel[] {
  const termo = busca.trim().toLowerCase();
  if (!termo) return entradas;
  // Missing values are read as empty text, which cannot contain the non-empty term, so such
  // entries drop out instead of throwing.
  return entradas.filter((e) => (e.nome ?? '').toLowerCase().includes(termo) || (e.cns ?? '').includes(termo));
}

// Inline edit ----------------------------------------------------------------------------------

export interface FormularioEdicao {
  nome_completo: string;
  telefone: string;
  cpf: string;
  cns: string;
  cbo: string;
  conselho_tipo: string;
  conselho_numero: string;
  conselho_uf: string;
  especialidade: string;
}

/**
 * Nulls become empty strings because each form field is a plain string. The name and phone come
 * from the profile, the rest from the record itself.
 */
export function edicaoDaLinha(p: ProfissionalLista): FormularioEdicao {
  return {
    nome_completo: p.profile?.nome_completo ?? '',
    telefone: p.profile?.telefone ?? '',
    cpf: p.cpf ?? '',
    cns: p.cns ?? '',
    cbo: p.cbo ?? '',
    conselho_tipo: p.conselho_tipo ?? '',
    conselho_numero: p.conselho_numero ?? '',
    conselho_uf: p.conselho_uf ?? '',
    especialidade: p.especialidade ?? '',
  };
}
