// The foundation's choice of how to see the network: as the foundation over every clinic, or as
// the director of one unit. It only calls the session, which stores the choice and refreshes data.
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Check, Eye, EyeOff } from 'lucide-react';
import { z } from 'zod';
import { listarUnidadesLocais, type UnidadeLocal } from '../../offline/queries';
import { exigirResposta } from '../../offline/resposta-vazia';
import { supabase } from '../../plataforma/supabase';
import { Button, cn, Popover, PopoverContent, PopoverTrigger, Tooltip, TooltipContent, TooltipTrigger, TextoVazio } from '../../ui';
import { useAuth } from '../sessao/use-auth';

/**
 * Both sources of units, the server table and the device's mirror, are brought to this shape, so
 * the drawing code need not know which one answered.
 */
export interface OpcaoUnidade {
  id: string;
  razao_social: string;
  nome_fantasia: string | null;
}

/**
 * The expected server rows. A row off this shape, such as one with a null `razao_social`, makes
 * the parse throw, and `carregarUnidades` then turns to the mirror.
 */
const LINHAS = z.array(z.object({ id: z.string(), razao_social: z.string(), nome_fantasia: z.string().nullable() }));

/**
 * Null and undefined become the empty text instead of the words "null" or "undefined", so the sort
 * can compare any row and the last filter can drop those with no id.
 */
function texto(valor: unknown): string {
  return valor === null || valor === undefined ? '' : String(valor);
}

/** The mirror's units as options: never the inactive ones, in pt-BR order (checked here as well,
 * so the list does not depend on how the mirror read filters and sorts). */
function opcoesDoEspelho(unidades: UnidadeLocal[]): OpcaoUnidade[] {
  // `filter` makes a new array first, so the in-place `sort` does not reorder the caller's. A unit
  // with another status or none stays in. One with only a trade name sorts and shows under it:
  // null plus "Casa Nova" gives "Casa Nova" in both fields, which is drawn as one line.
  return unidades
    .filter((u) => u.status !== 'inativa')
    .sort((a, b) => texto(a.razao_social || a.nome_fantasia).localeCompare(texto(b.razao_social || b.nome_fantasia), 'pt-BR'))
    .map((u) => ({
      id: texto(u.id),
      razao_social: texto(u.razao_social || u.nome_fantasia || 'Unidade'),
      nome_fantasia: u.nome_fantasia ? texto(u.nome_fantasia) : null,
    }))
    .filter((u) => u.id !== '');
}

/**
 * Asks the server first and reads the mirror only when that fails, whether by a thrown call, a
 * reported error or rows of the wrong shape.
 */
async function carregarUnidades(): Promise<OpcaoUnidade[]> {
  try {
    const { data, error } = await exigirResposta(
      supabase.from('unidades').select('id, razao_social, nome_fantasia').eq('status', 'ativa').order('razao_social', { ascending: true }),
    );
    // The Supabase client hands a refused query back in `error`; throwing it here is what leads to
    // the mirror.
    if (error) throw error;
    // An empty answer is a valid one and is returned as it is, without trying the mirror.
    return LINHAS.parse(data ?? []);
  } catch {
    // Nothing catches a failure here, so it rejects the query and the panel falls back to its
    // empty list.
    return opcoesDoEspelho(await listarUnidadesLocais(true));
  }
}

/**
 * An unmarked tick is invisible but still takes its space, so the labels stay aligned.
 */
function Marca({ marcado }: { marcado: boolean }) {
  return <Check className={cn('size-4 shrink-0', !marcado && 'invisible')} aria-hidden />;
}

const opcaoClasses = 'flex w-full cursor-pointer items-center gap-2 rounded-sm px-2 py-1.5 text-left text-sm hover:bg-accent';

/**
 * The gate is the real role, not the effective one: someone from the foundation viewing as
 * director has the effective role "diretor" and still needs this picker to go back.
 */
export function SeletorUnidadeVisao({ compact = false }: { compact?: boolean }) {
  const { realRole, isImpersonating, unidadeAtivaId, setUnidadeAtiva, setViewAsDiretor } = useAuth();
  const [aberto, setAberto] = useState(false);
  const fundacao = realRole === 'fundacao';
  // Other roles never start the read. The default list also covers loading and failure, so the
  // panel shows the empty message then too. An answer stays fresh for 300,000 ms, five minutes.
  const { data: unidades = [] } = useQuery({
    queryKey: ['unidades-picker'],
    queryFn: carregarUnidades,
    enabled: fundacao,
    staleTime: 300_000,
  });

  // This must stay below the hooks, which React needs to run in the same order on each render.
  if (!fundacao) return null;

  // The active unit is left as it was; only the flag goes off.
  function verComoFundacao() {
    setViewAsDiretor(false);
    setAberto(false);
  }

  // The unit is chosen before the director view is switched on, an order the tests check. Choosing
  // the unit already in view makes both calls again.
  function verComoDiretor(id: string) {
    setUnidadeAtiva(id);
    setViewAsDiretor(true);
    setAberto(false);
  }

  const Icone = isImpersonating ? EyeOff : Eye;
  return (
    <Popover open={aberto} onOpenChange={setAberto}>
      <Tooltip>
        <TooltipTrigger asChild>
          <PopoverTrigger asChild>
            <Button variant="outline" size={compact ? 'icon-sm' : 'icon'} aria-label="Escolher unidade / visão">
              <Icone aria-hidden />
            </Button>
          </PopoverTrigger>
        </TooltipTrigger>
        <TooltipContent>{isImpersonating ? 'Trocar unidade' : 'Ver como diretor de uma unidade'}</TooltipContent>
      </Tooltip>
      <PopoverContent align="end" className="w-80 p-2">
        <p className="px-2 py-1 text-xs font-semibold text-muted-foreground">Visualizar como</p>
        <button
          type="button"
          aria-pressed={!isImpersonating}
          className={cn(opcaoClasses, !isImpersonating && 'bg-primary/10 font-medium')}
          onClick={verComoFundacao}
        >
          <Marca marcado={!isImpersonating} />
          Fundação (todas as ravivuza)
        </button>
        <div className="-mx-2 my-2 h-px bg-border" role="separator" />
        <p className="px-2 py-1 text-xs font-semibold text-muted-foreground">Diretor da unidade</p>
        <div className="max-h-72 overflow-y-auto">
          {unidades.length === 0 ? (
            <TextoVazio className="px-2 py-3 text-sm text-muted-foreground">Nenhuma unidade encontrada.</TextoVazio>
          ) : (
            unidades.map((u) => {
              // An active unit can be set while the foundation view is on, so the id alone is not
              // enough to mark it.
              const marcado = isImpersonating && u.id === unidadeAtivaId;
              // The trade name gets a second line only when it adds something: "Abacate Clínica"
              // under both names is drawn once.
              const segunda = u.nome_fantasia && u.nome_fantasia !== u.razao_social ? u.nome_fantasia : null;
              return (
                <button
                  key={u.id}
                  type="button"
                  aria-pressed={marcado}
                  className={cn(opcaoClasses, marcado && 'bg-primary/10 font-medium')}
                  onClick={() => verComoDiretor(u.id)}
                >
                  <Marca marcado={marcado} />
                  <span className="min-w-0">
                    <span className="block">{u.razao_social.toLocaleUpperCase('pt-BR')}</span>
                    {segunda && <span className="block text-xs text-muted-foreground">{segunda}</span>}
                  </span>
                </button>
              );
            })
          )}
        </div>
      </PopoverContent>
    </Popover>
  );
}
