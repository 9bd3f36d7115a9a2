// The rules of the BPA generation form: its first values, the competence that follows the
// period, the whole month, what each call sends and the tally's check.
import type { Papel } from '../../nucleo/sessao/tipos';

export const mesesCompetencia = [
  ['01', 'JANEIRO'],
  ['02', 'FEVEREIRO'],
  ['03', 'MARÇO'],
  ['04', 'ABRIL'],
  ['05', 'MAIO'],
  ['06', 'JUNHO'],
  ['07', 'JULHO'],
  ['08', 'AGOSTO'],
  ['09', 'SETEMBRO'],
  ['10', 'OUTUBRO'],
  ['11', 'NOVEMBRO'],
  ['12', 'DEZEMBRO'],
] as const;

export interface UnidadeEscolhida {
  id: string;
  cnes: string | null;
  nome: string;
}

export interface ProcedimentoFiltro {
  codigo: string;
  descricao: string;
}

export type Ordenar = 'usuario_data' | 'data_usuario';

export interface EstadoFaturamento {
  dataInicio: string;
  dataFim: string;
  mes: string;
  ano: string;
  unidades: UnidadeEscolhida[];
  procedimentos: ProcedimentoFiltro[];
  tipoBpa: 'TODOS' | 'BPA-I';
  indicadorDestino: 'M' | 'E';
  ordenar: Ordenar;
  incluirControle: boolean;
  ignorarPendencias: boolean;
  incluirExportados: boolean;
}

export function estadoInicial(hoje: string): EstadoFaturamento {
  return {
    dataInicio: `${hoje.slice(0, 7)}-01`,
    dataFim: hoje,
    mes: hoje.slice(5, 7),
    ano: hoje.slice(0, 4),
    unidades: [],
    procedimentos: [],
    tipoBpa: 'TODOS',
    indicadorDestino: 'M',
    ordenar: 'usuario_data',
    incluirControle: true,
    ignorarPendencias: false,
    incluirExportados: false,
  };
}

/** A new period start moves the competence to its month. */
export function mudarInicio(e: EstadoFaturamento, dataInicio: string): EstadoFaturamento {
  if (dataInicio.length < 7) return { ...e, dataInicio };
  return { ...e, dataInicio, ano: dataInicio.slice(0, 4), mes: dataInicio.slice(5, 7) };
}

/** The first and last day of the competence month, the last from the calendar. */
export function mesInteiro(e: EstadoFaturamento): EstadoFaturamento {
  const ano = Number(e.ano);
  const mes = Number(e.mes);
  if (!Number.isInteger(ano) || ano < 1 || !Number.isInteger(mes)) return e;
  const ultimo = new Date(Date.UTC(ano, mes, 0)).getUTCDate();
  const aaaa = String(ano).padStart(4, '0');
  return { ...e, dataInicio: `${aaaa}-${e.mes}-01`, dataFim: `${aaaa}-${e.mes}-${String(ultimo).padStart(2, '0')}` };
}

/**
 * A competence chosen (month or a whole year typed) sets the period to its whole month; the user
 * may narrow it afterwards. Left alone, the period of another month would write an empty file.
 */
export function mudarCompetencia(e: EstadoFaturamento, parcial: { mes?: string; ano?: string }): EstadoFaturamento {
  const novo = { ...e, ...parcial };
  if (!/^\d{4}$/.test(novo.ano) || !/^(0[1-9]|1[0-2])$/.test(novo.mes)) return novo;
  if (novo.ano === e.ano && novo.mes === e.mes) return novo;
  return mesInteiro(novo);
}

export const MENSAGEM_ARQUIVO_VAZIO = 'Nenhum atendimento a exportar nesta competência e período';

/** What a generation that wrote no record says instead of a download. */
export function avisoArquivoVazio(r: { resumo?: { descartados: number } | null; avisos: readonly string[] }): string {
  const descartados = r.resumo?.descartados ?? 0;
  const outros = r.avisos.filter((a) => !a.includes('descartada(s)'));
  return [`${descartados} linha(s) descartada(s) por pendência de cadastro.`, ...outros].join('\n');
}

export const competenciaDe = (e: EstadoFaturamento) => `${e.ano}${e.mes}`;

/** What every call sends: empty dates and an empty filter are left out. */
export function pedidoBase(e: EstadoFaturamento) {
  return {
    competencia: competenciaDe(e),
    ...(e.dataInicio ? { data_inicio: e.dataInicio } : {}),
    ...(e.dataFim ? { data_fim: e.dataFim } : {}),
    ...(e.procedimentos.length > 0 ? { procedimento_codigos: e.procedimentos.map((p) => p.codigo) } : {}),
    incluir_exportados: e.incluirExportados,
  };
}

export function pedidoPreview(e: EstadoFaturamento) {
  return { ...pedidoBase(e), unidade_ids: e.unidades.map((u) => u.id), ordenar: e.ordenar };
}

export function pedidoPendencias(e: EstadoFaturamento) {
  const { procedimento_codigos: _p, ...base } = pedidoBase(e);
  return { ...base, unidade_ids: e.unidades.map((u) => u.id) };
}

function configuracoes(e: EstadoFaturamento) {
  return { ordenar: e.ordenar, indicador_destino: e.indicadorDestino, incluir_controle: e.incluirControle, ignorar_pendencias: e.ignorarPendencias };
}

export function pedidoGeracao(e: EstadoFaturamento, unidadeId: string) {
  return { ...pedidoBase(e), unidade_id: unidadeId, unidade_ids: [unidadeId], ...configuracoes(e) };
}

export function pedidoConsolidado(e: EstadoFaturamento) {
  return { ...pedidoBase(e), unidade_consolidadora_id: e.unidades[0]?.id, unidade_ids: e.unidades.map((u) => u.id), ...configuracoes(e) };
}

/** The foundation's rights on this screen hold by the effective or the real role. */
export const direitosFundacao = (role: Papel | null, realRole: Papel | null) => role === 'fundacao' || realRole === 'fundacao';

export const podeAbrirFaturamento = (role: Papel | null, realRole: Papel | null) =>
  direitosFundacao(role, realRole) || role === 'diretor' || role === 'recepcionista';

export interface ResumoGeracao {
  encontrados: number;
  escritos: number;
  descartados: number;
  folhas: number;
  controle: string;
}

export const totaisFecham = (r: ResumoGeracao) => r.escritos + r.descartados === r.encontrados;

/** The unit options of the picker: every unit not chosen for the foundation, else the own one. */
export function opcoesUnidades<T extends { id: string }>(todas: T[], escolhidas: { id: string }[], fundacao: boolean, propria: string | null): T[] {
  const livres = todas.filter((u) => !escolhidas.some((e) => e.id === u.id));
  return fundacao ? livres : livres.filter((u) => u.id === propria);
}

export const nomeUnidade = (u: { nome_fantasia: string | null; razao_social: string | null }) => u.nome_fantasia || u.razao_social || '';

/** The Base64 of an answer as bytes. */
export function bytesDeBase64(b64: string): Uint8Array {
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

/** Only an address of the app's own origin is opened. */
export function enderecoProprio(url: string, origem: string): string | null {
  try {
    const u = new URL(url, origem);
    return u.origin === origem ? u.href : null;
  } catch {
    return null;
  }
}
