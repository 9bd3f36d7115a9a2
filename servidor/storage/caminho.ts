// Object names come from the request address: they are decoded, checked segment by
// segment and resolved under the bucket folder, which the result can never leave.
import { resolve, sep } from 'node:path';
import { ErroHttp } from '../http';

export function erroStorage(status: number, error: string, message: string, statusCode = String(status)): ErroHttp {
  return new ErroHttp(status, { statusCode, error, message });
}

const BUCKET_VALIDO = /^[a-z0-9][a-z0-9._-]*$/;
export const TAMANHO_MAXIMO_NOME = 1024;
const TAMANHO_MAXIMO_SEGMENTO = 255;

function caminhoInvalido(): ErroHttp {
  return erroStorage(400, 'InvalidKey', 'Caminho de arquivo inválido');
}

/** A bucket id taken from a raw address segment. */
export function bucketDoSegmento(bruto: string | undefined): string {
  let id: string;
  try {
    id = decodeURIComponent(bruto ?? '');
  } catch {
    throw erroStorage(400, 'InvalidBucketName', 'Nome de bucket inválido');
  }
  if (!BUCKET_VALIDO.test(id)) throw erroStorage(400, 'InvalidBucketName', 'Nome de bucket inválido');
  return id;
}

/** Checks an already decoded object name: relative, no empty, "." or ".." segments, no NUL or backslash. */
export function validarNome(nome: string): string {
  if (!nome || nome.length > TAMANHO_MAXIMO_NOME || nome.includes('\0') || nome.includes('\\') || nome.startsWith('/')) {
    throw caminhoInvalido();
  }
  // Each segment becomes a folder or file name on disk, which holds at most 255 bytes.
  if (nome.split('/').some((s) => s === '' || s === '.' || s === '..' || Buffer.byteLength(s) > TAMANHO_MAXIMO_SEGMENTO)) throw caminhoInvalido();
  return nome;
}

/** The object name of the still percent-encoded rest of an address. */
export function nomeDoEndereco(bruto: string): string {
  let nome: string;
  try {
    nome = decodeURIComponent(bruto);
  } catch {
    throw caminhoInvalido();
  }
  return validarNome(nome);
}

/** Where an object's bytes live; refuses anything that would resolve outside the bucket folder. */
export function arquivoDoObjeto(pastaArquivos: string, bucket: string, nome: string): string {
  const pastaBucket = resolve(pastaArquivos, bucket);
  const alvo = resolve(pastaBucket, ...validarNome(nome).split('/'));
  if (!alvo.startsWith(pastaBucket + sep)) throw caminhoInvalido();
  return alvo;
}
