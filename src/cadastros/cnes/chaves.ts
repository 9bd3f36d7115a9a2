// Query keys of the CNES base screen and of the staff screen's CNES panel.
export const CHAVE_UNIDADES = ['unidades-cnes-prof'] as const;
export const CHAVE_BASE = ['base-cnes-todas'] as const;
export const CHAVE_PROFISSIONAIS = ['profissionais-cnes-controle'] as const;
export const chavePerfis = (ids: readonly string[]) => ['profiles-cnes-controle', ids] as const;
export const chaveCbosOficiais = (codigos: readonly string[]) => ['cbos-oficiais-cnes-controle', codigos] as const;
/** The professionals list's own key, refreshed when a professional is registered here. */
export const CHAVE_LISTA_PROFISSIONAIS = ['profissionais'] as const;

export const chavePainel = (unidadeId: string) => ['cnes-unidade-painel', unidadeId] as const;
export const chaveCnsPainel = (unidadeId: string) => ['profissionais-vinculo-unidade', unidadeId] as const;
