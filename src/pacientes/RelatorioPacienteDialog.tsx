// The patient report dialog; the report itself comes with the patient's printable pages.
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../ui';

export interface RelatorioPacienteDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  pacienteId: string;
  pacienteNome: string;
}

export function RelatorioPacienteDialog({ open, onOpenChange, pacienteNome }: RelatorioPacienteDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Relatório do paciente</DialogTitle>
          <DialogDescription>O relatório de {pacienteNome || 'paciente'} em PDF chega na próxima versão do sistema.</DialogDescription>
        </DialogHeader>
      </DialogContent>
    </Dialog>
  );
}
