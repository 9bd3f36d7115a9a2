/*
 * Binds `/faturamento` to `GeracaoArquivoBpa`, the screen that address opens once signed in.
 */
import { createFileRoute } from '@tanstack/react-router';
import { GeracaoArquivoBpa } from '../../bpa/faturamento/GeracaoArquivoBpa';

export const Route = createFileRoute('/_authenticated/faturamento')({
  component: GeracaoArquivoBpa,
});
