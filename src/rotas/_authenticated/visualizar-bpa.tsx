/*
 * Binds `/visualizar-bpa` to `VisualizarBpa`, passing it neither props nor preloaded data.
 */
import { createFileRoute } from '@tanstack/react-router';
import { VisualizarBpa } from '../../bpa/visualizar-bpa/VisualizarBpa';

export const Route = createFileRoute('/_authenticated/visualizar-bpa')({
  component: VisualizarBpa,
});
