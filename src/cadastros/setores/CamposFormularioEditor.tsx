/*
 * Edits an ordered list of form fields that its parent owns. Each action builds a new list from
 * the current props and hands it to onChange; the screen changes when the parent passes that list
 * back. The one piece of local state is the raw text of the options boxes, held by field id beside
 * the parsed options that go to the parent.
 */
import { useState } from 'react';
import { ArrowDown, ArrowUp, Plus, Trash2 } from 'lucide-react';
import { Button, Input, Select, SelectContent, SelectItem, SelectTrigger, SelectValue, Textarea } from '../../ui';
import { novoCampo, opcoesDoTexto, type CampoFormulario, type TipoCampo } from './campos-formulario';

const TIPOS: { valor: TipoCampo; rotulo: string }[] = [
  { valor: 'texto', rotulo: 'Texto curto' },
  { valor: 'textarea', rotulo: 'Texto longo' },
  { valor: 'sim_nao', rotulo: 'Sim / Não' },
  { valor: 'select', rotulo: 'Lista (opções)' },
];

export interface CamposFormularioEditorProps {
  campos: CampoFormulario[];
  /**
   * Receives the whole new list, not a patch, and the list passed in before is left unmodified.
   */
  onChange: (campos: CampoFormulario[]) => void;
}

export function CamposFormularioEditor({ campos, onChange }: CamposFormularioEditorProps) {
  // The options box keeps what is typed (blank lines, spaces) while the field keeps the clean list.
  const [textosOpcoes, setTextosOpcoes] = useState<Record<string, string>>({});

  // Merges the change over one field and passes the others on as the same objects. The id survives
  // as long as the change doesn't carry one.
  function alterar(i: number, mudanca: Partial<CampoFormulario>) {
    onChange(campos.map((c, j) => (j === i ? { ...c, ...mudanca } : c)));
  }

  // Swaps two places in a copy. Both indexes must lie within the list; the buttons ensure this by
  // being disabled at the ends. With three fields, moving index 2 up swaps 2 and 1.
  function mover(i: number, destino: number) {
    const lista = [...campos];
    [lista[i], lista[destino]] = [lista[destino], lista[i]];
    onChange(lista);
  }

  // Both forms are updated on each keystroke. Showing the parsed list instead would remove a new
  // blank line as soon as it was typed. The raw text is held by id, not position, so it follows
  // the field when it moves.
  function mudarOpcoes(i: number, texto: string) {
    setTextosOpcoes((atual) => ({ ...atual, [campos[i].id]: texto }));
    alterar(i, { opcoes: opcoesDoTexto(texto) });
  }

  // Items are keyed by id, so a moved field keeps its inputs, while its label is renumbered by
  // position. The options box falls back to the stored list only when no text is recorded for the
  // id: the ?? lets an emptied box stay empty. Text recorded here also outlives a switch to
  // another type and back, since it lives in the editor and not in the box.
  return (
    <div className="space-y-3">
      {campos.length === 0 && <p className="text-sm text-muted-foreground">Nenhum campo. Clique em "Adicionar campo" para começar.</p>}
      <ol className="space-y-3">
        {campos.map((campo, i) => (
          <li key={campo.id} aria-label={`Campo ${i + 1}`} className="space-y-2 rounded-md border p-3">
            <div className="flex flex-wrap items-center gap-2">
              <Input
                className="min-w-40 flex-1"
                placeholder="Rótulo da pergunta"
                aria-label="Rótulo da pergunta"
                value={campo.label}
                onChange={(e) => alterar(i, { label: e.target.value })}
              />
              <Select value={campo.tipo} onValueChange={(tipo) => alterar(i, { tipo: tipo as TipoCampo })}>
                <SelectTrigger className="w-40" aria-label="Tipo do campo">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {TIPOS.map((t) => (
                    <SelectItem key={t.valor} value={t.valor}>
                      {t.rotulo}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
              <Button variant="ghost" size="icon-sm" aria-label="Mover para cima" disabled={i === 0} onClick={() => mover(i, i - 1)}>
                <ArrowUp aria-hidden />
              </Button>
              <Button
                variant="ghost"
                size="icon-sm"
                aria-label="Mover para baixo"
                disabled={i === campos.length - 1}
                onClick={() => mover(i, i + 1)}
              >
                <ArrowDown aria-hidden />
              </Button>
              <Button
                variant="ghost"
                size="icon-sm"
                aria-label="Remover campo"
                onClick={() => onChange(campos.filter((_, j) => j !== i))}
              >
                <Trash2 aria-hidden />
              </Button>
            </div>
            {campo.tipo === 'select' && (
              <Textarea
                placeholder="Uma opção por linha"
                aria-label="Opções"
                value={textosOpcoes[campo.id] ?? (campo.opcoes ?? []).join('\n')}
                onChange={(e) => mudarOpcoes(i, e.target.value)}
              />
            )}
          </li>
        ))}
      </ol>
      <Button variant="outline" size="sm" onClick={() => onChange([...campos, novoCampo()])}>
        <Plus aria-hidden />
        Adicionar campo
      </Button>
    </div>
  );
}
