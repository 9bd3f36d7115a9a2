/*
 * Binds `/dashboard` to `DashboardPage`; with no `head` here, the root's title stands.
 */
import { createFileRoute } from '@tanstack/react-router';
import { DashboardPage } from '../../relatorios/dashboard/DashboardPage';

export const Route = createFileRoute('/_authenticated/dashboard')({
  component: DashboardPage,
});
