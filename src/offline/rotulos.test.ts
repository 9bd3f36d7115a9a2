/*
 * Tables of cases pin the two texts the dialogs show for a queued change: its name, taken from its
 * own label or else from its type and table, and its age in words.
 */
import { describe, expect, it } from 'vitest';
import { rotuloItemFila, tempoRelativo } from './rotulos';

describe('how a queued change is named', () => {
  it.each([
    ['its own label, unchanged', 'paciente-criar', { label: 'Cadastro de paciente: Ana', tabela: 'pacientes' }, 'Cadastro de paciente: Ana'],
    ['the label of its type', 'atendimento-grupo', {}, 'Atendimento em grupo'],
    ['the label of its type and the table it writes', 'tabela-upsert', { tabela: 'agendamentos' }, 'Alteração de registro (agendamentos)'],
    ['a generic label for a type without one', 'avaliacao-salvar', { id: 'f1' }, 'Alteração pendente'],
  ])('%s', (_caso, type, data, esperado) => expect(rotuloItemFila({ type, data })).toBe(esperado));
});

describe('how long ago it was made', () => {
  // A fixed instant keeps the ages exact. The last row lies 23 h 30 min earlier, at 15:30 UTC on 9
  // March, and is expected as 12:30, three hours behind UTC.
  const agora = Date.UTC(2026, 2, 10, 15, 0);
  it.each([
    [30 * 1000, 'agora há pouco'],
    [89 * 1000, 'há 1 min'],
    [59 * 60_000, 'há 59 min'],
    [90 * 60_000, 'há 2 h'], // 1.5 h rounds up
    [23 * 3600_000 + 29 * 60_000, 'há 23 h'],
    [23 * 3600_000 + 30 * 60_000, '09/03/2026 12:30'], // rounds to 24 h: the date and time instead
  ])('%i ms ago: %s', (ms, esperado) => expect(tempoRelativo(agora - ms, agora)).toBe(esperado));
});
