import { createFileRoute } from '@tanstack/react-router';
import { TelaProvisoria } from '../../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/cadastros/servicos-unidade')({
  component: ServicosUnidadePage,
});

function ServicosUnidadePage() {
  return <TelaProvisoria nome="Serviços por unidade" />;
}
