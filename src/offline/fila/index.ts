// The queue of pending changes: store, replay registry and replay pass.
import { registrarReplaysPadrao } from './replays';

export { ehErroDeRede } from './rede';
export { enfileirarAlteracao, filaDoUsuario, listarFila, observarFila, regravarItemFila, removerDaFila, type ItemFila } from './itens';
export { descartarAlteracao } from './restaurar';
export { registrarTipoFila, replayDoTipo, type ContextoReplay, type ReplayFila } from './registro';
export { tabelasSincronizaveis } from './replays';
export { sincronizarFila, type ResumoSincronizacao } from './sincronizar';

registrarReplaysPadrao();
