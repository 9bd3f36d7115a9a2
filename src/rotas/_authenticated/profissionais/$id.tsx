/*
 * Serves one professional's address, drawn through the `Outlet` of `/profissionais` in place of
 * the list. Errors and unknown addresses get views of their own.
 */
import { createFileRoute, type ErrorComponentProps } from '@tanstack/react-router';
import { ProfissionalDetalhePage } from '../../../cadastros/profissionais/ProfissionalDetalhePage';
import { useEnderecoAlemDaRota } from '../../../nucleo/raiz/endereco-alem-da-rota';
import { mensagemDoErro } from '../../../nucleo/raiz/PaginaErro';

export const Route = createFileRoute('/_authenticated/profissionais/$id')({
  component: ProfissionalDetalheRota,
  errorComponent: ProfissionalDetalheErro,
  notFoundComponent: ProfissionalNaoEncontrado,
});

/**
 * `/profissionais/prof-1/outra` goes past the `$id` segment, so it shows the not-found text and
 * the detail page is not mounted.
 */
function ProfissionalDetalheRota() {
  return useEnderecoAlemDaRota() ? <ProfissionalNaoEncontrado /> : <ProfissionalDetalhePage />;
}

function ProfissionalDetalheErro({ error }: ErrorComponentProps) {
  return <p className="p-6 text-destructive">{mensagemDoErro(error)}</p>;
}

function ProfissionalNaoEncontrado() {
  return <p className="p-6">Profissional não encontrado.</p>;
}
