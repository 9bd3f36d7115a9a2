// What the record's document tabs share: their inputs, the insert of a document and its list.
import { useQuery, type QueryKey } from '@tanstack/react-query';
import { Printer } from 'lucide-react';
import type { ReactNode } from 'react';
import { formatarDataHora } from '../../comum/datas';
import { supabase } from '../../plataforma/supabase';
import { Button, cn } from '../../ui';

/**
 * The ids of one appointment, which the tabs pass on unchanged to the insert and to the list.
 */
export interface PropsDocumento {
  pacienteId: string;
  profissionalId: string | null;
  unidadeId: string;
  /** The appointment's record; absent until it is first saved. */
  prontuarioId: string | null;
  agendamentoId: string;
}

/** A document row: the database takes unit, patient and professional from the appointment. */
export async function inserirDocumento(tabela: 'atestados' | 'receituarios' | 'guias_referencia', p: PropsDocumento, campos: Record<string, unknown>) {
  // The extra fields are spread last, so a key in campos that repeats one of the ids would replace
  // it.
  const { error } = await supabase
    .from(tabela)
    .insert({ paciente_id: p.pacienteId, profissional_id: p.profissionalId, unidade_id: p.unidadeId, prontuario_id: p.prontuarioId, agendamento_id: p.agendamentoId, ...campos });
  // The client reports a refused insert in its result and doesn't throw, so without this line a
  // caller would take the failure for a stored document.
  if (error) throw new Error(error.message);
}

/** The record's documents, newest first; an empty list without a record or on a failed read. */
export function useDocumentosDoRegistro<T>(chave: QueryKey, tabela: string, p: PropsDocumento, limite: number) {
  // The key is used exactly as given, and neither the record nor the limit is added to it. Callers
  // must make it differ wherever the rows should differ, or two lists would share one cache entry.
  return useQuery({
    queryKey: chave,
    enabled: !!p.pacienteId,
    queryFn: async () => {
      // Returns a list because a query function must not return undefined. The empty list is
      // cached under the key, so a record saved later shows its documents only after a refetch or
      // with a new key.
      if (!p.prontuarioId) return [] as T[];
      const { data, error } = await supabase.from(tabela).select('*').eq('paciente_id', p.pacienteId).eq('prontuario_id', p.prontuarioId).order('emitido_em', { ascending: false }).limit(limite);
      // An error becomes a successful empty result, so the query is neither retried nor marked as
      // failed.
      return error ? ([] as T[]) : ((data ?? []) as T[]);
    },
  });
}

export function TabelaDocumentos<T extends { id: string; emitido_em: string | null }>({
  linhas,
  colunas,
  vazio,
  reimprimir,
}: {
  linhas: readonly T[];
  /**
   * Header and cell renderer in pairs. The header is also the React key, so no two columns of a
   * table may have the same one.
   */
  colunas: [string, (l: T) => ReactNode][];
  vazio: string;
  reimprimir: (l: T) => void;
}) {
  // The empty message spans the given columns plus two, the issue date in front and the reprint
  // button at the end: three columns give a span of 5.
  return (
    <div className="overflow-x-auto rounded border">
      <table className="w-full text-sm [&_td]:px-2 [&_td]:py-1.5 [&_td]:align-top [&_th]:px-2 [&_th]:py-1.5">
        <thead className="bg-muted text-left text-xs">
          <tr>
            <th>Emitido em</th>
            {colunas.map(([c]) => (
              <th key={c}>{c}</th>
            ))}
            <th />
          </tr>
        </thead>
        <tbody>
          {linhas.length === 0 ? (
            <tr>
              <td colSpan={colunas.length + 2} className="text-center text-muted-foreground">
                {vazio}
              </td>
            </tr>
          ) : (
            linhas.map((l, i) => (
              <tr key={l.id} className={cn('border-t', i % 2 === 1 && 'bg-muted/40')}>
                <td className="whitespace-nowrap">{formatarDataHora(l.emitido_em)}</td>
                {colunas.map(([c, f]) => (
                  <td key={c} className="whitespace-pre-wrap">
                    {f(l)}
                  </td>
                ))}
                <td>
                  <Button type="button" size="sm" variant="ghost" aria-label="Imprimir novamente" onClick={() => reimprimir(l)}>
                    <Printer aria-hidden className="size-4" />
                  </Button>
                </td>
              </tr>
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}
