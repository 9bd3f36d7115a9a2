/*
 * Drives ConfirmDialog through simulated clicks and key presses and checks when it closes and when
 * it stays. A small wrapper owns the open state and starts it at true, so a close request from the
 * dialog takes effect as it would in a screen. The cases cover a synchronous action, cancelling, a
 * promise that resolves and one that rejects.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ConfirmDialog } from './AlertDialog';

function Pergunta({ onConfirm }: { onConfirm: () => void | Promise<unknown> }) {
  const [aberto, setAberto] = useState(true);
  return (
    <ConfirmDialog
      open={aberto}
      onOpenChange={setAberto}
      title="Excluir agendamento?"
      description="Esta ação não pode ser desfeita."
      confirmLabel="Excluir"
      busyLabel="Excluindo..."
      destructive
      onConfirm={onConfirm}
    />
  );
}

/**
 * Hands out a pending promise with its settle functions, so a test can look at the dialog
 * mid-action and then choose the outcome. The Promise executor runs synchronously, so both
 * functions are assigned before the return, which the definite-assignment marks rely on.
 */
function adiado() {
  let resolver!: () => void;
  let rejeitar!: (e: Error) => void;
  const promessa = new Promise<void>((res, rej) => {
    resolver = res;
    rejeitar = rej;
  });
  return { promessa, resolver, rejeitar };
}

describe('ConfirmDialog', () => {
  it('runs the action once and closes', async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    render(<Pergunta onConfirm={onConfirm} />);
    await user.click(screen.getByRole('button', { name: 'Excluir' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('closes on "Cancelar" without running the action', async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    render(<Pergunta onConfirm={onConfirm} />);
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('stays open and locked while an async action runs, then closes when it succeeds', async () => {
    const user = userEvent.setup();
    const { promessa, resolver } = adiado();
    const onConfirm = vi.fn(() => promessa);
    render(<Pergunta onConfirm={onConfirm} />);
    await user.click(screen.getByRole('button', { name: 'Excluir' }));

    const ocupado = screen.getByRole('button', { name: 'Excluindo...' }) as HTMLButtonElement;
    expect(ocupado.disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Cancelar' }) as HTMLButtonElement).disabled).toBe(true);
    // Escape reaches the dialog without going through a button, so this checks that the close
    // request itself is refused, beyond the disabled buttons.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('alertdialog')).toBeTruthy();

    // Settling inside act lets the code after the dialog's await, and the state updates it makes,
    // finish before the assertions.
    await act(async () => resolver());
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('stays open for another try when the async action fails', async () => {
    const user = userEvent.setup();
    const { promessa, rejeitar } = adiado();
    render(<Pergunta onConfirm={() => promessa} />);
    await user.click(screen.getByRole('button', { name: 'Excluir' }));
    await act(async () => rejeitar(new Error('Sem permissão')));
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Excluir' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
