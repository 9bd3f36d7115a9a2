// Addresses and settings of addresses end in any number of slashes.

/**
 * The text without the slashes that end it. A loop, not the pattern /\/+$/: that one is tried
 * from every slash of a run, so an address of a long run of slashes took time growing with the
 * square of its length.
 */
export function semBarrasFinais(texto: string): string {
  let fim = texto.length;
  while (fim > 0 && texto.charCodeAt(fim - 1) === 0x2f) fim--;
  return texto.slice(0, fim);
}
