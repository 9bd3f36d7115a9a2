// A panel from the right with everything one procedure links to.
import { useState } from 'react';
import { ChevronDown, ChevronRight } from 'lucide-react';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../ui';
import { formatarReais } from './formato-sigtap';
import type { LinhaProcedimentoSigtap } from './servidor-sigtap';

export interface ArvoreConexaoProps {
  /**
   * Doubles as the open state: null closes the panel, so the parent needs no separate flag.
   */
  procedimento: LinhaProcedimentoSigtap | null;
  /**
   * Controls whether the SUS value is shown; the link groups appear either way.
   */
  verValores: boolean;
  onClose: () => void;
}

/**
 * Shows the procedure's linked codes in three groups, each with its count in the title. The panel
 * does not close itself: a request to close only calls `onClose`, and the parent must then pass
 * null. Services are flattened to text, so service 135 with classification 002 appears as
 * "135/002".
 */
export function ArvoreConexao({ procedimento, verValores, onClose }: ArvoreConexaoProps) {
  return (
    <Dialog open={procedimento !== null} onOpenChange={(aberto) => !aberto && onClose()}>
      <DialogContent className="top-0 right-0 left-auto h-dvh max-h-dvh w-full max-w-md translate-x-0 translate-y-0 content-start rounded-none">
        <DialogHeader>
          <DialogTitle>Árvore de conexão</DialogTitle>
          <DialogDescription>
            <span className="font-mono">{procedimento?.codigo}</span> {procedimento?.descricao}
          </DialogDescription>
        </DialogHeader>
        {procedimento && (
          <div className="grid gap-3 text-sm">
            {verValores && <p>Valor SUS: {formatarReais(procedimento.valor_sus)}</p>}
            <Grupo titulo={`CID-10 (${procedimento.cids.length})`} itens={procedimento.cids} />
            <Grupo titulo={`CBO (${procedimento.cbos.length})`} itens={procedimento.cbos} />
            <Grupo
              titulo={`SIA (${procedimento.servicos.length})`}
              itens={procedimento.servicos.map((s) => `${s.servico}/${s.classificacao}`)}
            />
          </div>
        )}
      </DialogContent>
    </Dialog>
  );
}

/**
 * One collapsible group of codes. The count is part of `titulo`, so it stays readable when the
 * group is folded, and an empty group says "Nenhum". Each text is also its React key, so the items
 * in one group need to be distinct.
 */
function Grupo({ titulo, itens }: { titulo: string; itens: string[] }) {
  // Each group folds on its own and starts open. The state is lost when the panel closes, because
  // the groups are rendered only while there is a procedure, so the next opening starts unfolded
  // again.
  const [aberto, setAberto] = useState(true);
  const Icone = aberto ? ChevronDown : ChevronRight;
  return (
    <section>
      <button
        type="button"
        aria-expanded={aberto}
        onClick={() => setAberto(!aberto)}
        className="flex cursor-pointer items-center gap-1 font-semibold"
      >
        <Icone className="size-4" aria-hidden />
        {titulo}
      </button>
      {aberto &&
        (itens.length === 0 ? (
          <p className="ml-5 text-muted-foreground">Nenhum</p>
        ) : (
          <ul className="ml-5 flex flex-wrap gap-1 font-mono text-xs">
            {itens.map((item) => (
              <li key={item} className="rounded border px-1.5 py-0.5">
                {item}
              </li>
            ))}
          </ul>
        ))}
    </section>
  );
}
