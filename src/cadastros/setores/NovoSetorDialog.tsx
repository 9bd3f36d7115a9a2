/*
 * Collects a name and an optional description and creates a sector in the unit the parent points
 * to. Submitting runs one mutation, which reports by toast; success closes the dialog, empties the
 * fields and refreshes the sector lists. The parent owns the open state.
 */
import { useId, useState, type FormEvent } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { Button, Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle, Input, Label, Textarea, toast } from '../../ui';
import { criarSetor } from './leituras';

export interface NovoSetorDialogProps {
  open: boolean;
  onOpenChange: (aberto: boolean) => void;
  /** The foundation's line naming where the sector goes; absent for the other roles. */
  destino: string | null;
  /** The unit the sector goes to; throws the refusal when there is none. */
  unidadeDestino: () => string;
}

export function NovoSetorDialog({ open, onOpenChange, destino, unidadeDestino }: NovoSetorDialogProps) {
  const queryClient = useQueryClient();
  // The text lives outside the dialog's content, so closing without saving keeps it for as long as
  // the parent keeps this component mounted.
  const [nome, setNome] = useState('');
  const [descricao, setDescricao] = useState('');
  const idNome = useId();
  const idDescricao = useId();

  const criar = useMutation({
    // The unit is resolved inside the mutation so that a refusal thrown there reaches onError and
    // is shown as a toast. An empty description is sent as null.
    mutationFn: () => criarSetor({ nome, descricao: descricao || null, unidade_id: unidadeDestino() }),
    onSuccess: async () => {
      toast.success('Setor cadastrado');
      onOpenChange(false);
      setNome('');
      setDescricao('');
      await queryClient.invalidateQueries({ queryKey: ['setores'] });
    },
    onError: (erro) => toast.error('Erro', { description: erro.message }),
  });

  function enviar(e: FormEvent) {
    // Stops the browser from submitting the form and reloading the page. An empty name doesn't get
    // this far, as the required input blocks the submit.
    e.preventDefault();
    criar.mutate();
  }

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>Novo setor</DialogTitle>
        </DialogHeader>
        <form onSubmit={enviar} className="space-y-4">
          {destino && <p className="text-sm text-muted-foreground">{destino}</p>}
          <div className="space-y-2">
            <Label htmlFor={idNome}>Nome *</Label>
            <Input id={idNome} required value={nome} onChange={(e) => setNome(e.target.value)} />
          </div>
          <div className="space-y-2">
            <Label htmlFor={idDescricao}>Descrição</Label>
            <Textarea id={idDescricao} value={descricao} onChange={(e) => setDescricao(e.target.value)} />
          </div>
          <DialogFooter>
            <Button type="submit" disabled={criar.isPending}>
              Salvar
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
