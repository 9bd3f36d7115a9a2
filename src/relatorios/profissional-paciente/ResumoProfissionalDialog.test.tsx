/*
 * Checks how the summary dialog picks and adds up rows when the professional has only a name to go
 * by.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { ResumoProfissionalDialog } from './ResumoProfissionalDialog';
import type { LinhaRelatorioProfPac } from './calculos';

/**
 * A row that counts as attended and pending; the test varies copies of it.
 */
const base: LinhaRelatorioProfPac = {
  agendamento_id: 'a',
  data: '2024-03-04',
  hora: '08:00',
  duracao_min: 40,
  status: 'ATE',
  profissional_id: null,
  profissional_nome: 'CARLA SEM CADASTRO',
  paciente_id: 'c1',
  paciente_nome: 'Paciente',
  procedimento_codigo: null,
  procedimento_descricao: null,
  tem_evolucao: false,
  assinado: false,
  pendente: true,
};

describe('the summary of a professional without id', () => {
  it('sums the rows of exactly that name and offers no "Ficha"', () => {
    // Row c differs only in letter case, and its spelling equals the formatted heading. Matching
    // on the formatted name would count three rows instead of two.
    const linhas = [base, { ...base, agendamento_id: 'b', status: 'FALTA_J', pendente: false }, { ...base, agendamento_id: 'c', profissional_nome: 'Carla Sem Cadastro' }];
    render(<ResumoProfissionalDialog open onOpenChange={() => undefined} profissionalId={null} profissionalNome="CARLA SEM CADASTRO" linhas={linhas} periodoLabel="" />);
    const dialogo = within(screen.getByRole('dialog'));
    expect(dialogo.getByRole('heading', { name: 'Carla Sem Cadastro' })).toBeTruthy();
    expect(dialogo.queryByRole('link', { name: 'Ficha' })).toBeNull();
    // Both matching rows last 40 minutes, yet the time is 40min and not 80: the FALTA_J row adds
    // none.
    expect(dialogo.getAllByTestId('resumo-tile-valor').map((v) => v.textContent)).toEqual(['2', '1', '40min', '0', '1', '0', '0', '1']);
    expect(dialogo.getByText('1 atendimento(s) sem assinatura')).toBeTruthy();
    expect(within(dialogo.getByTestId('resumo-tempo')).getByText('mar/2024')).toBeTruthy();
  });
});
