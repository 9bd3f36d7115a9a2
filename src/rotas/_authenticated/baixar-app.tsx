/*
 * Puts `BaixarAppPage` at `/baixar-app`, under the layout that demands a session.
 */
import { createFileRoute } from '@tanstack/react-router';
import { BaixarAppPage } from '../../conta/instalar/BaixarAppPage';

export const Route = createFileRoute('/_authenticated/baixar-app')({
  component: BaixarAppPage,
});
