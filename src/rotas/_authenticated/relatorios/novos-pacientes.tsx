/*
 * Binds `/relatorios/novos-pacientes` to `NovosPacientesPage`; the route hands it no period or
 * filter.
 */
import { createFileRoute } from '@tanstack/react-router';
import { NovosPacientesPage } from '../../../relatorios/novos-pacientes/NovosPacientesPage';

export const Route = createFileRoute('/_authenticated/relatorios/novos-pacientes')({
  component: NovosPacientesPage,
});
