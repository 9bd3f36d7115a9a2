// Patients booked with the session's professional that day, near its time, who may join it.
import { useQuery } from '@tanstack/react-query';
import { Button, Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle, Input } from '../../ui';
import { consultaElegiveis, type PacienteElegivel } from './leituras-grupo';

/**
 * The dialog keeps no state of its own. The parent holds whether it is open and the search text,
 * so the parent also decides what is cleared after a choice.
 */
interface Props {
  aberto: boolean;
  texto: string;
  onTexto(texto: string): void;
  onFechar(): void;
  onEscolher(p: PacienteElegivel): void;
  /**
   * Null while the session's professional is not known, in which case nothing is searched.
   */
  profissionalId: string | null;
  data: string;
  hora: string;
  /**
   * Appointment ids to leave out of the results; the group page passes those of the current
   * members.
   */
  excluir: string[];
}

/**
 * Only a request to close is passed on from the dialog component, because opening belongs to the
 * parent.
 */
export function AdicionarPacienteGrupoDialog({ aberto, texto, onTexto, onFechar, onEscolher, profissionalId, data, hora, excluir }: Props) {
  // The text goes into the query as typed, with no delay, so each keystroke asks again. An empty
  // time or text is sent as null. The enabled condition comes after the spread and holds the
  // search until the dialog is open and both professional and date are known.
  const elegiveis = useQuery({
    ...consultaElegiveis({ profissional_id: profissionalId ?? '', data, hora: hora || null, termo: texto || null, excluir_agendamento_ids: excluir }),
    enabled: aberto && !!profissionalId && !!data,
  });
  // Without data the list counts as empty. The "Buscando…" text takes precedence during any fetch,
  // so a list already shown is hidden while it is read again.
  const linhas = elegiveis.data ?? [];
  return (
    <Dialog open={aberto} onOpenChange={(a) => !a && onFechar()}>
      <DialogContent className="max-w-lg">
        <DialogHeader>
          <DialogTitle>Adicionar paciente ao grupo</DialogTitle>
        </DialogHeader>
        <Input autoFocus placeholder="Buscar por nome…" aria-label="Buscar por nome…" value={texto} onChange={(e) => onTexto(e.target.value)} />
        <div className="max-h-80 overflow-y-auto">
          {elegiveis.isFetching ? (
            <p className="py-4 text-center text-sm text-muted-foreground">Buscando…</p>
          ) : linhas.length === 0 ? (
            <p className="py-4 text-center text-sm text-muted-foreground">Nenhum paciente elegível encontrado nesta data/horário para este profissional.</p>
          ) : (
            <ul className="divide-y">
              {linhas.map((p) => (
                <li key={p.agendamento_id}>
                  <button type="button" className="w-full px-2 py-2 text-left hover:bg-accent" onClick={() => onEscolher(p)}>
                    <span className="block text-sm font-medium">{p.nome}</span>
                    <span className="block text-xs text-muted-foreground">
                      {p.hora} • {p.status}
                      {p.cns ? ` • CNS ${p.cns}` : ''}
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
        <DialogFooter>
          <Button type="button" variant="outline" onClick={onFechar}>
            Fechar
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
