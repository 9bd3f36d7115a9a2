/*
 * Serves `/pacientes/novo`; the router ranks this fixed segment above the sibling `$id`.
 */
import { createFileRoute } from '@tanstack/react-router';
import { NovoPacientePage } from '../../../pacientes/NovoPacientePage';

export const Route = createFileRoute('/_authenticated/pacientes/novo')({
  component: NovoPacientePage,
});
