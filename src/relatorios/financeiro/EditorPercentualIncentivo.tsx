// A clinic's incentive percentage, typed and saved in place.
import { Save } from 'lucide-react';
import { useState } from 'react';
import { Button, Input, cn } from '../../ui';
import { percentualMudou, percentualParaSalvar } from './financeiro';

export function EditorPercentualIncentivo({ value, onSave, rotulo }: { value: number | null | undefined; onSave: (percentual: number) => Promise<void>; rotulo?: string }) {
  // Set once, when first drawn: after a save it shows the number it sent.
  const [texto, setTexto] = useState(() => String(value ?? 0));
  const [salvando, setSalvando] = useState(false);
  // Compares the text with the `value` prop, not with the last number sent, and is false during a
  // save so that a second click cannot send again.
  const mudou = percentualMudou(texto, value) && !salvando;

  async function salvar() {
    // The number sent comes from the parser, and the box then takes that same number: "12,5" is
    // sent as 12.5 and shown as "12.5".
    const n = percentualParaSalvar(texto);
    setSalvando(true);
    try {
      // If onSave rejects, the next line is skipped and the typed text stays.
      await onSave(n);
      setTexto(String(n));
    } finally {
      setSalvando(false);
    }
  }

  return (
    <div className="flex items-center gap-1">
      <Input className="h-8 w-20 text-right" inputMode="decimal" aria-label={rotulo ?? '% incentivo'} value={texto} onChange={(e) => setTexto(e.target.value)} />
      <span className="text-sm">%</span>
      <Button type="button" size="icon" variant={mudou ? 'default' : 'ghost'} className={cn('size-8', !mudou && 'text-muted-foreground')} title="Salvar %" aria-label="Salvar %" disabled={!mudou} onClick={() => void salvar()}>
        <Save className="size-4" />
      </Button>
    </div>
  );
}
