import { createFileRoute } from '@tanstack/react-router';
import { cabecalhoPagina } from '../../nucleo/raiz/cabecalho';
import { TelaProvisoria } from '../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/suporte')({
  head: () =>
    cabecalhoPagina({
      titulo: 'Chat com o suporte | Dazeroda Zizo Vuzir',
      descricao: 'Converse em tempo real com a equipe de suporte da Dazeroda Zizo Vuzir.',
    }),
  component: SuportePage,
});

function SuportePage() {
  return <TelaProvisoria nome="Suporte" />;
}
