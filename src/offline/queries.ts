// Reads of the device's local mirror of the main tables. The mirror is filled by the offline
// download; until it has run these answer nothing.

export interface UnidadeLocal {
  id: string;
  razao_social?: string | null;
  nome_fantasia?: string | null;
  status?: string | null;
  [coluna: string]: unknown;
}

export async function listarUnidadesLocais(_apenasAtivas = false): Promise<UnidadeLocal[]> {
  return [];
}

export async function obterUnidadeLocal(_id: string): Promise<UnidadeLocal | null> {
  return null;
}
