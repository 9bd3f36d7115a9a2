// The evaluation list's filters, chips, choices and counters. Pure.
import { queryOptions } from '@tanstack/react-query';
import { formatarData } from '../../comum/datas';
import { totalItensAvaliacao } from './modelo-avaliacao';
import { listarAvaliacoesFuncionais, obterOpcoesAvaliacoes, type LinhaAvaliacaoFuncional } from './servidor';

/**
 * Only the dates are in the key and in the request. The other filters are applied to the loaded
 * rows by filtrarAvaliacoes, so changing them causes no request.
 */
export const consultaAvaliacoes = (de: string, ate: string) =>
  queryOptions({
    queryKey: ['avaliacoes-funcionais', de, ate],
    // The search is always sent empty for the same reason, and an unset date goes out as null
    // instead of ''.
    queryFn: () => listarAvaliacoesFuncionais({ data: { busca: '', dataInicio: de || null, dataFim: ate || null } }),
  });

/**
 * The choices count as fresh for five minutes, so remounting a user of this query within that time
 * does not fetch them again.
 */
export const consultaOpcoesAvaliacoes = () =>
  queryOptions({ queryKey: ['avaliacoes-funcionais-opcoes'], queryFn: () => obterOpcoesAvaliacoes({ data: {} }), staleTime: 300_000 });

export interface FiltrosAvaliacoes {
  busca: string;
  de: string;
  ate: string;
  profissional: string;
  paciente: string;
  tipo: string;
  status: string;
}

export const FILTROS_VAZIOS: FiltrosAvaliacoes = { busca: '', de: '', ate: '', profissional: 'todos', paciente: 'todos', tipo: 'todos', status: 'todos' };

export interface Escolha {
  id: string;
  nome: string;
}

/**
 * Sorts by Portuguese rules, where "Álvaro" comes before "Bruno"; a plain comparison of character
 * codes would put it after "Zilda".
 */
const colacao = new Intl.Collator('pt-BR');

/** The server's choices, then every row's, a later name replacing an earlier; by name. */
export function montarEscolhas(doServidor: readonly Escolha[], linhas: readonly { id?: string | null; nome?: string | null }[]): Escolha[] {
  // Keyed by id, so a person found in both sources, or in many rows, appears once.
  const m = new Map<string, string>();
  for (const e of doServidor) m.set(e.id, e.nome);
  // Rows without an id are skipped, since they could not be selected as a filter.
  for (const l of linhas) if (l.id) m.set(l.id, l.nome ?? '');
  return [...m].map(([id, nome]) => ({ id, nome })).sort((a, b) => colacao.compare(a.nome, b.nome));
}

/** The rows shown: the choices and the (already debounced) search; the server's order kept. */
export function filtrarAvaliacoes(linhas: readonly LinhaAvaliacaoFuncional[], f: FiltrosAvaliacoes, buscaEstavel: string): LinhaAvaliacaoFuncional[] {
  // The text comes from buscaEstavel, and f.busca is not read here. " Ana " becomes "ana" and may
  // match either the patient or the professional.
  const q = buscaEstavel.trim().toLowerCase();
  return linhas.filter(
    (l) =>
      (f.profissional === 'todos' || l.profissional_id === f.profissional) &&
      (f.paciente === 'todos' || l.paciente_id === f.paciente) &&
      (f.tipo === 'todos' || l.tipo === f.tipo) &&
      (f.status === 'todos' || l.status === f.status) &&
      (q === '' || (l.paciente_nome ?? '').toLowerCase().includes(q) || (l.profissional_nome ?? '').toLowerCase().includes(q)),
  );
}

export interface ChipFiltro {
  chave: keyof FiltrosAvaliacoes;
  texto: string;
}

/** One chip per filter set, in the strip's order; the search as typed, blanks included. */
export function chipsAvaliacoes(f: FiltrosAvaliacoes, profissionais: readonly Escolha[], pacientes: readonly Escolha[]): ChipFiltro[] {
  const chips: ChipFiltro[] = [];
  if (f.busca !== '') chips.push({ chave: 'busca', texto: `"${f.busca}"` });
  // The generic word covers an id that is not among the choices, for instance before they have
  // loaded.
  if (f.profissional !== 'todos') chips.push({ chave: 'profissional', texto: profissionais.find((p) => p.id === f.profissional)?.nome ?? 'Profissional' });
  if (f.paciente !== 'todos') chips.push({ chave: 'paciente', texto: pacientes.find((p) => p.id === f.paciente)?.nome ?? 'Paciente' });
  if (f.tipo !== 'todos') chips.push({ chave: 'tipo', texto: f.tipo === 'reavaliacao' ? 'Reavaliação' : 'Avaliação inicial' });
  if (f.status !== 'todos') chips.push({ chave: 'status', texto: f.status === 'concluida' ? 'Concluída' : 'Rascunho' });
  if (f.de) chips.push({ chave: 'de', texto: `De ${formatarData(f.de)}` });
  if (f.ate) chips.push({ chave: 'ate', texto: `Até ${formatarData(f.ate)}` });
  return chips;
}

/** "Progresso médio": halves up; "0%" without rows. */
export function progressoMedio(linhas: readonly { progresso: number }[]): string {
  if (linhas.length === 0) return '0%';
  // Adding 0.5 before the floor rounds halves up: 50 and 51 average 50.5 and give "51%". A row
  // without progress adds 0 but still counts in the divisor.
  return `${Math.floor(linhas.reduce((s, l) => s + (l.progresso ?? 0), 0) / linhas.length + 0.5)}%`;
}

/**
 * A total of 0 or a missing one falls back to the template's current number of items, so a ratio
 * built on it has a usable divisor as long as the template has items.
 */
export const itensTotal = (l: Pick<LinhaAvaliacaoFuncional, 'itens_total'>) => (l.itens_total ? l.itens_total : totalItensAvaliacao);
