/*
 * Checks where focus lands after Escape closes a dialog, once opened by a plain button and once by
 * a menu item. Both cases drive the same small screen and differ only in how they open the dialog
 * and which button's text must hold focus at the end.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Button, Dialog, DialogContent, DialogTitle, DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '.';

/**
 * The dialog is opened by state and has no DialogTrigger, so nothing tells it which control opened
 * it. It sits outside the menu, so the menu closing does not unmount it.
 */
function Tela() {
  const [aberto, setAberto] = useState(false);
  return (
    <>
      <Button onClick={() => setAberto(true)}>Editar</Button>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button>Mais ações</Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent>
          <DropdownMenuItem onSelect={() => setAberto(true)}>Mover para outra unidade</DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
      <Dialog open={aberto} onOpenChange={setAberto}>
        <DialogContent>
          <DialogTitle>Diálogo</DialogTitle>
        </DialogContent>
      </Dialog>
    </>
  );
}

describe('closing a dialog', () => {
  it.each([
    ['a button', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Editar' })), 'Editar'],
    [
      'an item of a menu',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('button', { name: 'Mais ações' }));
        await user.click(await screen.findByRole('menuitem', { name: 'Mover para outra unidade' }));
      },
      'Mais ações',
    ],
  ])('gives focus back to %s that opened it', async (_caso, abrir, foco) => {
    const user = userEvent.setup();
    render(<Tela />);
    await abrir(user);
    expect(await screen.findByRole('dialog')).toBeTruthy();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Focus may move after the dialog has left the page, hence a second wait.
    await waitFor(() => expect(document.activeElement?.textContent).toBe(foco));
  });
});
