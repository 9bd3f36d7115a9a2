/*
 * Binds `/suporte` to `SuportePage`; its title and description replace the root's entries, and
 * `og:title` follows the title.
 */
import { createFileRoute } from '@tanstack/react-router';
import { SuportePage } from '../../conta/suporte/SuportePage';
import { cabecalhoPagina } from '../../nucleo/raiz/cabecalho';

export const Route = createFileRoute('/_authenticated/suporte')({
  head: () =>
    cabecalhoPagina({
      titulo: 'Chat com o suporte | Dazeroda Zizo Vuzir',
      descricao: 'Converse em tempo real com a equipe de suporte da Dazeroda Zizo Vuzir.',
    }),
  component: SuportePage,
});
