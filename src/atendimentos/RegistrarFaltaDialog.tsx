// The patient missed the appointment. For a group session, the members who missed it are chosen
// and registered one by one, straight to the server: a run cut by a failure keeps those already
// sent, and the refetch shows them.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { mensagemDoErro } from '../comum/mensagens-erro';
import { supabase } from '../plataforma/supabase';
import {
  Button,
  Checkbox,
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
  Textarea,
} from '../ui';
import { useAcaoAgendamento } from './acao-agendamento';
import { ehSessaoGrupo } from './filtros-lista';
import { dataEHora, type DialogoAgendamentoProps } from './EditarAgendamentoDialog';
import { executarAgendamentoComFila } from '../offline/escritas';
import { registrarFalta } from './servidor';

/**
 * Counted on the trimmed text. The label, the placeholder and the counter spell the 10 out, so a
 * new value has to be changed there too.
 */
export const MOTIVO_MINIMO = 10;

/**
 * One appointment of the session, seen as a participant. The id is the appointment's, not the
 * patient's, and it is what the ticks store and registrarFalta receives.
 */
interface MembroSessao {
  id: string;
  status: string;
  paciente_id: string | null;
  nome: string | null;
}

async function lerMembros(sessaoId: string): Promise<MembroSessao[]> {
  const { data, error } = await supabase.from('agendamentos').select('id, status, paciente_id, paciente:pacientes(nome_completo)').eq('sessao_grupo_id', sessaoId).order('id');
  // The Supabase client returns a failed read as a value. Without this throw the query would count
  // as a success with no members, and the isError branch would not show.
  if (error) throw new Error(error.message);
  // The cast states the shape of the embed: one patient object or null. A missing patient becomes
  // a null name, which the list prints as a dash.
  return ((data ?? []) as unknown as { id: string; status: string; paciente_id: string | null; paciente: { nome_completo: string | null } | null }[]).map((m) => ({
    id: m.id,
    status: m.status,
    paciente_id: m.paciente_id,
    nome: m.paciente?.nome_completo ?? null,
  }));
}

/**
 * Registers an absence along one of two paths. A single appointment goes through the offline queue
 * with one call; a group session loads its members, lets the user tick them and makes one server
 * call for each tick. Both paths share the kind of absence and the reason, and both hand the
 * sending to executar, which closes the dialog before the first call leaves.
 */
export function RegistrarFaltaDialog({ row, onClose }: DialogoAgendamentoProps) {
  const { executar, ocupado } = useAcaoAgendamento();
  const [justificada, setJustificada] = useState<'nao' | 'sim'>('nao');
  const [motivo, setMotivo] = useState('');
  const [escolhidos, setEscolhidos] = useState<string[]>([]);
  const grupo = row !== null && ehSessaoGrupo(row);
  // Null for a single appointment, which keeps the members query off. The assertion rests on
  // ehSessaoGrupo having accepted the row.
  const sessaoId = grupo ? row.sessao_grupo_id! : null;

  // The session id is part of the key, so the members of one session are not shown for another.
  const membros = useQuery({
    queryKey: ['falta-grupo-membros', sessaoId],
    // The assertion holds because enabled lets the query run only with a session id.
    queryFn: () => lerMembros(sessaoId!),
    enabled: sessaoId !== null,
  });

  // The same mounted component serves one row after another, so without this reset the reason and
  // the ticks of the last appointment would carry over. It depends on the identity of row: a new
  // object for the same appointment clears the form too.
  useEffect(() => {
    setJustificada('nao');
    setMotivo('');
    setEscolhidos([]);
  }, [row]);

  // Blanks at the ends do not count: ten spaces and one letter give 1. The reason itself is sent
  // as typed.
  const caracteres = motivo.trim().length;
  const lista = membros.data ?? [];
  // The length test is needed because every answers true on an empty list: while the members load,
  // the whole session would count as ticked and the button would read "Limpar".
  const todos = lista.length > 0 && lista.every((m) => escolhidos.includes(m.id));
  // A single appointment needs just the reason; a group needs at least one tick as well.
  const podeEnviar = caracteres >= MOTIVO_MINIMO && (!grupo || escolhidos.length > 0);

  // A new tick goes to the end, so the array keeps the order of ticking, and registrar sends in
  // that order.
  const alternar = (id: string) => setEscolhidos((atual) => (atual.includes(id) ? atual.filter((x) => x !== id) : [...atual, id]));

  function registrar() {
    if (!row || !podeEnviar) return;
    const j = justificada === 'sim';
    // The status is used for the immediate change in the cache; the server gets the boolean j
    // instead.
    const status = j ? 'FALTA_J' : 'FALTA_NJ';
    if (!grupo) {
      void executar({
        alteracao: { row, status },
        sucesso: { titulo: 'Falta registrada' },
        erro: 'Erro',
        // A row without an id becomes a rejected promise, so it takes the same way as a server
        // refusal: cache restored, message shown. A value returned with queued set brings up the
        // offline notice.
        enviar: () => {
          if (!row.id) return Promise.reject(new Error('Agendamento não encontrado. Feche e abra a tela novamente.'));
          return executarAgendamentoComFila('agendamento-falta', { id: row.id, justificada: j, motivo }, { label: `Falta — ${row.paciente_nome ?? ''}` });
        },
        fechar: onClose,
      });
      return;
    }
    // The choice as it stood at the click. Closing the dialog comes before the sending and leads
    // to the reset above, which leaves this list untouched.
    const ids = [...escolhidos];
    void executar({
      // The card stands for the whole session: it changes at once only when everyone missed it.
      alteracao: todos ? { row, status } : undefined,
      sucesso: { titulo: `Falta registrada para ${ids.length} paciente(s)` },
      erro: 'Erro',
      // Returns nothing, so no offline notice can follow. The success message, with the number of
      // ticks, is already on screen when the first call starts; a failure adds the error message
      // after it.
      enviar: async () => {
        if (ids.length === 0) throw new Error('Selecione pelo menos um paciente.');
        // Each call waits for the one before. With three ids and a refusal at the second, the
        // first stays registered and the third is not sent.
        for (const id of ids) await registrarFalta({ data: { id, justificada: j, motivo } });
      },
      fechar: onClose,
    });
  }

  return (
    <Dialog open={row !== null} onOpenChange={(aberto) => !aberto && onClose()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Registrar falta</DialogTitle>
          <DialogDescription asChild>
            <div className="space-y-0.5">
              <p>
                <strong>Paciente:</strong> {grupo ? 'Sessão coletiva' : (row?.paciente_nome ?? '—')}
              </p>
              <p>
                <strong>Data:</strong> {row ? dataEHora(row) : ''}
              </p>
            </div>
          </DialogDescription>
        </DialogHeader>

        {grupo && (
          <fieldset className="space-y-2 rounded-md border p-3">
            <div className="flex items-center justify-between">
              <legend className="text-sm font-medium">Quem faltou? *</legend>
              <button
                type="button"
                className="text-xs text-primary underline-offset-2 hover:underline"
                onClick={() => setEscolhidos(todos ? [] : lista.map((m) => m.id))}
              >
                {todos ? 'Limpar' : 'Selecionar todos'}
              </button>
            </div>
            {membros.isLoading ? (
              <p className="text-sm text-muted-foreground">Carregando participantes...</p>
            ) : membros.isError ? (
              <p className="text-sm text-destructive">{mensagemDoErro(membros.error)}</p>
            ) : (
              <ul className="max-h-48 space-y-1 overflow-y-auto">
                {lista.map((m) => (
                  <li key={m.id}>
                    <label className="flex items-center gap-2 text-sm">
                      <Checkbox checked={escolhidos.includes(m.id)} onCheckedChange={() => alternar(m.id)} />
                      <span>
                        {(m.nome ?? '—').toUpperCase()}
                        {m.status !== 'AGE' && <span className="text-muted-foreground"> ({m.status})</span>}
                      </span>
                    </label>
                  </li>
                ))}
              </ul>
            )}
            <p className="text-xs text-muted-foreground">Os não selecionados continuam na sessão normalmente.</p>
          </fieldset>
        )}

        <div className="space-y-1">
          <Label htmlFor="falta-tipo">Tipo de falta *</Label>
          <Select value={justificada} onValueChange={(v) => setJustificada(v === 'sim' ? 'sim' : 'nao')}>
            <SelectTrigger id="falta-tipo">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value="nao">Falta NÃO justificada</SelectItem>
              <SelectItem value="sim">Falta JUSTIFICADA</SelectItem>
            </SelectContent>
          </Select>
        </div>

        <div className="space-y-1">
          <Label htmlFor="falta-motivo">
            Motivo * <span className="font-normal text-muted-foreground">(mínimo 10 caracteres)</span>
          </Label>
          <Textarea
            id="falta-motivo"
            rows={3}
            maxLength={2000}
            placeholder="Descreva o motivo da falta (mínimo 10 caracteres)..."
            value={motivo}
            onChange={(e) => setMotivo(e.target.value)}
          />
          <p className="text-xs text-muted-foreground" data-testid="contador-motivo">
            {caracteres}/10 caracteres{' '}
            {caracteres < MOTIVO_MINIMO ? <span className="text-orange-600">— faltam {MOTIVO_MINIMO - caracteres}</span> : <span className="text-emerald-600">✓</span>}
          </p>
        </div>

        <DialogFooter>
          <Button type="button" variant="outline" onClick={onClose}>
            Cancelar
          </Button>
          <Button type="button" disabled={!podeEnviar || ocupado} onClick={registrar}>
            {ocupado ? 'Salvando...' : 'Registrar falta'}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
