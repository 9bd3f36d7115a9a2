// The further CBO occupations of a professional; every change is saved at once.
import { useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Plus, Star, Trash2 } from 'lucide-react';
import { z } from 'zod';
import { supabase } from '../../plataforma/supabase';
import { Button, Checkbox, Label, cn, toast, TextoVazio } from '../../ui';
import { CboSelect } from '../catalogos/CboSelect';

/**
 * Shape of a stored row. The whole list is checked at once, so a single row that does not fit
 * makes the load return an empty list.
 */
const CBO_PROFISSIONAL = z.object({
  id: z.string(),
  profissional_id: z.string(),
  cbo: z.string(),
  descricao: z.string().nullable(),
  principal: z.boolean(),
  created_at: z.string(),
});
type CboProfissional = z.infer<typeof CBO_PROFISSIONAL>;

/**
 * Shared by the query and its invalidation, which must use the same key for a change to show up.
 * The id in it keeps each professional's list apart in the cache.
 */
const chave = (profissionalId: string) => ['prof-cbos', profissionalId] as const;

/**
 * Returns the rows oldest first. It does not throw on a database error or an unexpected shape but
 * gives an empty list, so the query counts as successful and the tab shows its empty text.
 */
async function carregarCbos(profissionalId: string): Promise<CboProfissional[]> {
  const { data, error } = await supabase.from('profissional_cbos').select('*').eq('profissional_id', profissionalId).order('created_at');
  if (error) return [];
  const r = z.array(CBO_PROFISSIONAL).safeParse(data ?? []);
  return r.success ? r.data : [];
}

export function CbosFuncionarioTab({ profissionalId }: { profissionalId: string }) {
  const queryClient = useQueryClient();
  // These three states hold only the row being added. The saved rows live in the query cache and
  // are not copied into local state.
  const [cbo, setCbo] = useState('');
  const [descricao, setDescricao] = useState('');
  const [principal, setPrincipal] = useState(false);
  const { data: linhas = [] } = useQuery({ queryKey: chave(profissionalId), queryFn: () => carregarCbos(profissionalId) });
  // Marks the list as stale so that it is read again. The handlers below rely on this and do not
  // edit the cached rows themselves.
  const atualizar = () => queryClient.invalidateQueries({ queryKey: chave(profissionalId) });

  const adicionar = useMutation({
    mutationFn: async () => {
      // A blank code throws before the insert, so it reaches the user through onError just like a
      // database error.
      const codigo = cbo.trim();
      if (!codigo) throw new Error('Informe o código CBO');
      // A description that is empty or only spaces is stored as null, which the table shows as a
      // dash.
      const { error } = await supabase
        .from('profissional_cbos')
        .insert({ profissional_id: profissionalId, cbo: codigo, descricao: descricao.trim() || null, principal });
      // The client returns database errors as a value; throwing is what makes the mutation fail
      // and keeps onSuccess from running.
      if (error) throw new Error(error.message);
    },
    // The draft is cleared only once the row is stored, so after a failure the chosen code is
    // still there for another try.
    onSuccess: () => {
      setCbo('');
      setDescricao('');
      setPrincipal(false);
      void atualizar();
      toast.success('CBO adicionado');
    },
    onError: (e) => toast.error('Erro', { description: e.message }),
  });

  // Failures here are silent: the list simply stays as it was.
  async function tornarPrincipal(id: string) {
    try {
      // The order matters: this update matches all rows of the professional, including the chosen
      // one, so running it second would clear the mark just set. With rows A (principal) and B,
      // choosing B first clears both and then marks B.
      await supabase.from('profissional_cbos').update({ principal: false }).eq('profissional_id', profissionalId);
      const { error } = await supabase.from('profissional_cbos').update({ principal: true }).eq('id', id);
      if (!error) void atualizar();
    } catch {
      // offline: nothing changed
    }
  }

  // Deletes by the row's own id, so another row with the same CBO code stays. There is no
  // confirmation step, and the list is read again only when the delete reports no error.
  async function remover(id: string) {
    try {
      const { error } = await supabase.from('profissional_cbos').delete().eq('id', id);
      if (!error) void atualizar();
    } catch {
      // offline: nothing changed
    }
  }

  return (
    <div className="space-y-4">
      <div className="space-y-2 rounded-md border p-3">
        <p className="text-sm font-medium">Adicionar CBO</p>
        <div className="flex flex-wrap items-center gap-2">
          <div className="min-w-56 flex-1">
            <CboSelect
              value={cbo}
              onChange={(codigo, desc) => {
                setCbo(codigo);
                // The description follows the code last chosen; a code outside the catalogue has none.
                setDescricao(desc ?? '');
              }}
            />
          </div>
          <Label className="font-normal">
            <Checkbox checked={principal} onCheckedChange={(v) => setPrincipal(v === true)} />
            Principal
          </Label>
          <Button size="icon" aria-label="Adicionar CBO" disabled={adicionar.isPending} onClick={() => adicionar.mutate()}>
            <Plus aria-hidden />
          </Button>
        </div>
      </div>

      {linhas.length === 0 ? (
        <TextoVazio className="text-sm text-muted-foreground">Nenhum CBO cadastrado.</TextoVazio>
      ) : (
        <table className="w-full text-sm">
          <thead>
            <tr className="border-b text-left text-muted-foreground">
              <th className="py-2 font-medium">Código</th>
              <th className="py-2 font-medium">Descrição</th>
              <th className="py-2 font-medium">Principal</th>
              <th className="py-2">
                <span className="sr-only">Remover</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {linhas.map((l) => (
              <tr key={l.id} className="border-b last:border-0">
                <td className="py-2 font-mono">{l.cbo}</td>
                <td className="py-2">{l.descricao || '—'}</td>
                <td className="py-2">
                  <Button
                    variant="ghost"
                    size="icon-sm"
                    aria-label={`Tornar ${l.cbo} principal`}
                    aria-pressed={l.principal}
                    onClick={() => void tornarPrincipal(l.id)}
                  >
                    <Star className={cn(l.principal && 'fill-warning text-warning')} aria-hidden />
                  </Button>
                </td>
                <td className="py-2 text-right">
                  <Button variant="ghost" size="icon-sm" aria-label={`Remover ${l.cbo}`} onClick={() => void remover(l.id)}>
                    <Trash2 aria-hidden />
                  </Button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}
