// What the BPA screens show of a file's values, the downloads they offer and the look their
// workbooks share.
import type { Workbook } from 'exceljs';
import { somenteDigitos } from './bpa-formato';
import { dataBpaParaIso } from './bpa-parser';

export { somenteDigitos, textoOuVazio } from './bpa-formato';

const MESES = ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'];

/** AAAAMM → "Mês/AAAA"; "?" for a month outside 1–12; other lengths unchanged; "—" when empty. */
export function rotuloCompetencia(competencia: string | null | undefined): string {
  if (!competencia) return '—';
  if (competencia.length !== 6) return competencia;
  const mes = Number(competencia.slice(4, 6));
  return `${Number.isInteger(mes) && mes >= 1 && mes <= 12 ? MESES[mes - 1] : '?'}/${competencia.slice(0, 4)}`;
}

/** AAAAMMDD → DD/MM/AAAA; anything else unchanged, "" when empty. */
export function dataBpaExibicao(data: string | null | undefined): string {
  if (!data) return '';
  const iso = dataBpaParaIso(data);
  return iso ? `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}` : data;
}

/** AAAAMM → the month's last day as DD/MM/AAAA; "" unless six characters. */
export function ultimoDiaCompetencia(competencia: string | null | undefined): string {
  if (!competencia || competencia.length !== 6) return '';
  const ano = Number(competencia.slice(0, 4));
  const mes = Number(competencia.slice(4, 6));
  if (!Number.isInteger(ano) || !Number.isInteger(mes)) return '';
  const dia = new Date(Date.UTC(ano, mes, 0)).getUTCDate();
  return `${String(dia).padStart(2, '0')}/${String(mes).padStart(2, '0')}/${String(ano).padStart(4, '0')}`;
}

export function formatarCnpj(valor: string | null | undefined): string {
  if (!valor) return '';
  const d = somenteDigitos(valor);
  if (d.length !== 14) return valor;
  return `${d.slice(0, 2)}.${d.slice(2, 5)}.${d.slice(5, 8)}/${d.slice(8, 12)}-${d.slice(12)}`;
}

/** A file's name without its last extension ("BPA2025110004.NOV" → "BPA2025110004"). */
export function semUltimaExtensao(nome: string): string {
  const ponto = nome.lastIndexOf('.');
  return ponto > 0 ? nome.slice(0, ponto) : nome;
}

/** A name safe for a file, without the loaded file's extension: runs of other characters as one "_", at most 60 characters. */
export function nomeBaseArquivo(nome: string | null | undefined): string {
  return (semUltimaExtensao(nome || '') || 'bpa').replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 60);
}

/** DD/MM/AAAA, AAAA-MM-DD or AAAAMMDD as AAAAMMDD; other text gives its first eight digits. */
export function normalizarDataBpa(valor: unknown): string {
  if (valor === null || valor === undefined || valor === '') return '';
  const t = String(valor).trim();
  let m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(t);
  if (m) return `${m[3]}${m[2]}${m[1]}`;
  m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  if (m) return `${m[1]}${m[2]}${m[3]}`;
  return somenteDigitos(t).slice(0, 8);
}

function clicarEmLink(nome: string, url: string) {
  const a = document.createElement('a');
  a.href = url;
  a.download = nome;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/** Offers the bytes as a download; the address is released 1.5 s later (or after `liberarAposMs`). */
export function baixarArquivo(nome: string, dados: Uint8Array | Blob, tipo = 'application/octet-stream', liberarAposMs = 1500): void {
  const blob = dados instanceof Blob ? dados : new Blob([dados as BlobPart], { type: tipo });
  const url = URL.createObjectURL(blob);
  clicarEmLink(nome, url);
  setTimeout(() => URL.revokeObjectURL(url), liberarAposMs);
}

/** Offers a text as a download; the address is released right after the click. */
export function baixarConteudo(nome: string, conteudo: string | Blob, tipo = 'text/plain;charset=utf-8'): void {
  const url = URL.createObjectURL(conteudo instanceof Blob ? conteudo : new Blob([conteudo], { type: tipo }));
  clicarEmLink(nome, url);
  URL.revokeObjectURL(url);
}

export const CRIADOR_PLANILHAS_BPA = 'Sistema Dazeroda Zizo Vuzir';

/** A new workbook of the viewer; the spreadsheet writer is loaded the first time. */
export async function novaPastaTrabalhoBpa(): Promise<Workbook> {
  const ExcelJS = (await import('exceljs')).default;
  const wb = new ExcelJS.Workbook();
  wb.creator = CRIADOR_PLANILHAS_BPA;
  wb.created = new Date();
  return wb;
}

const BORDA_FINA = { style: 'thin', color: { argb: 'FFBFBFBF' } } as const;

/** The look shared by the viewer's workbooks. */
export const ESTILOS_PLANILHA_BPA = {
  cabecalho: {
    fill: { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF1F4E78' } },
    font: { name: 'Calibri', size: 11, bold: true, color: { argb: 'FFFFFFFF' } },
  },
  titulo: { font: { name: 'Calibri', size: 14, bold: true, color: { argb: 'FF1F4E78' } } },
  subtitulo: { font: { name: 'Calibri', size: 10, italic: true, color: { argb: 'FF666666' } } },
  total: {
    fill: { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFE7EEF7' } },
    font: { name: 'Calibri', size: 11, bold: true },
  },
  zebra: { fill: { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFF6F9FC' } } },
  borda: { top: BORDA_FINA, left: BORDA_FINA, bottom: BORDA_FINA, right: BORDA_FINA },
  formatoDinheiro: 'R$ #,##0.00;[Red]-R$ #,##0.00;"—"',
  formatoContagem: '#,##0;-#,##0;"—"',
} as const;
