import { createFileRoute } from '@tanstack/react-router';
import { TelaProvisoria } from '../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/relatorio-fat001s')({
  component: RelatorioFat001sPage,
});

function RelatorioFat001sPage() {
  return <TelaProvisoria nome="Relatório FAT-001S" />;
}
