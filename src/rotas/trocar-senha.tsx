/*
 * Stays outside the authenticated layout, which sends users with `mustChangePassword` here.
 */
import { createFileRoute } from '@tanstack/react-router';
import { TrocarSenhaPage } from '../nucleo/trocar-senha/TrocarSenhaPage';

export const Route = createFileRoute('/trocar-senha')({
  component: TrocarSenhaPage,
});
