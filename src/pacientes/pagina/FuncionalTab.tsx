// "Funcional": the patient's evaluation forms with their progress; a form is filled on
// "/avaliacoes", and can be deleted here.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from '@tanstack/react-router';
import { ClipboardList, History, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { formatarData } from '../../comum/datas';
import { mensagemDoErro } from '../../comum/mensagens-erro';
import { NovaAvaliacaoDialog } from '../../prontuario/avaliacoes/NovaAvaliacaoDialog';
import { excluirAvaliacaoFuncional, listarAvaliacoesPaciente } from '../../prontuario/avaliacoes/servidor';
import {
  AlertDialog,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Badge,
  Button,
  Card,
  Spinner,
  toast,
} from '../../ui';

/**
 * Shows the functional evaluation forms of a patient as cards and lets the user open, create or
 * delete one. The list is a cached query keyed by the patient. Opening leads to the "/avaliacoes"
 * page, and creating ends there as well, with the new form's id. Deleting goes through a
 * confirmation whose state is the form itself, after which the cached lists are invalidated.
 */
interface Ficha {
  id: string;
  tipo: string;
  data_avaliacao: string | null;
  periodo: string | null;
  status: string;
  progresso: number;
}

/** The form's date as day/month/year, from its first ten characters; "—" when it is none. */
export function dataDaFicha(data: string | null | undefined): string {
  // The cut removes a time part: "2024-03-05T10:30:00" becomes "2024-03-05" before it is
  // formatted. A missing date becomes an empty string first, so slice has something to work on.
  return formatarData((data ?? '').slice(0, 10)) || '—';
}

/**
 * Builds the sentence of the confirmation. A form of type "reavaliacao" dated 2024-03-05 gives "A
 * ficha de reavaliação de 05/03/2024 será apagada definitivamente."; any other type is worded as
 * an initial evaluation. It asks for just the two fields it reads, so it can be called without a
 * whole form.
 */
export function textoExclusaoFicha(f: Pick<Ficha, 'tipo' | 'data_avaliacao'>): string {
  return ['A ficha', f.tipo === 'reavaliacao' ? 'de reavaliação' : 'de avaliação inicial', 'de', dataDaFicha(f.data_avaliacao), 'será apagada definitivamente.'].join(' ');
}

/**
 * The name is needed only to hand the patient, already chosen, to the dialog for a new evaluation.
 * podeExcluir hides the delete button of the cards, while opening and creating are offered
 * regardless of it.
 */
export function FuncionalTab({ pacienteId, nome, podeExcluir }: { pacienteId: string; nome: string; podeExcluir: boolean }) {
  const qc = useQueryClient();
  const navigate = useNavigate();
  const [novo, setNovo] = useState(false);
  // The form waiting for confirmation. It also serves as the open flag of the dialog: a form means
  // open, null means closed, so the dialog cannot be open without a form to name.
  const [excluir, setExcluir] = useState<Ficha | null>(null);
  const [excluindo, setExcluindo] = useState(false);
  const fichas = useQuery({
    queryKey: ['avaliacoes-paciente', pacienteId],
    // Unwraps the rows inside the query function, so the cache holds the plain array. Other code
    // that shares this key must expect that shape.
    queryFn: async () => ((await listarAvaliacoesPaciente({ data: { paciente_id: pacienteId } })).rows ?? []) as Ficha[],
    staleTime: 15_000,
  });
  // Besides the form, the search carries the patient's id as voltarPaciente, so the target page
  // knows which patient the user came from.
  const abrir = (ficha: string) => void navigate({ to: '/avaliacoes', search: { ficha, voltarPaciente: pacienteId } });

  async function confirmarExclusao() {
    // Narrows the state to a form for the lines below; without a chosen form there is nothing to
    // delete.
    if (!excluir) return;
    setExcluindo(true);
    try {
      await excluirAvaliacaoFuncional({ data: { id: excluir.id } });
      toast.success('Ficha excluída');
      // Clearing the form closes the dialog. After an error this line is skipped, so the dialog
      // stays open on the same form for another try.
      setExcluir(null);
      // Marks this patient's list as stale, and the next line does the same for queries whose key
      // starts with "avaliacoes-funcionais". Keys match by prefix, so neither call reaches the
      // other's queries, and both are needed.
      void qc.invalidateQueries({ queryKey: ['avaliacoes-paciente', pacienteId] });
      void qc.invalidateQueries({ queryKey: ['avaliacoes-funcionais'] });
    } catch (e) {
      toast.error('Não foi possível excluir', { description: mensagemDoErro(e) });
    } finally {
      // Unlocks the dialog in every outcome; while excluindo is true, its buttons are disabled and
      // closing is ignored.
      setExcluindo(false);
    }
  }

  const lista = fichas.data ?? [];
  return (
    <div className="space-y-3">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <p className="text-sm text-muted-foreground">Fichas de avaliação e reavaliação funcional deste paciente.</p>
        <Button type="button" size="sm" onClick={() => setNovo(true)}>
          <Plus aria-hidden /> Nova avaliação
        </Button>
      </div>
      {fichas.isLoading ? (
        <p className="flex items-center gap-2 text-sm text-muted-foreground">
          <Spinner /> Carregando fichas...
        </p>
      ) : lista.length === 0 ? (
        <Card className="p-4 text-sm text-muted-foreground">Nenhuma ficha funcional para este paciente ainda.</Card>
      ) : (
        <div className="grid gap-3" style={{ gridTemplateColumns: 'repeat(auto-fill, minmax(260px, 1fr))' }}>
          {lista.map((f) => {
            // Forces the progress into 0 to 100 for the label, the bar width and the aria value.
            // 140 becomes 100 and -5 becomes 0; null or text that is no number ends as 0, because
            // NaN falls through the || before the limits apply.
            const progresso = Math.max(0, Math.min(100, Number(f.progresso) || 0));
            return (
              <Card key={f.id} className="space-y-3 p-4" data-testid="ficha-funcional">
                <div className="flex items-start gap-2">
                  <button type="button" className="flex flex-1 items-start gap-2 text-left" onClick={() => abrir(f.id)}>
                    {f.tipo === 'reavaliacao' ? <History aria-hidden className="mt-0.5 size-4 text-primary" /> : <ClipboardList aria-hidden className="mt-0.5 size-4 text-primary" />}
                    <span>
                      <span className="block font-medium">{f.tipo === 'reavaliacao' ? 'Reavaliação' : 'Avaliação inicial'}</span>
                      <span className="block text-xs text-muted-foreground">
                        {dataDaFicha(f.data_avaliacao)}
                        {f.periodo ? ` · ${f.periodo}` : ''}
                      </span>
                    </span>
                  </button>
                  {podeExcluir && (
                    <Button type="button" variant="ghost" size="icon-sm" aria-label="Excluir ficha" onClick={() => setExcluir(f)}>
                      <Trash2 aria-hidden />
                    </Button>
                  )}
                </div>
                <Badge variant={f.status === 'concluida' ? 'success' : 'secondary'}>{f.status === 'concluida' ? 'Concluída' : 'Rascunho'}</Badge>
                <div className="space-y-1">
                  <div className="flex justify-between text-xs text-muted-foreground">
                    <span>Progresso</span>
                    <span>{progresso}%</span>
                  </div>
                  <div role="progressbar" aria-label="Progresso" aria-valuenow={progresso} aria-valuemin={0} aria-valuemax={100} className="h-2 rounded-full bg-muted">
                    <div className="h-2 rounded-full bg-primary" style={{ width: `${progresso}%` }} />
                  </div>
                </div>
                <Button type="button" variant="outline" size="sm" className="w-full" onClick={() => abrir(f.id)}>
                  Continuar preenchimento
                </Button>
              </Card>
            );
          })}
        </div>
      )}

      <NovaAvaliacaoDialog
        open={novo}
        onOpenChange={setNovo}
        pacienteFixo={{ id: pacienteId, nome }}
        onCriada={(id) => {
          // The list is marked stale before leaving the page, so on return it is read again even
          // within the 15 seconds in which it would count as fresh. The new form is then opened
          // like an existing one.
          void qc.invalidateQueries({ queryKey: ['avaliacoes-paciente', pacienteId] });
          abrir(id);
        }}
      />
      <AlertDialog open={excluir !== null} onOpenChange={(v) => !v && !excluindo && setExcluir(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Excluir ficha de avaliação?</AlertDialogTitle>
            <AlertDialogDescription>{excluir ? textoExclusaoFicha(excluir) : ''}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <Button type="button" variant="outline" disabled={excluindo} onClick={() => setExcluir(null)}>
              Cancelar
            </Button>
            <Button type="button" variant="destructive" disabled={excluindo} onClick={() => void confirmarExclusao()}>
              {excluindo && <Spinner label="Excluindo" />}
              Excluir
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}
