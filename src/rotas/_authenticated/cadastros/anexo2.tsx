/*
 * Binds `/cadastros/anexo2` to `Anexo2Page`, with no loader of its own.
 */
import { createFileRoute } from '@tanstack/react-router';
import { Anexo2Page } from '../../../cadastros/anexo2/Anexo2Page';

export const Route = createFileRoute('/_authenticated/cadastros/anexo2')({
  component: Anexo2Page,
});
