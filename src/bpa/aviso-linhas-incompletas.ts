// The warning toast of a picked BPA file whose type-03 records were too short to read.
import { toast } from '../ui';
import { avisoLinhasIncompletas } from './bpa-parser';

export function avisarLinhasIncompletas(nome: string, incompletas: readonly number[]): void {
  const aviso = avisoLinhasIncompletas(nome, incompletas);
  if (aviso) toast.warning(aviso.titulo, { description: aviso.descricao });
}
