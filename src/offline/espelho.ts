// The download of the main tables into the device's mirror: pages of 5,000 rows in (cursor, key)
// order, so rows sharing an `updated_at` are never skipped, a few tables at once, each to its
// end; and afterwards the server's record of deleted rows, so that rows gone from the server
// leave the mirror too. Both read again a margin
// behind their cursors: a transaction's rows carry its start time and the record ids it took at
// the time, and show only when it commits, maybe below a cursor already passed.
import { z } from 'zod';
import { estaConectado } from '../comum/online';
import { valorArvore } from '../comum/filtro-busca';
import { supabase } from '../plataforma/supabase';
import { abrirBancoLocal, chaveAnterior, type BancoLocal, type LinhaLocal, type SyncMeta } from './banco-local';
import { sinalSemCacheHttp } from './cache-http';
import { apagarLinhas, desempacotarBlocos, gravarBloco, lerLinhas, marcoDeBlocos, substituirPorBlocosNovos } from './blocos';

export { tabelasGravaveis } from './banco-local';

export interface TabelaEspelho {
  nome: string;
  /** Key column of the mirror table. */
  pk: string;
  /** Column of the incremental download; tables without one are read whole. */
  cursor?: string;
  /** Rows are filtered by `unidade_id` when a unit is downloaded. */
  porUnidade?: boolean;
  /** Milliseconds between whole reloads of a table without cursor (one day when absent). */
  intervaloRecarga?: number;
  /** Builds the composite key of a row. */
  chave?: (linha: LinhaLocal) => string;
}

const DIA_MS = 86_400_000;
// Large pages: fewer round trips, and each page is one bulk write on the device.
export const TAMANHO_PAGINA = 5000;
/** A smaller page of a whole download is stored row by row: a block of it would save little. */
const MINIMO_BLOCO = 500;
/** Only a guard against a server answering in circles: a pass goes on to the end of each table. */
export const MAX_PAGINAS = 100_000;
/** Tables downloaded at once: the device writes one while the next page of another arrives. */
const TABELAS_SIMULTANEAS = 3;
export const TABELA_EXCLUSOES = 'registro_exclusoes';
export const MARGEM_RELEITURA_MS = 2 * 60_000;
// Bounds the record's re-read to a range of its key, which the database walks by index.
const MARGEM_IDS_EXCLUSOES = 10 * TAMANHO_PAGINA;

// Each page's read and store show as performance measures (the browser's tools, the benchmark):
// where a slow first download spends its time. Cleared when a pass starts, so they never pile up.
const MEDIDA_LEITURA = 'vta-espelho-leitura';
const MEDIDA_GRAVACAO = 'vta-espelho-gravacao';

function medir<T>(nome: string, acao: () => Promise<T>): Promise<T> {
  const inicio = performance.now();
  const fim = () => {
    try {
      performance.measure(nome, { start: inicio, end: performance.now() });
    } catch {
      // a measure is only a reading
    }
  };
  return acao().finally(fim);
}

function limparMedidas(): void {
  if (typeof performance.clearMeasures !== 'function') return;
  performance.clearMeasures(MEDIDA_LEITURA);
  performance.clearMeasures(MEDIDA_GRAVACAO);
}

const texto = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export const tabelasEspelho: readonly TabelaEspelho[] = [
  { nome: 'unidades', pk: 'id', cursor: 'updated_at' },
  { nome: 'profissionais', pk: 'id', cursor: 'updated_at', porUnidade: true },
  { nome: 'pacientes', pk: 'id', cursor: 'updated_at', porUnidade: true },
  { nome: 'agendamentos', pk: 'id', cursor: 'updated_at', porUnidade: true },
  { nome: 'atendimentos', pk: 'id', cursor: 'updated_at', porUnidade: true },
  { nome: 'prontuarios', pk: 'id', cursor: 'updated_at', porUnidade: true },
  { nome: 'locais_atendimento', pk: 'id', cursor: 'updated_at', porUnidade: true },
  { nome: 'procedimentos_unidade', pk: 'id', cursor: 'updated_at', porUnidade: true },
  { nome: 'modalidades_reabilitacao', pk: 'id', cursor: 'updated_at' },
  { nome: 'procedimentos_sigtap', pk: 'codigo', intervaloRecarga: DIA_MS },
  { nome: 'cbos', pk: 'codigo', cursor: 'updated_at' },
  { nome: 'cids', pk: 'id', intervaloRecarga: 7 * DIA_MS },
  {
    nome: 'modalidade_procedimentos',
    pk: 'chave',
    intervaloRecarga: DIA_MS,
    chave: (l) => `${texto(l.modalidade_id)}:${texto(l.procedimento_codigo)}`,
  },
  {
    nome: 'unidade_modalidades',
    pk: 'chave',
    intervaloRecarga: DIA_MS,
    chave: (l) => `${texto(l.unidade_id)}:${texto(l.modalidade_id)}`,
  },
];

export interface ProgressoDownload {
  tabela: string;
  indice: number;
  total: number;
  linhas: number;
}

// A page is checked to be a list of objects by its ends, not row by row (thousands of rows of
// dozens of columns): a row without its key makes the store refuse the page, which fails the table.
const ehLinha = (v: unknown): v is LinhaLocal => typeof v === 'object' && v !== null && !Array.isArray(v);
function ehPagina(v: unknown): v is LinhaLocal[] {
  return Array.isArray(v) && (v.length === 0 || (ehLinha(v[0]) && ehLinha(v[v.length - 1])));
}
const VALOR_CHAVE = z.union([z.string().min(1), z.number()]);

class SemRede extends Error {
  constructor() {
    super('Sem conexão com a internet');
  }
}

function exigirRede(): void {
  // Offline, the response cache would answer an empty page, which would read as "nothing new".
  // Once a request found no server, the tables left would each fail in turn: the pass ends.
  if (!estaConectado()) throw new SemRede();
}

interface Inicio {
  valor: string;
  pk: string | null;
}

type Consulta = ReturnType<ReturnType<typeof supabase.from>['select']>;

async function pedir(q: Consulta, limite: number): Promise<LinhaLocal[]> {
  exigirRede();
  // The mirror is its own copy: its pages would only double the response cache's writes.
  const { data, error } = await q.limit(limite).abortSignal(sinalSemCacheHttp());
  if (error) throw new Error(error.message);
  const linhas: unknown = data ?? [];
  if (!ehPagina(linhas)) throw new Error('Resposta inesperada do servidor');
  return linhas;
}

/**
 * The next page after `inicio` in (cursor, key) order. `emEmpate` says the last page was one cursor
 * value all through (a bulk write): the rest of that group is then read by equality, an index
 * range, instead of the "greater than" tree, which would walk every row of the group read so far.
 */
async function lerPagina(entrada: TabelaEspelho, unidadeId: string | null, inicio: Inicio | null, emEmpate: boolean, tamanho: number): Promise<LinhaLocal[]> {
  const base = () => {
    const q = supabase.from(entrada.nome).select('*');
    return entrada.porUnidade && unidadeId ? q.eq('unidade_id', unidadeId) : q;
  };
  const cursor = entrada.cursor;
  if (!cursor) {
    const q = base();
    return pedir((inicio ? q.gt(entrada.pk, inicio.valor) : q).order(entrada.pk, { ascending: true }), tamanho);
  }
  const emOrdem = (q: Consulta) => q.order(cursor, { ascending: true }).order(entrada.pk, { ascending: true });
  if (!inicio || inicio.pk === null) return pedir(emOrdem(inicio ? base().gt(cursor, inicio.valor) : base()), tamanho);
  if (!emEmpate) {
    const v = valorArvore(inicio.valor);
    // The plain lower bound lets the database start its index walk at the cursor.
    const q = base().gte(cursor, inicio.valor).or(`${cursor}.gt.${v},and(${cursor}.eq.${v},${entrada.pk}.gt.${valorArvore(inicio.pk)})`);
    return pedir(emOrdem(q), tamanho);
  }
  const empates = await pedir(base().eq(cursor, inicio.valor).gt(entrada.pk, inicio.pk).order(entrada.pk, { ascending: true }), tamanho);
  if (empates.length === tamanho) return empates;
  return [...empates, ...(await pedir(emOrdem(base().gt(cursor, inicio.valor)), tamanho - empates.length))];
}

/**
 * The server's version of each mirror row as far as the device knows it. A pending row holds the
 * device's columns: its copy from before the change stands in (null when the device created it,
 * undefined when no copy was kept).
 */
async function versoesDoServidor(db: BancoLocal, tabela: string, pks: string[], atuais: (LinhaLocal | undefined)[]): Promise<(LinhaLocal | null | undefined)[]> {
  if (!atuais.some((l) => l?._pendente)) return atuais;
  const copias = await db.anteriores.bulkGet(pks.map((pk) => chaveAnterior(tabela, pk)));
  return atuais.map((l, j) => (l?._pendente ? copias[j]?.linha : l));
}

/**
 * What of a page to store. Rows at or before the last run's cursor were read again: a version the
 * mirror already holds is not stored again, so a pending row built on it keeps the device's change.
 */
async function semReleidas(db: BancoLocal, entrada: TabelaEspelho, pagina: LinhaLocal[], ate: number): Promise<LinhaLocal[]> {
  const cursor = entrada.cursor!;
  const releidas = pagina.filter((l) => instante(l[cursor]) <= ate);
  if (releidas.length === 0) return pagina;
  const pks = releidas.map((l) => l[entrada.pk] as string);
  const atuais = await lerLinhas(db, entrada.nome, pks);
  const versoes = await versoesDoServidor(db, entrada.nome, pks, atuais);
  const manter = new Set(
    releidas.filter((l, j) => {
      const versao = versoes[j];
      if (atuais[j] === undefined || versao === null) return false;
      // A pending row whose base is unknown is left alone.
      return versao === undefined || versao[cursor] === l[cursor];
    }),
  );
  return manter.size === 0 ? pagina : pagina.filter((l) => !manter.has(l));
}

function valorDaChave(linha: LinhaLocal, coluna: string): string | null {
  const lido = VALOR_CHAVE.safeParse(linha[coluna]);
  return lido.success ? String(lido.data) : null;
}

/** Downloads one table into the mirror; answers the rows received. Failures are thrown. */
export async function baixarTabela(
  entrada: TabelaEspelho,
  unidadeId: string | null,
  aoLinhas?: (linhas: number) => void,
  tamanho = TAMANHO_PAGINA,
): Promise<number> {
  const db = abrirBancoLocal();
  if (!db) return 0;
  const tabela = db.tabelaLocal(entrada.nome);
  const meta = await db.sync_meta.get(entrada.nome);
  const unidade = entrada.porUnidade ? unidadeId : null;

  // A copy dated ahead of now was kept under a clock since put back: it is as old as any.
  const idade = meta ? Date.now() - meta.atualizadoEm : Infinity;
  if (!entrada.cursor && meta && meta.linhas > 0 && idade >= 0 && idade < (entrada.intervaloRecarga ?? DIA_MS)) return 0;

  // A cursor reached for another unit (or for all units) says nothing of this unit's older rows.
  const mesmaUnidade = (meta?.unidade ?? null) === unidade;
  let inicio: Inicio | null =
    entrada.cursor && meta?.cursor && mesmaUnidade ? { valor: meta.cursor, pk: meta.cursorPk ?? null } : null;
  // A transaction that commits late shows rows dated before the cursor: the run starts a margin
  // earlier, on time alone, and stores only what the mirror does not hold yet.
  const ate = inicio ? instante(inicio.valor) : Number.NaN;
  if (!Number.isNaN(ate)) inicio = { valor: new Date(ate - MARGEM_RELEITURA_MS).toISOString(), pk: null };

  // A whole download (the first one, or a catalogue's reload) stores its pages packed.
  const inteira = Number.isNaN(ate);
  const marco = marcoDeBlocos(entrada.nome);
  let emBlocos = 0;
  let recebidas = 0;
  let emEmpate = false;
  // Storing a page overlaps with fetching the next one; one request at a time all the same.
  let gravacao: Promise<unknown> = Promise.resolve();
  try {
    for (let i = 0; i < MAX_PAGINAS; i++) {
      const pagina = await medir(MEDIDA_LEITURA, () => lerPagina(entrada, unidade, inicio, emEmpate, tamanho));
      await gravacao;
      if (pagina.length === 0) break;
      const chave = entrada.chave;
      if (chave) for (const linha of pagina) linha[entrada.pk] = chave(linha);
      const novas = Number.isNaN(ate) ? pagina : await semReleidas(db, entrada, pagina, ate);
      const emBloco = inteira && novas.length >= MINIMO_BLOCO;
      gravacao = medir(MEDIDA_GRAVACAO, () => (emBloco ? gravarBloco(db, entrada.nome, novas) : db.gravarPagina(entrada.nome, novas)));
      if (emBloco) emBlocos += novas.length;
      recebidas += novas.length;
      aoLinhas?.(recebidas);

      const ultima = pagina[pagina.length - 1];
      const valor = valorDaChave(ultima, entrada.cursor ?? entrada.pk);
      const pk = entrada.cursor ? valorDaChave(ultima, entrada.pk) : null;
      if (valor === null || (valor === inicio?.valor && pk === inicio?.pk)) break;
      emEmpate = entrada.cursor !== undefined && valorDaChave(pagina[0], entrada.cursor) === valor;
      inicio = { valor, pk };
      if (pagina.length < tamanho) break;
    }
    await gravacao;
  } catch (erro) {
    await gravacao.catch(() => undefined);
    throw erro;
  }
  if (!entrada.cursor) await substituirPorBlocosNovos(db, entrada.nome, marco);

  const novo: SyncMeta = {
    tabela: entrada.nome,
    cursor: entrada.cursor ? (inicio?.valor ?? null) : null,
    cursorPk: entrada.cursor ? (inicio?.pk ?? null) : null,
    unidade,
    atualizadoEm: Date.now(),
    linhas: (await tabela.count()) + emBlocos,
  };
  await db.sync_meta.put(novo);
  return recebidas;
}

const EXCLUSAO = z.object({
  id: z.number(),
  tabela: z.string(),
  pk: z.string(),
  excluido_em: z.string(),
});

function instante(valor: unknown): number {
  return typeof valor === 'string' ? Date.parse(valor) : Number.NaN;
}

/** The newer of two server times; the one given when the other is absent. */
function maisRecente(a: string | null, b: string): string {
  return a !== null && instante(a) >= instante(b) ? a : b;
}

/**
 * Removes the mirror rows that the server deleted since the last pass; deletions of the margin are
 * read again, which removes nothing more. A row changed on the server at or after its deletion is
 * a new row with the same key (deleted and written again) and stays. Only server times count: a
 * pending row is judged by its copy from before the change, a row the device created goes.
 */
export async function aplicarExclusoes(db: BancoLocal): Promise<number> {
  const meta = await db.sync_meta.get(TABELA_EXCLUSOES);
  const espelhadas = new Set(tabelasEspelho.map((t) => t.nome));
  const ate = meta?.cursor ? Number(meta.cursor) : null;
  const desde = meta?.cursorEm ? instante(meta.cursorEm) - MARGEM_RELEITURA_MS : Number.NaN;
  const releitura = ate !== null && !Number.isNaN(desde) ? new Date(desde).toISOString() : null;
  let ultimo = ate;
  let ultimoEm = meta?.cursorEm ?? null;
  let apos = ate === null || releitura === null ? ate : ate - MARGEM_IDS_EXCLUSOES;
  let removidas = 0;
  for (let i = 0; i < MAX_PAGINAS; i++) {
    exigirRede();
    let q = supabase.from(TABELA_EXCLUSOES).select('id, tabela, pk, excluido_em');
    if (apos !== null) q = q.gt('id', apos);
    if (releitura !== null) q = q.or(`id.gt.${ate},excluido_em.gte.${valorArvore(releitura)}`);
    const { data, error } = await q.order('id', { ascending: true }).limit(TAMANHO_PAGINA).abortSignal(sinalSemCacheHttp());
    if (error) throw new Error(error.message);
    const lido = z.array(EXCLUSAO).safeParse(data ?? []);
    if (!lido.success) throw new Error('Resposta inesperada do servidor');
    const exclusoes = lido.data;
    if (exclusoes.length === 0) break;

    const porTabela = new Map<string, { pk: string; em: number }[]>();
    for (const e of exclusoes) {
      ultimoEm = maisRecente(ultimoEm, e.excluido_em);
      if (!espelhadas.has(e.tabela)) continue;
      const lista = porTabela.get(e.tabela) ?? [];
      lista.push({ pk: e.pk, em: instante(e.excluido_em) });
      porTabela.set(e.tabela, lista);
    }
    for (const [nome, lista] of porTabela) {
      const pks = lista.map((e) => e.pk);
      const atuais = await lerLinhas(db, nome, pks);
      const versoes = await versoesDoServidor(db, nome, pks, atuais);
      const apagar = lista.filter((e, j) => atuais[j] !== undefined && !(instante(versoes[j]?.updated_at) >= e.em));
      if (apagar.length > 0) await apagarLinhas(db, nome, apagar.map((e) => e.pk));
      removidas += apagar.length;
    }
    apos = exclusoes[exclusoes.length - 1].id;
    if (ultimo === null || apos > ultimo) ultimo = apos;
    if (exclusoes.length < TAMANHO_PAGINA) break;
  }
  await db.sync_meta.put({
    tabela: TABELA_EXCLUSOES,
    cursor: ultimo === null ? null : String(ultimo),
    cursorEm: ultimoEm,
    atualizadoEm: Date.now(),
    linhas: 0,
  });
  return removidas;
}

let baixandoNaPagina = false;

interface TravasNavegador {
  request<T>(nome: string, opcoes: { ifAvailable: boolean }, fn: (trava: unknown) => Promise<T>): Promise<T>;
}

function travas(): TravasNavegador | undefined {
  const n = typeof navigator === 'undefined' ? undefined : (navigator as { locks?: TravasNavegador });
  return typeof n?.locks?.request === 'function' ? n.locks : undefined;
}

export interface ResultadoDownload {
  baixadas: number;
  erros: string[];
}

function mensagem(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

function ordemDaTabela(erro: string): number {
  const nome = erro.slice(0, erro.indexOf(':'));
  const i = tabelasEspelho.findIndex((t) => t.nome === nome);
  return i < 0 ? tabelasEspelho.length : i;
}

async function baixarSemTrava(db: BancoLocal, unidadeId: string | null, aoProgresso?: (p: ProgressoDownload) => void): Promise<ResultadoDownload> {
  let baixadas = 0;
  const erros: string[] = [];
  const total = tabelasEspelho.length;
  limparMedidas();
  let proxima = 0;
  // A few tables at once, started in list order; each reports its own progress.
  const trabalhador = async () => {
    while (proxima < total) {
      const indice = proxima++;
      const entrada = tabelasEspelho[indice];
      aoProgresso?.({ tabela: entrada.nome, indice, total, linhas: 0 });
      try {
        baixadas += await baixarTabela(entrada, unidadeId, (linhas) => aoProgresso?.({ tabela: entrada.nome, indice, total, linhas }));
      } catch (erro) {
        erros.push(`${entrada.nome}: ${mensagem(erro)}`);
      }
    }
  };
  await Promise.all(Array.from({ length: TABELAS_SIMULTANEAS }, trabalhador));
  // The tables' order, not the order their failures came in.
  erros.sort((a, b) => ordemDaTabela(a) - ordemDaTabela(b));
  try {
    await aplicarExclusoes(db);
  } catch (erro) {
    erros.push(`${TABELA_EXCLUSOES}: ${mensagem(erro)}`);
  }
  return { baixadas, erros };
}

/**
 * Downloads every mirror table, in list order. Nothing happens without the mirror, offline, while a
 * download runs in this page, or while another window of the app holds the download.
 */
export async function baixarTodasTabelas(unidadeId: string | null, aoProgresso?: (p: ProgressoDownload) => void): Promise<ResultadoDownload> {
  const db = abrirBancoLocal();
  if (!db || baixandoNaPagina || !estaConectado()) return { baixadas: 0, erros: [] };
  baixandoNaPagina = true;
  try {
    const t = travas();
    if (!t) return await baixarSemTrava(db, unidadeId, aoProgresso);
    return await t.request('vta-espelho', { ifAvailable: true }, (trava) =>
      trava ? baixarSemTrava(db, unidadeId, aoProgresso) : Promise.resolve({ baixadas: 0, erros: [] }),
    );
  } finally {
    baixandoNaPagina = false;
    desempacotarDepois(db);
  }
}

let desempacotando: Promise<void> = Promise.resolve();
let desempacotamentoPedido = false;

/** Unpacks the blocks of the pass just done, after it: the pass itself is over for the screens. */
function desempacotarDepois(db: BancoLocal): void {
  if (desempacotamentoPedido) return;
  desempacotamentoPedido = true;
  const rodar = async () => {
    desempacotamentoPedido = false;
    const t = travas();
    // One window unpacks; another one finds each block it reaches already gone.
    if (t) await t.request('vta-espelho-blocos', { ifAvailable: true }, (trava) => (trava ? desempacotarBlocos(db) : Promise.resolve(0)));
    else await desempacotarBlocos(db);
  };
  desempacotando = desempacotando.then(() => new Promise((ok) => setTimeout(ok, 0))).then(rodar).catch(() => undefined);
}

/** Whether units, patients and appointments have each been downloaded once. */
export async function cargaInicialCompleta(): Promise<boolean> {
  const db = abrirBancoLocal();
  if (!db) return false;
  try {
    const metas = await db.sync_meta.bulkGet(['unidades', 'pacientes', 'agendamentos']);
    return metas.every((m) => m !== undefined && m.atualizadoEm > 0);
  } catch {
    return false;
  }
}
