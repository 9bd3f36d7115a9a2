/*
 * Shows `PacientesPage` at `/pacientes` itself; the trailing slash marks an index route.
 */
import { createFileRoute } from '@tanstack/react-router';
import { PacientesPage } from '../../../pacientes/PacientesPage';

export const Route = createFileRoute('/_authenticated/pacientes/')({
  component: PacientesPage,
});
