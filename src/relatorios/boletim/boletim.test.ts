/*
 * Checks the bulletin's pure rules with fixed dates and small hand-made bulletins, so no server,
 * screen or device clock is involved. The cases cover the month chooser and month limits, then
 * what a save stores, then the exact text and name of the CSV file. One small builder supplies the
 * bulletins for the CSV cases, and the other cases pass plain values.
 */
import { describe, expect, it } from 'vitest';
import { auditoriaAposSalvar, csvBoletim, limitesDoMes, mesesDoSeletor, nomeArquivoBoletim, tituloParaSalvar } from './boletim';
import type { BoletimCaptacoes } from './servidor-boletim';

/**
 * Fills in a May 2026 period around the given sections. The totals stay at zero whatever the
 * sections hold, which is fine here because the CSV is built from the patients.
 */
const boletim = (unidades: BoletimCaptacoes['unidades']): BoletimCaptacoes => ({
  periodo: { inicio: '2026-05-01', fim: '2026-05-31' },
  emitido_em: '2026-06-02T12:00:00.000Z',
  unidades,
  totais_gerais: { total: 0, novas: 0, antigas: 0, ativos: 0 },
});

describe('the period chooser', () => {
  it('offers 24 months, the current one first, going back', () => {
    // Months count from 0 in `Date`, so this is 15 January 2026. The next entry asks for month -1,
    // which rolls back to December 2025.
    const meses = mesesDoSeletor(new Date(2026, 0, 15));
    expect(meses).toHaveLength(24);
    expect(meses[0]).toEqual({ valor: '2026-01', rotulo: '01/2026' });
    expect(meses[1]).toEqual({ valor: '2025-12', rotulo: '12/2025' });
    // 23 months before January 2026 is February 2024.
    expect(meses[23]).toEqual({ valor: '2024-02', rotulo: '02/2024' });
  });

  // Covers a leap February, a common one, and December, where the day before the next month's
  // first crosses into another year's count.
  it.each([
    ['2024-02', '2024-02-01', '2024-02-29'],
    ['2026-02', '2026-02-01', '2026-02-28'],
    ['2026-12', '2026-12-01', '2026-12-31'],
  ])('%s runs from %s to %s', (mes, inicio, fim) => expect(limitesDoMes(mes)).toEqual({ inicio, fim }));
});

describe('saving', () => {
  it('stores an empty title as "Boletim" and the start date', () => {
    expect(tituloParaSalvar('   ', '2026-05-01')).toBe('Boletim 2026-05-01');
    expect(tituloParaSalvar(' Maio ', '2026-05-01')).toBe('Maio');
  });

  it('keeps the first saver, creation and observation across saves, and stamps the final one', () => {
    const primeiro = auditoriaAposSalvar(null, { status: 'rascunho', observacao: 'Primeira', nomeCompleto: 'Helena', agora: '2026-06-01T10:00:00Z' });
    expect(primeiro).toEqual({ gerado_por_nome: 'Helena', created_at: '2026-06-01T10:00:00Z', updated_at: '2026-06-01T10:00:00Z', finalizado_em: null, observacao: 'Primeira' });
    // The second save passes another name and no observation; neither may replace what the first
    // one stored.
    const segundo = auditoriaAposSalvar(primeiro, { status: 'final', observacao: null, nomeCompleto: 'Outra', agora: '2026-06-02T10:00:00Z' });
    expect(segundo).toEqual({ gerado_por_nome: 'Helena', created_at: '2026-06-01T10:00:00Z', updated_at: '2026-06-02T10:00:00Z', finalizado_em: '2026-06-02T10:00:00Z', observacao: 'Primeira' });
  });
});

describe('the CSV', () => {
  it('quotes every cell, doubles inner quotes and writes one line per patient', () => {
    // The name holds the separator and the unit holds quotes, the two things that would break an
    // unquoted file. `ativo` is false although the total says 1, so the expected "Não" shows the
    // cell comes from the patient.
    const texto = csvBoletim(
      boletim([
        {
          unidade: { id: 'u1', nome: 'Clínica "Norte"', cnes: null, endereco: null, cidade: null, uf: null },
          totais: { total: 1, novas: 1, antigas: 0, ativos: 1 },
          pacientes: [{ id: 'p1', nome_completo: 'Ana; Lima', cpf: null, cns: '898001160660006', data_nascimento: '2019-04-11', sexo: 'F', created_at: '2026-05-03T12:00:00+00:00', captacao_nova: true, ativo: false }],
        },
      ]),
    );
    expect(texto).toBe(
      '\uFEFF"Unidade";"CNES";"Nome";"CPF";"CNS";"Nascimento";"Sexo";"Cadastro";"Captação nova";"Ativo"\n' +
        '"Clínica ""Norte""";"";"Ana; Lima";"";"898001160660006";"11/04/2019";"F";"03/05/2026";"Sim";"Não"',
    );
  });

  it('holds only the head line for a bulletin without sections, named by its period', () => {
    const b = boletim([]);
    // The head line has no line break after it.
    expect(csvBoletim(b)).toBe('\uFEFF"Unidade";"CNES";"Nome";"CPF";"CNS";"Nascimento";"Sexo";"Cadastro";"Captação nova";"Ativo"');
    expect(nomeArquivoBoletim(b)).toBe('boletim-captacoes_2026-05-01_a_2026-05-31.csv');
  });
});
