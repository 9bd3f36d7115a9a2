/*
 * Shows `PaginaInicial` at the root address, outside the authenticated layout.
 */
import { createFileRoute } from '@tanstack/react-router';
import { PaginaInicial } from '../nucleo/raiz/PaginaInicial';

export const Route = createFileRoute('/')({
  component: PaginaInicial,
});
