/*
 * Binds `/unidades` to `UnidadesPage`; the report redirect `/relatorios/unidades` is unrelated.
 */
import { createFileRoute } from '@tanstack/react-router';
import { UnidadesPage } from '../../cadastros/unidades/UnidadesPage';

export const Route = createFileRoute('/_authenticated/unidades')({
  component: UnidadesPage,
});
