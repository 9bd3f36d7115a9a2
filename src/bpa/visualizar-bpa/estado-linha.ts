// What the viewer derives from one line, kept per line object.
import { chavePaciente, type LinhaBpa } from '../bpa-formato';
import { chaveBoletim, pendenciasLinha, type ChavePendencia } from '../bpa-linhas';

/**
 * What the page derives from one line, kept per line: an edit makes a new line object, so only
 * that line is worked out again, not the whole month.
 */
interface DerivadosLinha {
  pendencias: ReadonlySet<ChavePendencia>;
  paciente: string;
  boletim: string;
  folha: string;
}
const derivados = new WeakMap<LinhaBpa, DerivadosLinha>();
function derivadosDaLinha(l: LinhaBpa): DerivadosLinha {
  let d = derivados.get(l);
  if (!d) {
    d = { pendencias: pendenciasLinha(l), paciente: chavePaciente(l), boletim: chaveBoletim(l), folha: `${l.cnsProfissional}|${l.folha}` };
    derivados.set(l, d);
  }
  return d;
}
export const pendenciasDaLinha = (l: LinhaBpa) => derivadosDaLinha(l).pendencias;
export const chavePacienteDaLinha = (l: LinhaBpa) => derivadosDaLinha(l).paciente;
export const chaveBoletimDaLinha = (l: LinhaBpa) => derivadosDaLinha(l).boletim;
export const chaveFolhaDaLinha = (l: LinhaBpa) => derivadosDaLinha(l).folha;
