// The functional-evaluation template: its sections and entries with their ids, the final free-text
// blocks, and how an answer is read and counted. Shared by the client and the server.
import { QUESTIONARIO, type EntradaQuestionario } from './questionario';

export interface ItemAvaliacao {
  id: string;
  label: string;
  tipo: 'sim_nao_na' | 'grupo';
  opcoes?: readonly string[];
  nota?: string;
}

export interface SecaoAvaliacao {
  id: string;
  titulo: string;
  itens: readonly ItemAvaliacao[];
}

export interface BlocoFinalAvaliacao {
  id: string;
  label: string;
  linhas: number;
}

/** Accents dropped, lower case, every run of other characters one "_", ends trimmed, 40 characters. */
export function slugAvaliacao(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 40);
}

function item(e: EntradaQuestionario, secao: number, i: number): ItemAvaliacao {
  if (typeof e === 'object' && 'grupo' in e) return { id: `${slugAvaliacao(e.grupo)}_${secao}_${i}`, label: e.grupo, tipo: 'grupo' };
  const [label, opcoes, nota] = typeof e === 'string' ? [e, null, undefined] : e;
  return { id: `${slugAvaliacao(label)}_${secao}_${i}`, label, tipo: 'sim_nao_na', ...(opcoes ? { opcoes } : {}), ...(nota ? { nota } : {}) };
}

export const secoesAvaliacao: readonly SecaoAvaliacao[] = QUESTIONARIO.map((s, i) => ({
  id: `${slugAvaliacao(s.titulo)}_${i}`,
  titulo: s.titulo,
  itens: s.itens.map((e, j) => item(e, i, j)),
}));

export const blocosFinaisAvaliacao: readonly BlocoFinalAvaliacao[] = [
  { id: 'observacoes', label: 'OBSERVAÇÕES RELEVANTES', linhas: 6 },
  { id: 'evolucao', label: 'Criança apresentou evolução? (SIM / NÃO / EM PARTE)', linhas: 2 },
  {
    id: 'evolucao_areas',
    label: 'A evolução foi em qual área (Motora, Motor fino, Cognitivo, Autonomia/AVD, Brincar, Sensorial, Comportamento, Social, Comunicação, Motricidade Oral/alimentação, Educacional)',
    linhas: 3,
  },
  { id: 'objetivos_curto_prazo', label: 'Objetivos a curto prazo foram alcançados? (SIM / NÃO / EM PARTE)', linhas: 2 },
  { id: 'detalhar_evolucao', label: 'Detalhar os aspectos que a criança apresentou evolução', linhas: 6 },
  { id: 'participacao_familia', label: 'Participação da família (ausente / participa da sessão / executa orientações em casa)', linhas: 2 },
  { id: 'programa_tratamento', label: 'PROGRAMA DE TRATAMENTO', linhas: 8 },
  { id: 'curto_prazo', label: 'A CURTO PRAZO (próximos 6 meses)', linhas: 6 },
];

/** The panel of the final blocks in the editor. */
export const PAINEL_FINAIS = 'finais';

export type MarcaAvaliacao = 'sim' | 'nao' | 'na';

export interface RespostaItem {
  v?: MarcaAvaliacao | null;
  o?: string[];
  t?: string;
}

export type RespostasAvaliacao = Record<string, unknown>;

const MARCAS: readonly unknown[] = ['sim', 'nao', 'na'];

/** The answer stored under an id; empty when there is none or it is a plain text. */
export function lerRespostaItem(respostas: RespostasAvaliacao | null | undefined, id: string): RespostaItem {
  const r = respostas?.[id];
  if (!r || typeof r !== 'object' || Array.isArray(r)) return {};
  const x = r as Record<string, unknown>;
  return {
    ...(MARCAS.includes(x.v) ? { v: x.v as MarcaAvaliacao } : x.v === null ? { v: null } : {}),
    ...(Array.isArray(x.o) ? { o: x.o.filter((o): o is string => typeof o === 'string') } : {}),
    ...(typeof x.t === 'string' ? { t: x.t } : {}),
  };
}

/** A final block's text: { t } or a plain text. */
export function lerTextoBloco(respostas: RespostasAvaliacao | null | undefined, id: string): string {
  const r = respostas?.[id];
  if (typeof r === 'string') return r;
  return r && typeof r === 'object' && typeof (r as { t?: unknown }).t === 'string' ? (r as { t: string }).t : '';
}

export const itemRespondido = (r: RespostaItem) => !!r.v || (r.o?.length ?? 0) > 0 || (r.t ?? '').trim() !== '';

export const totalItensAvaliacao = secoesAvaliacao.reduce((n, s) => n + s.itens.filter((i) => i.tipo !== 'grupo').length, 0);

export function contarItensRespondidos(respostas: RespostasAvaliacao | null | undefined): number {
  let n = 0;
  for (const s of secoesAvaliacao) for (const i of s.itens) if (i.tipo !== 'grupo' && itemRespondido(lerRespostaItem(respostas, i.id))) n++;
  return n;
}

/** The share of answered items, a whole percentage. */
export const progressoAvaliacao = (respostas: RespostasAvaliacao | null | undefined) => Math.round((contarItensRespondidos(respostas) * 100) / totalItensAvaliacao);
