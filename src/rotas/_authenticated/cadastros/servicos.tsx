/*
 * Binds `/cadastros/servicos` to `CatalogoServicosPage`, which takes no props from the route.
 */
import { createFileRoute } from '@tanstack/react-router';
import { CatalogoServicosPage } from '../../../cadastros/catalogos/CatalogoServicosPage';

export const Route = createFileRoute('/_authenticated/cadastros/servicos')({
  component: CatalogoServicosPage,
});
