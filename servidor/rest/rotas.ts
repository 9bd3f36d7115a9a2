// `/rest/v1`: the table interface of the database service, as the client library speaks it.
// Each request is translated against the catalogue, then runs in one transaction as its caller,
// so Row Level Security decides what it may read and write.
import { caminhoComNul, MENSAGEM_CARACTERE_NUL } from '../caractere-nul';
import { rotuloDoCaminho } from '../funcoes/rotulos-campos';
import { sessoesVivas } from '../auth/sessoes-vivas';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { chamadorDoPedido, MENSAGEM_TROQUE_A_SENHA, type Chamador } from '../auth/chamador';
import { comoChamador, instrucaoComoChamador } from '../banco/como-chamador';
import type { Banco, Executor } from '../banco/conexao';
import type { ContextoServidor, Manipulador } from '../contexto';
import { cabecalho, enviar, lerJson } from '../http';
import { criarCacheCatalogo, ESQUEMA, type Catalogo } from './catalogo';
import { erroDoBanco, ErroRest, tabelaDesconhecida } from './erros';
import { planejarTabela, type Plano, type Preferencias } from './plano';
import { planejarRpc } from './rpc';

/**
 * `destino` cuts this many characters off the path without checking that they match, so the
 * handler must be mounted under this prefix.
 */
const PREFIXO = '/rest/v1/';
/** Long `in` lists travel in the query string; beyond this the request is refused. */
const LIMITE_CONSULTA = 256 * 1024;
/**
 * PostgreSQL's codes for an undefined table, column and function.
 */
const CODIGOS_DE_CATALOGO_VELHO = new Set(['42P01', '42703', '42883']);
/**
 * Both must have a `user_id` column, because the handler adds a filter on it for an account that
 * still has to change its password.
 */
const TABELAS_DA_TROCA_DE_SENHA = new Set(['profiles', 'user_roles']);

type Formato = 'json' | 'objeto' | 'csv';

/**
 * Takes the first supported type in the order written and ignores `q` weights: `text/csv;q=0.1,
 * application/json` answers CSV. A missing header means JSON, and a header with no supported type
 * is refused with 406.
 */
function lerAceite(valor: string | undefined): { formato: Formato; semNulos: boolean } {
  if (!valor) return { formato: 'json', semNulos: false };
  for (const parte of valor.split(',')) {
    const [tipo, ...params] = parte.split(';').map((s) => s.trim().toLowerCase());
    const semNulos = params.includes('nulls=stripped');
    if (tipo === 'application/vnd.pgrst.object+json' || tipo === 'application/vnd.pgrst.object') return { formato: 'objeto', semNulos };
    if (tipo === 'application/json' || tipo === 'application/vnd.pgrst.array+json' || tipo === '*/*' || tipo === 'application/*') {
      return { formato: 'json', semNulos };
    }
    // Stripping nulls is turned off here: `csv` takes its columns from the keys of the first row,
    // and a null left out of it would drop the whole column.
    if (tipo === 'text/csv') return { formato: 'csv', semNulos: false };
  }
  throw new ErroRest(406, 'PGRST107', `None of these media types are available: ${valor}`);
}

/**
 * Unknown preferences and values are skipped without an error, and a repeated one overrides the
 * earlier. The three kinds of count are treated alike.
 */
function lerPrefer(valor: string | undefined): Preferencias {
  const prefer: Preferencias = { retorno: undefined, contar: false, resolucao: undefined, faltandoDefault: false };
  for (const item of (valor ?? '').split(',')) {
    const [chave, v] = item.trim().split('=').map((s) => s.trim());
    if (chave === 'return' && (v === 'representation' || v === 'minimal' || v === 'headers-only')) prefer.retorno = v;
    else if (chave === 'count' && (v === 'exact' || v === 'planned' || v === 'estimated')) prefer.contar = true;
    else if (chave === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates')) prefer.resolucao = v === 'merge-duplicates' ? 'merge' : 'ignore';
    else if (chave === 'missing' && v === 'default') prefer.faltandoDefault = true;
  }
  return prefer;
}

/** `Range: 0-9` (with `Range-Unit: items`), sent only by old clients. */
function lerFaixa(req: IncomingMessage): { deslocamento: number; limite?: number } | undefined {
  // A header in another form is ignored, not refused. Fifteen digits at most keep both numbers
  // exact as JavaScript integers.
  const m = /^(?:items=)?(\d{1,15})-(\d{0,15})$/.exec(cabecalho(req, 'range')?.trim() ?? '');
  if (!m) return undefined;
  const inicio = Number(m[1]);
  const fim = m[2] === '' ? undefined : Number(m[2]);
  if (fim !== undefined && fim < inicio) throw new ErroRest(416, 'PGRST103', 'Requested range not satisfiable', 'The lower boundary must be lower than or equal to the upper boundary in the Range header.');
  // Both ends are inclusive: `0-9` gives offset 0 and limit 10, and `5-` gives offset 5 with no
  // limit.
  return { deslocamento: inicio, limite: fim === undefined ? undefined : fim - inicio + 1 };
}

function csv(corpo: string): string {
  const linhas = JSON.parse(corpo) as Record<string, unknown>[];
  // Column names come from the first row, so an empty result has no header line either.
  if (linhas.length === 0) return '';
  const chaves = Object.keys(linhas[0]);
  // Nested values are written as JSON text. A field with a comma, quote or line break is quoted
  // and its quotes doubled, so `a"b` becomes `"a""b"`; null becomes an empty field.
  const campo = (v: unknown) => {
    if (v === null || v === undefined) return '';
    const s = typeof v === 'object' ? JSON.stringify(v) : String(v);
    return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
  };
  return [chaves.map(campo).join(','), ...linhas.map((l) => chaves.map((k) => campo(l[k])).join(','))].join('\n');
}

/**
 * A null `corpo` means an answer without a body.
 */
interface Resposta {
  status: number;
  corpo: string | null;
  cabecalhos: Record<string, string>;
}

function tipoDeConteudo(formato: Formato): string {
  if (formato === 'objeto') return 'application/vnd.pgrst.object+json; charset=utf-8';
  if (formato === 'csv') return 'text/csv; charset=utf-8';
  return 'application/json; charset=utf-8';
}

function singular(n: number): ErroRest {
  return new ErroRest(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`);
}

/**
 * Runs the plan and shapes the answer. Some refusals can be decided only after the statement has
 * run, from its row count, so `tx` has to be able to undo a write when this throws.
 * `emUmaInstrucao` picks out the cases where that is not needed.
 */
async function executar(
  tx: Executor,
  plano: Plano,
  contexto: { metodo: string; rpc: boolean; formato: Formato; contar: boolean; minimo: boolean },
): Promise<Resposta> {
  const { metodo, rpc, formato } = contexto;
  const leitura = metodo === 'GET' || metodo === 'HEAD';
  const cabecalhos: Record<string, string> = { 'content-type': tipoDeConteudo(formato) };

  if (plano.tipo === 'vazio') {
    await tx.query(plano.sql, plano.params);
    return { status: 204, corpo: null, cabecalhos: {} };
  }
  if (plano.tipo === 'valor') {
    const r = await tx.query<{ corpo: string | null }>(plano.sql, plano.params);
    // A missing row or an SQL NULL answers the JSON text `null`. The content type is JSON here
    // whatever the Accept header asked for.
    return { status: 200, corpo: r.rows[0]?.corpo ?? 'null', cabecalhos: { 'content-type': 'application/json; charset=utf-8' } };
  }
  if (plano.tipo === 'afetadas') {
    // The counts of all the instructions are added up before the single-object check, which
    // concerns the request as a whole.
    let n = 0;
    for (const i of plano.instrucoes) n += (await tx.query(i.sql, i.params)).rowCount;
    if (formato === 'objeto' && n !== 1) throw singular(n);
    if (contexto.contar) cabecalhos['content-range'] = `*/${n}`;
    return { status: metodo === 'POST' && !rpc ? 201 : 204, corpo: null, cabecalhos };
  }

  const r = await tx.query<{ corpo: string; n: number; total?: number }>(plano.sql, plano.params);
  // The statement folds the page into one row, so `n` is the number of rows inside `corpo`, not
  // the length of `r.rows`.
  const { corpo, n, total } = r.rows[0];
  const inicio = plano.deslocamento;
  if (contexto.contar || leitura) {
    cabecalhos['content-range'] = `${n > 0 ? `${inicio}-${inicio + n - 1}` : '*'}/${total ?? '*'}`;
  }
  let status = metodo === 'POST' && !rpc ? 201 : 200;
  if (leitura && total !== undefined) {
    // An offset equal to the total is not an error: it is the empty page just after the last row.
    if (inicio > total) {
      throw new ErroRest(416, 'PGRST103', 'Requested range not satisfiable', `An offset of ${inicio} was requested, but there are only ${total} rows.`, null, false, {
        'content-range': `*/${total}`,
      });
    }
    // A page of 5 out of 42 answers 206, and all 42 of 42 answer 200. Without a count the status
    // stays 200.
    if (n < total) status = 206;
  }
  let texto: string;
  // `corpo` is the text of a JSON array, and cutting between its outer brackets turns `[{"id":1}]`
  // into `{"id":1}`. Working on the text keeps the database's digits, which parsing into
  // JavaScript numbers could round.
  if (plano.umObjeto) texto = n > 0 ? corpo.slice(corpo.indexOf('[') + 1, corpo.lastIndexOf(']')) : 'null';
  else if (formato === 'objeto') {
    if (n !== 1) throw singular(n);
    texto = corpo.slice(corpo.indexOf('[') + 1, corpo.lastIndexOf(']'));
  } else if (formato === 'csv') texto = csv(corpo);
  else texto = corpo;
  // A function called with return=minimal (the client's head call with object arguments) answers no body.
  if (rpc && contexto.minimo) return { status: 204, corpo: null, cabecalhos };
  // A HEAD request runs the same read as GET and keeps its status and headers; only the body is
  // dropped.
  return { status, corpo: metodo === 'HEAD' ? null : texto, cabecalhos };
}

/**
 * A plan of one statement whose answer cannot fail once the statement has run: it can go with its
 * transaction in one trip, committed by the database itself. A write answered as one object is
 * refused after the fact when it touched more or fewer rows, and must then be undone.
 */
function emUmaInstrucao(plano: Plano, leitura: boolean, formato: Formato): boolean {
  // The executor for this path accepts a single query, so a write of several instructions needs
  // the full transaction.
  if (plano.tipo === 'afetadas' && plano.instrucoes.length !== 1) return false;
  // A read leaves nothing to undo if its answer is refused. A write qualifies only with JSON
  // output, where no step after the statement checks the row count.
  return leitura || formato === 'json';
}

/**
 * Gives `executar` the interface of a transaction over a single call. The second `query` throws,
 * because it would run in a transaction of its own and break the all-or-nothing rule of the
 * request.
 */
function executorDeUmaInstrucao(banco: Banco, chamador: Chamador, origem: 'leitura' | undefined): Executor {
  let usado = false;
  return {
    query<T>(sql: string, params?: unknown[]) {
      if (usado) throw new Error('uma instrução só');
      usado = true;
      return instrucaoComoChamador<T>(banco, chamador, sql, params, origem, 'por-valores');
    },
    exec() {
      throw new Error('uma instrução só');
    },
  };
}

/**
 * The name is decoded before the `rpc/` test, so an encoded slash counts as well. A malformed
 * percent sequence makes `decodeURIComponent` throw, and it is answered as an unknown table.
 */
function destino(url: URL): { rpc: boolean; nome: string } {
  let caminho: string;
  try {
    caminho = decodeURIComponent(url.pathname.slice(PREFIXO.length));
  } catch {
    throw tabelaDesconhecida(url.pathname.slice(PREFIXO.length));
  }
  if (caminho.startsWith('rpc/')) return { rpc: true, nome: caminho.slice(4) };
  return { rpc: false, nome: caminho };
}

export function criarRotasRest(ctx: ContextoServidor): Manipulador {
  // One cache serves all the requests of this handler; it is not rebuilt per request.
  const catalogo = criarCacheCatalogo(ctx.banco);

  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const inicio = performance.now();
    const metodo = (req.method ?? 'GET').toUpperCase();
    if (url.search.length > LIMITE_CONSULTA) throw new ErroRest(414, 'PGRST100', 'The query string is too long', `At most ${LIMITE_CONSULTA} bytes`);
    const leitura = metodo === 'GET' || metodo === 'HEAD';
    // The schema header depends on the method: reads send `accept-profile` and the others
    // `content-profile`, which includes a function called by POST.
    const perfil = cabecalho(req, leitura ? 'accept-profile' : 'content-profile');
    if (perfil !== undefined && perfil !== ESQUEMA) {
      throw new ErroRest(406, 'PGRST106', `The schema must be one of the following: ${ESQUEMA}`);
    }
    const { rpc, nome } = destino(url);
    if (!['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'].includes(metodo) || (rpc && !['GET', 'HEAD', 'POST'].includes(metodo))) {
      throw new ErroRest(405, 'PGRST117', `Unsupported HTTP method: ${metodo}`);
    }
    const chamador = await chamadorDoPedido(req, ctx.config.jwtSecret, ctx.banco, url);
    const { formato, semNulos } = lerAceite(cabecalho(req, 'accept'));
    const prefer = lerPrefer(cabecalho(req, 'prefer'));
    const corpo = metodo === 'POST' || metodo === 'PATCH' ? await lerJson(req) : undefined;
    // PostgreSQL text cannot hold a NUL character, so the body is refused before planning. The
    // message names the innermost field: from a path such as ['itens', 2, 'nome'], the index is
    // filtered out and 'nome' remains.
    const comNul = caminhoComNul(corpo);
    if (comNul) throw new ErroRest(400, '22021', `${rotuloDoCaminho(comNul.filter((p) => typeof p === 'string').slice(-1))}: ${MENSAGEM_CARACTERE_NUL}`);
    // An array copy keeps the order and the repeated keys, and lets the filter below be added
    // without touching `url`.
    const parametros = [...url.searchParams];
    if (chamador.trocaSenhaPendente) {
      // Until the password is changed the account reads its own profile and role, nothing else.
      if (rpc || !leitura || !TABELAS_DA_TROCA_DE_SENHA.has(nome)) throw new ErroRest(403, '42501', MENSAGEM_TROQUE_A_SENHA);
      // Added as a filter at the root, next to those the client sent, so it also applies when the
      // request has its own `user_id` filter.
      parametros.push(['user_id', `eq.${chamador.userId}`]);
    }

    // Kept as a function because it may run twice, with the same request against a fresher
    // catalogue. The Range header is read for table reads alone.
    const planejar = (cat: Catalogo): Plano =>
      rpc
        ? planejarRpc(cat, { metodo, funcao: nome, parametros, corpo, prefer, semNulos })
        : planejarTabela(cat, { metodo, tabela: nome, parametros, corpo, prefer, semNulos, faixa: leitura ? lerFaixa(req) : undefined });
    let plano: Plano;
    try {
      plano = planejar(await catalogo.atual());
    } catch (e) {
      // An error marked `recarregavel` may come from a catalogue older than the table or
      // relationship asked for. The catalogue is read again and planning retried once; a second
      // failure goes to the client.
      if (!(e instanceof ErroRest && e.recarregavel)) throw e;
      plano = planejar(await catalogo.recarregar(inicio));
    }

    let resposta: Resposta;
    const contexto = { metodo, rpc, formato, contar: prefer.contar, minimo: prefer.retorno === 'minimal' };
    const origem = leitura ? 'leitura' : undefined;
    try {
      // Both branches run the same `executar` as the caller and differ only in how the transaction
      // is handled.
      resposta = emUmaInstrucao(plano, leitura, formato)
        ? await executar(executorDeUmaInstrucao(ctx.banco, chamador, origem), plano, contexto)
        : await comoChamador(ctx.banco, chamador, (tx) => executar(tx, plano, contexto), origem, 'por-valores');
    } catch (e) {
      // When the error is not translated, the original is thrown on unchanged.
      const erro = erroDoBanco(e, chamador.papel);
      // The reload is not awaited and its own failure is swallowed, so the client still receives
      // the database error of this request.
      if (!erro) throw e;
      // An object dropped since the catalogue was read: read it again on the next request.
      if (CODIGOS_DE_CATALOGO_VELHO.has(String(erro.corpo.code))) void catalogo.recarregar(performance.now()).catch(() => undefined);
      throw erro;
    }
    // Runs after a write that succeeded, and the answer waits for it; reads skip it.
    if (!leitura) await sessoesVivas(ctx.banco).sincronizar();
    enviar(res, resposta.status, resposta.corpo, resposta.cabecalhos);
  };
}
