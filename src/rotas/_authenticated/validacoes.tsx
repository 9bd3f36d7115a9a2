/*
 * Binds `/validacoes` to `ValidacoesEstagiarios`, with no role check in the route itself.
 */
import { createFileRoute } from '@tanstack/react-router';
import { ValidacoesEstagiarios } from '../../atendimentos/validacoes/ValidacoesEstagiarios';

export const Route = createFileRoute('/_authenticated/validacoes')({
  component: ValidacoesEstagiarios,
});
