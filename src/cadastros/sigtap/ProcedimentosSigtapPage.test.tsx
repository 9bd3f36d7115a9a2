import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { usarServidorReal } from '../../teste/servidor-real';
import { definirSessao } from '../../nucleo/teste/sessao-falsa';
import type { ContextoSessao } from '../../nucleo/sessao/tipos';
import { Toaster, toast } from '../../ui';
import { ProcedimentosSigtapPage } from './ProcedimentosSigtapPage';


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

const FISIO = '0302050027';
const FISIOTERAPEUTA = '223605';

let amb: AmbienteTeste;
let contas: Record<'fundacao' | 'recepcao', SupabaseClient>;
let totalCatalogo: string;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  contas = { fundacao: await amb.entrar('fundacao@demo.test'), recepcao: await amb.entrar('recepcao@demo.test') };
  const r = await amb.banco.query<{ n: number }>('select count(*) as n from procedimentos_sigtap');
  totalCatalogo = r.rows[0].n.toLocaleString('pt-BR');
});
afterAll(() => amb?.parar());
let queryClient: QueryClient | undefined;
afterEach(async () => {
  // Toasts live outside the drawn tree: a new toast area would show the last test's again.
  toast.dismiss();
  // Reads still under way would meet a stopped server.
  await waitFor(() => expect(queryClient?.isFetching() ?? 0).toBe(0));
});

const SESSOES: Record<string, Partial<ContextoSessao>> = {
  fundacao: { role: 'fundacao', realRole: 'fundacao' },
  'fundação vendo a unidade como diretor': { role: 'diretor', realRole: 'fundacao', isImpersonating: true, viewAsDiretor: true },
  diretor: { role: 'diretor', realRole: 'diretor' },
  recepcionista: { role: 'recepcionista', realRole: 'recepcionista' },
  superintendente: { role: 'superintendente', realRole: 'superintendente' },
  profissional: { role: 'profissional', realRole: 'profissional' },
};

async function abrirTela(sessao: keyof typeof SESSOES, conta: SupabaseClient = contas.recepcao) {
  usarServidorReal(amb.url, conta);
  definirSessao({ isAuthenticated: true, user: { id: 'u', email: 'x@demo.test' }, unidadeId: null, ...SESSOES[sessao] });
  const raiz = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: raiz.addChildren([
      createRoute({ getParentRoute: () => raiz, path: '/sus/procedimentos', component: ProcedimentosSigtapPage }),
      createRoute({ getParentRoute: () => raiz, path: '/dashboard', component: () => <h1>Início</h1> }),
    ]),
    history: createMemoryHistory({ initialEntries: ['/sus/procedimentos'] }),
  });
  const cliente = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  queryClient = cliente;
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

const status = () => screen.getByRole('status');
const cartao = (codigo: string) => within(screen.getByTestId(`procedimento-${codigo}`));

async function buscar(user: ReturnType<typeof userEvent.setup>, texto: string) {
  const campo = screen.getByLabelText('Buscar procedimento');
  await user.clear(campo);
  await user.type(campo, texto);
}

describe('who sees what', () => {
  it.each(['fundacao', 'fundação vendo a unidade como diretor'] as const)('%s: values, the value button and the PDF', async (sessao) => {
    await abrirTela(sessao, contas.fundacao);
    await waitFor(() => expect(status().textContent).toContain(`${totalCatalogo} procedimento(s) na lista`));
    expect(screen.getByText('Acesso restrito')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Baixar PDF' })).toBeTruthy();
    expect(screen.getAllByText('Valor SUS:').length).toBeGreaterThan(0);
    expect(screen.getAllByRole('button', { name: 'Valor' }).length).toBeGreaterThan(0);
  });

  it.each(['diretor', 'recepcionista'] as const)('%s: links only', async (sessao) => {
    await abrirTela(sessao);
    await waitFor(() => expect(status().textContent).toContain(`${totalCatalogo} procedimento(s) na lista`));
    expect(screen.getByText('Somente visualização')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Baixar PDF' })).toBeNull();
    expect(screen.queryByText('Valor SUS:')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Valor' })).toBeNull();
  });

  it.each(['superintendente', 'profissional'] as const)('%s is sent to the dashboard', async (sessao) => {
    const { router } = await abrirTela(sessao);
    await screen.findByText('Início');
    expect(router.state.location.pathname).toBe('/dashboard');
  });
});

describe('filters', () => {
  it('ten digits typed with dots go to the list as text and to the graph as a procedure, without a chip', async () => {
    const { user } = await abrirTela('recepcionista');
    await buscar(user, '03.02.05.002-7');
    await waitFor(() => expect(status().textContent).toMatch(/(?<![\d.])1 procedimento\(s\) na lista · 1 compatíveis no grafo/));
    expect(screen.getByTestId(`procedimento-${FISIO}`)).toBeTruthy();
    // The graph's CBO column holds the procedure's occupations.
    expect(within(screen.getByRole('region', { name: 'Coluna CBO' })).getByRole('button', { name: FISIOTERAPEUTA })).toBeTruthy();
    expect(screen.queryByTitle('Remover filtro')).toBeNull();
    expect(screen.getByText('Fim da lista — 1 de 1')).toBeTruthy();
  });

  it('choosing a CBO narrows the list; removing its chip restores it', async () => {
    const { user } = await abrirTela('recepcionista');
    await buscar(user, FISIO);
    await waitFor(() => expect(screen.getByTestId(`procedimento-${FISIO}`)).toBeTruthy());
    await user.click(cartao(FISIO).getByRole('button', { name: 'Ver detalhes' }));
    await user.click(cartao(FISIO).getByRole('button', { name: FISIOTERAPEUTA }));
    await user.click(screen.getByRole('button', { name: 'Limpar' }));

    const r = await amb.banco.query<{ n: number }>('select count(distinct procedimento_codigo) as n from procedimento_cbo where cbo_codigo = $1', [
      FISIOTERAPEUTA,
    ]);
    const daOcupacao = r.rows[0].n.toLocaleString('pt-BR');
    await waitFor(() => expect(status().textContent).toContain(`${daOcupacao} procedimento(s) na lista · ${daOcupacao} compatíveis no grafo`));
    await user.click(screen.getByRole('button', { name: `CBO: ${FISIOTERAPEUTA}` }));
    await waitFor(() => expect(status().textContent).toContain(`${totalCatalogo} procedimento(s) na lista`));
    expect(screen.queryByText('Filtros ativos:')).toBeNull();
    expect(screen.queryByRole('region', { name: 'Coluna CBO' })).toBeNull();
  });
});

describe('endless list', () => {
  it('loads the next page each time its end comes into view, up to the total, each procedure once', async () => {
    // happy-dom's observer never reports; this one reports the sentinel only when the test says so.
    const vivos = new Set<() => void>();
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private avisar: () => void = () => undefined;
        constructor(private cb: IntersectionObserverCallback) {}
        observe(alvo: Element) {
          this.avisar = () => this.cb([{ isIntersecting: true, target: alvo } as IntersectionObserverEntry], this as never);
          vivos.add(this.avisar);
        }
        disconnect() {
          vivos.delete(this.avisar);
        }
      },
    );
    try {
      const { user } = await abrirTela('recepcionista');
      const esperados = (
        await amb.banco.query<{ codigo: string }>(
          `select codigo from procedimentos_sigtap where descricao_busca like '%protese%' order by codigo`,
        )
      ).rows.map((r) => r.codigo);
      const total = esperados.length.toLocaleString('pt-BR');
      const codigos = () => screen.queryAllByTestId(/^procedimento-/).map((e) => e.dataset.testid!.slice('procedimento-'.length));

      await buscar(user, 'Prótese');
      await waitFor(() => expect(status().textContent).toMatch(new RegExp(`(?<![\\d.])${total} procedimento\\(s\\) na lista`)));
      const porPagina = codigos().length;
      // At least three pages, the last one short.
      expect(esperados.length).toBeGreaterThan(2 * porPagina);
      expect(esperados.length % porPagina).not.toBe(0);

      for (let carregadas = porPagina; carregadas < esperados.length; ) {
        await screen.findByText('Role para carregar mais');
        expect(codigos()).toHaveLength(carregadas);
        await act(async () => vivos.forEach((avisar) => avisar()));
        carregadas = Math.min(carregadas + porPagina, esperados.length);
        await waitFor(() => expect(codigos()).toHaveLength(carregadas));
      }
      await screen.findByText(`Fim da lista — ${total} de ${total}`);
      expect(new Set(codigos()).size).toBe(esperados.length);
      expect(codigos()).toEqual(esperados);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('PDF export', () => {
  it('downloads the filtered list, marking the button while it runs', async () => {
    const { user } = await abrirTela('fundacao', contas.fundacao);
    await buscar(user, FISIO);
    await waitFor(() => expect(status().textContent).toMatch(/(?<![\d.])1 procedimento\(s\) na lista/));
    await user.click(screen.getByRole('button', { name: 'Baixar PDF' }));
    expect(screen.getByRole('button', { name: 'Gerando…' })).toHaveProperty('disabled', true);
    await screen.findByText('PDF gerado');
    expect(screen.getByRole('button', { name: 'Baixar PDF' })).toHaveProperty('disabled', false);
    expect(salvos.map((s) => s.nome)).toEqual([`procedimentos-sigtap-${new Date().toISOString().slice(0, 10)}.pdf`]);
    const pdf = await getDocument({ data: new Uint8Array(salvos[0].bytes), verbosity: 0 }).promise;
    const texto = (await (await pdf.getPage(1)).getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join(' ').replace(/\s+/g, ' ');
    // Ten digits in the search count as a filter.
    expect(texto).toContain('1 procedimento(s) • filtros aplicados');
    expect(texto).toContain(`${FISIO} ATENDIMENTO FISIOTERAPÊUTICO NAS ALTERAÇÕES MOTORAS R$ 4,67`);
  });
});

describe('values dialog', () => {
  // A procedure no other test here writes values for.
  const CODIGO = '0301010072';

  async function abrirDialogo() {
    const { user } = await abrirTela('fundacao', contas.fundacao);
    await buscar(user, CODIGO);
    await waitFor(() => expect(screen.getByTestId(`procedimento-${CODIGO}`)).toBeTruthy());
    await user.click(cartao(CODIGO).getByRole('button', { name: 'Valor' }));
    const dialogo = within(await screen.findByRole('dialog', { name: 'Editar valores do procedimento' }));
    const campo = async (rotulo: string, valor: string) => {
      const c = dialogo.getByLabelText(rotulo, { exact: false });
      await user.clear(c);
      if (valor) await user.type(c, valor);
    };
    return { user, dialogo, campo };
  }

  const escritas = async () =>
    (
      await amb.banco.query<{ n: number }>(
        `select (select count(*) from procedimento_incentivo where codigo_sigtap = $1) + (select count(*) from anexo2_valores where codigo_sigtap = $1) as n`,
        [CODIGO],
      )
    ).rows[0].n;

  it.each([
    [{ 'Captação nova': '-1' }, 'Captação inválida.'],
    [{ 'Anexo 3 <14 anos': '-2', 'Captação nova': '-1' }, 'Anexo 3 <14 inválido.'],
  ])('refuses %o with "%s" and sends nothing', async (valores, mensagem) => {
    const { dialogo, campo, user } = await abrirDialogo();
    for (const [rotulo, valor] of Object.entries(valores)) await campo(rotulo, valor);
    await user.click(dialogo.getByRole('button', { name: 'Salvar alterações' }));
    await screen.findByText(mensagem);
    // Only the first invalid field is reported.
    expect(screen.getAllByText(/inválid[oa]\.$/).map((e) => e.textContent)).toEqual([mensagem]);
    expect(await escritas()).toBe(0);
    await user.click(dialogo.getByRole('button', { name: 'Cancelar' }));
  });

  it('saves what changed, shows the totals while typing, and the card shows the new values', async () => {
    const { dialogo, campo, user } = await abrirDialogo();
    await campo('Anexo 3 ≥14 anos', '30');
    await campo('Anexo 2 — Valor de captação', '20.5');
    await campo('Observação (opcional)', '   ');
    await user.click(dialogo.getByRole('checkbox', { name: 'Ativo' }));
    // SUS 10,00 + 30 + 20,50; the inactive Anexo 2 still counts.
    expect(dialogo.getByText('R$ 60,50')).toBeTruthy();
    await user.click(dialogo.getByRole('button', { name: 'Salvar alterações' }));

    await screen.findByText('Anexo 3 atualizado');
    await screen.findByText('Anexo 2 atualizado');
    expect(screen.queryByText('Valor atualizado')).toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const salvo = await amb.banco.query(
      `select i.valor_incentivo, i.observacao, a.valor, a.ativo, a.descricao from procedimento_incentivo i
         join anexo2_valores a on a.codigo_sigtap = i.codigo_sigtap where i.codigo_sigtap = $1`,
      [CODIGO],
    );
    expect(salvo.rows).toEqual([
      { valor_incentivo: 30, observacao: null, valor: 20.5, ativo: false, descricao: 'CONSULTA MEDICA EM ATENÇÃO ESPECIALIZADA' },
    ]);
    await waitFor(() => expect(cartao(CODIGO).getByText('inativo')).toBeTruthy());
    expect(cartao(CODIGO).getAllByText('R$ 60,50').length).toBe(1);
  });

  it('a refused incentive write is reported while the Anexo 2 write still lands; the dialog stays open', async () => {
    await amb.banco.exec('revoke insert, update on procedimento_incentivo from authenticated');
    try {
      const { dialogo, campo, user } = await abrirDialogo();
      await campo('Anexo 2 — Valor de captação', '7');
      await user.click(dialogo.getByRole('button', { name: 'Salvar alterações' }));
      await screen.findByText('Sem permissão para esta operação.');
      await screen.findByText('Anexo 2 atualizado');
      expect(screen.getByRole('dialog', { name: 'Editar valores do procedimento' })).toBeTruthy();
      const r = await amb.banco.query('select valor from anexo2_valores where codigo_sigtap = $1', [CODIGO]);
      expect(r.rows).toEqual([{ valor: 7 }]);
    } finally {
      await amb.banco.exec('grant insert, update on procedimento_incentivo to authenticated');
    }
  });

  it.each([
    ['6,35', 6.35],
    ['6.35', 6.35],
    ['1.234,56', 1234.56],
    ['12,5', 12.5],
  ])('stores a value typed as %j as %d', async (digitado, guardado) => {
    const { dialogo, campo, user } = await abrirDialogo();
    expect((dialogo.getByLabelText('Anexo 3 ≥14 anos', { exact: false }) as HTMLInputElement).type).toBe('text');
    await campo('Anexo 3 ≥14 anos', digitado);
    await user.click(dialogo.getByRole('button', { name: 'Salvar alterações' }));
    await screen.findByText('Anexo 3 atualizado');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const r = await amb.banco.query('select valor_incentivo from procedimento_incentivo where codigo_sigtap = $1', [CODIGO]);
    expect(r.rows).toEqual([{ valor_incentivo: guardado }]);
  });

  it('refuses a value that is not a number', async () => {
    const { dialogo, campo, user } = await abrirDialogo();
    await campo('Anexo 3 ≥14 anos', 'trinta');
    await user.click(dialogo.getByRole('button', { name: 'Salvar alterações' }));
    await screen.findByText('Anexo 3 ≥14 inválido.');
    await user.click(dialogo.getByRole('button', { name: 'Cancelar' }));
  });

  it('an emptied SUS value is sent as zero', async () => {
    const { dialogo, campo, user } = await abrirDialogo();
    await campo('Valor SUS', '');
    await user.click(dialogo.getByRole('button', { name: 'Salvar alterações' }));
    await screen.findByText('Valor atualizado');
    const r = await amb.banco.query('select valor_sus from procedimentos_sigtap where codigo = $1', [CODIGO]);
    expect(r.rows).toEqual([{ valor_sus: 0 }]);
  });
});
