// Dated notes about a professional, newest first; each is saved or removed at once.
import { useId, useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Trash2 } from 'lucide-react';
import { z } from 'zod';
import { formatarDataHora } from '../../comum/datas';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { supabase } from '../../plataforma/supabase';
import { Button, Label, Textarea, toast, TextoVazio } from '../../ui';

/**
 * The cap applies to the raw text, counted as `String.length` counts it, before the trim that
 * precedes saving.
 */
const LIMITE_TEXTO = 2000;

/**
 * Rows are checked at run time against this shape. `autor_id` may be null, and columns not named
 * here are dropped by the parse.
 */
const OBSERVACAO = z.object({
  id: z.string(),
  profissional_id: z.string(),
  texto: z.string(),
  autor_id: z.string().nullable(),
  created_at: z.string(),
});
type Observacao = z.infer<typeof OBSERVACAO>;

/**
 * The query and its invalidation must build the same key, or the list would stay stale after a
 * note is added or removed.
 */
const chave = (profissionalId: string) => ['prof-obs', profissionalId] as const;

async function carregarObservacoes(profissionalId: string): Promise<Observacao[]> {
  const { data, error } = await supabase
    .from('profissional_observacoes')
    .select('*')
    .eq('profissional_id', profissionalId)
    .order('created_at', { ascending: false });
  // A refused query resolves to an empty list instead of throwing, so the tab renders its empty
  // state and React Query does not treat the load as failed.
  if (error) return [];
  // The array is parsed as a whole: one row that does not fit the schema empties the entire list,
  // not just its own entry.
  const r = z.array(OBSERVACAO).safeParse(data ?? []);
  return r.success ? r.data : [];
}

export function ObservacoesFuncionarioTab({ profissionalId }: { profissionalId: string }) {
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const idTexto = useId();
  const [texto, setTexto] = useState('');
  const { data: notas = [] } = useQuery({ queryKey: chave(profissionalId), queryFn: () => carregarObservacoes(profissionalId) });
  const atualizar = () => queryClient.invalidateQueries({ queryKey: chave(profissionalId) });

  const adicionar = useMutation({
    mutationFn: async () => {
      // Only the ends are trimmed. "  Primeira\nlinha dois" is stored as "Primeira\nlinha dois",
      // and the list shows the inner break through `whitespace-pre-wrap`.
      const limpo = texto.trim();
      // Throwing here skips the insert and reaches `onError`, which shows this text in the toast.
      if (!limpo) throw new Error('Texto vazio');
      const { error } = await supabase
        .from('profissional_observacoes')
        .insert({ profissional_id: profissionalId, texto: limpo, autor_id: user?.id ?? null });
      // Supabase reports a refusal in `error` without throwing, so it is rethrown to make the
      // mutation fail rather than run `onSuccess`.
      if (error) throw new Error(error.message);
    },
    // The field is cleared only once the insert has succeeded; after a failure the typed text
    // stays and can be sent again.
    onSuccess: () => {
      setTexto('');
      void atualizar();
    },
    onError: (e) => toast.error('Erro', { description: e.message }),
  });

  async function remover(id: string) {
    try {
      const { error } = await supabase.from('profissional_observacoes').delete().eq('id', id);
      // The list is refetched only when the delete reported no error. The removed note leaves the
      // screen with that refetch, not before it.
      if (!error) void atualizar();
    } catch {
      // offline: nothing changed
    }
  }

  return (
    <div className="space-y-4">
      <div className="space-y-2 rounded-md border p-3">
        <Label htmlFor={idTexto}>Nova observação</Label>
        <Textarea id={idTexto} rows={3} maxLength={LIMITE_TEXTO} value={texto} onChange={(e) => setTexto(e.target.value.slice(0, LIMITE_TEXTO))} />
        <div className="flex justify-end">
          <Button disabled={adicionar.isPending} onClick={() => adicionar.mutate()}>
            Adicionar
          </Button>
        </div>
      </div>

      {notas.length === 0 ? (
        <TextoVazio className="text-sm text-muted-foreground">Nenhuma observação registrada.</TextoVazio>
      ) : (
        <ul className="space-y-2" aria-label="Observações">
          {notas.map((n) => (
            <li key={n.id} className="space-y-1 rounded-md border p-3">
              <div className="flex items-center justify-between gap-2">
                <span className="text-xs text-muted-foreground">{formatarDataHora(n.created_at)}</span>
                <Button variant="ghost" size="icon-sm" aria-label="Remover observação" onClick={() => void remover(n.id)}>
                  <Trash2 aria-hidden />
                </Button>
              </div>
              <p className="text-sm whitespace-pre-wrap">{n.texto}</p>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
