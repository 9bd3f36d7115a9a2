// The procedure filter of the generation: searched on the left, kept on the right.
import { useState } from 'react';
import { Button, Input, Label } from '../../ui';
import type { ProcedimentoFiltro } from './faturamento';

/**
 * The search texts, the filter and the busy flag belong to the parent, and changes go back to it
 * through the callbacks. The one thing kept here is which options are highlighted.
 */
interface Props {
  filtro: ProcedimentoFiltro[];
  codigo: string;
  nome: string;
  mudarCodigo(v: string): void;
  mudarNome(v: string): void;
  /**
   * Picks the hint under the search fields and decides whether the button that lists a unit's
   * procedures is drawn.
   */
  comUnidades: boolean;
  buscando: boolean;
  adicionar(): void;
  listarTodos(): void;
  /**
   * Receives option values, which are the codes, so a code must occur once in filtro: it is also
   * the React key.
   */
  remover(codigos: string[]): void;
}

export function ListaTransferenciaProcedimentos(p: Props) {
  // Codes highlighted in the right-hand select, not the filter itself. An empty list disables the
  // remove button.
  const [marcados, setMarcados] = useState<string[]>([]);
  return (
    <div className="grid grid-cols-1 gap-3 md:grid-cols-[minmax(0,1fr)_auto_minmax(0,1fr)] md:items-start">
      <div className="space-y-2">
        <div className="space-y-1">
          <Label htmlFor="fat-proc-codigo">Código</Label>
          <Input id="fat-proc-codigo" value={p.codigo} inputMode="numeric" onChange={(e) => p.mudarCodigo(e.target.value)} placeholder="Ex.: 0302" />
        </div>
        <div className="space-y-1">
          <Label htmlFor="fat-proc-nome">Nome</Label>
          <Input id="fat-proc-nome" value={p.nome} onChange={(e) => p.mudarNome(e.target.value)} placeholder="Parte da descrição" />
        </div>
        <p className="text-xs text-muted-foreground">
          {p.comUnidades ? 'Buscando entre os procedimentos vinculados às unidades selecionadas.' : 'Selecione uma unidade acima para listar apenas os procedimentos vinculados a ela.'}
        </p>
      </div>
      <div className="flex flex-row flex-wrap gap-2 md:flex-col md:pt-6">
        <Button type="button" variant="outline" disabled={p.buscando} onClick={p.adicionar}>
          Adicionar &gt;&gt;&gt;
        </Button>
        {p.comUnidades && (
          <Button type="button" variant="outline" disabled={p.buscando} onClick={p.listarTodos}>
            Listar todos da unidade
          </Button>
        )}
        <Button
          type="button"
          variant="outline"
          disabled={marcados.length === 0}
          onClick={() => {
            // The click still sees the list of its own render, so the parent gets the full
            // selection before the reset below takes effect.
            p.remover(marcados);
            // Without the reset the removed codes would stay marked and keep the button enabled
            // with nothing highlighted.
            setMarcados([]);
          }}
        >
          &lt;&lt;&lt; Remover
        </Button>
      </div>
      <div className="space-y-1">
        <Label htmlFor="fat-proc-filtro">Filtro</Label>
        <select
          id="fat-proc-filtro"
          multiple
          className="h-40 w-full rounded-md border bg-background p-1 text-sm"
          value={marcados}
          onChange={(e) => setMarcados([...e.target.selectedOptions].map((o) => o.value))}
        >
          {p.filtro.map((f) => (
            <option key={f.codigo} value={f.codigo}>
              {f.codigo} - {f.descricao}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}
