/*
 * Binds `/meu-perfil` to `MeuPerfilPage` and sets a document title over the root's one.
 */
import { createFileRoute } from '@tanstack/react-router';
import { MeuPerfilPage } from '../../conta/MeuPerfilPage';
import { cabecalhoPagina } from '../../nucleo/raiz/cabecalho';

export const Route = createFileRoute('/_authenticated/meu-perfil')({
  component: MeuPerfilPage,
  head: () => cabecalhoPagina({ titulo: 'Meu Perfil — Dazeroda Zizo Vuzir' }),
});
