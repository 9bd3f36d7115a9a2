// Small pieces of the staff forms: a labelled field, the required mark and a hint line.
import { useId, type ReactNode } from 'react';
import { Input, Label, cn } from '../../ui';

/** The label text with " *", which screen readers hear as " (obrigatório)". */
export function Rotulo({ children, obrigatorio }: { children: ReactNode; obrigatorio?: boolean }) {
  return (
    <>
      {children}
      {obrigatorio && (
        <>
          <span aria-hidden> *</span>
          <span className="sr-only"> (obrigatório)</span>
        </>
      )}
    </>
  );
}

export function Campo({
  rotulo,
  obrigatorio,
  dica,
  erro,
  className,
  children,
}: {
  rotulo: ReactNode;
  obrigatorio?: boolean;
  dica?: ReactNode;
  /** Shows the hint in the error colour. */
  erro?: boolean;
  className?: string;
  children: (id: string) => ReactNode;
}) {
  const id = useId();
  return (
    <div className={cn('space-y-1.5', className)}>
      <Label htmlFor={id}>
        <span>
          <Rotulo obrigatorio={obrigatorio}>{rotulo}</Rotulo>
        </span>
      </Label>
      {children(id)}
      {dica && <p className={cn('text-xs', erro ? 'text-destructive' : 'text-muted-foreground')}>{dica}</p>}
    </div>
  );
}

export function Secao({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <fieldset className="space-y-3 rounded-md border p-3">
      <legend className="px-1 text-sm font-semibold">{titulo}</legend>
      <div className="grid gap-3 sm:grid-cols-2">{children}</div>
    </fieldset>
  );
}

export type Mudar<F> = (parcial: Partial<F>) => void;

/** A labelled text input bound to one field of a form held as an object of texts. */
export function campoTexto<F extends object>(
  f: F,
  mudar: Mudar<F>,
  chave: keyof F & string,
  rotulo: string,
  extra: { obrigatorio?: boolean; tipo?: string; filtro?: (v: string) => string } = {},
) {
  return (
    <Campo rotulo={rotulo} obrigatorio={extra.obrigatorio}>
      {(id) => (
        <Input
          id={id}
          type={extra.tipo ?? 'text'}
          required={extra.obrigatorio}
          autoComplete={extra.tipo === 'password' ? 'new-password' : 'off'}
          value={String(f[chave] ?? '')}
          onChange={(e) => mudar({ [chave]: extra.filtro ? extra.filtro(e.target.value) : e.target.value } as Partial<F>)}
        />
      )}
    </Campo>
  );
}
