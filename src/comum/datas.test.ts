import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { formatarData, formatarDataHora, momentoNoFuso, obterAgoraIso, obterHojeIso, obterHoraAtual } from './datas';

// A device far from São Paulo: anything read in the device's own zone shows up as a wrong day.
const fusoOriginal = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Tokyo';
});
afterAll(() => {
  process.env.TZ = fusoOriginal;
});

describe('today and now in São Paulo', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['2024-03-01T02:59:59Z', '2024-02-29', '23:59:59'], // still the leap day in São Paulo
    ['2024-03-01T03:00:00Z', '2024-03-01', '00:00:00'],
    ['2025-01-01T02:30:00Z', '2024-12-31', '23:30:00'], // UTC is already in the new year
    ['2024-06-10T15:04:05Z', '2024-06-10', '12:04:05'],
  ])('at %s today is %s, %s', (instante, hoje, hora) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(instante));
    expect(obterHojeIso()).toBe(hoje);
    expect(obterHoraAtual()).toBe(hora);
    expect(new Date(obterAgoraIso()).toISOString()).toBe(new Date(instante).toISOString());
  });
});

describe('formatarData', () => {
  it.each([
    ['2024-01-31', '31/01/2024'],
    ['2024-02-01', '01/02/2024'],
    ['2024-02-29', '29/02/2024'],
    ['2024-12-31', '31/12/2024'],
    ['2024-05-01T10:00:00Z', '01/05/2024'], // the date as written, no zone conversion
    ['2023-02-29', ''], // not a leap year
    ['2024-04-31', ''],
    ['2024-13-01', ''],
    ['2024-00-10', ''],
    ['31/01/2024', ''],
    ['2024-1-5', ''],
    ['', ''],
  ])('formatarData(%j) = %j', (data, esperado) => {
    expect(formatarData(data)).toBe(esperado);
  });

  it('gives an empty text for no date', () => {
    expect(formatarData(null)).toBe('');
    expect(formatarData(undefined)).toBe('');
  });
});

describe('formatarDataHora', () => {
  it.each<[string | Date | null, string]>([
    ['2024-01-01T02:30:00Z', '31/12/2023 23:30'],
    ['2024-01-31T23:30:00.123456+00:00', '31/01/2024 20:30'],
    ['2024-01-31 23:30:00.123456+00', '31/01/2024 20:30'], // PostgreSQL's text form
    ['2024-05-01T09:15:00-03:00', '01/05/2024 09:15'],
    [new Date('2024-05-01T12:00:00Z'), '01/05/2024 09:00'],
    ['2024-05-01T09:15:00', '01/05/2024 09:15'], // no offset: already wall-clock time
    ['2024-05-01', '01/05/2024 00:00'], // the "-01" is a day, not an offset
    ['2024-02-30T10:00:00', '—'],
    ['ontem', '—'],
    [new Date('inválida'), '—'],
    ['', '—'],
    [null, '—'],
  ])('formatarDataHora(%j) = %j', (valor, esperado) => {
    expect(formatarDataHora(valor)).toBe(esperado);
  });
});

describe('momentoNoFuso', () => {
  it.each([
    ['2027-01-01T01:30:00.250Z', '2026-12-31T22:30:00.250-03:00'], // UTC is already in the new year
    ['2024-03-01T03:00:00Z', '2024-03-01T00:00:00.000-03:00'],
    ['2018-12-25T12:00:00Z', '2018-12-25T10:00:00.000-02:00'], // summer time, until 2019
  ])('%s is %s, the same moment', (utc, local) => {
    expect(momentoNoFuso(new Date(utc))).toBe(local);
    expect(new Date(local).getTime()).toBe(new Date(utc).getTime());
  });
});
