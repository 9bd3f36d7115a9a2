// Deletes the patient from the patient page; with the box ticked, everything linked goes too.
import { Trash2 } from 'lucide-react';
import { useState } from 'react';
import { mensagemDoErro } from '../../comum/mensagens-erro';
import { AlertDialog, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle, Button, Checkbox, Spinner, toast } from '../../ui';
import { excluirPacientes } from '../servidor';
import { BotaoIcone } from './BotaoIcone';

/**
 * Deletes a single patient after a confirmation, with an optional cascade. The server answers with
 * counts, and excluir turns them into a success, a refusal because of linked records, or a notice
 * that nothing was deleted. The message below is for the refusal and points to the checkbox in the
 * same dialog.
 */
export const MENSAGEM_EXCLUSAO_BLOQUEADA = 'Paciente possui atendimentos/agendamentos vinculados. Marque "forçar exclusão" para apagar tudo.';

export function ExcluirPacienteDialog({ pacienteId, onExcluido }: { pacienteId: string; onExcluido(): void }) {
  const [aberto, setAberto] = useState(false);
  const [forcar, setForcar] = useState(false);
  const [excluindo, setExcluindo] = useState(false);

  // Single path for opening and closing by the user. It ignores requests while a deletion runs,
  // and it clears the checkbox each time, so a cascade ticked earlier is never carried into the
  // next opening.
  const abrirOuFechar = (v: boolean) => {
    if (excluindo) return;
    setAberto(v);
    setForcar(false);
  };

  async function excluir() {
    setExcluindo(true);
    try {
      // The server function takes a list of ids, and this dialog sends a list of one.
      const r = await excluirPacientes({ data: { ids: [pacienteId], force: forcar } });
      // The counts are tested in order: one deleted is a success; none deleted but one blocked
      // shows the hint about forcing; zero in both shows the general notice. In the last two cases
      // the dialog stays open, so the user can tick the box and confirm again.
      if (r.excluidos > 0) {
        toast.success('Paciente excluído');
        // Closes directly, because abrirOuFechar would return at once while excluindo is true. The
        // checkbox is cleared at the next opening.
        setAberto(false);
        onExcluido();
      } else if (r.bloqueados > 0) toast.error(MENSAGEM_EXCLUSAO_BLOQUEADA);
      else toast.error('Nada foi excluído');
    } catch (e) {
      toast.error(mensagemDoErro(e) || 'Erro ao excluir');
    } finally {
      // Runs after success, refusal and error alike; otherwise the dialog would remain locked.
      setExcluindo(false);
    }
  }

  return (
    <>
      <BotaoIcone nome="Excluir paciente" dica="Excluir" className="text-destructive" onClick={() => abrirOuFechar(true)}>
        <Trash2 aria-hidden />
      </BotaoIcone>
      <AlertDialog open={aberto} onOpenChange={abrirOuFechar}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Excluir paciente?</AlertDialogTitle>
            <AlertDialogDescription>
              Esta ação é permanente. Se o paciente tiver atendimentos ou agendamentos vinculados, a exclusão será bloqueada — a menos que você marque a opção abaixo para apagar tudo
              em cascata.
            </AlertDialogDescription>
          </AlertDialogHeader>
          <label className="flex items-start gap-2 text-sm">
            <Checkbox checked={forcar} disabled={excluindo} onCheckedChange={(v) => setForcar(v === true)} className="mt-0.5" />
            <span>
              <strong>Forçar exclusão em cascata</strong> — apaga também atendimentos, agendamentos, prontuários, anexos, atestados, receituários e observações deste paciente.
            </span>
          </label>
          <AlertDialogFooter>
            <Button type="button" variant="outline" disabled={excluindo} onClick={() => abrirOuFechar(false)}>
              Cancelar
            </Button>
            <Button type="button" variant="destructive" disabled={excluindo} onClick={() => void excluir()}>
              {excluindo && <Spinner label="Excluindo" />}
              Excluir definitivamente
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </>
  );
}
