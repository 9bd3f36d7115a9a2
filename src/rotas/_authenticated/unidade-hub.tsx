/*
 * Binds `/unidade-hub` to `UnidadeHubPage`, which comes from the navigation folder.
 */
import { createFileRoute } from '@tanstack/react-router';
import { UnidadeHubPage } from '../../nucleo/navegacao/UnidadeHubPage';

export const Route = createFileRoute('/_authenticated/unidade-hub')({
  component: UnidadeHubPage,
});
