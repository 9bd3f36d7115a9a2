// The checks a BPA-I line must pass before the file goes to SUS, and its boletins: the sheets
// of one professional in one establishment and competence.
import { CAMPOS_BPA_I, somenteDigitos as digitos, textoOuVazio as texto, type LinhaBpa } from './bpa-formato';
import { LinhaBpaLida, inteiroDe } from './bpa-parser';

export const rotulosPendencia = {
  cnsProfissional: 'CNS profissional',
  cbo: 'CBO',
  dataAtendimento: 'Data de atendimento',
  procedimento: 'Procedimento',
  quantidade: 'Quantidade',
  nomePaciente: 'Nome do paciente',
  dataNascimento: 'Data de nascimento',
  sexo: 'Sexo',
  racaCor: 'Raça/Cor',
  nacionalidade: 'Nacionalidade',
  identPaciente: 'CNS ou CPF do paciente',
  ibgeMunicipio: 'Município (IBGE)',
  cep: 'CEP',
  logradouro: 'Logradouro',
  numero: 'Número',
  bairro: 'Bairro',
} as const;

export type ChavePendencia = keyof typeof rotulosPendencia;

// A value that starts with a printable ASCII character is not blank: trim runs only for the rest.
const vazio = (v: unknown) => {
  const t = texto(v);
  const c = t.charCodeAt(0);
  return !(c > 0x20 && c < 0x7f) && t.trim() === '';
};
/** Exactly n ASCII digits. */
const nDigitos = (v: unknown, n: number) => {
  const t = texto(v);
  if (t.length !== n) return false;
  for (let i = 0; i < n; i++) {
    const c = t.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return false;
  }
  return true;
};

// In the order the checks are made; each tells whether the line fails.
const CHECAGENS: readonly [ChavePendencia, (l: LinhaBpa) => boolean][] = [
  ['cnsProfissional', (l) => vazio(l.cnsProfissional) || digitos(l.cnsProfissional).length !== 15],
  ['cbo', (l) => vazio(l.cbo) || digitos(l.cbo).length < 6],
  ['dataAtendimento', (l) => vazio(l.dataAtendimento) || digitos(l.dataAtendimento).length !== 8],
  ['procedimento', (l) => vazio(l.procedimento) || digitos(l.procedimento).length !== 10],
  [
    'quantidade',
    (l) => {
      const q = l.quantidade as unknown;
      if (q === null || q === undefined || q === '') return true;
      const n = Number(q);
      return !Number.isFinite(n) || n <= 0;
    },
  ],
  ['nomePaciente', (l) => vazio(l.nomePaciente)],
  ['dataNascimento', (l) => vazio(l.dataNascimento) || digitos(l.dataNascimento).length !== 8],
  ['sexo', (l) => l.sexo !== 'M' && l.sexo !== 'F'],
  ['racaCor', (l) => !nDigitos(l.racaCor, 2) || l.racaCor === '00'],
  ['nacionalidade', (l) => !nDigitos(l.nacionalidade, 3)],
  ['identPaciente', (l) => digitos(l.cnsPaciente).length !== 15 && digitos(l.cpfPaciente).length !== 11],
  ['ibgeMunicipio', (l) => vazio(l.ibgeMunicipio) || digitos(l.ibgeMunicipio).length < 6],
  ['cep', (l) => vazio(l.cep) || digitos(l.cep).length !== 8],
  ['logradouro', (l) => vazio(l.logradouro)],
  ['numero', (l) => vazio(l.numero)],
  ['bairro', (l) => vazio(l.bairro)],
];

// The same checks on the columns of a record as read from a file, without making strings of its
// fields: a field's digits are those of its columns, and it is blank when they are all blanks.
type Colunas = readonly [number, number];
const COL = Object.fromEntries(CAMPOS_BPA_I.map(([campo, coluna, largura]) => [campo, [coluna - 1, coluna - 1 + largura] as const])) as Record<(typeof CAMPOS_BPA_I)[number][0], Colunas>;
const digitosEm = (raw: string, [inicio, fim]: Colunas) => {
  let n = 0;
  for (let i = inicio; i < fim; i++) {
    const c = raw.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) n++;
  }
  return n;
};
const brancoEm = (raw: string, [inicio, fim]: Colunas) => {
  for (let i = inicio; i < fim; i++) {
    const c = raw.charCodeAt(i);
    if (c > 0x20 && c < 0x7f) return false;
  }
  return raw.slice(inicio, fim).trim() === '';
};
const CHECAGENS_REGISTRO: Record<ChavePendencia, (raw: string) => boolean> = {
  cnsProfissional: (r) => digitosEm(r, COL.cnsProfissional) !== 15,
  cbo: (r) => digitosEm(r, COL.cbo) < 6,
  dataAtendimento: (r) => digitosEm(r, COL.dataAtendimento) !== 8,
  procedimento: (r) => digitosEm(r, COL.procedimento) !== 10,
  quantidade: (r) => inteiroDe(r, COL.quantidade[0], COL.quantidade[1]) === 0,
  nomePaciente: (r) => brancoEm(r, COL.nomePaciente),
  dataNascimento: (r) => digitosEm(r, COL.dataNascimento) !== 8,
  sexo: (r) => {
    const c = r.charCodeAt(COL.sexo[0]);
    return c !== 0x4d && c !== 0x46;
  },
  racaCor: (r) => digitosEm(r, COL.racaCor) !== 2 || r.startsWith('00', COL.racaCor[0]),
  nacionalidade: (r) => digitosEm(r, COL.nacionalidade) !== 3,
  identPaciente: (r) => digitosEm(r, COL.cnsPaciente) !== 15 && digitosEm(r, COL.cpfPaciente) !== 11,
  ibgeMunicipio: (r) => digitosEm(r, COL.ibgeMunicipio) < 6,
  cep: (r) => digitosEm(r, COL.cep) !== 8,
  logradouro: (r) => brancoEm(r, COL.logradouro),
  numero: (r) => brancoEm(r, COL.numero),
  bairro: (r) => brancoEm(r, COL.bairro),
};
const EM_ORDEM_REGISTRO = CHECAGENS.map(([chave]) => [chave, CHECAGENS_REGISTRO[chave]] as const);

/** The keys of the checks the line fails, in order; empty when it passes all sixteen. */
export function pendenciasLinha(linha: LinhaBpa): ReadonlySet<ChavePendencia> {
  // Most lines pass: they share one empty set instead of a set each.
  let falhas: Set<ChavePendencia> | undefined;
  if (linha instanceof LinhaBpaLida) {
    const raw = linha.raw;
    for (const [chave, falha] of EM_ORDEM_REGISTRO) if (falha(raw)) (falhas ??= new Set()).add(chave);
  } else for (const [chave, falha] of CHECAGENS) if (falha(linha)) (falhas ??= new Set()).add(chave);
  return falhas ?? NENHUMA_PENDENCIA;
}

const NENHUMA_PENDENCIA: ReadonlySet<ChavePendencia> = new Set();

export interface BoletimBpa {
  key: string;
  cnes: string;
  competencia: string;
  cnsProfissional: string;
  cbo: string;
  folha: string;
  equipeSeq: string;
  linhas: LinhaBpa[];
}

export const chaveBoletim = (l: LinhaBpa) => `${l.cnesUnidade}|${l.competencia}|${l.cnsProfissional}|${l.cbo}|${l.folha}`;

const ordemTexto = new Intl.Collator();

/** The boletins by establishment, professional and sheet; equal ones in order of appearance. */
export function agruparBoletins(linhas: readonly LinhaBpa[], chave: (l: LinhaBpa) => string = chaveBoletim): BoletimBpa[] {
  const porChave = new Map<string, BoletimBpa>();
  for (const l of linhas) {
    const key = chave(l);
    let b = porChave.get(key);
    if (!b) {
      b = { key, cnes: l.cnesUnidade, competencia: l.competencia, cnsProfissional: l.cnsProfissional, cbo: l.cbo, folha: l.folha, equipeSeq: l.equipeSeq, linhas: [] };
      porChave.set(key, b);
    }
    b.linhas.push(l);
  }
  // Array sort is stable: ties keep the order of first appearance.
  return [...porChave.values()].sort((a, b) => ordemTexto.compare(a.cnes, b.cnes) || ordemTexto.compare(a.cnsProfissional, b.cnsProfissional) || ordemTexto.compare(a.folha, b.folha));
}
