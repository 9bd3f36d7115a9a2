// The machinery of a signed-in window: the reconnect handler, the queue runner, the mirror loop,
// the conflicts button and the pending-changes pill. Loaded after sign-in, so the sign-in screen
// draws without it (and without the device databases it works on).
import { AlteracoesPendentesDialog } from '../../offline/AlteracoesPendentesDialog';
import { ConflitosOfflineDialog } from '../../offline/ConflitosOfflineDialog';
import { ExecutorFila } from '../../offline/ExecutorFila';
import { MonitorReconexao } from '../../offline/MonitorReconexao';
import { SincronizadorBancoLocal } from '../../offline/SincronizadorBancoLocal';

export default function MaquinaSessao() {
  return (
    <>
      <MonitorReconexao />
      <ExecutorFila />
      <SincronizadorBancoLocal />
      <ConflitosOfflineDialog />
      <AlteracoesPendentesDialog />
    </>
  );
}
