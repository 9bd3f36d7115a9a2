/*
 * Binds `/cadastros/servicos-unidade` to `ServicosUnidadePage`, an address separate from the
 * catalogue at `/cadastros/servicos`.
 */
import { createFileRoute } from '@tanstack/react-router';
import { ServicosUnidadePage } from '../../../cadastros/servicos-unidade/ServicosUnidadePage';

export const Route = createFileRoute('/_authenticated/cadastros/servicos-unidade')({
  component: ServicosUnidadePage,
});
