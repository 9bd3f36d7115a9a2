// The bytes of objects on disk. An upload is written to a temporary file first and moved
// into place only after its metadata row is committed.
import busboy from 'busboy';
import { randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { cabecalho } from '../http';
import { erroStorage } from './caminho';
import { cabecalhosDeIsolamento, tipoMidiaPermitido } from './tipo-midia';

export const TAMANHO_MAXIMO_ARQUIVO = 50 * 1024 * 1024;

export interface ArquivoRecebido {
  temporario: string;
  tamanho: number;
  mimetype: string;
  cacheControl: string;
}

function grandeDemais() {
  return erroStorage(413, 'Payload too large', 'O arquivo excede o tamanho máximo de 50 MB', '413');
}

function limitador(limite: number): Transform {
  let total = 0;
  return new Transform({
    transform(parte: Buffer, _cod, feito) {
      total += parte.length;
      if (total > limite) feito(grandeDemais());
      else feito(null, parte);
    },
  });
}

async function gravar(origem: Readable, destino: string): Promise<number> {
  await pipeline(origem, limitador(TAMANHO_MAXIMO_ARQUIVO), createWriteStream(destino, { flags: 'wx', mode: 0o600 }));
  return (await stat(destino)).size;
}

/** Past this much beyond the limit the upload is not drained but its connection dropped. */
const DESCARTE_MAXIMO = 64 * 1024 * 1024;

/**
 * A raw body to the file; beyond the limit the rest is read and dropped, so the 413 reaches
 * the client and its connection stays usable for the next request.
 */
async function gravarBruto(req: IncomingMessage, destino: string): Promise<number> {
  let total = 0;
  let excedeu = false;
  const corte = new Transform({
    transform(parte: Buffer, _cod, feito) {
      total += parte.length;
      if (total > TAMANHO_MAXIMO_ARQUIVO + DESCARTE_MAXIMO) {
        feito(grandeDemais());
        return;
      }
      if (total > TAMANHO_MAXIMO_ARQUIVO) excedeu = true;
      feito(null, excedeu ? undefined : parte);
    },
  });
  await pipeline(req, corte, createWriteStream(destino, { flags: 'wx', mode: 0o600 }));
  if (excedeu) throw grandeDemais();
  return (await stat(destino)).size;
}

const CACHE_SEGURO = /^[A-Za-z0-9 ,=_"-]{1,200}$/;

/** `3600` → `max-age=3600`; a text that could not be a header value is refused. */
function lerCacheControl(valor: string | undefined): string {
  if (!valor) return 'no-cache';
  if (/^\d{1,10}$/.test(valor)) return `max-age=${valor}`;
  if (!CACHE_SEGURO.test(valor)) throw erroStorage(400, 'InvalidRequest', 'Valor de cacheControl inválido');
  return valor;
}

function receberMultipart(req: IncomingMessage, temporario: string): Promise<Omit<ArquivoRecebido, 'temporario'>> {
  return new Promise((ok, falha) => {
    let bb: busboy.Busboy;
    try {
      bb = busboy({ headers: req.headers, limits: { files: 1, fields: 20, fieldSize: 64 * 1024, fileSize: TAMANHO_MAXIMO_ARQUIVO } });
    } catch {
      falha(erroStorage(400, 'InvalidRequest', 'Corpo multipart inválido'));
      return;
    }
    const campos: Record<string, string> = {};
    let arquivo: Promise<{ tamanho: number; mimetype: string }> | undefined;
    bb.on('field', (nome, valor) => {
      campos[nome] = valor;
    });
    // The client sends the file in a part with an empty name; the first file part is the object.
    bb.on('file', (_nome, stream, info) => {
      if (arquivo) {
        stream.resume();
        return;
      }
      arquivo = gravar(stream, temporario).then((tamanho) => {
        if (stream.truncated) throw grandeDemais();
        return { tamanho, mimetype: tipoMidiaPermitido(info.mimeType) };
      });
      arquivo.catch((e) => {
        // Stop parsing; the rest of the body is read and dropped.
        req.unpipe(bb);
        req.resume();
        falha(e);
      });
    });
    bb.on('error', () => falha(erroStorage(400, 'InvalidRequest', 'Corpo multipart inválido')));
    bb.on('close', () => {
      if (!arquivo) {
        falha(erroStorage(400, 'InvalidRequest', 'Envie o arquivo no corpo da requisição'));
        return;
      }
      arquivo.then(({ tamanho, mimetype }) => {
        try {
          ok({ tamanho, mimetype, cacheControl: lerCacheControl(campos.cacheControl) });
        } catch (e) {
          falha(e);
        }
      }, falha);
    });
    req.pipe(bb);
  });
}

async function receberBruto(req: IncomingMessage, temporario: string): Promise<Omit<ArquivoRecebido, 'temporario'>> {
  const cacheControl = lerCacheControl(cabecalho(req, 'cache-control'));
  const tamanho = await gravarBruto(req, temporario);
  return { tamanho, mimetype: tipoMidiaPermitido(cabecalho(req, 'content-type')), cacheControl };
}

export function criarArquivos(pastaArquivos: string) {
  const pastaTemporaria = join(pastaArquivos, '.tmp');

  return {
    /** Writes the request body (multipart or raw) to a temporary file. */
    async receber(req: IncomingMessage): Promise<ArquivoRecebido> {
      await mkdir(pastaTemporaria, { recursive: true });
      const temporario = join(pastaTemporaria, randomUUID());
      try {
        const multipart = /^multipart\/form-data/i.test(cabecalho(req, 'content-type') ?? '');
        const recebido = multipart ? await receberMultipart(req, temporario) : await receberBruto(req, temporario);
        return { temporario, ...recebido };
      } catch (e) {
        await rm(temporario, { force: true });
        throw e;
      }
    },

    async descartar(temporario: string): Promise<void> {
      await rm(temporario, { force: true });
    },

    async colocar(temporario: string, destino: string): Promise<void> {
      try {
        await mkdir(dirname(destino), { recursive: true });
        await rename(temporario, destino);
      } catch (e) {
        await rm(temporario, { force: true });
        // A name that is a folder of other objects, or runs through an object's name.
        const codigo = (e as { code?: string }).code;
        if (codigo === 'EISDIR' || codigo === 'ENOTDIR' || codigo === 'EEXIST' || codigo === 'ENOTEMPTY') {
          throw erroStorage(400, 'InvalidKey', 'Já existe uma pasta ou um arquivo com este nome. Escolha outro nome.');
        }
        throw e;
      }
    },

    async apagar(destino: string): Promise<void> {
      await rm(destino, { force: true });
    },

    /** Sends the file, or nothing but the headers on HEAD; false when it is not on disk. */
    async servir(res: ServerResponse, destino: string, cabecalhos: Record<string, string>, soCabecalhos: boolean): Promise<boolean> {
      let tamanho: number;
      try {
        const s = await stat(destino);
        if (!s.isFile()) return false;
        tamanho = s.size;
      } catch {
        return false;
      }
      // Uploads are served on the app's own origin: whatever was stored, the type sent is the
      // allow-listed one and the isolation is decided from it alone.
      const tipo = tipoMidiaPermitido(cabecalhos['content-type']);
      res.writeHead(200, {
        ...cabecalhos,
        'content-type': tipo,
        ...cabecalhosDeIsolamento(tipo),
        ...(cabecalhos['content-disposition'] ? { 'content-disposition': cabecalhos['content-disposition'] } : {}),
        'content-length': String(tamanho),
      });
      if (soCabecalhos) {
        res.end();
        return true;
      }
      await pipeline(createReadStream(destino), res).catch(() => res.destroy());
      return true;
    },
  };
}

export type Arquivos = ReturnType<typeof criarArquivos>;
