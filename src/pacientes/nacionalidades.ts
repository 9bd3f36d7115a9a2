// The nationality codes of the patient forms (three digits, leading zeros kept), their search
// text and flag. The server checks stored codes against the same table.

export interface Nacionalidade {
  codigo: string;
  nome: string;
  /** Two ISO country letters, or null. */
  iso: string | null;
}

export const NACIONALIDADE_PADRAO = '010';

export const NACIONALIDADES: readonly Nacionalidade[] = [
  { codigo: '010', nome: 'Brasileira', iso: 'BR' },
  { codigo: '020', nome: 'Brasileira naturalizada', iso: 'BR' },
  { codigo: '030', nome: 'Estrangeira (não especificada)', iso: null },
  { codigo: '031', nome: 'Argentina', iso: 'AR' },
  { codigo: '032', nome: 'Boliviana', iso: 'BO' },
  { codigo: '033', nome: 'Chilena', iso: 'CL' },
  { codigo: '034', nome: 'Colombiana', iso: 'CO' },
  { codigo: '035', nome: 'Equatoriana', iso: 'EC' },
  { codigo: '036', nome: 'Guianense', iso: 'GY' },
  { codigo: '037', nome: 'Paraguaia', iso: 'PY' },
  { codigo: '038', nome: 'Peruana', iso: 'PE' },
  { codigo: '039', nome: 'Surinamesa', iso: 'SR' },
  { codigo: '040', nome: 'Uruguaia', iso: 'UY' },
  { codigo: '041', nome: 'Venezuelana', iso: 'VE' },
  { codigo: '042', nome: 'Norte-Americana (EUA)', iso: 'US' },
  { codigo: '045', nome: 'Mexicana', iso: 'MX' },
  { codigo: '048', nome: 'Cubana', iso: 'CU' },
  { codigo: '050', nome: 'Haitiana', iso: 'HT' },
  { codigo: '060', nome: 'Angolana', iso: 'AO' },
  { codigo: '061', nome: 'Moçambicana', iso: 'MZ' },
  { codigo: '062', nome: 'Cabo-verdiana', iso: 'CV' },
  { codigo: '065', nome: 'Sul-africana', iso: 'ZA' },
  { codigo: '070', nome: 'Portuguesa', iso: 'PT' },
  { codigo: '071', nome: 'Espanhola', iso: 'ES' },
  { codigo: '072', nome: 'Italiana', iso: 'IT' },
  { codigo: '073', nome: 'Alemã', iso: 'DE' },
  { codigo: '074', nome: 'Francesa', iso: 'FR' },
  { codigo: '075', nome: 'Britânica (Reino Unido)', iso: 'GB' },
  { codigo: '076', nome: 'Ucraniana', iso: 'UA' },
  { codigo: '080', nome: 'Japonesa', iso: 'JP' },
  { codigo: '081', nome: 'Chinesa', iso: 'CN' },
  { codigo: '082', nome: 'Coreana', iso: 'KR' },
  { codigo: '090', nome: 'Libanesa', iso: 'LB' },
  { codigo: '091', nome: 'Síria', iso: 'SY' },
  { codigo: '100', nome: 'Outros (Oceania/Outros)', iso: null },
];

export function nacionalidadePorCodigo(codigo: string | null | undefined): Nacionalidade | undefined {
  return NACIONALIDADES.find((n) => n.codigo === codigo);
}

/** "031|Argentina|AR": what the search looks into. */
export function textoBuscaNacionalidade(n: Nacionalidade): string {
  return `${n.codigo}|${n.nome}|${n.iso ?? ''}`;
}

/** Rows whose search text contains the typed text, in lower case, accents kept; table order. */
export function filtrarNacionalidades(busca: string): Nacionalidade[] {
  const termo = busca.toLowerCase();
  return NACIONALIDADES.filter((n) => textoBuscaNacionalidade(n).toLowerCase().includes(termo));
}

/** The two regional-indicator symbols of the ISO letters (the flag), or the globe without them. */
export function bandeira(iso: string | null | undefined): string {
  if (!iso || !/^[A-Za-z]{2}$/.test(iso)) return '🌐';
  return String.fromCodePoint(...[...iso.toUpperCase()].map((l) => 127462 + l.charCodeAt(0) - 65));
}
