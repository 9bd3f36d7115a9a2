// An attended appointment back to scheduled, so the professional can edit and finish it again.
import { executarAgendamentoComFila } from '../offline/escritas';
import { AlertDialog, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle, Button } from '../ui';
import { useAcaoAgendamento } from './acao-agendamento';
import { dataEHora, type DialogoAgendamentoProps } from './EditarAgendamentoDialog';

/**
 * The dialog has no open state of its own: it shows while row is non-null, so the parent has to
 * clear row in onClose or it stays on screen. Voltar, a dismissal by the dialog itself and the
 * action once the change is shown all go through that one callback.
 */
export function ReabrirAtendimentoDialog({ row, onClose }: DialogoAgendamentoProps) {
  const { executar, ocupado } = useAcaoAgendamento();

  // The cached card turns to AGE and unsigned before the server answers; if the send is refused,
  // executar puts the old list back and shows the error text given here.
  function reabrir() {
    // Besides the guard, this narrows row to non-null for the object and the closure below.
    if (!row) return;
    void executar({
      alteracao: { row, status: 'AGE', assinado: false },
      sucesso: { titulo: 'Atendimento reaberto', descricao: 'O profissional já pode editar e finalizar novamente.' },
      erro: 'Não foi possível reabrir',
      // Just the id goes to the server. The name serves the label of the queued item, and a null
      // name leaves the label ending after the dash.
      enviar: () => executarAgendamentoComFila('agendamento-reabrir', { id: row.id }, { label: `Reabrir — ${row.paciente_nome ?? ''}` }),
      fechar: onClose,
    });
  }

  return (
    <AlertDialog open={row !== null} onOpenChange={(aberto) => !aberto && onClose()}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Reabrir atendimento?</AlertDialogTitle>
          <AlertDialogDescription asChild>
            <div className="space-y-2">
              <p>
                O agendamento volta para <strong>Agendados</strong> e o profissional poderá editar o prontuário e os procedimentos. Os dados já preenchidos (evolução,
                procedimentos, CIDs) são <strong>mantidos</strong> para edição — nada é duplicado.
              </p>
              <p>
                <strong>Paciente:</strong> {row?.paciente_nome ?? '—'}
                <br />
                <strong>Data:</strong> {row ? dataEHora(row) : ''}
              </p>
            </div>
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <Button type="button" variant="outline" onClick={onClose}>
            Voltar
          </Button>
          <Button type="button" disabled={ocupado} onClick={reabrir}>
            {ocupado ? 'Reabrindo...' : 'Reabrir'}
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
