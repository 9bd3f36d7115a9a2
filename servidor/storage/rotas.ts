// /storage/v1: objects of private buckets. Every metadata statement runs as the caller, so
// the rules on storage.objects decide who reaches what; signed addresses carry their own proof.
import { basename } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { chamadorDoToken, MENSAGEM_TROQUE_A_SENHA, type Chamador } from '../auth/chamador';
import { TokenInvalido } from '../auth/jwt';
import { comoChamador } from '../banco/como-chamador';
import type { Executor } from '../banco/conexao';
import type { ContextoServidor, Manipulador } from '../contexto';
import { cabecalho, enviarJson, lerJson, tokenDoPedido } from '../http';
import { criarArquivos, type ArquivoRecebido } from './arquivos';
import { assinarEndereco, verificarEndereco } from './assinatura';
import { arquivoDoObjeto, bucketDoSegmento, erroStorage, nomeDoEndereco, validarNome } from './caminho';

/**
 * Maps requests under the storage prefix to a statement on storage.objects and, where bytes are
 * involved, a file operation on the matching path. The returned handler splits the raw address,
 * checks that the bucket exists and decodes an object name found in the address before it starts
 * an operation. Apart from signed downloads, each operation resolves the caller and runs its SQL
 * through comoQuemPede, so a row hidden from the caller looks exactly like a missing one. Uploads
 * write the row first and move the bytes into place last, while removal deletes the rows first and
 * then the files.
 */
const PREFIXO = '/storage/v1/';

interface LinhaObjeto {
  id: string;
  name: string;
  bucket_id: string;
  owner: string | null;
  metadata: Record<string, unknown>;
  created_at: string | Date;
  updated_at: string | Date;
}

/**
 * Both fields are optional and other keys, such as size, pass through, so servir can fall back on
 * default headers when a row lacks them.
 */
const metadadosGravados = z.object({ mimetype: z.string().optional(), cacheControl: z.string().optional() }).passthrough();

/** The database's text cannot hold a NUL: such a folder or search names nothing. */
const textoSemNul = z.string().refine((t) => !t.includes('\u0000'));
/**
 * An empty body is a valid listing: the first 100 entries of the bucket root, by name ascending.
 * The direction is lowercased before the check, so "DESC" is accepted.
 */
const corpoLista = z.object({
  prefix: textoSemNul.default(''),
  limit: z.number().int().min(0).default(100),
  offset: z.number().int().min(0).default(0),
  sortBy: z
    .object({
      column: z.enum(['name', 'created_at', 'updated_at', 'last_accessed_at']).default('name'),
      order: z
        .string()
        .transform((o) => o.toLowerCase())
        .pipe(z.enum(['asc', 'desc']))
        .default('asc'),
    })
    .default({ column: 'name', order: 'asc' }),
  search: textoSemNul.optional(),
});
const corpoRemover = z.object({ prefixes: z.array(z.string()).min(1).max(1000) });
/**
 * Seconds, fractions allowed. The cap is 3,153,600,000; added to the current epoch seconds it
 * gives ten digits, within the twelve that verificarEndereco accepts.
 */
const expiracao = z
  .number()
  .positive()
  .max(100 * 365 * 24 * 3600);
const corpoAssinar = z.object({ expiresIn: expiracao });
const corpoAssinarVarios = z.object({ expiresIn: expiracao, paths: z.array(z.string()).min(1).max(1000) });

/**
 * A function, so that each throw builds its own error.
 */
const NAO_ENCONTRADO = () => erroStorage(404, 'not_found', 'Arquivo não encontrado', '404');

/**
 * There is no separate access time in the row, so last_accessed_at repeats updated_at.
 */
function objetoPublico(o: LinhaObjeto) {
  const iso = (v: string | Date) => new Date(v).toISOString();
  return {
    name: o.name,
    id: o.id,
    bucket_id: o.bucket_id,
    owner: o.owner,
    created_at: iso(o.created_at),
    updated_at: iso(o.updated_at),
    last_accessed_at: iso(o.updated_at),
    metadata: o.metadata,
  };
}

/**
 * 42501 is PostgreSQL's insufficient privilege and 23505 its unique violation, here a plain insert
 * of a name already in the bucket. The duplicate goes out with HTTP status 400 but statusCode 409
 * in the body, and clients may look at either. Other errors pass through unchanged.
 */
function erroDoBanco(e: unknown): never {
  const codigo = (e as { code?: string }).code;
  if (codigo === '42501') throw erroStorage(403, 'Unauthorized', 'Sem permissão para este arquivo', '403');
  if (codigo === '23505') throw erroStorage(400, 'Duplicate', 'The resource already exists', '409');
  throw e;
}

/**
 * Sends the name twice: an ASCII form for old clients and the exact one percent-encoded. "contrato
 * ção.pdf" becomes "contrato __o.pdf" and contrato%20%C3%A7%C3%A3o.pdf. Quotes also turn into
 * underscores, so a name cannot end the quoted value early.
 */
function disposicao(nome: string): string {
  const ascii = nome.replace(/[^A-Za-z0-9._ -]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(nome)}`;
}

/**
 * A missing or null body counts as {}, which suits schemas made of defaults and fails those with
 * required fields. Unreadable JSON and a schema mismatch give the same 400.
 */
async function ler<T>(req: IncomingMessage, esquema: z.ZodType<T>): Promise<T> {
  let corpo: unknown;
  try {
    corpo = await lerJson(req, 1024 * 1024);
  } catch {
    throw erroStorage(400, 'InvalidRequest', 'Corpo da requisição inválido');
  }
  const r = esquema.safeParse(corpo ?? {});
  if (!r.success) throw erroStorage(400, 'InvalidRequest', 'Corpo da requisição inválido');
  return r.data;
}

export function criarRotasStorage(ctx: ContextoServidor): Manipulador {
  const arquivos = criarArquivos(ctx.config.pastaArquivos);
  const segredo = ctx.config.jwtSecret;

  // Only TokenInvalido becomes a 400; a database failure, for instance, is rethrown so that it
  // isn't reported as a bad session.
  async function chamador(req: IncomingMessage, url: URL): Promise<Chamador> {
    let quem: Chamador;
    try {
      quem = await chamadorDoToken(tokenDoPedido(req, url), segredo, ctx.banco);
    } catch (e) {
      if (e instanceof TokenInvalido) throw erroStorage(400, 'InvalidJWT', 'Sessão inválida ou expirada. Entre novamente.', '400');
      throw e;
    }
    // A valid token is not enough while a password change is pending: storage stays closed to that
    // user until then.
    if (quem.trocaSenhaPendente) throw erroStorage(403, 'Unauthorized', MENSAGEM_TROQUE_A_SENHA, '403');
    return quem;
  }

  // The await matters: returning the bare promise would let a rejection skip this catch, and
  // database codes would never be translated.
  async function comoQuemPede<T>(quem: Chamador, fn: (tx: Executor) => Promise<T>): Promise<T> {
    try {
      return await comoChamador(ctx.banco, quem, fn);
    } catch (e) {
      erroDoBanco(e);
    }
  }

  // Asks on the server's own connection, not as the caller, so an unknown bucket is a 404 whoever
  // asks. A malformed id fails earlier with 400.
  async function exigirBucket(segmento: string | undefined): Promise<string> {
    const id = bucketDoSegmento(segmento);
    const r = await ctx.banco.query('select 1 from storage.buckets where id = $1', [id]);
    if (r.rows.length === 0) throw erroStorage(404, 'Bucket not found', 'Bucket não encontrado', '404');
    return id;
  }

  // The destination is worked out before the body is received, so a bad name costs no upload. The
  // bytes then wait in a temporary file until the row is accepted; a refused write therefore
  // leaves an existing object's file as it was.
  async function enviarObjeto(
    req: IncomingMessage,
    res: ServerResponse,
    quem: Chamador,
    bucket: string,
    nome: string,
    modo: 'criar' | 'substituir' | 'atualizar',
  ) {
    const destino = arquivoDoObjeto(ctx.config.pastaArquivos, bucket, nome);
    const recebido: ArquivoRecebido = await arquivos.receber(req);
    const metadados = JSON.stringify({ size: recebido.tamanho, mimetype: recebido.mimetype, cacheControl: recebido.cacheControl });
    let linha: { id: string; novo: boolean };
    try {
      const r = await comoQuemPede(quem, (tx) => {
        // An update never inserts: a missing or hidden object returns no row and ends in the 404
        // below. The owner is left alone.
        if (modo === 'atualizar') {
          return tx.query<{ id: string; novo: boolean }>(
            `update storage.objects set metadata = $3::jsonb, updated_at = now() where bucket_id = $1 and name = $2 returning id, false as novo`,
            [bucket, nome, metadados],
          );
        }
        const conflito =
          modo === 'substituir'
            ? 'on conflict (bucket_id, name) do update set metadata = excluded.metadata, owner = excluded.owner, updated_at = now()'
            : '';
        // In PostgreSQL a freshly inserted row has xmax 0, while one that went through the
        // conflict update carries a transaction id. That tells a new row from a replaced one,
        // which decides whether it may be deleted if the move fails.
        return tx.query<{ id: string; novo: boolean }>(
          `insert into storage.objects (bucket_id, name, owner, metadata) values ($1, $2, auth.uid(), $3::jsonb) ${conflito}
           returning id, (xmax = 0) as novo`,
          [bucket, nome, metadados],
        );
      });
      if (r.rows.length === 0) throw NAO_ENCONTRADO();
      linha = r.rows[0];
    } catch (e) {
      await arquivos.descartar(recebido.temporario);
      throw e;
    }
    // The clean-up delete runs as the server, and its own failure is swallowed so that the error
    // from the move is the one reported. A row that existed before is kept.
    try {
      await arquivos.colocar(recebido.temporario, destino);
    } catch (e) {
      // Without its bytes a new row would point at nothing.
      if (linha.novo) await ctx.banco.query('delete from storage.objects where id = $1', [linha.id]).catch(() => undefined);
      throw e;
    }
    enviarJson(res, 200, { Id: linha.id, Key: `${bucket}/${nome}` });
  }

  async function servir(res: ServerResponse, url: URL, bucket: string, nome: string, linha: LinhaObjeto | undefined, soCabecalhos: boolean) {
    if (!linha) throw NAO_ENCONTRADO();
    const meta = metadadosGravados.safeParse(linha.metadata);
    // Stored cache text becomes a header only if it is 1 to 200 characters of a narrow set:
    // "max-age=3600" passes, a line break does not and falls back to no-cache.
    const cabecalhos: Record<string, string> = {
      'content-type': (meta.success && meta.data.mimetype) || 'application/octet-stream',
      'cache-control': (meta.success && meta.data.cacheControl && /^[A-Za-z0-9 ,=_"-]{1,200}$/.test(meta.data.cacheControl) && meta.data.cacheControl) || 'no-cache',
      'last-modified': new Date(linha.updated_at).toUTCString(),
    };
    const download = url.searchParams.get('download');
    // An empty download parameter means the object's own last segment, a filled one gives the
    // name, and without the parameter no disposition is sent.
    if (download !== null) cabecalhos['content-disposition'] = disposicao(download || basename(nome));
    const destino = arquivoDoObjeto(ctx.config.pastaArquivos, bucket, nome);
    if (!(await arquivos.servir(res, destino, cabecalhos, soCabecalhos))) throw NAO_ENCONTRADO();
  }

  const BUSCA_OBJETO = 'select id, name, bucket_id, owner, metadata, created_at, updated_at from storage.objects where bucket_id = $1 and name = $2';

  async function baixar(req: IncomingMessage, res: ServerResponse, url: URL, bucket: string, nome: string) {
    const quem = await chamador(req, url);
    const r = await comoQuemPede(quem, (tx) => tx.query<LinhaObjeto>(BUSCA_OBJETO, [bucket, nome]));
    await servir(res, url, bucket, nome, r.rows[0], req.method === 'HEAD');
  }

  async function baixarAssinado(req: IncomingMessage, res: ServerResponse, url: URL, bucket: string, nome: string) {
    // The token is the permission: the address is opened by a browser with no headers at all.
    const resultado = verificarEndereco(segredo, bucket, nome, url.searchParams.get('token'));
    if (resultado !== 'valido') {
      throw erroStorage(400, 'InvalidJWT', resultado === 'expirado' ? 'Este endereço expirou' : 'Endereço assinado inválido', '400');
    }
    // No caller is involved here, as visibility was checked when the address was signed. The row
    // is still needed for the headers, and an object removed since then gives 404.
    const r = await ctx.banco.query<LinhaObjeto>(BUSCA_OBJETO, [bucket, nome]);
    await servir(res, url, bucket, nome, r.rows[0], req.method === 'HEAD');
  }

  // Rounds the lifetime up: 0.5 counts as 1 second, and 60 signed at 1700000000.4 expires at
  // 1700000060. The address leaves out the /storage/v1 prefix.
  function enderecoAssinado(bucket: string, nome: string, expiresIn: number): string {
    const expira = Math.floor(Date.now() / 1000) + Math.ceil(expiresIn);
    // The client runs encodeURI on it, so the name goes out decoded.
    return `/object/sign/${bucket}/${nome}?token=${assinarEndereco(segredo, bucket, nome, expira)}`;
  }

  async function assinar(req: IncomingMessage, res: ServerResponse, url: URL, bucket: string, nome: string) {
    const quem = await chamador(req, url);
    const { expiresIn } = await ler(req, corpoAssinar);
    // The lookup serves only as the permission check; its columns are not used.
    const r = await comoQuemPede(quem, (tx) => tx.query(BUSCA_OBJETO, [bucket, nome]));
    if (r.rows.length === 0) throw NAO_ENCONTRADO();
    enviarJson(res, 200, { signedURL: enderecoAssinado(bucket, nome, expiresIn) });
  }

  async function assinarVarios(req: IncomingMessage, res: ServerResponse, url: URL, bucket: string) {
    const quem = await chamador(req, url);
    const { expiresIn, paths } = await ler(req, corpoAssinarVarios);
    // A malformed name doesn't fail the batch: it is left out of the query and comes back as an
    // entry with an error. The reply is built from paths, so order and repeats match the request.
    const validos = paths.filter((p) => {
      try {
        validarNome(p);
        return true;
      } catch {
        return false;
      }
    });
    const r = await comoQuemPede(quem, (tx) =>
      tx.query<{ name: string }>('select name from storage.objects where bucket_id = $1 and name = any($2::text[])', [bucket, validos]),
    );
    const visiveis = new Set(r.rows.map((l) => l.name));
    enviarJson(
      res,
      200,
      paths.map((p) =>
        visiveis.has(p)
          ? { error: null, path: p, signedURL: enderecoAssinado(bucket, p, expiresIn) }
          : { error: 'Arquivo não encontrado ou sem permissão', path: p, signedURL: null },
      ),
    );
  }

  async function listar(req: IncomingMessage, res: ServerResponse, url: URL, bucket: string) {
    const quem = await chamador(req, url);
    const corpo = await ler(req, corpoLista);
    // The closing slash keeps "docs" from also matching "docs2/a.pdf"; an empty prefix stays empty
    // and means the bucket root.
    let prefixo = corpo.prefix.replace(/^\/+/, '');
    if (prefixo && !prefixo.endsWith('/')) prefixo += '/';
    // The name is added as a second sort key so that entries with equal dates keep one order from
    // page to page.
    const coluna = corpo.sortBy.column === 'last_accessed_at' ? 'updated_at' : corpo.sortBy.column;
    // Column and direction come from the fixed lists above, never from request text.
    const ordem = `${coluna === 'name' ? 'name collate "C"' : coluna} ${corpo.sortBy.order}, name collate "C" ${corpo.sortBy.order}`;
    // Folders are derived from names. With prefix "u/", "u/docs/a.pdf" leaves "docs/a.pdf", which
    // has a slash and becomes one grouped row "docs" with a null id; "u/foto.png" leaves
    // "foto.png", a file row. The search matches the start of an entry's name in either case, with
    // % and _ taken literally, and an empty search filters nothing.
    const r = await comoQuemPede(quem, (tx) =>
      tx.query<{ name: string; id: string | null; created_at: Date | string | null; updated_at: Date | string | null; metadata: unknown }>(
        `with itens as (
           select substr(o.name, length($2::text) + 1) as resto, o.id, o.created_at, o.updated_at, o.metadata
             from storage.objects o
            where o.bucket_id = $1 and starts_with(o.name, $2::text)
         ), nivel as (
           select split_part(resto, '/', 1) as name, null::uuid as id, null::timestamptz as created_at,
                  null::timestamptz as updated_at, null::jsonb as metadata
             from itens where strpos(resto, '/') > 0 group by 1
           union all
           select resto, id, created_at, updated_at, metadata from itens where strpos(resto, '/') = 0
         )
         select * from nivel
          where $3::text is null or starts_with(lower(name), lower($3::text))
          order by ${ordem}
          limit $4 offset $5`,
        [bucket, prefixo, corpo.search || null, corpo.limit, corpo.offset],
      ),
    );
    // Folder rows have null dates, which new Date would turn into 1970.
    const iso = (v: Date | string | null) => (v === null ? null : new Date(v).toISOString());
    enviarJson(
      res,
      200,
      r.rows.map((o) => ({
        name: o.name,
        id: o.id,
        updated_at: iso(o.updated_at),
        created_at: iso(o.created_at),
        last_accessed_at: iso(o.updated_at),
        metadata: o.metadata,
      })),
    );
  }

  async function remover(req: IncomingMessage, res: ServerResponse, url: URL, bucket: string) {
    const quem = await chamador(req, url);
    const { prefixes } = await ler(req, corpoRemover);
    // One malformed name refuses the whole request before anything is deleted, unlike in
    // assinarVarios.
    const nomes = prefixes.map(validarNome);
    const r = await comoQuemPede(quem, (tx) =>
      tx.query<LinhaObjeto>(
        `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
         returning id, name, bucket_id, owner, metadata, created_at, updated_at`,
        [bucket, nomes],
      ),
    );
    // Files are removed only for rows the delete returned, so names the caller may not remove keep
    // their bytes and are simply absent from the reply.
    await Promise.all(r.rows.map((o) => arquivos.apagar(arquivoDoObjeto(ctx.config.pastaArquivos, bucket, o.name))));
    enviarJson(res, 200, r.rows.map(objetoPublico));
  }

  return async (req, res, url) => {
    // The raw address: the parsed one has had its dot segments resolved already.
    const bruto = (req.url ?? '').split('?')[0];
    if (!bruto.startsWith(PREFIXO)) throw erroStorage(400, 'InvalidKey', 'Caminho de arquivo inválido');
    // Splitting comes before decoding, so an encoded slash cannot shift the route.
    // "object/sign/b/u/a.png" gives five segments, and resto(3) is "u/a.png".
    const seg = bruto.slice(PREFIXO.length).split('/');
    const metodo = req.method ?? 'GET';
    const leitura = metodo === 'GET' || metodo === 'HEAD';
    const resto = (de: number) => seg.slice(de).join('/');
    // The words list, sign and authenticated are tried before the second segment is read as a
    // bucket, so changing the order of these branches changes which route wins.
    if (seg[0] === 'object') {
      if (seg[1] === 'list' && metodo === 'POST') return listar(req, res, url, await exigirBucket(seg[2]));
      if (seg[1] === 'sign') {
        if (seg.length === 3 && metodo === 'POST') return assinarVarios(req, res, url, await exigirBucket(seg[2]));
        if (seg.length > 3) {
          const bucket = await exigirBucket(seg[2]);
          const nome = nomeDoEndereco(resto(3));
          if (metodo === 'POST') return assinar(req, res, url, bucket, nome);
          if (leitura) return baixarAssinado(req, res, url, bucket, nome);
        }
      } else if (seg[1] === 'authenticated' && leitura && seg.length > 3) {
        return baixar(req, res, url, await exigirBucket(seg[2]), nomeDoEndereco(resto(3)));
      } else if (seg.length === 2 && metodo === 'DELETE') {
        return remover(req, res, url, await exigirBucket(seg[1]));
      } else if (seg.length > 2) {
        const bucket = await exigirBucket(seg[1]);
        const nome = nomeDoEndereco(resto(2));
        if (leitura) return baixar(req, res, url, bucket, nome);
        if (metodo === 'POST' || metodo === 'PUT') {
          // The caller is resolved before any of the body is received, so a rejected token stores
          // nothing.
          const quem = await chamador(req, url);
          const modo = metodo === 'PUT' ? 'atualizar' : cabecalho(req, 'x-upsert') === 'true' ? 'substituir' : 'criar';
          return enviarObjeto(req, res, quem, bucket, nome, modo);
        }
      }
    }
    throw erroStorage(404, 'not_found', 'Rota não encontrada', '404');
  };
}
