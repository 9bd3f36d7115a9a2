import { z } from 'zod';
import { toast } from '../../ui/Toaster';
import { useInsercoesProfissional } from './use-insercoes-profissional';
import { useProfissionalLogado } from './use-profissional-logado';

const texto = z.string().nullish().catch(undefined);
const linhaChamada = z.object({ origem: texto, mensagem: texto }).catch({});

function avisarChegada(novo: unknown): void {
  const chamada = linhaChamada.parse(novo ?? {});
  // The professional's own requests to reception travel in the same table.
  if (chamada.origem !== 'recepcao') return;
  toast.info('🔔 Paciente chegou na recepção', { description: chamada.mensagem ?? 'Aviso da recepção', duration: 8000 });
}

/** Shows the reception's arrival notices addressed to the signed-in professional. */
export function MonitorChamadasRecepcao() {
  const profissionalId = useProfissionalLogado();
  useInsercoesProfissional('chamadas-prof-', 'chamadas_paciente', profissionalId, avisarChegada);
  return null;
}
