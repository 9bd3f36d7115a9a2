// Which unit the mirror downloads. The active unit is the foundation's choice of unit; any
// other account downloads the unit its session works on (the profile's unit), whatever unit a
// foundation user left active on this device.
import type { Papel } from '../nucleo/sessao/tipos';

export function unidadeDoEspelho(sessao: { realRole: Papel | null; unidadeAtivaId: string | null; unidadeId: string | null }): string | null {
  // The foundation without an active unit downloads every unit's rows.
  if (sessao.realRole === 'fundacao') return sessao.unidadeAtivaId ?? null;
  return sessao.unidadeId ?? null;
}
