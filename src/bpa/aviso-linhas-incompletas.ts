// The warning toasts of a picked BPA file: type-03 records too short to read, and BPA-C records.
import { toast } from '../ui';
import { avisoLinhasConsolidadas, avisoLinhasIncompletas, type LeituraBpa } from './bpa-parser';

export function avisarLinhasIncompletas(nome: string, leitura: Pick<LeituraBpa, 'incompletas' | 'consolidadas'>): void {
  for (const aviso of [avisoLinhasIncompletas(nome, leitura.incompletas), avisoLinhasConsolidadas(nome, leitura.consolidadas)]) {
    if (aviso) toast.warning(aviso.titulo, { description: aviso.descricao });
  }
}
