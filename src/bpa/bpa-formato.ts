// The BPA magnetic file (header "01", BPA-I records "03"): its layout, the field rules and the
// writer. Pure, so the server writes the same bytes the viewer reads and writes.

/** One BPA-I record as read: the values a record is written from, with its sheet, its place on it and its text. */
export interface LinhaBpa extends Omit<DadosLinhaBpa, 'cnes'> {
  cnesUnidade: string;
  folha: string;
  seq: string;
  raw: string;
  /** The viewer's identity of a line for the life of the page. */
  _uid?: string;
}

/**
 * The line as a plain object of its own fields, with `campos` over them: how a line is changed.
 * A line read from a file keeps its fields in its record (they are read when asked for), so a
 * spread of it would copy the record alone. The one literal keeps every copy in one shape.
 */
export function copiarLinhaBpa(l: LinhaBpa, campos?: Partial<LinhaBpa>): LinhaBpa {
  const copia: LinhaBpa = {
    cnesUnidade: l.cnesUnidade,
    competencia: l.competencia,
    cnsProfissional: l.cnsProfissional,
    cbo: l.cbo,
    dataAtendimento: l.dataAtendimento,
    folha: l.folha,
    seq: l.seq,
    procedimento: l.procedimento,
    cnsPaciente: l.cnsPaciente,
    sexo: l.sexo,
    ibgeMunicipio: l.ibgeMunicipio,
    cid10: l.cid10,
    idade: l.idade,
    quantidade: l.quantidade,
    caraterAtendimento: l.caraterAtendimento,
    autorizacao: l.autorizacao,
    nomePaciente: l.nomePaciente,
    dataNascimento: l.dataNascimento,
    racaCor: l.racaCor,
    etnia: l.etnia,
    nacionalidade: l.nacionalidade,
    servico: l.servico,
    classificacao: l.classificacao,
    equipeSeq: l.equipeSeq,
    equipeArea: l.equipeArea,
    cnpj: l.cnpj,
    cep: l.cep,
    logradouroTipo: l.logradouroTipo,
    logradouro: l.logradouro,
    complemento: l.complemento,
    numero: l.numero,
    bairro: l.bairro,
    telefone: l.telefone,
    email: l.email,
    ine: l.ine,
    cpfPaciente: l.cpfPaciente,
    situacaoRua: l.situacaoRua,
    raw: l.raw,
    _uid: l._uid,
  };
  return campos ? Object.assign(copia, campos) : copia;
}

/** The values of one record to write; the assembly numbers the sheets. */
export interface DadosLinhaBpa {
  cnes: string;
  competencia: string;
  cnsProfissional: string;
  cbo: string;
  dataAtendimento: string;
  procedimento: string;
  cnsPaciente: string;
  sexo: string;
  ibgeMunicipio: string;
  cid10: string;
  idade: number;
  quantidade: number;
  caraterAtendimento: string;
  autorizacao: string;
  nomePaciente: string;
  dataNascimento: string;
  racaCor: string;
  etnia: string;
  nacionalidade: string;
  servico: string;
  classificacao: string;
  equipeSeq: string;
  equipeArea: string;
  cnpj: string;
  cep: string;
  logradouroTipo: string;
  logradouro: string;
  complemento: string;
  numero: string;
  bairro: string;
  telefone: string;
  email: string;
  ine: string;
  cpfPaciente: string;
  situacaoRua: string;
}

export interface DadosCabecalhoBpa {
  competencia: string;
  cnesResponsavel: string;
  orgaoResponsavel: string;
  sigla: string;
  cnpj: string;
  orgaoDestino: string;
  indicadorDestino: string;
  versao: string;
}

export interface CabecalhoBpa {
  competencia: string;
  totalLinhas: string;
  totalFolhas: string;
  controle: string;
  orgaoResp: string;
  sigla: string;
  cgcCpf: string;
  indicador: string;
  versao: string;
}

export interface ArquivoBpaMontado {
  conteudo: string;
  /** The same text as the file's bytes. */
  bytes: Uint8Array;
  nLinhas: number;
  nFolhas: number;
  controle: string;
  /** Sheets filled in the lines' order, several professionals to a sheet (one each would pass 999). */
  folhasMistas?: boolean;
}

export const AVISO_FOLHAS_MISTAS = 'Uma folha por profissional passaria de 999 folhas: as folhas foram preenchidas com até 99 registros na ordem das linhas, com mais de um profissional por folha.';

type CampoTexto = Exclude<keyof LinhaBpa, 'idade' | 'quantidade' | 'raw' | '_uid'>;

/** Columns of the BPA-I fields that are read: [field, first column counted from 1, width]. */
export const CAMPOS_BPA_I: readonly (readonly [CampoTexto | 'idade' | 'quantidade', number, number])[] = [
  ['cnesUnidade', 3, 7],
  ['competencia', 10, 6],
  ['cnsProfissional', 16, 15],
  ['cbo', 31, 6],
  ['dataAtendimento', 37, 8],
  ['folha', 45, 3],
  ['seq', 48, 2],
  ['procedimento', 50, 10],
  ['cnsPaciente', 60, 15],
  ['sexo', 75, 1],
  ['ibgeMunicipio', 76, 6],
  ['cid10', 82, 4],
  ['idade', 86, 3],
  ['quantidade', 89, 6],
  ['caraterAtendimento', 95, 2],
  ['autorizacao', 97, 13],
  ['nomePaciente', 113, 30],
  ['dataNascimento', 143, 8],
  ['racaCor', 151, 2],
  ['etnia', 153, 4],
  ['nacionalidade', 157, 3],
  ['servico', 160, 3],
  ['classificacao', 163, 3],
  ['equipeSeq', 166, 8],
  ['equipeArea', 174, 4],
  ['cnpj', 178, 14],
  ['cep', 192, 8],
  ['logradouroTipo', 200, 3],
  ['logradouro', 203, 30],
  ['complemento', 233, 10],
  ['numero', 243, 5],
  ['bairro', 248, 30],
  ['telefone', 278, 11],
  ['email', 289, 40],
  ['ine', 329, 10],
  ['cpfPaciente', 339, 11],
  ['situacaoRua', 350, 1],
];

/** Header fields that are read: [field, first column, width]. */
export const CAMPOS_CABECALHO: readonly (readonly [keyof CabecalhoBpa, number, number])[] = [
  ['competencia', 8, 6],
  ['totalLinhas', 14, 6],
  ['totalFolhas', 20, 6],
  ['controle', 26, 4],
  ['orgaoResp', 30, 30],
  ['sigla', 60, 6],
  ['cgcCpf', 66, 14],
  ['indicador', 120, 1],
  ['versao', 121, 10],
];

/** The version label the system writes in the headers it composes. */
export const VERSAO_BPA_PADRAO = 'MD04.12';
export const TAMANHO_BPA_I = 350;
export const TAMANHO_CABECALHO_BPA = 130;
/** From this competence a BPA-I record carries a 351st column: the patient has no CPF. */
export const COMPETENCIA_COLUNA_SEM_CPF = 202607;
export const REGISTROS_POR_FOLHA = 99;
export const MAX_FOLHAS = 999;
export const MAX_REGISTROS = 999_999;
export const MENSAGEM_LIMITE_BPA = 'O arquivo excede o limite do BPA-Magnético: no máximo 999 folhas e 999.999 registros.';
const FIM = '\r\n';

/** A refusal of the writer, with the index (from 0) of the line that caused it. */
export class ErroArquivoBpa extends Error {
  constructor(
    mensagem: string,
    readonly linha?: number,
  ) {
    super(mensagem);
    this.name = 'ErroArquivoBpa';
  }
}

// Field rules ---------------------------------------------------------------------------------

function normalizarCompleto(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]/gu, ' ')
    .toUpperCase();
}

// What each character up to U+00FF becomes on its own (accented letters are most of a name's
// non-ASCII): the full decomposition runs only for text beyond Latin-1.
const LATIN1_BPA = Uint8Array.from({ length: 0x100 }, (_, c) => normalizarCompleto(String.fromCharCode(c)).charCodeAt(0));

/** Text of the value, without accents, every other non-printable or non-ASCII character one blank, upper case. */
export function normalizarTextoBpa(valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  const texto = typeof valor === 'string' ? valor : String(valor);
  // Most values are already plain upper-case ASCII: nothing to build. A plain loop: this runs for
  // each of some 40 fields of hundreds of thousands of lines.
  let igual = true;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (c > 0xff) return normalizarCompleto(texto);
    if (LATIN1_BPA[c] !== c) igual = false;
  }
  if (igual) return texto;
  let r = '';
  for (let i = 0; i < texto.length; i++) r += String.fromCharCode(LATIN1_BPA[texto.charCodeAt(i)]);
  return r;
}

/** The normalised value's first n characters, blanks on the right. */
export function campoTextoBpa(valor: unknown, n: number): string {
  const t = normalizarTextoBpa(valor);
  return t.length >= n ? t.slice(0, n) : t.padEnd(n, ' ');
}

/** The normalised value's last n characters, zeros on the left; non-digits are not removed. */
export function campoNumeroBpa(valor: unknown, n: number): string {
  const t = normalizarTextoBpa(valor);
  return t.length >= n ? t.slice(t.length - n) : t.padStart(n, '0');
}

export function somenteDigitos(valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  const texto = typeof valor === 'string' ? valor : String(valor);
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return texto.replace(/\D/g, '');
  }
  return texto;
}

export function textoOuVazio(valor: unknown): string {
  // A string first: this runs for several fields of every record written.
  return typeof valor === 'string' ? valor : valor === null || valor === undefined ? '' : String(valor);
}

export function somaDigitos(valor: unknown): number {
  let s = 0;
  for (const d of somenteDigitos(valor)) s += d.charCodeAt(0) - 48;
  return s;
}

/** The responsible organ's field: its CNES in 7 digits, a blank and its name, in 30 characters. */
export function campoOrgaoResponsavel(cnesResponsavel: unknown, orgaoResponsavel: unknown): string {
  return campoTextoBpa(`${campoNumeroBpa(somenteDigitos(cnesResponsavel), 7)} ${textoOuVazio(orgaoResponsavel)}`, 30);
}

/** The header's responsible organ split back into its CNES and name. */
export function separarOrgaoResponsavel(orgaoResp: string): { cnes: string; nome: string } {
  const m = /^(\d{7}) +(.*)$/s.exec(orgaoResp);
  return m ? { cnes: m[1], nome: m[2].trim() } : { cnes: '0000000', nome: orgaoResp };
}

export const tiposLogradouroBpa: Readonly<Record<string, string>> = {
  RUA: '081',
  R: '081',
  AVENIDA: '008',
  AV: '008',
  ALAMEDA: '004',
  AL: '004',
  PRACA: '065',
  PC: '065',
  ESTRADA: '031',
  EST: '031',
  RODOVIA: '090',
  ROD: '090',
  CONJUNTO: '020',
  QUADRA: '077',
  TRAVESSA: '100',
  TV: '100',
  BECO: '011',
  VIELA: '105',
  VILA: '104',
  LARGO: '054',
  JARDIM: '052',
  PARQUE: '072',
  SITIO: '092',
};

/** The line's own code when it has one; else the code of the street's first word. */
export function tipoLogradouroBpa(codigo: unknown, logradouro: unknown): string {
  const proprio = textoOuVazio(codigo);
  if (proprio !== '' && proprio.trim() !== '') return proprio;
  const texto = textoOuVazio(logradouro);
  let tipo = TIPOS_JA_VISTOS.get(texto);
  if (tipo === undefined) {
    const m = /^[A-Z]+\b/.exec(normalizarTextoBpa(texto).trim());
    tipo = (m && Object.hasOwn(tiposLogradouroBpa, m[0]) && tiposLogradouroBpa[m[0]]) || '';
    // Streets repeat across a month's lines; the memory stays bounded.
    if (TIPOS_JA_VISTOS.size >= 10_000) TIPOS_JA_VISTOS.clear();
    TIPOS_JA_VISTOS.set(texto, tipo);
  }
  return tipo;
}

const TIPOS_JA_VISTOS = new Map<string, string>();

/** The IBGE code in 6 digits: without its check digit when it has 7 or more. */
export function municipioBpa(valor: unknown): string {
  const d = somenteDigitos(valor);
  return d.length >= 7 ? d.slice(0, 6) : d;
}

/** An official CBO of six letters or digits keeps its letters; anything else is its digits. */
function campoCbo(cbo: unknown): string {
  const t = textoOuVazio(cbo);
  if (seisDigitosOuMaiusculas(t)) return t;
  const limpo = t.trim();
  return /^[0-9A-Za-z]{6}$/.test(limpo) ? limpo.toUpperCase() : campoNumeroBpa(somenteDigitos(cbo), 6);
}

/** /^[0-9A-Z]{6}$/, without a pattern: it runs once per record. */
function seisDigitosOuMaiusculas(t: string): boolean {
  if (t.length !== 6) return false;
  for (let i = 0; i < 6; i++) {
    const c = t.charCodeAt(i);
    if (!((c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a))) return false;
  }
  return true;
}

// Every line of a file has the same competence: the last one asked is kept.
let ultimaCompetencia: unknown;
let ultimaCompetenciaNumerica = 0;
function competenciaNumerica(competencia: unknown): number {
  if (competencia !== ultimaCompetencia || typeof competencia !== 'string') {
    ultimaCompetenciaNumerica = Number(somenteDigitos(competencia) || 0);
    ultimaCompetencia = competencia;
  }
  return ultimaCompetenciaNumerica;
}

function exigirInteiro(valor: unknown, nome: 'Quantidade' | 'Idade', linha?: number): number {
  const n = typeof valor === 'number' ? valor : Number.NaN;
  if (!Number.isInteger(n) || n < 0) throw new ErroArquivoBpa(`${nome} inválida para o BPA: ${String(valor)}.`, linha);
  return n;
}

// Records -------------------------------------------------------------------------------------

const ESPACO = 0x20;
const ZERO = 0x30;

/** The text trimmed; the same string, without a call, when its ends are printable ASCII. */
function semEspacosNasPontas(t: string): string {
  if (t === '') return t;
  const a = t.charCodeAt(0);
  const b = t.charCodeAt(t.length - 1);
  return a > 0x20 && a < 0x7f && b > 0x20 && b < 0x7f ? t : t.trim();
}

const comoTexto = (valor: unknown): string => (valor === null || valor === undefined ? '' : typeof valor === 'string' ? valor : String(valor));

// Records are written straight into bytes: a network month is hundreds of thousands of records of
// some 40 fields, and strings built field by field and joined cost several times the bytes
// themselves. Every field is printable ASCII once normalised, so a character is a byte. A record
// has fixed columns, so each field is written at its own offset, over a record made blank first:
// the blanks that pad a text field (half of a record, often) are never written one by one.

function literal(b: Uint8Array, p: number, t: string): void {
  for (let i = 0; i < t.length; i++) b[p + i] = t.charCodeAt(i);
}

/** campoTextoBpa: the first n characters, blanks on the right. */
function texto(b: Uint8Array, p: number, valor: unknown, n: number): void {
  const t = comoTexto(valor);
  // A longer value is cut: what lies past the field cannot change the characters before it.
  const fim = t.length < n ? t.length : n;
  for (let i = 0; i < fim; i++) {
    const c = t.charCodeAt(i);
    if (c > 0xff) return literal(b, p, campoTextoBpa(t, n));
    b[p + i] = LATIN1_BPA[c];
  }
}

/** campoTextoBpa of the value without its dots (a CID-10 typed "F84.0"). */
function textoSemPontos(b: Uint8Array, p: number, valor: unknown, n: number): void {
  const t = comoTexto(valor);
  let escritos = 0;
  for (let i = 0; i < t.length && escritos < n; i++) {
    const c = t.charCodeAt(i);
    if (c === 0x2e) continue;
    if (c > 0xff) return literal(b, p, campoTextoBpa(t.replace(/\./g, ''), n));
    b[p + escritos++] = LATIN1_BPA[c];
  }
}

/** campoNumeroBpa(municipioBpa(valor), 6): of seven digits or more, the first six. */
function municipio(b: Uint8Array, p: number, valor: unknown): void {
  const t = comoTexto(valor);
  let total = 0;
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) total++;
  }
  const escrever = total >= 7 ? 6 : total;
  let q = p;
  for (const fim = p + 6 - escrever; q < fim; q++) b[q] = ZERO;
  for (let i = 0, feitos = 0; i < t.length && feitos < escrever; i++) {
    const c = t.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) {
      b[q++] = c;
      feitos++;
    }
  }
}

/** campoNumeroBpa: the last n characters, zeros on the left. */
function numero(b: Uint8Array, p: number, valor: unknown, n: number): void {
  const t = comoTexto(valor);
  for (let i = 0; i < t.length; i++) if (t.charCodeAt(i) > 0xff) return literal(b, p, campoNumeroBpa(t, n));
  const de = t.length > n ? t.length - n : 0;
  const zeros = n - (t.length - de);
  for (let i = 0; i < zeros; i++) b[p + i] = ZERO;
  for (let i = de, q = p + zeros; i < t.length; i++) b[q++] = LATIN1_BPA[t.charCodeAt(i)];
}

/** campoTextoBpa(somenteDigitos(valor), n); how many digits it wrote. */
function digitos(b: Uint8Array, p: number, valor: unknown, n: number): number {
  const t = comoTexto(valor);
  let escritos = 0;
  for (let i = 0; i < t.length && escritos < n; i++) {
    const c = t.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) b[p + escritos++] = c;
  }
  return escritos;
}

/**
 * campoNumeroBpa(somenteDigitos(valor), n): the last n digits, zeros before them; with `vazio`
 * blank, a value without digits stays blank.
 */
function numeroDigitos(b: Uint8Array, p: number, valor: unknown, n: number, vazio = false): void {
  const t = comoTexto(valor);
  let escritos = 0;
  const fim = p + n;
  for (let i = t.length - 1; i >= 0 && escritos < n; i--) {
    const c = t.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) b[fim - 1 - escritos++] = c;
  }
  if (escritos === 0 && vazio) return;
  for (let q = p; q < fim - escritos; q++) b[q] = ZERO;
}

/** campoNumeroBpa of a non-negative integer. */
function inteiro(b: Uint8Array, p: number, valor: number, n: number): void {
  if (!Number.isSafeInteger(valor) || valor < 0) return numero(b, p, valor, n);
  let resto = valor;
  for (let q = p + n - 1; q >= p; q--) {
    b[q] = ZERO + (resto % 10);
    resto = Math.floor(resto / 10);
  }
}

/** Characters of one BPA-I record without its line end. */
const tamanhoRegistro = (d: DadosLinhaBpa) => (competenciaNumerica(d.competencia) >= COMPETENCIA_COLUNA_SEM_CPF ? TAMANHO_BPA_I + 1 : TAMANHO_BPA_I);

/** One record at b[p], in the columns of CAMPOS_BPA_I (each offset is its column less one). */
function escreverRegistroBpaI(b: Uint8Array, p: number, d: DadosLinhaBpa, folha: number, seq: number, indice?: number): void {
  const quantidade = exigirInteiro(d.quantidade, 'Quantidade', indice);
  const idade = exigirInteiro(d.idade, 'Idade', indice);
  b[p] = ZERO;
  b[p + 1] = ZERO + 3;
  numeroDigitos(b, p + 2, d.cnes, 7);
  numero(b, p + 9, d.competencia, 6);
  digitos(b, p + 15, d.cnsProfissional, 15);
  literal(b, p + 30, campoCbo(d.cbo));
  if (digitos(b, p + 36, d.dataAtendimento, 8) === 0) texto(b, p + 36, `${textoOuVazio(d.competencia)}01`, 8);
  inteiro(b, p + 44, folha, 3);
  inteiro(b, p + 47, seq, 2);
  numeroDigitos(b, p + 49, d.procedimento, 10);
  digitos(b, p + 59, d.cnsPaciente, 15);
  texto(b, p + 74, d.sexo, 1);
  municipio(b, p + 75, d.ibgeMunicipio);
  textoSemPontos(b, p + 81, d.cid10, 4);
  inteiro(b, p + 85, idade, 3);
  inteiro(b, p + 88, quantidade, 6);
  numero(b, p + 94, d.caraterAtendimento, 2);
  texto(b, p + 96, d.autorizacao, 13);
  literal(b, p + 109, 'BPA');
  texto(b, p + 112, d.nomePaciente, 30);
  digitos(b, p + 142, d.dataNascimento, 8);
  const racaCor = somenteDigitos(d.racaCor);
  texto(b, p + 150, racaCor, 2);
  if (racaCor === '05') texto(b, p + 152, d.etnia, 4);
  texto(b, p + 156, d.nacionalidade, 3);
  texto(b, p + 159, d.servico, 3);
  texto(b, p + 162, d.classificacao, 3);
  texto(b, p + 165, d.equipeSeq, 8);
  texto(b, p + 173, d.equipeArea, 4);
  numeroDigitos(b, p + 177, d.cnpj, 14, true);
  numeroDigitos(b, p + 191, d.cep, 8, true);
  texto(b, p + 199, tipoLogradouroBpa(d.logradouroTipo, d.logradouro), 3);
  texto(b, p + 202, d.logradouro, 30);
  texto(b, p + 232, d.complemento, 10);
  texto(b, p + 242, semEspacosNasPontas(textoOuVazio(d.numero)) || 'SN', 5);
  texto(b, p + 247, d.bairro, 30);
  digitos(b, p + 277, d.telefone, 11);
  texto(b, p + 288, d.email, 40);
  texto(b, p + 328, d.ine, 10);
  const temCpf = digitos(b, p + 338, d.cpfPaciente, 11) > 0;
  texto(b, p + 349, textoOuVazio(d.situacaoRua) || 'N', 1);
  if (competenciaNumerica(d.competencia) >= COMPETENCIA_COLUNA_SEM_CPF) b[p + 350] = temCpf ? 0x4e : 0x53;
}

const DECODIFICADOR_ASCII = new TextDecoder('latin1');

/** One BPA-I record: 350 characters, 351 from competence 202607. */
export function montarLinhaBpaI(d: DadosLinhaBpa, folha: number, seq: number, indice?: number): string {
  const b = new Uint8Array(tamanhoRegistro(d)).fill(ESPACO);
  escreverRegistroBpaI(b, 0, d, folha, seq, indice);
  return DECODIFICADOR_ASCII.decode(b);
}

/** The 130-character header. */
export function montarCabecalhoBpa(d: DadosCabecalhoBpa, nLinhas: number, nFolhas: number, controle: string): string {
  return [
    '01',
    '#BPA#',
    campoNumeroBpa(d.competencia, 6),
    campoNumeroBpa(nLinhas, 6),
    campoNumeroBpa(nFolhas, 6),
    campoNumeroBpa(controle, 4),
    campoOrgaoResponsavel(d.cnesResponsavel, d.orgaoResponsavel),
    campoTextoBpa(d.sigla, 6),
    campoNumeroBpa(somenteDigitos(d.cnpj), 14),
    campoTextoBpa(d.orgaoDestino, 40),
    campoTextoBpa(d.indicadorDestino, 1),
    campoTextoBpa(d.versao, 10),
  ].join('');
}

/** The number the value's digits write, modulo m (exact for any length). */
function digitosModulo(valor: unknown, m: number): number {
  const t = comoTexto(valor);
  let r = 0;
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) {
      r = r * 10 + (c - 0x30);
      // Reduced only before it could lose precision: a division per digit costs more than the rest.
      if (r >= 1e14) r %= m;
    }
  }
  return r % m;
}

/**
 * The control field of DATASUS's layout: the procedure codes as numbers plus the quantities,
 * modulo 1111, plus 1111. Summed modulo 1111 as it goes, so no total loses precision.
 */
export function calcularControleBpa(linhas: readonly DadosLinhaBpa[]): string {
  let resto = 0;
  for (const l of linhas) resto = (resto + parcelaControleBpa(l)) % 1111;
  return String(resto + 1111);
}

/** One line's share of the control field, modulo 1111. */
function parcelaControleBpa(l: DadosLinhaBpa): number {
  const quantidade = (Number.isFinite(l.quantidade) ? Math.trunc(l.quantidade) : 0) % 1111;
  return (digitosModulo(l.procedimento, 1111) + quantidade) % 1111;
}

// Each loop of the assembly is a function of its own, with no allocation around it: in one
// function, the engine compiles it while a loop runs and throws that away where the code after the
// loop has not run yet, so at each file the writing loop ran unoptimised.

/**
 * The pass over the lines for what places the records, and no more (each pass is a walk over
 * memory, and the writing checks and sums the rest): each line's professional and record size,
 * the lines grouped by professional in order of first appearance.
 */
function prepararLinhas(linhas: readonly DadosLinhaBpa[], chaves: string[], tamanhos: Uint16Array, porProfissional: Map<string, number[]>): void {
  // Two loops: the first, short, fetches every line (a miss of the cache each) many at a time.
  for (let i = 0; i < linhas.length; i++) {
    const l = linhas[i];
    chaves[i] = l.cnsProfissional;
    tamanhos[i] = tamanhoRegistro(l) + FIM.length;
  }
  for (let i = 0; i < linhas.length; i++) {
    const k = somenteDigitos(chaves[i]);
    chaves[i] = k;
    const grupo = porProfissional.get(k);
    if (grupo) grupo.push(i);
    else porProfissional.set(k, [i]);
  }
}

/** The lines' indices, group after group. */
function emOrdem(grupos: Map<string, number[]>, ordem: Uint32Array): void {
  let p = 0;
  for (const grupo of grupos.values()) for (const i of grupo) ordem[p++] = i;
}

/**
 * Each line's sheet and sequence, kept at the line's own index, in the order given: a new sheet at
 * each professional (when `porProfissional`) and after 99 records. Returns the number of sheets.
 */
function numerarFolhas(ordem: Uint32Array, chaves: readonly string[], porProfissional: boolean, folhas: Uint16Array, seqs: Uint8Array): number {
  let folha = 0;
  let seq = 0;
  for (let pos = 0; pos < ordem.length; pos++) {
    const i = ordem[pos];
    if (pos === 0 || (porProfissional && chaves[i] !== chaves[ordem[pos - 1]]) || seq >= REGISTROS_POR_FOLHA) {
      folha += 1;
      seq = 0;
    }
    seq += 1;
    folhas[i] = folha;
    seqs[i] = seq;
  }
  return folha;
}

/**
 * Each record's place in the file, so that the lines are then read in their own order: in the
 * file's order (a professional's lines are spread over the month) every line is a jump across
 * memory, and it measured slower. Returns the file's size.
 */
function posicionarRegistros(ordem: Uint32Array, tamanhos: Uint16Array, inicio: number, inicioDe: Int32Array): number {
  let tamanho = inicio;
  for (let pos = 0; pos < ordem.length; pos++) {
    const i = ordem[pos];
    inicioDe[i] = tamanho;
    tamanho += tamanhos[i];
  }
  return tamanho;
}

const BLOCO_DE_LINHAS = 128;
let lidosAntes = 0;

/**
 * Reads the next lines and their distinct strings in a short loop. Each is most often a miss of
 * the cache; a short loop has many misses pending at once, where the writing, long for each line,
 * would wait for them one after the other.
 */
function trazerLinhas(linhas: readonly DadosLinhaBpa[], de: number, ate: number): void {
  let n = 0;
  for (let i = de; i < ate; i++) {
    const d = linhas[i];
    n += (d.cnsPaciente?.length ?? 0) + (d.nomePaciente?.length ?? 0) + (d.dataNascimento?.length ?? 0) + (d.dataAtendimento?.length ?? 0) + (d.cpfPaciente?.length ?? 0) + (d.telefone?.length ?? 0) + (d.cep?.length ?? 0) + (d.numero?.length ?? 0) + (d.logradouro?.length ?? 0) + (d.bairro?.length ?? 0) + (d.complemento?.length ?? 0) + (d.email?.length ?? 0);
  }
  // Kept, so that the engine does not drop the reads.
  lidosAntes = n;
}

/** A blank record with its line end, copied under each record before its fields are written. */
function registroEmBranco(tamanho: number): Uint8Array {
  const b = new Uint8Array(tamanho + FIM.length).fill(ESPACO);
  literal(b, tamanho, FIM);
  return b;
}
const EM_BRANCO_350 = registroEmBranco(TAMANHO_BPA_I);
const EM_BRANCO_351 = registroEmBranco(TAMANHO_BPA_I + 1);

/** Each line's record at its place; returns the control field's sum modulo 1111. */
function escreverRegistros(bytes: Uint8Array, linhas: readonly DadosLinhaBpa[], inicioDe: Int32Array, tamanhos: Uint16Array, folhas: Uint16Array, seqs: Uint8Array): number {
  let resto = 0;
  for (let i = 0; i < linhas.length; i++) {
    if (i % BLOCO_DE_LINHAS === 0) trazerLinhas(linhas, i, Math.min(i + BLOCO_DE_LINHAS, linhas.length));
    const l = linhas[i];
    const p = inicioDe[i];
    // Blank just before it is written: a whole file blanked first is out of the cache by the time
    // its records are written, and each one is fetched again. A copy: fill() costs more per call.
    bytes.set(tamanhos[i] === EM_BRANCO_350.length ? EM_BRANCO_350 : EM_BRANCO_351, p);
    escreverRegistroBpaI(bytes, p, l, folhas[i], seqs[i], i);
    resto = (resto + parcelaControleBpa(l)) % 1111;
  }
  return resto;
}

/**
 * The whole file: professionals in order of first appearance, one per sheet, at most 99 records a
 * sheet. When that takes more than 999 sheets (files of the official program put several
 * professionals on a sheet), sheets of 99 are filled in the lines' order, as the layout allows.
 */
export function montarArquivoBpa(cabecalho: DadosCabecalhoBpa, linhas: readonly DadosLinhaBpa[]): ArquivoBpaMontado {
  if (linhas.length > MAX_REGISTROS) throw new ErroArquivoBpa(MENSAGEM_LIMITE_BPA);
  const chaves = new Array<string>(linhas.length);
  const tamanhos = new Uint16Array(linhas.length);
  const grupos = new Map<string, number[]>();
  prepararLinhas(linhas, chaves, tamanhos, grupos);
  let ordem = new Uint32Array(linhas.length);
  emOrdem(grupos, ordem);
  // Sheets first, so that a file beyond the limit is refused before any record is written.
  const folhas = new Uint16Array(linhas.length);
  const seqs = new Uint8Array(linhas.length);
  let folha = numerarFolhas(ordem, chaves, true, folhas, seqs);
  let folhasMistas = false;
  if (folha > MAX_FOLHAS) {
    ordem = ordem.map((_, i) => i);
    folha = numerarFolhas(ordem, chaves, false, folhas, seqs);
    folhasMistas = true;
  }
  if (folha > MAX_FOLHAS) throw new ErroArquivoBpa(MENSAGEM_LIMITE_BPA);

  const nFolhas = Math.max(folha, 1);
  // Whole numbers for the engine: 999,999 records stay far below 2 GB.
  const inicioDe = new Int32Array(linhas.length);
  const bytes = new Uint8Array(posicionarRegistros(ordem, tamanhos, TAMANHO_CABECALHO_BPA + FIM.length, inicioDe));
  // The header last: its control field sums every record.
  const controle = String(escreverRegistros(bytes, linhas, inicioDe, tamanhos, folhas, seqs) + 1111);
  literal(bytes, 0, montarCabecalhoBpa(cabecalho, linhas.length, nFolhas, controle) + FIM);
  // The text is made only when asked for: the server and the downloads need the bytes alone.
  let conteudo: string | undefined;
  return {
    get conteudo() {
      return (conteudo ??= DECODIFICADOR_ASCII.decode(bytes));
    },
    bytes,
    nLinhas: linhas.length,
    nFolhas,
    controle,
    ...(folhasMistas ? { folhasMistas } : {}),
  };
}

const MESES_ARQUIVO = ['JAN', 'FEV', 'MAR', 'ABR', 'MAI', 'JUN', 'JUL', 'AGO', 'SET', 'OUT', 'NOV', 'DEZ'];

/** "BPA" + competence + number in 4 digits + "." + the month; ".TXT" when the month is no number. */
export function nomeArquivoBpa(competencia: string, numero: number): string {
  const mes = Number.parseInt(textoOuVazio(competencia).slice(4, 6), 10);
  const extensao = Number.isNaN(mes) ? 'TXT' : MESES_ARQUIVO[Math.min(12, Math.max(1, mes)) - 1];
  return `BPA${competencia}${campoNumeroBpa(numero, 4)}.${extensao}`;
}

/** A raw BPA-I record whose street-situation column holds "S" or "N". */
export function corrigirSituacaoRua(registro: string, padrao = 'N'): string {
  if (!registro || !registro.startsWith('03')) return registro;
  const cheio = registro.length < TAMANHO_BPA_I ? registro.padEnd(TAMANHO_BPA_I, ' ') : registro;
  if (/^[SN]$/i.test(cheio[TAMANHO_BPA_I - 1])) return cheio;
  return cheio.slice(0, TAMANHO_BPA_I - 1) + padrao + cheio.slice(TAMANHO_BPA_I);
}

// Lines -----------------------------------------------------------------------------------

/** The patient of a line: by CPF, else CNS, else name and birth date. */
export function chavePaciente(l: Pick<LinhaBpa, 'cpfPaciente' | 'cnsPaciente' | 'nomePaciente' | 'dataNascimento'>): string {
  const cpf = somenteDigitos(l.cpfPaciente);
  if (cpf) return `cpf:${cpf}`;
  const cns = somenteDigitos(l.cnsPaciente);
  if (cns) return `cns:${cns}`;
  return `nn:${textoOuVazio(l.nomePaciente).trim().toUpperCase()}|${textoOuVazio(l.dataNascimento).trim()}`;
}

export function quantidadeBpa(l: { quantidade: unknown }): number {
  const n = Number(l.quantidade);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function somarQuantidadesBpa(linhas: readonly { quantidade: unknown }[]): number {
  let s = 0;
  for (const l of linhas) s += quantidadeBpa(l);
  return s;
}
