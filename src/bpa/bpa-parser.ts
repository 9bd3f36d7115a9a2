// Reading BPA magnetic files: the bytes as Windows-1252, the BPA-I records and the header.
import { decodificarWindows1252 } from '../comum/windows-1252';
import { CAMPOS_BPA_I, CAMPOS_CABECALHO, TAMANHO_BPA_I, type CabecalhoBpa, type LinhaBpa } from './bpa-formato';

export { separarOrgaoResponsavel } from './bpa-formato';

/** The file's text. Node's own decoder of this label reads 0x80–0x9F as Latin-1. */
export function decodificarBpa(bytes: Uint8Array): string {
  return decodificarWindows1252(bytes);
}

const inteiroDe = (fatia: string) => {
  const d = fatia.replace(/\D/g, '');
  return d ? Number.parseInt(d, 10) : 0;
};

// Every record starts from one object with all its fields: objects given three dozen keys one
// by one fall into V8's slow dictionary mode, and a month holds hundreds of thousands of them.
// `_uid` is among them (unset), so that the viewer numbering the lines keeps their one shape.
const MODELO_REGISTRO: Record<string, unknown> = Object.fromEntries([['raw', ''], ...CAMPOS_BPA_I.map(([campo]) => [campo, campo === 'idade' || campo === 'quantidade' ? 0 : '']), ['_uid', undefined]]);

function lerRegistro(raw: string): LinhaBpa {
  const l: Record<string, unknown> = { ...MODELO_REGISTRO, raw };
  for (const [campo, coluna, largura] of CAMPOS_BPA_I) {
    const fatia = raw.slice(coluna - 1, coluna - 1 + largura);
    l[campo] = campo === 'idade' || campo === 'quantidade' ? inteiroDe(fatia) : fatia.trim();
  }
  return l as unknown as LinhaBpa;
}

/** Every BPA-I record of a decoded file, in file order; anything else is skipped. */
export function parseLinhasBpa(texto: string): LinhaBpa[] {
  const linhas: LinhaBpa[] = [];
  // A record ends at CR LF or LF; a bare CR ends nothing.
  for (const peca of texto.split(/\r?\n/)) {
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
