// "Acesso": every professional with an appointment with the patient, and whether that
// professional is kept from seeing the patient. The database enforces a block.
import { useCallback, useEffect, useRef, useState } from 'react';
import { mensagemDoErro } from '../../comum/mensagens-erro';
import { supabase } from '../../plataforma/supabase';
import { Button, toast } from '../../ui';

/**
 * Builds the access list of one patient and lets an editor block or restore each professional in
 * it. lerAcessoPaciente starts from the patient's appointments, collects the distinct
 * professionals and then joins their names, units and block rows in memory. The component keeps
 * that result as its state, and alternar adds or removes a single block row before the list is
 * read again. A counter shared by the readings makes sure that only the latest one may fill the
 * list.
 */
export interface LinhaAcesso {
  profissional_id: string;
  nome: string;
  unidade_nome: string | null;
  bloqueado: boolean;
}

/**
 * Base sensitivity ignores case and accents, so "Álvaro" and "alvaro" compare as equal and
 * accented names sort among the plain ones.
 */
const comparar = new Intl.Collator('pt-BR', { sensitivity: 'base' }).compare;

/** The access rows: a professional once, with the unit of the first appointment read; sorted by name. */
export async function lerAcessoPaciente(pacienteId: string): Promise<LinhaAcesso[]> {
  // In a fixed order, so that "the unit of the first appointment read" is the same at every reading.
  const { data: ags, error } = await supabase
    .from('agendamentos')
    .select('profissional_id, unidade_id')
    .eq('paciente_id', pacienteId)
    .order('data')
    .order('hora')
    .order('id');
  if (error) return [];
  const unidadeDe = new Map<string, string | null>();
  for (const a of (ags ?? []) as { profissional_id: string | null; unidade_id: string | null }[]) {
    // The first row of a professional wins, because has() tests the key and not the value. With
    // appointments in unit A on 1 March and unit B on 5 March the unit stays A, and a first
    // appointment without a unit keeps null even if a later one has a unit.
    if (a.profissional_id && !unidadeDe.has(a.profissional_id)) unidadeDe.set(a.profissional_id, a.unidade_id);
  }
  const ids = [...unidadeDe.keys()];
  if (ids.length === 0) return [];
  // Drops the missing units and the repeats, so that each unit is asked for once.
  const unidadesIds = [...new Set([...unidadeDe.values()].filter((u): u is string => !!u))];
  // These three reads depend only on the ids gathered above, so they run together. Without any
  // unit the third is replaced by an already resolved result of the same shape, which keeps the
  // code below free of a special case.
  const [profs, bloqueios, unidades] = await Promise.all([
    supabase.from('profissionais').select('id, profile_id').in('id', ids),
    supabase.from('paciente_profissional_bloqueio').select('profissional_id').eq('paciente_id', pacienteId),
    unidadesIds.length > 0 ? supabase.from('unidades').select('id, razao_social, nome_fantasia').in('id', unidadesIds) : Promise.resolve({ data: [], error: null }),
  ]);
  if (profs.error) return [];
  const linhas = (profs.data ?? []) as { id: string; profile_id: string | null }[];
  const contas = linhas.map((p) => p.profile_id).filter((v): v is string => !!v);
  // The names hang on the account ids that the previous step returned, so this read cannot join
  // the parallel group. A professional without an account, or whose name is not found, is listed
  // as "—".
  const perfis = contas.length > 0 ? await supabase.from('profiles').select('user_id, nome_completo').in('user_id', contas) : { data: [], error: null };
  const nomes = new Map(((perfis.error ? [] : perfis.data) ?? []).map((p: { user_id: string; nome_completo: string | null }) => [p.user_id, p.nome_completo]));
  // The trade name is preferred, and the || also passes over an empty one to the legal name.
  const rotulos = new Map(
    ((unidades.error ? [] : unidades.data) ?? []).map((u: { id: string; razao_social: string; nome_fantasia: string | null }) => [u.id, u.nome_fantasia || u.razao_social]),
  );
  const bloqueados = new Set(((bloqueios.error ? [] : bloqueios.data) ?? []).map((b: { profissional_id: string }) => b.profissional_id));
  return linhas
    .map((p) => {
      const unidade = unidadeDe.get(p.id);
      return {
        profissional_id: p.id,
        nome: (p.profile_id && nomes.get(p.profile_id)) || '—',
        unidade_nome: (unidade && rotulos.get(unidade)) || null,
        bloqueado: bloqueados.has(p.id),
      };
    })
    .sort((a, b) => comparar(a.nome, b.nome));
}

export function AcessoProfissionaisTab({ pacienteId, podeEditar }: { pacienteId: string; podeEditar: boolean }) {
  const [linhas, setLinhas] = useState<LinhaAcesso[] | null>(null);
  // Number of the current reading. If reading 1 is still under way when the patient changes, the
  // cleanup raises this to 2 and the new reading takes 3, so the late answer of reading 1 no
  // longer matches and is dropped.
  const leitura = useRef(0);
  const ler = useCallback(async () => {
    const n = ++leitura.current;
    // Null stands for "loading", as opposed to an empty array, which shows the text for no
    // professionals.
    setLinhas(null);
    const r = await lerAcessoPaciente(pacienteId).catch(() => []);
    if (n === leitura.current) setLinhas(r);
  }, [pacienteId]);
  useEffect(() => {
    void ler();
    return () => {
      leitura.current++;
    };
  }, [ler]);

  async function alternar(l: LinhaAcesso) {
    // A block is the mere existence of a row for this patient and professional: restoring deletes
    // it, blocking inserts it. Both filters are needed on the delete, or it would reach the blocks
    // of other patients or professionals.
    const { error } = l.bloqueado
      ? await supabase.from('paciente_profissional_bloqueio').delete().eq('paciente_id', pacienteId).eq('profissional_id', l.profissional_id)
      : await supabase.from('paciente_profissional_bloqueio').insert({ paciente_id: pacienteId, profissional_id: l.profissional_id });
    if (error) {
      toast.error(mensagemDoErro(error));
      return;
    }
    toast.success(l.bloqueado ? 'Acesso restaurado' : 'Profissional desvinculado');
    // The row on screen is not changed by hand; the new state comes from reading the list again.
    void ler();
  }

  return (
    <div className="space-y-3 rounded-lg border bg-card p-4">
      <p className="text-sm text-muted-foreground">
        Profissionais aparecem aqui automaticamente quando têm algum agendamento com este paciente. Desvincule para impedir que o profissional veja este paciente, seus
        atendimentos e evoluções.
      </p>
      {linhas === null ? (
        <p className="text-sm text-muted-foreground">Carregando…</p>
      ) : linhas.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum profissional vinculado a este paciente ainda.</p>
      ) : (
        <ul className="divide-y">
          {linhas.map((l) => (
            <li key={l.profissional_id} className="flex flex-wrap items-center gap-3 py-2 text-sm">
              <span className="flex-1">
                <span className="block font-medium">{l.nome}</span>
                <span className="block text-xs text-muted-foreground">{l.unidade_nome ?? '—'}</span>
              </span>
              {l.bloqueado && <span className="text-xs font-medium text-destructive">Acesso bloqueado</span>}
              {podeEditar && (
                <Button type="button" size="sm" variant={l.bloqueado ? 'outline' : 'destructive'} onClick={() => void alternar(l)}>
                  {l.bloqueado ? 'Restaurar' : 'Desvincular'}
                </Button>
              )}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
