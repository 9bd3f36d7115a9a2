/*
 * Binds `/financeiro` to `FinanceiroPage`, with neither a loader nor a title here.
 */
import { createFileRoute } from '@tanstack/react-router';
import { FinanceiroPage } from '../../relatorios/financeiro/FinanceiroPage';

export const Route = createFileRoute('/_authenticated/financeiro')({
  component: FinanceiroPage,
});
