// Names arrive in capitals from SUS records and in any case from forms; screens show one form.

const PARTICULAS = new Set(['da', 'das', 'de', 'di', 'do', 'dos', 'du', 'e']);

function capitalizar(palavra: string): string {
  // "ana-maria" → "Ana-Maria", "d'avila" → "D'Avila"
  return palavra.replace(/(^|[-'’])(\p{L})/gu, (_, antes: string, letra: string) => antes + letra.toLocaleUpperCase('pt-BR'));
}

/**
 * A person's name as shown on screen: each word capitalised, the connecting particles (da, de,
 * dos, e...) in lower case except at the start, spaces collapsed. "MARIA DA SILVA" → "Maria da Silva".
 */
export function formatarNomePessoa(nome: string | null | undefined): string {
  const palavras = (nome ?? '').trim().toLocaleLowerCase('pt-BR').split(/\s+/).filter(Boolean);
  return palavras.map((p, i) => (i > 0 && PARTICULAS.has(p) ? p : capitalizar(p))).join(' ');
}

// Legal-form endings of a razão social, which say nothing about which clinic it is.
const FORMA_JURIDICA = /[\s,.-]+(ltda\.?|me|mei|epp|eireli|s\/?a|s\.a\.?|s\/s)$/i;
const TAMANHO_ROTULO = 24;

/**
 * The short label of a unit's badge: the razão social without its legal form, cut at a word
 * boundary to fit the badge ("…" when cut). Empty when there is nothing to show; the full name
 * goes in the badge's tooltip.
 */
export function abreviarNomeUnidade(razaoSocial: string | null | undefined): string {
  let nome = (razaoSocial ?? '').replace(/\s+/g, ' ').trim();
  for (let anterior = ''; anterior !== nome; ) {
    anterior = nome;
    nome = nome.replace(FORMA_JURIDICA, '').trim();
  }
  if (nome.length <= TAMANHO_ROTULO) return nome;
  const corte = nome.slice(0, TAMANHO_ROTULO);
  const ultimoEspaco = corte.lastIndexOf(' ');
  const base = ultimoEspaco > TAMANHO_ROTULO / 2 ? corte.slice(0, ultimoEspaco) : corte;
  return `${base.replace(/[\s,.;:–—-]+$/, '')}…`;
}
