// Rules of a new attendance that the dialog and the server share: a patient's age on a date,
// whether a procedure fits a patient, and the dates of a recurring series.
import { dataExiste } from '../comum/datas';

/** Whole years from the birth date to `data` (both YYYY-MM-DD), or null without a valid birth date. */
export function idadeNaData(nascimento: string | null | undefined, data: string): number | null {
  const n = /^(\d{4})-(\d{2})-(\d{2})/.exec(nascimento ?? '');
  const d = /^(\d{4})-(\d{2})-(\d{2})/.exec(data);
  if (!n || !d) return null;
  const [an, mn, dn] = [Number(n[1]), Number(n[2]), Number(n[3])];
  if (!dataExiste(an, mn, dn)) return null;
  const [ad, md, dd] = [Number(d[1]), Number(d[2]), Number(d[3])];
  let idade = ad - an;
  if (md < mn || (md === mn && dd < dn)) idade -= 1;
  return idade;
}

export interface RestricaoProcedimento {
  idade_min?: number | null;
  idade_max?: number | null;
  sexo_permitido?: string | null;
}

/** A procedure restricted to "M" or "F" excludes the other sex; ages outside its limits are excluded. A patient without sex or age keeps it. */
export function procedimentoServeAoPaciente(p: RestricaoProcedimento, sexo: string | null | undefined, idade: number | null): boolean {
  const restrito = (p.sexo_permitido ?? '').toUpperCase();
  const s = (sexo ?? '').toUpperCase();
  if ((restrito === 'M' || restrito === 'F') && s !== '' && s !== restrito) return false;
  if (idade !== null) {
    if (p.idade_min !== null && p.idade_min !== undefined && idade < p.idade_min) return false;
    if (p.idade_max !== null && p.idade_max !== undefined && idade > p.idade_max) return false;
  }
  return true;
}

export interface Recorrencia {
  dias_semana: number[];
  ate: string | null;
  ocorrencias: number | null;
}

const DIA_MS = 86_400_000;
const paraDia = (iso: string) => Date.UTC(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)) - 1, Number(iso.slice(8, 10)));
const paraIso = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** Series are worked out at most this far after their first date. */
export const LIMITE_SERIE_DIAS = 366;

/**
 * The dates from `inicio` (included) on the chosen weekdays (0 = Sunday), until `ate` or for
 * `ocorrencias` sessions, never more than a year after `inicio`.
 */
export function datasDaSerie(inicio: string, r: Recorrencia): string[] {
  const dias = new Set(r.dias_semana);
  if (dias.size === 0) return [];
  const primeiro = paraDia(inicio);
  const limite = primeiro + LIMITE_SERIE_DIAS * DIA_MS;
  const fim = r.ate ? Math.min(paraDia(r.ate), limite) : limite;
  const maximo = r.ate ? Infinity : Math.max(1, r.ocorrencias ?? 1);
  const datas: string[] = [];
  for (let t = primeiro; t <= fim && datas.length < maximo; t += DIA_MS) {
    if (dias.has(new Date(t).getUTCDay())) datas.push(paraIso(t));
  }
  return datas;
}
