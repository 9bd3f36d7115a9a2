// The employee dialog's rules: the create form (when it may be sent and what leaves it), the
// refusals it translates, and the edit form of a professional's record.
import type { Papel } from '../../nucleo/sessao/tipos';
import { formatarDecimal, lerDecimal } from '../../comum/numeros';

/**
 * What the create form can be opened for. A trainee is not a role of its own: `formularioInicial`
 * turns it into the role "profissional" with `is_estagiario` set.
 */
export type TipoInicial = 'profissional' | 'recepcionista' | 'estagiario';
export type PapelNovo = 'profissional' | 'recepcionista' | 'diretor';

export const CONSELHOS = ['CRM', 'CRP', 'COREN', 'CREFITO', 'CRFa', 'CRN', 'CROO', 'CRO', 'OAB', 'Outro'] as const;

/**
 * `recusaEdicao` returns this for an edit. The create form's `podeCriar` applies the same rule but
 * gives only a yes or no.
 */
export const MENSAGEM_SEM_SUPERVISOR = 'Informe o supervisor responsável pelo estagiário.';
export const MENSAGEM_CARGA_HORARIA = 'Informe a carga horária em horas por semana, como 30 ou 12,5.';

/**
 * Non-digits go before the cut, so punctuation does not use up the limit: "529.982.247-25" with a
 * maximum of 11 gives "52998224725".
 */
export const apenasDigitos = (texto: string, maximo: number) => texto.replace(/\D/g, '').slice(0, maximo);
/**
 * Changes the case and cuts to two characters, but does not check that they are letters or a real
 * state.
 */
export const ufDigitada = (texto: string) => texto.toUpperCase().slice(0, 2);

// Create ---------------------------------------------------------------------------------------

export interface FormularioNovo {
  nome_completo: string;
  email: string;
  password: string;
  telefone: string;
  unidade_id: string;
  cpf: string;
  role: PapelNovo;
  cns: string;
  cbo: string;
  conselho_tipo: string;
  conselho_numero: string;
  conselho_uf: string;
  especialidade: string;
  /**
   * The empty string means nothing chosen yet and leaves the form as null.
   */
  sexo: '' | 'M' | 'F';
  data_nascimento: string;
  is_estagiario: boolean;
  supervisor_id: string;
  /**
   * Matters only for the role "diretor": it decides whether CNS and CBO are required and whether
   * the professional fields are sent.
   */
  diretor_atende: boolean;
  // No control of the create form sets these.
  cargo_id: string;
  setor_id: string;
  carga_horaria: string;
}

/**
 * The role "fundacao" starts without a unit even if one is passed in, so `podeCriar` stays false
 * until a unit is chosen. Other roles start with their own unit, or with an empty one if they have
 * none.
 */
export function formularioInicial(role: Papel | null, unidadeId: string | null, tipo: TipoInicial = 'profissional'): FormularioNovo {
  return {
    nome_completo: '',
    email: '',
    password: '',
    telefone: '',
    unidade_id: role !== 'fundacao' ? (unidadeId ?? '') : '',
    cpf: '',
    role: tipo === 'recepcionista' ? 'recepcionista' : 'profissional',
    cns: '',
    cbo: '',
    conselho_tipo: '',
    conselho_numero: '',
    conselho_uf: '',
    especialidade: '',
    sexo: '',
    data_nascimento: '',
    is_estagiario: tipo === 'estagiario',
    supervisor_id: '',
    diretor_atende: false,
    cargo_id: '',
    setor_id: '',
    carga_horaria: '',
  };
}

/**
 * Checks presence and length only; the format of the email is left to the server, whose refusal
 * `mensagemErroCriacao` translates. The CPF is not checked here either.
 */
export function podeCriar(f: FormularioNovo, enviando: boolean): boolean {
  if (enviando) return false;
  if (!f.unidade_id || !f.nome_completo || !f.email || f.password.length < 8) return false;
  // Plain length checks, which hold as proof of complete codes only if the fields take digits
  // alone: 15 for the CNS and 6 for the CBO.
  const codigosCompletos = f.cns.length === 15 && f.cbo.length === 6;
  if (f.role === 'profissional' && !codigosCompletos) return false;
  // A director who does not attend can be created with both codes empty or half typed;
  // `pedidoCriacao` then sends them as null.
  if (f.role === 'diretor' && f.diretor_atende && !codigosCompletos) return false;
  if (f.is_estagiario && !f.supervisor_id) return false;
  return true;
}

/** What `criarFuncionario` receives. */
export interface NovoFuncionario {
  email: string;
  password: string;
  nome_completo: string;
  telefone: string | null;
  unidade_id: string;
  /**
   * "diretor" is missing on purpose: that role goes out as `NovoDiretor`, and the branch in
   * `pedidoCriacao` narrows the type to these two.
   */
  role: 'profissional' | 'recepcionista';
  /**
   * Unlike the other optional texts this is sent as typed, so an empty CPF goes out as an empty
   * string; `NovoDiretor` carries null instead.
   */
  cpf: string;
  cns: string | null;
  cbo: string | null;
  conselho_tipo: string | null;
  conselho_numero: string | null;
  conselho_uf: string | null;
  especialidade: string | null;
  /**
   * Typed as null rather than as a nullable text, so the compiler rejects any attempt to send a
   * position, sector or weekly hours at creation.
   */
  cargo_id: null;
  cargo: null;
  setor_id: null;
  carga_horaria: null;
  sexo: 'M' | 'F' | null;
  data_nascimento: string | null;
  is_estagiario: boolean;
  supervisor_id: string | null;
}

export interface NovoDiretor {
  email: string;
  password: string;
  nome_completo: string;
  telefone: string | null;
  unidade_id: string;
  /**
   * When this is false, the CNS, CBO, council and specialty fields below are all null.
   */
  atende: boolean;
  cpf: string | null;
  cns: string | null;
  cbo: string | null;
  conselho_tipo: string | null;
  conselho_numero: string | null;
  conselho_uf: string | null;
  especialidade: string | null;
}

/**
 * `funcao` is the discriminant: once the caller has tested it, TypeScript knows which shape
 * `dados` has.
 */
export type PedidoCriacao = { funcao: 'criarDiretor'; dados: NovoDiretor } | { funcao: 'criarFuncionario'; dados: NovoFuncionario };

/**
 * Form fields use the empty string for "not filled in", while the requests use null.
 */
const ouNulo = (v: string) => (v ? v : null);

/**
 * Builds the request without checking it, so `podeCriar` should have been true first. The role
 * alone picks the function, and fields that do not apply to that role are sent as null.
 */
export function pedidoCriacao(f: FormularioNovo): PedidoCriacao {
  const base = { email: f.email, password: f.password, nome_completo: f.nome_completo, telefone: ouNulo(f.telefone), unidade_id: f.unidade_id };
  if (f.role === 'diretor') {
    // Values typed before the box was unticked stay in the form but never leave it.
    const doAtendimento = (v: string) => (f.diretor_atende ? ouNulo(v) : null);
    return {
      funcao: 'criarDiretor',
      dados: {
        ...base,
        atende: f.diretor_atende,
        cpf: ouNulo(f.cpf),
        cns: doAtendimento(f.cns),
        cbo: doAtendimento(f.cbo),
        conselho_tipo: doAtendimento(f.conselho_tipo),
        conselho_numero: doAtendimento(f.conselho_numero),
        conselho_uf: doAtendimento(f.conselho_uf),
        especialidade: doAtendimento(f.especialidade),
      },
    };
  }
  // For a receptionist this drops the CBO, council and specialty, even if they were typed before
  // the role was changed. The CNS does not go through it and is kept for both roles.
  const doProfissional = (v: string) => (f.role === 'profissional' ? ouNulo(v) : null);
  return {
    funcao: 'criarFuncionario',
    dados: {
      ...base,
      role: f.role,
      cpf: f.cpf,
      cns: ouNulo(f.cns),
      cbo: doProfissional(f.cbo),
      conselho_tipo: doProfissional(f.conselho_tipo),
      conselho_numero: doProfissional(f.conselho_numero),
      conselho_uf: doProfissional(f.conselho_uf),
      especialidade: doProfissional(f.especialidade),
      cargo_id: null,
      cargo: null,
      setor_id: null,
      carga_horaria: null,
      sexo: f.sexo || null,
      data_nascimento: ouNulo(f.data_nascimento),
      is_estagiario: f.is_estagiario,
      supervisor_id: f.is_estagiario ? ouNulo(f.supervisor_id) : null,
    },
  };
}

export function tituloCriacao(f: Pick<FormularioNovo, 'is_estagiario' | 'role'>): string {
  // The trainee flag is tested first because a trainee's role is "profissional", which would
  // otherwise give the general title.
  if (f.is_estagiario) return 'Novo Estagiário';
  return f.role === 'recepcionista' ? 'Novo Recepcionista' : f.role === 'diretor' ? 'Novo Diretor' : 'Novo Funcionário';
}

export function mensagemSucessoCriacao(f: Pick<FormularioNovo, 'is_estagiario' | 'role'>): string {
  if (f.role === 'diretor') return 'Diretor criado';
  return f.is_estagiario ? 'Estagiário criado' : 'Funcionário criado';
}

/** The description of a failed creation; the server's words are matched as written. */
export function mensagemErroCriacao(mensagem: string | undefined): string {
  // A missing message becomes an empty description, and one that matches no rule below is returned
  // unchanged.
  const m = mensagem ?? '';
  // Both words are required, since "too_small" by itself could refer to another field.
  if (m.includes('too_small') && m.includes('password')) return 'A senha precisa ter pelo menos 8 caracteres.';
  if (m.includes('Invalid email')) return 'Email inválido.';
  if (m.includes('already') || m.includes('duplicate')) return 'Já existe um usuário com este email ou CPF.';
  return m;
}

// Edit -----------------------------------------------------------------------------------------

/** The professional's stored record, as the sheet hands it over. */
export interface RegistroProfissional {
  id: string;
  profile_id: string | null;
  unidade_id: string;
  cpf: string | null;
  cns: string | null;
  rg: string | null;
  rg_orgao: string | null;
  rg_uf: string | null;
  pis: string | null;
  cbo: string | null;
  conselho_tipo: string | null;
  conselho_numero: string | null;
  conselho_uf: string | null;
  especialidade: string | null;
  formacao: string | null;
  escolaridade: string | null;
  cargo: string | null;
  cargo_id: string | null;
  setor_id: string | null;
  departamento: string | null;
  equipe: string | null;
  carga_horaria: number | null;
  data_admissao: string | null;
  data_demissao: string | null;
  motivo_desligamento: string | null;
  tipo_servico: string | null;
  cnpj_atendimento: string | null;
  atende_sus: boolean | null;
  sexo: string | null;
  data_nascimento: string | null;
  nacionalidade: string | null;
  naturalidade: string | null;
  nome_pai: string | null;
  nome_mae: string | null;
  ativo: boolean | null;
  is_estagiario: boolean | null;
  supervisor_id: string | null;
  profile: { nome_completo: string | null; email: string | null; telefone: string | null } | null;
}

/**
 * This list drives the form's type, the loading in `formularioDoRegistro` and the saving in
 * `linhaDaEdicao`. A text column added here is read and written without further code, but it must
 * also exist in `RegistroProfissional`.
 */
export const COLUNAS_TEXTO = [
  'cpf',
  'cns',
  'rg',
  'rg_orgao',
  'rg_uf',
  'pis',
  'cbo',
  'conselho_tipo',
  'conselho_numero',
  'conselho_uf',
  'especialidade',
  'formacao',
  'escolaridade',
  'cargo',
  'departamento',
  'equipe',
  'motivo_desligamento',
  'tipo_servico',
  'cnpj_atendimento',
  'nacionalidade',
  'naturalidade',
  'nome_pai',
  'nome_mae',
] as const;
type ColunaTexto = (typeof COLUNAS_TEXTO)[number];

/** A text of the form is null while the column was never set and not touched. */
export type FormularioEdicao = Record<ColunaTexto, string | null> & {
  cargo_id: string | null;
  setor_id: string | null;
  /**
   * Kept as text so that a half-typed number is not rewritten under the cursor; it becomes a
   * number only on saving.
   */
  carga_horaria: string | null;
  data_admissao: string | null;
  data_demissao: string | null;
  data_nascimento: string | null;
  sexo: string | null;
  atende_sus: boolean | null;
  ativo: boolean | null;
  is_estagiario: boolean | null;
  supervisor_id: string | null;
};

export function formularioDoRegistro(r: RegistroProfissional): FormularioEdicao {
  // `Object.fromEntries` loses the individual key names, so the cast restores them. It holds
  // because the keys come straight from `COLUNAS_TEXTO`.
  const textos = Object.fromEntries(COLUNAS_TEXTO.map((c) => [c, r[c]])) as Record<ColunaTexto, string | null>;
  return {
    ...textos,
    cargo_id: r.cargo_id,
    setor_id: r.setor_id,
    carga_horaria: r.carga_horaria === null ? null : formatarDecimal(r.carga_horaria),
    data_admissao: r.data_admissao,
    data_demissao: r.data_demissao,
    data_nascimento: r.data_nascimento,
    sexo: r.sexo,
    atende_sus: r.atende_sus,
    ativo: r.ativo,
    is_estagiario: r.is_estagiario,
    supervisor_id: r.supervisor_id,
  };
}

/**
 * One filled field among the four is enough. Null and the empty string both count as unfilled.
 */
export function exigeDadosProfissionais(r: Pick<RegistroProfissional, 'cbo' | 'conselho_tipo' | 'conselho_numero' | 'cns'>): boolean {
  return !!(r.cbo || r.conselho_tipo || r.conselho_numero || r.cns);
}

/**
 * The stored record, not the form, decides whether the codes are required. Emptying the fields of
 * someone who had a CBO therefore blocks the save instead of lifting the rule. A missing
 * supervisor or bad hours are handled separately by `recusaEdicao`.
 */
export function podeSalvarEdicao(f: FormularioEdicao, registro: RegistroProfissional, salvando: boolean): boolean {
  if (salvando) return false;
  if (!exigeDadosProfissionais(registro)) return true;
  return (f.cns ?? '').length === 15 && (f.cbo ?? '').length === 6;
}

/** The 34 columns that the save writes. */
export function linhaDaEdicao(f: FormularioEdicao): Record<string, string | number | boolean | null> {
  const textos = Object.fromEntries(COLUNAS_TEXTO.map((c) => [c, f[c]]));
  // Text that is no number ends up as null in the row below, which would erase the stored hours
  // without notice. `recusaEdicao` must therefore be consulted before this row is saved.
  const horas = cargaHorariaDigitada(f.carga_horaria);
  const estagiario = f.is_estagiario ?? false;
  // The 23 text columns plus 11 others make the 34. Later keys win, so `cpf` replaces the null
  // that the spread may bring. Empty ids and dates become null, a sex other than M or F becomes
  // null, unset flags take their defaults, and the supervisor is dropped when the person is not a
  // trainee.
  return {
    ...textos,
    cpf: f.cpf ?? '',
    cargo_id: f.cargo_id || null,
    setor_id: f.setor_id || null,
    carga_horaria: horas !== null && Number.isFinite(horas) ? horas : null,
    data_admissao: f.data_admissao || null,
    data_demissao: f.data_demissao || null,
    data_nascimento: f.data_nascimento || null,
    sexo: f.sexo === 'M' || f.sexo === 'F' ? f.sexo : null,
    atende_sus: f.atende_sus ?? true,
    ativo: f.ativo ?? true,
    is_estagiario: estagiario,
    supervisor_id: estagiario ? f.supervisor_id || null : null,
  };
}

/** The weekly hours typed ("30", "12,5"): null when the field is empty, NaN when it holds no number. */
function cargaHorariaDigitada(texto: string | null): number | null {
  // A field holding only spaces counts as empty, not as a bad number.
  return texto === null || texto.trim() === '' ? null : lerDecimal(texto);
}

/** A trainee is never saved without a supervisor, nor hours that are no number. */
export function recusaEdicao(f: FormularioEdicao): string | null {
  if (f.is_estagiario && !f.supervisor_id) return MENSAGEM_SEM_SUPERVISOR;
  const horas = cargaHorariaDigitada(f.carga_horaria);
  // Written as a negated comparison because NaN fails every comparison: `horas < 0` would let it
  // through. Thus -5 and unreadable text are refused, while 0 and an empty field are accepted.
  return horas !== null && !(horas >= 0) ? MENSAGEM_CARGA_HORARIA : null;
}

export interface CargoSelect {
  id: string;
  nome: string;
  cbo: string | null;
  unidade_id: string | null;
  setor_id: string | null;
}

/**
 * Copies the position's name along with its id. A position without a CBO leaves the form's code
 * alone, but the sector is always replaced, even by null. The form passed in is not changed.
 */
export function aplicarCargo(f: FormularioEdicao, c: CargoSelect): FormularioEdicao {
  return { ...f, cargo_id: c.id, cargo: c.nome, cbo: c.cbo || f.cbo, setor_id: c.setor_id };
}

export interface ProfissionalCnes {
  nome: string | null;
  cns: string | null;
  sexo: string | null;
  /**
   * May be empty; `aplicarCnes` uses only the first entry.
   */
  vinculos: { cbo: string | null; descricao_cbo: string | null; municipio: string | null; uf: string | null }[];
}

/**
 * Fills in what the register knows and keeps the form's value wherever it has none, so a lookup
 * never empties a field. The name found is not applied, as this form has no field for it.
 */
export function aplicarCnes(f: FormularioEdicao, p: ProfissionalCnes): FormularioEdicao {
  // With no links the optional access gives undefined, and the CBO already in the form stays.
  const cbo = p.vinculos[0]?.cbo;
  return {
    ...f,
    cns: p.cns || f.cns,
    sexo: p.sexo === 'M' || p.sexo === 'F' ? p.sexo : f.sexo,
    cbo: cbo || f.cbo,
  };
}
