/*
 * Exercises the dialog that creates an evaluation, signed in as reception against a test server:
 * finding and changing the patient, opening with a fixed one, and a creation that fails. Two
 * patients inserted once serve the searches, and each opening gets a fresh query client, so no
 * test sees results cached by another. The teardown waits for running fetches before it unmounts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { criarCorteRede } from '../../offline/fila/corte-rede-teste';
import { usarServidorReal } from '../../teste/servidor-real';
import { Toaster, toast } from '../../ui';
import { NovaAvaliacaoDialog } from './NovaAvaliacaoDialog';

vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);

const corte = criarCorteRede();
let amb: AmbienteTeste;
let qc: QueryClient;
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  const [{ id }] = await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`);
  // The names differ only in the first word, so a search has to tell them apart, and two rows
  // ensure that the unfiltered list has more than one entry.
  for (const nome of ['Zélia Busca Diálogo', 'Zeno Busca Diálogo']) await consultar(`insert into pacientes (unidade_id, nome_completo) values ($1, $2)`, [id, nome]);
  usarServidorReal(amb.url, await amb.entrar('recepcao@demo.test'));
  corte.instalar();
}, 60_000);
afterEach(async () => {
  await waitFor(() => expect(qc?.isFetching() ?? 0).toBe(0));
  act(() => void toast.dismiss());
  cleanup();
});
afterAll(() => amb?.parar());

/**
 * The given props are spread last and so override the defaults, including `onCriada`; the returned
 * mock hears of a creation only if that one was not replaced.
 */
async function abrir(props: Partial<Parameters<typeof NovaAvaliacaoDialog>[0]> = {}) {
  qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const criada = vi.fn();
  await act(async () => {
    render(
      <QueryClientProvider client={qc}>
        <NovaAvaliacaoDialog open onOpenChange={() => undefined} onCriada={criada} {...props} />
        <Toaster />
      </QueryClientProvider>,
    );
  });
  return criada;
}

describe('the new-evaluation dialog without a fixed patient', () => {
  it('searches from the empty text, chooses a patient, and can change it', async () => {
    await abrir();
    // Looks the list up on each call, since the results change with the search text.
    const lista = () => within(screen.getByRole('list', { name: 'Pacientes encontrados' }));
    await waitFor(() => expect(lista().getAllByRole('button').length).toBeGreaterThan(1));
    const u = userEvent.setup();
    await u.type(screen.getByLabelText('Buscar paciente'), 'zelia busca');
    // Typed in lower case and without the accent, the text still finds "Zélia". The leading "ZD"
    // is the patient's initials, which are part of the button's text.
    await waitFor(() => expect(lista().getAllByRole('button').map((b) => b.textContent)).toEqual(['ZDZélia Busca Diálogo']));
    await u.click(lista().getByRole('button'));
    expect(screen.getByText('Paciente selecionado')).toBeTruthy();
    await u.click(screen.getByRole('button', { name: 'Trocar paciente' }));
    // Going back to the search starts from empty text, not from the words typed before.
    expect((screen.getByLabelText('Buscar paciente') as HTMLInputElement).value).toBe('');
    await u.type(screen.getByLabelText('Buscar paciente'), 'ninguém com este nome');
    await screen.findByText('Nenhum paciente encontrado.');
  });

  it('asks for no list with a fixed patient', async () => {
    await abrir({ pacienteFixo: { id: '00000000-0000-4000-8000-000000000000', nome: 'Fixo da Silva' } });
    expect(screen.queryByLabelText('Buscar paciente')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Trocar paciente' })).toBeNull();
    // A disabled query may still sit in the cache, so its presence proves nothing. What counts is
    // that it never received data and is not fetching; no entry at all passes too.
    expect(qc.getQueryCache().findAll({ queryKey: ['pacientes-avaliacao'] }).every((q) => q.state.dataUpdatedAt === 0 && q.state.fetchStatus === 'idle')).toBe(true);
  });

  it('keeps the dialog as it was when the creation fails', async () => {
    const criada = await abrir();
    const u = userEvent.setup();
    await u.type(screen.getByLabelText('Buscar paciente'), 'zeno busca');
    await u.click(await screen.findByRole('button', { name: /Zeno Busca Diálogo/ }));
    // Cut only after the patient is chosen, because the search itself needs the server; from here
    // on it is the creation that gets no answer.
    corte.cortar((url) => (url.pathname.startsWith('/_serverFn/') ? 'sem-resposta' : undefined));
    await u.click(screen.getByRole('button', { name: /^Reavaliação/ }));
    await u.click(screen.getByRole('button', { name: 'Criar e preencher' }));
    await screen.findByText('Erro ao criar ficha');
    // The failure must not report a new form, and both the chosen patient and the chosen type must
    // still be there for another attempt.
    expect(criada).not.toHaveBeenCalled();
    expect(screen.getByText('Zeno Busca Diálogo')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Reavaliação/ }).getAttribute('aria-pressed')).toBe('true');
  });
});
