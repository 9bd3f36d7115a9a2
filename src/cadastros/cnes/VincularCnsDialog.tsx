// Links an entry's CNS (and its CBO) to a professional of the entry's unit already in the system.
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Label,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  toast,
} from '../../ui';
import { candidatosVinculo, rotuloCandidato, rotuloUnidade, type EntradaBaseCnes, type ProfissionalCnes, type UnidadeCnes } from './base-cnes';
import { CHAVE_PROFISSIONAIS } from './chaves';
import { vincularCnsProfissional } from './servidor';

/**
 * The caller owns the open state and all the data; the dialog itself holds just the choice and
 * whether a request is running.
 */
export interface VincularCnsDialogProps {
  open: boolean;
  /**
   * Called with false after a successful link or an accepted close, and not called for a close
   * asked while the request runs.
   */
  onOpenChange(aberto: boolean): void;
  /**
   * Its unit and CNS decide which professionals are offered.
   */
  entrada: EntradaBaseCnes;
  /**
   * Used for the label alone; when undefined, a dash is shown.
   */
  unidade: UnidadeCnes | undefined;
  /**
   * May include other units' professionals, since the candidates are narrowed here.
   */
  profissionais: readonly ProfissionalCnes[];
  /** Account names by user id. */
  nomes: Readonly<Record<string, string | null>>;
}

export function VincularCnsDialog({ open, onOpenChange, entrada, unidade, profissionais, nomes }: VincularCnsDialogProps) {
  const queryClient = useQueryClient();
  // Empty means nobody chosen, which keeps the "Vincular" button disabled.
  const [escolhido, setEscolhido] = useState('');
  // True while the request runs: it disables both buttons and makes `fechar` ignore a close.
  const [vinculando, setVinculando] = useState(false);
  // Recomputed on each render. For an entry with CNS 700000000000001, a professional of the unit
  // with no CNS or with that same one is offered; one carrying 700000000000002 is not.
  const candidatos = candidatosVinculo(entrada, profissionais);

  const fechar = (aberto: boolean) => {
    // The dialog stays open until the request settles, so a failure finds the choice still in
    // place.
    if (!aberto && vinculando) return;
    // Without this, a dialog that stays mounted would reopen with the previous choice.
    if (!aberto) setEscolhido('');
    onOpenChange(aberto);
  };

  // Success clears the choice and closes; failure shows the message and leaves the dialog open for
  // another try.
  async function vincular() {
    setVinculando(true);
    try {
      // Sends the professional's id and the CNS, not the CBO; a null CNS goes as empty text.
      await vincularCnsProfissional({ data: { profissional_id: escolhido, cns: entrada.cns ?? '' } });
      toast.success('CNS e CBO vinculados ao profissional');
      // Marks the cached professionals as stale so the new link shows up; it isn't awaited, so
      // closing doesn't wait for the new read.
      void queryClient.invalidateQueries({ queryKey: CHAVE_PROFISSIONAIS });
      setEscolhido('');
      onOpenChange(false);
    } catch (e) {
      // Something thrown that isn't an `Error` gives the toast an empty description.
      toast.error('Não foi possível vincular', { description: e instanceof Error ? e.message : '' });
    } finally {
      // Runs on both paths; if it were skipped after a failure, the dialog could be neither closed
      // nor tried again.
      setVinculando(false);
    }
  }

  return (
    <Dialog open={open} onOpenChange={fechar}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Vincular CNS a profissional cadastrado</DialogTitle>
          <DialogDescription asChild>
            <div className="grid gap-0.5 text-sm">
              <span>Nome (CNES): {entrada.nome ?? ''}</span>
              <span>CNS: {entrada.cns ?? ''}</span>
              <span>
                CBO oficial: {entrada.cbo ?? ''}
                {entrada.descricao_cbo ? ` — ${entrada.descricao_cbo}` : ''}
              </span>
              <span>Unidade: {rotuloUnidade(unidade) || '—'}</span>
            </div>
          </DialogDescription>
        </DialogHeader>
        <div className="grid gap-1.5">
          <Label htmlFor="vincular-cns-profissional">Profissional cadastrado no sistema</Label>
          {candidatos.length === 0 ? (
            <p className="rounded-md border border-warning/40 bg-warning/10 p-3 text-sm">
              Nenhum profissional desta unidade está disponível para vincular. Crie o profissional em Cadastros → Funcionários usando este
              CNS, ou desvincule o CNS de outro registro primeiro.
            </p>
          ) : (
            <Select value={escolhido} onValueChange={setEscolhido}>
              <SelectTrigger id="vincular-cns-profissional">
                <SelectValue placeholder="Escolher profissional" />
              </SelectTrigger>
              <SelectContent>
                {candidatos.map((p) => (
                  <SelectItem key={p.id} value={p.id}>
                    {rotuloCandidato(p, nomes)}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          )}
        </div>
        <DialogFooter>
          <Button variant="outline" disabled={vinculando} onClick={() => fechar(false)}>
            Cancelar
          </Button>
          <Button disabled={!escolhido || vinculando} onClick={() => void vincular()}>
            {vinculando ? 'Vinculando...' : 'Vincular'}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
