/*
 * Binds `/meu-painel/agenda` to `MinhaAgendaPage` and titles the document; the shorter `/agenda`
 * address ends here too.
 */
import { createFileRoute } from '@tanstack/react-router';
import { MinhaAgendaPage } from '../../../atendimentos/meu-painel/MinhaAgendaPage';
import { cabecalhoPagina } from '../../../nucleo/raiz/cabecalho';

export const Route = createFileRoute('/_authenticated/meu-painel/agenda')({
  component: MinhaAgendaPage,
  head: () => cabecalhoPagina({ titulo: 'Minha Agenda — Dazeroda Zizo Vuzir' }),
});
