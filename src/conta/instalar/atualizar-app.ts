// "Atualizar": clears the worker's caches and registrations and loads the app again from the
// server. The session, the preferences and the local databases are left as they are.
import { estaOnline, servidorResponde } from '../../comum/online';
import { toast } from '../../ui';

export const PERGUNTA_ATUALIZAR = 'Atualizar o aplicativo? Isso irá limpar o cache local e recarregar a página.';

async function limparCachesEWorkers(): Promise<void> {
  if (typeof caches !== 'undefined') {
    const nomes = await caches.keys();
    await Promise.all(nomes.map((n) => caches.delete(n)));
  }
  if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
    const registros = await navigator.serviceWorker.getRegistrations();
    await Promise.all(registros.map((r) => r.unregister()));
  }
}

/** The address with a fresh "_r", so the page comes from the server, in place of the current entry. */
export function enderecoRecarga(atual: string, agora = Date.now()): string {
  const url = new URL(atual);
  url.searchParams.set('_r', String(agora));
  return url.toString();
}

/**
 * False when the user cancelled or the server is out of reach; otherwise the page is on its way
 * to the reload. `ocupado` follows the work: true from the confirmation on, false when it stops.
 */
export async function atualizarApp(ocupado?: (sim: boolean) => void): Promise<boolean> {
  // Offline the cleared worker could not be fetched again: the reload would leave the browser's
  // error page where the app opened without network.
  if (!estaOnline()) {
    toast.error('Conecte-se à internet para atualizar o aplicativo.');
    return false;
  }
  if (!window.confirm(PERGUNTA_ATUALIZAR)) return false;
  ocupado?.(true);
  // A device on a Wi-Fi whose internet is down still reports itself online, and the app cleared
  // there would not open again until the internet is back.
  if (!(await servidorResponde())) {
    ocupado?.(false);
    toast.error('Sem conexão com o servidor.', { description: 'Nada foi limpo: o aplicativo continua abrindo sem internet. Tente de novo quando a conexão voltar.' });
    return false;
  }
  try {
    await limparCachesEWorkers();
  } catch (e) {
    console.warn('Falha ao limpar cache', e);
    toast.error('Falha ao limpar o cache local.');
  }
  window.location.replace(enderecoRecarga(window.location.href));
  return true;
}
