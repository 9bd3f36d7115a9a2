/*
 * Mounts the real AuthProvider over a fake database client and checks what its context,
 * localStorage and the query cache hold after each step. A test first sets the fake's session and
 * table answers, along with any stored copies. It then mounts through montar and drives the
 * provider with client events or context calls. The provider loads profiles asynchronously and
 * handles events in a timer, so assertions come after a waitFor or a pause. The fake client,
 * localStorage and the mocked functions are shared by the tests, which is why beforeEach resets
 * the mocks and the fake.
 */
import { act, render, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRouter, RouterProvider } from '@tanstack/react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configTeste } from '../../../servidor/teste/config-teste';

// Vitest lifts vi.mock above the imports, so the factory loads the fake by a dynamic import: a
// name imported at the top would not be ready yet. The tests import the same module, so they steer
// the very client the provider uses.
vi.mock('../../plataforma/supabase', async () => (await import('./cliente-falso')).moduloSupabaseFalso);
vi.mock('../../offline/cache-http', () => ({ limparCacheHttp: vi.fn(async () => undefined) }));
vi.mock('../servidor', () => ({ obterConfiguracaoSessao: vi.fn(), concluirTrocaSenha: vi.fn() }));

import { limparCacheHttp } from '../../offline/cache-http';
import { obterConfiguracaoSessao } from '../servidor';
import { AuthProvider } from './AuthProvider';
import { clienteFalso as falso, sessaoDe, type RespostaFalsa } from './cliente-falso';
import { CHAVE_PERFIL_CACHE, gravarPerfilCache, lerPerfilCache } from './perfil-cache';
import { CHAVE_SESSAO_OFFLINE } from './sessao-offline';
import type { ContextoSessao, Papel, SnapshotPerfil } from './tipos';
import { useAuth } from './use-auth';

const ANA = 'a1a1a1a1-0000-4000-8000-000000000001';
/**
 * Role, unit and name differ from the usual server answers ('unidade-1', 'Ana Servidor'), so an
 * assertion can tell which source supplied the value on screen.
 */
const SNAPSHOT: SnapshotPerfil = { role: 'diretor', unidadeId: 'unidade-snapshot', nomeCompleto: 'Ana Snapshot', mustChangePassword: false, unidadeInativa: false };

/**
 * Answers both reads that make up a profile. Any method other than GET on profiles gets an empty
 * 204, so the view choices a foundation user writes back succeed.
 */
function perfilNoServico({ role, unidadeId = 'unidade-1', status = 'ativa' }: { role: Papel; unidadeId?: string; status?: string }) {
  falso.responder('user_roles', () => ({ corpo: [{ role }] }));
  falso.responder('profiles', (p) =>
    p.metodo === 'GET' ? { corpo: [{ unidade_id: unidadeId, nome_completo: 'Ana Servidor', must_change_password: false, unidade: { status } }] } : { status: 204 },
  );
}

function sessaoOfflineGuardada(id: string) {
  localStorage.setItem(CHAVE_SESSAO_OFFLINE, JSON.stringify({ savedAt: Date.now(), session: { user: { id, email: 'ana@clinica.test' } } }));
}

/** The device reports no network: only then does the stored copy stand in for a session. */
function semRede() {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
}

/**
 * Gives timers and promises already under way time to finish inside act. Used where the expected
 * result is that nothing changes, which waitFor cannot wait for.
 */
const pausa = (ms = 20) => act(() => new Promise((r) => setTimeout(r, ms)));

/**
 * Resolves once the context exists, not once the session is settled: a test must still wait for
 * loading, a role or a request before asserting.
 */
async function montar() {
  const queryClient = new QueryClient();
  // A holder object rather than a plain value: the probe overwrites ctx on every render, so it
  // carries the latest context out of the React tree.
  const saida: { ctx: ContextoSessao | null } = { ctx: null };
  function Sonda() {
    saida.ctx = useAuth();
    return null;
  }
  const raiz = createRootRoute({
    component: () => (
      <QueryClientProvider client={queryClient}>
        <AuthProvider>
          <Sonda />
        </AuthProvider>
      </QueryClientProvider>
    ),
  });
  const router = createRouter({ routeTree: raiz, history: createMemoryHistory() });
  render(<RouterProvider router={router} />);
  await waitFor(() => expect(saida.ctx).not.toBeNull());
  return {
    queryClient,
    // A getter, so each t.ctx reads the latest render. Destructuring ctx from the result would
    // freeze the context of that moment.
    get ctx(): ContextoSessao {
      return saida.ctx!;
    },
  };
}

beforeEach(() => {
  vi.restoreAllMocks();
  falso.reiniciar();
  // Cleared by hand, so that a call made in an earlier test cannot satisfy toHaveBeenCalled in a
  // later one.
  vi.mocked(limparCacheHttp).mockClear();
  vi.mocked(obterConfiguracaoSessao).mockResolvedValue({ padraoUnidadeFundacao: configTeste().padraoUnidadeFundacao } as never);
});

describe('start-up', () => {
  it('offline, with a stored session and a snapshot, has the role and unit before the profile answers', async () => {
    semRede();
    sessaoOfflineGuardada(ANA);
    gravarPerfilCache(ANA, SNAPSHOT);
    // The role read never settles, so the profile load cannot finish and whatever the context
    // shows must come from the snapshot.
    falso.responder('user_roles', () => new Promise<never>(() => {}));
    const t = await montar();
    await waitFor(() => expect(t.ctx.loading).toBe(false));
    expect(t.ctx).toMatchObject({ isAuthenticated: true, user: { id: ANA }, role: 'diretor', unidadeId: 'unidade-snapshot', nomeCompleto: 'Ana Snapshot' });
  });

  // Same empty body as a service that really holds no row; only the header tells them apart. The
  // first must leave the snapshot alone, the second must replace it with an empty profile.
  const vazioOffline: RespostaFalsa = { corpo: [], cabecalhos: { 'x-vta-offline': 'vazio' } };
  const erro: RespostaFalsa = { status: 500, corpo: { message: 'falha' } };
  const linhaPerfil = { corpo: [{ unidade_id: 'unidade-1', nome_completo: 'Ana Servidor', must_change_password: false, unidade: { status: 'ativa' } }] };

  // The expected value is both what the device keeps and what the screen shows. In the second case
  // the role read does answer 'recepcionista', yet the role stays 'diretor': a half-answered load
  // is dropped whole instead of mixing two sources.
  it.each([
    ['both reads get the offline empty stand-in (snapshot kept)', vazioOffline, vazioOffline, SNAPSHOT],
    ['only the profile read gets it (snapshot kept)', { corpo: [{ role: 'recepcionista' }] }, vazioOffline, SNAPSHOT],
    ['the reads answer with an error (snapshot kept)', erro, erro, SNAPSHOT],
    ['the service really holds no row (empty profile)', { corpo: [] }, { corpo: [] }, { role: null, unidadeId: null, nomeCompleto: null, mustChangePassword: false, unidadeInativa: false }],
    ['the service answers (its profile)', { corpo: [{ role: 'recepcionista' }] }, linhaPerfil, { role: 'recepcionista', unidadeId: 'unidade-1', nomeCompleto: 'Ana Servidor', mustChangePassword: false, unidadeInativa: false }],
  ])('a profile load where %s', async (_caso, papel, perfil, esperado) => {
    semRede();
    sessaoOfflineGuardada(ANA);
    gravarPerfilCache(ANA, SNAPSHOT);
    falso.responder('user_roles', () => papel);
    falso.responder('profiles', () => perfil);
    const t = await montar();
    // Waiting for loading would prove nothing here: the snapshot already ends it before the server
    // answers. The test waits for the profile read itself, then pauses so that its answer can be
    // applied.
    await waitFor(() => expect(falso.leituras('profiles')).toHaveLength(1));
    await pausa();
    expect(lerPerfilCache(ANA)).toEqual(esperado);
    expect({ role: t.ctx.realRole, unidadeId: t.ctx.unidadeId }).toEqual({ role: esperado.role, unidadeId: esperado.unidadeId });
    expect(t.ctx.isAuthenticated).toBe(true);
  });

  // No session is given to the fake client, so only the stored copy could sign the user in, and
  // the provider consults that copy only while the server is out of reach.
  it('online, a stored copy does not keep signed in a session the service no longer has', async () => {
    sessaoOfflineGuardada(ANA);
    gravarPerfilCache(ANA, SNAPSHOT);
    const t = await montar();
    await waitFor(() => expect(t.ctx.loading).toBe(false));
    expect(t.ctx).toMatchObject({ isAuthenticated: false, user: null, role: null });
  });

  it("reports the profile as the signed-in user's only once it is theirs", async () => {
    falso.definirSessao(sessaoDe(ANA));
    let responder!: () => void;
    // Holds the role read open until responder is called, so the state between "signed in" and
    // "profile loaded" can be observed.
    const espera = new Promise<void>((ok) => (responder = ok));
    falso.responder('user_roles', async () => {
      await espera;
      return { corpo: [{ role: 'recepcionista' }] };
    });
    falso.responder('profiles', () => ({ corpo: [{ unidade_id: 'unidade-1', nome_completo: 'Ana', must_change_password: true, unidade: { status: 'ativa' } }] }));
    const t = await montar();
    await waitFor(() => expect(t.ctx.isAuthenticated).toBe(true));
    expect(t.ctx.perfilCarregado).toBe(false);
    responder();
    await waitFor(() => expect(t.ctx.perfilCarregado).toBe(true));
    expect(t.ctx).toMatchObject({ role: 'recepcionista', mustChangePassword: true });
  });

  // An inactive unit ends the session of every role but 'fundacao'. The profile snapshot and the
  // session copy must go with it, or the next offline start would bring the user back.
  it.each([
    ['diretor', false],
    ['fundacao', true],
  ] as const)('a %s whose unit is inactive: still signed in = %s', async (role, continua) => {
    falso.definirSessao(sessaoDe(ANA));
    perfilNoServico({ role, status: 'inativa' });
    const t = await montar();
    await waitFor(() => expect(t.ctx.loading).toBe(false));
    await pausa();
    expect(t.ctx.isAuthenticated).toBe(continua);
    expect(localStorage.getItem(CHAVE_PERFIL_CACHE) !== null).toBe(continua);
    expect(localStorage.getItem(CHAVE_SESSAO_OFFLINE) !== null).toBe(continua);
    if (continua) {
      expect(falso.auth.signOut).not.toHaveBeenCalled();
    } else {
      // Every device, not only this one: the service's default scope.
      expect(falso.auth.signOut).toHaveBeenCalledWith();
      expect(t.ctx).toMatchObject({ user: null, role: null, unidadeId: null, nomeCompleto: null });
    }
  });
});

describe('session events', () => {
  it('a token refresh replaces the session only; a user update reloads the profile', async () => {
    falso.definirSessao(sessaoDe(ANA));
    perfilNoServico({ role: 'diretor' });
    const t = await montar();
    await waitFor(() => expect(t.ctx.role).toBe('diretor'));
    // Baseline taken once the first load has been applied; the later checks count reads relative
    // to it.
    const leituras = falso.leituras('profiles').length;

    // Same user, new token, and an event outside the reloading set: the provider swaps the session
    // and returns before any profile load.
    act(() => falso.emitir('TOKEN_REFRESHED', sessaoDe(ANA, undefined, 'token-renovado')));
    await pausa();
    expect(t.ctx.session).toMatchObject({ access_token: 'token-renovado' });
    expect(falso.leituras('profiles')).toHaveLength(leituras);

    // User and token are both unchanged now, so only the event's own name can cause the extra
    // read.
    act(() => falso.emitir('USER_UPDATED', sessaoDe(ANA, undefined, 'token-renovado')));
    await waitFor(() => expect(falso.leituras('profiles')).toHaveLength(leituras + 1));
  });

  it('a profile load overtaken by a later one does not undo it', async () => {
    falso.definirSessao(sessaoDe(ANA));
    const linha = (flag: boolean) => ({ corpo: [{ unidade_id: 'unidade-1', nome_completo: 'Ana', must_change_password: flag, unidade: { status: 'ativa' } }] });
    falso.responder('user_roles', () => ({ corpo: [{ role: 'recepcionista' }] }));
    falso.responder('profiles', () => linha(true));
    const t = await montar();
    await waitFor(() => expect(t.ctx.mustChangePassword).toBe(true));

    // The password change's event starts a load that the server answers late, with the old flag...
    let responderAtrasado!: () => void;
    falso.responder('profiles', () => new Promise((r) => (responderAtrasado = () => r(linha(true)))));
    act(() => falso.emitir('USER_UPDATED', sessaoDe(ANA)));
    // The provider starts the load from a timer after the event. Changing the answer before the
    // held request was made would hand that load the new flag, and nothing would be late.
    await waitFor(() => expect(responderAtrasado).toBeDefined());
    // ...while the reload after the flag was lifted answers first.
    falso.responder('profiles', () => linha(false));
    await act(() => t.ctx.refresh());
    expect(t.ctx.mustChangePassword).toBe(false);

    // If the held load took number n, the refresh took n + 1 and applied false. Answered now, load
    // n finds that it is no longer the latest and is dropped, both on screen and in the stored
    // snapshot.
    await act(async () => responderAtrasado());
    await pausa();
    expect(t.ctx.mustChangePassword).toBe(false);
    expect(lerPerfilCache(ANA)?.mustChangePassword).toBe(false);
  });
});

describe('signing out', () => {
  it('removes the session copy and snapshot, keeps the view of the device, and empties the query cache', async () => {
    // Set before mounting, because the provider reads the stored view only for its initial state.
    localStorage.setItem('unidade_ativa', 'unidade-9');
    localStorage.setItem('view_as_diretor', '1');
    falso.definirSessao(sessaoDe(ANA));
    perfilNoServico({ role: 'diretor' });
    const t = await montar();
    // The snapshot is written at the end of a load, so waiting for it ensures no load still under
    // way writes it back after the sign-out.
    await waitFor(() => expect(localStorage.getItem(CHAVE_PERFIL_CACHE)).not.toBeNull());
    t.queryClient.setQueryData(['pacientes'], ['um paciente']);

    await act(() => t.ctx.signOut());
    await pausa();

    expect(localStorage.getItem(CHAVE_PERFIL_CACHE)).toBeNull();
    expect(localStorage.getItem(CHAVE_SESSAO_OFFLINE)).toBeNull();
    expect(localStorage.getItem('unidade_ativa')).toBe('unidade-9');
    expect(localStorage.getItem('view_as_diretor')).toBe('1');
    // A sign-out the user asks for ends only this device's session, unlike the one for an inactive
    // unit, which passes no scope.
    expect(falso.auth.signOut).toHaveBeenCalledWith({ scope: 'local' });
    expect(limparCacheHttp).toHaveBeenCalled();
    expect(t.ctx).toMatchObject({ isAuthenticated: false, user: null, unidadeAtivaId: 'unidade-9', viewAsDiretor: true });
    expect(t.queryClient.getQueryData(['pacientes'])).toBeUndefined();
  });

  it('signed out elsewhere (another window, an expired session), empties the stored replies and the query cache too', async () => {
    falso.definirSessao(sessaoDe(ANA));
    perfilNoServico({ role: 'diretor' });
    const t = await montar();
    await waitFor(() => expect(t.ctx.isAuthenticated).toBe(true));
    t.queryClient.setQueryData(['pacientes'], ['um paciente']);

    // The context's signOut is not called here, so the cleaning can only come from the provider's
    // handling of the event.
    act(() => falso.emitir('SIGNED_OUT', null));
    await pausa();

    expect(limparCacheHttp).toHaveBeenCalled();
    expect(t.queryClient.getQueryData(['pacientes'])).toBeUndefined();
  });
});

describe('the foundation view', () => {
  it('a change of unit refreshes every set but the permitted units and the SIA catalogue', async () => {
    // With a unit already active, the start-up default does not run, so the PATCH found below
    // comes from the change of unit.
    localStorage.setItem('unidade_ativa', 'unidade-1');
    falso.definirSessao(sessaoDe(ANA));
    perfilNoServico({ role: 'fundacao' });
    const t = await montar();
    await waitFor(() => expect(t.ctx.realRole).toBe('fundacao'));
    const chaves = [['unidades-permitidas', ANA], ['catalogo-servicos-sia'], ['pacientes', 'unidade-1'], ['agenda']];
    // No component observes these queries, so invalidating them starts no refetch and the
    // isInvalidated flag stays readable.
    for (const chave of chaves) t.queryClient.setQueryData(chave, 'dados');

    act(() => t.ctx.setUnidadeAtiva('unidade-2'));
    // Invalidation follows the profile write, whether it succeeded or failed, so the PATCH has
    // already been recorded when this passes.
    await waitFor(() => expect(t.queryClient.getQueryState(['agenda'])?.isInvalidated).toBe(true));

    expect(chaves.map((c) => t.queryClient.getQueryState(c)?.isInvalidated)).toEqual([false, false, true, true]);
    expect(localStorage.getItem('unidade_ativa')).toBe('unidade-2');
    const gravacao = falso.pedidos.find((p) => p.tabela === 'profiles' && p.metodo === 'PATCH');
    expect(gravacao?.corpo).toEqual({ unidade_ativa_id: 'unidade-2' });
    expect(gravacao?.url.searchParams.get('user_id')).toBe(`eq.${ANA}`);
  });

  it("without an active unit, starts as the director of the foundation's own unit", async () => {
    falso.definirSessao(sessaoDe(ANA));
    perfilNoServico({ role: 'fundacao' });
    // The expected unit is second in the list, so simply taking the first one would fail.
    falso.responder('unidades', () => ({
      corpo: [
        { id: 'clinica', nome_fantasia: 'Clínica Bela Vista', razao_social: 'Bela Vista Ltda', status: 'ativa' },
        { id: 'sede', nome_fantasia: 'Fundacao Vila Vaziv', razao_social: 'Dazeroda Zizo Vuzir', status: 'ativa' },
      ],
    }));
    const t = await montar();
    await waitFor(() => expect(t.ctx.unidadeAtivaId).toBe('sede'));
    expect(t.ctx).toMatchObject({ viewAsDiretor: true, isImpersonating: true, role: 'diretor', realRole: 'fundacao', unidadeId: 'sede' });
    // The fake returns its rows whatever the filter, so the exclusion of inactive units is checked
    // on the request itself.
    expect(falso.leituras('unidades')[0].url.searchParams.get('status')).toBe('neq.inativa');
  });

  it('keeps the view the user picked while that default was still being read', async () => {
    let configuracao: (c: unknown) => void = () => undefined;
    vi.mocked(obterConfiguracaoSessao).mockReturnValue(new Promise((r) => (configuracao = r)) as never);
    falso.definirSessao(sessaoDe(ANA));
    perfilNoServico({ role: 'fundacao' });
    falso.responder('unidades', () => ({ corpo: [{ id: 'sede', nome_fantasia: 'Fundacao Vila Vaziv', razao_social: 'Dazeroda Zizo Vuzir', status: 'ativa' }] }));
    const t = await montar();
    await waitFor(() => expect(t.ctx.realRole).toBe('fundacao'));
    // The provider notes its count of view choices before asking for the settings. Once the call
    // is seen, the choice below raises the count from 0 to 1, and the late default, still holding
    // 0, is discarded.
    await waitFor(() => expect(obterConfiguracaoSessao).toHaveBeenCalled());

    act(() => t.ctx.setViewAsDiretor(false));
    configuracao({ padraoUnidadeFundacao: configTeste().padraoUnidadeFundacao });
    await pausa();
    // The active unit is still null, so it cannot be what stopped the default: only the count of
    // choices did.
    expect(t.ctx).toMatchObject({ viewAsDiretor: false, isImpersonating: false, role: 'fundacao', unidadeAtivaId: null });
  });
});
