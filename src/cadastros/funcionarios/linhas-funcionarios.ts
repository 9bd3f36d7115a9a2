// The rows of a unit's staff sheet: the unit's professional records, then the accounts of the
// unit that have no record in it; with the filters, counters and the actions each row allows.

export interface ProfissionalUnidade {
  id: string;
  unidade_id: string;
  cpf: string | null;
  cargo: string | null;
  cargo_id: string | null;
  ativo: boolean;
  profile_id: string | null;
}

export interface PerfilUnidade {
  user_id: string;
  nome_completo: string | null;
  email: string | null;
  unidade_id: string | null;
}

export interface PapelUsuario {
  user_id: string;
  role: string;
  unidade_id: string | null;
}

export interface PerfilPessoa {
  user_id: string;
  nome_completo: string | null;
  email: string | null;
}

export interface CargoMin {
  id: string;
  nome: string;
}

/**
 * Missing texts become empty strings here, so filtrarLinhas can call string methods on them
 * without null checks; `nome` and `cargo_nome` fall back to '—' instead.
 */
export interface LinhaFuncionario {
  id: string;
  unidade_id: string;
  cpf: string;
  cargo: string;
  cargo_id: string;
  ativo: boolean;
  profile_id: string;
  nome: string;
  email: string;
  cargo_nome: string;
  is_diretor: boolean;
  /** An account without a professional record in this unit: its `id` addresses no record. */
  so_conta: boolean;
}

/**
 * Keeps the ids of account rows apart from those of records: account 'sup' becomes 'profile-sup'.
 */
export const PREFIXO_CONTA = 'profile-';

/**
 * A role without a label of its own gets a capital first letter, so 'superintendente' becomes
 * 'Superintendente'.
 */
export function nomeCargoDoPapel(role: string | undefined): string {
  if (!role) return '—';
  if (role === 'diretor') return 'Diretor(a)';
  if (role === 'recepcionista') return 'Recepcionista';
  if (role === 'fundacao') return 'Fundação';
  return role.charAt(0).toUpperCase() + role.slice(1);
}

/** The people whose roles and names the sheet reads: every record's account and every profile of the unit. */
export function pessoasDaUnidade(profissionais: readonly ProfissionalUnidade[], perfis: readonly PerfilUnidade[]): string[] {
  // The set keeps one entry for someone who has both a record and a profile here, so the id is
  // queried once.
  const ids = new Set<string>();
  for (const p of profissionais) if (p.profile_id) ids.add(p.profile_id);
  for (const p of perfis) if (p.user_id) ids.add(p.user_id);
  return [...ids];
}

export function cargosDaUnidade(profissionais: readonly ProfissionalUnidade[]): string[] {
  return [...new Set(profissionais.map((p) => p.cargo_id).filter((c): c is string => !!c))];
}

export function montarLinhas(dados: {
  profissionais: readonly ProfissionalUnidade[];
  perfisUnidade: readonly PerfilUnidade[];
  papeis: readonly PapelUsuario[];
  perfis: readonly PerfilPessoa[];
  cargos: readonly CargoMin[];
}): LinhaFuncionario[] {
  const perfilDe = new Map(dados.perfis.map((p) => [p.user_id, p]));
  const cargoDe = new Map(dados.cargos.map((c) => [c.id, c.nome]));
  const papeisDe = new Map<string, string[]>();
  // Roles stay in the order they were read, which matters because account rows take the first one.
  for (const r of dados.papeis) papeisDe.set(r.user_id, [...(papeisDe.get(r.user_id) ?? []), r.role]);

  // Filled while the records are mapped and consulted by the profile loop afterwards, so the
  // records must come first. Otherwise a person with a record would appear a second time as an
  // account row.
  const comRegistro = new Set<string>();
  const linhas: LinhaFuncionario[] = dados.profissionais.map((p) => {
    if (p.profile_id) comRegistro.add(p.profile_id);
    const perfil = p.profile_id ? perfilDe.get(p.profile_id) : undefined;
    const diretor = !!p.profile_id && (papeisDe.get(p.profile_id) ?? []).includes('diretor');
    // The position shown is picked in order: director, name of the linked position, the record's
    // own text, dash. With `cargo_id` 'c1' named 'Psicóloga' and the text 'Texto antigo', the row
    // shows 'Psicóloga'; an unknown id with no text shows '—'.
    return {
      id: p.id,
      unidade_id: p.unidade_id,
      cpf: p.cpf ?? '',
      cargo: p.cargo ?? '',
      cargo_id: p.cargo_id ?? '',
      ativo: p.ativo,
      profile_id: p.profile_id ?? '',
      nome: perfil?.nome_completo || '—',
      email: perfil?.email ?? '',
      cargo_nome: diretor ? 'Diretor(a)' : (p.cargo_id && cargoDe.get(p.cargo_id)) || p.cargo || '—',
      is_diretor: diretor,
      so_conta: false,
    };
  });

  for (const perfil of dados.perfisUnidade) {
    if (comRegistro.has(perfil.user_id)) continue;
    // Unlike record rows, which look for 'diretor' among all the person's roles, an account row
    // takes both its label and its director flag from the first role. Without roles this is
    // undefined and the label is '—'.
    const papel = papeisDe.get(perfil.user_id)?.[0];
    linhas.push({
      id: PREFIXO_CONTA + perfil.user_id,
      unidade_id: perfil.unidade_id ?? '',
      cpf: '',
      cargo: '',
      cargo_id: '',
      ativo: true,
      profile_id: perfil.user_id,
      nome: perfil.nome_completo || '—',
      email: perfil.email ?? '',
      cargo_nome: nomeCargoDoPapel(papel),
      is_diretor: papel === 'diretor',
      so_conta: true,
    });
  }
  return linhas;
}

export type FiltroStatus = 'todos' | 'ativo' | 'inativo';

/** Accents are kept: the search compares the lower-case text as typed. */
export function filtrarLinhas(linhas: readonly LinhaFuncionario[], status: FiltroStatus, busca: string): LinhaFuncionario[] {
  const termo = busca.trim().toLowerCase();
  return linhas.filter((l) => {
    if (status === 'ativo' && !l.ativo) return false;
    if (status === 'inativo' && l.ativo) return false;
    if (!termo) return true;
    // One matching field is enough. The CPF is compared as stored, so a search typed with dots
    // does not match a CPF stored as bare digits.
    return [l.nome, l.cpf, l.cargo_nome, l.email].some((t) => t.toLowerCase().includes(termo));
  });
}

export function contarLinhas(linhas: readonly LinhaFuncionario[]): { total: number; ativos: number; inativos: number } {
  const ativos = linhas.filter((l) => l.ativo).length;
  // Inactive is the remainder, so the two counters always add up to the total of the rows passed
  // in, filtered or not.
  return { total: linhas.length, ativos, inativos: linhas.length - ativos };
}

export interface AcaoLinha {
  habilitada: boolean;
  dica: string;
}

export const DICA_DIRETOR = 'Diretor: gerencie em Diretores';
export const DICA_SO_CONTA = 'Conta sem cadastro profissional nesta unidade';

/** Edit, status and delete act on the professional record: not on directors, nor on rows without one. */
export function acoesDaLinha(l: LinhaFuncionario): Record<'editar' | 'senha' | 'status' | 'excluir', AcaoLinha> {
  // The director test comes first, so a director's account without a record gets the director
  // hint.
  const bloqueio = l.is_diretor ? DICA_DIRETOR : l.so_conta ? DICA_SO_CONTA : null;
  const acao = (dica: string): AcaoLinha => (bloqueio ? { habilitada: false, dica: bloqueio } : { habilitada: true, dica });
  // The password entry bypasses `acao` because it acts on the account: it stays enabled for
  // directors and account rows, and is disabled for a record with no `profile_id`.
  return {
    editar: acao('Ver / editar informações'),
    senha: { habilitada: !!l.profile_id, dica: 'Trocar senha' },
    status: acao(l.ativo ? 'Desativar usuário' : 'Ativar usuário'),
    excluir: acao('Excluir usuário'),
  };
}
