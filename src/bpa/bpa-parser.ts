// Reading BPA magnetic files: the bytes as Windows-1252, the BPA-I records and the header.
import { decodificarWindows1252 } from '../comum/windows-1252';
import { CAMPOS_BPA_I, CAMPOS_CABECALHO, TAMANHO_BPA_I, type CabecalhoBpa, type LinhaBpa } from './bpa-formato';

export { separarOrgaoResponsavel } from './bpa-formato';

/** The file's text. Node's own decoder of this label reads 0x80–0x9F as Latin-1. */
export function decodificarBpa(bytes: Uint8Array): string {
  return decodificarWindows1252(bytes);
}

/** The digits of a column as a number; 0 without any. */
function inteiroDe(raw: string, [inicio, fim]: readonly [number, number]): number {
  let n = 0;
  let algum = false;
  for (let i = inicio; i < fim; i++) {
    const c = raw.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) {
      n = n * 10 + (c - 0x30);
      algum = true;
    }
  }
  return algum ? n : 0;
}

const COLUNAS = Object.fromEntries(CAMPOS_BPA_I.map(([campo, coluna, largura]) => [campo, [coluna - 1, coluna - 1 + largura] as const])) as Record<(typeof CAMPOS_BPA_I)[number][0], readonly [number, number]>;
const t = (raw: string, [inicio, fim]: readonly [number, number]) => raw.slice(inicio, fim).trim();

// One object literal with every field, in one shape: objects given three dozen keys one by one
// fall into V8's slow dictionary mode, and a month holds hundreds of thousands of them. `_uid` is
// among them (unset), so that the viewer numbering the lines keeps that shape. The columns are
// CAMPOS_BPA_I's.
function lerRegistro(raw: string): LinhaBpa {
  const c = COLUNAS;
  return {
    cnesUnidade: t(raw, c.cnesUnidade),
    competencia: t(raw, c.competencia),
    cnsProfissional: t(raw, c.cnsProfissional),
    cbo: t(raw, c.cbo),
    dataAtendimento: t(raw, c.dataAtendimento),
    folha: t(raw, c.folha),
    seq: t(raw, c.seq),
    procedimento: t(raw, c.procedimento),
    cnsPaciente: t(raw, c.cnsPaciente),
    sexo: t(raw, c.sexo),
    ibgeMunicipio: t(raw, c.ibgeMunicipio),
    cid10: t(raw, c.cid10),
    idade: inteiroDe(raw, c.idade),
    quantidade: inteiroDe(raw, c.quantidade),
    caraterAtendimento: t(raw, c.caraterAtendimento),
    autorizacao: t(raw, c.autorizacao),
    nomePaciente: t(raw, c.nomePaciente),
    dataNascimento: t(raw, c.dataNascimento),
    racaCor: t(raw, c.racaCor),
    etnia: t(raw, c.etnia),
    nacionalidade: t(raw, c.nacionalidade),
    servico: t(raw, c.servico),
    classificacao: t(raw, c.classificacao),
    equipeSeq: t(raw, c.equipeSeq),
    equipeArea: t(raw, c.equipeArea),
    cnpj: t(raw, c.cnpj),
    cep: t(raw, c.cep),
    logradouroTipo: t(raw, c.logradouroTipo),
    logradouro: t(raw, c.logradouro),
    complemento: t(raw, c.complemento),
    numero: t(raw, c.numero),
    bairro: t(raw, c.bairro),
    telefone: t(raw, c.telefone),
    email: t(raw, c.email),
    ine: t(raw, c.ine),
    cpfPaciente: t(raw, c.cpfPaciente),
    situacaoRua: t(raw, c.situacaoRua),
    raw,
    _uid: undefined,
  };
}

/** Every BPA-I record of a decoded file, in file order; anything else is skipped. */
export function parseLinhasBpa(texto: string): LinhaBpa[] {
  const linhas: LinhaBpa[] = [];
  // A record ends at CR LF or LF; a bare CR ends nothing. Split at LF, then the CR before it
  // is dropped: a split by a pattern costs several times the split by a character.
  const pecas = texto.split('\n');
  const ultima = pecas.length - 1;
  for (let i = 0; i < pecas.length; i++) {
    let peca = pecas[i];
    if (i < ultima && peca.charCodeAt(peca.length - 1) === 0x0d) peca = peca.slice(0, -1);
    if (peca.length >= TAMANHO_BPA_I && peca.startsWith('03')) linhas.push(lerRegistro(peca));
  }
  return linhas;
}

/** AAAAMMDD as AAAA-MM-DD; null for anything that is not eight digits. */
export function dataBpaParaIso(texto: string | null | undefined): string | null {
  if (!texto || !/^\d{8}$/.test(texto)) return null;
  return `${texto.slice(0, 4)}-${texto.slice(4, 6)}-${texto.slice(6, 8)}`;
}

/** The header of a file (its first line); null when the line is not one. */
export function lerCabecalhoBpa(linha: string | null | undefined): CabecalhoBpa | null {
  if (!linha || !linha.startsWith('01')) return null;
  const c = {} as Record<keyof CabecalhoBpa, string>;
  for (const [campo, coluna, largura] of CAMPOS_CABECALHO) c[campo] = linha.slice(coluna - 1, coluna - 1 + largura).trim();
  return c;
}
