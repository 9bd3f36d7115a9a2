// The form of the charged-values report by procedure: weekday choices, the request it sends and
// the filters of its establishment and professional lists.
import { formatarData } from '../../comum/datas';
import type { RelatorioFat001sDados } from './servidor-financeiro';

export interface OpcaoDiaSemana {
  value: string;
  label: string;
  dias?: number[];
}

export const opcoesDiasSemana: OpcaoDiaSemana[] = [
  { value: 'todos', label: 'TODA A SEMANA' },
  { value: 'uteis', label: 'SEG À SEX', dias: [1, 2, 3, 4, 5] },
  { value: '0', label: 'DOMINGO', dias: [0] },
  { value: '1', label: 'SEGUNDA', dias: [1] },
  { value: '2', label: 'TERÇA', dias: [2] },
  { value: '3', label: 'QUARTA', dias: [3] },
  { value: '4', label: 'QUINTA', dias: [4] },
  { value: '5', label: 'SEXTA', dias: [5] },
  { value: '6', label: 'SÁBADO', dias: [6] },
];

export const rotuloDiaSemana = (valor: string) => opcoesDiasSemana.find((o) => o.value === valor)?.label ?? 'TODA A SEMANA';

export interface Estabelecimento {
  id: string;
  cnes: string | null;
  nome: string;
}
export interface ProfissionalRelatorio {
  id: string;
  cpf: string | null;
  nome: string;
}
export interface CodigoDescrito {
  codigo: string;
  descricao: string;
}

export interface FormularioAnalitico {
  data_inicio: string;
  data_fim: string;
  dias: string;
  tipo: 'sintetico' | 'analitico';
  categoria: 'procedimento' | 'cbo' | 'profissional';
  agrupar_profissional: boolean;
  setor_modo: 'cadastro' | 'atendimento';
  setor: string;
  estabelecimentos: Estabelecimento[];
  profissionais: ProfissionalRelatorio[];
  cbos: CodigoDescrito[];
  procedimentos: CodigoDescrito[];
}

/** The request: each list left out when empty, which means no restriction. */
export function pedidoAnalitico(f: FormularioAnalitico) {
  const dias = opcoesDiasSemana.find((o) => o.value === f.dias)?.dias;
  return {
    data_inicio: f.data_inicio,
    data_fim: f.data_fim,
    ...(dias ? { dias_semana: dias } : {}),
    tipo: f.tipo,
    categoria: f.categoria,
    agrupar_profissional: f.agrupar_profissional,
    setor_modo: f.setor_modo,
    ...(f.setor !== 'todos' ? { setor_id: f.setor } : {}),
    ...(f.estabelecimentos.length ? { unidade_ids: f.estabelecimentos.map((e) => e.id) } : {}),
    ...(f.profissionais.length ? { profissional_ids: f.profissionais.map((p) => p.id) } : {}),
    ...(f.cbos.length ? { cbos: f.cbos.map((c) => c.codigo) } : {}),
    ...(f.procedimentos.length ? { procedimento_codigos: f.procedimentos.map((p) => p.codigo) } : {}),
  };
}

/** An establishment matches when its CNES holds the CNES text and its name the name text; one without either matches no text of it. */
export function filtrarEstabelecimentos(lista: readonly Estabelecimento[], cnes: string, nome: string): Estabelecimento[] {
  const n = nome.toLowerCase();
  return lista.filter((e) => (!cnes || (e.cnes ?? '').includes(cnes)) && (!n || (e.nome || '').toLowerCase().includes(n)) && (!cnes || !!e.cnes) && (!n || !!e.nome));
}

export function filtrarProfissionais(lista: readonly ProfissionalRelatorio[], busca: string): ProfissionalRelatorio[] {
  const t = busca.trim().toLowerCase();
  if (!t) return [...lista];
  return lista.filter((p) => p.nome.toLowerCase().includes(t) || (p.cpf ?? '').includes(t));
}

/** YYYY-MM-DD rewritten as dd/mm/aaaa by reordering its parts. */
export const dataBr = (iso: string) => formatarData(iso.slice(0, 10)) || iso;

export type Resultado = RelatorioFat001sDados;
