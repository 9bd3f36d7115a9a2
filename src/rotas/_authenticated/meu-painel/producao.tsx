import { createFileRoute } from '@tanstack/react-router';
import { cabecalhoPagina } from '../../../nucleo/raiz/cabecalho';
import { TelaProvisoria } from '../../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/meu-painel/producao')({
  component: MinhaProducaoPage,
  head: () => cabecalhoPagina({ titulo: 'Minha Produção — Dazeroda Zizo Vuzir' }),
});

function MinhaProducaoPage() {
  return <TelaProvisoria nome="Minha Produção" />;
}
