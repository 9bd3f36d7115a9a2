// The new patients of a month: the BPA lines of each set merged into patients by their identity
// keys, the current patients not seen in the base set, their Anexo 2 category and the estimate.
import { somenteDigitos, type LinhaBpa } from '../bpa-formato';

export interface ArquivoBpaCarregado {
  name: string;
  linhas: LinhaBpa[];
}


/**
 * Decomposing first separates each accent from its letter, so removing the marks keeps the letter:
 * "D'Ávila" becomes "D AVILA". Without that step, Á would fall to the A–Z filter and turn into a
 * blank.
 */
export function normalizarNome(nome: string): string {
  return nome
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/[^A-Z0-9]+/g, ' ')
    .trim();
}

/** CPF, CNS and name with birth date, each only when it is a usable identity. */
export function chavesPaciente(cpf: unknown, cns: unknown, nome: unknown, nascimento: unknown): string[] {
  // The prefixes keep the three kinds of key apart in the one map and set they share. The order
  // matters to `agruparPacientes`, which ties the later keys of a line to the first.
  const r: string[] = [];
  const c = somenteDigitos(cpf);
  if (c.length === 11 && c !== '00000000000') r.push(`cpf:${c}`);
  const n = somenteDigitos(cns);
  if (n.length === 15 && n !== '000000000000000') r.push(`cns:${n}`);
  const nn = normalizarNome(String(nome ?? ''));
  const d = String(nascimento ?? '');
  // A name alone is no key, as it would merge different people who share it. The birth date is
  // used as written, so the same date in another format gives another key.
  if (nn && d) r.push(`nn:${nn}|${d}`);
  return r;
}

const chavesDaLinha = (l: LinhaBpa) => chavesPaciente(l.cpfPaciente, l.cnsPaciente, l.nomePaciente, l.dataNascimento);

export interface PacienteAgrupado {
  /**
   * The root key of the patient's group, or `raw:` and a position for a line without keys. Hand
   * choices are stored under it. The root depends on which lines were grouped and in what order,
   * so it identifies a patient within one grouping.
   */
  chave: string;
  nome: string;
  dataNascimento: string;
  cpf: string;
  cns: string;
  atendimentos: number;
  procedimentos: string[];
  cbos: string[];
  idade: number;
  primeiroAtendimento: string;
  /** Every key of every line of the patient. */
  chaves: Set<string>;
}

/** Union–find over the keys: two lines are one patient when a chain of shared keys joins them. */
class Conjuntos {
  /**
   * Maps each key to its parent; a root is its own parent.
   */
  private pai = new Map<string, string>();
  add(k: string) {
    // A key already present keeps its parent; resetting it would undo the joins made by earlier
    // lines.
    if (!this.pai.has(k)) this.pai.set(k, k);
  }
  /**
   * Expects a key that was passed to `add` before.
   */
  raiz(k: string): string {
    let r = k;
    while (this.pai.get(r) !== r) r = this.pai.get(r)!;
    // Every key walked points straight at the root afterwards.
    let x = k;
    while (x !== r) {
      // The next step must be read before the parent is overwritten, or the rest of the walk would
      // be lost.
      const proximo = this.pai.get(x)!;
      this.pai.set(x, r);
      x = proximo;
    }
    return r;
  }
  unir(a: string, b: string) {
    const ra = this.raiz(a);
    const rb = this.raiz(b);
    if (ra !== rb) this.pai.set(ra, rb);
  }
}

/**
 * Works in two passes: the first joins the keys of all lines, the second collects lines under
 * their root. Roots can't be asked for earlier, since a later line may still join two groups that
 * looked separate. Patients come out in the order of their first line.
 */
export function agruparPacientes(arquivos: readonly ArquivoBpaCarregado[]): PacienteAgrupado[] {
  const linhas = arquivos.flatMap((a) => a.linhas);
  const chaves = linhas.map(chavesDaLinha);
  const u = new Conjuntos();
  for (const ks of chaves) {
    for (const k of ks) u.add(k);
    for (const k of ks.slice(1)) u.unir(ks[0], k);
  }
  const pacientes = new Map<string, PacienteAgrupado>();
  linhas.forEach((l, i) => {
    const ks = chaves[i];
    const chave = ks.length ? u.raiz(ks[0]) : `raw:${i}`;
    let p = pacientes.get(chave);
    if (!p) {
      p = { chave, nome: '', dataNascimento: '', cpf: '', cns: '', atendimentos: 0, procedimentos: [], cbos: [], idade: 0, primeiroAtendimento: '', chaves: new Set() };
      pacientes.set(chave, p);
    }
    // The first non-empty value in line order wins for CPF, CNS, name and birth date; later
    // spellings survive only as keys in `chaves`.
    if (!p.cpf && l.cpfPaciente) p.cpf = l.cpfPaciente;
    if (!p.cns && l.cnsPaciente) p.cns = l.cnsPaciente;
    if (!p.nome && l.nomePaciente) p.nome = l.nomePaciente;
    if (!p.dataNascimento && l.dataNascimento) p.dataNascimento = l.dataNascimento;
    p.atendimentos += 1;
    if (l.procedimento && !p.procedimentos.includes(l.procedimento)) p.procedimentos.push(l.procedimento);
    if (l.cbo && !p.cbos.includes(l.cbo)) p.cbos.push(l.cbo);
    // 0 stands for no age yet, so the first positive age is kept.
    if (p.idade === 0 && l.idade > 0) p.idade = l.idade;
    // Dates are compared as text, which gives the right order for year-month-day digits:
    // "20251103" comes before "20251110".
    if (l.dataAtendimento && (!p.primeiroAtendimento || l.dataAtendimento < p.primeiroAtendimento)) p.primeiroAtendimento = l.dataAtendimento;
    for (const k of ks) p.chaves.add(k);
  });
  return [...pacientes.values()];
}

const COLADOR = new Intl.Collator('pt-BR');

/**
 * New and returning current patients. A patient returns when any key of any of its lines is a
 * key of any line of the base set, so one seen under a second CNS or name is not counted new.
 */
export function compararPacientes(base: readonly PacienteAgrupado[], atual: readonly PacienteAgrupado[]) {
  const chavesBase = new Set(base.flatMap((p) => [...p.chaves]));
  const novos: PacienteAgrupado[] = [];
  let retornos = 0;
  for (const p of atual) {
    // A patient without keys has an empty set, so `some` is false and it counts as new.
    if ([...p.chaves].some((k) => chavesBase.has(k))) retornos += 1;
    else novos.push(p);
  }
  return { novos: novos.sort((a, b) => COLADOR.compare(a.nome, b.nome)), retornos };
}

export type IdCategoria = 'nao_classificado' | 'fisio_osteo' | 'to_osteo' | 'urologica' | 'cardio_pneumo' | 'neuro_adulto' | 'fono_adulto' | 'neuro_infantil';

/**
 * The order is kept by `estimativa` and so by the workbook's summary. Each `IdCategoria` needs an
 * entry here, as `categoria` and `estimativa` look it up without handling a miss.
 */
export const categoriasAnexo2: readonly { id: IdCategoria; label: string; valor: number; carteira: string }[] = [
  { id: 'nao_classificado', label: 'Não classificado', valor: 0, carteira: '—' },
  { id: 'fisio_osteo', label: 'Reab. Osteomuscular — Fisioterapia', valor: 405, carteira: 'A' },
  { id: 'to_osteo', label: 'Reab. Osteomuscular — Terapia Ocupacional', valor: 506.25, carteira: 'A' },
  { id: 'urologica', label: 'Reab. Urológica', valor: 607.5, carteira: 'A' },
  { id: 'cardio_pneumo', label: 'Reab. Cardiovascular e Pneumofuncional', valor: 1215.42, carteira: 'A opc.' },
  { id: 'neuro_adulto', label: 'Reab. Neurológica Adulto', valor: 520.72, carteira: 'B' },
  { id: 'fono_adulto', label: 'Fonoaudiologia Adulto', valor: 520.72, carteira: 'B' },
  { id: 'neuro_infantil', label: 'Reab. Neurofuncional Infantil (Clínica)', valor: 2430, carteira: 'C' },
];
export const categoria = (id: IdCategoria) => categoriasAnexo2.find((c) => c.id === id)!;

/**
 * Matches CBOs by their first four digits, and the first family found decides: at age 30, 223605
 * with 223905 gives `to_osteo`. An unknown age arrives as 0 and so counts as a child.
 */
export function sugerirCategoriaAnexo2(cbos: readonly string[], idade: number): IdCategoria {
  const adulto = idade >= 18;
  const tem = (familia: string) => cbos.some((c) => c.startsWith(familia));
  if (tem('2238')) return adulto ? 'fono_adulto' : 'neuro_infantil';
  if (tem('2239')) return adulto ? 'to_osteo' : 'neuro_infantil';
  if (tem('2236')) return adulto ? 'fisio_osteo' : 'neuro_infantil';
  return 'nao_classificado';
}

/**
 * A hand choice of `nao_classificado` also wins, since `??` falls back only when the map has no
 * entry.
 */
export const categoriaEfetiva = (p: PacienteAgrupado, escolhas: ReadonlyMap<string, IdCategoria>) => escolhas.get(p.chave) ?? sugerirCategoriaAnexo2(p.cbos, p.idade);

export function estimativa(novos: readonly PacienteAgrupado[], escolhas: ReadonlyMap<string, IdCategoria>) {
  // Each category is copied, so counting never touches the shared table. Categories without
  // patients stay, with 0.
  const linhas = categoriasAnexo2.map((c) => ({ ...c, pacientes: 0, subtotal: 0 }));
  for (const p of novos) {
    const l = linhas.find((x) => x.id === categoriaEfetiva(p, escolhas))!;
    l.pacientes += 1;
    l.subtotal += l.valor;
  }
  return { linhas, total: linhas.reduce((s, l) => s + l.subtotal, 0) };
}

export function filtrarNovos(novos: readonly PacienteAgrupado[], busca: string): PacienteAgrupado[] {
  const t = busca.trim().toLowerCase();
  if (!t) return [...novos];
  // Lets a formatted number be found: "982.247" becomes 982247, which is inside 52998224725. The
  // `d !== ''` test below is needed because every string includes the empty one, so a search by
  // name would match everybody.
  const d = /\d/.test(t) ? somenteDigitos(t) : '';
  return novos.filter((p) => p.nome.toLowerCase().includes(t) || (d !== '' && (somenteDigitos(p.cpf).includes(d) || somenteDigitos(p.cns).includes(d))));
}

export const competenciasDe = (arquivos: readonly ArquivoBpaCarregado[]) => [...new Set(arquivos.flatMap((a) => a.linhas.map((l) => l.competencia)).filter(Boolean))].sort();

/**
 * Only exactly eleven digits are formatted; other text is shown as it is.
 */
export const cpfExibicao = (cpf: string) => (/^\d{11}$/.test(cpf) ? `${cpf.slice(0, 3)}.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-${cpf.slice(9)}` : cpf);

export const nomeArquivoNovos = (competencias: readonly string[], ext: 'csv' | 'xlsx') => `pacientes-novos-${competencias.length ? competencias.join('_') : 'atual'}.${ext}`;

/**
 * Five codes show the first three and then "(+2)".
 */
export function procedimentosResumidos(codigos: readonly string[]): string {
  return codigos.slice(0, 3).join(', ') + (codigos.length > 3 ? ` (+${codigos.length - 3})` : '');
}
