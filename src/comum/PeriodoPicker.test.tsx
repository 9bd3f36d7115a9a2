/*
 * Checks the picker from the outside: the text on its button, the periods its panel hands to
 * `onApply`, and its refusal of an inverted period. The dates passed in never change during a
 * test, because `onApply` is a spy that feeds nothing back. The button therefore keeps showing May
 * 2025, which is how the tests find it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PeriodoPicker } from './PeriodoPicker';

afterEach(() => {
  // Runs after a failed test too, so the fixed date does not leak into the next one.
  vi.useRealTimers();
});

/**
 * Only renders: the panel stays closed until a test clicks the button.
 */
function abrirCom(onApply = vi.fn(), dataInicio = '2025-05-01', dataFim = '2025-05-31') {
  render(<PeriodoPicker dataInicio={dataInicio} dataFim={dataFim} onApply={onApply} />);
  return onApply;
}

describe('PeriodoPicker', () => {
  it.each([
    ['2025-05-01', '2025-05-31', '01/05/2025 a 31/05/2025'],
    ['2025-05-07', '2025-05-07', '07/05/2025'],
    ['', '', 'Selecionar período'],
  ])('shows the period %s to %s as %j', (inicio, fim, texto) => {
    abrirCom(vi.fn(), inicio, fim);
    expect(screen.getByRole('button', { name: texto })).toBeTruthy();
  });

  // 31 March 2025 is a Monday and the week runs from Sunday to Saturday, hence 30 March to 5
  // April. Counted from the UTC date, "Este mês" would give April.
  it.each([
    ['Hoje', '2025-03-31', '2025-03-31'],
    ['Esta semana', '2025-03-30', '2025-04-05'],
    ['Este mês', '2025-03-01', '2025-03-31'],
    ['Mês passado', '2025-02-01', '2025-02-28'],
  ])('applies "%s" at once, counted from São Paulo\'s today', async (preset, inicio, fim) => {
    // 02:00 UTC on 1 April is still 31 March in São Paulo.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so the timers that userEvent waits on keep running.
    vi.setSystemTime(new Date('2025-04-01T02:00:00Z'));
    const user = userEvent.setup();
    const onApply = abrirCom();
    await user.click(screen.getByRole('button', { name: /01\/05\/2025/ }));
    await user.click(screen.getByRole('button', { name: preset }));
    expect(onApply).toHaveBeenCalledExactlyOnceWith(inicio, fim);
    expect(screen.queryByRole('button', { name: 'Aplicar' })).toBeNull();
  });

  it('applies two typed dates once, and a later opening starts from the period in force', async () => {
    const user = userEvent.setup();
    const onApply = abrirCom();
    await user.click(screen.getByRole('button', { name: /01\/05\/2025/ }));
    fireEvent.change(screen.getByLabelText('De'), { target: { value: '2025-04-10' } });
    fireEvent.change(screen.getByLabelText('Até'), { target: { value: '2025-04-20' } });
    await user.click(screen.getByRole('button', { name: 'Aplicar' }));
    expect(onApply).toHaveBeenCalledExactlyOnceWith('2025-04-10', '2025-04-20');

    // The caller did not take the new period: the panel shows the one it still passes.
    await user.click(screen.getByRole('button', { name: /01\/05\/2025/ }));
    expect((screen.getByLabelText('De') as HTMLInputElement).value).toBe('2025-05-01');
  });

  it('refuses a start after the end', async () => {
    const user = userEvent.setup();
    const onApply = abrirCom();
    await user.click(screen.getByRole('button', { name: /01\/05\/2025/ }));
    fireEvent.change(screen.getByLabelText('De'), { target: { value: '2025-06-01' } });
    expect(screen.getByRole('alert').textContent).toBe('A data inicial deve ser anterior ou igual à final.');
    const aplicar = screen.getByRole('button', { name: 'Aplicar' }) as HTMLButtonElement;
    expect(aplicar.disabled).toBe(true);
    // Submits the form directly, past the disabled button, to test the check inside onSubmit
    // itself.
    fireEvent.submit(aplicar.closest('form')!);
    expect(onApply).not.toHaveBeenCalled();
  });
});
