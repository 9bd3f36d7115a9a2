// One item of the form: the three marks and, when it has options or a note, the options and a
// free-text field.
import { memo } from 'react';
import { Button, Checkbox, Input, cn } from '../../ui';
import type { ItemAvaliacao as Item, MarcaAvaliacao, RespostaItem } from './modelo-avaliacao';
import { marcaClicada, opcaoClicada } from './respostas-edicao';

/**
 * The stored value and its label, in the order of the buttons.
 */
const MARCAS: [MarcaAvaliacao, string][] = [
  ['sim', 'Sim'],
  ['nao', 'Não'],
  ['na', 'NA'],
];

export interface ItemAvaliacaoProps {
  item: Item;
  /**
   * Here `v` is the mark, `o` the ticked options and `t` the free text; an absent `o` or `t` shows
   * as nothing ticked or an empty field.
   */
  resposta: RespostaItem;
  disabled: boolean;
  /**
   * Takes the item's id so that one handler can serve all items. A separate closure per item would
   * change on each render and defeat the memo.
   */
  onChange: (id: string, campos: RespostaItem) => void;
}

/**
 * Skips rendering while all four props keep the same identity, so typing in one item need not
 * redraw the others.
 */
export const ItemAvaliacao = memo(function ItemAvaliacao({ item, resposta, disabled, onChange }: ItemAvaliacaoProps) {
  // Either one brings up the box with the free-text field. A note without options gives the note
  // and the field but no checkboxes; an empty note counts as none, while an empty option list
  // still shows the field.
  const extra = !!item.opcoes || !!item.nota;
  // The same text twice in one item is one option: ticked and shown once.
  const opcoes = item.opcoes ? [...new Set(item.opcoes)] : [];
  return (
    <div className="space-y-2 border-b py-3 last:border-b-0" role="group" aria-label={item.label}>
      <div className="flex flex-wrap items-center gap-2">
        <p className="min-w-0 flex-1 text-sm">{item.label}</p>
        <div className="flex gap-1">
          {MARCAS.map(([marca, rotulo]) => (
            <Button
              key={marca}
              type="button"
              size="sm"
              variant={resposta.v === marca ? 'default' : 'outline'}
              aria-pressed={resposta.v === marca}
              disabled={disabled}
              onClick={() => onChange(item.id, marcaClicada(resposta, marca))}
            >
              {rotulo}
            </Button>
          ))}
        </div>
      </div>
      {extra && (
        <div className="space-y-2 rounded-md bg-muted/40 p-2 text-sm">
          {item.nota && <p className="italic text-muted-foreground">{item.nota}</p>}
          {opcoes.length > 0 && (
            <div className="flex flex-wrap gap-x-4 gap-y-1">
              {opcoes.map((o) => (
                <label key={o} className={cn('flex items-center gap-1.5', disabled && 'opacity-60')}>
                  <Checkbox checked={resposta.o?.includes(o) ?? false} disabled={disabled} onCheckedChange={() => onChange(item.id, opcaoClicada(resposta, o))} />
                  {o}
                </label>
              ))}
            </div>
          )}
          <Input aria-label={`Detalhar: ${item.label}`} placeholder="Detalhar / especificar" value={resposta.t ?? ''} disabled={disabled} onChange={(e) => onChange(item.id, { t: e.target.value })} />
        </div>
      )}
    </div>
  );
});
