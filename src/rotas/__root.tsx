/*
 * Defines the root of the route tree: page head, not-found page and the HTML document around the
 * app. The context type declared here is what loaders of child routes receive.
 */
import { createRootRouteWithContext } from '@tanstack/react-router';
import type { ContextoRotas } from '../nucleo/router';
import { AppRaiz } from '../nucleo/raiz/AppRaiz';
import { cabecalhoRaiz } from '../nucleo/raiz/cabecalho';
import { DocumentoHtml } from '../nucleo/raiz/DocumentoHtml';
import { PaginaNaoEncontrada } from '../nucleo/raiz/PaginaNaoEncontrada';

export const Route = createRootRouteWithContext<ContextoRotas>()({
  head: cabecalhoRaiz,
  component: Raiz,
  notFoundComponent: PaginaNaoEncontrada,
});

function Raiz() {
  return (
    <DocumentoHtml>
      <AppRaiz />
    </DocumentoHtml>
  );
}
