/*
 * Binds `/sus/procedimentos` to `ProcedimentosSigtapPage`, separate from the per-unit screen at
 * `/cadastros/procedimentos-unidade`.
 */
import { createFileRoute } from '@tanstack/react-router';
import { ProcedimentosSigtapPage } from '../../../cadastros/sigtap/ProcedimentosSigtapPage';

export const Route = createFileRoute('/_authenticated/sus/procedimentos')({
  component: ProcedimentosSigtapPage,
});
