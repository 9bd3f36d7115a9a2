// The strip of links over the BPA and SUS-return screens.
import type { ItemSubNav } from '../../nucleo/navegacao/SubNav';

export const LINKS_BPA: ItemSubNav[] = [
  { to: '/visualizar-bpa', label: 'Visualizar BPA' },
  { to: '/relatorio-bpa-dadodoro', label: 'Relatório por Clínica (BPA)' },
  { to: '/cruzamento-sus', label: 'Cruzamento Inteligente SUS' },
  { to: '/bpa-pacientes-novos', label: 'Pacientes Novos (BPA × BPA)' },
  { to: '/retorno-sus-glosas', label: 'Glosas por Clínica (RS × RC)' },
];
