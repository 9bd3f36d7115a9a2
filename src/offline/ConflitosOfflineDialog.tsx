// The button of changes that met a newer version on the server, and the dialog where the user
// keeps one of the two versions.
import { enviarEdicaoAgendamento, type EdicaoAgendamento } from '../atendimentos/edicao-agendamento';
import { useEffect, useState } from 'react';
import { TriangleAlert } from 'lucide-react';
import { useQueryClient, type Query } from '@tanstack/react-query';
import { formatarDataHora } from '../comum/datas';
import { supabase } from '../plataforma/supabase';
import { Button, Dialog, DialogClose, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle, toast } from '../ui';
import {
  apagarConflito,
  listarConflitos,
  observarConflitos,
  PEDIDO_SALVAR_PRONTUARIO,
  salvarProntuarioComConflito,
  type ConflitoSincronizacao,
  type PedidoSalvarProntuario,
} from './conflitos';
import { usuarioDaSessao } from './fila/itens';

/**
 * Picks the text to preview: the first non-empty string, with evolucao before anamnese. For {
 * evolucao: '', anamnese: 'Dor' } it gives 'Dor'; for undefined, null or a record with neither it
 * gives the placeholder.
 */
function textoDe(registro: unknown): string {
  // typeof null is 'object' too, so null is ruled out by name before the fields are read.
  const r = (typeof registro === 'object' && registro !== null ? registro : {}) as { evolucao?: unknown; anamnese?: unknown };
  for (const valor of [r.evolucao, r.anamnese]) if (typeof valor === 'string' && valor) return valor;
  return '(sem conteúdo)';
}

// The record screen's appointment and record reads: the record is read under "prontuario-existe".
function deProntuario(query: Query): boolean {
  // Only the first part of the key is compared, so the reads of every record match, whatever
  // follows in the key.
  const primeira = query.queryKey[0];
  return primeira === 'prontuario-agend' || primeira === 'prontuario' || primeira === 'prontuario-existe';
}

/**
 * Shows the stored conflicts the current user may settle. Keeping the local version sends it again
 * with an overwrite flag and then erases the conflict; discarding only erases it, since the server
 * already holds the other version.
 */
export function ConflitosOfflineDialog() {
  const queryClient = useQueryClient();
  const [conflitos, setConflitos] = useState<ConflitoSincronizacao[]>([]);
  const [aberto, setAberto] = useState(false);
  // A set and not a single id, because several conflicts can be worked on at once and each one
  // blocks only its own buttons.
  const [emAcao, setEmAcao] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    let vivo = true;
    // Another user's conflicts stay out of sight, as their queued changes wait for them.
    const ler = () => {
      // List and user are read together and filtered once both are in. A conflict without an
      // author is shown to whoever is there, since it can't be matched to anyone.
      void Promise.all([listarConflitos(), usuarioDaSessao()]).then(([lista, usuario]) => {
        if (vivo) setConflitos(lista.filter((c) => !c.autorId || c.autorId === usuario));
      });
    };
    ler();
    const parar = observarConflitos(ler);
    // Starts as a function that does nothing, so the cleanup can call it even when subscribing
    // throws.
    let pararSessao = () => {};
    try {
      // A sign-in or sign-out changes whose conflicts are visible, so the list is read again. The
      // zero timeout lets the callback return first: Supabase calls awaited inside it can deadlock
      // on the auth lock.
      const { data } = supabase.auth.onAuthStateChange(() => setTimeout(ler, 0));
      pararSessao = () => data.subscription.unsubscribe();
    } catch {
      // no database client on this page: there is no user to follow
    }
    // Undoes both subscriptions and makes a read still under way drop its result.
    return () => {
      vivo = false;
      parar();
      pararSessao();
    };
  }, []);

  // Wraps both choices: marks the conflict as busy, runs the action and unmarks it in finally, so
  // a failure doesn't leave the buttons blocked.
  const agir = async (id: string, acao: () => Promise<void>) => {
    setEmAcao((s) => new Set(s).add(id));
    try {
      await acao();
    } finally {
      // Works from the latest set, so overlapping actions don't undo each other: with a and b
      // busy, the end of a leaves only b. A new Set is made because React skips an update that
      // returns the same object.
      setEmAcao((s) => {
        const novo = new Set(s);
        novo.delete(id);
        return novo;
      });
    }
  };

  // Sends the stored local data again by the route of its type. The conflict is the stored copy of
  // the user's version, so it must outlive a failed send.
  const manter = (c: ConflitoSincronizacao) =>
    agir(c.id, async () => {
      if (c.type !== 'prontuario-salvar' && c.type !== 'agendamento-editar') {
        await apagarConflito(c.id);
        return;
      }
      try {
        if (c.type === 'agendamento-editar') {
          // The flag comes after the spread so that it wins over any value stored with the edit.
          await enviarEdicaoAgendamento({ data: { ...(c.localData as unknown as EdicaoAgendamento), _forcar: true } });
        } else {
          // The data comes back from storage untyped, so it is checked before sending. If parsing
          // throws, the catch below treats it like a failed send.
          const pedido = PEDIDO_SALVAR_PRONTUARIO.parse(c.localData) as PedidoSalvarProntuario;
          await salvarProntuarioComConflito({ ...pedido, forceOverwrite: true });
        }
      } catch (e) {
        toast.error(e instanceof Error && e.message ? e.message : 'Não foi possível manter sua versão');
        // Returns before the erasing, so the conflict stays listed and the user can choose again.
        return;
      }
      // Comes only after the server has accepted the version; erased earlier, a failed send would
      // lose the text.
      await apagarConflito(c.id);
      toast.success('Sua versão foi mantida');
      // What the record screen has cached dates from before the overwrite, so those reads are
      // marked stale; other queries are left alone.
      void queryClient.invalidateQueries({ predicate: deProntuario });
    });

  // Nothing is sent and no query is refreshed, as the server's version doesn't change.
  const descartar = (c: ConflitoSincronizacao) =>
    agir(c.id, async () => {
      await apagarConflito(c.id);
      toast.success('Alteração local descartada');
    });

  // The button exists only while there is something to settle; the subscriptions above go on and
  // bring it back.
  if (conflitos.length === 0) return null;

  return (
    <>
      <button
        type="button"
        onClick={() => setAberto(true)}
        className="fixed bottom-4 left-4 z-40 flex cursor-pointer items-center gap-2 rounded-full border border-warning bg-card px-4 py-2 text-sm font-medium text-warning shadow-lg hover:bg-accent print:hidden"
      >
        <TriangleAlert className="size-4" aria-hidden />
        <span>Conflitos offline</span>
        <span className="rounded-full bg-warning px-2 text-xs text-warning-foreground">{conflitos.length}</span>
      </button>

      <Dialog open={aberto} onOpenChange={setAberto}>
        <DialogContent className="max-w-2xl">
          <DialogHeader>
            <DialogTitle>Conflitos de sincronização</DialogTitle>
            <DialogDescription>
              As alterações abaixo foram feitas offline, mas o registro já foi editado por outra pessoa no servidor. Escolha qual versão deve prevalecer.
            </DialogDescription>
          </DialogHeader>
          <ul className="max-h-[60vh] space-y-3 overflow-y-auto">
            {conflitos.map((c) => {
              // Blocks both buttons of this conflict while either choice runs, so the two can't
              // cross.
              const ocupado = emAcao.has(c.id);
              // The local text is looked for inside payload, whereas the server's snapshot is
              // passed whole. Without an object there, the preview falls back to the placeholder.
              const local = typeof c.localData.payload === 'object' ? c.localData.payload : undefined;
              return (
                <li key={c.id} className="space-y-2 rounded-md border p-3 text-sm">
                  <p className="font-medium break-words">{c.label}</p>
                  <p className="text-xs text-muted-foreground">Detectado em {formatarDataHora(new Date(c.detectedAt))}</p>
                  <div className="grid grid-cols-2 gap-2">
                    <section className="rounded-md bg-muted p-2">
                      <h3 className="text-xs font-semibold">Sua versão (offline)</h3>
                      <p className="line-clamp-3 whitespace-pre-line break-words">{textoDe(local)}</p>
                    </section>
                    <section className="rounded-md bg-muted p-2">
                      <h3 className="text-xs font-semibold">Versão do servidor</h3>
                      <p className="line-clamp-3 whitespace-pre-line break-words">{textoDe(c.serverSnapshot)}</p>
                    </section>
                  </div>
                  <div className="flex justify-end gap-2">
                    <Button variant="outline" size="sm" disabled={ocupado} onClick={() => void descartar(c)}>
                      Descartar minha versão
                    </Button>
                    <Button size="sm" disabled={ocupado} onClick={() => void manter(c)}>
                      Manter minha versão
                    </Button>
                  </div>
                </li>
              );
            })}
          </ul>
          <DialogFooter>
            <DialogClose asChild>
              <Button variant="outline">Fechar</Button>
            </DialogClose>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  );
}
