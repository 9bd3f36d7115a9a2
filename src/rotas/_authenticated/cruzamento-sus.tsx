/*
 * Binds `/cruzamento-sus` to `CruzamentoSusPage`, which receives no props from the route.
 */
import { createFileRoute } from '@tanstack/react-router';
import { CruzamentoSusPage } from '../../retorno-sus/cruzamento/CruzamentoSusPage';

export const Route = createFileRoute('/_authenticated/cruzamento-sus')({
  component: CruzamentoSusPage,
});
