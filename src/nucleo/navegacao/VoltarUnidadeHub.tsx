// The unit-configuration screens point back to the unit hub.
import { useBackNav } from './back-nav';

export function VoltarUnidadeHub(): null {
  useBackNav('/unidade-hub', 'Voltar para Unidade');
  return null;
}
