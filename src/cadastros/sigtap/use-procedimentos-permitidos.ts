// Which procedures, CBOs, CIDs and SIA services are compatible with a combination of inputs.

export interface EntradaCompatibilidade {
  procedimentoCodigo?: string | null;
  cboCodigo?: string | null;
  cidCodigo?: string | null;
  servicoCodigo?: string | null;
}

/** Null in a dimension means no restriction; a set (even empty) allows only its codes. */
export interface ConjuntosCompatibilidade {
  procedimentos: Set<string> | null;
  cbos: Set<string> | null;
  cids: Set<string> | null;
  servicos: Set<string> | null;
}

export const SEM_RESTRICAO: ConjuntosCompatibilidade = { procedimentos: null, cbos: null, cids: null, servicos: null };

export function useProcedimentosPermitidos(_entrada: EntradaCompatibilidade): ConjuntosCompatibilidade {
  return SEM_RESTRICAO;
}
