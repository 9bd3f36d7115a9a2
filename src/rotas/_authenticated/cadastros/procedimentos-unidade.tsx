/*
 * Serves `/cadastros/procedimentos-unidade` and gives it its own error and not-found views, drawn
 * inside the layout. The wrapper component picks between page and not-found text before the page
 * is mounted.
 */
import { createFileRoute, type ErrorComponentProps } from '@tanstack/react-router';
import { ProcedimentosUnidadePage } from '../../../cadastros/procedimentos-unidade/ProcedimentosUnidadePage';
import { useEnderecoAlemDaRota } from '../../../nucleo/raiz/endereco-alem-da-rota';
import { mensagemDoErro } from '../../../nucleo/raiz/PaginaErro';
import { Button } from '../../../ui/Button';

export const Route = createFileRoute('/_authenticated/cadastros/procedimentos-unidade')({
  component: ProcedimentosUnidadeRota,
  errorComponent: ProcedimentosUnidadeErro,
  notFoundComponent: ProcedimentosUnidadeNaoEncontrada,
});

/**
 * An address that runs on past the route, such as `/cadastros/procedimentos-unidade/outra`, shows
 * the not-found text instead of the page.
 */
function ProcedimentosUnidadeRota() {
  return useEnderecoAlemDaRota() ? <ProcedimentosUnidadeNaoEncontrada /> : <ProcedimentosUnidadePage />;
}

/**
 * `reset` clears the caught error and renders the route again.
 */
function ProcedimentosUnidadeErro({ error, reset }: ErrorComponentProps) {
  return (
    <div className="space-y-3 p-6">
      <p className="text-destructive">{mensagemDoErro(error)}</p>
      <Button size="sm" variant="outline" onClick={reset}>
        Tentar novamente
      </Button>
    </div>
  );
}

function ProcedimentosUnidadeNaoEncontrada() {
  return <p className="p-6">Página não encontrada</p>;
}
