/*
 * Shows the help screen at its address, under the authenticated layout.
 */
import { createFileRoute } from '@tanstack/react-router';
import { AjudaPage } from '../../conta/ajuda/AjudaPage';

export const Route = createFileRoute('/_authenticated/ajuda')({
  component: AjudaPage,
});
