/*
 * Binds `/retorno-sus-glosas` to `RetornoSusGlosasPage` and describes it in the document head.
 */
import { createFileRoute } from '@tanstack/react-router';
import { cabecalhoPagina } from '../../nucleo/raiz/cabecalho';
import { RetornoSusGlosasPage } from '../../retorno-sus/RetornoSusGlosasPage';

export const Route = createFileRoute('/_authenticated/retorno-sus-glosas')({
  // The `og` fields give link previews a shorter title and another description; the document title
  // and description keep the longer wording.
  head: () =>
    cabecalhoPagina({
      titulo: 'Glosas por Clínica — Retorno SUS (RS × RC)',
      descricao: 'Envie os arquivos RS e RC do SUS e visualize quanto foi glosado, por qual motivo, em qual clínica e em qual atendimento.',
      ogTitulo: 'Glosas por Clínica — Retorno SUS',
      ogDescricao: 'Análise de glosas do SUS a partir dos arquivos RS (síntese) e RC (pagamento), separada por clínica, atendimento e motivo.',
    }),
  component: RetornoSusGlosasPage,
});
