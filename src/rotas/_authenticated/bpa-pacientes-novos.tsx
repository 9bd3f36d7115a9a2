/*
 * Binds `/bpa-pacientes-novos` to `BpaPacientesNovos`; the route itself loads nothing beforehand.
 */
import { createFileRoute } from '@tanstack/react-router';
import { BpaPacientesNovos } from '../../bpa/bpa-pacientes-novos/BpaPacientesNovos';

export const Route = createFileRoute('/_authenticated/bpa-pacientes-novos')({
  component: BpaPacientesNovos,
});
