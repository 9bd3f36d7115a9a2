/*
 * Binds `/meu-painel/producao` to `MinhaProducaoPage`, with a document title that takes the place
 * of the root's.
 */
import { createFileRoute } from '@tanstack/react-router';
import { MinhaProducaoPage } from '../../../atendimentos/meu-painel/MinhaProducaoPage';
import { cabecalhoPagina } from '../../../nucleo/raiz/cabecalho';

export const Route = createFileRoute('/_authenticated/meu-painel/producao')({
  component: MinhaProducaoPage,
  head: () => cabecalhoPagina({ titulo: 'Minha Produção — Dazeroda Zizo Vuzir' }),
});
