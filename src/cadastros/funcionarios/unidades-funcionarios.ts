// The staff screen's unit list: how many people each unit has and the search over the list.

export interface UnidadeLista {
  id: string;
  razao_social: string;
  nome_fantasia: string | null;
  cnes: string | null;
  cnpj: string | null;
  cidade: string | null;
  uf: string | null;
  status: string;
}

export type ModoBusca = 'estabelecimento' | 'cnes';

/**
 * People per unit: an account counts where its profile is, an active professional record where
 * it is; the same person in the same unit counts once.
 */
export function contarFuncionarios(
  perfis: readonly { user_id: string | null; unidade_id: string | null }[],
  profissionaisAtivos: readonly { profile_id: string | null; unidade_id: string | null }[],
): Record<string, number> {
  const vistos = new Set<string>();
  const contagem: Record<string, number> = {};
  const somar = (pessoa: string | null, unidade: string | null) => {
    if (!unidade) return;
    const par = `${pessoa}:${unidade}`;
    if (vistos.has(par)) return;
    vistos.add(par);
    contagem[unidade] = (contagem[unidade] ?? 0) + 1;
  };
  for (const p of perfis) somar(p.user_id, p.unidade_id);
  for (const p of profissionaisAtivos) somar(p.profile_id, p.unidade_id);
  return contagem;
}

/** Accents are kept: the list compares the lower-case text as typed. */
export function filtrarUnidadesLista<T extends Pick<UnidadeLista, 'razao_social' | 'nome_fantasia' | 'cnes'>>(
  unidades: readonly T[],
  modo: ModoBusca,
  busca: string,
): T[] {
  const termo = busca.trim().toLowerCase();
  const mantidas = !termo
    ? [...unidades]
    : unidades.filter((u) =>
        modo === 'cnes'
          ? (u.cnes ?? '').toLowerCase().includes(termo)
          : `${u.razao_social} ${u.nome_fantasia ?? ''}`.toLowerCase().includes(termo),
      );
  return mantidas.sort((a, b) => a.razao_social.localeCompare(b.razao_social));
}

/** "1 unidade", "0 unidades", "3 selecionadas". */
export function comPlural(n: number, singular: string, plural: string): string {
  return `${n} ${n === 1 ? singular : plural}`;
}
