// Ready-made periods of the period picker, computed on YYYY-MM-DD text in UTC arithmetic so the
// device's zone never moves a day.

/** 'semana' runs Sunday to Saturday; 'semana-segunda' Monday to Sunday (the agenda's weeks). */
export type PeriodoPredefinido = 'hoje' | 'semana' | 'semana-segunda' | 'mes' | 'mes-passado';

export interface Periodo {
  dataInicio: string;
  dataFim: string;
}

function paraIso(d: Date): string {
  return d.toISOString().slice(0, 10);
}

function utc(ano: number, mes0: number, dia: number): Date {
  return new Date(Date.UTC(ano, mes0, dia));
}

/** The period of a preset around `hojeIso` (YYYY-MM-DD). */
export function calcularPeriodo(preset: PeriodoPredefinido, hojeIso: string): Periodo {
  const [ano, mes, dia] = hojeIso.split('-').map(Number);
  switch (preset) {
    case 'hoje':
      return { dataInicio: hojeIso, dataFim: hojeIso };
    case 'semana': {
      const domingo = dia - utc(ano, mes - 1, dia).getUTCDay();
      return { dataInicio: paraIso(utc(ano, mes - 1, domingo)), dataFim: paraIso(utc(ano, mes - 1, domingo + 6)) };
    }
    case 'semana-segunda': {
      const segunda = dia - ((utc(ano, mes - 1, dia).getUTCDay() + 6) % 7);
      return { dataInicio: paraIso(utc(ano, mes - 1, segunda)), dataFim: paraIso(utc(ano, mes - 1, segunda + 6)) };
    }
    case 'mes':
      return { dataInicio: paraIso(utc(ano, mes - 1, 1)), dataFim: paraIso(utc(ano, mes, 0)) };
    case 'mes-passado':
      return { dataInicio: paraIso(utc(ano, mes - 2, 1)), dataFim: paraIso(utc(ano, mes - 1, 0)) };
  }
}
