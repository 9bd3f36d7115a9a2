// How a foundation user without an active unit finds the foundation's own unit: by name, with
// the pattern of the deployment's settings.
import { semAcentos } from '../../comum/texto';

export interface UnidadeCandidata {
  id: string;
  nome_fantasia: string | null;
  razao_social: string | null;
}

/** The pattern of the setting, or null when it is no valid pattern. */
function regraFundacao(padrao: string): RegExp | null {
  try {
    return new RegExp(padrao, 'i');
  } catch {
    return null;
  }
}

/** Whether a unit group's name is the foundation's own: the setting's pattern, any case, on the name with and without its accents. */
export function ehNomeUnidadeFundacao(nome: string | null | undefined, padrao: string, regra = regraFundacao(padrao)): boolean {
  return !!nome && !!regra && (regra.test(nome) || regra.test(semAcentos(nome)));
}

/** The first unit whose trade or legal name matches, in the order given; none for a bad pattern. */
export function escolherUnidadeFundacao<U extends UnidadeCandidata>(unidades: readonly U[], padrao: string): U | undefined {
  const regra = regraFundacao(padrao);
  if (!regra) return undefined;
  return unidades.find((u) => [u.nome_fantasia, u.razao_social].some((nome) => !!nome && regra.test(nome)));
}
