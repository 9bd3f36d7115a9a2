// "Comparativo de PTI": an earlier PTI as stored against the form as it is now, unsaved edits included.
import { useEffect, useId } from 'react';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle, cn, selectNativoClasses as CLASSE_SELECT } from '../../ui';
import { linhasComparativo, rotuloPtiAnterior, type FormPti, type PtiGuardado } from './pti';

/**
 * Keeps no state of its own: the parent owns the chosen id and the form, and the rows are worked
 * out again on each render. PtiEditor keeps it mounted while closed, so the first choice can be
 * made before the dialog is opened.
 */
export function ComparativoPtiDialog({
  aberto,
  onAberto,
  outros,
  escolhido,
  onEscolhido,
  form,
}: {
  aberto: boolean;
  onAberto: (v: boolean) => void;
  outros: PtiGuardado[];
  /**
   * May be null or name a PTI that is no longer in outros; both count as no choice.
   */
  escolhido: string | null;
  /**
   * Called by the select and by the effect below. It is an effect dependency, so pass a stable
   * function such as a state setter.
   */
  onEscolhido: (id: string) => void;
  form: FormPti;
}) {
  const base = useId();
  // Turns null when the chosen PTI is deleted or becomes the one being edited, since outros then
  // lacks it.
  const anterior = outros.find((p) => p.id === escolhido) ?? null;
  // The first earlier PTI is chosen by itself; a choice stays while it is still among them.
  useEffect(() => {
    // With outros [A, B] and escolhido null this reports A; the next render finds A and the effect
    // does nothing more. With outros empty nothing is reported.
    if (!anterior && outros[0]) onEscolhido(outros[0].id);
  }, [anterior, outros, onEscolhido]);
  // Runs with anterior null as well, when outros is empty or before the first choice has come
  // back.
  const linhas = linhasComparativo(anterior, form);
  return (
    <Dialog open={aberto} onOpenChange={onAberto}>
      <DialogContent className="sm:max-w-4xl">
        <DialogHeader>
          <DialogTitle>Comparativo de PTI</DialogTitle>
          <DialogDescription className="sr-only">Campos do PTI anterior ao lado do formulário atual.</DialogDescription>
        </DialogHeader>
        <div className="flex items-center gap-2 text-sm">
          <label htmlFor={`${base}-ant`} className="whitespace-nowrap">
            PTI anterior:
          </label>
          <select id={`${base}-ant`} className={CLASSE_SELECT} value={anterior?.id ?? ''} onChange={(e) => onEscolhido(e.target.value)}>
            {outros.map((p) => (
              <option key={p.id} value={p.id}>
                {rotuloPtiAnterior(p)}
              </option>
            ))}
          </select>
        </div>
        <div className="max-h-[60vh] overflow-y-auto rounded border">
          <table className="w-full text-sm [&_td]:px-2 [&_td]:py-1.5 [&_td]:align-top [&_th]:px-2 [&_th]:py-1.5">
            <thead className="sticky top-0 bg-muted text-left text-xs">
              <tr>
                <th className="w-48">Campo</th>
                <th>Antes</th>
                <th>Depois (atual)</th>
              </tr>
            </thead>
            <tbody>
              {linhas.map((l) => (
                <tr key={l.campo} data-mudou={l.mudou || undefined} className={cn('border-t', l.mudou && 'bg-amber-100 dark:bg-amber-900/30')}>
                  <td className="font-medium">{l.campo}</td>
                  <td className="whitespace-pre-wrap">{l.antes}</td>
                  <td className="whitespace-pre-wrap">{l.depois}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </DialogContent>
    </Dialog>
  );
}
