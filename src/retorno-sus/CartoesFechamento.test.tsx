/*
 * Renders the detail table and the glosa card to check how they behave at their limits: one line
 * over the cap, and no line at all. Queries go by the tables' accessible names and the exact
 * Portuguese texts, so changing either in the component breaks these tests.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CartaoGlosas, TabelaDetalheFechamento } from './CartoesFechamento';
import type { LinhaFechamento } from './fechamento';

/**
 * An approved quantity of 0 makes each line count as glosed, so one builder serves both tables.
 * The keys differ because the rows use them as React keys.
 */
const linhas = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ chaveRetorno: `k${i}`, ordemRs: i + 1, ordemRc: null, qtdApresentada: 1, qtdAprovada: 0, valorApresentado: 10, valorAprovado: 0, valorPago: 0, situacao: '', origemCns: 'indefinido', unidadeNome: 'U', profNome: '', procedimento: '0301070075', procedimentoDescricao: '' }) as unknown as LinhaFechamento);
const semValores = () => '—';

describe('the closing’s tables', () => {
  it('draw at most 800 lines and say how many there are', () => {
    render(
      <>
        <TabelaDetalheFechamento linhas={linhas(801)} dinheiro={semValores} />
        <CartaoGlosas linhas={linhas(801)} dinheiro={semValores} />
      </>,
    );
    // The 801 rows are one header row plus 800 body rows; the match with the 801 lines passed in
    // is a coincidence.
    expect(within(screen.getByRole('table', { name: 'Detalhe do fechamento' })).getAllByRole('row')).toHaveLength(801);
    expect(screen.getByText('Mostrando 800 de 801 linhas. Use os filtros para reduzir ou baixe Excel/PDF.')).toBeTruthy();
    expect(within(screen.getByRole('table', { name: 'Linhas glosadas' })).getAllByRole('row')).toHaveLength(801);
    expect(screen.getByText('Mostrando 800 de 801 linhas glosadas. Use os filtros para reduzir ou baixe Excel/PDF.')).toBeTruthy();
    expect(screen.getByText('Glosado — 801 procedimentos · —')).toBeTruthy();
  });

  it('say when the filters leave no glosed line', () => {
    render(<CartaoGlosas linhas={[]} dinheiro={semValores} />);
    expect(screen.getByText('Nenhum procedimento glosado nesta competência (com os filtros atuais).')).toBeTruthy();
  });
});
