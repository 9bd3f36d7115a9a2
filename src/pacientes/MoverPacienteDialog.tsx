// Moves a patient to another unit, with the future appointments not yet attended when ticked.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { mensagemDoErro } from '../comum/mensagens-erro';
import { Button, Checkbox, cn, Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle, inputClasses, Label, toast } from '../ui';
import { listarUnidadesTransferencia, transferirPaciente } from './servidor';

/**
 * The parent controls `open`. A null `unidadeAtualId` excludes no unit from the destinations, and
 * an empty `unidadeAtualNome` leaves the current unit out of the description.
 */
export interface MoverPacienteDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  pacienteId: string;
  pacienteNome: string;
  unidadeAtualId: string | null;
  unidadeAtualNome: string;
}

/**
 * An empty `destino` means that no unit is chosen yet; it matches the disabled first option and
 * keeps the confirm button off.
 */
export function MoverPacienteDialog({ open, onOpenChange, pacienteId, pacienteNome, unidadeAtualId, unidadeAtualNome }: MoverPacienteDialogProps) {
  const qc = useQueryClient();
  const [destino, setDestino] = useState('');
  const [moverFuturos, setMoverFuturos] = useState(true);
  const [movendo, setMovendo] = useState(false);
  // Each opening, or a change of patient while open, starts over with no destination and the
  // appointments ticked, so a choice made for one patient is not carried to the next.
  useEffect(() => {
    if (!open) return;
    setDestino('');
    setMoverFuturos(true);
  }, [open, pacienteId]);
  // Fetched only once the dialog is open, then treated as fresh for ten minutes, so reopening it
  // within that time reuses the list.
  const unidades = useQuery({ queryKey: ['unidades-transferencia'], queryFn: () => listarUnidadesTransferencia({ data: {} }), enabled: open, staleTime: 600_000 });
  // The current unit is left out, as moving there would change nothing. While loading or after a
  // failure the list is simply empty.
  const opcoes = (unidades.data ?? []).filter((u) => u.id !== unidadeAtualId);

  // Runs from the confirm button, which is disabled without a destination and during a move.
  // `movendo` also disables Cancelar until the answer arrives.
  async function mover() {
    setMovendo(true);
    try {
      const r = await transferirPaciente({ data: { paciente_id: pacienteId, unidade_id: destino, mover_agendamentos_futuros: moverFuturos } });
      // An answer without a count is taken as zero and gets the plain message; with 3 moved, the
      // message names the three appointments.
      const n = r?.agendamentosMovidos ?? 0;
      toast.success(n > 0 ? `Paciente movido · ${n} agendamento(s) futuro(s) transferido(s)` : 'Paciente movido de unidade.');
      // Both the list and this patient's cached record may hold the old unit, so both are marked
      // stale. The refetches are not awaited, so the dialog closes at once.
      void qc.invalidateQueries({ queryKey: ['pacientes-lista'] });
      void qc.invalidateQueries({ queryKey: ['paciente', pacienteId] });
      onOpenChange(false);
    } catch (e) {
      // The dialog stays open with the choices intact, so the user can try again. The fixed text
      // serves when the error yields no message.
      toast.error(mensagemDoErro(e) || 'Erro ao transferir paciente.');
    } finally {
      // Reached after success and failure alike; otherwise both buttons would stay disabled at the
      // next opening.
      setMovendo(false);
    }
  }

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Mover paciente de unidade</DialogTitle>
          <DialogDescription>
            <span className="font-semibold uppercase">{pacienteNome}</span>
            {unidadeAtualNome && ` Unidade atual: ${unidadeAtualNome}`}
          </DialogDescription>
        </DialogHeader>
        <div className="space-y-3">
          <div className="space-y-1.5">
            <Label htmlFor="mover-destino">Nova unidade</Label>
            <select id="mover-destino" className={cn(inputClasses, 'h-9')} value={destino} onChange={(e) => setDestino(e.target.value)}>
              <option value="" disabled>
                {unidades.isLoading ? 'Carregando…' : 'Selecione a unidade de destino'}
              </option>
              {opcoes.map((u) => (
                <option key={u.id} value={u.id}>
                  {u.razao_social}
                  {u.cnes ? ` · CNES ${u.cnes}` : ''}
                </option>
              ))}
            </select>
          </div>
          <label className="flex items-start gap-2 text-sm">
            <Checkbox checked={moverFuturos} onCheckedChange={(v) => setMoverFuturos(v === true)} />
            <span>
              Mover também os <strong>agendamentos futuros</strong> ainda não atendidos.
              <span className="block text-xs text-muted-foreground">Atendimentos já realizados permanecem na unidade original para não afetar o BPA.</span>
            </span>
          </label>
        </div>
        <DialogFooter>
          <Button type="button" variant="outline" disabled={movendo} onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button type="button" disabled={!destino || movendo} onClick={() => void mover()}>
            {movendo ? 'Movendo…' : 'Mover paciente'}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
