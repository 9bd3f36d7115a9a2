/*
 * Runs both monitors against a real test server and database; the session, audio and notifications
 * are faked. beforeAll prepares the accounts and clients that the cases share. A case that expects
 * notices picks the client and the session, mounts the monitors, waits for both channels to join
 * and then inserts rows, since a row inserted before the join would not be delivered. Toasts are
 * read from the screen, beeps and notifications from shared records emptied after each case. To
 * show that a row was ignored, a case inserts a later one that is noticed and waits for that.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { criarUsuarioAuth } from '../../../servidor/auth/usuarios';
import { trocarCliente, usarServidorReal } from '../../teste/servidor-real';
import { definirSessao } from '../teste/sessao-falsa';
import type { ContextoSessao } from '../sessao/tipos';
import { Toaster, toast } from '../../ui/Toaster';
import { MonitorChamadasRecepcao, MonitorNovosAgendamentos } from '.';
import { AudioContextFalso, instalarAudioFalso, instalarNotificacoes, type NotificacaoMostrada } from './navegador-falso';

// Vitest lifts these mocks above the imports, so the factories load their helpers with a dynamic
// import instead of using names imported at the top.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../sessao/use-auth', async () => ({ useAuth: (await import('../teste/sessao-falsa')).useSessaoFalsa }));

const TITULO_CHEGADA = '🔔 Paciente chegou na recepção';

interface Conta {
  cliente: SupabaseClient;
  userId: string;
  email: string;
  profissionalId: string;
  unidadeId: string;
}

let amb: AmbienteTeste;
let prof: Conta;
let outroProf: Conta;
let recepcao: SupabaseClient;
let recepcao2: SupabaseClient;
/** A professional of the second unit who also works at the first; no account. */
let profVinculado: string;
let mostradas: NotificacaoMostrada[];
const removedores: (() => void)[] = [];

/**
 * Signs in and looks up the ids that go with the email. The account must already have a
 * profissionais row: without one rows[0] is undefined and the destructuring throws.
 */
async function conta(email: string, senha?: string): Promise<Conta> {
  const cliente = await amb.entrar(email, senha);
  const r = await amb.banco.query<{ user_id: string; id: string; unidade_id: string }>(
    `select u.id as user_id, p.id, p.unidade_id from auth.users u join profissionais p on p.profile_id = u.id where u.email = $1`,
    [email],
  );
  const { user_id, id, unidade_id } = r.rows[0];
  return { cliente, userId: user_id, email, profissionalId: id, unidadeId: unidade_id };
}

/**
 * Reads profiles rather than profissionais, so it also serves a reception account that has no
 * professional record.
 */
async function unidadeDoPerfil(email: string): Promise<string> {
  const r = await amb.banco.query<{ unidade_id: string }>('select unidade_id from profiles where email = $1', [email]);
  return r.rows[0].unidade_id;
}

/**
 * Sets what the mocked useAuth returns. It does not change the database client, whose own sign-in
 * decides what the server delivers, so cases call trocarCliente as well.
 */
function sessaoDe(conta: Pick<Conta, 'userId' | 'email' | 'unidadeId'>, role: ContextoSessao['role'] = 'profissional'): void {
  definirSessao({
    isAuthenticated: true,
    user: { id: conta.userId, email: conta.email },
    role,
    realRole: role,
    unidadeId: conta.unidadeId,
  });
}

function abrirMonitores() {
  return render(
    <>
      <Toaster />
      <MonitorChamadasRecepcao />
      <MonitorNovosAgendamentos />
    </>,
  );
}

/** Realtime events redraw the screen from outside any act(), as they do in the browser. */
async function foraDeAct<T>(fn: () => Promise<T>): Promise<T> {
  // While this flag is true React warns about updates made outside act(). The finally restores the
  // earlier value even when fn fails, so later renders behave as before.
  const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const antes = g.IS_REACT_ACT_ENVIRONMENT;
  g.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    return await fn();
  } finally {
    g.IS_REACT_ACT_ENVIRONMENT = antes;
  }
}

const topicos = (c: SupabaseClient) => c.getChannels().map((ch) => ch.topic);

async function esperarCanais(c: SupabaseClient, profissionalId: string): Promise<void> {
  // The client library puts "realtime:" before the channel name; the rest is the prefix each
  // monitor passes plus the professional's id.
  const nomes = [`realtime:chamadas-prof-${profissionalId}`, `realtime:novos-agendamentos-${profissionalId}`];
  // A channel is listed as soon as it is created, before the server has accepted it, so its state
  // is checked too.
  await waitFor(() => expect(c.getChannels().filter((ch) => nomes.includes(ch.topic) && ch.state === 'joined')).toHaveLength(2), { timeout: 5000 });
}

// Calls as the server writes them: a client's own "recepcao" row gets the notice function's text.
async function chamar(linha: { unidade_id: string; profissional_id: string; origem: string; mensagem: string | null }) {
  await amb.banco.query('insert into chamadas_paciente (unidade_id, profissional_id, origem, mensagem) values ($1, $2, $3, $4)', [
    linha.unidade_id,
    linha.profissional_id,
    linha.origem,
    linha.mensagem,
  ]);
}

// Each row on a day of its own unless a case names it: one appointment per professional and slot.
let diasUsados = 0;
/**
 * The first call gives day 1 + 1, 2025-05-02, as months count from 0. Days past the end of May
 * roll over: the 31st call gives 2025-06-01. Building and printing in UTC keeps the device's time
 * zone from shifting the day.
 */
const outroDia = () => new Date(Date.UTC(2025, 4, 1 + ++diasUsados)).toISOString().slice(0, 10);

/**
 * Inserts through the given client, so that account's permissions apply, including reading the id
 * back. A refusal throws here with the server's message instead of showing up later as a timeout.
 */
async function agendar(quem: SupabaseClient, conta: Conta, status: string, data = outroDia(), hora = '14:30'): Promise<string> {
  const { data: linha, error } = await quem
    .from('agendamentos')
    .insert({ unidade_id: conta.unidadeId, profissional_id: conta.profissionalId, status, data, hora })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return (linha as { id: string }).id;
}

beforeAll(async () => {
  amb = await iniciarAmbiente();
  prof = await conta('profissional@demo.test');
  recepcao = await amb.entrar('recepcao@demo.test');
  recepcao2 = await amb.entrar('recepcao2@demo.test');
  const unidade2 = await unidadeDoPerfil('recepcao2@demo.test');

  const email = 'fisio.sul@avisos.test';
  // The user comes first because the profile, role and professional rows carry its id. conta comes
  // last: it needs both the password and the profissionais row.
  const u = await criarUsuarioAuth(amb.banco, { email, senha: 'Senha@123' });
  await amb.banco.query('insert into profiles (user_id, unidade_id, nome_completo, email) values ($1, $2, $3, $4)', [u.id, unidade2, 'Fisio Sul', email]);
  await amb.banco.query(`insert into user_roles (user_id, role, unidade_id) values ($1, 'profissional', $2)`, [u.id, unidade2]);
  await amb.banco.query(`insert into profissionais (profile_id, unidade_id, nome) values ($1, $2, 'Fisio Sul')`, [u.id, unidade2]);
  outroProf = await conta(email, 'Senha@123');
  // This record has no profile_id, so nobody signs in as it. Its own unit is the second one, and
  // the profissional_unidades row links it to the first professional's unit.
  const v = await amb.banco.query<{ id: string }>(`insert into profissionais (unidade_id, nome) values ($1, 'Vinculada') returning id`, [unidade2]);
  profVinculado = v.rows[0].id;
  await amb.banco.query('insert into profissional_unidades (profissional_id, unidade_id) values ($1, $2)', [profVinculado, prof.unidadeId]);

  // Needs prof to be signed in already, because its client is the one the monitors start with.
  usarServidorReal(amb.url, prof.cliente);
  removedores.push(instalarAudioFalso());
  const n = instalarNotificacoes({ permissao: 'granted', registro: 'ok' });
  mostradas = n.mostradas;
  removedores.push(n.remover);
});

afterEach(() => {
  AudioContextFalso.criados = [];
  // Emptied in place, because this is the very array the fake adds to; a new array would stay
  // empty whatever was shown.
  mostradas.length = 0;
  // Dismissing redraws the mounted Toaster, hence act().
  act(() => void toast.dismiss());
});

afterAll(async () => {
  removedores.forEach((f) => f());
  // If the environment failed to start, amb is undefined; the optional call keeps a second error
  // from hiding the first.
  await amb?.parar();
});

describe('avisos da recepção', () => {
  it('shows a toast for each reception call to the signed-in professional, and ignores other origins', async () => {
    trocarCliente(prof.cliente);
    sessaoDe(prof);
    abrirMonitores();
    await esperarCanais(prof.cliente, prof.profissionalId);

    const base = { unidade_id: prof.unidadeId, profissional_id: prof.profissionalId };
    await foraDeAct(async () => {
      await chamar({ ...base, origem: 'profissional', mensagem: 'Pedido ao balcão' });
      await chamar({ ...base, origem: 'recepcao', mensagem: null });
      await chamar({ ...base, origem: 'recepcao', mensagem: '' });
      await chamar({ ...base, origem: 'recepcao', mensagem: 'Maria Souza aguarda na recepção' });
      // Changes arrive in order: once the last one is drawn, the earlier ones have been handled.
      await screen.findByText('Maria Souza aguarda na recepção', {}, { timeout: 5000 });
    });
    // Four rows went in and the one of origin "profissional" is skipped, which leaves three
    // titles. The default text appears once, for the null message: ?? does not replace the empty
    // string.
    expect(screen.getAllByText(TITULO_CHEGADA)).toHaveLength(3);
    expect(screen.getAllByText('Aviso da recepção')).toHaveLength(1);
    expect(screen.queryByText('Pedido ao balcão')).toBeNull();
    // Arrival notices make no sound; the beep belongs to new appointments.
    expect(AudioContextFalso.criados).toHaveLength(0);
  });

  // Clients and ids are given as functions because the table is built while tests are collected,
  // before beforeAll has assigned them.
  it.each<[string, boolean, () => SupabaseClient, () => string, () => string]>([
    ['another unit’s staff, naming their own unit', false, () => recepcao2, () => outroProf.unidadeId, () => prof.profissionalId],
    ['another unit’s staff, naming the professional’s unit', false, () => recepcao2, () => prof.unidadeId, () => prof.profissionalId],
    ['the unit’s staff, to a professional of another unit', false, () => recepcao, () => prof.unidadeId, () => outroProf.profissionalId],
    ['the unit’s staff, to a professional who also works there', true, () => recepcao, () => prof.unidadeId, () => profVinculado],
  ])('a call by %s is accepted: %s', async (_caso, aceita, quem, unidade, para) => {
    // A call of another origin: a reception notice written straight to the table has rules of its own.
    const { error } = await quem().from('chamadas_paciente').insert({ unidade_id: unidade(), profissional_id: para(), origem: 'profissional', mensagem: 'x' });
    // 42501 is PostgreSQL's code for insufficient privilege, so a row refused for another reason,
    // such as a broken constraint, does not pass as a refusal here.
    expect(error?.code ?? null).toBe(aceita ? null : '42501');
  });
});

describe('novos agendamentos', () => {
  it('an AGE appointment beeps and notifies; CAN and BLQ do neither', async () => {
    trocarCliente(prof.cliente);
    sessaoDe(prof);
    abrirMonitores();
    await esperarCanais(prof.cliente, prof.profissionalId);

    const id = await foraDeAct(async () => {
      // Rows no client inserts (the table interface starts every appointment as "AGE").
      for (const status of ['CAN', 'BLQ'])
        await amb.banco.query('insert into agendamentos (unidade_id, profissional_id, status, data, hora) values ($1, $2, $3, $4, $5)', [prof.unidadeId, prof.profissionalId, status, '2025-03-07', status === 'BLQ' ? '16:00' : '14:30']);
      // Goes in after the CAN and BLQ rows. Once it has been notified they have been handled, so a
      // count of one shows that they were ignored.
      const novo = await agendar(recepcao, prof, 'AGE', '2025-03-07', '14:30');
      await waitFor(() => expect(mostradas).toHaveLength(1), { timeout: 5000 });
      return novo;
    });
    // The CAN row has the same day and time, so the body alone could not tell them apart; the tag
    // with the returned id does.
    expect(mostradas[0]).toEqual({
      via: 'registro',
      titulo: 'Novo agendamento para você',
      opcoes: expect.objectContaining({ body: '07/03/2025 às 14:30', tag: `agendamento-${id}`, data: { url: '/meu-painel/agenda' } }),
    });
    expect(AudioContextFalso.criados).toHaveLength(1);
    const [ctx] = AudioContextFalso.criados;
    const t0 = ctx.currentTime;
    // The defaults are 880 Hz and 220 ms. The first tone stops at 0.22 + 0.02 = 0.24 s after t0;
    // the second, at 880 * 1.25 = 1100 Hz, runs from 0.26 to 0.26 + 0.24 = 0.5.
    expect(ctx.tons.map((t) => [t.tipo, t.freq, t.inicio, t.fim])).toEqual([
      ['sine', 880, t0, expect.closeTo(t0 + 0.24, 6)],
      ['sine', 1100, expect.closeTo(t0 + 0.26, 6), expect.closeTo(t0 + 0.5, 6)],
    ]);
    // Rises to the default volume 0.25 in 10 ms and fades until 0.22 s, just before the stop at
    // 0.24.
    expect(ctx.tons[0].ganho).toEqual([
      ['set', 0, t0],
      ['linear', 0.25, expect.closeTo(t0 + 0.01, 6)],
      ['exponencial', 0.0001, expect.closeTo(t0 + 0.22, 6)],
    ]);
    // no toast for appointments
    expect(document.querySelectorAll('[data-sonner-toast]')).toHaveLength(0);
  });
});

describe('quem recebe', () => {
  it('nobody else receives a professional’s notices: not a professional of another unit, not a colleague of the unit', async () => {
    trocarCliente(outroProf.cliente);
    sessaoDe(outroProf);
    abrirMonitores();
    await esperarCanais(outroProf.cliente, outroProf.profissionalId);

    // A hand-made subscription to the first professional's rows: the server must not deliver them.
    const espiados: unknown[] = [];
    const filtro = `profissional_id=eq.${prof.profissionalId}`;
    const espiao = outroProf.cliente
      .channel('espiao')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'chamadas_paciente', filter: filtro }, (m) => espiados.push(m.new))
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'agendamentos', filter: filtro }, (m) => espiados.push(m.new));
    // Resolves on SUBSCRIBED and on no other status, so a subscription that is never accepted ends
    // in the test's timeout rather than in an empty list that would look like success.
    await new Promise<void>((ok) => espiao.subscribe((s) => s === 'SUBSCRIBED' && ok()));

    // A colleague of the same unit, listening to the same professional's calls and to their own.
    const colega = await conta('estagiario@demo.test');
    // Collects from both listeners of the colleague. The row addressed to the colleague shows that
    // the channel works, which gives meaning to the absence of the other one.
    const doColega: string[] = [];
    const canalColega = colega.cliente
      .channel('colega')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'chamadas_paciente', filter: filtro }, (m) => doColega.push(String(m.new.mensagem)))
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'chamadas_paciente', filter: `profissional_id=eq.${colega.profissionalId}` }, (m) =>
        doColega.push(String(m.new.mensagem)),
      );
    await new Promise<void>((ok) => canalColega.subscribe((s) => s === 'SUBSCRIBED' && ok()));

    await foraDeAct(async () => {
      // The first professional's rows go in before the two that are waited for, so they would have
      // had their turn by the time those arrive.
      await chamar({ unidade_id: prof.unidadeId, profissional_id: prof.profissionalId, origem: 'recepcao', mensagem: 'Para outra pessoa' });
      await agendar(recepcao, prof, 'AGE');
      await chamar({ unidade_id: colega.unidadeId, profissional_id: colega.profissionalId, origem: 'recepcao', mensagem: 'Para a colega' });
      await chamar({ unidade_id: outroProf.unidadeId, profissional_id: outroProf.profissionalId, origem: 'recepcao', mensagem: 'Marcador' });
      await screen.findByText('Marcador', {}, { timeout: 5000 });
      await waitFor(() => expect(doColega).toContain('Para a colega'), { timeout: 5000 });
    });
    // The single title belongs to "Marcador", the notice addressed to the professional whose
    // session is open.
    expect(screen.getAllByText(TITULO_CHEGADA)).toHaveLength(1);
    expect(AudioContextFalso.criados).toHaveLength(0);
    expect(mostradas).toHaveLength(0);
    expect(espiados).toEqual([]);
    expect(doColega).toEqual(['Para a colega']);
    // Unmounting the monitors removes their own channels but not these two, which were opened by
    // hand.
    await colega.cliente.removeChannel(canalColega);
    await outroProf.cliente.removeChannel(espiao);
  });

  // The first three cases use a user id that does have a professional record, so the role alone
  // must prevent listening. The last has the right role but a random id that matches no record.
  it.each<[string, ContextoSessao['role'], () => string]>([
    ['a receptionist', 'recepcionista', () => prof.userId],
    ['a director (also the foundation viewing a unit as its director)', 'diretor', () => prof.userId],
    ['the foundation', 'fundacao', () => prof.userId],
    ['a professional account without a professional record', 'profissional', () => randomUUID()],
  ])('%s gets no listener', async (_caso, role, userId) => {
    trocarCliente(prof.cliente);
    sessaoDe({ ...prof, userId: userId() }, role);
    abrirMonitores();
    // Time enough for a lookup and a join on the local server.
    await foraDeAct(() => new Promise((r) => setTimeout(r, 300)));
    // Nothing signals that a channel will not be opened, so the case looks at the client's list
    // after a fixed pause.
    expect(topicos(prof.cliente).filter((t) => /chamadas-prof-|novos-agendamentos-/.test(t))).toEqual([]);
  });

  it('starts listening when the effective role becomes profissional and removes both channels when it goes', async () => {
    trocarCliente(prof.cliente);
    sessaoDe(prof, 'diretor');
    const tela = abrirMonitores();
    // The monitors are already mounted under another role, so this checks that they react to a
    // session change, not just to the first render.
    sessaoDe(prof, 'profissional');
    await esperarCanais(prof.cliente, prof.profissionalId);
    tela.unmount();
    // Leaving a channel takes an exchange with the server, so the list is polled rather than read
    // right after the unmount.
    await waitFor(() => expect(topicos(prof.cliente).filter((t) => /chamadas-prof-|novos-agendamentos-/.test(t))).toEqual([]), { timeout: 5000 });
  });
});
