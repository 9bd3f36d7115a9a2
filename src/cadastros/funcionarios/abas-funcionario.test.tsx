/*
 * Runs the CBO tab and the notes tab against a started test server and its database, with only the
 * Supabase module and the session hook replaced. `beforeAll` starts the environment, signs in and
 * looks up the ids that the tests rely on. Each test renders its tab through `abrir`, acts as a
 * user would, and then compares the screen with the rows read by direct SQL. The database is
 * shared by the whole run, so the tests count on the professional starting with no CBOs and no
 * notes.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import { usarServidorReal } from '../../teste/servidor-real';
import { Toaster, toast } from '../../ui';
import { CbosFuncionarioTab } from './CbosFuncionarioTab';
import { ObservacoesFuncionarioTab } from './ObservacoesFuncionarioTab';

// Vitest hoists `vi.mock` above the imports, so each factory loads its replacement with a dynamic
// import instead of using a name imported at the top.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

let amb: AmbienteTeste;
let profissionalId: string;
let diretorId: string;
let queryClient: QueryClient;
/**
 * Reads the database directly, past the client the tabs use, so the assertions see what was really
 * stored.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  // The environment must be up first, since both the address and the login come from it.
  usarServidorReal(amb.url, await amb.entrar('diretor@demo.test'));
  // Destructures into the outer variable. If the seed data held no such professional, this would
  // throw and stop the run here rather than in a later assertion.
  [{ id: profissionalId }] = await consultar<{ id: string }>(
    `select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test'`,
  );
  [{ user_id: diretorId }] = await consultar<{ user_id: string }>(`select user_id from profiles where email = 'diretor@demo.test'`);
});
// `amb` is still undefined if the start-up failed; the optional call keeps that first error from
// being hidden by a second one.
afterAll(() => amb?.parar());
// Waits for the last refetch to settle, so that no request runs on into the next test or meets a
// stopped server. The fallback to 0 covers a failure before `abrir` created a client.
afterEach(async () => {
  toast.dismiss();
  await waitFor(() => expect(queryClient?.isFetching() ?? 0).toBe(0));
});

/**
 * Each call gets its own query client, so nothing cached by one test can show in another. Retries
 * are off so that a failing query settles at once.
 */
function abrir(tela: ReactNode) {
  // A made-up id: the database sets the author itself.
  definirSessao({ isAuthenticated: true, user: { id: '00000000-0000-0000-0000-000000000001', email: 'diretor@demo.test' }, role: 'diretor' });
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={queryClient}>
      {tela}
      <Toaster />
    </QueryClientProvider>,
  );
  return userEvent.setup();
}

/**
 * Reads the stored codes oldest first and marks a principal one with a star: 251510 with
 * `principal` true becomes "251510*".
 */
const principais = async () =>
  (await consultar<{ cbo: string; principal: boolean }>('select cbo, principal from profissional_cbos where profissional_id = $1 order by created_at', [profissionalId])).map(
    (r) => `${r.cbo}${r.principal ? '*' : ''}`,
  );

describe('CBOs of a professional', () => {
  it('refuses an empty code, adds codes oldest first, and the star leaves one principal', async () => {
    const user = abrir(<CbosFuncionarioTab profissionalId={profissionalId} />);
    expect(await screen.findByText('Nenhum CBO cadastrado.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Adicionar CBO' }));
    expect(await screen.findByText('Informe o código CBO')).toBeTruthy();
    // The refusal has to happen before any write, so the table is checked as well as the message.
    expect(await principais()).toEqual([]);

    const campo = screen.getByPlaceholderText('Buscar CBO por código ou descrição…');
    for (const codigo of ['223605', '251510']) {
      await user.type(campo, codigo);
      // The catalogue's own entry, not the free-code offer shown while the catalogue loads.
      await user.click(await screen.findByRole('option', { name: new RegExp(`^${codigo}(?!.*fora do catálogo)`) }));
      // Ticked for both: two principal rows, as nothing keeps one per professional.
      await user.click(screen.getByRole('checkbox', { name: 'Principal' }));
      await user.click(screen.getByRole('button', { name: 'Adicionar CBO' }));
      await waitFor(() => expect(screen.getByRole('cell', { name: codigo })).toBeTruthy());
    }
    expect(await principais()).toEqual(['223605*', '251510*']);
    // The first row is the table header, so it is cut off before the codes are compared.
    const linhas = within(screen.getByRole('table')).getAllByRole('row').slice(1);
    expect(linhas.map((l) => within(l).getAllByRole('cell')[0].textContent)).toEqual(['223605', '251510']);
    // The description came from the catalogue.
    expect(within(linhas[0]).getAllByRole('cell')[1].textContent).not.toBe('—');

    await user.click(screen.getByRole('button', { name: 'Tornar 251510 principal' }));
    // The change arrives asynchronously. `waitFor` repeats the query until the star has moved from
    // 223605 to 251510.
    await waitFor(async () => expect(await principais()).toEqual(['223605', '251510*']));
    await user.click(screen.getByRole('button', { name: 'Remover 223605' }));
    await waitFor(() => expect(screen.queryByRole('cell', { name: '223605' })).toBeNull());
    expect(await principais()).toEqual(['251510*']);
  });
});

describe('notes about a professional', () => {
  it('refuses blank text, stores it trimmed with its line breaks, newest first, authored by whoever is signed in', async () => {
    const user = abrir(<ObservacoesFuncionarioTab profissionalId={profissionalId} />);
    expect(await screen.findByText('Nenhuma observação registrada.')).toBeTruthy();
    const texto = screen.getByLabelText('Nova observação');
    // Spaces around a line break are not an empty string, but they trim to one, so this tests the
    // trim and not just an untouched field.
    await user.type(texto, '   {Enter}  ');
    await user.click(screen.getByRole('button', { name: 'Adicionar' }));
    expect(await screen.findByText('Texto vazio')).toBeTruthy();

    // The clear is needed for the first note, because the refused blank text is still in the
    // field.
    for (const nota of ['  Primeira{Enter}linha dois', 'Segunda']) {
      await user.clear(texto);
      await user.type(texto, nota);
      await user.click(screen.getByRole('button', { name: 'Adicionar' }));
      // The field empties only after a successful insert. Waiting for that keeps the two notes in
      // a known order of creation.
      await waitFor(() => expect((texto as HTMLTextAreaElement).value).toBe(''));
    }
    // A function, because the list does not exist until the first note is shown and its items
    // change with each refetch.
    const notas = () => within(screen.getByRole('list', { name: 'Observações' })).getAllByRole('listitem');
    await waitFor(() => expect(notas()).toHaveLength(2));
    expect(notas().map((n) => n.querySelector('p')?.textContent)).toEqual(['Segunda', 'Primeira\nlinha dois']);
    // The stored author is the signed-in director's id from the database, not the id that `abrir`
    // put in the session.
    expect(await consultar('select texto, autor_id from profissional_observacoes where profissional_id = $1 order by created_at', [profissionalId])).toEqual([
      { texto: 'Primeira\nlinha dois', autor_id: diretorId },
      { texto: 'Segunda', autor_id: diretorId },
    ]);
    expect((texto as HTMLTextAreaElement).maxLength).toBe(2000);
  });
});
