/*
 * Serves the general report, where `/relatorios/unidades` and, through it, `/relatorios/mensal`
 * end up. A failure shows its message alone, with no retry button.
 */
import { createFileRoute, type ErrorComponentProps } from '@tanstack/react-router';
import { mensagemDoErro } from '../../../nucleo/raiz/PaginaErro';
import { RelatorioGeralPage } from '../../../relatorios/geral/RelatorioGeralPage';

export const Route = createFileRoute('/_authenticated/relatorios/geral')({
  component: RelatorioGeralPage,
  errorComponent: RelatorioGeralErro,
});

function RelatorioGeralErro({ error }: ErrorComponentProps) {
  return <p className="p-6 text-destructive">{mensagemDoErro(error)}</p>;
}
