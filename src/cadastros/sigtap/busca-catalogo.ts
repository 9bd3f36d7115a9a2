// The scored search of the catalogue pickers: digits typed are matched against codes, the
// folded text against descriptions; ties keep catalogue order.
import { chaveDigitos, chaveTexto } from '../catalogos/busca-catalogo';

export interface RegrasPontuacao<T> {
  /** The code the digits must begin (100 points). */
  comecaCom(entrada: T): string;
  /** The text the digits may be found in (50 points). */
  contem(entrada: T): string;
  descricao(entrada: T): string;
}

/**
 * Entries scored 100 (code starts with the digits), 50 (contains them), 80 (description starts
 * with the text), 30 (contains it), the first rule that holds; best first. Null when the search
 * is empty, so callers decide what an empty search shows.
 */
export function pontuarBusca<T>(entradas: readonly T[], busca: string, regras: RegrasPontuacao<T>): T[] | null {
  const texto = chaveTexto(busca);
  const digitos = chaveDigitos(busca);
  if (texto === '' && digitos === '') return null;
  const pontuadas: { entrada: T; pontos: number; ordem: number }[] = [];
  entradas.forEach((entrada, ordem) => {
    let pontos = 0;
    if (digitos !== '' && regras.comecaCom(entrada).startsWith(digitos)) pontos = 100;
    else if (digitos !== '' && regras.contem(entrada).includes(digitos)) pontos = 50;
    else if (texto !== '') {
      const descricao = chaveTexto(regras.descricao(entrada));
      if (descricao.startsWith(texto)) pontos = 80;
      else if (descricao.includes(texto)) pontos = 30;
    }
    if (pontos > 0) pontuadas.push({ entrada, pontos, ordem });
  });
  pontuadas.sort((a, b) => b.pontos - a.pontos || a.ordem - b.ordem);
  return pontuadas.map((p) => p.entrada);
}
