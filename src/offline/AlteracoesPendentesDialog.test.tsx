/*
 * Runs the dialog against the real queue functions, with a fake session, a simulated network state
 * and a query client. Changes are queued under a chosen author before the dialog is mounted,
 * because the pill it opens from appears only when the queue has something. The cases then check
 * the listed text, what discarding does to queue and cache, and what "Enviar agora" says when
 * nothing goes out. The queue outlives a case, so it is emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { gravarSessaoOffline } from '../nucleo/sessao/sessao-offline';
import { definirSessao, RECEPCIONISTA } from '../nucleo/teste/sessao-falsa';
import { Toaster } from '../ui/Toaster';
import { AlteracoesPendentesDialog } from './AlteracoesPendentesDialog';
import { enfileirarAlteracao, listarFila, regravarItemFila, registrarTipoFila, removerDaFila } from './fila';

// Makes the dialog's useAuth answer with whatever session definirSessao last set.
vi.mock('../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

/**
 * The id of the signed-in user, so changes queued under it count as the user's own.
 */
const EU = RECEPCIONISTA.user!.id;

// The queue's author comes from the stored session copy: no database client runs in these tests.
async function enfileirarComo(autor: string, tipo: string, dados: Record<string, unknown>) {
  // The session copy has to be written before queuing, since the author is taken from it at that
  // moment.
  gravarSessaoOffline({ user: { id: autor } });
  const id = (await enfileirarAlteracao(tipo, dados))!;
  // A short pause keeps two changes from sharing a creation millisecond, which would leave their
  // order open.
  await new Promise((r) => setTimeout(r, 2));
  return id;
}

/**
 * Replaces the getter, as navigator.onLine can't be assigned; restoreAllMocks puts it back after
 * each case.
 */
function simularRede(online: boolean) {
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
}

async function abrir(qc = new QueryClient()) {
  render(
    <QueryClientProvider client={qc}>
      <AlteracoesPendentesDialog />
      <Toaster />
    </QueryClientProvider>,
  );
  // The pill is awaited because the first queue read is asynchronous, and either label is accepted
  // because it depends on the network state.
  const pilula = await screen.findByRole('button', { name: /Enviando alterações|Salvo no aparelho/ });
  const textoDaPilula = pilula.textContent;
  await userEvent.click(pilula);
  return { dialogo: await screen.findByRole('dialog', { name: 'Alterações aguardando envio' }), textoDaPilula };
}

beforeEach(async () => {
  for (const item of await listarFila()) await removerDaFila(item.id);
  definirSessao(RECEPCIONISTA);
});
afterEach(() => vi.restoreAllMocks());

describe('the pending changes dialog', () => {
  it('lists the changes oldest first, with their tries, last error in pt-BR and whose session they wait for', async () => {
    simularRede(false);
    const antiga = await enfileirarComo(EU, 'tabela-update', { tabela: 'pacientes', id: 'p1', campos: { telefone: '1' } });
    await enfileirarComo('outro-usuario', 'paciente-criar', { label: 'Cadastro de paciente: Ana Souza' });
    // The first item is the older change, which is then rewritten to look 90 minutes old with one
    // failed try.
    const [item] = await listarFila();
    // The message is kept as the server gave it, and shown in the user's words.
    await regravarItemFila({ ...item, createdAt: Date.now() - 90 * 60_000, attempts: 1, lastError: 'new row violates row-level security policy for table "pacientes"' });

    // What a screen shows of the patient, with the change laid over it.
    const qc = new QueryClient();
    qc.setQueryData(['paciente', 'p1'], { telefone: '1' });
    const { dialogo, textoDaPilula } = await abrir(qc);

    // textContent joins label and counter without a space: 2 is the number of changes.
    expect(textoDaPilula).toBe('Salvo no aparelho2');
    const linhas = within(dialogo).getAllByRole('listitem').map((li) => li.textContent);
    // Ninety minutes read as "há 2 h". The second row has no tries, so that part is missing, and
    // it belongs to another user, so it waits for its author.
    expect(linhas).toEqual([
      'Alteração de registro (pacientes)Criado há 2 h • 1 tentativa(s)Sem permissão para esta operação.',
      'Cadastro de paciente: Ana SouzaCriado agora há poucoAguardando o autor entrar',
    ]);

    // The first button belongs to the oldest change, the one kept in antiga.
    await userEvent.click(within(dialogo).getAllByRole('button', { name: 'Descartar alteração pendente' })[0]);
    expect(await screen.findByText('Alteração pendente descartada')).toBeTruthy();
    expect((await listarFila()).map((i) => i.id)).not.toContain(antiga);
    await waitFor(() => expect(within(dialogo).getAllByRole('listitem')).toHaveLength(1));
    // The discarded change no longer shows where it was laid over.
    expect(qc.getQueryState(['paciente', 'p1'])?.isInvalidated).toBe(true);
  });

  it.each([
    ['offline, only says the changes will go when the network returns', false, 'Sem conexão — as alterações serão enviadas automaticamente ao reconectar.', 0],
    ['online, says so when nothing could be sent yet', true, 'Ainda não foi possível enviar. Tentaremos novamente em instantes.', 1],
  ])('"Enviar agora" %s', async (_caso, online, aviso, tentativas) => {
    // fetch rejects with a TypeError when the network fails, so this sender looks like a lost
    // connection and not like a refusal by the server.
    const envio = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    registrarTipoFila('teste-sem-rede', envio);
    await enfileirarComo(EU, 'teste-sem-rede', {});
    simularRede(online);

    const { dialogo } = await abrir();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Enviar agora' }));

    expect(await screen.findByText(aviso)).toBeTruthy();
    // Offline the sender isn't called at all; online it is tried once, and the change stays queued
    // in both rows.
    expect(envio).toHaveBeenCalledTimes(tentativas);
    expect(await listarFila()).toHaveLength(1);
  });
});
