// The supervisors a trainee of the unit may have: its active professionals who are not trainees.
import { useQuery } from '@tanstack/react-query';
import { carregarSupervisores } from './leituras';

export const chaveSupervisores = (unidadeId: string) => ['supervisores-select', unidadeId] as const;

export function useSupervisores(unidadeId: string, habilitado: boolean) {
  return useQuery({
    queryKey: chaveSupervisores(unidadeId),
    queryFn: () => carregarSupervisores(unidadeId),
    enabled: habilitado && !!unidadeId,
  });
}
