/*
 * Runs the record screen against a started test server and its database, replacing only the
 * session hook and the Supabase module. Each test seeds its own appointment, opens the screen as a
 * chosen user, works it through the visible controls and then checks the screen or the stored
 * rows. The sign-in clients and looked-up ids are shared and filled once before the tests. The
 * query client is shared too, but each opening of the screen replaces it, and the cleanup after a
 * test waits on the latest one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import type { Papel } from '../../nucleo/sessao/tipos';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import { trocarCliente, usarServidorReal } from '../../teste/servidor-real';
import { Toaster, toast } from '../../ui';
import { ProntuarioAtendimento } from './ProntuarioAtendimento';

// vi.mock is hoisted above the imports, so each factory loads its helper itself instead of using
// an imported name.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

let amb: AmbienteTeste;
const clientes: Record<string, SupabaseClient> = {};
/**
 * Empty until beforeAll fills them; the seeding below puts every row in the unit ids.mover.
 */
const ids = { mover: '', marcelo: '', outro: '', cid: '', usuarios: {} as Record<string, string> };
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  for (const email of ['profissional@demo.test', 'recepcao@demo.test']) clientes[email] = await amb.entrar(email);
  // Takes the id of the first row. With no row it throws, so missing seed data stops the setup
  // here rather than in a test.
  const um = async (sql: string, p: unknown[] = []) => (await consultar<{ id: string }>(sql, p))[0].id;
  ids.mover = await um(`select id from unidades where cnes = '2183412'`);
  ids.marcelo = await um(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test'`);
  // Inserted without a profile_id, so this professional is not tied to the signed-in one.
  ids.outro = await um(`insert into profissionais (unidade_id, nome, cbo) values ($1, 'Outra Tela', '223605') returning id`, [ids.mover]);
  ids.cid = await um(`select id from cids order by codigo limit 1`);
  for (const r of await consultar<{ id: string; email: string }>(`select id, email from auth.users where email like '%@demo.test'`)) ids.usuarios[r.email] = r.id;
  usarServidorReal(amb.url, clientes['profissional@demo.test']);
}, 60_000);
let qc: QueryClient;
// Lets running reads finish before the screen goes, so none delivers into the next test. The
// fallback to 0 covers a failure before any screen was opened. Toasts are dismissed while the
// Toaster is still mounted, which cleanup ends.
afterEach(async () => {
  await waitFor(() => expect(qc?.isFetching() ?? 0).toBe(0));
  act(() => void toast.dismiss());
  cleanup();
});
// The environment is undefined if its start failed, hence the optional call.
afterAll(() => amb?.parar());

/**
 * Creates a fresh patient with one CID, an appointment in the given status and one procedure for
 * it. That procedure is what lets a conclusion pass its procedure check, so a test of the refusal
 * has to delete it.
 */
async function agendamento(profissional: string, status: string): Promise<string> {
  const [{ id: paciente }] = await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo, sexo, data_nascimento) values ($1, 'Tereza Tela', 'F', '1990-01-01') returning id`, [ids.mover]);
  await consultar('insert into paciente_cids (paciente_id, cid_id) values ($1, $2)', [paciente, ids.cid]);
  const [{ id }] = await consultar<{ id: string }>(`insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status) values ($1, $2, $3, '2034-03-03', '08:30', $4) returning id`, [ids.mover, paciente, profissional, status]);
  await consultar(`insert into atendimentos (unidade_id, paciente_id, profissional_id, agendamento_id, procedimento_codigo, quantidade) values ($1, $2, $3, $4, '0301010048', 1)`, [ids.mover, paciente, profissional, id]);
  return id;
}

/**
 * The session and the client are set before rendering because the screen reads both as soon as it
 * mounts. A new QueryClient keeps out data cached by an earlier opening, and with retries off a
 * failed read settles at once.
 */
async function abrir(id: string, email = 'profissional@demo.test', role: Papel = 'profissional') {
  definirSessao({ isAuthenticated: true, user: { id: ids.usuarios[email], email }, role, realRole: role, unidadeId: ids.mover });
  trocarCliente(clientes[email]);
  qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const raiz = createRootRoute({ component: Outlet });
  // The other two routes are bare headings, enough for the screen's link and navigation to have a
  // target; the heading "Atendimentos" is how a test sees that the screen was left.
  const router = createRouter({
    routeTree: raiz.addChildren([
      createRoute({ getParentRoute: () => raiz, path: '/prontuario/$agendamentoId', component: () => <ProntuarioAtendimento agendamentoId={id} /> }),
      createRoute({ getParentRoute: () => raiz, path: '/atendimentos', component: () => <h1>Atendimentos</h1> }),
      createRoute({ getParentRoute: () => raiz, path: '/pacientes/$id', component: () => <h1>Paciente</h1> }),
    ]),
    history: createMemoryHistory({ initialEntries: [`/prontuario/${id}`] }),
  });
  await act(async () => {
    render(
      <QueryClientProvider client={qc}>
        <RouterProvider router={router} />
        <Toaster />
      </QueryClientProvider>,
    );
  });
  return userEvent.setup();
}

describe('the record screen', () => {
  it('keeps a professional out of another professional’s appointment', async () => {
    await abrir(await agendamento(ids.outro, 'REC'));
    await screen.findByText('Atendimento de outro profissional');
    expect(screen.getByRole('link', { name: 'Abrir ficha do paciente' })).toBeTruthy();
    expect(screen.queryByLabelText('Evolução:')).toBeNull();
  });

  it('concludes the own appointment, and a failed check keeps what was typed', async () => {
    const id = await agendamento(ids.marcelo, 'REC');
    const user = await abrir(id);
    const evolucao = (await screen.findByLabelText('Evolução:')) as HTMLTextAreaElement;
    // A read delivered later sets the fields again, as it should: type once they are all in.
    await waitFor(() => expect(qc.isFetching()).toBe(0));
    // Both texts are still empty here, so this attempt stops at the text check.
    await user.click(screen.getByRole('button', { name: 'Concluir' }));
    await screen.findByText('Preencha a evolução (ou anamnese) antes de concluir o atendimento');
    await user.type(evolucao, 'Marcha com apoio.');
    // Deleted straight in the database, without telling the screen: the text now passes and the
    // procedure check has to refuse.
    await consultar('delete from atendimentos where agendamento_id = $1', [id]);
    await user.click(screen.getByRole('button', { name: 'Concluir' }));
    await screen.findByText('Adicione ao menos 1 procedimento SUS antes de concluir o atendimento');
    // A refused save must not set the fields again from the stored record.
    expect(evolucao.value).toBe('Marcha com apoio.');
    await consultar(`insert into atendimentos (unidade_id, agendamento_id, procedimento_codigo, quantidade) values ($1, $2, '0301010048', 1)`, [ids.mover, id]);
    await user.click(screen.getByRole('button', { name: 'Concluir' }));
    await screen.findByRole('heading', { name: 'Atendimentos' });
    // Concluding changes two tables: the appointment moves to ATE and the record holds the typed
    // text, signed.
    expect(await consultar('select a.status, p.evolucao, p.assinado from agendamentos a join prontuarios p on p.agendamento_id = a.id where a.id = $1', [id])).toEqual([
      { status: 'ATE', evolucao: 'Marcha com apoio.', assinado: true },
    ]);
  });

  it('shows an absence read-only to a professional, and lets the reception conclude it', async () => {
    const bloqueado = await agendamento(ids.marcelo, 'BLQ');
    const user = await abrir(bloqueado);
    await screen.findByText(/Este atendimento está marcado como/);
    expect(screen.getByText('BLQ')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Concluir' })).toBeNull();
    expect((screen.getByLabelText('Evolução:') as HTMLTextAreaElement).disabled).toBe(true);
    // The tab itself still opens; the notice takes the place of the document's form.
    await user.click(screen.getByRole('tab', { name: 'Atestado' }));
    expect(screen.getByText(/Não é possível registrar atestados/)).toBeTruthy();
    // Unmounts the first screen before the second is opened, or the queries below would find the
    // fields of both.
    cleanup();

    const falta = await agendamento(ids.marcelo, 'FALTA_J');
    const recepcao = await abrir(falta, 'recepcao@demo.test', 'recepcionista');
    const evolucao = await screen.findByLabelText('Evolução:');
    await waitFor(() => expect(qc.isFetching()).toBe(0));
    // The status is an absence here too; the reception role is what lifts the read-only mode.
    expect(screen.queryByText(/Este atendimento está marcado como/)).toBeNull();
    await recepcao.type(evolucao, 'Compareceu depois.');
    await recepcao.click(screen.getByRole('button', { name: 'Concluir' }));
    await screen.findByRole('heading', { name: 'Atendimentos' });
    expect(await consultar('select status from agendamentos where id = $1', [falta])).toEqual([{ status: 'ATE' }]);
  });

  it('says so for an appointment that does not exist', async () => {
    // A random UUID matches no stored appointment.
    await abrir(crypto.randomUUID(), 'recepcao@demo.test', 'recepcionista');
    await screen.findByText('Agendamento não encontrado.');
  });
});
