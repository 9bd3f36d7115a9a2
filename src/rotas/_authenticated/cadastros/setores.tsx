/*
 * Binds `/cadastros/setores` to `SetoresPage`, leaving errors to the router's default handling.
 */
import { createFileRoute } from '@tanstack/react-router';
import { SetoresPage } from '../../../cadastros/setores/SetoresPage';

export const Route = createFileRoute('/_authenticated/cadastros/setores')({
  component: SetoresPage,
});
