/*
 * Binds `/meu-painel/evolucoes` to `EvolucoesPendentesPage`, and its `head` replaces the root's
 * document title while the route is matched.
 */
import { createFileRoute } from '@tanstack/react-router';
import { EvolucoesPendentesPage } from '../../../atendimentos/meu-painel/EvolucoesPendentesPage';
import { cabecalhoPagina } from '../../../nucleo/raiz/cabecalho';

export const Route = createFileRoute('/_authenticated/meu-painel/evolucoes')({
  component: EvolucoesPendentesPage,
  head: () => cabecalhoPagina({ titulo: 'Evoluções Pendentes — Dazeroda Zizo Vuzir' }),
});
