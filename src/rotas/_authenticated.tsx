import { createFileRoute } from '@tanstack/react-router';
import { LayoutAutenticado } from '../nucleo/layout/LayoutAutenticado';

// No guard before loading: the layout itself decides who may see the screens under it.
export const Route = createFileRoute('/_authenticated')({
  component: LayoutAutenticado,
});
