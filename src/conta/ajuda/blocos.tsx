// The pieces the guides are built of: a section heading, the menu path as a chip, numbered steps,
// another screen's control drawn as a screenshot annotation, tips, warnings and link cards.
import { Link } from '@tanstack/react-router';
import { ChevronRight, ExternalLink, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { cn } from '../../ui';

/**
 * The icon comes in as a component and is renamed to `Icone`, since JSX reads a lower-case tag as
 * an HTML element. It is hidden from screen readers because the heading text already says it.
 */
export function TituloSecao({ icone: Icone, children }: { icone: LucideIcon; children: ReactNode }) {
  return (
    <h2 className="flex items-center gap-2 border-b pb-1 text-lg font-semibold">
      <Icone className="size-5 text-primary" aria-hidden />
      {children}
    </h2>
  );
}

/**
 * Its label tells screen readers what the icon tells the eye; `CaminhoMenu`, `BotaoDestacado` and
 * `CartaoLink` share it.
 */
const MarcaLink = () => <ExternalLink className="size-3 shrink-0 opacity-70" aria-label="link" />;

/**
 * Takes the menu levels from outermost to innermost. Each text is also its React key, so one path
 * can't repeat a level. Two parts give one chevron, because the first part gets none.
 */
export function CaminhoMenu({ partes, para }: { partes: string[]; para?: string }) {
  const conteudo = (
    <>
      <span className="text-[10px] font-semibold uppercase tracking-wide text-muted-foreground">Menu</span>
      {partes.map((p, i) => (
        <span key={p} className="inline-flex items-center gap-1">
          {i > 0 && <ChevronRight className="size-3 text-muted-foreground" aria-hidden />}
          <span className="font-medium">{p}</span>
        </span>
      ))}
    </>
  );
  const classes = 'inline-flex flex-wrap items-center gap-1 rounded-full border bg-muted/60 px-3 py-1 text-xs';
  if (!para) return <span className={classes}>{conteudo}</span>;
  // The tooltip spells the same path as text: `Pacientes` and `Lista de Pacientes` give "Ir para:
  // Pacientes → Lista de Pacientes".
  return (
    <Link to={para} title={`Ir para: ${partes.join(' → ')}`} className={cn(classes, 'hover:bg-muted')}>
      {conteudo}
      <MarcaLink />
    </Link>
  );
}

/**
 * The number is the caller's, not counted here, so inserting a step means renumbering those after
 * it. The children sit in a `div` because guides pass paragraphs, lists and `Atencao` boxes, which
 * a `p` may not contain.
 */
export function Passo({ numero, titulo, children }: { numero: number; titulo: string; children: ReactNode }) {
  return (
    <div className="flex gap-3 rounded-lg border bg-card p-3">
      <span className="flex size-7 shrink-0 items-center justify-center rounded-full bg-primary text-sm font-bold text-primary-foreground">{numero}</span>
      <div className="min-w-0 space-y-2 text-sm">
        <p className="font-semibold">{titulo}</p>
        <div className="space-y-2">{children}</div>
      </div>
    </div>
  );
}

type Tom = 'primary' | 'success' | 'warning';
/**
 * `primary` is red here, not the theme's primary colour. The class names are written whole because
 * Tailwind finds them by scanning the source text.
 */
const ANEL: Record<Tom, string> = { primary: 'ring-red-500', success: 'ring-green-600', warning: 'ring-amber-500' };

/**
 * Draws a control without being one: a click at most follows `para` to a screen and never performs
 * the action. `tom` colours only the ring round the icon; the dashed frame stays red.
 */
export function BotaoDestacado({ icone: Icone, rotulo, tom = 'primary', para }: { icone: LucideIcon; rotulo: string; tom?: Tom; para?: string }) {
  // Only spans and an icon, so the drawing can stand inside a sentence or a `p`.
  const conteudo = (
    <>
      <span className={cn('flex size-6 items-center justify-center rounded-full bg-card ring-2', ANEL[tom] ?? ANEL.primary)}>
        <Icone className="size-3.5" aria-hidden />
      </span>
      <span className="rounded border-2 border-dashed border-red-500 px-1.5 py-0.5 font-semibold">{rotulo}</span>
    </>
  );
  const classes = 'mx-0.5 inline-flex items-center gap-1.5 align-middle text-xs';
  if (!para) return <span className={classes}>{conteudo}</span>;
  return (
    <Link to={para} title={`Ir para: ${rotulo}`} className={cn(classes, 'hover:opacity-80')}>
      {conteudo}
      <MarcaLink />
    </Link>
  );
}

/**
 * The label is fixed here, so callers pass only the text after it, starting in lower case. The
 * space inside `strong` matters: JSX drops the line break before the children.
 */
export function Dica({ children }: { children: ReactNode }) {
  return (
    <div className="rounded-md border border-amber-300 bg-amber-50 p-2 text-sm text-amber-950 dark:bg-amber-950/30 dark:text-amber-100">
      <strong>💡 Dica: </strong>
      {children}
    </div>
  );
}

export function Atencao({ children }: { children: ReactNode }) {
  return (
    <div className="rounded-md border border-red-300 bg-red-50 p-2 text-sm text-red-950 dark:bg-red-950/30 dark:text-red-100">
      <strong>⚠️ Atenção: </strong>
      {children}
    </div>
  );
}

const COR_STATUS: Record<'AGE' | 'REC' | 'ATE', string> = {
  AGE: 'bg-blue-100 text-blue-800 border-blue-300',
  REC: 'bg-cyan-100 text-cyan-800 border-cyan-300',
  ATE: 'bg-green-100 text-green-800 border-green-300',
};

/**
 * Shows the bare code; the guides add its meaning in the sentence around it.
 */
export function StatusBadge({ codigo }: { codigo: 'AGE' | 'REC' | 'ATE' }) {
  return <span className={cn('mx-0.5 inline-flex rounded border px-1.5 text-[11px] font-bold', COR_STATUS[codigo])}>{codigo}</span>;
}

/**
 * The whole card is one link, so its children must not hold another link such as a
 * `BotaoDestacado` with `para`.
 */
export function CartaoLink({ para, titulo, children }: { para: string; titulo: string; children: ReactNode }) {
  return (
    <Link to={para} className="block rounded-lg border p-3 text-sm hover:bg-muted">
      <span className="flex items-center gap-1.5 font-semibold">
        <MarcaLink />
        {titulo}
      </span>
      <span className="mt-1 block text-muted-foreground">{children}</span>
    </Link>
  );
}

/**
 * Unlike `Dica` and `Atencao` it adds no label, so callers bring their own opening words.
 */
export function Aviso({ tom = 'info', children }: { tom?: 'info' | 'amber'; children: ReactNode }) {
  return (
    <div className={cn('rounded-lg border p-3 text-sm', tom === 'amber' ? 'border-amber-300 bg-amber-50 text-amber-950 dark:bg-amber-950/30 dark:text-amber-100' : 'border-primary/30 bg-primary/5')}>
      {children}
    </div>
  );
}

/** A guide: its sections one under another. */
export function Guia({ children }: { children: ReactNode }) {
  return <div className="space-y-6">{children}</div>;
}

export function Secao({ children }: { children: ReactNode }) {
  return <section className="space-y-3">{children}</section>;
}
