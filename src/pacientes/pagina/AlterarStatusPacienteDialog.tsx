// Deactivates or reactivates the patient from the patient page, after a confirmation.
import { Power, PowerOff } from 'lucide-react';
import { useState } from 'react';
import { mensagemDoErro } from '../../comum/mensagens-erro';
import { AlertDialog, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle, Button, Spinner, toast } from '../../ui';
import { definirPacienteAtivo } from '../servidor';
import { BotaoIcone } from './BotaoIcone';

/**
 * Shows the header button that switches a patient between active and inactive, with a dialog that
 * asks first. The prop ativo decides the icon, the texts and the value to be sent, and the
 * component keeps no copy of it. After a successful change onAlterado tells the parent, which owns
 * the patient's data. While the call runs, the buttons are disabled and the dialog refuses to
 * close.
 */
export function AlterarStatusPacienteDialog({ pacienteId, ativo, onAlterado }: { pacienteId: string; ativo: boolean; onAlterado(): void }) {
  const [aberto, setAberto] = useState(false);
  const [salvando, setSalvando] = useState(false);

  async function confirmar() {
    setSalvando(true);
    try {
      // Sends the opposite of the state shown: an active patient (true) is sent as false.
      await definirPacienteAtivo({ data: { id: pacienteId, ativo: !ativo } });
      // Here ativo is still the value from before the change, so true means that the patient has
      // just been deactivated.
      toast.success(ativo ? 'Paciente desativado' : 'Paciente ativado');
      setAberto(false);
      onAlterado();
    } catch (e) {
      // The dialog stays open after a failure, so the user can try again. The fixed text serves
      // when the error yields an empty message.
      toast.error(mensagemDoErro(e) || 'Erro ao alterar status');
    } finally {
      setSalvando(false);
    }
  }

  return (
    <>
      <BotaoIcone nome={ativo ? 'Desativar paciente' : 'Ativar paciente'} dica={ativo ? 'Desativar' : 'Ativar'} onClick={() => setAberto(true)}>
        {ativo ? <PowerOff aria-hidden /> : <Power aria-hidden />}
      </BotaoIcone>
      <AlertDialog open={aberto} onOpenChange={(v) => !salvando && setAberto(v)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{ativo ? 'Desativar paciente?' : 'Ativar paciente?'}</AlertDialogTitle>
            <AlertDialogDescription>
              {ativo
                ? 'O paciente ficará inativo e não aparecerá nas listagens padrão. Você pode reativar a qualquer momento.'
                : 'O paciente voltará a aparecer normalmente nas listagens.'}
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <Button type="button" variant="outline" disabled={salvando} onClick={() => setAberto(false)}>
              Cancelar
            </Button>
            <Button type="button" variant={ativo ? 'destructive' : 'default'} disabled={salvando} onClick={() => void confirmar()}>
              {salvando && <Spinner label="Salvando" />}
              Confirmar
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </>
  );
}
