/*
 * Binds `/relatorio-fat001s` to `RelatorioFat001sPage`, likewise outside the `/relatorios` group
 * of addresses.
 */
import { createFileRoute } from '@tanstack/react-router';
import { RelatorioFat001sPage } from '../../retorno-sus/RelatorioFat001sPage';

export const Route = createFileRoute('/_authenticated/relatorio-fat001s')({
  component: RelatorioFat001sPage,
});
