/*
 * Drives the field editor through its accessible roles and labels, as a user would, and checks the
 * lists it reports. A small stateful parent feeds each reported list back into the editor, so a
 * test can chain several actions and read the latest list after them. The cases cover ids on
 * adding and removing, moving and relabelling, and the gap between the options text as typed and
 * the options stored in the field.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import type { CampoFormulario } from './campos-formulario';
import { CamposFormularioEditor } from './CamposFormularioEditor';

/**
 * The editor holds no list of its own, so Editor plays the owner. Without the setCampos call the
 * screen would stay at the initial fields, and a second action would start from the old list.
 */
function abrir(iniciais: CampoFormulario[] = []) {
  const listas: CampoFormulario[][] = [];
  function Editor() {
    const [campos, setCampos] = useState(iniciais);
    return (
      <CamposFormularioEditor
        campos={campos}
        onChange={(novos) => {
          listas.push(novos);
          setCampos(novos);
        }}
      />
    );
  }
  render(<Editor />);
  // ultima is a function so that it reads the record at the time of the call; it gives undefined
  // until a first change is reported.
  return { user: userEvent.setup(), ultima: () => listas[listas.length - 1] };
}

/**
 * Finds an item by its position, not its identity: after a move, the same number gives a different
 * field.
 */
const campo = (n: number) => screen.getByRole('listitem', { name: `Campo ${n}` });

async function escolherTipo(user: ReturnType<typeof userEvent.setup>, n: number, tipo: string) {
  await user.click(within(campo(n)).getByRole('combobox', { name: 'Tipo do campo' }));
  // The option is looked up on the whole screen, not within the item, so the lookup doesn't depend
  // on where the open list is mounted.
  await user.click(await screen.findByRole('option', { name: tipo }));
}

describe('the field editor', () => {
  it('adds long-text fields with fresh ids; one removed and added again gets a new id', async () => {
    const { user, ultima } = abrir();
    expect(screen.getByText('Nenhum campo. Clique em "Adicionar campo" para começar.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Adicionar campo' }));
    const [primeiro] = ultima();
    expect(primeiro).toEqual({ id: expect.stringMatching(/^c_[0-9a-z]{7}$/), label: 'Nova pergunta', tipo: 'textarea' });
    await user.click(within(campo(1)).getByRole('button', { name: 'Remover campo' }));
    expect(ultima()).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Adicionar campo' }));
    expect(ultima()[0].id).toMatch(/^c_[0-9a-z]{7}$/);
    // The editor keeps typed options text under the field's id, so a reused id would bring the
    // removed field's text back.
    expect(ultima()[0].id).not.toBe(primeiro.id);
  });

  it('moves fields with their ids and relabels without touching the id', async () => {
    const { user, ultima } = abrir([
      { id: 'c_aaaaaaa', label: 'Queixa', tipo: 'textarea' },
      { id: 'c_bbbbbbb', label: 'Dor?', tipo: 'sim_nao' },
      { id: 'c_ccccccc', label: 'Lado', tipo: 'texto' },
    ]);
    expect((within(campo(1)).getByRole('button', { name: 'Mover para cima' }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(campo(3)).getByRole('button', { name: 'Mover para baixo' }) as HTMLButtonElement).disabled).toBe(true);
    // From a, b, c, moving the third up gives a, c, b; moving the first down then gives c, a, b.
    await user.click(within(campo(3)).getByRole('button', { name: 'Mover para cima' }));
    await user.click(within(campo(1)).getByRole('button', { name: 'Mover para baixo' }));
    expect(ultima().map((c) => c.id)).toEqual(['c_ccccccc', 'c_aaaaaaa', 'c_bbbbbbb']);
    const rotulo = within(campo(2)).getByRole('textbox', { name: 'Rótulo da pergunta' });
    await user.clear(rotulo);
    await user.type(rotulo, 'Queixa principal');
    expect(ultima()[1]).toEqual({ id: 'c_aaaaaaa', label: 'Queixa principal', tipo: 'textarea' });
  });

  it('reads the options one per line, keeps the box as typed, and keeps them when the type changes', async () => {
    const { user, ultima } = abrir([{ id: 'c_aaaaaaa', label: 'Lado', tipo: 'textarea' }]);
    expect(within(campo(1)).queryByRole('textbox', { name: 'Opções' })).toBeNull();
    await escolherTipo(user, 1, 'Lista (opções)');
    const caixa = within(campo(1)).getByRole('textbox', { name: 'Opções' }) as HTMLTextAreaElement;
    // Typed this way the box holds four lines, two of them empty. The stored options drop the
    // empty ones and trim the spaces, leaving two entries.
    await user.type(caixa, 'Direito{Enter}  ambos os lados  {Enter}{Enter}');
    expect(caixa.value).toBe('Direito\n  ambos os lados  \n\n');
    expect(ultima()[0]).toEqual({ id: 'c_aaaaaaa', label: 'Lado', tipo: 'select', opcoes: ['Direito', 'ambos os lados'] });
    await escolherTipo(user, 1, 'Texto curto');
    // The change of type merges in the type alone, so the options stay on a field whose type shows
    // no options box.
    expect(ultima()[0]).toEqual({ id: 'c_aaaaaaa', label: 'Lado', tipo: 'texto', opcoes: ['Direito', 'ambos os lados'] });
  });

  it('shows stored options one per line', async () => {
    // Nothing has been typed yet, so the box is filled from the stored options.
    abrir([{ id: 'c_aaaaaaa', label: 'Lado', tipo: 'select', opcoes: ['Direito', 'Esquerdo'] }]);
    expect((within(campo(1)).getByRole('textbox', { name: 'Opções' }) as HTMLTextAreaElement).value).toBe('Direito\nEsquerdo');
  });
});
