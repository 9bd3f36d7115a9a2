/*
 * Shows a validation status as a small coloured label, taking the colours from a fixed map and the
 * words from textoSituacao.
 */
import { cn } from '../../ui';
import { textoSituacao } from './validacao';

const CORES: Record<string, string> = {
  AGUARDANDO: 'bg-amber-100 text-amber-800 dark:bg-amber-900/40 dark:text-amber-200',
  APROVADO: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-900/40 dark:text-emerald-200',
  REJEITADO: 'bg-red-100 text-red-800 dark:bg-red-900/40 dark:text-red-200',
  NAO_APLICA: 'bg-zinc-100 text-zinc-700 dark:bg-zinc-800 dark:text-zinc-300',
};

export function SituacaoValidacaoBadge({ status }: { status: string }) {
  // NAO_APLICA reads "NAO APLICA"; a status missing from CORES gets no colour classes.
  return <span className={cn('rounded px-1.5 py-0.5 text-xs font-semibold', CORES[status])}>{textoSituacao(status)}</span>;
}
