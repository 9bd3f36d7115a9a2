// The new-attendance form: its fields, the procedures offered to a patient, the modality and
// favourites that shape the procedure entries, and the text of a patient option.
import { idadeNaData, procedimentoServeAoPaciente } from './regras-atendimento';

export interface EntradaProcedimento {
  procedimento_codigo: string;
  cid10: string;
  quantidade: 1;
}

export interface FormularioAtendimento {
  paciente_id: string;
  profissional_id: string;
  unidade_id: string;
  data_atendimento: string;
  hora_atendimento: string;
  /** A number, or the text typed in "Outro:" while it is not one. */
  duracao_min: number | string;
  cbo: string;
  servico: string;
  classificacao: string;
  carater_atendimento: '01';
  supervisor_id: string;
  procs: EntradaProcedimento[];
}

export interface SerieAtendimento {
  ativa: boolean;
  dias: number[];
  modoFim: 'data' | 'ocorrencias';
  ate: string;
  ocorrencias: number | string;
  aoConflitar: 'pular' | 'abortar';
}

export const entradaVazia = (): EntradaProcedimento => ({ procedimento_codigo: '', cid10: '', quantidade: 1 });

export function formularioInicial(unidadeId: string | null, hoje: string): FormularioAtendimento {
  return {
    paciente_id: '',
    profissional_id: '',
    unidade_id: unidadeId ?? '',
    data_atendimento: hoje,
    hora_atendimento: '',
    duracao_min: 30,
    cbo: '',
    servico: '',
    classificacao: '',
    carater_atendimento: '01',
    supervisor_id: '',
    procs: [entradaVazia()],
  };
}

export const serieInicial = (): SerieAtendimento => ({ ativa: false, dias: [], modoFim: 'data', ate: '', ocorrencias: 8, aoConflitar: 'pular' });

/** The duration as sent: the number, 30 when it is not one. */
export function duracaoNumero(d: number | string): number {
  const n = typeof d === 'number' ? d : Number(d);
  return Number.isFinite(n) && n > 0 ? n : 30;
}

export interface ProcedimentoUnidade {
  codigo: string;
  descricao: string;
  idade_min: number | null;
  idade_max: number | null;
  sexo_permitido: string | null;
}

export interface Modalidade {
  id: string;
  nome: string;
  procedimentos: string[];
}

export interface PacienteOpcao {
  id: string;
  nome_completo: string;
  cns: string | null;
  cpf: string | null;
  sexo: string | null;
  data_nascimento: string | null;
  nome_mae: string | null;
}

/** The unit's procedures narrowed by the chosen modality, then by the main patient's sex and age on the form's date. */
export function procedimentosOferecidos(
  todos: readonly ProcedimentoUnidade[],
  modalidade: Modalidade | null,
  paciente: Pick<PacienteOpcao, 'sexo' | 'data_nascimento'> | null,
  data: string,
): ProcedimentoUnidade[] {
  let lista = [...todos];
  if (modalidade) {
    const cobertos = new Set(modalidade.procedimentos);
    lista = lista.filter((p) => cobertos.has(p.codigo));
  }
  if (paciente) {
    const idade = idadeNaData(paciente.data_nascimento, data);
    lista = lista.filter((p) => procedimentoServeAoPaciente(p, paciente.sexo, idade));
  }
  return lista;
}

/** Choosing a modality keeps the entries it covers; else its first four favourites; else one empty entry. */
export function reformarPorModalidade(procs: readonly EntradaProcedimento[], modalidade: Modalidade, favoritos: readonly string[]): EntradaProcedimento[] {
  const cobertos = new Set(modalidade.procedimentos);
  const ficam = procs.filter((p) => p.procedimento_codigo && cobertos.has(p.procedimento_codigo));
  if (ficam.length > 0) return ficam;
  const doFavorito = favoritos.filter((c) => cobertos.has(c)).slice(0, 4);
  return doFavorito.length > 0 ? doFavorito.map((c) => ({ ...entradaVazia(), procedimento_codigo: c })) : [entradaVazia()];
}

/** The favourites fill the entries while none holds a code; null when nothing changes. */
export function preencherComFavoritos(procs: readonly EntradaProcedimento[], favoritos: readonly string[], modalidade: Modalidade | null): EntradaProcedimento[] | null {
  if (procs.some((p) => p.procedimento_codigo)) return null;
  const cobertos = modalidade ? new Set(modalidade.procedimentos) : null;
  const codigos = favoritos.filter((c) => !cobertos || cobertos.has(c)).slice(0, 4);
  return codigos.length > 0 ? codigos.map((c) => ({ ...entradaVazia(), procedimento_codigo: c })) : null;
}

const formatarDataBr = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;

/** Whole 365.25-day years from the birth date (00:00 UTC) to `agora`. */
export function idadeAproximada(nascimento: string, agora: number): number | null {
  const inicio = Date.parse(`${nascimento.slice(0, 10)}T00:00:00Z`);
  if (Number.isNaN(inicio)) return null;
  return Math.floor((agora - inicio) / (365.25 * 86_400_000));
}

/** The secondary text of a patient option: birth date and age, CPF (else CNS), mother. */
export function textoPaciente(p: PacienteOpcao, agora: number = Date.now()): string {
  const partes: string[] = [];
  if (p.data_nascimento) {
    const idade = idadeAproximada(p.data_nascimento, agora);
    partes.push(`${formatarDataBr(p.data_nascimento)}${idade === null ? '' : ` (${idade}a)`}`);
  }
  if (p.cpf) partes.push(`CPF ${p.cpf}`);
  else if (p.cns) partes.push(`CNS ${p.cns}`);
  if (p.nome_mae) partes.push(`Mãe: ${p.nome_mae.toUpperCase()}`);
  return partes.join(' · ');
}

/** The unit's modalities, in the order of the full list. */
export function modalidadesDaUnidade(todas: readonly Modalidade[], ids: readonly string[]): Modalidade[] {
  const set = new Set(ids);
  return todas.filter((m) => set.has(m.id));
}
