/*
 * Checks the nationality table with its search and flags, then the select component built on it.
 * The first group calls the functions directly; the second renders the component and drives it as
 * a user would, by typing, clicking and reading the text shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { bandeira, filtrarNacionalidades, NACIONALIDADES } from './nacionalidades';
import { NacionalidadeSelect } from './NacionalidadeSelect';

afterEach(cleanup);

describe('the nationality table', () => {
  // Codes are compared as text of three digits, so '010' must keep its leading zero.
  it('has the 35 codes of three digits, none twice', () => {
    expect(NACIONALIDADES).toHaveLength(35);
    expect(new Set(NACIONALIDADES.map((n) => n.codigo)).size).toBe(35);
    expect(NACIONALIDADES.every((n) => /^\d{3}$/.test(n.codigo))).toBe(true);
  });

  // One term can hit code, name or ISO letters: "br" finds BR twice and the start of "Britânica",
  // while "alema" finds nothing because accents count.
  it.each([
    ['brasil', ['Brasileira', 'Brasileira naturalizada']],
    ['br', ['Brasileira', 'Brasileira naturalizada', 'Britânica (Reino Unido)']],
    ['alema', []],
    ['alemã', ['Alemã']],
    ['AR', ['Argentina', 'Paraguaia']],
    ['03', ['Estrangeira (não especificada)', 'Argentina', 'Boliviana', 'Chilena', 'Colombiana', 'Equatoriana', 'Guianense', 'Paraguaia', 'Peruana', 'Surinamesa']],
  ])('"%s" leaves %j', (busca, nomes) => {
    expect(filtrarNacionalidades(busca).map((n) => n.nome)).toEqual(nomes);
  });

  it.each([
    ['BR', '🇧🇷'],
    ['gb', '🇬🇧'],
    [null, '🌐'],
  ])('the flag of %s is %s', (iso, esperado) => {
    expect(bandeira(iso)).toBe(esperado);
  });
});

describe('NacionalidadeSelect', () => {
  // The value '999' matches no row, so the trigger shows the placeholder.
  it('shows the placeholder for a code outside the table, searches and chooses', async () => {
    const onChange = vi.fn();
    render(<NacionalidadeSelect value="999" onChange={onChange} />);
    const gatilho = screen.getByRole('combobox');
    expect(gatilho.textContent).toBe('Selecione a nacionalidade');
    const user = userEvent.setup();
    await user.click(gatilho);
    await user.type(screen.getByPlaceholderText('Digite país, código ou ISO...'), 'xyz');
    expect(screen.getByText('Nenhuma nacionalidade encontrada.')).toBeTruthy();
    await user.clear(screen.getByPlaceholderText('Digite país, código ou ISO...'));
    await user.type(screen.getByPlaceholderText('Digite país, código ou ISO...'), 'alemã');
    await user.click(within(screen.getByRole('listbox')).getByRole('button', { name: /Alemã/ }));
    expect(onChange).toHaveBeenCalledWith('073');
    // The first select must be unmounted before the second render, or `getByRole` would find two
    // comboboxes and throw.
    cleanup();
    render(<NacionalidadeSelect value="073" onChange={onChange} />);
    expect(screen.getByRole('combobox').textContent).toBe('🇩🇪 Alemã (073)');
  });
});
