// The registry's search: lower-case text with its accents against the names and the city, and
// the digits typed against the CNPJ and CNES digits.
export interface UnidadeBuscavel {
  nome_fantasia: string | null;
  razao_social: string;
  cidade: string | null;
  uf: string | null;
  cnpj: string | null;
  cnes: string | null;
}

export function filtrarUnidades<U extends UnidadeBuscavel>(unidades: U[], busca: string): U[] {
  const termo = busca.trim().toLowerCase();
  if (!termo) return unidades;
  const digitos = termo.replace(/\D/g, '');
  return unidades.filter((u) => {
    const texto = [u.nome_fantasia, u.razao_social, u.cidade, u.uf]
      .filter((p) => !!p)
      .join(' ')
      .toLowerCase();
    if (texto.includes(termo)) return true;
    return digitos !== '' && [u.cnpj, u.cnes].some((c) => (c ?? '').replace(/\D/g, '').includes(digitos));
  });
}
