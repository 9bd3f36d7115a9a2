// The rules of a patient card: unit colour, initials, age, "Captação", inactivity, linked
// professionals, the phone's click-to-chat number, and the grid's columns. Today is the device's.
import { normalizarTelefoneWhatsApp } from '../atendimentos/confirmacao-whatsapp';
import { dataLocalIso } from '../comum/datas';
import { idadeNaData } from '../atendimentos/regras-atendimento';

const CORES = ['#8b5cf6', '#3b82f6', '#10b981', '#f59e0b', '#ef4444', '#ec4899', '#06b6d4', '#a855f7'];

/** One colour per unit name: a 32-bit rolling hash of its UTF-16 units. */
export function corUnidade(razaoSocial: string | null | undefined): string {
  let h = 0;
  const t = razaoSocial ?? '';
  for (let i = 0; i < t.length; i++) h = (Math.imul(h, 31) + t.charCodeAt(i)) >>> 0;
  return CORES[h % CORES.length];
}

export function iniciais(nome: string | null | undefined): string {
  const palavras = (nome ?? '').trim().split(/\s+/).filter(Boolean).slice(0, 2);
  return palavras.length ? palavras.map((p) => p[0].toUpperCase()).join('') : '?';
}

const partes = (iso: string) => iso.slice(0, 10).split('-').map(Number);

/** Whole years from the birth date to `hoje` (the device's calendar date); null without a birth date. */
export function idadeAnos(nascimento: string | null | undefined, hoje: Date = new Date()): number | null {
  return idadeNaData(nascimento, dataLocalIso(hoje));
}

export function textoIdade(idade: number): string {
  return `${idade} anos${idade < 18 ? ' · Menor' : ''}`;
}

/** A new patient whose treatment started this month. */
export function ehCaptacao(tipoIngresso: string | null | undefined, inicio: string | null | undefined, hoje: Date = new Date()): boolean {
  if (tipoIngresso !== 'novo' || !inicio) return false;
  const [a, m] = inicio.split('-').map((x) => Number(x));
  if (!a || !m) return false;
  return a === hoje.getFullYear() && m === hoje.getMonth() + 1;
}

/** Days since the local midnight that starts the last attendance; the note only after 30. */
export function diasSemAtividade(ultimo: string | null | undefined, agora: Date = new Date()): number | null {
  if (!ultimo) return null;
  const [a, m, d] = partes(ultimo);
  if (!a || !m || !d) return null;
  return Math.floor((agora.getTime() - new Date(a, m - 1, d).getTime()) / 86_400_000);
}

export function notaInatividade(dias: number | null): string | null {
  return dias !== null && dias > 30 ? `(${dias}d sem atividade)` : null;
}

export function textoProfissionais(nomes: readonly string[] | null | undefined): { texto: string; dica: string } | null {
  if (!nomes || nomes.length === 0) return null;
  const resto = nomes.length - 2;
  return { texto: `${nomes.slice(0, 2).join(', ')}${resto > 0 ? ` +${resto}` : ''}`, dica: nomes.join(', ') };
}

/** The click-to-chat number: short numbers as they are, country code "55" added by the list's own rule. */
export function numeroWhatsApp(telefone: string | null | undefined): string {
  const digitos = (telefone ?? '').replace(/\D/g, '');
  if (digitos.length < 10) return digitos;
  return normalizarTelefoneWhatsApp(digitos) ?? digitos;
}

export function colunasGrade(largura: number): number {
  return Math.max(1, Math.floor((largura + 12) / (260 + 12)));
}
