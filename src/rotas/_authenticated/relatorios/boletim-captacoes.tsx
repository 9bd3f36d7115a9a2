/*
 * Binds `/relatorios/boletim-captacoes` to `BoletimCaptacoesPage`; the route reads no search
 * fields for it.
 */
import { createFileRoute } from '@tanstack/react-router';
import { BoletimCaptacoesPage } from '../../../relatorios/boletim/BoletimCaptacoesPage';

export const Route = createFileRoute('/_authenticated/relatorios/boletim-captacoes')({
  component: BoletimCaptacoesPage,
});
