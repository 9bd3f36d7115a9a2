/*
 * Shows a side sheet that edits one sector: its basic data, its anamnesis questionnaire and its
 * extra PTI fields. The sector is turned into an editable draft on mounting, all three tabs change
 * that one draft, and saving turns it back into an alteration for the server. After a successful
 * save the cached sector queries are refreshed before the sheet closes. Cancelling closes it
 * without sending anything.
 */
import { useId, useState } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
  Label,
  Switch,
  Tabs,
  TabsContent,
  TabsList,
  TabsTrigger,
  Textarea,
  toast,
} from '../../ui';
import { CamposFormularioEditor } from './CamposFormularioEditor';
import { alteracaoDaEdicao, edicaoDoSetor, type EdicaoSetor } from './edicao-setor';
import { salvarSetor, type Setor } from './leituras';

export interface EditarSetorSheetProps {
  /** The sector being edited; the sheet is open exactly while one is given. */
  setor: Setor | null;
  /**
   * Called on cancel, on dismissal of the dialog and after a successful save. The owner has to set
   * the sector to null in response, as the sheet keeps no open flag of its own.
   */
  onClose: () => void;
}

/**
 * Whether the sheet is open follows from the sector alone, so a request to open coming from the
 * dialog is ignored and a request to close goes to the owner.
 */
export function EditarSetorSheet({ setor, onClose }: EditarSetorSheetProps) {
  return (
    <Dialog open={!!setor} onOpenChange={(aberto) => !aberto && onClose()}>
      <DialogContent className="top-0 right-0 left-auto flex h-dvh max-h-dvh w-full max-w-xl translate-x-0 translate-y-0 flex-col rounded-none sm:max-w-xl">
        <DialogHeader>
          <DialogTitle>Editar setor</DialogTitle>
          <DialogDescription className="sr-only">Dados, questionário de anamnese e campos do PTI do setor.</DialogDescription>
        </DialogHeader>
        {/* Mounted afresh for each sector opened: the edits of a closed sheet are gone. */}
        {setor && <FormularioSetor key={setor.id} setor={setor} onClose={onClose} />}
      </DialogContent>
    </Dialog>
  );
}

function FormularioSetor({ setor, onClose }: { setor: Setor; onClose: () => void }) {
  const queryClient = useQueryClient();
  // The initializer runs once per mount. If the owner passes a fresh copy of the same sector, the
  // key is unchanged and the edits in progress are kept.
  const [edicao, setEdicao] = useState<EdicaoSetor>(() => edicaoDoSetor(setor));
  const ids = { nome: useId(), descricao: useId(), ativo: useId(), padrao: useId(), titulo: useId() };
  // Merges into the latest draft, not the one seen at render, so two changes made in quick
  // succession don't undo each other.
  const mudar = (parcial: Partial<EdicaoSetor>) => setEdicao((atual) => ({ ...atual, ...parcial }));

  const salvar = useMutation({
    // The whole draft is converted on each save, whichever tab is showing.
    mutationFn: () => salvarSetor(setor.id, alteracaoDaEdicao(edicao)),
    onSuccess: async () => {
      toast.success('Setor atualizado');
      // Invalidation matches by key prefix, so longer keys that start with these names are
      // refreshed too. Because the refetches of queries in use are awaited, the mutation stays
      // pending and the save button disabled until the lists are up to date; then the sheet
      // closes.
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: ['setores'] }),
        queryClient.invalidateQueries({ queryKey: ['prontuario-setores'] }),
      ]);
      onClose();
    },
    // The sheet stays open with the draft intact, so the user can save again.
    onError: (erro) => toast.error('Erro ao salvar', { description: erro.message }),
  });

  // Turning the default template on hides the title and the questions but leaves them in the
  // draft, so turning it off again brings them back. It also unmounts the question editor, and
  // with it the raw options text: the boxes then show the parsed options. The questions and the
  // PTI fields use separate editors, so their typed text is never mixed.
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-4">
      <Tabs defaultValue="dados" className="min-h-0 flex-1 overflow-y-auto">
        <TabsList>
          <TabsTrigger value="dados">Dados</TabsTrigger>
          <TabsTrigger value="anamnese">Anamnese</TabsTrigger>
          <TabsTrigger value="pti">PTI</TabsTrigger>
        </TabsList>
        <TabsContent value="dados" className="space-y-4">
          <div className="space-y-2">
            <Label htmlFor={ids.nome}>Nome *</Label>
            <Input id={ids.nome} value={edicao.nome} onChange={(e) => mudar({ nome: e.target.value })} />
          </div>
          <div className="space-y-2">
            <Label htmlFor={ids.descricao}>Descrição</Label>
            <Textarea id={ids.descricao} value={edicao.descricao} onChange={(e) => mudar({ descricao: e.target.value })} />
          </div>
          <div className="flex items-center gap-2">
            <Switch id={ids.ativo} checked={edicao.ativo} onCheckedChange={(ativo) => mudar({ ativo })} />
            <Label htmlFor={ids.ativo}>Ativo</Label>
          </div>
        </TabsContent>
        <TabsContent value="anamnese" className="space-y-4">
          <div className="flex items-center gap-2">
            <Switch id={ids.padrao} checked={edicao.usarPadrao} onCheckedChange={(usarPadrao) => mudar({ usarPadrao })} />
            <Label htmlFor={ids.padrao}>Usar template padrão da especialidade</Label>
          </div>
          {!edicao.usarPadrao && (
            <>
              <div className="space-y-2">
                <Label htmlFor={ids.titulo}>Título do questionário</Label>
                <Input id={ids.titulo} value={edicao.titulo} onChange={(e) => mudar({ titulo: e.target.value })} />
              </div>
              <CamposFormularioEditor campos={edicao.perguntas} onChange={(perguntas) => mudar({ perguntas })} />
            </>
          )}
        </TabsContent>
        <TabsContent value="pti" className="space-y-4">
          <p className="text-sm text-muted-foreground">
            Esses campos aparecem <strong>somados</strong> aos campos padrão do PTI quando este setor estiver selecionado no prontuário.
          </p>
          <CamposFormularioEditor campos={edicao.pti} onChange={(pti) => mudar({ pti })} />
        </TabsContent>
      </Tabs>
      <DialogFooter>
        <Button variant="outline" onClick={onClose}>
          Cancelar
        </Button>
        <Button disabled={salvar.isPending} onClick={() => salvar.mutate()}>
          {salvar.isPending ? 'Salvando...' : 'Salvar'}
        </Button>
      </DialogFooter>
    </div>
  );
}
