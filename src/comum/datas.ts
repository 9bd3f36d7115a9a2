// Dates and times of the network are those of São Paulo, whatever the device's own zone: "today"
// for a clinic is São Paulo's today, also on a laptop set to UTC.

export const fusoHorario = 'America/Sao_Paulo';

interface PartesDataHora {
  ano: string;
  mes: string;
  dia: string;
  hora: string;
  minuto: string;
  segundo: string;
}

const formatoNoFuso = new Intl.DateTimeFormat('pt-BR', {
  timeZone: fusoHorario,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** The São Paulo wall-clock parts of an instant. */
export function partesNoFuso(instante: Date): PartesDataHora {
  const partes: Record<string, string> = {};
  for (const p of formatoNoFuso.formatToParts(instante)) partes[p.type] = p.value;
  return {
    ano: partes.year,
    mes: partes.month,
    dia: partes.day,
    hora: partes.hour,
    minuto: partes.minute,
    segundo: partes.second,
  };
}

/** Today in São Paulo, YYYY-MM-DD. */
export function obterHojeIso(): string {
  const p = partesNoFuso(new Date());
  return `${p.ano}-${p.mes}-${p.dia}`;
}

/** The wall-clock time in São Paulo, HH:MM:SS. */
export function obterHoraAtual(): string {
  const p = partesNoFuso(new Date());
  return `${p.hora}:${p.minuto}:${p.segundo}`;
}

/** The current instant as timestamp text (UTC, ISO 8601). */
export function obterAgoraIso(): string {
  return new Date().toISOString();
}

/**
 * An instant as São Paulo's wall-clock time with its offset ("2026-12-31T22:30:00.000-03:00"):
 * the same moment as its UTC text, but its first ten characters are São Paulo's day.
 */
export function momentoNoFuso(instante: Date): string {
  const p = partesNoFuso(instante);
  const ms = instante.getUTCMilliseconds();
  const desvio = Math.round((Date.UTC(Number(p.ano), Number(p.mes) - 1, Number(p.dia), Number(p.hora), Number(p.minuto), Number(p.segundo), ms) - instante.getTime()) / 60_000);
  const abs = Math.abs(desvio);
  const fuso = `${desvio < 0 ? '-' : '+'}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
  return `${p.ano}-${p.mes}-${p.dia}T${p.hora}:${p.minuto}:${p.segundo}.${String(ms).padStart(3, '0')}${fuso}`;
}

/** A real calendar date written YYYY-MM-DD, from 1900 on. */
export function dataIsoExiste(texto: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto);
  return m !== null && Number(m[1]) >= 1900 && dataExiste(Number(m[1]), Number(m[2]), Number(m[3]));
}

export function dataExiste(ano: number, mes: number, dia: number): boolean {
  if (mes < 1 || mes > 12 || dia < 1) return false;
  return dia <= new Date(Date.UTC(ano, mes, 0)).getUTCDate();
}

/** The calendar date of a moment on the device's own clock, YYYY-MM-DD. */
export function dataLocalIso(agora: Date = new Date()): string {
  const dois = (n: number) => String(n).padStart(2, '0');
  return `${agora.getFullYear()}-${dois(agora.getMonth() + 1)}-${dois(agora.getDate())}`;
}

/** A YYYY-MM-DD date moved by `dias` calendar days, whatever the device's time zone. */
export function somarDias(data: string, dias: number): string {
  const [a, m, d] = data.split('-').map(Number);
  return new Date(Date.UTC(a, m - 1, d + dias)).toISOString().slice(0, 10);
}

const DATA_ISO = /^(\d{4})-(\d{2})-(\d{2})(?=$|[T ])/;

/**
 * YYYY-MM-DD as DD/MM/YYYY, read as text: going through a Date in the device's zone would show the
 * day before west of UTC. Empty or invalid input gives "".
 */
export function formatarData(data: string | null | undefined): string {
  const m = DATA_ISO.exec((data ?? '').trim());
  if (!m || !dataExiste(Number(m[1]), Number(m[2]), Number(m[3]))) return '';
  return `${m[3]}/${m[2]}/${m[1]}`;
}

// The offset must follow a time: the "-01" that ends "2024-05-01" is a day, not a zone.
const COM_FUSO = /\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)$/i;
const SEM_FUSO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/;

/**
 * A moment as "DD/MM/YYYY HH:MM" in São Paulo. Text with an offset (what timestamptz columns
 * give) is converted; text without one is already wall-clock time and is shown as written.
 * Empty or invalid input gives "—".
 */
export function formatarDataHora(valor: string | Date | null | undefined): string {
  if (valor instanceof Date) {
    if (Number.isNaN(valor.getTime())) return '—';
    const p = partesNoFuso(valor);
    return `${p.dia}/${p.mes}/${p.ano} ${p.hora}:${p.minuto}`;
  }
  const texto = (valor ?? '').trim();
  if (!texto) return '—';
  if (COM_FUSO.test(texto)) {
    // PostgreSQL's own text form ("2024-05-01 13:00:00+00") is not one that Date must accept.
    const iso = texto.replace(' ', 'T').replace(/([+-]\d{2})$/, '$1:00');
    const instante = new Date(iso);
    return Number.isNaN(instante.getTime()) ? '—' : formatarDataHora(instante);
  }
  const m = SEM_FUSO.exec(texto);
  if (!m || !dataExiste(Number(m[1]), Number(m[2]), Number(m[3]))) return '—';
  const [hora, minuto] = [m[4] ?? '00', m[5] ?? '00'];
  if (Number(hora) > 23 || Number(minuto) > 59) return '—';
  return `${m[3]}/${m[2]}/${m[1]} ${hora}:${minuto}`;
}
