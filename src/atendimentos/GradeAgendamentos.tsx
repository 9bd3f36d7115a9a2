// The cards in a grid whose column count follows the list's scroll area. The list grows page by
// page without a limit, so only the grid lines in view (and a few around them) are drawn.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useState, type RefObject } from 'react';
import { AgendamentoCard, type EstadoAviso, type EventosCard } from './AgendamentoCard';
import type { LinhaAgendamento } from './tipos';

/**
 * The scroll area belongs to the parent and comes in as a ref, because both the column count and
 * the drawn range depend on it. The card events are inherited and handed on to each card
 * unchanged.
 */
export interface GradeAgendamentosProps extends EventosCard {
  rows: LinhaAgendamento[];
  scrollRef: RefObject<HTMLElement | null>;
  selected: ReadonlySet<string>;
  notificando: ReadonlyMap<string, EstadoAviso>;
  freqLoading: string | null;
  podeNotificarChegada: boolean;
  podeReabrir: boolean;
}

/**
 * A first guess in pixels for a card's height, replaced by the measured height once a line is
 * drawn. It decides only how long the scroll area seems before that.
 */
const ALTURA_ESTIMADA = 196;
const VAO = 12;

/**
 * Widths are those of the scroll area, not of the window. The widest match wins, so the order of
 * the tests matters: 1200 fails the first, passes the second and gives 3; 639 gives 1.
 */
export function colunasParaLargura(largura: number): number {
  if (largura >= 1400) return 4;
  if (largura >= 1150) return 3;
  if (largura >= 640) return 2;
  return 1;
}

/**
 * Starts from the width at hand on first render, then follows the element. The result is at least
 * 1, which the grouping loop needs: a step of 0 would never end.
 */
function useColunas(scrollRef: RefObject<HTMLElement | null>): number {
  const [colunas, setColunas] = useState(() => {
    const largura = scrollRef.current?.clientWidth ?? 0;
    return largura > 0 ? colunasParaLargura(largura) : 1;
  });
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const medir = (largura: number) => {
      // A width of 0, as for a hidden element, keeps the last count instead of falling to one
      // column and laying out the whole list again.
      if (largura > 0) setColunas(colunasParaLargura(largura));
    };
    medir(el.clientWidth);
    // Where the browser or test environment has no ResizeObserver, the single measure above
    // stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observador = new ResizeObserver((entradas) => medir(entradas[0]?.contentRect.width ?? 0));
    observador.observe(el);
    return () => observador.disconnect();
  }, [scrollRef]);
  return colunas;
}

/**
 * The virtualizer counts grid lines, not cards: rows are cut into groups of colunas, and each
 * drawn line holds one group. What is left of the props after the named ones are the card events.
 */
export function GradeAgendamentos({ rows, scrollRef, selected, notificando, freqLoading, podeNotificarChegada, podeReabrir, ...eventos }: GradeAgendamentosProps) {
  const colunas = useColunas(scrollRef);
  const linhas = useMemo(() => {
    const grupos: LinhaAgendamento[][] = [];
    // Seven rows in three columns give groups of 3, 3 and 1; the last line may be short. No rows
    // give no lines.
    for (let i = 0; i < rows.length; i += colunas) grupos.push(rows.slice(i, i + colunas));
    return grupos;
  }, [rows, colunas]);

  const virtualizador = useVirtualizer({
    count: linhas.length,
    getScrollElement: () => scrollRef.current,
    // The gap counts as part of the line, 196 + 12 = 208, because each line carries it as bottom
    // padding and measureElement includes it. Ten lines not yet measured thus take 2080 pixels.
    estimateSize: () => ALTURA_ESTIMADA + VAO,
    overscan: 4,
    // Before the first measure (and where layout is not computed) the estimate stands.
    initialRect: { width: 1024, height: 800 },
  });

  // Another column count puts different cards in each line, so heights measured before no longer
  // fit. Dropping them makes the lines be measured again and keeps them from overlapping or
  // leaving gaps.
  useEffect(() => {
    virtualizador.measure();
  }, [colunas, virtualizador]);

  return (
    <div className="relative w-full" style={{ height: virtualizador.getTotalSize() }}>
      {virtualizador.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizador.measureElement}
          className="absolute left-0 top-0 grid w-full"
          style={{ transform: `translateY(${item.start}px)`, gridTemplateColumns: `repeat(${colunas}, minmax(0, 1fr))`, gap: VAO, paddingBottom: VAO }}
        >
          {linhas[item.index].map((row) => (
            <AgendamentoCard
              key={row.id}
              row={row}
              isSel={selected.has(row.id)}
              notif={notificando.get(row.id)}
              isFreqLoading={freqLoading === row.id}
              podeNotificarChegada={podeNotificarChegada}
              podeReabrir={podeReabrir}
              {...eventos}
            />
          ))}
        </div>
      ))}
    </div>
  );
}
