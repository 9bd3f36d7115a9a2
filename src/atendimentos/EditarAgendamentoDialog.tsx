// Date, time and duration of one appointment. The server checks what is sent.
import { useEffect, useState } from 'react';
import { formatarData } from '../comum/datas';
import { executarAgendamentoComFila } from '../offline/escritas';
import { Button, Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle, Input, Label } from '../ui';
import { useAcaoAgendamento } from './acao-agendamento';
import { pedidoDeEdicao } from './edicao-agendamento';
import type { LinhaAgendamento } from './tipos';

/**
 * row doubles as the open flag: null keeps the dialog closed. The parent must set it to null in
 * onClose, since the dialog does not close itself.
 */
export interface DialogoAgendamentoProps {
  row: LinhaAgendamento | null;
  onClose(): void;
}

/**
 * Cuts the seconds from the time, so 09:30:00 is shown as 09:30. With a null time only the date is
 * left, and trim removes the space after it.
 */
export function dataEHora(row: Pick<LinhaAgendamento, 'data' | 'hora'>): string {
  return `${formatarData(row.data)} ${(row.hora ?? '').slice(0, 5)}`.trim();
}

/**
 * The fields are local copies of the row, kept as text while edited. salvar turns them into two
 * things: the request for the server and the changed fields that describe the row on screen.
 */
export function EditarAgendamentoDialog({ row, onClose }: DialogoAgendamentoProps) {
  const { executar, ocupado } = useAcaoAgendamento();
  const [data, setData] = useState('');
  const [hora, setHora] = useState('');
  const [duracao, setDuracao] = useState('30');

  // Refills the fields whenever another row object arrives, which also discards unsaved typing. On
  // null it leaves them alone, so they keep their values while the dialog is closed.
  useEffect(() => {
    if (!row) return;
    setData(row.data ?? '');
    // The time input works with hours and minutes, so 14:05:00 becomes 14:05 here; salvar puts the
    // seconds back.
    setHora((row.hora ?? '').slice(0, 5));
    setDuracao(String(row.duracao_min ?? 30));
  }, [row]);

  function salvar() {
    if (!row) return;
    // An empty field, or text that is not a number, becomes 0 instead of NaN. The min of the input
    // does not stop this, because the button calls salvar directly and no form is submitted.
    const duracaoMin = Number(duracao) || 0;
    // Only what the user changed: sent later, it must not undo someone else's change of the rest.
    const pedido = pedidoDeEdicao(row, { data, hora, duracao_min: duracaoMin });
    // The time gets its seconds back to match the row's form: 14:05 becomes 14:05:00. An emptied
    // time keeps the row's old one in these fields, while pedidoDeEdicao receives the empty text
    // as typed.
    void executar({
      alteracao: { row, fields: { data, hora: hora ? `${hora}:00` : row.hora, duracao_min: duracaoMin } },
      sucesso: { titulo: 'Horário atualizado' },
      erro: 'Erro',
      // Passed as a function, so executar decides when the request starts. The label names the
      // patient, to tell this entry from others if it waits in the queue.
      enviar: () => executarAgendamentoComFila('agendamento-editar', pedido, { label: `Editar agendamento de ${row.paciente_nome ?? ''}` }),
      fechar: onClose,
    });
  }

  return (
    <Dialog open={row !== null} onOpenChange={(aberto) => !aberto && onClose()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Editar agendamento</DialogTitle>
          <DialogDescription asChild>
            <div className="space-y-0.5">
              <p>
                <strong>Paciente:</strong> {row?.paciente_nome ?? '—'}
              </p>
              <p>
                <strong>Profissional:</strong> {row?.profissional_nome ?? '—'}
              </p>
            </div>
          </DialogDescription>
        </DialogHeader>
        <div className="grid gap-3 sm:grid-cols-3">
          <div className="space-y-1">
            <Label htmlFor="editar-data">Data *</Label>
            <Input id="editar-data" type="date" value={data} onChange={(e) => setData(e.target.value)} />
          </div>
          <div className="space-y-1">
            <Label htmlFor="editar-hora">Hora *</Label>
            <Input id="editar-hora" type="time" value={hora} onChange={(e) => setHora(e.target.value)} />
          </div>
          <div className="space-y-1">
            <Label htmlFor="editar-duracao">⏱️ Duração (min) *</Label>
            <Input id="editar-duracao" type="number" min={1} step={1} placeholder="min" value={duracao} onChange={(e) => setDuracao(e.target.value)} />
          </div>
        </div>
        <DialogFooter>
          <Button type="button" variant="outline" onClick={onClose}>
            Cancelar
          </Button>
          <Button type="button" disabled={ocupado} onClick={salvar}>
            {ocupado ? 'Salvando...' : 'Salvar alterações'}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
