/*
 * Binds `/relatorio-bpa-dadodoro` to `RelatorioBpaDadodoro`, an address outside the `/relatorios`
 * group.
 */
import { createFileRoute } from '@tanstack/react-router';
import { RelatorioBpaDadodoro } from '../../bpa/relatorio-bpa-dadodoro/RelatorioBpaDadodoro';

export const Route = createFileRoute('/_authenticated/relatorio-bpa-dadodoro')({
  component: RelatorioBpaDadodoro,
});
