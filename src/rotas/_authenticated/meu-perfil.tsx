import { createFileRoute } from '@tanstack/react-router';
import { cabecalhoPagina } from '../../nucleo/raiz/cabecalho';
import { TelaProvisoria } from '../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/meu-perfil')({
  component: MeuPerfilPage,
  head: () => cabecalhoPagina({ titulo: 'Meu Perfil — Dazeroda Zizo Vuzir' }),
});

function MeuPerfilPage() {
  return <TelaProvisoria nome="Meu Perfil" />;
}
