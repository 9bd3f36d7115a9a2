// The rules of the record's SUS procedure lines: what is offered, the CID-10 typed by hand, the
// limit per attendance, the SIA service/classification each line gets and the favourites.
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { uuidDosBytes } from '../../comum/uuid';

export const LIMITE_PROCEDIMENTOS = 4;
export const MAX_SUGESTOES_PROCEDIMENTO = 200;
export const MAX_SUGESTOES_CID = 300;

export interface LinhaSus {
  id: string;
  agendamento_id: string | null;
  procedimento_codigo: string | null;
  cid10: string | null;
  quantidade: number | null;
  servico: string | null;
  classificacao: string | null;
  status: string | null;
  cbo: string | null;
}

/** A service and its classification; an absent classification is ''. */
export interface ParSia {
  servico: string;
  classificacao: string;
}

export interface ProcedimentoOferecido {
  codigo: string;
  descricao: string;
}

export interface FavoritoCombo {
  id: string;
  rotulo: string | null;
  procedimento_codigo: string;
  cid10: string | null;
  cbo_codigo?: string | null;
  quantidade: number | null;
  ordem?: number | null;
}

export const limiteAtingido = (linhas: readonly unknown[]) => linhas.length >= LIMITE_PROCEDIMENTOS;

export const normalizarCid = (cid: string | null | undefined) => (cid ?? '').trim().toUpperCase();

/** One letter, 2 or 3 digits, then at most one letter or digit: F71, F710, F71A, F7100. */
export function cidValido(cid: string): boolean {
  return /^[A-Z][0-9]{2,3}[A-Z0-9]?$/.test(normalizarCid(cid));
}

export function textoPar(p: ParSia): string {
  return `${p.servico || '—'}${p.classificacao ? ` / ${p.classificacao}` : ''}`;
}

export const chavePar = (p: ParSia) => `${p.servico}|${p.classificacao}`;

/** The unit's active pairs as read: without service skipped, repeats dropped, in code order. */
export function paresDaUnidade(lidos: ({ codigo_servico: string | null; codigo_classificacao: string | null } | null)[]): ParSia[] {
  const vistos = new Map<string, ParSia>();
  for (const l of lidos) {
    if (!l?.codigo_servico) continue;
    const par = { servico: l.codigo_servico, classificacao: l.codigo_classificacao ?? '' };
    vistos.set(chavePar(par), par);
  }
  return [...vistos.values()].sort((a, b) => a.servico.localeCompare(b.servico) || a.classificacao.localeCompare(b.classificacao));
}

/** Each pair as "service|classification" and its service alone. */
export function conjuntoHabilitado(pares: ParSia[]): Set<string> {
  const s = new Set<string>();
  for (const p of pares) {
    s.add(chavePar(p));
    s.add(p.servico);
  }
  return s;
}

export interface LinhaProcedimentoServico {
  procedimento_codigo: string;
  codigo_servico: string;
  codigo_classificacao: string | null;
  competencia?: string | null;
}

/** Options per procedure: the rows of its newest competence, by service then classification. */
export function opcoesPorProcedimento(linhas: LinhaProcedimentoServico[]): Map<string, ParSia[]> {
  const ultima = new Map<string, string>();
  for (const l of linhas) {
    const c = l.competencia ?? '';
    if ((ultima.get(l.procedimento_codigo) ?? '') <= c) ultima.set(l.procedimento_codigo, c);
  }
  const r = new Map<string, ParSia[]>();
  for (const l of linhas) {
    if ((l.competencia ?? '') !== ultima.get(l.procedimento_codigo)) continue;
    const lista = r.get(l.procedimento_codigo) ?? [];
    const par = { servico: l.codigo_servico, classificacao: l.codigo_classificacao ?? '' };
    if (!lista.some((p) => chavePar(p) === chavePar(par))) lista.push(par);
    r.set(l.procedimento_codigo, lista);
  }
  for (const lista of r.values()) lista.sort((a, b) => a.servico.localeCompare(b.servico) || a.classificacao.localeCompare(b.classificacao));
  return r;
}

/** With no pair enabled, every option; otherwise those whose pair, or service alone, the unit has. */
export function opcoesPermitidas(opcoes: ParSia[], habilitado: Set<string>): ParSia[] {
  if (habilitado.size === 0) return opcoes;
  return opcoes.filter((o) => habilitado.has(chavePar(o)) || habilitado.has(o.servico));
}

export function parComum(linhas: LinhaSus[]): ParSia | null {
  if (linhas.length === 0) return null;
  const primeiro = { servico: linhas[0].servico ?? '', classificacao: linhas[0].classificacao ?? '' };
  return linhas.every((l) => (l.servico ?? '') === primeiro.servico && (l.classificacao ?? '') === primeiro.classificacao) ? primeiro : null;
}

export function parPadrao(linhas: LinhaSus[], opcoes: Map<string, ParSia[]>, habilitado: Set<string>, paresUnidade: ParSia[]): ParSia | null {
  const comum = parComum(linhas);
  if (comum && comum.servico) return comum;
  const codigos = [...new Set(linhas.map((l) => l.procedimento_codigo).filter((c): c is string => !!c))].sort();
  for (const c of codigos) {
    const permitida = opcoesPermitidas(opcoes.get(c) ?? [], habilitado)[0];
    if (permitida) return permitida;
  }
  return paresUnidade.length === 1 ? paresUnidade[0] : null;
}

/** The lines the automatic service/classification fills: those without a service. */
export function linhasSemServico(linhas: LinhaSus[]): string[] {
  return linhas.filter((l) => !l.servico).map((l) => l.id);
}

/** The unit's codes, the position's and the booked one, without repeats. */
export function codigosOferecidos(unidade: string[], cargo: string[], agendado: string | null): string[] {
  return [...new Set([...unidade, ...cargo, ...(agendado ? [agendado] : [])])];
}

/** The catalogue's active rows of the offered codes, one per code (the last read wins), by description. */
export function catalogoOferecido(linhas: { codigo: string; descricao: string | null; ativo?: boolean | null }[]): ProcedimentoOferecido[] {
  const porCodigo = new Map<string, ProcedimentoOferecido>();
  for (const l of linhas) if (l.ativo !== false) porCodigo.set(l.codigo, { codigo: l.codigo, descricao: l.descricao ?? '' });
  return [...porCodigo.values()].sort((a, b) => a.descricao.localeCompare(b.descricao, 'pt-BR'));
}

/** The booked modality's procedures (and the booked one); the whole list when that leaves none. */
export function estreitarPorModalidade(lista: ProcedimentoOferecido[], daModalidade: Set<string> | null, agendado: string | null): ProcedimentoOferecido[] {
  if (!daModalidade || daModalidade.size === 0) return lista;
  const ficam = lista.filter((p) => daModalidade.has(p.codigo) || p.codigo === agendado);
  return ficam.length > 0 ? ficam : lista;
}

/** The unit's favourites first, then the text filter on code or description, at most 200. */
export function sugestoesProcedimentos(oferecidos: ProcedimentoOferecido[], favoritos: Set<string>, texto: string): ProcedimentoOferecido[] {
  const ordem = [...oferecidos.filter((p) => favoritos.has(p.codigo)), ...oferecidos.filter((p) => !favoritos.has(p.codigo))];
  const t = texto.trim().toLowerCase();
  const filtrados = t ? ordem.filter((p) => p.codigo.toLowerCase().includes(t) || p.descricao.toLowerCase().includes(t)) : ordem;
  return filtrados.slice(0, MAX_SUGESTOES_PROCEDIMENTO);
}

/** The CID search term: trimmed, without the characters that shape the table interface's filters. */
export function termoCid(texto: string): string {
  return texto.trim().replace(/[%,()]/g, '');
}

const mesmaLinha = (linhas: LinhaSus[], codigo: string, cid: string) =>
  linhas.some((l) => (l.procedimento_codigo ?? '').trim() === codigo.trim() && normalizarCid(l.cid10) === cid);

export const JA_ADICIONADO = 'Este procedimento com este CID já foi adicionado';

/** The checks of a line typed by hand, in order: the first message that applies, else null. */
export function verificarAdicao(e: { linhas: LinhaSus[]; procedimento: string; cid: string; cbo: string | null }): string | null {
  if (limiteAtingido(e.linhas)) return `Limite máximo de ${LIMITE_PROCEDIMENTOS} procedimentos por atendimento`;
  if (!e.procedimento) return 'Selecione o procedimento';
  const cid = normalizarCid(e.cid);
  if (!cid) return 'Informe o CID — obrigatório para vincular ao procedimento';
  if (!cidValido(cid)) return 'CID inválido. Use o formato ex.: F710';
  if (!e.cbo) return 'Profissional sem CBO';
  if (mesmaLinha(e.linhas, e.procedimento, cid)) return JA_ADICIONADO;
  return null;
}

export const quantidadeFavorito = (q: number | null | undefined) => Math.max(1, Math.trunc(Number(q) || 0));

export type DecisaoFavorito =
  | { tipo: 'erro'; mensagem: string }
  | { tipo: 'carregar'; procedimento: string; quantidade: number }
  | { tipo: 'gravar'; procedimento: string; cid: string; quantidade: number };

export function decidirFavorito(f: FavoritoCombo, linhas: LinhaSus[], cbo: string | null): DecisaoFavorito {
  if (limiteAtingido(linhas)) return { tipo: 'erro', mensagem: `Limite de ${LIMITE_PROCEDIMENTOS} procedimentos atingido` };
  if (!cbo) return { tipo: 'erro', mensagem: 'Profissional sem CBO' };
  const cid = normalizarCid(f.cid10);
  const quantidade = quantidadeFavorito(f.quantidade);
  if (!cid) return { tipo: 'carregar', procedimento: f.procedimento_codigo, quantidade };
  if (mesmaLinha(linhas, f.procedimento_codigo, cid)) return { tipo: 'erro', mensagem: JA_ADICIONADO };
  return { tipo: 'gravar', procedimento: f.procedimento_codigo, cid, quantidade };
}

export function rotuloFavorito(f: FavoritoCombo): string {
  if (f.rotulo) return f.rotulo;
  return `${f.procedimento_codigo}${f.cid10 ? ` · ${f.cid10}` : ''}`;
}

export function dicaFavorito(f: FavoritoCombo, comCbo: boolean): string {
  return `Proc ${f.procedimento_codigo}${f.cid10 ? ` · CID ${f.cid10}` : ''}${comCbo && f.cbo_codigo ? ` · CBO ${f.cbo_codigo}` : ''}`;
}

export interface EntradaPainel {
  agendamentoId: string;
  pacienteId: string | null;
  profissionalId: string | null;
  unidadeId: string | null;
  dataAtendimento: string | null;
  cboProfissional: string | null;
}

/**
 * The id of the booked procedure's automatic line: the same for every window and device that opens
 * the attendance, so two of them (one perhaps offline) write one line, not one each. A UUID of
 * version 8 never meets the random ones of the other lines.
 */
export function idLinhaAutomatica(agendamentoId: string): string {
  return uuidDosBytes(sha256(utf8ToBytes(`linha-automatica:${agendamentoId}`)), 8);
}

/** The columns of a new line; the automatic line is written without a pair. */
export function linhaNova(e: EntradaPainel, l: { procedimento: string; cid: string | null; quantidade: number; par: ParSia | null | 'sem' }) {
  const data = e.dataAtendimento;
  const linha: Record<string, unknown> = {
    agendamento_id: e.agendamentoId,
    paciente_id: e.pacienteId,
    profissional_id: e.profissionalId,
    unidade_id: e.unidadeId,
    data_atendimento: data,
    competencia: data ? data.replace(/-/g, '').slice(0, 6) : null,
    procedimento_codigo: l.procedimento,
    cbo: e.cboProfissional,
    cid10: l.cid,
    quantidade: l.quantidade,
  };
  if (l.par !== 'sem') {
    linha.servico = l.par?.servico || null;
    linha.classificacao = l.par?.classificacao || null;
  }
  return linha;
}
