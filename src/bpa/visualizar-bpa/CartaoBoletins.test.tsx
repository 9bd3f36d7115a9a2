/*
 * Renders the card with a month of 2,000 boletins and checks what is drawn, what the footer adds
 * up and which key a click selects. The second test renders the same card again with changed
 * lists, to see that the count of distinct patients follows each change. Both share the boletins
 * built once at the top.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { agruparBoletins } from '../bpa-linhas';
import { CartaoBoletins, type CartaoBoletinsProps } from './CartaoBoletins';
import { linhaTeste } from './linha-teste';

// A network's month: 2,000 sheets of three lines, two patients per sheet, each patient on two sheets.
const linhas = Array.from({ length: 6000 }, (_, i) =>
  linhaTeste(`l${i}`, { folha: String(Math.floor(i / 3) % 1000).padStart(3, '0'), cbo: i < 3000 ? '223605' : '225125', cnsPaciente: String(700000000000000 + (Math.floor(i / 3) % 1000) * 2 + (i % 2)), cpfPaciente: '', quantidade: 2 }),
);
/**
 * The sheet numbers repeat after 1,000 and only the CBO tells the two halves apart, so 6,000 lines
 * make 2,000 boletins. The tests must copy these objects and not change them, as both use them.
 */
const boletins = agruparBoletins(linhas);

/**
 * Mounts the card with no filter set; mudar goes last so that a test can replace any property.
 */
function cartao(mudar: Partial<CartaoBoletinsProps> = {}) {
  const props: CartaoBoletinsProps = {
    todos: boletins, listados: boletins, selecionado: null, selecionar: vi.fn(), busca: '', setBusca: vi.fn(), filtros: new Map(), setFiltros: vi.fn(),
    unidades: [], profissionais: [], pacientes: [], filtroUnidade: 'todas', escolherUnidade: vi.fn(), filtroProfissional: 'todos', setFiltroProfissional: vi.fn(),
    filtroPaciente: 'todos', setFiltroPaciente: vi.fn(), dataDe: '', dataAte: '', setDatas: vi.fn(), ...mudar,
  };
  return { props, ...render(<CartaoBoletins {...props} />) };
}

// The page's layout the window needs: the test document lays nothing out.
const medidas = ['clientHeight', 'clientWidth'] as const;
/**
 * Read before beforeAll puts its own getters in place.
 */
const originais = medidas.map((m) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, m));
// Index 0 is the height, 340, and index 1 the width, 1200. With both at zero the window would have
// no room for rows.
beforeAll(() => medidas.forEach((m, i) => Object.defineProperty(HTMLElement.prototype, m, { configurable: true, get: () => (i === 0 ? 340 : 1200) })));
afterAll(() => medidas.forEach((m, i) => originais[i] && Object.defineProperty(HTMLElement.prototype, m, originais[i])));

describe('the boletins of a network month', () => {
  it('draws only the rows in view, totals every listed boletim and selects the one clicked', () => {
    const { props } = cartao();
    expect(boletins).toHaveLength(2000);
    const tabela = screen.getByRole('table');
    // Header and footer rows have the role too, so only those inside tbody are kept.
    const corpo = within(tabela).getAllByRole('row').filter((r) => r.closest('tbody') && !r.hasAttribute('aria-hidden'));
    expect(corpo.length).toBeGreaterThan(5);
    // A range and not an exact number, since the count depends on row height and spare rows; 60 is
    // still far below 2,000.
    expect(corpo.length).toBeLessThan(60);
    const rodape = tabela.querySelector('tfoot')!;
    // 6,000 lines, 12,000 as each has quantity 2, and 2,000 patients, as each of the 1,000 sheet
    // numbers has two. The first cell is skipped.
    expect([...rodape.querySelectorAll('td')].slice(1).map((c) => c.textContent)).toEqual(['6000', '12000', '2000']);
    fireEvent.click(corpo[2]);
    expect(props.selecionar).toHaveBeenCalledWith(boletins[2].key);
  });

  it("keeps the footer's distinct patients right as edits change one boletim's lines", () => {
    const { props, rerender } = cartao();
    // Reads the document anew on each call, so it sees the footer after every rerender.
    const pacientes = () => [...document.querySelectorAll('tfoot td')].at(-1)!.textContent;
    // The first sheet's first line goes to a patient no line had, then back.
    const comNovo = boletins.map((b, i) => (i === 0 ? { ...b, linhas: b.linhas.map((l, j) => (j === 0 ? { ...l, cnsPaciente: '799999999999999' } : l)) } : b));
    rerender(<CartaoBoletins {...props} todos={comNovo} listados={comNovo} />);
    // One more and not the same number: the replaced patient is still on the sheet's third line.
    expect(pacientes()).toBe('2001');
    const deVolta = comNovo.map((b, i) => (i === 0 ? { ...b, linhas: b.linhas.map((l, j) => (j === 0 ? boletins[0].linhas[0] : l)) } : b));
    rerender(<CartaoBoletins {...props} todos={deVolta} listados={deVolta} />);
    expect(pacientes()).toBe('2000');
    // Fewer boletins listed: counted again.
    rerender(<CartaoBoletins {...props} todos={deVolta} listados={deVolta.slice(0, 1)} />);
    // One sheet's three lines belong to two patients.
    expect(pacientes()).toBe('2');
  });
});
