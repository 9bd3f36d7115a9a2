// One replay pass over the queue, oldest change first.
import { toast } from '../../ui/Toaster';
import { ConflictError, salvarConflito } from '../conflitos';
import { listarFila, regravarItemFila, removerDaFila, usuarioDaSessao, type ItemFila } from './itens';
import { linhasDoItem } from './linhas';
import { ehErroDeRede } from './rede';
import { replayDoTipo } from './registro';

export interface ResumoSincronizacao {
  ok: number;
  failed: number;
  kept: number;
  conflicts: number;
}

// The windows of the desktop shell share one IndexedDB: only one of them replays at a time.
const TRAVA = 'vta-offline-queue-replay';

let emAndamento = false;

const nada = (): ResumoSincronizacao => ({ ok: 0, failed: 0, kept: 0, conflicts: 0 });

function mensagemDe(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

/** Sends what can be sent; a pass already running here or in another window answers zeros. */
export async function sincronizarFila(): Promise<ResumoSincronizacao> {
  if (emAndamento) return nada();
  emAndamento = true;
  try {
    const travas = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!travas?.request) return await passe();
    return await travas.request(TRAVA, { ifAvailable: true }, (trava) => (trava ? passe() : nada()));
  } finally {
    emAndamento = false;
  }
}

async function passe(): Promise<ResumoSincronizacao> {
  const resumo = nada();
  const itens = await listarFila();
  // Rows whose older change stays queued: their newer changes wait too, so that none is sent
  // before, and later overwritten by, the one it followed.
  const retidas = new Set<string>();
  const reter = (item: ItemFila) => {
    for (const l of linhasDoItem(item)) retidas.add(l);
  };
  for (const item of itens) {
    const replay = replayDoTipo(item.type);
    // A change is sent only with its author's session (asked each time: someone may sign in
    // meanwhile); another user's change waits for them.
    if (!replay || !item.autorId || item.autorId !== (await usuarioDaSessao()) || linhasDoItem(item).some((l) => retidas.has(l))) {
      reter(item);
      resumo.kept += 1;
      continue;
    }
    let data = item.data;
    try {
      await replay(data, {
        id: item.id,
        async regravarDados(novos) {
          data = novos;
          await regravarItemFila({ ...item, data });
        },
      });
      await removerDaFila(item.id);
      resumo.ok += 1;
    } catch (erro) {
      if (ehErroDeRede(erro)) {
        resumo.kept += 1;
        break;
      }
      if (erro instanceof ConflictError) {
        await guardarConflito(item, erro);
        resumo.conflicts += 1;
        continue;
      }
      resumo.failed += 1;
      reter(item);
      await regravarItemFila({ ...item, data, attempts: item.attempts + 1, lastError: mensagemDe(erro) });
    }
  }
  anunciar(resumo);
  return resumo;
}

async function guardarConflito(item: ItemFila, erro: ConflictError): Promise<void> {
  const label = typeof item.data.label === 'string' ? item.data.label : `Alteração pendente (${item.type})`;
  await salvarConflito({
    id: item.id,
    type: item.type,
    label,
    localData: item.data,
    serverSnapshot: erro.serverSnapshot,
    detectedAt: Date.now(),
    autorId: item.autorId,
  });
  await removerDaFila(item.id);
}

function anunciar({ ok, failed, conflicts }: ResumoSincronizacao): void {
  if (ok > 0) toast.success(ok === 1 ? '1 alteração sincronizada' : `${ok} alterações sincronizadas`);
  if (conflicts > 0) {
    toast.warning(conflicts === 1 ? '1 alteração conflita com o servidor' : `${conflicts} alterações conflitam com o servidor`, {
      description: 'Abra “Conflitos” para escolher qual versão manter.',
    });
  }
  if (failed > 0) {
    toast.error(failed === 1 ? '1 alteração pendente não pôde ser sincronizada' : `${failed} alterações pendentes não puderam ser sincronizadas`, {
      description: 'Abra o item para revisar e reenviar.',
    });
  }
}
