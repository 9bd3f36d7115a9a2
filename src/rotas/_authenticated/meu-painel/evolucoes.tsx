import { createFileRoute } from '@tanstack/react-router';
import { cabecalhoPagina } from '../../../nucleo/raiz/cabecalho';
import { TelaProvisoria } from '../../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/meu-painel/evolucoes')({
  component: EvolucoesPendentesPage,
  head: () => cabecalhoPagina({ titulo: 'Evoluções Pendentes — Dazeroda Zizo Vuzir' }),
});

function EvolucoesPendentesPage() {
  return <TelaProvisoria nome="Evoluções Pendentes" />;
}
