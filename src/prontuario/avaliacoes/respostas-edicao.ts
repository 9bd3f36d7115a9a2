// Changes of the answers on screen; each gives a new answers object.
import { lerRespostaItem, type MarcaAvaliacao, type RespostaItem, type RespostasAvaliacao } from './modelo-avaliacao';

/** The sent fields merged into the item's answer; a plain text stored there becomes a record. */
export const mudarItem = (respostas: RespostasAvaliacao, id: string, campos: RespostaItem): RespostasAvaliacao => ({ ...respostas, [id]: { ...lerRespostaItem(respostas, id), ...campos } });

export const mudarBloco = (respostas: RespostasAvaliacao, id: string, texto: string): RespostasAvaliacao => ({ ...respostas, [id]: { t: texto } });

/** The mark clicked: chosen, or none when it already was. */
export const marcaClicada = (atual: RespostaItem, marca: MarcaAvaliacao): RespostaItem => ({ v: atual.v === marca ? null : marca });

/** The option clicked: appended at the end, or taken out. */
export const opcaoClicada = (atual: RespostaItem, opcao: string): RespostaItem => {
  const o = atual.o ?? [];
  return { o: o.includes(opcao) ? o.filter((x) => x !== opcao) : [...o, opcao] };
};
