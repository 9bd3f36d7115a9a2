import { createFileRoute } from '@tanstack/react-router';
import { manterTextos } from '../../nucleo/parametros-busca';
import { cabecalhoPagina } from '../../nucleo/raiz/cabecalho';
import { TelaProvisoria } from '../../nucleo/TelaProvisoria';

export const Route = createFileRoute('/_authenticated/avaliacoes')({
  validateSearch: (busca: Record<string, unknown>) => manterTextos(busca, ['ficha', 'voltarPaciente']),
  head: () =>
    cabecalhoPagina({
      titulo: 'Avaliação e Reavaliação Funcional — Dazeroda Zizo Vuzir',
      descricao: 'Ficha digital de avaliação e reavaliação funcional dos pacientes das ravivuza, com preenchimento salvo automaticamente e impressão.',
      ogTitulo: 'Avaliação e Reavaliação Funcional',
      ogDescricao: 'Ficha de avaliação funcional por profissional, com salvamento automático e impressão.',
    }),
  component: AvaliacoesPagina,
});

function AvaliacoesPagina() {
  return <TelaProvisoria nome="Avaliação e Reavaliação Funcional" />;
}
