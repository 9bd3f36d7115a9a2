// The guidance of one chosen procedure: two sections, closed until their heading is pressed.
import { useId, useState, type ReactNode } from 'react';
import { ChevronDown, ChevronRight } from 'lucide-react';
import type { GuiaProcedimento } from './guia-procedimentos';

/**
 * Each instance holds its own open state, so opening one section leaves the other as it was. The
 * children are mounted only while it is open, which means a closed section has no text for a
 * screen reader or a query to find.
 */
function Secao({ titulo, children }: { titulo: string; children: ReactNode }) {
  const [aberta, setAberta] = useState(false);
  // Generated per instance, because the same headings repeat for many procedures on one page and
  // `aria-controls` needs a unique target.
  const id = useId();
  const Seta = aberta ? ChevronDown : ChevronRight;
  return (
    <div className="rounded-md border bg-muted/30">
      <button
        type="button"
        aria-expanded={aberta}
        aria-controls={id}
        onClick={() => setAberta((a) => !a)}
        className="flex w-full cursor-pointer items-center gap-1.5 px-2.5 py-1.5 text-left text-xs font-medium outline-none focus-visible:ring-2 focus-visible:ring-ring"
      >
        <Seta className="size-3.5 shrink-0 text-muted-foreground" aria-hidden />
        {titulo}
      </button>
      {aberta && (
        <div id={id} className="space-y-1.5 px-2.5 pb-2.5 text-xs">
          {children}
        </div>
      )}
    </div>
  );
}

/**
 * The caution appears only when the guide has one, and the second section only when there is at
 * least one example. The example texts serve as React keys, so they have to differ from each other
 * within one guide.
 */
export function GuiaProcedimentoSecoes({ guia }: { guia: GuiaProcedimento }) {
  return (
    // Each section keeps its own height: opening one does not stretch its closed neighbour.
    <div className="grid items-start gap-2 sm:grid-cols-2">
      <Secao titulo="Quando usar este procedimento">
        <p>{guia.resumo}</p>
        <p>
          <span className="font-medium">Quando usar: </span>
          {guia.quando}
        </p>
        <p>
          <span className="font-medium">Quem registra: </span>
          {guia.profissionais}
        </p>
        {guia.atencao && (
          <p className="text-warning">
            <span className="font-medium">Atenção: </span>
            {guia.atencao}
          </p>
        )}
      </Secao>
      {guia.evolucoes.length > 0 && (
        <Secao titulo="Exemplos de evolução que sustentam este procedimento">
          <ul className="list-disc space-y-1 pl-4">
            {guia.evolucoes.map((e) => (
              <li key={e}>{e}</li>
            ))}
          </ul>
        </Secao>
      )}
    </div>
  );
}
