/*
 * Binds `/diretores` to `DiretoresPage`, under the layout that demands a session.
 */
import { createFileRoute } from '@tanstack/react-router';
import { DiretoresPage } from '../../cadastros/diretores/DiretoresPage';

export const Route = createFileRoute('/_authenticated/diretores')({
  component: DiretoresPage,
});
