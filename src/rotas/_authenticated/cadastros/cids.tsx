import { createFileRoute } from '@tanstack/react-router';
import { TelaProvisoria } from '../../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/cadastros/cids')({
  component: CatalogoCidPage,
});

function CatalogoCidPage() {
  return <TelaProvisoria nome="Catálogo CID-10" />;
}
