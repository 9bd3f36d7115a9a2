// How the agenda spreadsheets arrange appointment rows: periods, half-hour slots, clinical areas,
// short names, days and Monday-to-Sunday weeks. Dates are calendar text, never a time zone.
import { somarDias } from '../comum/datas';

export interface LinhaAgenda {
  data?: string | null;
  data_atendimento?: string | null;
  hora?: string | null;
  profissional_nome?: string | null;
  paciente_nome?: string | null;
  cbo?: string | null;
}

export type PeriodoDia = 'manha' | 'tarde';

const HORA_VALIDA = /^\d{2}:\d{2}$/;

const horaDe = (l: LinhaAgenda) => (l.hora ?? '').slice(0, 5);

/** Below 12 h is the morning. Only times written HH:MM take part in a grid. */
export function periodoDe(l: LinhaAgenda): PeriodoDia | null {
  const h = horaDe(l);
  if (!HORA_VALIDA.test(h)) return null;
  return Number(h.slice(0, 2)) < 12 ? 'manha' : 'tarde';
}

/** The half hour the time falls in, as its start. */
export function slotDe(l: LinhaAgenda): string | null {
  const h = horaDe(l);
  if (!HORA_VALIDA.test(h)) return null;
  return `${h.slice(0, 2)}:${Number(h.slice(3, 5)) < 30 ? '00' : '30'}`;
}

export const ORDEM_AREAS = ['Psico', 'Fono', 'TO', 'Fisio', 'Nutri', 'Médico', 'Outros'] as const;
export type Area = (typeof ORDEM_AREAS)[number];

export function areaPorCbo(cbo: string | null | undefined): Area {
  const d = (cbo ?? '').replace(/\D/g, '');
  if (d.startsWith('2515')) return 'Psico';
  if (d.startsWith('2238')) return 'Fono';
  if (d.startsWith('2239')) return 'TO';
  if (d.startsWith('2236')) return 'Fisio';
  if (d.startsWith('2235')) return 'Nutri';
  if (/^225[123]/.test(d)) return 'Médico';
  return 'Outros';
}

/** Up to two words whole; more: the first, the second-to-last and the last. */
export function nomeCurto(nome: string | null | undefined): string {
  const p = (nome ?? '').trim().split(/\s+/).filter(Boolean);
  return p.length <= 2 ? p.join(' ') : `${p[0]} ${p[p.length - 2]} ${p[p.length - 1]}`;
}

export const textoAtendimentos = (n: number) => `${n} ${n === 1 ? 'atendimento' : 'atendimentos'}`;

export interface LinhaProfissional {
  nome: string;
  area: Area;
  /** slot → short names, in the rows' order */
  celulas: Map<string, string[]>;
}

export interface GradePeriodo {
  slots: string[];
  profissionais: LinhaProfissional[];
}

/** The grid of one period of one day's rows. */
export function gradeDoPeriodo(linhas: LinhaAgenda[], periodo: PeriodoDia): GradePeriodo {
  const doPeriodo = linhas.filter((l) => periodoDe(l) === periodo);
  const slots = [...new Set(doPeriodo.map((l) => slotDe(l)!))].sort();
  const porNome = new Map<string, LinhaProfissional>();
  for (const l of doPeriodo) {
    const nome = l.profissional_nome?.trim() || '—';
    let p = porNome.get(nome);
    if (!p) porNome.set(nome, (p = { nome, area: areaPorCbo(l.cbo), celulas: new Map() }));
    const slot = slotDe(l)!;
    const lista = p.celulas.get(slot) ?? [];
    lista.push(nomeCurto(l.paciente_nome));
    p.celulas.set(slot, lista);
  }
  const profissionais = [...porNome.values()].sort((a, b) => ORDEM_AREAS.indexOf(a.area) - ORDEM_AREAS.indexOf(b.area) || a.nome.localeCompare(b.nome, 'pt-BR'));
  return { slots, profissionais };
}

/** Consecutive professionals of one area: [first index, last index, area]. */
export function blocosDeArea(profissionais: LinhaProfissional[]): [number, number, Area][] {
  const blocos: [number, number, Area][] = [];
  profissionais.forEach((p, i) => {
    const ultimo = blocos[blocos.length - 1];
    if (ultimo && ultimo[2] === p.area && ultimo[1] === i - 1) ultimo[1] = i;
    else blocos.push([i, i, p.area]);
  });
  return blocos;
}

// Calendar dates ---------------------------------------------------------------------------------

const DIAS_SEMANA = ['Domingo', 'Segunda-feira', 'Terça-feira', 'Quarta-feira', 'Quinta-feira', 'Sexta-feira', 'Sábado'];

const utc = (iso: string) => {
  const [a, m, d] = iso.split('-').map(Number);
  return new Date(Date.UTC(a, m - 1, d));
};

export const diaDaSemana = (dia: string) => DIAS_SEMANA[utc(dia).getUTCDay()];
export const segundaDaSemana = (dia: string) => somarDias(dia, -((utc(dia).getUTCDay() + 6) % 7));

/** The day a row belongs to: its scheduled date, else its attendance date, else none. */
export function diaDaLinha(l: LinhaAgenda): string | null {
  const d = (l.data ?? '').slice(0, 10) || (l.data_atendimento ?? '').slice(0, 10);
  return d || null;
}

export interface SemanaAgenda {
  segunda: string;
  domingo: string;
  dias: { dia: string; linhas: LinhaAgenda[] }[];
}

/** The rows by day and the days by week, both in date order; rows without a date left out. */
export function semanasDaAgenda(linhas: LinhaAgenda[]): SemanaAgenda[] {
  const porDia = new Map<string, LinhaAgenda[]>();
  for (const l of linhas) {
    const d = diaDaLinha(l);
    if (!d) continue;
    const lista = porDia.get(d) ?? [];
    lista.push(l);
    porDia.set(d, lista);
  }
  const semanas = new Map<string, SemanaAgenda>();
  for (const dia of [...porDia.keys()].sort()) {
    const segunda = segundaDaSemana(dia);
    let s = semanas.get(segunda);
    if (!s) semanas.set(segunda, (s = { segunda, domingo: somarDias(segunda, 6), dias: [] }));
    s.dias.push({ dia, linhas: porDia.get(dia)! });
  }
  return [...semanas.values()].sort((a, b) => (a.segunda < b.segunda ? -1 : 1));
}

/** The summary counts a row without a time as afternoon. */
export const contaComoManha = (l: LinhaAgenda) => Number((l.hora ?? '').slice(0, 2)) < 12 && (l.hora ?? '').trim() !== '';

/** Sheet names take no "/": the day and month of the week's ends joined by a dot, at most 31 characters. */
export function nomeAbaSemana(numero: number, s: SemanaAgenda): string {
  const dm = (dia: string) => `${dia.slice(8, 10)}.${dia.slice(5, 7)}`;
  return `S${numero} ${dm(s.segunda)}-${dm(s.domingo)}`.slice(0, 31);
}
