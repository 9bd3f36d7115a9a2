// Deleting one appointment; the direction may take its clinical record with it.
import { Link } from '@tanstack/react-router';
import { useState } from 'react';
import { useAuth } from '../nucleo/sessao/use-auth';
import { executarAgendamentoComFila } from '../offline/escritas';
import { AlertDialog, AlertDialogContent, AlertDialogDescription, AlertDialogHeader, AlertDialogTitle, Button } from '../ui';
import { useAcaoAgendamento } from './acao-agendamento';
import { dataEHora, type DialogoAgendamentoProps } from './EditarAgendamentoDialog';

/**
 * Offers the plain deletion to each user who can open the dialog, and the forced one, which takes
 * the clinical record too, only to two roles. Both go through excluir and share one busy state, so
 * while one runs neither button can start another.
 */
export function ExcluirAgendamentoDialog({ row, onClose }: DialogoAgendamentoProps) {
  const { role } = useAuth();
  const { executar, ocupado } = useAcaoAgendamento();
  // Remembers which of the two buttons was pressed last. ocupado is common to both, and without
  // this flag both would read "Excluindo..." at the same time.
  const [forcando, setForcando] = useState(false);
  // Only decides whether the second button is drawn; excluir itself does not look at the role.
  const podeForcar = role === 'diretor' || role === 'fundacao';

  // Marks the row as removed for the lists through alteracao and sends the request through the
  // same queue-aware path as an edit. The row must still be set, since its id and patient name are
  // read here.
  function excluir(force: boolean) {
    if (!row) return;
    setForcando(force);
    void executar({
      alteracao: { row, remove: true },
      sucesso: { titulo: 'Agendamento excluído' },
      erro: 'Não foi possível excluir',
      // The force key is left out of a plain deletion rather than sent as false, so the request
      // carries it only when the user pressed the second button. The label shows the patient's
      // name, or nothing after the dash when the row has none.
      enviar: () => executarAgendamentoComFila('agendamento-excluir', force ? { id: row.id, force: true } : { id: row.id }, { label: `Excluir — ${row.paciente_nome ?? ''}` }),
      fechar: onClose,
    });
  }

  return (
    <AlertDialog open={row !== null} onOpenChange={(aberto) => !aberto && onClose()}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Excluir agendamento?</AlertDialogTitle>
          <AlertDialogDescription asChild>
            <div className="space-y-2">
              <p>
                Esta ação é permanente. Paciente: <strong>{row?.paciente_nome ?? '—'}</strong> — {row ? dataEHora(row) : ''}.
              </p>
              <p>
                Se já houver prontuário registrado, você pode abrir o prontuário para revisar ou — como diretor — excluir mesmo assim (apaga também prontuário, anexos,
                atestados e receituários).
              </p>
            </div>
          </AlertDialogDescription>
        </AlertDialogHeader>
        <div className="flex flex-col gap-2">
          {row && (
            <Button asChild variant="outline">
              <Link to="/prontuario/$agendamentoId" params={{ agendamentoId: row.id }} onClick={onClose}>
                Abrir prontuário
              </Link>
            </Button>
          )}
          <Button type="button" variant="destructive" disabled={ocupado} onClick={() => excluir(false)}>
            {ocupado && !forcando ? 'Excluindo...' : 'Excluir'}
          </Button>
          {podeForcar && (
            <Button type="button" variant="destructive" disabled={ocupado} onClick={() => excluir(true)}>
              {ocupado && forcando ? 'Excluindo...' : 'Excluir mesmo assim (com prontuário)'}
            </Button>
          )}
          <Button type="button" variant="ghost" onClick={onClose}>
            Voltar
          </Button>
        </div>
      </AlertDialogContent>
    </AlertDialog>
  );
}
