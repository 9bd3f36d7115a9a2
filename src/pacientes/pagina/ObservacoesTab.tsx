// "Observações": the patient's notes, newest first; notes are only added, never edited.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { formatarDataHora } from '../../comum/datas';
import { inserirTabelaComFila } from '../../offline/escritas';
import { supabase } from '../../plataforma/supabase';
import { Button, Spinner, Textarea } from '../../ui';
import { ROTULOS_OPERACAO } from '../dados-paciente';
import { avisarErro, avisarSalvo } from './formulario';

interface Observacao {
  id: string;
  texto: string;
  created_at: string;
}

/**
 * Enforced through the textarea's maxLength, which counts UTF-16 units, so most emoji use up two
 * of the 10,000.
 */
export const TAMANHO_MAXIMO_OBSERVACAO = 10_000;

/**
 * The newest-first order is made here by the query; the component renders the rows in the order
 * they arrive.
 */
async function lerObservacoes(pacienteId: string): Promise<Observacao[]> {
  const { data, error } = await supabase.from('paciente_observacoes').select('*').eq('paciente_id', pacienteId).order('created_at', { ascending: false });
  // The Supabase client returns a failure in the result. Without this throw, useQuery would take a
  // failed read for a successful empty list.
  if (error) throw new Error(error.message);
  return (data ?? []) as Observacao[];
}

export function ObservacoesTab({ pacienteId, podeEditar }: { pacienteId: string; podeEditar: boolean }) {
  const qc = useQueryClient();
  const [texto, setTexto] = useState('');
  const [salvando, setSalvando] = useState(false);
  // With two minutes of staleTime and no refetch on focus, a new note appears promptly because
  // adicionar invalidates this same key.
  const notas = useQuery({ queryKey: ['paciente_obs', pacienteId], queryFn: () => lerObservacoes(pacienteId), staleTime: 120_000, refetchOnWindowFocus: false });

  // The insert either reaches the server or waits in the device's queue, and avisarSalvo gets the
  // outcome to report. Both count as success here; a queued note is missing from the list until it
  // is sent and read again.
  async function adicionar() {
    setSalvando(true);
    try {
      avisarSalvo(await inserirTabelaComFila('paciente_observacoes', { paciente_id: pacienteId, texto }, ROTULOS_OPERACAO.obs), 'Observação adicionada');
      // Runs only once the insert has resolved, so a failed save leaves the text in the box for
      // another try.
      setTexto('');
      void qc.invalidateQueries({ queryKey: ['paciente_obs', pacienteId] });
    } catch (e) {
      avisarErro(e);
    } finally {
      // Runs after success and failure alike; otherwise an error would leave the button disabled.
      setSalvando(false);
    }
  }

  const lista = notas.data ?? [];
  return (
    <div className="space-y-3 rounded-lg border bg-card p-4">
      {podeEditar && (
        <div className="space-y-2">
          <Textarea aria-label="Nova observação" placeholder="Nova observação..." value={texto} maxLength={TAMANHO_MAXIMO_OBSERVACAO} onChange={(e) => setTexto(e.target.value)} rows={3} />
          <div className="flex justify-end">
            <Button type="button" disabled={texto === '' || salvando} onClick={() => void adicionar()}>
              {salvando && <Spinner label="Salvando" />}
              Adicionar
            </Button>
          </div>
        </div>
      )}
      {notas.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando...</p>
      ) : lista.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma observação.</p>
      ) : (
        <ul className="space-y-2">
          {lista.map((n) => (
            <li key={n.id} className="rounded-md border p-3">
              <p className="text-xs text-muted-foreground">{formatarDataHora(n.created_at)}</p>
              <p className="whitespace-pre-wrap text-sm">{n.texto}</p>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
