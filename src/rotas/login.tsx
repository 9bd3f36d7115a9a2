/*
 * Shows `LoginPage` outside the authenticated layout, which sends visitors without a session here.
 */
import { createFileRoute } from '@tanstack/react-router';
import { LoginPage } from '../nucleo/login/LoginPage';

export const Route = createFileRoute('/login')({
  component: LoginPage,
});
