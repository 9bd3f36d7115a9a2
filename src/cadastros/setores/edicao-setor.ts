// The sheet's own copy of a sector, and the update it saves.
import { camposDaLista, tituloPadrao, type CampoFormulario } from './campos-formulario';
import type { AlteracaoSetor, Setor } from './leituras';

/**
 * Form-friendly version of a sector: texts are never null and lists are never missing, so inputs
 * can bind to them directly.
 */
export interface EdicaoSetor {
  nome: string;
  descricao: string;
  ativo: boolean;
  /** "Usar template padrão da especialidade". */
  usarPadrao: boolean;
  titulo: string;
  perguntas: CampoFormulario[];
  pti: CampoFormulario[];
}

/**
 * Arrays and null also have `typeof` "object", so both are ruled out before the value is read by
 * key.
 */
function objeto(valor: unknown): Record<string, unknown> | null {
  return valor && typeof valor === 'object' && !Array.isArray(valor) ? (valor as Record<string, unknown>) : null;
}

export function edicaoDoSetor(setor: Setor): EdicaoSetor {
  const modelo = objeto(setor.anamnese_template);
  // Null here means the standard template applies: no stored object, or an empty list of
  // questions. Invalid questions are dropped one by one by `camposDaLista`.
  const perguntas = modelo && Array.isArray(modelo.perguntas) && modelo.perguntas.length > 0 ? camposDaLista(modelo.perguntas) : null;
  return {
    nome: setor.nome,
    descricao: setor.descricao ?? '',
    ativo: setor.ativo,
    usarPadrao: perguntas === null,
    titulo: typeof modelo?.titulo === 'string' && modelo.titulo ? modelo.titulo : tituloPadrao(setor.nome),
    perguntas: perguntas ?? [],
    pti: camposDaLista(setor.pti_campos_extras) ?? [],
  };
}

/**
 * Reverses `edicaoDoSetor`, turning blanks back into null. An empty title with the name "Fono" is
 * saved as "Anamnese — Fono", and questions are dropped when the standard template is switched on.
 */
export function alteracaoDaEdicao(e: EdicaoSetor): AlteracaoSetor {
  return {
    nome: e.nome,
    descricao: e.descricao || null,
    ativo: e.ativo,
    anamnese_template:
      e.usarPadrao || e.perguntas.length === 0 ? null : { titulo: e.titulo || tituloPadrao(e.nome), perguntas: e.perguntas },
    pti_campos_extras: e.pti.length ? e.pti : null,
  };
}
