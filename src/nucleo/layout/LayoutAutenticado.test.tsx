import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import type { ContextoSessao } from '../sessao/tipos';

vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../sessao/use-auth', async () => ({ useAuth: (await import('../teste/sessao-falsa')).useSessaoFalsa }));
vi.mock('../sessao/AuthProvider', () => ({ AuthProvider: ({ children }: { children: React.ReactNode }) => children }));
vi.mock('../login/LoginPage', () => ({ LoginPage: () => <h1>Entrar</h1> }));
vi.mock('../trocar-senha/TrocarSenhaPage', () => ({ TrocarSenhaPage: () => <h1>Trocar senha</h1> }));
vi.mock('../../offline/queries', async (original) => ({
  ...(await original<typeof import('../../offline/queries')>()),
  obterUnidadeLocal: vi.fn(async () => null),
  listarUnidadesLocais: vi.fn(async () => []),
}));

import { onlineManager } from '@tanstack/react-query';
import { limparCacheHttp } from '../../offline/cache-http';
import { obterUnidadeLocal } from '../../offline/queries';
import { trocarCliente, usarServidorReal } from '../../teste/servidor-real';
import { definirLinkVoltar } from '../navegacao/back-nav';
import { abrir } from '../teste/abrir-router';
import { definirSessao } from '../teste/sessao-falsa';

let amb: AmbienteTeste;
let mover = '';
const clientes: Record<string, Awaited<ReturnType<AmbienteTeste['entrar']>>> = {};
const ids: Record<string, string> = {};

beforeAll(async () => {
  amb = await iniciarAmbiente();
  for (const email of ['diretor@demo.test', 'fundacao@demo.test', 'profissional@demo.test']) {
    clientes[email] = await amb.entrar(email);
    ids[email] = (await clientes[email].auth.getSession()).data.session!.user.id;
  }
  usarServidorReal(amb.url, clientes['diretor@demo.test']);
  mover = (await amb.banco.query<{ id: string }>(`select id from unidades where nome_fantasia = 'Clínica Mover Reabilitação'`)).rows[0].id;
});
afterAll(() => amb?.parar());
beforeEach(() => vi.mocked(obterUnidadeLocal).mockClear());
afterEach(() => vi.restoreAllMocks());

function sessao(email: string, extra: Partial<ContextoSessao>): Partial<ContextoSessao> {
  trocarCliente(clientes[email]);
  return { isAuthenticated: true, user: { id: ids[email], email }, ...extra };
}

const textoDe = (atributo: string) => () => document.querySelector(`[data-cabecalho="${atributo}"]`)?.textContent;

describe('guards', () => {
  it.each([
    ['loading offline without a session', 'Sem conexão', { loading: true }, false],
    ['loading online', 'Carregando...', { loading: true }, true],
    ['loading offline with a stored session', 'Carregando...', { loading: true, isAuthenticated: true }, false],
    // Just signed in: no name, role or menu of a user whose profile has not answered yet.
    ['signed in before the profile answers', 'Carregando...', { isAuthenticated: true, perfilCarregado: false, role: null }, true],
  ] as [string, string, Partial<ContextoSessao>, boolean][])('%s shows "%s"', async (_caso, texto, estado, online) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    definirSessao(estado);
    const { caminho } = await abrir('/atendimentos');
    expect(await screen.findByText(texto)).toBeTruthy();
    expect(screen.queryByRole('navigation', { name: 'Menu principal' })).toBeNull();
    expect(caminho()).toBe('/atendimentos');
  });

  it.each([
    ['no session', '/login', { isAuthenticated: false }],
    ['a password to change', '/trocar-senha', { isAuthenticated: true, mustChangePassword: true, role: 'diretor' }],
    ['a password to change, known once the profile answers', '/trocar-senha', { isAuthenticated: true, perfilCarregado: true, mustChangePassword: true, role: null }],
  ] as [string, string, Partial<ContextoSessao>][])('%s leads to %s', async (_caso, destino, estado) => {
    definirSessao(estado);
    const { caminho, router } = await abrir('/cadastros/cbos', ['/dashboard']);
    await waitFor(() => expect(caminho()).toBe(destino));
    // Replaced: going back does not return to the guarded screen.
    expect(router.history.length).toBe(2);
  });
});

describe('header line', () => {
  it.each([
    [
      'a director, with the unit read from the table',
      () => sessao('diretor@demo.test', { role: 'diretor', realRole: 'diretor', unidadeId: mover, nomeCompleto: 'Patrícia Moura Leal' }),
      'Bem vindo(a), PATRÍCIA MOURA LEAL! (Diretor de Unidade) — CLÍNICA MOVER REABILITAÇÃO',
      'PATRÍCIA MOURA LEAL (Diretor de Unidade) · CLÍNICA MOVER REABILITAÇÃO',
    ],
    [
      'the foundation viewing a unit as its director',
      () =>
        sessao('fundacao@demo.test', {
          role: 'diretor',
          realRole: 'fundacao',
          isImpersonating: true,
          viewAsDiretor: true,
          unidadeId: mover,
          unidadeAtivaId: mover,
          nomeCompleto: 'Helena Prado',
        }),
      'Bem vindo(a), HELENA PRADO! (Diretor de Unidade · visão Fundação) — CLÍNICA MOVER REABILITAÇÃO',
      'HELENA PRADO (Diretor de Unidade · visão Fundação) · CLÍNICA MOVER REABILITAÇÃO',
    ],
  ])('%s', async (_caso, montar, largo, estreito) => {
    definirSessao(montar());
    await abrir('/dashboard');
    await waitFor(() => expect(textoDe('largo')()).toBe(largo));
    expect(textoDe('estreito')()).toBe(estreito);
  });

  it('the foundation over all units shows no unit, even with an active unit', async () => {
    definirSessao(sessao('fundacao@demo.test', { role: 'fundacao', realRole: 'fundacao', unidadeId: mover, unidadeAtivaId: mover }));
    const { router } = await abrir('/dashboard');
    const { queryClient } = router.options.context;
    await waitFor(() => expect(queryClient.getQueryData(['unidade-nome-header', mover])).toBe('Clínica Mover Reabilitação'));
    expect(textoDe('largo')()).toBe('Bem vindo(a), USUÁRIO! (Fundação)');
    expect(textoDe('estreito')()).toBe('USUÁRIO (Fundação)');
  });

  it('takes the name from the mirror, untrimmed, when the table cannot be read', async () => {
    vi.mocked(obterUnidadeLocal).mockResolvedValue({ id: mover, nome_fantasia: null, razao_social: 'Instituto Espelho ' });
    definirSessao(sessao('diretor@demo.test', { role: 'recepcionista', realRole: 'recepcionista', unidadeId: mover, nomeCompleto: 'Rita' }));
    await amb.banco.exec('revoke select on unidades from authenticated');
    try {
      await abrir('/dashboard');
      await waitFor(() => expect(textoDe('estreito')()).toBe('RITA (Recepcionista) · INSTITUTO ESPELHO '));
      expect(obterUnidadeLocal).toHaveBeenCalledWith(mover);
    } finally {
      await amb.banco.exec('grant select on unidades to authenticated');
    }
  });
});

describe('what the layout could not read', () => {
  it('the unit name is read again when the network returns', async () => {
    definirSessao(sessao('profissional@demo.test', { role: 'profissional', realRole: 'profissional', unidadeId: mover, nomeCompleto: 'Rita' }));
    // No copy of an earlier answer may stand in for the failed read, nor the mirror.
    await limparCacheHttp();
    vi.mocked(obterUnidadeLocal).mockResolvedValue(null);
    await amb.banco.exec('revoke select on unidades from authenticated');
    try {
      const { router } = await abrir('/dashboard');
      const { queryClient } = router.options.context;
      await waitFor(() => expect(queryClient.getQueryState(['unidade-nome-header', mover])?.status).toBe('error'));
      expect(textoDe('estreito')()).toBe('RITA (Profissional)');
    } finally {
      await amb.banco.exec('grant select on unidades to authenticated');
    }
    act(() => {
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
    });
    await waitFor(() => expect(textoDe('estreito')()).toBe('RITA (Profissional) · CLÍNICA MOVER REABILITAÇÃO'));
  });
});

describe('menu of the signed-in user', () => {
  it('a professional who supervises a trainee gets "Validar Estagiários" from the server', async () => {
    definirSessao(sessao('profissional@demo.test', { role: 'profissional', realRole: 'profissional', unidadeId: mover }));
    await abrir('/dashboard');
    await userEvent.click(await screen.findByRole('button', { name: 'Atendimento / Agenda' }));
    const item = await screen.findByRole('menuitem', { name: /Validar Estagiários/ });
    expect(item.getAttribute('href')).toBe('/validacoes');
    expect(screen.queryByRole('button', { name: 'Escolher unidade / visão' })).toBeNull();
  });

  it('an administrator of the deployment reads "Atendimentos do suporte" and sees "Procedimentos" marked', async () => {
    definirSessao(sessao('fundacao@demo.test', { role: 'fundacao', realRole: 'fundacao' }));
    await abrir('/dashboard');
    await userEvent.click(screen.getByRole('button', { name: 'Mais opções' }));
    expect(await screen.findByRole('menuitem', { name: /Atendimentos do suporte/ })).toBeTruthy();
    expect(screen.getByRole('menuitem', { name: /Anexos 1, 2 e 3 — Repasse/ }).getAttribute('href')).toBe('/superintendencia');
    await userEvent.keyboard('{Escape}');

    await userEvent.click(screen.getByRole('button', { name: 'SUS' }));
    const procedimentos = await screen.findByRole('menuitem', { name: /^Procedimentos/ });
    expect(within(procedimentos).getByText('Principal')).toBeTruthy();
  });

  it('marks the group of the current screen, not of a page below an entry', async () => {
    definirSessao(sessao('diretor@demo.test', { role: 'diretor', realRole: 'diretor', unidadeId: mover }));
    const { router } = await abrir('/cadastros/cbos');
    const sus = screen.getByRole('button', { name: 'SUS' });
    expect(sus.getAttribute('data-ativo')).toBe('true');
    await act(() => router.navigate({ to: '/pacientes/novo' }));
    expect(screen.getByRole('button', { name: 'Pacientes' }).getAttribute('data-ativo')).toBe('false');
    expect(sus.getAttribute('data-ativo')).toBe('false');
  });

  it('the side sheet holds the user, the account shortcuts, and closes when a link is followed', async () => {
    definirSessao(sessao('diretor@demo.test', { role: 'diretor', realRole: 'diretor', unidadeId: mover, nomeCompleto: 'Patrícia' }));
    const { caminho } = await abrir('/dashboard');
    await userEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
    const folha = await screen.findByRole('dialog');
    expect(within(folha).getByText('Patrícia')).toBeTruthy();
    expect(within(folha).getByText('Diretor de Unidade')).toBeTruthy();
    expect(within(folha).queryByRole('button', { name: 'Escolher unidade / visão' })).toBeNull();
    await userEvent.click(within(folha).getByRole('link', { name: 'Config.' }));
    await waitFor(() => expect(caminho()).toBe('/configuracoes'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('back bar', () => {
  it('draws the current back link: a link to a path, or a button calling back, and nothing without one', async () => {
    definirSessao(sessao('diretor@demo.test', { role: 'diretor', realRole: 'diretor', unidadeId: mover }));
    const { caminho } = await abrir('/dashboard');
    const onBack = vi.fn();
    act(() => definirLinkVoltar({ onBack, label: 'Voltar ao prontuário' }));
    await userEvent.click(screen.getByRole('button', { name: 'Voltar ao prontuário' }));
    expect(onBack).toHaveBeenCalledTimes(1);

    act(() => definirLinkVoltar({ to: '/configuracoes', label: 'Voltar' }));
    await userEvent.click(screen.getByRole('link', { name: 'Voltar' }));
    await waitFor(() => expect(caminho()).toBe('/configuracoes'));

    act(() => definirLinkVoltar(null));
    expect(screen.queryByRole('link', { name: 'Voltar' })).toBeNull();
  });
});

describe('sign-out', () => {
  it('goes to the login, in place of the current entry, once the session has ended', async () => {
    let terminar!: () => void;
    const signOut = vi.fn(() => new Promise<void>((r) => (terminar = r)));
    definirSessao(sessao('diretor@demo.test', { role: 'diretor', realRole: 'diretor', unidadeId: mover, signOut }));
    const { caminho, router } = await abrir('/atendimentos', ['/dashboard']);
    await userEvent.click(screen.getByRole('button', { name: 'Mais opções' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Sair do Sistema' }));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(caminho()).toBe('/atendimentos');

    await act(async () => terminar());
    await waitFor(() => expect(caminho()).toBe('/login'));
    expect(router.history.length).toBe(2);
  });
});
