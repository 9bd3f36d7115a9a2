/*
 * Drives the edit dialog through one long scenario of user events. A small parent component holds
 * the open flag and the edits, so closing and reopening shows what outlives the dialog's own
 * content. Confirmed edits land in a mock, and the assertions read its calls 0, 1 and 2 in the
 * order the rounds happen. The rounds build on one another: the value typed in the first is the
 * starting text of the second, and the third expects everything gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { edicoesVazias, type EdicoesRelatorioBpa, type ListasDialogo } from './dados-relatorio';
import { EditarRelatorioBpaDialog } from './EditarRelatorioBpaDialog';

// Testing Library unmounts by itself only when the runner exposes a global afterEach, so the hook
// is registered by hand.
afterEach(cleanup);

/**
 * Two procedures let one be removed while the other is typed into; the empty patient list covers a
 * tab that counts 0.
 */
const LISTAS: ListasDialogo = {
  unidades: [{ cnes: '2183412', nome: 'Clínica Mover', razao: 'Mover Ltda' }],
  profissionais: [{ cns: 'P1', nome: 'Marcelo', sub: 'CNS P1 · CBO 223605' }],
  procedimentos: [
    { codigo: '0302050027', descricao: 'FISIO', valorAtual: 4.67 },
    { codigo: '0301010048', descricao: 'CONSULTA', valorAtual: 6.3 },
  ],
  pacientes: [],
};

function Palco({ confirmar }: { confirmar: (e: EdicoesRelatorioBpa) => void }) {
  const [aberto, setAberto] = useState(true);
  // Passed as a function, so React calls it once for the first render.
  const [e, setE] = useState(edicoesVazias);
  return (
    <>
      <button type="button" onClick={() => setAberto(true)}>
        abrir
      </button>
      <EditarRelatorioBpaDialog open={aberto} onOpenChange={setAberto} {...LISTAS} edicoes={e} setEdicoes={setE} onConfirm={confirmar} />
    </>
  );
}

describe('the edit dialog of the management PDF', () => {
  it('reads typed values keystroke by keystroke, keeps edits over a reopening, and restores and clears', async () => {
    const confirmar = vi.fn();
    await act(async () => void render(<Palco confirmar={confirmar} />));
    const u = userEvent.setup();
    const dialogo = screen.getByRole('dialog');
    expect(within(dialogo).getAllByRole('tab').map((t) => t.textContent)).toEqual(['Unidades (1)', 'Profissionais (1)', 'Procedimentos (2)', 'Pacientes (0)']);
    // Leaves an empty name in the edits, which the first confirmation must hand over as '' and not
    // as 'Clínica Mover'.
    await u.clear(within(dialogo).getByLabelText('Nome fantasia'));
    await u.click(within(dialogo).getByRole('tab', { name: 'Procedimentos (2)' }));
    const valor = within(dialogo).getByLabelText('Valor de 0302050027');
    await u.clear(valor);
    await u.type(valor, '12,5');
    // A number turned back into text has no comma, so this holds only while the field shows the
    // typed text itself.
    expect((valor as HTMLInputElement).value).toBe('12,5');
    // The buttons share one label, so the row is picked by position: index 1 is 0301010048.
    await u.click(within(dialogo).getAllByRole('button', { name: 'Remover do relatório' })[1]);
    within(dialogo).getByText('1 procedimento(s) removido(s)');
    // Cancelar only closes, so the edits must still be there for the confirmation after the
    // reopening.
    await u.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));
    await u.click(screen.getByRole('button', { name: 'abrir' }));
    await u.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Gerar PDF com edições' }));
    const e = confirmar.mock.calls[0][0] as EdicoesRelatorioBpa;
    expect(e.procValor.get('0302050027')).toBe(12.5);
    expect([...e.excl.proc]).toEqual(['0301010048']);
    expect(e.unidNome.get('2183412')).toBe('');
    expect(screen.queryByRole('dialog')).toBeNull();

    await u.click(screen.getByRole('button', { name: 'abrir' }));
    const d2 = screen.getByRole('dialog');
    await u.click(within(d2).getByRole('tab', { name: 'Procedimentos (2)' }));
    // The field still holds '12,5', so this makes '12,5x', which reads as 0.
    await u.type(within(d2).getByLabelText('Valor de 0302050027'), 'x');
    await u.click(within(d2).getByRole('button', { name: 'Restaurar todos' }));
    expect(within(d2).getAllByRole('button', { name: 'Remover do relatório' })).toHaveLength(2);
    await u.click(within(d2).getByRole('button', { name: 'Gerar PDF com edições' }));
    // Restoring brought back the removed row only: the typed value stays at 0 and does not return
    // to 4.67.
    expect((confirmar.mock.calls[1][0] as EdicoesRelatorioBpa).procValor.get('0302050027')).toBe(0);
    await u.click(screen.getByRole('button', { name: 'abrir' }));
    await u.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Limpar edições' }));
    await u.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Gerar PDF com edições' }));
    const limpo = confirmar.mock.calls[2][0] as EdicoesRelatorioBpa;
    expect([limpo.procValor.size, limpo.unidNome.size, limpo.excl.proc.size]).toEqual([0, 0, 0]);
  });
});
