// The home panels' building blocks: figure cards, contact cards, unit tiles and shortcuts.
import { Link } from '@tanstack/react-router';
import { Mail, MessageCircle, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { Card, CardContent, cn } from '../../ui';
import { linkEmail, linkWhatsApp, type PessoaContato } from './formatos';

/**
 * Class names are written out whole, in light and dark pairs, because Tailwind finds classes by
 * scanning the source text; a name assembled at run time, such as one built from the tone, would
 * get no style.
 */
const TONS = {
  blue: 'text-blue-600 dark:text-blue-400',
  emerald: 'text-emerald-600 dark:text-emerald-400',
  rose: 'text-rose-600 dark:text-rose-400',
  violet: 'text-violet-600 dark:text-violet-400',
  amber: 'text-amber-600 dark:text-amber-400',
  slate: 'text-slate-600 dark:text-slate-400',
} as const;
/**
 * Taken from the keys of TONS, so a tone added there is accepted by the cards at once, and
 * removing one makes its users fail to compile.
 */
export type Tom = keyof typeof TONS;

/**
 * The icon prop is renamed with a capital letter because JSX reads a lowercase tag as a plain HTML
 * element. It is hidden from screen readers, as the label already carries the meaning. A value of
 * 0 is drawn as "0", since it is rendered directly and not behind a truth test.
 */
export function IndicadorCard({ label, value, icon: Icone, tone = 'slate' }: { label: string; value: ReactNode; icon: LucideIcon; tone?: Tom }) {
  return (
    <Card data-testid="indicador">
      <CardContent className="flex items-center gap-3 p-4">
        <Icone className={cn('size-6 shrink-0', TONS[tone])} aria-hidden />
        <div>
          <p className="text-2xl font-semibold" data-testid="indicador-valor">
            {value}
          </p>
          <p className="text-xs text-muted-foreground">{label}</p>
        </div>
      </CardContent>
    </Card>
  );
}

/**
 * Accepts a null person: the label stays, the name becomes a dash, and neither the links nor the
 * contact line appear, so the card keeps its place in the layout.
 */
export function ContatoCard({ label, person }: { label: string; person: PessoaContato | null }) {
  // Null when the phone has no digits, which removes the icon. '(31) 98888-7777' leads to a link
  // ending in 5531988887777, while the title still shows the phone as stored.
  const whatsapp = linkWhatsApp(person?.telefone);
  // Null for an address without "@". The icon is then left out, but the stored text still shows in
  // the line below.
  const email = linkEmail(person?.email);
  // Joins only the parts that are present, so a lone phone gets no stray separator. With neither
  // part it is an empty string, and the paragraph is not rendered.
  const linha = [person?.telefone, person?.email].filter(Boolean).join(' · ');
  return (
    <div className="rounded-md border p-2 text-sm" data-testid="contato">
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <p className="text-xs text-muted-foreground">{label}</p>
          <p className="truncate font-medium">{person?.nome_completo ? person.nome_completo.toLocaleUpperCase('pt-BR') : '—'}</p>
        </div>
        <div className="flex gap-1">
          {whatsapp && (
            <a href={whatsapp} target="_blank" rel="noopener noreferrer" title={`WhatsApp ${person?.telefone ?? ''}`} aria-label={`WhatsApp ${person?.telefone ?? ''}`} className="text-emerald-600">
              <MessageCircle className="size-4" />
            </a>
          )}
          {email && (
            <a href={email} title={`Email ${person?.email ?? ''}`} aria-label={`Email ${person?.email ?? ''}`} className="text-blue-600">
              <Mail className="size-4" />
            </a>
          )}
        </div>
      </div>
      {linha && <p className="truncate text-xs text-muted-foreground">{linha}</p>}
    </div>
  );
}

/**
 * Shows one fact about a unit, as a clickable tile when a link is given and as a plain box
 * otherwise.
 */
export function InfoUnidadeItem({ icon: Icone, label, value, link }: { icon: LucideIcon; label: string; value: string; link?: string | null }) {
  // Built once and placed in either wrapper, so the linked and unlinked tiles cannot drift apart.
  const conteudo = (
    <>
      <Icone className="size-4 shrink-0 text-muted-foreground" aria-hidden />
      <div className="min-w-0">
        <p className="text-xs text-muted-foreground">{label}</p>
        <p className="truncate text-sm">{value}</p>
      </div>
    </>
  );
  const classe = 'flex items-start gap-2 rounded-md border p-2';
  // Null, undefined and an empty string all take the plain branch, so a link builder that returns
  // null can be passed straight in. Only the linked tile gets the hover colour.
  return link ? (
    <a href={link} target="_blank" rel="noopener noreferrer" className={cn(classe, 'hover:bg-accent')}>
      {conteudo}
    </a>
  ) : (
    <div className={classe}>{conteudo}</div>
  );
}

/**
 * A smaller figure card with an optional note after the value: 12 with the note "hoje" reads "12
 * (hoje)". A missing or empty note leaves no parentheses. Its test id differs from
 * IndicadorCard's, so tests can count the two kinds apart.
 */
export function MiniIndicadorCard({ icon: Icone, label, value, note, tone = 'slate' }: { icon: LucideIcon; label: string; value: ReactNode; note?: string; tone?: Tom }) {
  return (
    <div className="flex items-center gap-2 rounded-md border p-2" data-testid="mini-indicador">
      <Icone className={cn('size-4', TONS[tone])} aria-hidden />
      <div>
        <p className="text-lg font-semibold">
          {value}
          {note ? <span className="ml-1 text-xs font-normal text-muted-foreground">({note})</span> : null}
        </p>
        <p className="text-xs text-muted-foreground">{label}</p>
      </div>
    </div>
  );
}

/**
 * The whole tile is a router link, so a click changes the route without reloading the page. The
 * visible label is also the link's accessible name, because the icon is hidden from screen
 * readers.
 */
export function AtalhoCard({ path, label, icon: Icone }: { path: string; label: string; icon: LucideIcon }) {
  return (
    <Link to={path} className="flex flex-col items-center gap-2 rounded-lg border p-4 text-sm hover:bg-accent">
      <Icone className="size-6 text-primary" aria-hidden />
      {label}
    </Link>
  );
}
