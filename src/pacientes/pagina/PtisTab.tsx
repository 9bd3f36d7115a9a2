// "PTIs": the patient's individual therapeutic projects, as the clinical record writes them; read only.
import { useQuery } from '@tanstack/react-query';
import { supabase } from '../../plataforma/supabase';
import { Badge } from '../../ui';
import { nomesDosProfissionais } from '../impressao/leitura';

/**
 * One row as the tab shows it: the columns the query names, plus a name that is looked up
 * afterwards.
 */
export interface PtiPaciente {
  id: string;
  codigo: string | null;
  data_lancamento: string | null;
  especialidade: string | null;
  cid: string | null;
  ativo: boolean;
  objetivo_geral: string | null;
  resultado_conclusao: string | null;
  profissional_id: string | null;
  /**
   * Not a column of `ptis`: `lerPtisPaciente` fills it from `profissional_id`, hence the `Omit`
   * where the rows are read.
   */
  profissional_nome: string | null;
}

/** The PTIs, latest first, each with the name of its professional's account. */
export async function lerPtisPaciente(pacienteId: string): Promise<PtiPaciente[]> {
  // PostgreSQL puts nulls first in a descending order; `nullsFirst: false` moves PTIs without a
  // date to the end.
  const { data, error } = await supabase
    .from('ptis')
    .select('id, codigo, data_lancamento, especialidade, cid, ativo, objetivo_geral, resultado_conclusao, updated_at, profissional_id')
    .eq('paciente_id', pacienteId)
    .order('data_lancamento', { ascending: false, nullsFirst: false });
  // The client reports a failed query in `error` instead of rejecting; throwing lets `useQuery`
  // see the failure.
  if (error) throw new Error(error.message);
  const ptis = (data ?? []) as Omit<PtiPaciente, 'profissional_nome'>[];
  // One lookup serves the whole list. Rows without a professional contribute an empty string, and
  // the same id may appear more than once.
  const nomes = await nomesDosProfissionais(ptis.map((p) => p.profissional_id ?? ''));
  // A null id skips the lookup, and an id with no entry in `nomes` gives undefined; `|| null`
  // turns both, and an empty name, into null.
  return ptis.map((p) => ({ ...p, profissional_nome: (p.profissional_id && nomes.get(p.profissional_id)) || null }));
}

export function PtisTab({ pacienteId }: { pacienteId: string }) {
  // The patient's id is part of the key, so each patient has a separate cache entry.
  const ptis = useQuery({ queryKey: ['ptis-paciente', pacienteId], queryFn: () => lerPtisPaciente(pacienteId) });
  // True only during a first fetch with nothing cached; a later refetch keeps the list on screen.
  if (ptis.isLoading) return <p className="text-sm text-muted-foreground">Carregando PTIs…</p>;
  const lista = ptis.data ?? [];
  if (lista.length === 0) return <p className="rounded-lg border bg-card p-4 text-sm text-muted-foreground">Nenhum PTI cadastrado para este paciente.</p>;
  return (
    <div className="space-y-2">
      <p className="text-sm text-muted-foreground">{lista.length} PTI(s) encontrado(s)</p>
      {lista.map((p) => (
        <article key={p.id} className="space-y-1 rounded-lg border bg-card p-3 text-sm">
          <div className="flex flex-wrap items-center gap-2">
            <span className="font-medium">{p.data_lancamento}</span>
            {p.codigo && <span>#{p.codigo}</span>}
            {p.especialidade && <Badge variant="secondary">{p.especialidade}</Badge>}
            {p.cid && <span>CID {p.cid}</span>}
            {p.ativo === false && <Badge variant="destructive">inativo</Badge>}
            <span className="ml-auto text-xs font-medium text-muted-foreground">{p.profissional_nome?.toLocaleUpperCase('pt-BR') ?? ''}</span>
          </div>
          {p.objetivo_geral && (
            <p>
              <span className="text-muted-foreground">Objetivo geral: </span>
              {p.objetivo_geral}
            </p>
          )}
          {p.resultado_conclusao && (
            <p>
              <span className="text-muted-foreground">Resultado: </span>
              {p.resultado_conclusao}
            </p>
          )}
        </article>
      ))}
    </div>
  );
}
