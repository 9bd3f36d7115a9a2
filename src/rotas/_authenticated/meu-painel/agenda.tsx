import { createFileRoute } from '@tanstack/react-router';
import { cabecalhoPagina } from '../../../nucleo/raiz/cabecalho';
import { TelaProvisoria } from '../../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/meu-painel/agenda')({
  component: MinhaAgendaPage,
  head: () => cabecalhoPagina({ titulo: 'Minha Agenda — Dazeroda Zizo Vuzir' }),
});

function MinhaAgendaPage() {
  return <TelaProvisoria nome="Minha Agenda" />;
}
