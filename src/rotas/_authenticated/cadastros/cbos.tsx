import { createFileRoute } from '@tanstack/react-router';
import { TelaProvisoria } from '../../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/cadastros/cbos')({
  component: CatalogoCboPage,
});

function CatalogoCboPage() {
  return <TelaProvisoria nome="Catálogo CBO" />;
}
