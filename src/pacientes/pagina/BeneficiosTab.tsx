// "Benefícios": the patient's social benefits; entries are only added here.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { inserirTabelaComFila } from '../../offline/escritas';
import { supabase } from '../../plataforma/supabase';
import { Button, Input, Spinner } from '../../ui';
import { ROTULOS_OPERACAO } from '../dados-paciente';
import { avisarErro, avisarSalvo } from './formulario';

/**
 * Lists the social benefits of a patient and, for those who may edit, offers a small form to add
 * one. The list comes from a cached query under the patient's id, while the form lives in local
 * state whose keys are the column names of the table. Adding writes the row, empties the form and
 * invalidates the query so that the list is read again.
 */
interface Beneficio {
  id: string;
  programa: string;
  numero: string | null;
  observacao: string | null;
}

async function lerBeneficios(pacienteId: string): Promise<Beneficio[]> {
  const { data, error } = await supabase.from('paciente_beneficios').select('*').eq('paciente_id', pacienteId).order('created_at');
  // The client reports a failure in its result; throwing turns it into a failed query for
  // useQuery.
  if (error) throw new Error(error.message);
  return (data ?? []) as Beneficio[];
}

/**
 * Both the initial form and the value it is reset to. Sharing one object works because edits copy
 * it and never change it in place.
 */
const VAZIO = { programa: '', numero: '', observacao: '' };

export function BeneficiosTab({ pacienteId, podeEditar }: { pacienteId: string; podeEditar: boolean }) {
  const qc = useQueryClient();
  const [novo, setNovo] = useState(VAZIO);
  const [salvando, setSalvando] = useState(false);
  // The list counts as fresh for two minutes (120,000 ms); the invalidation after an insert
  // overrides that.
  const beneficios = useQuery({ queryKey: ['paciente_ben', pacienteId], queryFn: () => lerBeneficios(pacienteId), staleTime: 120_000, refetchOnWindowFocus: false });

  async function adicionar() {
    setSalvando(true);
    try {
      // The form is spread straight into the row, so a new key in VAZIO must also be a column of
      // the table. Fields left blank are sent as empty strings.
      avisarSalvo(await inserirTabelaComFila('paciente_beneficios', { paciente_id: pacienteId, ...novo }, ROTULOS_OPERACAO.ben), 'Benefício adicionado');
      // Reached only when the insert did not throw, so a failed attempt keeps what was typed.
      setNovo(VAZIO);
      void qc.invalidateQueries({ queryKey: ['paciente_ben', pacienteId] });
    } catch (e) {
      avisarErro(e);
    } finally {
      setSalvando(false);
    }
  }

  // Builds one controlled input for a form key. The updater starts from the latest state, so an
  // edit to one field keeps the other two.
  const campo = (chave: keyof typeof VAZIO, placeholder: string, max: number, className: string) => (
    <Input aria-label={placeholder} placeholder={placeholder} maxLength={max} className={className} value={novo[chave]} onChange={(e) => setNovo((n) => ({ ...n, [chave]: e.target.value }))} />
  );
  const lista = beneficios.data ?? [];
  return (
    <div className="space-y-3 rounded-lg border bg-card p-4">
      {podeEditar && (
        <div className="flex flex-wrap gap-2">
          {campo('programa', 'Programa (ex: Bolsa Família)', 120, 'min-w-56 flex-1')}
          {campo('numero', 'Nº', 60, 'w-40')}
          {campo('observacao', 'Observação', 2000, 'min-w-48 flex-1')}
          <Button type="button" disabled={novo.programa === '' || salvando} onClick={() => void adicionar()}>
            {salvando && <Spinner label="Salvando" />}
            Adicionar
          </Button>
        </div>
      )}
      {beneficios.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando...</p>
      ) : lista.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum benefício registrado.</p>
      ) : (
        <ul className="space-y-2">
          {lista.map((b) => (
            <li key={b.id} className="rounded-md border p-3 text-sm">
              <strong>{b.programa}</strong>
              {b.numero ? ` — ${b.numero}` : ''}
              {b.observacao && <span className="text-muted-foreground"> · {b.observacao}</span>}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
