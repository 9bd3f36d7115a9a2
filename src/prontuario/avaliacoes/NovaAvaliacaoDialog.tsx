// The new functional-evaluation dialog. Until the evaluation forms exist it only says so.
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../ui';

export interface NovaAvaliacaoDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  pacienteFixo?: { id: string; nome: string };
  onCriada(id: string): void;
}

export function NovaAvaliacaoDialog({ open, onOpenChange, pacienteFixo }: NovaAvaliacaoDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Nova avaliação funcional</DialogTitle>
          <DialogDescription>
            A ficha de avaliação funcional{pacienteFixo ? ` de ${pacienteFixo.nome}` : ''} chega na próxima versão do sistema.
          </DialogDescription>
        </DialogHeader>
      </DialogContent>
    </Dialog>
  );
}
