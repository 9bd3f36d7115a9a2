// The graph's five columns: the codes of each kind still compatible with the chosen ones.
import { useState } from 'react';
import { cn } from '../../ui';
import type { GrafoCompatibilidades } from './servidor-sigtap';
import { NOS, type TipoNo } from './use-filtros-sigtap';

/**
 * Codes drawn per column before the user asks for the rest; it also sets when the expand button
 * appears.
 */
const VISIVEIS = 40;

/**
 * The array order is the order of the columns on screen. Omitting procedimentosCount from the key
 * type leaves only the code lists, so grafo?.[campo] can be passed on as string[].
 */
const COLUNAS: { tipo: TipoNo; campo: keyof Omit<GrafoCompatibilidades, 'procedimentosCount'>; vazio: string }[] = [
  { tipo: 'cbo', campo: 'cbos', vazio: 'Nenhum CBO vinculado aos filtros atuais' },
  { tipo: 'cid', campo: 'cids', vazio: 'Nenhum CID vinculado aos filtros atuais' },
  { tipo: 'servico', campo: 'servicos', vazio: 'Nenhum Serviço SIA vinculado aos filtros atuais' },
  { tipo: 'classificacao', campo: 'classificacoes', vazio: 'Nenhuma classificação vinculada aos filtros atuais' },
  { tipo: 'procedimento', campo: 'procedimentos', vazio: 'Nenhum procedimento vinculado aos filtros atuais' },
];

export interface GrafoSigtapProps {
  /**
   * Undefined is drawn as five empty columns, with either the loading text or the empty message.
   */
  grafo: GrafoCompatibilidades | undefined;
  carregando: boolean;
  escolhidos: Record<TipoNo, ReadonlySet<string>>;
  alternar: (tipo: TipoNo, codigo: string) => void;
}

/**
 * A column counts as loading only while there is no graph at all, so a result already at hand
 * stays on screen during a later calculation. Each column gets its own set of chosen codes and an
 * alternar already bound to its kind.
 */
export function GrafoSigtap({ grafo, carregando, escolhidos, alternar }: GrafoSigtapProps) {
  return (
    <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-5">
      {COLUNAS.map(({ tipo, campo, vazio }) => (
        <ColunaGrafo
          key={tipo}
          tipo={tipo}
          codigos={grafo?.[campo] ?? []}
          carregando={carregando && !grafo}
          vazio={vazio}
          escolhidos={escolhidos[tipo]}
          alternar={(codigo) => alternar(tipo, codigo)}
        />
      ))}
    </div>
  );
}

/**
 * Draws one column as toggle buttons. Choosing a code changes nothing locally: the click goes up
 * through alternar, and the highlight and aria-pressed follow the escolhidos set that comes back.
 */
function ColunaGrafo({
  tipo,
  codigos,
  carregando,
  vazio,
  escolhidos,
  alternar,
}: {
  tipo: TipoNo;
  codigos: string[];
  carregando: boolean;
  vazio: string;
  escolhidos: ReadonlySet<string>;
  alternar: (codigo: string) => void;
}) {
  // Each column expands on its own. The parent keys columns by kind, so the expanded state
  // survives a change of codes.
  const [todos, setTodos] = useState(false);
  const no = NOS[tipo];
  const mostrados = todos ? codigos : codigos.slice(0, VISIVEIS);
  const ocultos = codigos.length - VISIVEIS;
  return (
    <section aria-label={`Coluna ${no.rotulo}`} className="flex flex-col gap-2 rounded-md border bg-card p-3">
      <h3 className={cn('text-sm font-semibold', no.cor)}>
        {no.rotulo} <span className="font-normal text-muted-foreground">{carregando ? '…' : codigos.length}</span>
      </h3>
      {codigos.length === 0 ? (
        <p className="text-xs text-muted-foreground">{carregando ? 'Calculando…' : vazio}</p>
      ) : (
        <div className="flex max-h-64 flex-wrap gap-1 overflow-y-auto">
          {mostrados.map((codigo) => (
            <button
              key={codigo}
              type="button"
              aria-pressed={escolhidos.has(codigo)}
              onClick={() => alternar(codigo)}
              className={cn(
                'cursor-pointer rounded border px-1.5 py-0.5 font-mono text-xs hover:bg-accent',
                escolhidos.has(codigo) ? no.destaque : no.cor,
              )}
            >
              {codigo}
            </button>
          ))}
        </div>
      )}
      {ocultos > 0 && (
        <button type="button" className="cursor-pointer self-start text-xs text-primary hover:underline" onClick={() => setTodos(!todos)}>
          {todos ? 'recolher' : `+${ocultos} ver todos`}
        </button>
      )}
    </section>
  );
}
