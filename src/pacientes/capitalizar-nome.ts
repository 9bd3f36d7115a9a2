// Title case of the name and address fields of the patient forms, applied while typing: blanks
// stay as typed, so the cursor never jumps. Accents pasted as separate marks are joined to their
// letters, as typed ones are.

const PARTICULAS = new Set(['da', 'de', 'do', 'das', 'dos', 'e', 'di', 'du', 'la', 'le', 'von', 'van']);

export function capitalizarNome(texto: string): string {
  return texto.normalize('NFC').toLocaleLowerCase('pt-BR').replace(/\S+/g, (palavra, inicio: number) => {
    if (inicio > 0 && PARTICULAS.has(palavra)) return palavra;
    const [primeira, ...resto] = [...palavra];
    return primeira.toLocaleUpperCase('pt-BR') + resto.join('');
  });
}
