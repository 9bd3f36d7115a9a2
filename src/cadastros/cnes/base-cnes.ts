// The CNES professionals base compared with the professionals of the system: records, the link
// between an entry and a professional, the screen's filters and counters, and the rules of its
// dialogs. No React here: the screen, its dialogs, the PDF and the staff panel share it.

/** One row of `unidade_cnes_profissionais`. Rows of the import may lack CNS, name or CBO. */
export interface EntradaBaseCnes {
  id: string;
  unidade_id: string;
  cns: string | null;
  nome: string | null;
  cbo: string | null;
  descricao_cbo: string | null;
  competencia: string | null;
}

export interface UnidadeCnes {
  id: string;
  razao_social: string;
  nome_fantasia: string | null;
  cnes: string | null;
}

export interface ProfissionalCnes {
  id: string;
  cns: string | null;
  cbo: string | null;
  cargo: string | null;
  especialidade: string | null;
  ativo: boolean;
  unidade_id: string;
  profile_id: string | null;
  /** Whether the record attends patients: only such a record can carry a CNS of the base. */
  atende_pacientes: boolean;
}

export interface VinculoCnes {
  profissional: ProfissionalCnes;
  /** The professional's account name, if any. */
  nome: string | null;
  /** The professional's CBO when it differs from the entry's. */
  cboSistemaDiferente: string | null;
}

export interface EntradaComVinculo extends EntradaBaseCnes {
  vinculo: VinculoCnes | null;
  /** The catalogue's description of the entry's CBO, when it has one. */
  descricaoOficial: string | null;
}

export interface ContadoresBase {
  total: number;
  vinculados: number;
  naoCadastrados: number;
}

export const TODAS = 'todas';

export function rotuloUnidade(u: Pick<UnidadeCnes, 'nome_fantasia' | 'razao_social'> | undefined): string {
  return u?.nome_fantasia || u?.razao_social || '';
}

/** The unit and the CNS: a professional links an entry of its own unit only. */
export function chaveVinculo(unidadeId: string, cns: string): string {
  return `${unidadeId}|${cns}`;
}

/** By match key; when several professionals share one, the last read stands for it. */
export function indexarProfissionais(profissionais: readonly ProfissionalCnes[]): Map<string, ProfissionalCnes> {
  const mapa = new Map<string, ProfissionalCnes>();
  for (const p of profissionais) if (p.cns) mapa.set(chaveVinculo(p.unidade_id, p.cns), p);
  return mapa;
}

/** The distinct CBO codes of the base, trimmed, for the catalogue lookup. */
export function codigosCbo(entradas: readonly EntradaBaseCnes[]): string[] {
  return [...new Set(entradas.map((e) => (e.cbo ?? '').trim()).filter(Boolean))].sort();
}

/** The distinct account ids of the professionals. */
export function idsPerfis(profissionais: readonly ProfissionalCnes[]): string[] {
  return [...new Set(profissionais.map((p) => p.profile_id ?? '').filter(Boolean))].sort();
}

export function vincularEntradas(
  entradas: readonly EntradaBaseCnes[],
  profissionais: readonly ProfissionalCnes[],
  nomes: Readonly<Record<string, string | null>>,
  oficiais: Readonly<Record<string, string>>,
): EntradaComVinculo[] {
  const porChave = indexarProfissionais(profissionais);
  return entradas.map((e) => {
    const p = e.cns ? porChave.get(chaveVinculo(e.unidade_id, e.cns)) : undefined;
    const vinculo: VinculoCnes | null = p
      ? {
          profissional: p,
          nome: (p.profile_id && nomes[p.profile_id]) || null,
          // Compared as stored: a trailing blank is a difference the BPA would trip on.
          cboSistemaDiferente: p.cbo && p.cbo !== e.cbo ? p.cbo : null,
        }
      : null;
    return { ...e, vinculo, descricaoOficial: oficiais[(e.cbo ?? '').trim()] || null };
  });
}

export function textoCboDiferente(cbo: string): string {
  return `CBO sistema ${cbo} difere do CNES`;
}

/** The screen's unit filter and search; the official description is not searched. */
export function filtrarBase<T extends EntradaBaseCnes>(entradas: readonly T[], unidade: string, busca: string): T[] {
  const termo = busca.trim().toLowerCase();
  return entradas.filter((e) => {
    if (unidade !== TODAS && e.unidade_id !== unidade) return false;
    if (!termo) return true;
    return (
      (e.nome ?? '').toLowerCase().includes(termo) ||
      (e.cns ?? '').includes(termo) ||
      (e.cbo ?? '').includes(termo) ||
      (e.descricao_cbo ?? '').toLowerCase().includes(termo)
    );
  });
}

export function contarBase(entradas: readonly EntradaComVinculo[]): ContadoresBase {
  const vinculados = entradas.filter((e) => e.vinculo).length;
  return { total: entradas.length, vinculados, naoCadastrados: entradas.length - vinculados };
}

export function textoExclusao(e: Pick<EntradaBaseCnes, 'nome' | 'cns'>): string {
  return `Excluir "${e.nome ?? ''}" (CNS ${e.cns ?? ''}) da base CNES desta unidade?`;
}

// Entry dialog -------------------------------------------------------------------------------

export interface FormularioEntrada {
  unidade_id: string;
  nome: string;
  cns: string;
  cbo: string;
  descricao_cbo: string;
  competencia: string;
}

export function apenasDigitos(valor: string, maximo: number): string {
  return valor.replace(/\D/g, '').slice(0, maximo);
}

/** The current month of the device's clock, YYYYMM. */
export function competenciaAtual(agora = new Date()): string {
  return `${agora.getFullYear()}${String(agora.getMonth() + 1).padStart(2, '0')}`;
}

export function formularioEntrada(entrada: EntradaBaseCnes | null, unidadesOferecidas: readonly { id: string }[], agora = new Date()): FormularioEntrada {
  if (entrada) {
    return {
      unidade_id: entrada.unidade_id,
      nome: entrada.nome ?? '',
      cns: entrada.cns ?? '',
      cbo: entrada.cbo ?? '',
      descricao_cbo: entrada.descricao_cbo ?? '',
      competencia: entrada.competencia ?? '',
    };
  }
  return {
    unidade_id: unidadesOferecidas.length === 1 ? unidadesOferecidas[0].id : '',
    nome: '',
    cns: '',
    cbo: '',
    descricao_cbo: '',
    competencia: competenciaAtual(agora),
  };
}

export function podeSalvarEntrada(f: FormularioEntrada): boolean {
  return f.unidade_id !== '' && f.nome.trim().length >= 2 && /^\d{15}$/.test(f.cns) && /^\d{6}$/.test(f.cbo);
}

export function linhaEntrada(f: FormularioEntrada) {
  const descricao = f.descricao_cbo.trim();
  const competencia = f.competencia.trim();
  return {
    unidade_id: f.unidade_id,
    nome: f.nome.trim().toUpperCase(),
    cns: f.cns,
    cbo: f.cbo,
    descricao_cbo: descricao || null,
    competencia: competencia || null,
  };
}

export const MENSAGEM_DUPLICADA = 'Este CNS já existe na base desta unidade com esse CBO.';

/** The only refusal the screen rewords: the database's duplicate unit, CNS and CBO. */
export function descricaoFalhaSalvar(mensagem: string): string {
  return mensagem.includes('duplicate key') ? MENSAGEM_DUPLICADA : mensagem;
}

// Link dialog --------------------------------------------------------------------------------

/** The professionals of the entry's unit, active or not, without a CNS or with the entry's. */
export function candidatosVinculo(entrada: EntradaBaseCnes, profissionais: readonly ProfissionalCnes[]): ProfissionalCnes[] {
  return profissionais.filter((p) => p.unidade_id === entrada.unidade_id && p.atende_pacientes && (!p.cns || p.cns === entrada.cns));
}

export function rotuloCandidato(p: ProfissionalCnes, nomes: Readonly<Record<string, string | null>>): string {
  const nome = (p.profile_id && nomes[p.profile_id]) || p.cargo || p.id.slice(0, 8);
  return p.cns ? `${nome} · já vinculado (${p.cns})` : nome;
}

// Register dialog ----------------------------------------------------------------------------

export interface FormularioCadastro {
  nome_completo: string;
  email: string;
  password: string;
  cpf: string;
  telefone: string;
  especialidade: string;
  conselho_tipo: string;
  conselho_numero: string;
  conselho_uf: string;
}

export function formularioCadastro(entrada: EntradaBaseCnes): FormularioCadastro {
  return {
    nome_completo: entrada.nome ?? '',
    email: '',
    password: '',
    cpf: '',
    telefone: '',
    especialidade: entrada.descricao_cbo ?? '',
    conselho_tipo: '',
    conselho_numero: '',
    conselho_uf: '',
  };
}

export function cboValido(cbo: string | null): boolean {
  return /^\d{6}$/.test(cbo ?? '');
}

export function emailValido(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

export function podeCadastrar(f: FormularioCadastro, entrada: EntradaBaseCnes): boolean {
  return cboValido(entrada.cbo) && emailValido(f.email) && f.password.length >= 8 && f.nome_completo.trim().length >= 2 && f.cpf.trim().length >= 1;
}

const ouNulo = (v: string) => (v === '' ? null : v);

export function pedidoCadastro(f: FormularioCadastro, entrada: EntradaBaseCnes) {
  return {
    role: 'profissional' as const,
    unidade_id: entrada.unidade_id,
    nome_completo: f.nome_completo,
    email: f.email,
    password: f.password,
    telefone: ouNulo(f.telefone),
    cpf: ouNulo(f.cpf),
    cns: entrada.cns,
    cbo: entrada.cbo ?? '',
    especialidade: ouNulo(f.especialidade),
    conselho_tipo: ouNulo(f.conselho_tipo),
    conselho_numero: ouNulo(f.conselho_numero),
    conselho_uf: ouNulo(f.conselho_uf),
  };
}

// Staff screen panel -------------------------------------------------------------------------

export type EntradaPainel = Pick<EntradaBaseCnes, 'id' | 'cns' | 'nome' | 'cbo' | 'descricao_cbo' | 'competencia'>;

export const TODOS_CBO = 'todos';

/** Linked when a professional of the unit, active or not, carries the CNS. */
export function vinculadaNoPainel(e: EntradaPainel, cnsDaUnidade: ReadonlySet<string>): boolean {
  return !!e.cns && cnsDaUnidade.has(e.cns);
}

/** One choice per code, described by the last entry read with it; by code. */
export function opcoesCboPainel(entradas: readonly EntradaPainel[]): { codigo: string; descricao: string }[] {
  const porCodigo = new Map<string, string>();
  for (const e of entradas) if (e.cbo) porCodigo.set(e.cbo, e.descricao_cbo || e.cbo);
  return [...porCodigo].map(([codigo, descricao]) => ({ codigo, descricao })).sort((a, b) => (a.codigo < b.codigo ? -1 : a.codigo > b.codigo ? 1 : 0));
}

export function filtrarPainel<T extends EntradaPainel>(entradas: readonly T[], cbo: string, busca: string): T[] {
  const termo = busca.trim().toLowerCase();
  return entradas.filter((e) => {
    if (cbo !== TODOS_CBO && e.cbo !== cbo) return false;
    if (!termo) return true;
    return [e.cns, e.nome, e.cbo, e.descricao_cbo].some((v) => (v ?? '').toLowerCase().includes(termo));
  });
}
