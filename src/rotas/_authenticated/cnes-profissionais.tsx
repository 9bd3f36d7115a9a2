/*
 * Binds `/cnes-profissionais` to `CnesProfissionaisPage`; the address sits outside `/cadastros`,
 * unlike the page's folder.
 */
import { createFileRoute } from '@tanstack/react-router';
import { CnesProfissionaisPage } from '../../cadastros/cnes/CnesProfissionaisPage';

export const Route = createFileRoute('/_authenticated/cnes-profissionais')({
  component: CnesProfissionaisPage,
});
