/*
 * Drives BuscaSelect as a user would, by clicks and keys, and checks what the field shows and what
 * it reports. Campo holds the value in state, because the component keeps no value of its own and
 * a choice would otherwise not show. Most cases share the three patients, whose positions in the
 * list (p1 at 0, p2 at 1, p3 at 2) matter to the keyboard tests. The last case replaces the
 * wrapper with one whose options change with the search, standing for a server.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BuscaSelect, type BuscaSelectProps, type OpcaoBusca } from './BuscaSelect';

const pacientes: OpcaoBusca[] = [
  { value: 'p1', label: 'João da Silva', extra: 'CPF 529.982.247-25' },
  { value: 'p2', label: 'Maria Conceição', extra: 'CNS 700000000000005' },
  { value: 'p3', label: 'José Souza', extra: null },
];

/**
 * `value` and `onChange` come after the spread, so props passed by a test cannot cut the field off
 * from this state; `aoMudar` is how a test listens to changes.
 */
function Campo(props: Partial<BuscaSelectProps> & { inicial?: string; aoMudar?: (v: string) => void }) {
  const { inicial = '', aoMudar, ...resto } = props;
  const [valor, setValor] = useState(inicial);
  return (
    <BuscaSelect
      options={pacientes}
      placeholder="Selecione o paciente"
      {...resto}
      value={valor}
      onChange={(v) => {
        setValor(v);
        aoMudar?.(v);
      }}
    />
  );
}

const campo = () => screen.getByRole('combobox');
/**
 * Reads the label alone: it is the first element of an option with text of its own, before the
 * `extra` line. With no options it gives [] instead of throwing.
 */
const rotulosVisiveis = () => screen.queryAllByRole('option').map((o) => within(o).getAllByText(/./)[0].textContent);

describe('BuscaSelect', () => {
  it.each([
    ['Joao', ['João da Silva']], // no accent typed, accent in the name
    ['JOSÉ', ['José Souza']],
    ['conceicao maria', ['Maria Conceição']], // words in any order
    ['247', ['João da Silva']], // matched in the second line
    ['7000', ['Maria Conceição']],
  ])('narrows the list typed %j to %j', async (texto, esperado) => {
    const user = userEvent.setup();
    render(<Campo />);
    await user.click(campo());
    await user.type(screen.getByRole('textbox', { name: 'Buscar' }), texto);
    expect(rotulosVisiveis()).toEqual(esperado);
  });

  it('says so when nothing matches', async () => {
    const user = userEvent.setup();
    render(<Campo />);
    await user.click(campo());
    await user.type(screen.getByRole('textbox', { name: 'Buscar' }), 'xyz');
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(screen.getByText('Nenhum resultado encontrado.')).toBeTruthy();
  });

  it('is chosen with the keyboard alone', async () => {
    const user = userEvent.setup();
    const aoMudar = vi.fn();
    render(<Campo aoMudar={aoMudar} />);
    // Focus without a click leaves the list closed, so the next key tests the opening handled by
    // the button's own onKeyDown.
    campo().focus();
    await user.keyboard('{ArrowDown}'); // opens, first option active
    // The active index goes 0, 1, 2, 2 (held at the last), then 1, which is p2.
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}{ArrowUp}{Enter}'); // stops at the last, back one
    expect(aoMudar).toHaveBeenCalledExactlyOnceWith('p2');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(campo().textContent).toBe('Maria Conceição');
  });

  it('chooses the active one among the narrowed options', async () => {
    const user = userEvent.setup();
    const aoMudar = vi.fn();
    render(<Campo aoMudar={aoMudar} />);
    await user.click(campo());
    // "jos" leaves José alone. He is at index 2 in the full list but 0 in the narrowed one, and
    // each keystroke sets the active index back to 0, so Enter finds him.
    await user.type(screen.getByRole('textbox', { name: 'Buscar' }), 'jos{Enter}');
    expect(aoMudar).toHaveBeenCalledExactlyOnceWith('p3');
  });

  it('closes on Escape without changing the choice, and opens again with an empty search', async () => {
    const user = userEvent.setup();
    const aoMudar = vi.fn();
    render(<Campo inicial="p1" aoMudar={aoMudar} />);
    await user.click(campo());
    // "maria" takes the chosen patient out of the list, so the checks below also show that the
    // field's label does not depend on the narrowed options.
    await user.type(screen.getByRole('textbox', { name: 'Buscar' }), 'maria');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(aoMudar).not.toHaveBeenCalled();
    expect(campo().textContent).toBe('João da Silva');

    await user.click(campo());
    expect((screen.getByRole('textbox', { name: 'Buscar' }) as HTMLInputElement).value).toBe('');
    expect(rotulosVisiveis()).toHaveLength(3);
    // The option's text also holds the CPF line, hence toContain.
    expect(screen.getByRole('option', { selected: true }).textContent).toContain('João da Silva');
  });

  it('is cleared to an empty value', async () => {
    const user = userEvent.setup();
    const aoMudar = vi.fn();
    render(<Campo inicial="p2" aoMudar={aoMudar} />);
    await user.click(screen.getByRole('button', { name: 'Limpar seleção' }));
    expect(aoMudar).toHaveBeenCalledExactlyOnceWith('');
    expect(campo().textContent).toBe('Selecione o paciente');
    // The clear button is rendered only while there is a value.
    expect(screen.queryByRole('button', { name: 'Limpar seleção' })).toBeNull();
  });

  it('shows a value that is not among the options as itself', () => {
    // "G80.0" matches no patient, so there is no label to find.
    render(<Campo inicial="G80.0" />);
    expect(campo().textContent).toBe('G80.0');
  });

  it('leaves the search to a caller that searches on the server', async () => {
    const user = userEvent.setup();
    const consultas: string[] = [];
    // Any text finds Ana alone and empty text brings back the three patients, so she leaves the
    // options as soon as the search is emptied.
    const servidor = (texto: string): OpcaoBusca[] =>
      texto ? [{ value: 'uuid-ana', label: 'Ana Beatriz', extra: 'CPF 111.444.777-35' }] : pacientes;

    function BuscaNoServidor() {
      const [valor, setValor] = useState('');
      const [opcoes, setOpcoes] = useState(pacientes);
      return (
        <BuscaSelect
          value={valor}
          onChange={setValor}
          options={opcoes}
          disableClientFilter
          onQueryChange={(texto) => {
            consultas.push(texto);
            setOpcoes(servidor(texto));
          }}
        />
      );
    }

    render(<BuscaNoServidor />);
    await user.click(campo());
    await user.type(screen.getByRole('textbox', { name: 'Buscar' }), 'bia');
    // Exactly one call per keystroke: opening the list reports no search.
    expect(consultas).toEqual(['b', 'bi', 'bia']);
    // "Ana Beatriz" does not contain "bia": the list is the server's, not narrowed again here.
    expect(rotulosVisiveis()).toEqual(['Ana Beatriz']);

    await user.click(screen.getByRole('option', { name: /Ana Beatriz/ }));
    expect(consultas.at(-1)).toBe(''); // the search box was emptied on closing
    // The server's list no longer holds the chosen patient; the field still shows the name, not the id.
    expect(campo().textContent).toBe('Ana Beatriz');
  });
});
