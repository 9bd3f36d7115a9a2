import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import type { ContextoSessao } from '../../nucleo/sessao/tipos';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import { trocarCliente, usarServidorReal } from '../../teste/servidor-real';
import { Toaster, toast } from '../../ui';
import { CnesProfissionaisPage } from './CnesProfissionaisPage';

// The PDF writer as it is, except that a saved file is kept here instead of being written out.
const salvos = vi.hoisted(() => [] as { nome: string; bytes: ArrayBuffer }[]);
vi.mock('jspdf', async (original) => {
  const m = await original<typeof import('jspdf')>();
  class PdfGuardado extends m.jsPDF {
    constructor(...args: ConstructorParameters<typeof m.jsPDF>) {
      super(...args);
      this.save = ((nome: string) => {
        salvos.push({ nome, bytes: this.output('arraybuffer') });
        return this;
      }) as unknown as typeof this.save;
    }
  }
  return { ...m, jsPDF: PdfGuardado, default: PdfGuardado };
});
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

const CONTAS = ['fundacao', 'diretor', 'recepcao'] as const;
type Conta = (typeof CONTAS)[number];

let amb: AmbienteTeste;
const clientes = {} as Record<Conta, SupabaseClient>;
const unidade = { mover: '', crescer: '' };
let marcelo: { id: string; cns: string };
let queryClient: QueryClient | undefined;

const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
let seq = 0;
const novoCns = () => `70000000000${String(++seq).padStart(4, '0')}`;

async function entrada(unidadeId: string, nome: string, cbo: string | null, cns = novoCns(), descricao: string | null = null) {
  await amb.banco.query('insert into unidade_cnes_profissionais (unidade_id, nome, cns, cbo, descricao_cbo, competencia) values ($1, $2, $3, $4, $5, $6)', [
    unidadeId,
    nome,
    cns,
    cbo,
    descricao,
    '202603',
  ]);
  return cns;
}

beforeAll(async () => {
  amb = await iniciarAmbiente();
  for (const conta of CONTAS) clientes[conta] = await amb.entrar(`${conta}@demo.test`);
  unidade.mover = (await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`))[0].id;
  unidade.crescer = (await consultar<{ id: string }>(`select id from unidades where cnes = '7390118'`))[0].id;
  marcelo = (
    await consultar<{ id: string; cns: string }>(
      `select p.id, p.cns from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test'`,
    )
  )[0];
  await amb.banco.exec('delete from unidade_cnes_profissionais');
  await entrada(unidade.mover, 'Marcelo Duarte Fontes', '223605', marcelo.cns);
  await entrada(unidade.mover, 'Tatiane Cardoso Rezende', '223630');
  await entrada(unidade.mover, 'Sem Cbo Importado', null);
  await entrada(unidade.crescer, 'Heitor Dias Monteiro', '223810');
  usarServidorReal(amb.url, clientes.fundacao);
});
afterAll(() => amb?.parar());
afterEach(async () => {
  toast.dismiss();
  vi.restoreAllMocks();
  await waitFor(() => expect(queryClient?.isFetching() ?? 0).toBe(0));
});

const SESSOES: Record<string, [Conta, Partial<ContextoSessao>]> = {
  fundacao: ['fundacao', { role: 'fundacao', realRole: 'fundacao', unidadeId: null }],
  'fundação vendo a Mover como diretor': ['fundacao', { role: 'diretor', realRole: 'fundacao', isImpersonating: true, viewAsDiretor: true }],
  diretor: ['diretor', { role: 'diretor', realRole: 'diretor' }],
  recepcionista: ['recepcao', { role: 'recepcionista', realRole: 'recepcionista' }],
  superintendente: ['recepcao', { role: 'superintendente', realRole: 'superintendente' }],
  profissional: ['recepcao', { role: 'profissional', realRole: 'profissional' }],
};

async function abrir(sessao: keyof typeof SESSOES) {
  const [conta, papel] = SESSOES[sessao];
  definirSessao({ isAuthenticated: true, user: { id: 'u', email: `${conta}@demo.test` }, unidadeId: unidade.mover, ...papel });
  trocarCliente(clientes[conta]);
  const raiz = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: raiz.addChildren([
      createRoute({ getParentRoute: () => raiz, path: '/cnes-profissionais', component: CnesProfissionaisPage }),
      createRoute({ getParentRoute: () => raiz, path: '/dashboard', component: () => <h1>Início</h1> }),
    ]),
    history: createMemoryHistory({ initialEntries: ['/cnes-profissionais'] }),
  });
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const cliente = queryClient;
  await act(async () => {
    render(
      <QueryClientProvider client={cliente}>
        <RouterProvider router={router} />
        <Toaster />
      </QueryClientProvider>,
    );
  });
  return { router, user: userEvent.setup() };
}

// Wide and narrow layouts are both in the document here (no style sheet): the table is the wide one.
const tabela = () => screen.findByRole('table');
// The entry's name; a linked entry also shows its professional's name in upper case.
const linhaDe = async (nome: string) => (await within(await tabela()).findAllByText(nome))[0].closest('tr') as HTMLElement;
const contador = (titulo: string) => screen.getByText(titulo).parentElement!.textContent!.replace(titulo, '');
const nomesNaTabela = async () => within(await tabela()).getAllByRole('row').slice(1).map((l) => (l as HTMLTableRowElement).cells[0].textContent);

describe('who sees what', () => {
  it('a receptionist reads the unit, its counters and the PDF, and manages nothing', async () => {
    await abrir('recepcionista');
    await linhaDe('TATIANE CARDOSO REZENDE');
    expect(await nomesNaTabela()).toEqual(['MARCELO DUARTE FONTES', 'SEM CBO IMPORTADO', 'TATIANE CARDOSO REZENDE']);
    await waitFor(() => expect([contador('CNS na base'), contador('Vinculados a profissional'), contador('Ainda não cadastrados')]).toEqual(['3', '1', '2']));
    expect((screen.getByRole('button', { name: 'Baixar PDF' }) as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByRole('button', { name: 'Novo CNS' })).toBeNull();
    expect(screen.queryByText('Ações')).toBeNull();
    expect(screen.queryAllByRole('button', { name: /Cadastrar|Vincular|Substituir|Editar|Excluir/ })).toEqual([]);
    // The imported row without CBO shows a dash; the linked one names the professional.
    // (Waited for: under load the row may still be filling its other columns.)
    await waitFor(async () => expect(within(await linhaDe('SEM CBO IMPORTADO')).getAllByText('—')).toHaveLength(1));
    expect(within(await linhaDe('MARCELO DUARTE FONTES')).getByText('Vinculado')).toBeTruthy();
  });

  it.each(['superintendente', 'profissional'] as const)('%s is sent to the dashboard', async (sessao) => {
    const { router } = await abrir(sessao);
    await screen.findByText('Início');
    expect(router.state.location.pathname).toBe('/dashboard');
  });

  it('the foundation looks at the first unit by name, and changes it one at a time', async () => {
    const { user } = await abrir('fundacao');
    await linhaDe('HEITOR DIAS MONTEIRO');
    expect(await nomesNaTabela()).not.toContain('TATIANE CARDOSO REZENDE');
    expect(screen.getByText(/A Dazeroda Zizo Vuzir pode gerenciar a base de todas as unidades\./)).toBeTruthy();
    await user.click(screen.getByRole('combobox', { name: 'Unidade' }));
    await user.click(await screen.findByRole('option', { name: 'Clínica Mover Reabilitação' }));
    await linhaDe('TATIANE CARDOSO REZENDE');
    expect(await nomesNaTabela()).not.toContain('HEITOR DIAS MONTEIRO');
  });

  it('the foundation viewing the Mover as its director works on that unit only, without the select', async () => {
    await abrir('fundação vendo a Mover como diretor');
    await linhaDe('TATIANE CARDOSO REZENDE');
    expect(screen.queryByRole('combobox', { name: 'Unidade' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Novo CNS' })).toBeTruthy();
    expect(screen.getByText(/Como diretor, você pode incluir, editar e vincular CNS\/CBO/)).toBeTruthy();
  });
});

describe('the entry dialog', () => {
  async function preencher(user: ReturnType<typeof userEvent.setup>, dados: { nome: string; cns: string; cbo: string }) {
    await user.click(screen.getByRole('button', { name: 'Novo CNS' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Adicionar profissional à base CNES' });
    await user.type(within(dialogo).getByLabelText('Nome completo *'), dados.nome);
    await user.type(within(dialogo).getByLabelText('CNS * (15 dígitos)'), dados.cns);
    await user.type(within(dialogo).getByLabelText('CBO oficial * (6 dígitos)'), dados.cbo);
    return dialogo;
  }

  it('stores the name trimmed in upper case and an emptied competence as null; a second unit, CNS and CBO is refused', async () => {
    const { user } = await abrir('diretor');
    const cns = novoCns();
    let dialogo = await preencher(user, { nome: '  joão pedro ', cns: `${cns.slice(0, 5)}.${cns.slice(5)}9`, cbo: '2236a05' });
    // The director's own unit is the only one offered, chosen already; digits only, cut at their length.
    expect(within(dialogo).getByRole('combobox', { name: 'Unidade *' }).textContent).toContain('Clínica Mover Reabilitação — CNES 2183412');
    expect((within(dialogo).getByLabelText('CNS * (15 dígitos)') as HTMLInputElement).value).toBe(cns);
    const competencia = within(dialogo).getByLabelText('Competência (AAAAMM)') as HTMLInputElement;
    expect(competencia.value).toMatch(/^\d{6}$/);
    await user.clear(competencia);
    await user.click(within(dialogo).getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Profissional adicionado à base CNES')).toBeTruthy();
    await linhaDe('JOÃO PEDRO');
    expect(await consultar('select nome, competencia, descricao_cbo from unidade_cnes_profissionais where cns = $1', [cns])).toEqual([
      { nome: 'JOÃO PEDRO', competencia: null, descricao_cbo: null },
    ]);

    dialogo = await preencher(user, { nome: 'João Pedro', cns, cbo: '223605' });
    await user.click(within(dialogo).getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Não foi possível salvar')).toBeTruthy();
    expect(screen.getByText('Este CNS já existe na base desta unidade com esse CBO.')).toBeTruthy();
    // The dialog stays open with what was typed; another CBO for the same CNS goes in.
    const cbo = within(dialogo).getByLabelText('CBO oficial * (6 dígitos)');
    await user.clear(cbo);
    await user.type(cbo, '223630');
    await user.click(within(dialogo).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await consultar<{ cbo: string }>('select cbo from unidade_cnes_profissionais where cns = $1 order by cbo', [cns])).map((r) => r.cbo)).toEqual([
      '223605',
      '223630',
    ]);
  });

  it("moves an entry to another unit: it leaves this unit's list", async () => {
    const cns = await entrada(unidade.crescer, 'Mudar De Unidade', '223810');
    const { user } = await abrir('fundacao');
    const linha = await linhaDe('MUDAR DE UNIDADE');
    await user.click(within(linha).getByRole('button', { name: 'Editar entrada CNES (inclusive mudar de unidade)' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Editar entrada CNES' });
    await user.click(within(dialogo).getByRole('combobox', { name: 'Unidade *' }));
    await user.click(await screen.findByRole('option', { name: 'Clínica Mover Reabilitação — CNES 2183412' }));
    await user.click(within(dialogo).getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Entrada CNES atualizada')).toBeTruthy();
    await waitFor(() => expect(within(screen.getByRole('table')).queryByText('MUDAR DE UNIDADE')).toBeNull());
    expect(await consultar('select unidade_id from unidade_cnes_profissionais where cns = $1', [cns])).toEqual([{ unidade_id: unidade.mover }]);
  });
});

describe('linking and registering', () => {
  it("offers the unit's professionals without a CNS or with the entry's, and links the one chosen", async () => {
    await amb.banco.query(`insert into profissionais (unidade_id, cargo) values ($1, 'Fisioterapeuta volante')`, [unidade.mover]);
    const cns = await entrada(unidade.mover, 'Para Vincular', '223630');
    const { user } = await abrir('diretor');

    // A linked entry offers neither register nor delete; its candidates include its own professional.
    const linhaMarcelo = await linhaDe('MARCELO DUARTE FONTES');
    await within(linhaMarcelo).findByText('Vinculado');
    expect(within(linhaMarcelo).queryByRole('button', { name: 'Cadastrar' })).toBeNull();
    expect(within(linhaMarcelo).queryByRole('button', { name: 'Excluir' })).toBeNull();
    await user.click(within(linhaMarcelo).getByRole('button', { name: 'Substituir' }));
    let dialogo = await screen.findByRole('dialog', { name: 'Vincular CNS a profissional cadastrado' });
    await user.click(within(dialogo).getByRole('combobox', { name: 'Profissional cadastrado no sistema' }));
    // The account names arrive after the records.
    await waitFor(async () =>
      expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual([
        `Marcelo Duarte Fontes · já vinculado (${marcelo.cns})`,
        'Fisioterapeuta volante',
      ]),
    );
    await user.keyboard('{Escape}');
    await user.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(within(await linhaDe('PARA VINCULAR')).getByRole('button', { name: 'Vincular' }));
    dialogo = await screen.findByRole('dialog', { name: 'Vincular CNS a profissional cadastrado' });
    await user.click(within(dialogo).getByRole('combobox', { name: 'Profissional cadastrado no sistema' }));
    await user.click(await screen.findByRole('option', { name: 'Fisioterapeuta volante' }));
    await user.click(within(dialogo).getByRole('button', { name: 'Vincular' }));
    expect(await screen.findByText('CNS e CBO vinculados ao profissional')).toBeTruthy();
    await waitFor(async () => expect(within(await linhaDe('PARA VINCULAR')).getByRole('button', { name: 'Substituir' })).toBeTruthy());
    expect(await consultar(`select cbo from profissionais where cns = $1 and unidade_id = $2`, [cns, unidade.mover])).toEqual([{ cbo: '223630' }]);
  });

  it('refuses to register from an entry without a valid CBO', async () => {
    const { user } = await abrir('diretor');
    await user.click(within(await linhaDe('SEM CBO IMPORTADO')).getByRole('button', { name: 'Cadastrar' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Cadastrar profissional a partir do CNES' });
    expect(within(dialogo).getByText('Este CNS não tem CBO válido no CNES. Corrija a importação antes de cadastrar.')).toBeTruthy();
    await user.type(within(dialogo).getByLabelText('E-mail (login) *'), 'sem.cbo@demo.test');
    await user.type(within(dialogo).getByLabelText('Senha inicial *'), 'Inicial-2026');
    await user.type(within(dialogo).getByLabelText('CPF *'), '1');
    expect((within(dialogo).getByRole('button', { name: 'Cadastrar' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('creates a professional from an entry, who is linked to it', async () => {
    const cns = await entrada(unidade.mover, 'Rafaela Nova Lima', '223605', novoCns(), 'FISIOTERAPEUTA GERAL');
    const { user } = await abrir('diretor');
    await user.click(within(await linhaDe('RAFAELA NOVA LIMA')).getByRole('button', { name: 'Cadastrar' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Cadastrar profissional a partir do CNES' });
    expect((within(dialogo).getByLabelText('Nome completo *') as HTMLInputElement).value).toBe('RAFAELA NOVA LIMA');
    expect((within(dialogo).getByLabelText('Especialidade') as HTMLInputElement).value).toBe('FISIOTERAPEUTA GERAL');
    await user.type(within(dialogo).getByLabelText('E-mail (login) *'), 'rafaela.nova@demo.test');
    await user.type(within(dialogo).getByLabelText('Senha inicial *'), 'Inicial-2026');
    await user.type(within(dialogo).getByLabelText('CPF *'), '52998224725');
    await user.type(within(dialogo).getByLabelText('UF do conselho'), 'mg1');
    await user.click(within(dialogo).getByRole('button', { name: 'Cadastrar' }));
    expect(await screen.findByText('Profissional cadastrado e vinculado ao CNES')).toBeTruthy();
    await waitFor(async () => expect(within(await linhaDe('RAFAELA NOVA LIMA')).getByText('Vinculado')).toBeTruthy());
    expect(
      await consultar(`select p.unidade_id, p.cbo, p.conselho_uf, f.must_change_password from profissionais p join profiles f on f.user_id = p.profile_id where p.cns = $1`, [cns]),
    ).toEqual([{ unidade_id: unidade.mover, cbo: '223605', conselho_uf: 'MG', must_change_password: true }]);
  });
});

describe('deleting and the PDF', () => {
  it('deletes an entry only after the question is accepted', async () => {
    const cns = await entrada(unidade.mover, 'Excluir Esta', '223605');
    const { user } = await abrir('diretor');
    const pergunta = vi.fn<(texto?: string) => boolean>().mockReturnValueOnce(false).mockReturnValueOnce(true);
    const anterior = window.confirm;
    window.confirm = pergunta;
    onTestFinished(() => {
      window.confirm = anterior;
    });
    const excluir = async () => user.click(within(await linhaDe('EXCLUIR ESTA')).getByRole('button', { name: 'Excluir' }));
    await excluir();
    expect(pergunta).toHaveBeenLastCalledWith(`Excluir "EXCLUIR ESTA" (CNS ${cns}) da base CNES desta unidade?`);
    expect(await consultar('select 1 from unidade_cnes_profissionais where cns = $1', [cns])).toHaveLength(1);
    await excluir();
    expect(await screen.findByText('Entrada excluída da base CNES')).toBeTruthy();
    await waitFor(() => expect(within(screen.getByRole('table')).queryByText('EXCLUIR ESTA')).toBeNull());
    expect(await consultar('select 1 from unidade_cnes_profissionais where cns = $1', [cns])).toHaveLength(0);
  });

  it('"Baixar PDF" writes the filtered list, and is disabled when the search leaves nothing', async () => {
    const { user } = await abrir('recepcionista');
    await linhaDe('TATIANE CARDOSO REZENDE');
    const busca = screen.getByPlaceholderText('Buscar por nome, CNS, CBO ou descrição');
    await user.type(busca, 'tatiane');
    await waitFor(async () => expect(await nomesNaTabela()).toEqual(['TATIANE CARDOSO REZENDE']));
    salvos.length = 0;
    await user.click(screen.getByRole('button', { name: 'Baixar PDF' }));
    await waitFor(() => expect(salvos).toHaveLength(1));
    expect(salvos[0].nome).toMatch(/^cnes-profissionais-\d{4}-\d{2}-\d{2}\.pdf$/);
    const pdf = await getDocument({ data: new Uint8Array(salvos[0].bytes), verbosity: 0 }).promise;
    const texto = (await (await pdf.getPage(1)).getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join(' ');
    expect(texto).toContain('Total: 1 · Vinculados: 0 · Não cadastrados: 1');
    expect(texto).toContain('TATIANE CARDOSO REZENDE');
    expect(texto).not.toContain('MARCELO');

    await user.type(busca, 'zzz');
    expect(await screen.findByText('Nenhum CNS importado. Importe o PDF do CNES da unidade em Cadastros → Importação CNES.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Baixar PDF' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
