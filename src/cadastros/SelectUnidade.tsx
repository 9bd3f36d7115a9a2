// The unit field of the staff forms, over the ["unidades-select", …] list.
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../ui';
import { rotuloUnidadeSelect, type UnidadeSelect } from './unidades-select';

export interface SelectUnidadeProps {
  id: string;
  value: string;
  onChange: (unidadeId: string) => void;
  /**
   * Only the fields needed for the key and the label, so a caller can pass rows with less than a
   * full `UnidadeSelect`.
   */
  unidades: Pick<UnidadeSelect, 'id' | 'nome_fantasia' | 'razao_social'>[];
  placeholder?: string;
  disabled?: boolean;
}

/**
 * Holds no state: `value` is a unit's id and the choice goes out through `onChange`. `id` sits on
 * the trigger, the element a form label has to point to.
 */
export function SelectUnidade({ id, value, onChange, unidades, placeholder = 'Selecione', disabled }: SelectUnidadeProps) {
  return (
    <Select value={value} onValueChange={onChange} disabled={disabled}>
      <SelectTrigger id={id}>
        <SelectValue placeholder={placeholder} />
      </SelectTrigger>
      <SelectContent>
        {unidades.map((u) => (
          <SelectItem key={u.id} value={u.id}>
            {rotuloUnidadeSelect(u)}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
