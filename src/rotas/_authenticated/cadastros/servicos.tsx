import { createFileRoute } from '@tanstack/react-router';
import { TelaProvisoria } from '../../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/cadastros/servicos')({
  component: CatalogoServicosPage,
});

function CatalogoServicosPage() {
  return <TelaProvisoria nome="Descrição de Serviço SIA" />;
}
