// Searches over the CBO and SIA catalogues held on the device. They compare the typed text
// trimmed, in lower case and without accents, and, apart, the digits typed.

export interface EntradaCatalogo {
  codigo: string;
  descricao: string;
}

/** Trimmed, lower case, combining marks (U+0300–U+036F) removed after canonical decomposition. */
export function chaveTexto(texto: string): string {
  return texto.trim().toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/** Only the decimal digits of the text. */
export function chaveDigitos(texto: string): string {
  return texto.replace(/[^0-9]/g, '');
}

export interface EntradaIndexada<T extends EntradaCatalogo = EntradaCatalogo> {
  entrada: T;
  /** The description folded as `chaveTexto` folds the search. */
  chave: string;
}

/** Folds every description once, so that each keystroke only compares. */
export function indexarCatalogo<T extends EntradaCatalogo>(entradas: T[]): EntradaIndexada<T>[] {
  return entradas.map((entrada) => ({ entrada, chave: chaveTexto(entrada.descricao) }));
}

export const LIMITE_SUGESTOES_CBO = 30;

function pontuar(item: EntradaIndexada, texto: string, digitos: string): number {
  const codigo = item.entrada.codigo;
  if (digitos && codigo.startsWith(digitos)) return 100;
  if (digitos && codigo.includes(digitos)) return 50;
  if (texto && item.chave.startsWith(texto)) return 80;
  if (texto && item.chave.includes(texto)) return 30;
  return 0;
}

/** The picker's ranked suggestions: at most 30, best first, catalogue order among equals. */
export function sugerirCbos<T extends EntradaCatalogo>(catalogo: EntradaIndexada<T>[], busca: string): T[] {
  const texto = chaveTexto(busca);
  const digitos = chaveDigitos(busca);
  if (!texto && !digitos) return catalogo.slice(0, LIMITE_SUGESTOES_CBO).map((i) => i.entrada);
  const pontuados: { entrada: T; pontos: number }[] = [];
  for (const item of catalogo) {
    const pontos = pontuar(item, texto, digitos);
    if (pontos > 0) pontuados.push({ entrada: item.entrada, pontos });
  }
  // Array sort is stable, so equal scores keep the catalogue's order.
  pontuados.sort((a, b) => b.pontos - a.pontos);
  return pontuados.slice(0, LIMITE_SUGESTOES_CBO).map((p) => p.entrada);
}

/** The catalogue screen's filter: codes containing the digits, or descriptions containing the text. */
export function filtrarCatalogo<T extends EntradaCatalogo>(catalogo: EntradaIndexada<T>[], busca: string): T[] {
  const texto = chaveTexto(busca);
  const digitos = chaveDigitos(busca);
  if (!texto && !digitos) return catalogo.map((i) => i.entrada);
  return catalogo
    .filter((i) => (digitos !== '' && i.entrada.codigo.includes(digitos)) || (texto !== '' && i.chave.includes(texto)))
    .map((i) => i.entrada);
}

/** Label of a chosen entry: code — description. */
export function rotuloCatalogo(entrada: EntradaCatalogo): string {
  return `${entrada.codigo} \u2014 ${entrada.descricao}`;
}

export interface ClassificacaoServico {
  codigo_servico: string;
  codigo_classificacao: string;
  descricao: string;
}

export interface GrupoServico<S extends EntradaCatalogo = EntradaCatalogo, C extends ClassificacaoServico = ClassificacaoServico> {
  servico: S;
  classificacoes: C[];
}

/** Each service with its classifications, in the order both lists came. */
export function agruparServicos<S extends EntradaCatalogo, C extends ClassificacaoServico>(servicos: S[], classificacoes: C[]): GrupoServico<S, C>[] {
  const porServico = new Map<string, C[]>();
  for (const c of classificacoes) {
    const lista = porServico.get(c.codigo_servico);
    if (lista) lista.push(c);
    else porServico.set(c.codigo_servico, [c]);
  }
  return servicos.map((servico) => ({ servico, classificacoes: porServico.get(servico.codigo) ?? [] }));
}

/** Services whose code or description matches, or that have a classification that does. */
export function filtrarServicos<G extends GrupoServico>(grupos: G[], busca: string): G[] {
  const texto = chaveTexto(busca);
  const digitos = chaveDigitos(busca);
  if (!texto && !digitos) return grupos;
  const passa = (codigos: string[], descricao: string) =>
    (digitos !== '' && codigos.some((c) => c.includes(digitos))) || (texto !== '' && chaveTexto(descricao).includes(texto));
  return grupos.filter(
    (g) =>
      passa([g.servico.codigo], g.servico.descricao) ||
      g.classificacoes.some((c) => passa([c.codigo_classificacao, c.codigo_servico], c.descricao)),
  );
}
