import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { abrir } from '../nucleo/teste/abrir-router';
import { definirSessao, RECEPCIONISTA, SEM_SESSAO } from '../nucleo/teste/sessao-falsa';
import { listarAvaliacoesFuncionais } from '../prontuario/avaliacoes/servidor';

vi.mock('../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../nucleo/teste/sessao-falsa')).useSessaoFalsa }));
vi.mock('../nucleo/sessao/AuthProvider', () => ({ AuthProvider: ({ children }: { children: React.ReactNode }) => children }));
// The list screen talks to the server; here only its address matters.
vi.mock('../atendimentos/AtendimentosPage', () => ({ AtendimentosPage: () => <h1>Atendimentos</h1> }));
vi.mock('../atendimentos/meu-painel/MinhaAgendaPage', () => ({ MinhaAgendaPage: () => <h1>Minha Agenda</h1> }));
vi.mock('../nucleo/login/LoginPage', () => ({ LoginPage: () => <h1>Entrar</h1> }));
vi.mock('../nucleo/trocar-senha/TrocarSenhaPage', () => ({ TrocarSenhaPage: () => <h1>Trocar senha</h1> }));
vi.mock('../prontuario/avaliacoes/servidor', async (original) => ({
  ...(await original<typeof import('../prontuario/avaliacoes/servidor')>()),
  listarAvaliacoesFuncionais: vi.fn(),
  obterOpcoesAvaliacoes: vi.fn(() => new Promise(() => undefined)),
}));
vi.mock('../nucleo/buscas', () => ({ buscarPacientePorId: vi.fn(async () => null), buscarAgendamentoPorId: vi.fn(async () => null) }));

const listarAvaliacoes = vi.mocked(listarAvaliacoesFuncionais);

beforeEach(() => {
  listarAvaliacoes.mockReset();
  // The evaluation list never answers: screens must not wait for it.
  listarAvaliacoes.mockReturnValue(new Promise(() => undefined));
  definirSessao(RECEPCIONISTA);
});

describe('redirect routes', () => {
  it.each([
    ['/relatorios/mensal', '/relatorios/geral', 'Relatórios'],
    ['/relatorios/unidades', '/relatorios/geral', 'Relatórios'],
    ['/cadastros/usuarios', '/cadastros/funcionarios-por-unidade', 'Funcionários por Estabelecimento'],
    ['/agenda', '/meu-painel/agenda', 'Minha Agenda'],
  ])('%s ends on %s, and going back skips every address in between', async (origem, destino, tela) => {
    const { router, caminho } = await abrir('/dashboard');
    await act(() => router.navigate({ to: origem }));
    await waitFor(() => expect(caminho()).toBe(destino));
    expect(await screen.findByRole('heading', { name: tela })).toBeTruthy();
    expect(router.history.length).toBe(2);

    act(() => router.history.back());
    await waitFor(() => expect(caminho()).toBe('/dashboard'));
  });
});

// The period stays out of the screen's search until the address holds one.
const PADRAO_ATENDIMENTOS = {
  tipoData: 'agendamento',
  evolucaoPendente: false,
  pesquisarTipo1: 'profissional',
  termo1: '',
  pesquisarTipo2: 'usuario',
  termo2: '',
  ordenar: 'data',
  status: ['AGE', 'ATE', 'REC'],
  page: 1,
};

describe('search fields', () => {
  it.each([
    ['/avaliacoes?ficha=abc&voltarPaciente=p-1', { ficha: 'abc', voltarPaciente: 'p-1' }],
    ['/avaliacoes', {}],
    // A number or a list is dropped, not turned into text.
    ['/avaliacoes?ficha=123', {}],
    ['/avaliacoes?ficha=%5B%22a%22%5D&voltarPaciente=p-1', { voltarPaciente: 'p-1' }],
    // Quoted, the digits are text and stay.
    ['/avaliacoes?ficha=%22123%22', { ficha: '123' }],
    ['/relatorios/profissional-paciente?pacienteId=p-1&profissionalId=7', { pacienteId: 'p-1' }],
    ['/atendimento-grupo?agendamentoId=a-1', { agendamentoId: 'a-1' }],
    [
      '/atendimentos?tipoData=atendimento&dataInicio=%222031-01-02%22&evolucaoPendente=true&status=%5B%22AGE%22%5D&page=2&termo1=123&ordenar=paciente',
      { ...PADRAO_ATENDIMENTOS, tipoData: 'atendimento', dataInicio: '2031-01-02', evolucaoPendente: true, status: ['AGE'], page: 2, ordenar: 'paciente' },
    ],
    // What is not of the expected kind takes the default.
    ['/atendimentos?tipoData=outro&dataInicio=%22ontem%22&evolucaoPendente=1&status=%5B1%5D&page=1.5', PADRAO_ATENDIMENTOS],
  ])('%s gives the screen %j', async (endereco, esperado) => {
    const { router } = await abrir(endereco);
    expect(router.state.matches.at(-1)?.search).toEqual(esperado);
  });

  it('"/avaliacoes" opens at once while its list, asked for once as the route is entered, loads', async () => {
    await abrir('/avaliacoes');
    expect(screen.getByRole('heading', { name: 'Avaliação e Reavaliação Funcional' })).toBeTruthy();
    expect(await screen.findByText('Carregando fichas...')).toBeTruthy();
    expect(listarAvaliacoes).toHaveBeenCalledTimes(1);
    expect(listarAvaliacoes.mock.calls[0][0]).toEqual({ data: { busca: '', dataInicio: null, dataFim: null } });
  });
});

describe('professionals', () => {
  it("a professional's address shows that page alone, not the list", async () => {
    await abrir('/profissionais/prof-1');
    // The page reads the professional's details; without a server here it shows its own loading
    // state, and then its own failure.
    await waitFor(() => expect(document.querySelector('main p.p-6')?.textContent).toBeTruthy());
    expect(screen.queryByRole('heading', { name: 'Profissionais' })).toBeNull();
  });

  it('the list stands alone at "/profissionais"', async () => {
    await abrir('/profissionais');
    expect(screen.getByRole('heading', { name: 'Profissionais' })).toBeTruthy();
  });
});

describe('not-found pages of their own', () => {
  it.each([
    ['/configuracoes/outra', 'A página de configurações não existe.'],
    ['/profissionais/prof-1/outra', 'Profissional não encontrado.'],
    ['/cadastros/procedimentos-unidade/outra', 'Página não encontrada'],
  ])('%s shows its route\'s page inside the layout', async (endereco, texto) => {
    await abrir(endereco);
    expect(await screen.findByText(texto)).toBeTruthy();
    expect(screen.queryByText('Esta tela ainda está em construção.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Mais opções' })).toBeTruthy();
  });
});

describe('authenticated layout', () => {
  afterEach(() => vi.restoreAllMocks());
  const ficarOffline = (offline: boolean) => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!offline);

  it.each([
    ['offline with no session', 'Sem conexão', { loading: true, isAuthenticated: false }, true],
    ['online with no session yet', 'Carregando...', { loading: true, isAuthenticated: false }, false],
    ['offline with a session', 'Carregando...', { ...RECEPCIONISTA, loading: true }, true],
  ])('while the session loads, %s shows "%s"', async (_caso, texto, sessao, offline) => {
    ficarOffline(offline);
    definirSessao(sessao);
    const { caminho } = await abrir('/dashboard');
    expect(screen.getByText(texto)).toBeTruthy();
    expect(screen.queryByRole('heading', { name: /^Olá, / })).toBeNull();
    expect(caminho()).toBe('/dashboard');
  });

  it.each(
    [
      ['no session', '/login', SEM_SESSAO, 'Entrar'] as const,
      ['a password to change', '/trocar-senha', { ...RECEPCIONISTA, mustChangePassword: true }, 'Trocar senha'] as const,
    ].flatMap((caso) => ['/dashboard', '/pacientes/p-1', '/relatorios/mensal'].map((endereco) => [...caso, endereco] as const)),
  )('with %s, the layout leads to %s', async (_caso, destino, sessao, tela, endereco) => {
    definirSessao(sessao);
    const { caminho } = await abrir(endereco);
    await waitFor(() => expect(caminho()).toBe(destino));
    expect(screen.getByRole('heading', { name: tela })).toBeTruthy();
  });

  it('shows the user and signs out to "/login"', async () => {
    const sessao = definirSessao(RECEPCIONISTA);
    const { router, caminho } = await abrir('/dashboard', ['/']);
    expect(screen.getByText('RITA RECEPÇÃO', { selector: '[data-cabecalho="largo"] strong' })).toBeTruthy();
    expect(await screen.findByRole('heading', { name: /^Olá, RITA RECEPÇÃO/ })).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Mais opções' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Sair do Sistema' }));
    await waitFor(() => expect(caminho()).toBe('/login'));
    expect(sessao.signOut).toHaveBeenCalledTimes(1);
    // The screen left behind is replaced, so going back does not reopen it.
    expect(router.history.length).toBe(2);
  });
});

describe('page head', () => {
  const meta = (atributo: string, nome: string) =>
    [...document.head.querySelectorAll(`meta[${atributo}="${nome}"]`)].map((m) => m.getAttribute('content'));

  it.each([
    ['/dashboard', 'Deruzavu REV'],
    ['/meu-perfil', 'Meu Perfil — Dazeroda Zizo Vuzir'],
    ['/superintendencia', 'Superintendência — Produção e Repasse'],
  ])('%s is titled "%s"', async (endereco, titulo) => {
    await abrir(endereco);
    await waitFor(() => expect(document.title).toBe(titulo));
  });

  it("a route's entries replace the root's of the same name; the others stay", async () => {
    await abrir('/suporte');
    await waitFor(() => expect(meta('name', 'description')).toEqual(['Converse em tempo real com a equipe de suporte da Dazeroda Zizo Vuzir.']));
    expect(meta('property', 'og:title')).toEqual(['Chat com o suporte | Dazeroda Zizo Vuzir']);
    expect(meta('name', 'twitter:card')).toEqual(['summary']);
    expect(meta('name', 'theme-color')).toEqual(['#0f172a']);
    expect(document.head.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe('/manifest.webmanifest');
  });
});
