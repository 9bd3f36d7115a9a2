/*
 * Runs the two SIA pickers against a real test server, and the graph columns against fixed props.
 * One environment is started for all tests, and the app's Supabase module is swapped for one bound
 * to it, so the pickers' options come from the catalogue in the test database. Picker tests mount
 * inside a query client, read the visible options, press one and compare what the caller was told
 * with what the field shows. The graph tests pass plain data and need neither the server nor a
 * query client.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { usarServidorReal } from '../../teste/servidor-real';
import { ClassificacaoSiaSelect } from './ClassificacaoSiaSelect';
import { GrafoSigtap } from './GrafoSigtap';
import { ServicoSiaSelect } from './ServicoSiaSelect';


// Vitest lifts this call above the imports, so the factory loads the replacement with its own
// dynamic import; a name imported statically might not be ready when it runs.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);

let amb: AmbienteTeste;
beforeAll(async () => {
  amb = await iniciarAmbiente();
  usarServidorReal(amb.url, await amb.entrar('recepcao@demo.test'));
});
// The hook also runs when the start failed and left `amb` unset; without `?.` a second error would
// be reported on top of the real one.
afterAll(() => amb?.parar());

function desenhar(no: ReactNode) {
  // A new client for each mount keeps cached options from passing between tests.
  const queryClient = new QueryClient();
  return render(<QueryClientProvider client={queryClient}>{no}</QueryClientProvider>);
}

/** A caller that keeps the chosen value and records each report. */
function comValor(Seletor: typeof ServicoSiaSelect | typeof ClassificacaoSiaSelect, props: Record<string, unknown> = {}) {
  // The reports live outside React state, so a test can read them right after an event.
  const relatos: [string, string | undefined][] = [];
  function Chamador() {
    const [valor, setValor] = useState('');
    return (
      <Seletor
        value={valor}
        onChange={(codigo, descricao) => {
          relatos.push([codigo, descricao]);
          // The pickers are controlled: the chosen code has to come back as `value` before the
          // field can show its text.
          setValor(codigo);
        }}
        {...props}
      />
    );
  }
  desenhar(<Chamador />);
  return relatos;
}

/**
 * `queryAllByRole` gives an empty list where `getAllByRole` would throw, so a closed or loading
 * list simply counts as zero options.
 */
const opcoes = () => screen.queryAllByRole('option').map((o) => o.textContent ?? '');

describe('SIA service picker', () => {
  it('ranks codes that begin with the digits first, chooses on the press and clears', async () => {
    const { rows } = await amb.banco.query<{ codigo: string; descricao: string }>(
      `select codigo, descricao from catalogo_servicos_sia where ativo order by codigo`,
    );
    const relatos = comValor(ServicoSiaSelect);
    const campo = screen.getByPlaceholderText('Buscar serviço por código ou descrição…');
    fireEvent.focus(campo);
    // Typing starts after the full catalogue is in; otherwise the ranking below could be checked
    // on a partial list.
    await waitFor(() => expect(opcoes().length).toBe(rows.length));

    await userEvent.type(campo, '13');
    const codigos = opcoes().map((t) => t.slice(0, 3));
    const comecam = codigos.filter((c) => c.startsWith('13'));
    // With fewer than two such codes the order check below would prove little.
    expect(comecam.length).toBeGreaterThan(1);
    // Codes that begin with 13, such as 135, must fill the top of the list without a gap; 113
    // merely contains the digits, so it is still offered but further down.
    expect(codigos.slice(0, comecam.length)).toEqual(comecam);
    expect(codigos).toContain('113');

    const servico = rows.find((r) => r.codigo === '135')!;
    // No click follows the press, so a picker that waited for one would report nothing here.
    fireEvent.mouseDown(screen.getByRole('option', { name: `135 ${servico.descricao}` }));
    expect(relatos).toEqual([['135', servico.descricao]]);
    expect(campo).toHaveProperty('value', `135 — ${servico.descricao}`);

    fireEvent.mouseDown(screen.getByRole('button', { name: 'Limpar serviço' }));
    expect(relatos.at(-1)).toEqual(['', undefined]);
  });

  it('offers only the services of a given procedure', async () => {
    desenhar(<ServicoSiaSelect value="" onChange={() => undefined} procedimentoCodigo="0302050027" />);
    fireEvent.focus(screen.getByRole('combobox'));
    await waitFor(() => expect(opcoes().map((t) => t.slice(0, 3))).toEqual(['113', '126', '135']));
  });
});

describe('SIA classification picker', () => {
  it('is narrowed to the given services and reports the classification code', async () => {
    const relatos = comValor(ClassificacaoSiaSelect, { allowedServicos: ['135'] });
    const campo = screen.getByPlaceholderText('Buscar classificação por código ou descrição…');
    fireEvent.focus(campo);
    await waitFor(() => expect(opcoes().length).toBeGreaterThan(1));
    // `every` is true on an empty list, so this check relies on the wait above having seen
    // options.
    expect(opcoes().every((t) => t.startsWith('135/'))).toBe(true);

    await userEvent.type(campo, '003');
    const primeira = screen.getAllByRole('option')[0];
    expect(primeira.textContent?.startsWith('135/003')).toBe(true);
    fireEvent.mouseDown(primeira);
    // The option and the field read 135/003, but the caller receives just 003, without the service
    // it belongs to.
    expect(relatos[0][0]).toBe('003');
    expect((campo as HTMLInputElement).value).toBe(`135/003 — ${relatos[0][1]}`);
  });
});

describe('graph columns', () => {
  const vazio = { cbos: [], cids: [], servicos: [], classificacoes: [], procedimentos: [], procedimentosCount: 0 };
  const escolhidos = { cbo: new Set<string>(), cid: new Set<string>(), servico: new Set<string>(), classificacao: new Set<string>(), procedimento: new Set<string>() };

  it('shows 40 codes and a button for the rest; empty columns say so', async () => {
    // One code more than the 40 shown at first: 223000 to 223040, so the last one can be pressed
    // only after the column is expanded.
    const cbos = Array.from({ length: 41 }, (_, i) => String(223000 + i));
    const alternar = vi.fn();
    render(<GrafoSigtap grafo={{ ...vazio, cbos }} carregando={false} escolhidos={escolhidos} alternar={alternar} />);
    const coluna = within(screen.getByRole('region', { name: 'Coluna CBO' }));
    // The `pressed` filter matches toggle buttons alone, which leaves the button for the rest out
    // of the count.
    expect(coluna.getAllByRole('button', { pressed: false }).length).toBe(40);
    await act(() => userEvent.click(coluna.getByRole('button', { name: '+1 ver todos' })));
    expect(coluna.getAllByRole('button', { pressed: false }).length).toBe(41);
    expect(coluna.getByRole('button', { name: 'recolher' })).toBeTruthy();
    await act(() => userEvent.click(coluna.getByRole('button', { name: '223040' })));
    expect(alternar).toHaveBeenCalledWith('cbo', '223040');
    expect(screen.getByText('Nenhum procedimento vinculado aos filtros atuais')).toBeTruthy();
  });

  it('while the first answer loads', () => {
    render(<GrafoSigtap grafo={undefined} carregando escolhidos={escolhidos} alternar={() => undefined} />);
    expect(within(screen.getByRole('region', { name: 'Coluna CID' })).getByRole('heading').textContent).toBe('CID …');
    // One text for each of the five columns, since an undefined graph means no answer yet, unlike
    // the empty graph above.
    expect(screen.getAllByText('Calculando…').length).toBe(5);
  });
});
