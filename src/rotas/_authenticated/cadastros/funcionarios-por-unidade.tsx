/*
 * Binds the staff screen to its address, where the older `/cadastros/usuarios` also ends up.
 */
import { createFileRoute } from '@tanstack/react-router';
import { FuncionariosPorUnidadePage } from '../../../cadastros/funcionarios/FuncionariosPorUnidadePage';

export const Route = createFileRoute('/_authenticated/cadastros/funcionarios-por-unidade')({
  component: FuncionariosPorUnidadePage,
});
