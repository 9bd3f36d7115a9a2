// Days of the demo's calendar, as YYYY-MM-DD text in São Paulo.

/** Today's date where the clinics are, as YYYY-MM-DD. */
export function hojeEmSaoPaulo(agora = new Date()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(agora);
}

export { somarDias } from '../../src/comum/datas';

/** 0 for Sunday … 6 for Saturday. */
export function diaDaSemana(data: string): number {
  const [a, m, d] = data.split('-').map(Number);
  return new Date(Date.UTC(a, m - 1, d)).getUTCDay();
}
