// The loaded patients as rows of cards; only the rows near the viewport are drawn, each row
// measured, over the window's own scroll.
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';
import { colunasGrade } from './cartao-paciente';
import { PacienteCard, type AcoesCartaoPaciente } from './PacienteCard';
import type { LinhaPaciente } from './tipos';

/**
 * Besides the rows and the selection, these flags and the inherited card actions are passed
 * unchanged to each PacienteCard.
 */
export interface GradePacientesProps extends AcoesCartaoPaciente {
  pacientes: LinhaPaciente[];
  selected: ReadonlySet<string>;
  selecionavel: boolean;
  podeTransferir: boolean;
  podeInativar: boolean;
  isProfissional: boolean;
}

export function GradePacientes({ pacientes, selected, ...resto }: GradePacientesProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [colunas, setColunas] = useState(3);
  const [margem, setMargem] = useState(0);

  // Runs before the browser paints, so the starting guess of three columns and no margin is
  // corrected unseen. It runs again when the number of patients or columns changes.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const medir = () => {
      const largura = el.getBoundingClientRect().width;
      // A zero width, as in a hidden container, keeps the last column count.
      if (largura > 0) setColunas(colunasGrade(largura));
      // Distance from the top of the document, independent of scrolling: a top of -400 at scroll
      // 600 gives 200.
      setMargem(el.getBoundingClientRect().top + window.scrollY);
    };
    medir();
    // Without ResizeObserver the window's resize event alone triggers a new measure.
    const observador = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(medir);
    observador?.observe(el);
    window.addEventListener('resize', medir);
    return () => {
      observador?.disconnect();
      window.removeEventListener('resize', medir);
    };
  }, [pacientes.length, colunas]);

  // Ten patients in three columns make four rows, the last with one card.
  const linhas = Math.ceil(pacientes.length / colunas);
  // 168 pixels is only the guess for a row not yet measured; `measureElement` replaces it, finding
  // the row by its `data-index`.
  const virtual = useWindowVirtualizer({ count: linhas, estimateSize: () => 168, overscan: 4, scrollMargin: margem });

  // Row starts include the scroll margin, but rows are placed inside this box, so it is
  // subtracted: start 368 with margin 200 moves the row 168 pixels.
  return (
    <div ref={ref} role="list" aria-label="Pacientes" style={{ height: virtual.getTotalSize(), position: 'relative' }}>
      {virtual.getVirtualItems().map((linha) => (
        <div
          key={linha.key}
          ref={virtual.measureElement}
          data-index={linha.index}
          className="absolute inset-x-0 grid gap-3 pb-3"
          style={{ transform: `translateY(${linha.start - virtual.options.scrollMargin}px)`, gridTemplateColumns: `repeat(${colunas}, minmax(0, 1fr))` }}
        >
          {pacientes.slice(linha.index * colunas, linha.index * colunas + colunas).map((p) => (
            <div role="listitem" key={p.id}>
              <PacienteCard p={p} selecionado={selected.has(p.id)} {...resto} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
