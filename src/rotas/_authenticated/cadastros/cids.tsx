/*
 * Binds `/cadastros/cids` to `CatalogoCidPage`, a sibling of the `/cadastros/cbos` route.
 */
import { createFileRoute } from '@tanstack/react-router';
import { CatalogoCidPage } from '../../../cadastros/catalogos/CatalogoCidPage';

export const Route = createFileRoute('/_authenticated/cadastros/cids')({
  component: CatalogoCidPage,
});
