import { describe, expect, it } from 'vitest';
import { calcularPeriodo, type PeriodoPredefinido } from './periodos';

describe('calcularPeriodo', () => {
  it.each<[PeriodoPredefinido, string, string, string]>([
    ['hoje', '2025-03-15', '2025-03-15', '2025-03-15'],
    ['semana', '2025-03-15', '2025-03-09', '2025-03-15'], // a Saturday: the week started on Sunday the 9th
    ['semana', '2025-03-09', '2025-03-09', '2025-03-15'], // a Sunday opens its own week
    ['semana', '2025-01-02', '2024-12-29', '2025-01-04'], // a week across the new year
    ['semana-segunda', '2025-03-09', '2025-03-03', '2025-03-09'], // a Sunday closes the week begun on Monday
    ['semana-segunda', '2025-03-10', '2025-03-10', '2025-03-16'],
    ['semana-segunda', '2025-01-01', '2024-12-30', '2025-01-05'],
    ['mes', '2024-02-10', '2024-02-01', '2024-02-29'],
    ['mes', '2025-12-31', '2025-12-01', '2025-12-31'],
    ['mes-passado', '2024-03-31', '2024-02-01', '2024-02-29'],
    ['mes-passado', '2025-03-31', '2025-02-01', '2025-02-28'],
    ['mes-passado', '2025-01-15', '2024-12-01', '2024-12-31'],
  ])('%s on %s is %s to %s', (preset, hoje, inicio, fim) => {
    expect(calcularPeriodo(preset, hoje)).toEqual({ dataInicio: inicio, dataFim: fim });
  });
});
