// The warning toasts of a picked BPA file's reading.
import { toast } from '../ui';
import { avisosDaLeitura, type LeituraBpa } from './bpa-parser';

export function avisarLeituraBpa(nome: string, leitura: Pick<LeituraBpa, 'incompletas' | 'consolidadas'>): void {
  for (const aviso of avisosDaLeitura(nome, leitura)) toast.warning(aviso.titulo, { description: aviso.descricao });
}
