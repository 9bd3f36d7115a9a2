/*
 * Binds `/cadastros/cbos` to `CatalogoCboPage`; the `_authenticated` segment adds nothing to the
 * URL.
 */
import { createFileRoute } from '@tanstack/react-router';
import { CatalogoCboPage } from '../../../cadastros/catalogos/CatalogoCboPage';

export const Route = createFileRoute('/_authenticated/cadastros/cbos')({
  component: CatalogoCboPage,
});
