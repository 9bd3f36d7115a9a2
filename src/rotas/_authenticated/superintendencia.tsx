/*
 * Binds `/superintendencia` to `SuperintendenciaPage` and fills in the document head for it.
 */
import { createFileRoute } from '@tanstack/react-router';
import { cabecalhoPagina } from '../../nucleo/raiz/cabecalho';
import { SuperintendenciaPage } from '../../relatorios/superintendencia/SuperintendenciaPage';

export const Route = createFileRoute('/_authenticated/superintendencia')({
  // No `ogTitulo` is given, so `og:title` repeats `titulo`; the preview description has its own
  // shorter text.
  head: () =>
    cabecalhoPagina({
      titulo: 'Superintendência — Produção e Repasse',
      descricao:
        'Painel financeiro da Superintendência: produção mensal por clínica, valores dos Anexos 1, 2 e 3 e repasse por procedimento e incentivo.',
      ogDescricao: 'Produção mensal por clínica e cálculo de repasse por procedimento SIGTAP e incentivo.',
    }),
  component: SuperintendenciaPage,
});
