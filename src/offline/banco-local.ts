// The device's local mirror of the main tables ("vta-local"), and the writes made on the device
// before the server has them. Every failure of the store is swallowed here: a failed write leaves
// the mirror as it was, a failed count adds nothing.
import Dexie, { type Table } from 'dexie';
import { novoUuid } from '../comum/uuid';
import { lerLinha, tirarDosBlocos, type Bloco } from './blocos';
import { espelhoPronto } from './dono-espelho';

/** A mirror row: the server's row as received, plus `_pendente` on rows written on the device. */
export type LinhaLocal = Record<string, unknown>;

/** Download state of one table (or of the deletion record, under "registro_exclusoes"). */
export interface SyncMeta {
  tabela: string;
  /** Last cursor value reached; null for tables read whole. */
  cursor: string | null;
  /** Key of the last row read at `cursor`, the tie-break between rows of equal cursor. */
  cursorPk?: string | null;
  /** The unit whose rows were downloaded (per-unit tables); null for every unit. */
  unidade?: string | null;
  /** Server time of the last entry read (deletion record): where its re-read margin starts. */
  cursorEm?: string | null;
  atualizadoEm: number;
  linhas: number;
}

export const tabelasGravaveis = [
  'pacientes',
  'agendamentos',
  'atendimentos',
  'prontuarios',
  'profissionais',
  'unidades',
  'locais_atendimento',
  'procedimentos_unidade',
  'modalidades_reabilitacao',
] as const;
export type TabelaGravavel = (typeof tabelasGravaveis)[number];

const gravaveis: ReadonlySet<string> = new Set(tabelasGravaveis);

export function ehTabelaGravavel(tabela: string): tabela is TabelaGravavel {
  return gravaveis.has(tabela);
}

// The pending mark is stored as 1, never true: IndexedDB leaves booleans out of an index, and
// the status pill counts pending rows every 15 seconds through `_pendente`'s index.
export const PENDENTE = 1;

/** A row as it stood before its first change not yet sent; `linha` null when the device created it. */
export interface CopiaAnterior {
  chave: string;
  linha: LinhaLocal | null;
}

export const chaveAnterior = (tabela: string, id: string) => `${tabela}:${id}`;

export class BancoLocal extends Dexie {
  pacientes!: Table<LinhaLocal, string>;
  agendamentos!: Table<LinhaLocal, string>;
  atendimentos!: Table<LinhaLocal, string>;
  prontuarios!: Table<LinhaLocal, string>;
  profissionais!: Table<LinhaLocal, string>;
  unidades!: Table<LinhaLocal, string>;
  locais_atendimento!: Table<LinhaLocal, string>;
  procedimentos_sigtap!: Table<LinhaLocal, string>;
  procedimentos_unidade!: Table<LinhaLocal, string>;
  modalidades_reabilitacao!: Table<LinhaLocal, string>;
  modalidade_procedimentos!: Table<LinhaLocal, string>;
  unidade_modalidades!: Table<LinhaLocal, string>;
  cbos!: Table<LinhaLocal, string>;
  cids!: Table<LinhaLocal, string>;
  sync_meta!: Table<SyncMeta, string>;
  pendencias!: Table<LinhaLocal, string>;
  anteriores!: Table<CopiaAnterior, string>;
  blocos!: Table<Bloco, string>;

  constructor() {
    super('vta-local');
    this.version(1).stores({
      pacientes: 'id, unidade_id, nome, cpf, cns, codigo, updated_at, ativo, _pendente',
      agendamentos: 'id, unidade_id, paciente_id, profissional_id, data, status, updated_at, _pendente',
      atendimentos: 'id, unidade_id, paciente_id, profissional_id, agendamento_id, updated_at, _pendente',
      prontuarios: 'id, unidade_id, paciente_id, profissional_id, atendimento_id, updated_at, _pendente',
      profissionais: 'id, unidade_id, nome, cns, cbo, updated_at, ativo, _pendente',
      unidades: 'id, nome, updated_at, _pendente',
      locais_atendimento: 'id, unidade_id, nome, updated_at, _pendente',
      procedimentos_sigtap: 'codigo, descricao, ativo',
      procedimentos_unidade: 'id, unidade_id, procedimento_codigo, updated_at, _pendente',
      modalidades_reabilitacao: 'id, nome, updated_at, _pendente',
      modalidade_procedimentos: 'chave, modalidade_id, procedimento_codigo',
      unidade_modalidades: 'chave, unidade_id, modalidade_id',
      cbos: 'codigo, descricao, ativo',
      cids: 'id, codigo',
      sync_meta: 'tabela',
      pendencias: 'id, tabela, registroId, criadoEm',
    });
    this.version(2).stores({ anteriores: 'chave' });
    // Only the indexes the device's reads use: each one more is written for every downloaded row.
    this.version(3).stores({
      pacientes: 'id, unidade_id, _pendente',
      agendamentos: 'id, data, status, _pendente',
      atendimentos: 'id, agendamento_id, _pendente',
      prontuarios: 'id, profissional_id, _pendente',
      profissionais: 'id, _pendente',
      unidades: 'id, _pendente',
      locais_atendimento: 'id, _pendente',
      procedimentos_sigtap: 'codigo',
      procedimentos_unidade: 'id, _pendente',
      modalidades_reabilitacao: 'id, _pendente',
      cbos: 'codigo',
      cids: 'id',
    });
    this.version(4).stores({ blocos: 'chave, *ids' });
  }

  /** One of the mirror's tables by name. */
  tabelaLocal(nome: string): Table<LinhaLocal, string> {
    return this.table(nome);
  }

  /**
   * Inserts or replaces a page of downloaded rows in one transaction of the store itself: the
   * download's thousands of rows skip the library's per-row bookkeeping, and the transaction
   * does not wait for the disk (a page lost to a crash is downloaded again).
   */
  gravarPagina(nome: string, linhas: LinhaLocal[]): Promise<void> {
    if (linhas.length === 0) return Promise.resolve();
    return new Promise((ok, falha) => {
      const tx = this.backendDB().transaction(nome, 'readwrite', { durability: 'relaxed' });
      const loja = tx.objectStore(nome);
      for (const linha of linhas) loja.put(linha);
      tx.oncomplete = () => ok();
      tx.onerror = () => falha(tx.error ?? new Error('Falha ao gravar no espelho'));
      tx.onabort = () => falha(tx.error ?? new Error('Gravação do espelho interrompida'));
    });
  }
}

let banco: BancoLocal | null | undefined;

/** The mirror, created on first call and then shared; null where the device has no IndexedDB. */
export function abrirBancoLocal(): BancoLocal | null {
  if (banco === undefined) {
    try {
      banco = typeof indexedDB === 'undefined' ? null : new BancoLocal();
    } catch {
      banco = null;
    }
  }
  return banco;
}

/** The mirror for reads, once it holds only what the current user may see (see `dono-espelho`). */
export async function espelhoDoUsuario(): Promise<BancoLocal | null> {
  await espelhoPronto();
  return abrirBancoLocal();
}

function vazio(valor: unknown): boolean {
  return valor === undefined || valor === null || valor === '';
}

async function semFalha(acao: () => Promise<unknown>): Promise<void> {
  try {
    await acao();
  } catch {
    // the mirror stays as it was
  }
}

/**
 * Writes a pending row in place of the stored one. The row as it stood before its first pending
 * change is kept aside, so the device can undo the change alone when it is discarded offline.
 */
async function gravarPendente(db: BancoLocal, tabela: string, id: string, montar: (atual: LinhaLocal | undefined) => LinhaLocal): Promise<void> {
  const t = db.tabelaLocal(tabela);
  await semFalha(() =>
    db.transaction('rw', t, db.anteriores, db.blocos, async () => {
      const atual = await lerLinha(db, tabela, id);
      if (!atual?._pendente) await db.anteriores.put({ chave: chaveAnterior(tabela, id), linha: atual ?? null });
      await t.put({ ...montar(atual), id, _pendente: PENDENTE });
    }),
  );
}

/** Writes a device copy of a row, marked as not yet sent, replacing a row with that id. */
export async function gravarLocalPendente(tabela: string, row: LinhaLocal): Promise<void> {
  const db = abrirBancoLocal();
  if (!db || !ehTabelaGravavel(tabela)) return;
  const id = vazio(row.id) ? novoUuid() : String(row.id);
  await gravarPendente(db, tabela, id, () => ({ ...row, updated_at: vazio(row.updated_at) ? new Date().toISOString() : row.updated_at }));
}

/** Merges changed columns into the stored row (or a new one with only `id`), marked as not yet sent. */
export async function mesclarLocalPendente(tabela: string, id: string, campos: LinhaLocal): Promise<void> {
  const db = abrirBancoLocal();
  if (!db || !ehTabelaGravavel(tabela)) return;
  await gravarPendente(db, tabela, id, (atual) => ({ ...(atual ?? {}), ...campos, updated_at: new Date().toISOString() }));
}

/** Changes a row and drops its kept copy, both or neither. */
async function trocarLinha(tabela: string, id: string, acao: (t: Table<LinhaLocal, string>, db: BancoLocal) => Promise<unknown>): Promise<void> {
  const db = abrirBancoLocal();
  if (!db || !ehTabelaGravavel(tabela)) return;
  const t = db.tabelaLocal(tabela);
  await semFalha(() =>
    db.transaction('rw', t, db.anteriores, db.blocos, async () => {
      await acao(t, db);
      await db.anteriores.delete(chaveAnterior(tabela, id));
    }),
  );
}

/**
 * Clears the pending mark of a row the server now has; nothing when there is no such row. The
 * device's `updated_at` goes, replaced by the server's when given: the deletion pass compares
 * with server times only.
 */
export async function confirmarLocal(tabela: string, id: string, doServidor?: { updated_at?: unknown }): Promise<void> {
  await trocarLinha(tabela, id, async (t) => {
    const atual = await t.get(id);
    if (!atual) return;
    const { _pendente: _, updated_at: __, ...resto } = atual;
    await t.put(doServidor?.updated_at === undefined ? resto : { ...resto, updated_at: doServidor.updated_at });
  });
}

/** Puts the server's version of a row back in the mirror, without the pending mark. */
export async function gravarLocalDoServidor(tabela: string, row: LinhaLocal): Promise<void> {
  const { _pendente: _, ...linha } = row;
  await trocarLinha(tabela, String(row.id), (t) => t.put(linha));
}

export async function removerLocal(tabela: string, id: string): Promise<void> {
  await trocarLinha(tabela, id, async (t, db) => {
    await t.delete(id);
    await tirarDosBlocos(db, tabela, [id]);
  });
}

/**
 * Undoes a row's pending changes from the device alone: the row as it stood before the first of
 * them comes back, or goes when the device created it (or nothing says how it was). A row that is
 * no longer pending (the server's version came meanwhile) is left as it is.
 */
export async function desfazerLocalPendente(tabela: string, id: string): Promise<void> {
  await trocarLinha(tabela, id, async (t, db) => {
    const atual = await t.get(id);
    if (!atual?._pendente) return;
    const copia = await db.anteriores.get(chaveAnterior(tabela, id));
    if (copia?.linha) await t.put(copia.linha);
    else {
      await t.delete(id);
      await tirarDosBlocos(db, tabela, [id]);
    }
  });
}

/** Rows still marked as not sent, over the nine writable tables; read from the mark's index. */
export async function contarPendentesLocais(): Promise<number> {
  const db = abrirBancoLocal();
  if (!db) return 0;
  const contagens = await Promise.all(
    tabelasGravaveis.map((t) =>
      db
        .tabelaLocal(t)
        .where('_pendente')
        .equals(PENDENTE)
        .count()
        .catch(() => 0),
    ),
  );
  return contagens.reduce((a, b) => a + b, 0);
}

export interface NovoAgendamentoLocal {
  id?: string;
  unidade_id: string;
  paciente_id: string | null;
  profissional_id: string | null;
  data_atendimento: string;
  hora_atendimento?: string | null;
  duracao_min?: number | null;
  cbo?: string | null;
  status?: string | null;
}

/** Writes a placeholder appointment for an attendance created offline; answers its id. */
export async function criarAgendamentoLocal(valores: NovoAgendamentoLocal): Promise<string> {
  const id = vazio(valores.id) ? novoUuid() : String(valores.id);
  const hora = vazio(valores.hora_atendimento) ? null : String(valores.hora_atendimento);
  await gravarLocalPendente('agendamentos', {
    id,
    unidade_id: valores.unidade_id,
    paciente_id: valores.paciente_id,
    profissional_id: valores.profissional_id,
    data: valores.data_atendimento,
    hora: hora ?? '00:00',
    hora_inicio: hora,
    duracao_min: valores.duracao_min ?? 30,
    cbo: valores.cbo ?? null,
    status: valores.status || 'ATE',
  });
  return id;
}
