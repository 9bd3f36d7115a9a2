import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { derrubarConexaoRealtime, trocarCliente, usarServidorReal } from '../../teste/servidor-real';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import type { ContextoSessao } from '../../nucleo/sessao/tipos';
import { Toaster, toast } from '../../ui';
import * as dados from './dados-suporte';
import { SuportePage } from './SuportePage';

vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));
vi.mock('./dados-suporte', async (original) => {
  const m = await original<typeof import('./dados-suporte')>();
  return { ...m, enviarMensagem: vi.fn(m.enviarMensagem) };
});

let amb: AmbienteTeste;
let queryClient: QueryClient | undefined;
let desmontar: (() => void) | undefined;
const contas: Record<string, SupabaseClient> = {};
const ids: Record<string, string> = {};
const NOMES = ['recepcao', 'recepcao2', 'fundacao', 'diretor', 'diretor2'];

beforeAll(async () => {
  amb = await iniciarAmbiente({ ADMIN_EMAILS: 'fundacao@demo.test,diretor@demo.test' });
  for (const e of NOMES) {
    contas[e] = await amb.entrar(`${e}@demo.test`);
    ids[e] = (await amb.banco.query<{ id: string }>('select id from auth.users where email = $1', [`${e}@demo.test`])).rows[0].id;
  }
});
afterAll(() => amb?.parar());
afterEach(async () => {
  toast.dismiss();
  await waitFor(() => expect(queryClient?.isFetching() ?? 0).toBe(0), { timeout: 10_000 });
  desmontar?.();
  vi.mocked(dados.enviarMensagem).mockClear();
});

async function abrir(conta: string, sessao: Partial<ContextoSessao> = {}) {
  usarServidorReal(amb.url, contas[conta]);
  trocarCliente(contas[conta]);
  definirSessao({ isAuthenticated: true, user: { id: ids[conta], email: `${conta}@demo.test` }, nomeCompleto: `Nome de ${conta}`, ...sessao });
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await act(async () => {
    desmontar = render(
      <QueryClientProvider client={queryClient!}>
        <SuportePage />
        <Toaster />
      </QueryClientProvider>,
    ).unmount;
  });
  return userEvent.setup();
}
const baloes = () =>
  screen.queryAllByTestId('balao').map((b) => ({ lado: b.dataset.lado, autor: b.querySelector('p')!.textContent, corpo: b.querySelectorAll('p')[1].textContent }));
const campo = () => screen.getByPlaceholderText('Escreva sua mensagem...') as HTMLTextAreaElement;
const enviar = () => screen.getByRole('button', { name: 'Enviar' }) as HTMLButtonElement;

describe('the support chat', () => {
  it('an agent’s reply stands right for that agent and left, as "Suporte Fundação", for another agent', async () => {
    await abrir('fundacao');
    await screen.findByText('Central de atendimento (suporte)');
    await waitFor(() => expect(baloes()).toHaveLength(2));
    expect(baloes()[1]).toMatchObject({ lado: 'direita', autor: 'Suporte Fundação' });
    desmontar!();
    await abrir('diretor');
    await waitFor(() => expect(baloes()).toHaveLength(2));
    expect(baloes().map((b) => b.lado)).toEqual(['esquerda', 'esquerda']);
    expect(baloes()[1].autor).toBe('Suporte Fundação');
  });

  it('a requester sees the own conversation; blanks cannot be sent, inner line breaks go as typed', async () => {
    const user = await abrir('recepcao2', { nomeCompleto: null });
    await screen.findByText('Nenhuma mensagem ainda. Escreva sua dúvida abaixo.');
    expect(screen.queryByRole('navigation', { name: 'Conversas' })).toBeNull();
    await user.type(campo(), '   ');
    expect(enviar().disabled).toBe(true);
    await user.keyboard('{Enter}');
    await user.clear(campo());
    await user.type(campo(), ' primeira{Shift>}{Enter}{/Shift}segunda {Enter}');
    await waitFor(() => expect(baloes().map((b) => b.corpo)).toEqual(['primeira\nsegunda']));
    expect(campo().value).toBe('');
    // Without a name in the session, the e-mail stands for both names.
    expect(dados.enviarMensagem).toHaveBeenCalledTimes(1);
    expect(dados.enviarMensagem).toHaveBeenCalledWith(expect.objectContaining({ conversa_nome: 'recepcao2@demo.test', autor_nome: 'recepcao2@demo.test', de_suporte: false }));
    expect(baloes()[0].lado).toBe('direita');
  });

  it('a failed send keeps the text and says why', async () => {
    const user = await abrir('diretor2');
    await screen.findByText('Nenhuma mensagem ainda. Escreva sua dúvida abaixo.');
    // The session ends elsewhere (a password reset, say) while the screen is open.
    await amb.banco.query('delete from auth.sessions where user_id = $1', [ids.diretor2]);
    await user.type(campo(), 'Minha dúvida{Enter}');
    await screen.findByText(/^Não foi possível enviar: /);
    expect(campo().value).toBe('Minha dúvida');
    expect(enviar().disabled).toBe(false);
    contas.diretor2 = await amb.entrar('diretor2@demo.test');
  });

  it('an agent’s list follows the newest messages: 500 at most, oldest first, the newest conversation selected', async () => {
    await amb.banco.query(
      `insert into suporte_mensagens (conversa_user_id, conversa_nome, autor_user_id, autor_nome, corpo)
       select $1, 'Diretor Dois', $1, 'Diretor Dois', 'm' || n from generate_series(1, 510) n`,
      [ids.diretor2],
    );
    // A millisecond apart, in the last hour; the conversations before them, a day older.
    await amb.banco.query(`update suporte_mensagens set created_at = case when corpo ~ '^m[0-9]+$'
      then now() - interval '1 hour' + substr(corpo, 2)::int * interval '1 millisecond' else created_at - interval '1 day' end`);
    const user = await abrir('diretor');
    await waitFor(() => expect(baloes()).toHaveLength(500), { timeout: 8000 });
    expect(baloes()[0].corpo).toBe('m11');
    expect(baloes()[499].corpo).toBe('m510');
    const lista = screen.getByRole('navigation', { name: 'Conversas' });
    // The receptionists' older conversations fell out of the newest 500.
    expect(within(lista).getAllByRole('button').map((b) => b.querySelector('span')!.textContent)).toEqual(['Diretor Dois']);
    await user.type(campo(), 'Resposta do suporte{Enter}');
    await waitFor(() => expect(baloes().at(-1)).toMatchObject({ lado: 'direita', autor: 'Suporte Fundação', corpo: 'Resposta do suporte' }));
    const r = await amb.banco.query('select conversa_user_id, de_suporte from suporte_mensagens where corpo = $1', ['Resposta do suporte']);
    expect(r.rows).toEqual([{ conversa_user_id: ids.diretor2, de_suporte: true }]);
  });

  it('a message written elsewhere arrives through the feed', async () => {
    await abrir('recepcao');
    await waitFor(() => expect(baloes()).toHaveLength(2));
    // Written only once the screen listens: a write before the channel joins is not an event of it.
    await waitFor(() => expect(contas.recepcao.getChannels().find((c) => c.topic === 'realtime:suporte-chat')?.state).toBe('joined'));
    await contas.fundacao.from('suporte_mensagens').insert({
      conversa_user_id: ids.recepcao, conversa_nome: 'x', autor_user_id: ids.fundacao, autor_nome: 'Suporte Fundação', de_suporte: true, corpo: 'Chegou pelo feed',
    });
    await waitFor(() => expect(baloes().at(-1)?.corpo).toBe('Chegou pelo feed'), { timeout: 8000 });
  });

  it('a message written while the connection was down arrives when the channel joins again', async () => {
    await abrir('recepcao');
    await waitFor(() => expect(baloes().length).toBeGreaterThan(0));
    const canal = () => contas.recepcao.getChannels().find((c) => c.topic === 'realtime:suporte-chat')?.state;
    await waitFor(() => expect(canal()).toBe('joined'));
    derrubarConexaoRealtime(contas.recepcao);
    await waitFor(() => expect(canal()).not.toBe('joined'));
    await contas.fundacao.from('suporte_mensagens').insert({
      conversa_user_id: ids.recepcao, conversa_nome: 'x', autor_user_id: ids.fundacao, autor_nome: 'Suporte Fundação', de_suporte: true, corpo: 'Escrita na queda',
    });
    await waitFor(() => expect(canal()).toBe('joined'), { timeout: 5000 });
    await waitFor(() => expect(baloes().at(-1)?.corpo).toBe('Escrita na queda'), { timeout: 5000 });
  });

  it('an agent with no conversation cannot answer anywhere', async () => {
    await amb.banco.query('delete from suporte_mensagens');
    const user = await abrir('fundacao');
    await screen.findByText('Selecione uma conversa.');
    expect(screen.getByText('Nenhuma conversa ainda.')).toBeTruthy();
    await user.type(campo(), 'Para ninguém{Enter}');
    await screen.findByText('Selecione uma conversa para responder.');
    expect(dados.enviarMensagem).not.toHaveBeenCalled();
  });
});
