// The unit's CNES base entries still free for a new professional, as a button that opens a
// searchable list. Choosing one hands it to the form, which fills name, CNS and CBO from it.
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { BadgeCheck, Check, ChevronsUpDown, Search } from 'lucide-react';
import { Badge, Popover, PopoverContent, PopoverTrigger, cn } from '../../ui';
import { carregarBaseDisponivel, chaveBaseCnesUnidade } from './leituras';
import { filtrarBase, indiceEscolhido, type EntradaBaseDisponivel } from './profissionais';

export interface SeletorBaseCnesProps {
  unidadeId: string;
  /** The form's CNS: the entry with it reads as chosen. */
  cns: string;
  /**
   * Receives the whole entry. The picker stores no choice itself; the caller must put the entry's
   * CNS back into cns for it to show as chosen.
   */
  onEscolher: (entrada: EntradaBaseDisponivel) => void;
  id?: string;
}

/**
 * Shared constant, so renders without data reuse the same empty array.
 */
const SEM_ENTRADAS: EntradaBaseDisponivel[] = [];

/**
 * Keeps only the open flag and the search text. The choice is worked out from cns on each render,
 * so editing the CNS by hand in the form also changes what the button shows.
 */
export function SeletorBaseCnes({ unidadeId, cns, onEscolher, id }: SeletorBaseCnesProps) {
  const [aberto, setAberto] = useState(false);
  const [busca, setBusca] = useState('');
  // Keyed by unit: when the form switches unit, that unit's base is read or taken from its own
  // cache entry.
  const base = useQuery({ queryKey: chaveBaseCnesUnidade(unidadeId), queryFn: () => carregarBaseDisponivel(unidadeId) });
  // A failed read reads as an empty base.
  const entradas = base.data ?? SEM_ENTRADAS;
  // Looked up in the full list, not in the filtered one, so searching does not alter the button's
  // label. It is a single position: when one CNS stands under several CBOs, only one of those
  // entries is marked.
  const escolhido = indiceEscolhido(entradas, cns);
  const visiveis = filtrarBase(entradas, busca);

  // Changing the open state from code does not fire the popover's onOpenChange, so the search has
  // to be cleared here as well.
  function escolher(e: EntradaBaseDisponivel) {
    onEscolher(e);
    setAberto(false);
    setBusca('');
  }

  // A negative index means no entry has the form's CNS, and the button falls back to its hint
  // text.
  const entrada = escolhido >= 0 ? entradas[escolhido] : undefined;
  // The cases go from most to least specific: the chosen entry, then loading, then an empty base,
  // then the invitation to choose. Loading is tested before the length because the list is also
  // empty while the read runs.
  const rotulo = entrada ? (
    <span className="flex min-w-0 items-center gap-2">
      <BadgeCheck className="size-4 shrink-0 text-success" aria-label="Escolhido" />
      <span className="truncate font-medium">{(entrada.nome ?? '').toUpperCase()}</span>
      <span className="shrink-0 text-xs text-muted-foreground">CNS {entrada.cns}</span>
    </span>
  ) : (
    <span className="truncate text-muted-foreground">
      {base.isLoading
        ? 'Carregando base CNES...'
        : entradas.length === 0
          ? 'Nenhum profissional disponível na base CNES desta unidade'
          : 'Selecionar da base CNES da unidade'}
    </span>
  );

  // The trigger has type "button" because it sits inside the creation form, where a button without
  // a type would submit it.
  return (
    <Popover
      open={aberto}
      onOpenChange={(v) => {
        setAberto(v);
        // Covers closing by Escape, an outside click or the trigger itself, so the next opening
        // starts from the unfiltered list.
        if (!v) setBusca('');
      }}
    >
      <PopoverTrigger asChild>
        <button
          type="button"
          id={id}
          aria-haspopup="listbox"
          aria-expanded={aberto}
          className="flex h-9 w-full cursor-pointer items-center justify-between gap-2 rounded-md border border-input bg-card px-3 text-left text-sm shadow-sm outline-none focus-visible:ring-2 focus-visible:ring-ring/40"
        >
          {rotulo}
          <ChevronsUpDown className="size-4 shrink-0 text-muted-foreground" aria-hidden />
        </button>
      </PopoverTrigger>
      <PopoverContent align="start" className="w-(--radix-popover-trigger-width) min-w-72 p-0">
        <div className="flex items-center gap-2 border-b px-3">
          <Search className="size-4 shrink-0 text-muted-foreground" aria-hidden />
          <input
            type="text"
            autoComplete="off"
            placeholder="Buscar por nome ou CNS..."
            aria-label="Buscar por nome ou CNS..."
            value={busca}
            onChange={(e) => setBusca(e.target.value)}
            className="h-10 w-full bg-transparent text-sm outline-none placeholder:text-muted-foreground"
          />
        </div>
        {visiveis.length === 0 ? (
          <p className="p-3 text-sm text-muted-foreground">Nenhum encontrado.</p>
        ) : (
          <ul role="listbox" aria-label="Base CNES da unidade" className="max-h-72 overflow-y-auto p-1">
            {visiveis.map((e) => {
              // Compared by reference, which holds as long as filtrarBase hands back the objects
              // of entradas and not copies of them.
              const selecionada = entrada === e;
              return (
                <li
                  // A CNS may stand under several CBOs.
                  key={`${e.cns ?? ''}-${e.cbo ?? ''}`}
                  role="option"
                  aria-selected={selecionada}
                  tabIndex={0}
                  onClick={() => escolher(e)}
                  onKeyDown={(ev) => {
                    // A list item has no keyboard activation of its own, so Enter and Space are
                    // handled by hand to match a click. preventDefault stops Space from scrolling
                    // the list.
                    if (ev.key === 'Enter' || ev.key === ' ') {
                      ev.preventDefault();
                      escolher(e);
                    }
                  }}
                  className="flex cursor-pointer items-start gap-2 rounded-sm px-2 py-1.5 text-sm outline-none hover:bg-accent focus-visible:bg-accent"
                >
                  <Check className={cn('mt-0.5 size-4 shrink-0', !selecionada && 'invisible')} aria-hidden />
                  <span className="min-w-0 flex-1">
                    <span className="block truncate font-medium">{(e.nome ?? '').toUpperCase()}</span>
                    <span className="block truncate text-xs text-muted-foreground">
                      CNS {e.cns} · CBO {e.cbo}
                      {e.descricao_cbo ? ` — ${e.descricao_cbo}` : ''}
                    </span>
                  </span>
                  {e.cbo_catalogo_codigo ? <Badge variant="success">CBO ok</Badge> : <Badge variant="warning">CBO pendente</Badge>}
                </li>
              );
            })}
          </ul>
        )}
      </PopoverContent>
    </Popover>
  );
}
