// The pill of changes still on the device, and the dialog where the user sends or discards them.
import { useCallback, useEffect, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { CloudUpload, Trash2 } from 'lucide-react';
import { mensagemParaUsuario } from '../comum/mensagens-erro';
import { estaConectado, useConectado } from '../comum/online';
import { useAuth } from '../nucleo/sessao/use-auth';
import { Button, Dialog, DialogClose, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle, Spinner, toast } from '../ui';
import { descartarAlteracao, listarFila, observarFila, sincronizarFila, type ItemFila } from './fila';
import { rotuloItemFila, tempoRelativo } from './rotulos';

/**
 * The queue is also read at this pace, 15 s, besides the reads its observer asks for.
 */
const RELEITURA_MS = 15_000;

/**
 * Keeps a copy of the queue in state and refreshes it from three sides: the observer, the timer
 * and the end of each action here. The queue itself stays the source; nothing is added to or
 * removed from the copy directly.
 */
export function AlteracoesPendentesDialog() {
  const online = useConectado();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const [itens, setItens] = useState<ItemFila[]>([]);
  const [aberto, setAberto] = useState(false);
  const [enviando, setEnviando] = useState(false);

  // Read by hand after an action, so the list is up to date before the action ends instead of
  // waiting for a notice or the timer.
  const recarregar = useCallback(async () => {
    setItens(await listarFila());
  }, []);

  useEffect(() => {
    // Reading the queue is asynchronous, so a read may end after the component is gone; this flag
    // makes its result be dropped.
    let vivo = true;
    const ler = () => {
      void listarFila().then((lista) => {
        if (vivo) setItens(lista);
      });
    };
    ler();
    const parar = observarFila(ler);
    const intervalo = setInterval(ler, RELEITURA_MS);
    // Stops all three: late reads, the observer and the timer. Leaving one out would keep reading
    // the queue for a component that is no longer there.
    return () => {
      vivo = false;
      parar();
      clearInterval(intervalo);
    };
  }, []);

  // Starts a round on demand and speaks up only when nothing moved; the list itself shows the
  // other outcomes.
  const enviarAgora = async () => {
    // Asks for the network state at the moment of the click rather than using the value of the
    // last render.
    if (!estaConectado()) {
      toast.info('Sem conexão — as alterações serão enviadas automaticamente ao reconectar.');
      return;
    }
    setEnviando(true);
    try {
      const r = await sincronizarFila();
      // All three counts matter. One change that hits a dead network gives ok 0, failed 0, kept 1
      // and the notice appears; with ok 1 and kept 2 something went through, so it stays silent.
      if (r.ok === 0 && r.failed === 0 && r.kept > 0) toast.info('Ainda não foi possível enviar. Tentaremos novamente em instantes.');
    } finally {
      // Runs even if the round throws, so the button is enabled again and the list read once more.
      setEnviando(false);
      await recarregar();
    }
  };

  // Order matters here: the change leaves the queue and the mirror first, and only then are the
  // queries marked stale, so that they don't read the discarded change again.
  const descartar = async (item: ItemFila) => {
    // The mirror goes back to the server's version: nothing keeps showing the change as pending,
    // and the screens open read again what they showed of it (every kind of change is discarded here).
    await descartarAlteracao(item);
    // No filter is given, so every cached query is marked stale and the ones in use are fetched
    // again in the background.
    void queryClient.invalidateQueries();
    await recarregar();
    toast.success('Alteração pendente descartada');
  };

  // With nothing queued neither pill nor dialog is drawn. The hooks above still run, so the pill
  // shows up once a read finds a change.
  if (itens.length === 0) return null;

  // The pill's label follows the network state, while its spinner follows a round started from
  // this dialog. In the list, a change waits for its author when it belongs to someone else or has
  // no author; the second test is needed because with nobody signed in a null author would equal
  // the null user.
  return (
    <>
      <button
        type="button"
        onClick={() => setAberto(true)}
        className="fixed bottom-4 left-1/2 z-40 flex -translate-x-1/2 cursor-pointer items-center gap-2 rounded-full border bg-card px-4 py-2 text-sm font-medium text-card-foreground shadow-lg hover:bg-accent print:hidden"
      >
        {enviando ? <Spinner label="Enviando" /> : <CloudUpload className="size-4" aria-hidden />}
        <span>{online ? 'Enviando alterações' : 'Salvo no aparelho'}</span>
        <span className="rounded-full bg-primary px-2 text-xs text-primary-foreground">{itens.length}</span>
      </button>

      <Dialog open={aberto} onOpenChange={setAberto}>
        <DialogContent className="max-w-xl">
          <DialogHeader>
            <DialogTitle>Alterações aguardando envio</DialogTitle>
            <DialogDescription>
              Estas alterações foram salvas no aparelho e serão enviadas sozinhas quando houver internet. Nada é perdido ao fechar o app.
            </DialogDescription>
          </DialogHeader>
          <ul className="max-h-[50vh] space-y-2 overflow-y-auto">
            {itens.map((item) => (
              <li key={item.id} className="flex items-start gap-3 rounded-md border p-3">
                <div className="min-w-0 flex-1 space-y-1 text-sm">
                  <p className="font-medium break-words">{rotuloItemFila(item)}</p>
                  <p className="text-xs text-muted-foreground">
                    Criado {tempoRelativo(item.createdAt)}
                    {item.attempts > 0 && ` • ${item.attempts} tentativa(s)`}
                  </p>
                  {item.autorId !== (user?.id ?? null) || !item.autorId ? (
                    <p className="text-xs text-muted-foreground">Aguardando o autor entrar</p>
                  ) : null}
                  {item.lastError && <p className="text-xs break-words text-destructive">{mensagemParaUsuario(item.lastError)}</p>}
                </div>
                <Button variant="ghost" size="icon-sm" aria-label="Descartar alteração pendente" onClick={() => void descartar(item)}>
                  <Trash2 aria-hidden />
                </Button>
              </li>
            ))}
          </ul>
          <DialogFooter>
            <DialogClose asChild>
              <Button variant="outline">Fechar</Button>
            </DialogClose>
            <Button onClick={() => void enviarAgora()} disabled={enviando}>
              {enviando && <Spinner label="Enviando" />}
              Enviar agora
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  );
}
