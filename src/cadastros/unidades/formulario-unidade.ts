// The unit form's values and the pure steps around them: filling from a row, merging lookup
// answers and building the record that the save writes.
import { camposAlterados } from '../../comum/campos-alterados';
import { formatarDecimal, lerDecimal } from '../../comum/numeros';
import { formatarCep, limparCep } from '../../pacientes/cep';

/** The form's values, all held as text. */
export interface FormularioUnidade {
  razao_social: string;
  nome_fantasia: string;
  cnpj: string;
  cnes: string;
  status: 'ativa' | 'inativa';
  cep: string;
  logradouro: string;
  numero: string;
  bairro: string;
  cidade: string;
  uf: string;
  telefone: string;
  email: string;
  gestor_responsavel: string;
  percentual_incentivo: string;
}

/** An edit keeps the values the form was opened with, which its save compares against. */
export type ModoFormulario = { tipo: 'fechado' } | { tipo: 'criar' } | { tipo: 'editar'; id: string; aberto?: FormularioUnidade };

export const FORMULARIO_VAZIO: FormularioUnidade = {
  razao_social: '',
  nome_fantasia: '',
  cnpj: '',
  cnes: '',
  status: 'ativa',
  cep: '',
  logradouro: '',
  numero: '',
  bairro: '',
  cidade: '',
  uf: '',
  telefone: '',
  email: '',
  gestor_responsavel: '',
  percentual_incentivo: '0',
};

export const MENSAGEM_CNES_OBRIGATORIO = 'CNES obrigatório (7 dígitos). Esse campo é usado para gerar o BPA.';

export const soDigitos = (texto: string | null | undefined): string => (texto ?? '').replace(/\D/g, '');

const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export function formularioDaUnidade(u: Record<string, unknown>): FormularioUnidade {
  return {
    razao_social: texto(u.razao_social),
    nome_fantasia: texto(u.nome_fantasia),
    cnpj: texto(u.cnpj),
    cnes: texto(u.cnes),
    status: u.status === 'inativa' ? 'inativa' : 'ativa',
    cep: formatarCep(texto(u.cep)),
    logradouro: texto(u.logradouro),
    numero: texto(u.numero),
    bairro: texto(u.bairro),
    cidade: texto(u.cidade),
    uf: texto(u.uf),
    telefone: texto(u.telefone),
    email: texto(u.email),
    gestor_responsavel: texto(u.gestor_responsavel),
    percentual_incentivo:
      u.percentual_incentivo === null || u.percentual_incentivo === undefined ? '0' : formatarDecimal(Number(u.percentual_incentivo)) || '0',
  };
}

/** A comma or a point as the decimal mark ("12,5" is 12.5); not a number gives 0; kept within 0 to 100. */
export function lerPercentual(valor: string): number {
  const n = lerDecimal(valor);
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, n));
}

export type RegistroUnidade = Omit<FormularioUnidade, 'percentual_incentivo' | 'status'> & {
  percentual_incentivo?: number;
  status?: FormularioUnidade['status'];
};

/** What the save writes; only the foundation's record carries the incentive share and the status. */
export function registroParaSalvar(v: FormularioUnidade, ehFundacao: boolean, podeAlterarStatus = ehFundacao): RegistroUnidade {
  const cnes = soDigitos(v.cnes);
  if (cnes.length !== 7) throw new Error(MENSAGEM_CNES_OBRIGATORIO);
  const { percentual_incentivo, status, ...resto } = v;
  const registro: RegistroUnidade = { ...resto, cep: limparCep(v.cep), cnes };
  if (ehFundacao) registro.percentual_incentivo = lerPercentual(percentual_incentivo);
  if (podeAlterarStatus) registro.status = status;
  return registro;
}

/**
 * An edit's record, without the columns that go out as they stood when the form was opened: a
 * change made elsewhere meanwhile (the finance screen's incentive share, the list's status
 * switch) is not written back to its old value. A stored row the form cannot read back whole
 * gives the whole record.
 */
export function alteracoesDoRegistro(registro: RegistroUnidade, aberto: FormularioUnidade, ehFundacao: boolean, podeAlterarStatus = ehFundacao): Partial<RegistroUnidade> {
  let antes: RegistroUnidade;
  try {
    antes = registroParaSalvar(aberto, ehFundacao, podeAlterarStatus);
  } catch {
    return registro;
  }
  return camposAlterados(registro, antes);
}

/** What the register lookups answer (any field may be missing). */
export interface DadosCadastro {
  razao_social?: string | null;
  nome_fantasia?: string | null;
  cnpj?: string | null;
  logradouro?: string | null;
  numero?: string | null;
  bairro?: string | null;
  cep?: string | null;
  municipio?: string | null;
  uf?: string | null;
  telefone?: string | null;
  email?: string | null;
}

const CAMPOS_DIRETOS = ['razao_social', 'nome_fantasia', 'cnpj', 'logradouro', 'numero', 'bairro', 'uf', 'telefone', 'email'] as const;

/** An answer fills the fields it has and keeps the form's value in the others. */
export function mesclarCadastro(v: FormularioUnidade, d: DadosCadastro): FormularioUnidade {
  const novo = { ...v };
  for (const campo of CAMPOS_DIRETOS) {
    const valor = d[campo]?.trim();
    if (!valor) continue;
    novo[campo] = campo === 'uf' ? valor.toUpperCase().slice(0, 2) : campo === 'cnpj' ? soDigitos(valor).slice(0, 14) : valor;
  }
  if (d.cep?.trim()) novo.cep = formatarCep(d.cep);
  if (d.municipio?.trim()) novo.cidade = d.municipio.trim();
  return novo;
}

export interface EnderecoEncontrado {
  cep: string;
  logradouro: string;
  bairro: string;
  cidade: string;
  uf: string;
}

/** A found address: the street, district, city and state it has; the number is the user's. */
export function mesclarEndereco(v: FormularioUnidade, e: EnderecoEncontrado): FormularioUnidade {
  return {
    ...v,
    cep: formatarCep(e.cep),
    logradouro: e.logradouro || v.logradouro,
    bairro: e.bairro || v.bairro,
    cidade: e.cidade || v.cidade,
    uf: (e.uf || v.uf).toUpperCase().slice(0, 2),
  };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export type CampoObrigatorio = 'razao_social' | 'cnpj' | 'cnes' | 'email';

/** The form's own checks: the first field that fails them, or nothing. */
export function primeiroCampoInvalido(v: FormularioUnidade): CampoObrigatorio | undefined {
  if (!v.razao_social.trim()) return 'razao_social';
  if (!v.cnpj.trim()) return 'cnpj';
  if (!v.cnes.trim()) return 'cnes';
  if (v.email.trim() && !EMAIL.test(v.email.trim())) return 'email';
  return undefined;
}
