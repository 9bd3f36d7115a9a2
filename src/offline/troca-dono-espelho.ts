// The mirror passing to another user: its per-unit tables, read under the earlier user's rights,
// are emptied and their download starts over. Changes still waiting to be sent stay, as the queue
// that sends them does; units and catalogues are the same for every user and stay.
import { abrirBancoLocal, PENDENTE } from './banco-local';
import { tabelasEspelho } from './espelho';

const CHAVE_DONO = '__dono';

export async function trocarDonoDoEspelho(uid: string): Promise<void> {
  const db = abrirBancoLocal();
  if (!db) return;
  const nomes = tabelasEspelho.filter((t) => t.porUnidade).map((t) => t.nome);
  // One transaction from the reading of the user on: two windows handing over at once empty once.
  await db.transaction('rw', [db.sync_meta, db.blocos, ...nomes.map((n) => db.tabelaLocal(n))], async () => {
    const dono = (await db.sync_meta.get(CHAVE_DONO))?.cursor ?? null;
    if (dono === uid) return;
    const marca = { tabela: CHAVE_DONO, cursor: uid, atualizadoEm: Date.now(), linhas: 0 };
    // A mirror from before its user was recorded belongs to whoever holds the session now.
    if (dono === null) {
      await db.sync_meta.put(marca);
      return;
    }
    for (const nome of nomes) {
      const tabela = db.tabelaLocal(nome);
      const pendentes = await tabela.where('_pendente').equals(PENDENTE).toArray();
      await tabela.clear();
      if (pendentes.length > 0) await tabela.bulkPut(pendentes);
      await db.blocos.where('chave').between(`${nome}:`, `${nome}:\uffff`).delete();
    }
    await db.sync_meta.bulkDelete(nomes);
    await db.sync_meta.put(marca);
  });
}
