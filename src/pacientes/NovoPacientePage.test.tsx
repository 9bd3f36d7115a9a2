/*
 * Drives the registration page in a rendered router against a running test server and its
 * database, with only the session and the Supabase module replaced. `abrir` builds a fresh page
 * for each test, `preencher` brings the form to a state that can be saved, and the assertions read
 * the screen, the route, the query cache, the offline queue and the database rows. The environment
 * is shared by all tests, so each one that saves uses its own CPF, and the queue is emptied after
 * each. Network loss is simulated by the rule given to `corte`.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../../servidor/teste/ambiente';
import type { ContextoSessao } from '../nucleo/sessao/tipos';
import { definirSessao } from '../nucleo/teste/sessao-falsa';
import { criarCorteRede } from '../offline/fila/corte-rede-teste';
import { listarFila, removerDaFila, replayDoTipo } from '../offline/fila';
import { trocarCliente, usarServidorReal } from '../teste/servidor-real';
import { Toaster, toast } from '../ui';
import { NovoPacientePage } from './NovoPacientePage';

// Vitest lifts these mocks above the imports, so the factories load their helpers with a dynamic
// import instead of using names imported at the top.
vi.mock('../plataforma/supabase', async () => (await import('../teste/servidor-real')).moduloSupabase);
vi.mock('../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

const corte = criarCorteRede();
let amb: AmbienteTeste;
let recepcao: SupabaseClient;
let clinica = '';
let queryClient: QueryClient;
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
// Valid check digits, each test its own.
const CPFS = ['39053344705', '74697131401', '12345678909', '11122233396'];

// The order matters: the environment must run before anyone signs in, and the client can be
// pointed at the server only once its URL and the signed-in user exist.
beforeAll(async () => {
  amb = await iniciarAmbiente();
  recepcao = await amb.entrar('recepcao@demo.test');
  clinica = (await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`))[0].id;
  usarServidorReal(amb.url, recepcao);
  corte.instalar();
}, 60_000);
// If the start-up failed, `amb` is still undefined; the optional call keeps a second error from
// covering the first.
afterAll(() => amb?.parar());
// Messages and the page are removed first; then the queue is emptied, because it outlives the
// rendered page and a leftover would be counted by the next test that lists it.
afterEach(async () => {
  act(() => void toast.dismiss());
  cleanup();
  for (const item of await listarFila()) await removerDaFila(item.id);
});

/**
 * `sessao` is spread last, so a test can override any default, as the one with `unidadeId: null`
 * does. The list and the patient page are bare headings, because the tests look only at where the
 * router went.
 */
async function abrir(sessao: Partial<ContextoSessao> = {}) {
  definirSessao({ isAuthenticated: true, user: { id: 'u', email: 'recepcao@demo.test' }, role: 'recepcionista', realRole: 'recepcionista', unidadeId: clinica, ...sessao });
  trocarCliente(recepcao);
  // A new cache per test keeps data from leaking between them, and without retries a failed query
  // ends at once.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const raiz = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: raiz.addChildren([
      createRoute({ getParentRoute: () => raiz, path: '/pacientes/novo', component: NovoPacientePage }),
      createRoute({ getParentRoute: () => raiz, path: '/pacientes', component: () => <h1>Lista</h1> }),
      createRoute({ getParentRoute: () => raiz, path: '/pacientes/$id', component: () => <h1>Ficha</h1> }),
    ]),
    history: createMemoryHistory({ initialEntries: ['/pacientes/novo'] }),
  });
  await act(async () => {
    render(
      <QueryClientProvider client={queryClient}>
        <RouterProvider router={router} />
        <Toaster />
      </QueryClientProvider>,
    );
  });
  // The router shows the route asynchronously, so no field can be used before this heading
  // appears.
  await screen.findByRole('heading', { name: 'Novo paciente' });
  return { user: userEvent.setup(), router };
}

const escapar = (t: string) => t.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
/**
 * Anchored at both ends: 'CPF' must not match 'CPF do responsável', nor 'Nº' match 'Nº /
 * Identificação'. The optional parts allow for the marks of a required field.
 */
const campo = (rotulo: string) => screen.getByLabelText(new RegExp(`^${escapar(rotulo)}( \\*)?( \\(obrigatório\\))?$`)) as HTMLInputElement;
/**
 * Sets the whole value in one change, so the page sees a complete CPF or postal code at once and
 * not digit by digit.
 */
const digitar = (rotulo: string, valor: string) => fireEvent.change(campo(rotulo), { target: { value: valor } });
const concluir = () => screen.getByRole('button', { name: /Concluir cadastro|Concluindo/ });
const dica = () => screen.getByTestId('dica-concluir').getAttribute('title');

/** Everything the check asks, the address through the stand-in's postal code. */
async function preencher(cpf: string, nome: string, esperado = 'Concluir cadastro') {
  // Waiting for the mark below proves that the lookup ended and found nobody with this CPF.
  digitar('CPF', cpf);
  await screen.findByText('CPF válido ✓');
  // 2 + 11 + 2 characters give the 15 digits of a CNS, different for each CPF.
  digitar('CNS', `70${cpf}00`);
  fireEvent.change(campo('Tipo de ingresso'), { target: { value: 'novo' } });
  digitar('Nome completo', nome);
  digitar('Data de nascimento', '2016-08-09');
  digitar('Nome da mãe', 'rosa maria');
  fireEvent.change(campo('Raça/Cor'), { target: { value: '03' } });
  digitar('Celular', '(31) 98888-7777');
  // Typed with its hyphen; the page reduces it to eight digits, which starts the lookup.
  digitar('CEP', '30160-030');
  await screen.findByText('Endereço carregado — confira e edite se precisar');
  // The number is disabled until the lookup ends, hence the wait before it.
  digitar('Nº', '120');
  // The hint lists what is missing, or is the button's own label when nothing is, so this confirms
  // that the form is ready or lacks just what the test expects.
  await waitFor(() => expect(dica()).toBe(esperado));
}

describe('the CPF step and the copy of a found patient', () => {
  // Name and mobile are typed before the CPF, so the copy must leave them alone and name them in
  // its message, while the untouched CNS is filled.
  it('finds the demo patient, keeps what was typed and unlocks the address with the found postal code', async () => {
    const { user } = await abrir();
    digitar('Nome completo', 'ana da silva');
    expect(campo('Nome completo').value).toBe('Ana da Silva');
    digitar('Celular', '31977776666');
    expect(campo('Logradouro').disabled).toBe(true);

    digitar('CPF', '529.982.247-25');
    expect(campo('CPF').value).toBe('52998224725');
    expect(await screen.findByText(/Já existe paciente com este CPF:/)).toBeTruthy();
    // The expected name is read from the database, so the test does not depend on the demo data's
    // wording.
    const [achado] = await consultar<{ nome_completo: string }>(`select nome_completo from pacientes where cpf = '52998224725' and unidade_id = $1`, [clinica]);
    expect(screen.getByText(achado.nome_completo).tagName).toBe('STRONG');
    // The green mark stands for a free CPF, so it must not show beside the panel of a found one.
    expect(screen.queryByText('CPF válido ✓')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Usar como base (preencher campos)' }));
    expect(await screen.findByText('Mantidos como você digitou: nome_completo, telefone_celular')).toBeTruthy();
    expect(campo('Nome completo').value).toBe('Ana da Silva');
    expect(campo('Celular').value).toBe('31977776666');
    expect(campo('CNS').value).toMatch(/^\d{15}$/);
    // No postal code was typed here: the copied one must unlock the address without a lookup.
    expect(campo('Logradouro').disabled).toBe(false);
    // The panel does not block: only the intake type is left.
    await waitFor(() => expect(dica()).toBe('Faltam: Tipo de ingresso'));
  });

  // 52998224724 differs from the demo patient's CPF only in its last digit, so it is complete but
  // fails the check.
  it('shows the digits typed and refuses a CPF whose check digits fail, without asking the server', async () => {
    await abrir();
    digitar('CPF', '5299822');
    expect(screen.getByText('7/11 dígitos')).toBeTruthy();
    digitar('CPF', '52998224724');
    expect(screen.getByText('CPF inválido (dígito verificador não confere)')).toBeTruthy();
    // Uses `toContain` because the other empty fields are listed as well.
    expect(dica()).toContain('CPF válido (11 dígitos)');
    digitar('CNS', '7000');
    expect(screen.getByText('4/15 dígitos')).toBeTruthy();
  });
});

describe('the postal-code step', () => {
  it('locks the address until a lookup ended, fills what the service knows and leaves the rest to the user', async () => {
    await abrir();
    expect(screen.getByText('Digite o CEP para liberar os demais campos')).toBeTruthy();
    digitar('CEP', '30160030');
    await screen.findByText('Endereço carregado — confira e edite se precisar');
    expect([campo('Logradouro').value, campo('Bairro').value, campo('IBGE').value, campo('UF').value]).toEqual(['Rua Espírito Santo', 'Centro', '3106200', 'MG']);

    // Seven digits are no longer a full postal code, so the address locks again although a lookup
    // had ended.
    digitar('CEP', '3016003');
    expect(campo('Logradouro').disabled).toBe(true);
    digitar('CEP', '30160031');
    await screen.findByText('CEP não encontrado — preencha manualmente abaixo');
    expect(campo('Logradouro').disabled).toBe(false);
    // A failed lookup unlocks the fields but leaves the street of the previous one in place.
    expect(campo('Logradouro').value).toBe('Rua Espírito Santo');
    // Upper case, then cut to two characters: 'sp1' becomes 'SP1' and then 'SP'.
    digitar('UF', 'sp1');
    expect(campo('UF').value).toBe('SP');
  });
});

describe('the save', () => {
  it('registers the patient in the own unit and opens its page from the cache', async () => {
    const { user, router } = await abrir();
    await preencher(CPFS[0], 'bruno de oliveira');
    await user.click(concluir());
    // The new id is taken from the path, so the pattern must first confirm that the page left
    // '/pacientes/novo'.
    await waitFor(() => expect(router.state.location.pathname).toMatch(/^\/pacientes\/[0-9a-f-]{36}$/));
    const id = router.state.location.pathname.split('/')[2];
    expect(await consultar(`select unidade_id, nome_completo, nome_mae, cpf from pacientes where id = $1`, [id])).toEqual([
      { unidade_id: clinica, nome_completo: 'Bruno de Oliveira', nome_mae: 'Rosa Maria', cpf: CPFS[0] },
    ]);
    // The patient route here is a bare heading that reads nothing, so this entry can only come
    // from the save itself.
    expect(queryClient.getQueryData(['paciente', id])).toMatchObject({ id, ativo: true, unidade: { razao_social: expect.any(String) } });
    expect(screen.getByText('Paciente cadastrado')).toBeTruthy();
  });

  it('without a network keeps the registration with its label and key, and its replay after a lost answer makes one patient', async () => {
    const { user, router } = await abrir();
    await preencher(CPFS[1], 'carla dos santos');
    // Only server-function calls are hit; other requests pass.
    corte.cortar((url) => (url.pathname.startsWith('/_serverFn/') ? 'resposta-perdida' : undefined));
    await user.click(concluir());
    await screen.findByText('Salvo no aparelho (sem internet)');
    expect(router.state.location.pathname).toBe('/pacientes');
    const [item] = await listarFila();
    // The key is stored with the queued data, so the replay sends the same one.
    expect(item).toMatchObject({ type: 'paciente-criar', data: { label: 'Cadastro de paciente: Carla dos Santos', _idempotencia: expect.any(String) } });

    // A rule that answers undefined lets each request through again.
    corte.cortar(() => undefined);
    // The replay is called directly, without waiting for the app to notice the connection. The
    // context only needs the item's id and a rewrite that does nothing.
    await replayDoTipo('paciente-criar')!(item.data, { id: item.id, regravarDados: async () => {} });
    // One row, whether the first attempt or the replay created it.
    expect(await consultar(`select id from pacientes where cpf = $1`, [CPFS[1]])).toHaveLength(1);
  });

  it('without a device store shows the failure and keeps the form', async () => {
    const { user, router } = await abrir();
    await preencher(CPFS[2], 'davi lima');
    corte.cortar((url) => (url.pathname.startsWith('/_serverFn/') ? 'sem-resposta' : undefined));
    // Replaced on the prototype, so a write to any store fails. With the network cut as well, the
    // registration has nowhere to go and the error must surface.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('Armazenamento indisponível', 'QuotaExceededError');
    });
    try {
      await user.click(concluir());
      await screen.findByText('Erro');
    } finally {
      // Restored even when an assertion fails, or later tests could not write to the device store.
      vi.mocked(IDBObjectStore.prototype.put).mockRestore();
    }
    expect(router.state.location.pathname).toBe('/pacientes/novo');
    expect(campo('Nome completo').value).toBe('Davi Lima');
    expect(await listarFila()).toEqual([]);
  });

  // A receptionist gets no unit picker, so nothing on the page can supply the missing unit and the
  // button stays disabled.
  it('never concludes for a user without a unit', async () => {
    await abrir({ unidadeId: null });
    await preencher(CPFS[3], 'eva', 'Faltam: Unidade');
    expect(concluir()).toHaveProperty('disabled', true);
  });
});
