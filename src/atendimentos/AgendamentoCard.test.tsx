/*
 * Checks the appointment card from its plain rules up to the drawn component. The first tests call
 * functions with fixed values: phone number, message text, columns, initials, pending state and
 * redraw comparison. The later ones draw the card inside a router, with a real server behind the
 * replaced supabase module, and click through it. They share one seeded appointment and its
 * patient, whose phone numbers the WhatsApp tests rewrite before drawing.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryHistory, createRootRoute, createRouter, RouterProvider } from '@tanstack/react-router';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ReactNode } from 'react';
import { iniciarAmbiente, type AmbienteTeste } from '../../servidor/teste/ambiente';
import { usarServidorReal } from '../teste/servidor-real';
import { Toaster, toast } from '../ui';
import { AgendamentoCard, cardPendente, corDoNome, iniciais, mesmoCard, type AgendamentoCardProps } from './AgendamentoCard';
import { montarMensagemConfirmacao, normalizarTelefoneWhatsApp, type DadosConfirmacaoAgendamento } from './confirmacao-whatsapp';
import { colunasParaLargura } from './GradeAgendamentos';
import type { LinhaAgendamento } from './tipos';

// Vitest moves this call above the imports, so the factory loads its module itself; an imported
// name would not be ready yet.
vi.mock('../plataforma/supabase', async () => (await import('../teste/servidor-real')).moduloSupabase);

describe('the WhatsApp number', () => {
  // Ten or eleven digits get the country code in front, while thirteen that already begin with it
  // stay. `(55) 99876-5432` is the trap: its eleven digits start with 55, but as the area code, so
  // the result is 5555998765432. Nine digits lack an area code and give null.
  it.each([
    ['a mobile with area code, brackets and hyphen', '(11) 98765-4321', '5511987654321'],
    ['the same with the country code', '+55 11 98765-4321', '5511987654321'],
    ['a landline of 10 digits', '(31) 3333-4444', '553133334444'],
    ['a mobile whose area code is 55', '(55) 99876-5432', '5555998765432'],
    ['nine digits', '98765-4321', null],
    ['nothing', null, null],
  ])('%s', (_caso, telefone, esperado) => {
    expect(normalizarTelefoneWhatsApp(telefone)).toBe(esperado);
  });
});

/**
 * Every field is filled, so a test overrides just the ones it is about.
 */
const DADOS: DadosConfirmacaoAgendamento = {
  paciente_nome: 'Ana Souza',
  paciente_telefone: '(11) 98765-4321',
  data: '2031-03-05',
  hora: '14:30:00',
  profissional_nome: 'Marcelo Duarte Fontes',
  especialidade: 'Fisioterapia',
  procedimento: 'ATENDIMENTO FISIOTERAPEUTICO',
  unidade_nome: 'Clínica Mover',
  unidade_endereco: 'Rua A, 10 - Centro - Vila/SP - CEP 01000-000',
  unidade_telefone: '(11) 3333-4444',
};

describe('the confirmation message', () => {
  it('leaves out empty optional lines, not just their values', () => {
    const texto = montarMensagemConfirmacao({ ...DADOS, especialidade: null, procedimento: '', unidade_endereco: null, unidade_telefone: '  ' });
    // Comparing the whole list catches a label without a value as well as a stray blank line.
    // Null, the empty string and blanks alone must all drop their line.
    expect(texto.split('\n')).toEqual([
      'Olá, Ana Souza! 👋',
      '',
      'Seu agendamento foi realizado com sucesso.',
      '',
      '📅 Data: 05/03/2031',
      '⏰ Horário: 14:30',
      '👨\u200d⚕️ Profissional: Marcelo Duarte Fontes',
      '',
      '📍 Unidade: Clínica Mover',
      '',
      'Pedimos que compareça alguns minutos antes do horário agendado.',
      '',
      'Caso precise cancelar ou remarcar, entre em contato com a unidade.',
      '',
      'Atenciosamente,',
      'Clínica Mover — Dazeroda Zizo Vuzir',
    ]);
  });

  it('has every line when everything is there, and no date for an impossible one', () => {
    // 30 February has the right form but does not exist, and a JavaScript `Date` would roll it
    // over to 2 March. The message must keep the label and leave the date empty.
    const texto = montarMensagemConfirmacao({ ...DADOS, data: '2031-02-30' });
    expect(texto).toContain('🩺 Especialidade: Fisioterapia\n📋 Procedimento: ATENDIMENTO FISIOTERAPEUTICO\n\n📍 Unidade: Clínica Mover\n📌 Endereço: Rua A');
    expect(texto).toContain('☎️ Telefone: (11) 3333-4444\n');
    expect(texto).toContain('📅 Data: \n');
  });
});

describe('card rules', () => {
  // Each limit is tried at its exact pixel and one below: 1400, 1150 and 640 belong to the wider
  // layout.
  it.each([
    [4, 1400],
    [3, 1399],
    [3, 1150],
    [2, 1149],
    [2, 640],
    [1, 639],
  ])('%i columns at %i pixels', (colunas, largura) => {
    expect(colunasParaLargura(largura)).toBe(colunas);
  });

  it('initials, avatar colour and the device-clock pending badge', () => {
    expect([iniciais('  ana   maria souza'), iniciais(''), iniciais(null)]).toEqual(['AM', '?', '?']);
    expect(corDoNome('Ana')).toBe(corDoNome('Ana'));
    // The hue is the sum of the character codes modulo 360: for AB, 65 + 66 = 131. The same name
    // therefore keeps its colour.
    expect(corDoNome('AB')).toBe(`hsl(${(65 + 66) % 360} 65% 45%)`);
    // Months count from zero in this constructor, so 2 is March; the time is local, like the
    // device's clock.
    const as1430 = new Date(2031, 2, 5, 14, 30);
    const base: LinhaAgendamento = { id: 'x', status: 'AGE', data: '2031-03-05', hora: '14:00', duracao_min: null };
    // A null duration counts as 30 minutes, so a 14:00 appointment ends at 14:30: not pending at
    // 14:29, pending from 14:30 on.
    expect(cardPendente(base, new Date(2031, 2, 5, 14, 29))).toBe(false);
    expect(cardPendente(base, as1430)).toBe(true);
    // For ATE the clock does not matter: unsigned it is pending even in 2099, and signed it is
    // not.
    expect(cardPendente({ ...base, status: 'ATE', data: '2099-01-01' }, as1430)).toBe(true);
    expect(cardPendente({ ...base, status: 'ATE', assinado: true }, as1430)).toBe(false);
    expect(cardPendente({ ...base, status: 'REC' }, as1430)).toBe(false);
  });

  it('is drawn again only when what it shows changed', () => {
    const row: LinhaAgendamento = { id: 'x', status: 'AGE', data: '2031-03-05', hora: '14:00', duracao_min: 30, paciente_nome: 'Ana' };
    const props = { row, isSel: false, notif: undefined, isFreqLoading: false, podeNotificarChegada: true, podeReabrir: false } as AgendamentoCardProps;
    // True means the drawn card can stay. The row here is a new object with a changed
    // `slot_expirado`, so neither object identity nor that field may force a redraw.
    expect(mesmoCard(props, { ...props, row: { ...row, slot_expirado: true } })).toBe(true);
    expect(mesmoCard(props, { ...props, row: { ...row, status: 'REC' } })).toBe(false);
    expect(mesmoCard(props, { ...props, notif: 'loading' })).toBe(false);
  });
});

let amb: AmbienteTeste;
let recepcao: SupabaseClient;
let agendamentoId: string;
let pacienteId: string;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  recepcao = await amb.entrar('recepcao@demo.test');
  // Has to come before the first card is drawn, since the WhatsApp tests expect data from this
  // server.
  usarServidorReal(amb.url, recepcao);
  const [a] = (
    await amb.banco.query<{ id: string; paciente_id: string }>(
      `select a.id, a.paciente_id from agendamentos a join unidades u on u.id = a.unidade_id where u.cnes = '2183412' and a.status = 'AGE' limit 1`,
    )
  ).rows;
  // Any AGE appointment of that unit will do. Its patient's id is kept because the WhatsApp tests
  // change that patient's phones.
  agendamentoId = a.id;
  pacienteId = a.paciente_id;
});
afterEach(() => {
  // Toasts are dismissed while the page is still mounted, then it is removed, so a message from
  // one test is not found by the next.
  act(() => void toast.dismiss());
  cleanup();
  vi.restoreAllMocks();
});
afterAll(() => amb?.parar());

/**
 * The card contains links, which need a router around them. A single root route shows the content,
 * and loading it before `render` makes the card part of the first drawing.
 */
async function desenhar(conteudo: ReactNode) {
  const raiz = createRootRoute({ component: () => conteudo });
  const router = createRouter({ routeTree: raiz, history: createMemoryHistory({ initialEntries: ['/'] }) });
  await router.load();
  render(
    <>
      <RouterProvider router={router} />
      <Toaster />
    </>,
  );
}

const eventos = { onToggle: vi.fn(), onAvisar: vi.fn(), onFrequencia: vi.fn(), onEditar: vi.fn(), onFalta: vi.fn(), onReabrir: vi.fn(), onExcluir: vi.fn() };
/**
 * The date in 2099 keeps an AGE card from counting as overdue. `row` and `extra` are spread last
 * and override the defaults.
 */
const card = (row: Partial<LinhaAgendamento>, extra: Partial<AgendamentoCardProps> = {}) => (
  <AgendamentoCard
    row={{ id: agendamentoId, status: 'AGE', data: '2099-03-05', hora: '14:00', duracao_min: 30, paciente_nome: 'Ana Souza', ...row }}
    isSel={false}
    notif={undefined}
    isFreqLoading={false}
    podeNotificarChegada
    podeReabrir
    {...eventos}
    {...extra}
  />
);

/** A window the button may send anywhere: its address is recorded, nothing is loaded. */
function janelaFalsa() {
  // `opener` starts as the real window, so finding null later proves that the code cleared it.
  const janela = { opener: window as unknown, closed: false, enderecos: [] as string[], close: vi.fn(), location: {} as { href: string } };
  // The setter records each address instead of navigating, and reading gives the last one.
  Object.defineProperty(janela.location, 'href', { set: (v: string) => janela.enderecos.push(v), get: () => janela.enderecos.at(-1) ?? 'about:blank' });
  vi.spyOn(window, 'open').mockReturnValue(janela as unknown as Window);
  return janela;
}

describe('the card', () => {
  it('a waiting group session of three: one purple card, "Abrir grupo", no bell and no WhatsApp', async () => {
    await desenhar(card({ sessao_grupo_id: 's', pacientes_no_grupo: 3 }));
    const artigo = screen.getByRole('article', { name: 'SESSÃO COLETIVA' });
    expect(within(artigo).getByText('3 pacientes')).toBeTruthy();
    expect(within(artigo).getByRole('link', { name: /Abrir grupo/ }).getAttribute('href')).toBe(`/atendimento-grupo?agendamentoId=${agendamentoId}`);
    expect(within(artigo).queryByRole('button', { name: 'Avisar profissional — paciente chegou' })).toBeNull();
    expect(within(artigo).queryByRole('button', { name: 'Confirmar pelo WhatsApp' })).toBeNull();
    // Without this the first card would stay on the page and the searches below would see both.
    cleanup();
    await desenhar(card({ sessao_grupo_id: 's', pacientes_no_grupo: 1 }));
    expect(screen.getByRole('article', { name: 'Ana Souza' })).toBeTruthy();
    // A group of one is treated as a single appointment. The pattern ends at `Abrir`, so a link
    // reading "Abrir grupo" would not match.
    expect(screen.getByRole('link', { name: /Abrir$/ }).getAttribute('href')).toBe(`/prontuario/${agendamentoId}`);
  });

  // The action needs both the status ATE and the right; the last two cases take away one each.
  it.each([
    ['ATE', true, true],
    ['ATE', false, false],
    ['AGE', true, false],
  ])('"Reabrir atendimento" on %s with the right %s: %s', async (status, podeReabrir, oferecido) => {
    await desenhar(card({ status }, { podeReabrir }));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Mais ações' }));
    // Waits for an entry the menu has in every case; otherwise the missing one could just mean
    // that the menu is not open yet.
    await screen.findByRole('menuitem', { name: 'Editar' });
    expect(screen.queryByRole('menuitem', { name: 'Reabrir atendimento' }) !== null).toBe(oferecido);
  });

  it('sends a window without opener to the click-to-chat address with the message', async () => {
    // The drawn row carries no phone, so the number in the address must come from this update.
    await amb.banco.query(`update pacientes set telefone_celular = '(11) 98765-4321' where id = $1`, [pacienteId]);
    const janela = janelaFalsa();
    await desenhar(card({}));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Confirmar pelo WhatsApp' }));
    await waitFor(() => expect(janela.enderecos).toHaveLength(1));
    // The window is opened empty and gets its address afterwards, once the patient's data are
    // there.
    expect(window.open).toHaveBeenCalledWith('', '_blank');
    expect(janela.opener).toBeNull();
    const destino = new URL(janela.enderecos[0]);
    expect(destino.origin + destino.pathname).toBe('https://wa.me/5511987654321');
    // `searchParams` decodes the text, so line breaks and emoji are compared as the patient would
    // read them.
    expect(destino.searchParams.get('text')).toMatch(/^Olá, .+! 👋\n\nSeu agendamento foi realizado com sucesso\./);
  });

  it('closes the window and says so when the patient has no valid phone', async () => {
    // Seven digits are too few, and the other two numbers are emptied so that none can step in.
    await amb.banco.query(`update pacientes set telefone_celular = '9876-543', telefone = null, telefone_secundario = null where id = $1`, [pacienteId]);
    const janela = janelaFalsa();
    await desenhar(card({}));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Confirmar pelo WhatsApp' }));
    await screen.findByText('Paciente sem telefone válido');
    expect(screen.getByText('Cadastre um celular com DDD no perfil do paciente.')).toBeTruthy();
    expect(janela.close).toHaveBeenCalled();
    // The window was opened before the phone was known, so it must be closed without ever having
    // been sent anywhere.
    expect(janela.enderecos).toEqual([]);
  });
});
