import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClientProvider } from '@tanstack/react-query';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import type { Papel } from '../sessao/tipos';
import type { ContextoSessao } from '../sessao/tipos';

vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../sessao/use-auth', async () => ({ useAuth: (await import('../teste/sessao-falsa')).useSessaoFalsa }));
vi.mock('../../offline/queries', async (original) => ({
  ...(await original<typeof import('../../offline/queries')>()),
  obterUnidadeLocal: vi.fn(async () => null),
  listarUnidadesLocais: vi.fn(async () => []),
}));

import { listarUnidadesLocais } from '../../offline/queries';
import { usarServidorReal } from '../../teste/servidor-real';
import { criarQueryClient } from '../router';
import { definirSessao } from '../teste/sessao-falsa';
import { SeletorUnidadeVisao } from './SeletorUnidadeVisao';

let amb: AmbienteTeste;
let mover = '';

beforeAll(async () => {
  amb = await iniciarAmbiente();
  usarServidorReal(amb.url, await amb.entrar('fundacao@demo.test'));
  mover = (await amb.banco.query<{ id: string }>(`select id from unidades where nome_fantasia = 'Clínica Mover Reabilitação'`)).rows[0].id;
});
afterAll(() => amb?.parar());
beforeEach(() => vi.mocked(listarUnidadesLocais).mockReset().mockResolvedValue([]));

function fundacao(extra: Partial<ContextoSessao> = {}): ContextoSessao {
  return definirSessao({ isAuthenticated: true, role: 'fundacao', realRole: 'fundacao', unidadeAtivaId: mover, unidadeId: mover, ...extra });
}

const VENDO_MOVER: Partial<ContextoSessao> = { role: 'diretor', isImpersonating: true, viewAsDiretor: true };

function montar() {
  const queryClient = criarQueryClient();
  render(
    <QueryClientProvider client={queryClient}>
      <SeletorUnidadeVisao compact />
    </QueryClientProvider>,
  );
  return queryClient;
}

async function abrirPainel() {
  await userEvent.click(screen.getByRole('button', { name: 'Escolher unidade / visão' }));
  return screen.findByRole('dialog');
}

/** The unit options as drawn: name (and second line), and whether each is marked. */
async function opcoes(painel: HTMLElement) {
  const titulo = within(painel).getByText('Diretor da unidade');
  await waitFor(() => expect(within(painel).queryAllByRole('button').length).toBeGreaterThan(1));
  return within(painel)
    .getAllByRole('button')
    .filter((b) => titulo.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING)
    .map((b) => `${b.textContent}${b.getAttribute('aria-pressed') === 'true' ? ' ✓' : ''}`);
}

async function semAcessoATabela(fn: () => Promise<void>) {
  await amb.banco.exec('revoke select on unidades from authenticated');
  try {
    await fn();
  } finally {
    await amb.banco.exec('grant select on unidades to authenticated');
  }
}

describe('who sees the picker', () => {
  it.each(['diretor', 'recepcionista', 'profissional', 'superintendente', null] as (Papel | null)[])(
    'real role %s: nothing, and no read',
    async (papel) => {
      // Even a foundation-like effective role does not count: only the real role does.
      definirSessao({ isAuthenticated: true, role: 'fundacao', realRole: papel, unidadeAtivaId: mover });
      const queryClient = montar();
      expect(screen.queryByRole('button')).toBeNull();
      expect(queryClient.getQueryState(['unidades-picker'])?.fetchStatus ?? 'idle').toBe('idle');
    },
  );
});

describe('the foundation view', () => {
  it('lists the active units in order, marks the foundation view, and a unit choice views it as director', async () => {
    const sessao = fundacao();
    montar();
    const botao = screen.getByRole('button', { name: 'Escolher unidade / visão' });
    await userEvent.hover(botao);
    expect((await screen.findByRole('tooltip')).textContent).toBe('Ver como diretor de uma unidade');

    const painel = await abrirPainel();
    expect(within(painel).getByText('Visualizar como')).toBeTruthy();
    expect(within(painel).getByRole('button', { name: 'Fundação (todas as ravivuza)' }).getAttribute('aria-pressed')).toBe('true');
    // The inactive clinic is left out; the active unit is not marked while the flag is off.
    expect(await opcoes(painel)).toEqual([
      'ASSOCIAÇÃO CRESCER JUNTOSCrescer Juntos Terapias',
      'CENTRO INTEGRADO PASSO A PASSO LTDACentro Passo a Passo',
      'FUNDAÇÃO VILA VAZIVFundacao Vila Vaziv',
      'INSTITUTO MOVER REABILITAÇÃO LTDAClínica Mover Reabilitação',
    ]);

    await userEvent.click(within(painel).getByRole('button', { name: /CENTRO INTEGRADO/ }));
    const passo = (await amb.banco.query<{ id: string }>(`select id from unidades where nome_fantasia = 'Centro Passo a Passo'`)).rows[0].id;
    expect(vi.mocked(sessao.setUnidadeAtiva).mock.calls).toEqual([[passo]]);
    expect(vi.mocked(sessao.setViewAsDiretor).mock.calls).toEqual([[true]]);
    expect(vi.mocked(sessao.setUnidadeAtiva).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(sessao.setViewAsDiretor).mock.invocationCallOrder[0]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('while viewing a unit: "Trocar unidade", that unit marked; choosing it again calls both again, the foundation view only the flag', async () => {
    const sessao = fundacao(VENDO_MOVER);
    montar();
    await userEvent.hover(screen.getByRole('button', { name: 'Escolher unidade / visão' }));
    expect((await screen.findByRole('tooltip')).textContent).toBe('Trocar unidade');

    let painel = await abrirPainel();
    expect(within(painel).getByRole('button', { name: 'Fundação (todas as ravivuza)' }).getAttribute('aria-pressed')).toBe('false');
    expect((await opcoes(painel)).filter((o) => o.endsWith('✓'))).toEqual(['INSTITUTO MOVER REABILITAÇÃO LTDAClínica Mover Reabilitação ✓']);

    await userEvent.click(within(painel).getByRole('button', { name: /INSTITUTO MOVER/ }));
    expect(vi.mocked(sessao.setUnidadeAtiva).mock.calls).toEqual([[mover]]);
    expect(vi.mocked(sessao.setViewAsDiretor).mock.calls).toEqual([[true]]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    painel = await abrirPainel();
    await userEvent.click(within(painel).getByRole('button', { name: 'Fundação (todas as ravivuza)' }));
    expect(vi.mocked(sessao.setUnidadeAtiva)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(sessao.setViewAsDiretor).mock.calls).toEqual([[true], [false]]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a unit whose trade name equals its legal name, or has none, shows one line', async () => {
    await amb.banco.exec(`insert into unidades (razao_social, nome_fantasia, status) values
      ('Abacate Clínica', 'Abacate Clínica', 'ativa'), ('Abeto Terapias', null, 'ativa')`);
    fundacao();
    montar();
    const lista = await opcoes(await abrirPainel());
    expect(lista.slice(0, 2)).toEqual(['ABACATE CLÍNICA', 'ABETO TERAPIAS']);
    await amb.banco.exec(`delete from unidades where razao_social in ('Abacate Clínica', 'Abeto Terapias')`);
  });
});

describe('when the table cannot be read', () => {
  it('lists the mirror’s units that are not inactive, in pt-BR order', async () => {
    vi.mocked(listarUnidadesLocais).mockResolvedValue([
      { id: 'm2', razao_social: 'Órion Saúde', nome_fantasia: null, status: 'ativa' },
      { id: 'm3', razao_social: 'Beta', status: 'inativa' },
      { id: 'm1', razao_social: 'Abelha', nome_fantasia: 'Abelha Kids', status: 'em_implantacao' },
      { id: '', razao_social: 'Sem código' },
      { id: 'm4', razao_social: null, nome_fantasia: 'Casa Nova' },
    ]);
    fundacao();
    await semAcessoATabela(async () => {
      montar();
      expect(await opcoes(await abrirPainel())).toEqual(['ABELHAAbelha Kids', 'CASA NOVA', 'ÓRION SAÚDE']);
    });
    expect(listarUnidadesLocais).toHaveBeenCalledWith(true);
  });

  it('with an empty mirror says so', async () => {
    fundacao();
    await semAcessoATabela(async () => {
      montar();
      const painel = await abrirPainel();
      expect(await within(painel).findByText('Nenhuma unidade encontrada.')).toBeTruthy();
    });
  });
});
