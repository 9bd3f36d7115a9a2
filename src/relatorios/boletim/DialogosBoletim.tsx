// The bulletin's two dialogs: saving a draft or the final version, and the history of saved ones.
import { useQuery } from '@tanstack/react-query';
import { FolderOpen, Trash2 } from 'lucide-react';
import { formatarData, formatarDataHora } from '../../comum/datas';
import { Badge, Button, Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle, Input, Label, Textarea } from '../../ui';
import { listarBoletinsCaptacao, type BoletimSalvo } from './servidor-boletim';

/**
 * Holds no state: the parent owns both texts and decides when the dialog is open. Typing goes out
 * through the two `aoMudar` callbacks and comes back as props. The save button calls `aoSalvar`
 * with no arguments, so the parent saves from its own copy. Nothing here closes the dialog after a
 * save; the parent does that by setting `status` back to null.
 */
export function DialogoSalvarBoletim({ status, titulo, observacao, salvando, aoMudarTitulo, aoMudarObservacao, aoFechar, aoSalvar }: {
  /**
   * Does two jobs: any value other than null opens the dialog, and the value picks its wording.
   * 'final' also shows the notice that finalised bulletins are locked.
   */
  status: 'rascunho' | 'final' | null;
  /**
   * The input stops at 200 characters. A blank title does not disable the save button.
   */
  titulo: string;
  observacao: string;
  /**
   * While true, both buttons are disabled and the dialog refuses to close, so a save cannot be
   * sent twice from here or lose its dialog halfway.
   */
  salvando: boolean;
  /**
   * Gets the raw text of the field on each change, spaces included; trimming is left to the
   * parent.
   */
  aoMudarTitulo: (v: string) => void;
  aoMudarObservacao: (v: string) => void;
  /**
   * Reached by two ways: the Cancelar button and the dialog's own close request, such as the
   * Escape key.
   */
  aoFechar: () => void;
  aoSalvar: () => void;
}) {
  // Null also gives false, so the draft wording is the default.
  const final = status === 'final';
  // `onOpenChange` passes the wanted state. A request to open is ignored, because `status` alone
  // opens the dialog, and a request to close goes through only when no save is running.
  return (
    <Dialog open={status !== null} onOpenChange={(v) => !v && !salvando && aoFechar()}>
      <DialogContent className="sm:max-w-lg">
        <DialogHeader>
          <DialogTitle>{final ? 'Finalizar boletim' : 'Salvar rascunho'}</DialogTitle>
        </DialogHeader>
        <div className="space-y-3">
          <div className="space-y-1">
            <Label htmlFor="boletim-titulo">Título</Label>
            <Input id="boletim-titulo" placeholder="Ex.: Boletim Maio/2026" maxLength={200} value={titulo} onChange={(e) => aoMudarTitulo(e.target.value)} />
          </div>
          <div className="space-y-1">
            <Label htmlFor="boletim-observacao">Observação (opcional)</Label>
            <Textarea id="boletim-observacao" rows={3} maxLength={4000} placeholder="Justificativa, contexto da prestação, etc." value={observacao} onChange={(e) => aoMudarObservacao(e.target.value)} />
          </div>
          {final && <p className="rounded-md border border-amber-300 bg-amber-50 p-2 text-sm dark:bg-amber-950/30">Boletins finalizados ficam travados como versão oficial. Para alterar, gere uma nova versão.</p>}
        </div>
        <DialogFooter>
          <Button type="button" variant="outline" disabled={salvando} onClick={aoFechar}>
            Cancelar
          </Button>
          <Button type="button" disabled={salvando} onClick={aoSalvar}>
            {salvando ? 'Salvando...' : final ? 'Finalizar' : 'Salvar'}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Lists the saved bulletins and hands the chosen record whole to the parent, which does the
 * opening and deleting. Finalised rows get no delete button. The dialog neither asks for
 * confirmation nor reloads after `aoExcluir`, so the parent has to see to both, the reload through
 * the query key used below.
 */
export function DialogoHistoricoBoletins({ aberto, aoFechar, aoAbrir, aoExcluir }: { aberto: boolean; aoFechar: () => void; aoAbrir: (b: BoletimSalvo) => void; aoExcluir: (b: BoletimSalvo) => void }) {
  // `enabled` holds the request back until the dialog is open. Until a first result arrives the
  // query stays pending, which shows the loading text. On a later opening the cached list can
  // appear at once.
  const q = useQuery({ queryKey: ['boletins-captacao'], queryFn: () => listarBoletinsCaptacao({ data: {} }), enabled: aberto });
  // An error empties the list even when `q.data` still holds rows from an earlier load, so old
  // rows are not shown after a failed refresh.
  const lista = q.isError ? [] : (q.data ?? []);
  // The heading has nine columns, the last one unnamed for the buttons, and the `colSpan` of the
  // empty row must follow that number. Each button's label includes the bulletin's title, so that
  // screen readers can tell the rows apart.
  return (
    <Dialog open={aberto} onOpenChange={(v) => !v && aoFechar()}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-5xl">
        <DialogHeader>
          <DialogTitle>Histórico de boletins</DialogTitle>
        </DialogHeader>
        {q.isPending ? (
          <p className="text-sm text-muted-foreground">Carregando...</p>
        ) : (
          <div className="overflow-x-auto">
            <table className="w-full text-sm">
              <thead className="bg-muted/50 text-left text-xs">
                <tr>
                  {['Título', 'Status', 'Período', 'Pacientes', 'Salvo por', 'Criado em', 'Última atualização', 'Finalizado em', ''].map((c, i) => (
                    <th key={i} className="p-2">
                      {c}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {lista.map((b) => (
                  <tr key={b.id} className="border-t" data-testid="boletim-salvo">
                    <td className="p-2">{b.titulo}</td>
                    <td className="p-2">{b.status === 'final' ? <Badge>Final</Badge> : <Badge variant="secondary">Rascunho</Badge>}</td>
                    <td className="p-2 whitespace-nowrap">
                      {formatarData(b.data_inicio)} → {formatarData(b.data_fim)}
                    </td>
                    <td className="p-2 text-right">{b.total_pacientes}</td>
                    <td className="p-2">{b.gerado_por_nome || '—'}</td>
                    <td className="p-2">{formatarDataHora(b.created_at)}</td>
                    <td className="p-2">{formatarDataHora(b.updated_at)}</td>
                    <td className="p-2">{formatarDataHora(b.finalizado_em)}</td>
                    <td className="p-2">
                      <div className="flex gap-1">
                        <Button type="button" size="icon" variant="ghost" className="size-8" aria-label={`Abrir ${b.titulo}`} onClick={() => aoAbrir(b)}>
                          <FolderOpen className="size-4" aria-hidden />
                        </Button>
                        {b.status !== 'final' && (
                          <Button type="button" size="icon" variant="ghost" className="size-8" aria-label={`Excluir ${b.titulo}`} onClick={() => aoExcluir(b)}>
                            <Trash2 className="size-4" aria-hidden />
                          </Button>
                        )}
                      </div>
                    </td>
                  </tr>
                ))}
                {lista.length === 0 && (
                  <tr>
                    <td colSpan={9} className="p-3 text-center text-muted-foreground">
                      Nenhum boletim salvo ainda.
                    </td>
                  </tr>
                )}
              </tbody>
            </table>
          </div>
        )}
      </DialogContent>
    </Dialog>
  );
}
