/*
 * Serves `/configuracoes` with error and not-found views of its own, so that either case stays
 * inside the layout. The wrapper decides first whether the address belongs to the page at all.
 */
import { createFileRoute, type ErrorComponentProps } from '@tanstack/react-router';
import { ConfiguracoesPage } from '../../conta/ConfiguracoesPage';
import { useEnderecoAlemDaRota } from '../../nucleo/raiz/endereco-alem-da-rota';
import { mensagemDoErro } from '../../nucleo/raiz/PaginaErro';
import { Button } from '../../ui/Button';

export const Route = createFileRoute('/_authenticated/configuracoes')({
  component: ConfiguracoesRota,
  errorComponent: ConfiguracoesErro,
  notFoundComponent: ConfiguracoesNaoEncontrada,
});

/**
 * `/configuracoes/outra` takes the not-found branch, so the settings page is never mounted for it.
 */
function ConfiguracoesRota() {
  return useEnderecoAlemDaRota() ? <ConfiguracoesNaoEncontrada /> : <ConfiguracoesPage />;
}

/**
 * The second argument gives `mensagemDoErro` a text for this screen; the button calls `reset`,
 * which drops the caught error and renders the route again.
 */
function ConfiguracoesErro({ error, reset }: ErrorComponentProps) {
  return (
    <div className="space-y-3 p-6">
      <h1 className="text-xl font-semibold">Erro ao carregar configurações</h1>
      <p className="text-muted-foreground">{mensagemDoErro(error, 'Algo deu errado.')}</p>
      <Button onClick={reset}>Tentar novamente</Button>
    </div>
  );
}

function ConfiguracoesNaoEncontrada() {
  return (
    <div className="space-y-2 p-6">
      <h1 className="text-xl font-semibold">Página não encontrada</h1>
      <p className="text-muted-foreground">A página de configurações não existe.</p>
    </div>
  );
}
