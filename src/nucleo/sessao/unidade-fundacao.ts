// How a foundation user without an active unit finds the foundation's own unit: by name, with
// the pattern of the deployment's settings.
export interface UnidadeCandidata {
  id: string;
  nome_fantasia: string | null;
  razao_social: string | null;
}

/** The first unit whose trade or legal name matches, in the order given; none for a bad pattern. */
export function escolherUnidadeFundacao<U extends UnidadeCandidata>(unidades: readonly U[], padrao: string): U | undefined {
  let regra: RegExp;
  try {
    regra = new RegExp(padrao, 'i');
  } catch {
    return undefined;
  }
  return unidades.find((u) => [u.nome_fantasia, u.razao_social].some((nome) => !!nome && regra.test(nome)));
}
