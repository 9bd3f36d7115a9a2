/*
 * Drives the CBO and CID selectors as a user would, with their reads answered by a test server and
 * database started once for the whole run. Each test opens one selector through `abrir`, types or
 * clicks, then compares the options shown, the field's text and the recorded `onChange` calls. The
 * CBO tests wait for the catalogue once and read the list straight after typing; the CID tests
 * wait after typing, because the matches come from a new request. Requests to `cids` are also
 * recorded, so a test can check what was asked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { keepPreviousData, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState, type ComponentType } from 'react';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { usarServidorReal } from '../../teste/servidor-real';
import { chaveTexto } from './busca-catalogo';
import { CboSelect, type CboSelectProps } from './CboSelect';
import { CidSelect, type CidSelectProps } from './CidSelect';

// The factory is hoisted above the imports, so it loads its module itself. That is the same module
// `usarServidorReal` comes from, which is how the selectors' reads reach the server started below.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);

let amb: AmbienteTeste;
let pedidosCid: URL[] = [];

beforeAll(async () => {
  amb = await iniciarAmbiente();
  // Beside the official catalogue: descriptions holding digits, and an inactive occupation.
  await amb.banco.exec(`insert into cbos (codigo, descricao, ativo) values
    ('ZZ0001', '1142 OCUPAÇÃO DE TESTE', true), ('ZZ0002', 'OCUPAÇÃO COM 1142 NO MEIO', true), ('ZZ0003', 'MÉDICO DESATIVADO', false)`);
  usarServidorReal(amb.url, await amb.entrar('diretor@demo.test'));
  const real = globalThis.fetch;
  // Wraps whichever `fetch` is in place after the server is set up and passes each call on
  // unchanged. The address may arrive as a string, a URL or a Request, hence the conversion.
  globalThis.fetch = (entrada, init) => {
    const url = new URL(entrada instanceof Request ? entrada.url : String(entrada));
    if (url.pathname.endsWith('/rest/v1/cids')) pedidosCid.push(url);
    return real(entrada, init);
  };
});
// `amb` is still undefined if the start itself failed; the optional call keeps that first error
// from being followed by a second one here.
afterAll(() => amb?.parar());
beforeEach(() => {
  // The wrapper reads this variable at each call, so a new array is enough to separate one test's
  // requests from the next.
  pedidosCid = [];
});

type Chamada = [string, string?];

/**
 * Renders a selector as a controlled field: `onChange` feeds the state that comes back as `value`,
 * starting from `inicial`. The returned `chamadas` is the live array, so it keeps growing as the
 * test acts. The paragraph "fora" gives the tests something outside the selector to press.
 */
function abrir<P extends { value: string; onChange: (codigo: string, descricao?: string) => void }>(
  Seletor: ComponentType<P>,
  props: Omit<P, 'value' | 'onChange'> & { inicial?: string } = {} as Omit<P, 'value' | 'onChange'>,
) {
  const chamadas: Chamada[] = [];
  const { inicial = '', ...resto } = props;
  function ComEstado() {
    const [valor, setValor] = useState(inicial);
    // Rest arguments preserve how many were passed: a code without description is recorded as a
    // one-item array, which the assertions tell apart from a pair.
    const aoMudar = (...args: Chamada) => {
      chamadas.push(args);
      setValor(args[0]);
    };
    return (
      <>
        <Seletor {...(resto as unknown as P)} value={valor} onChange={aoMudar} />
        <p>fora</p>
      </>
    );
  }
  // A new client for each render keeps cached results from leaking between tests. With
  // `keepPreviousData` the old rows can stay visible while the next search loads, so tests wait
  // for the expected list and not merely for some list.
  const cliente = new QueryClient({ defaultOptions: { queries: { retry: false, placeholderData: keepPreviousData } } });
  render(
    <QueryClientProvider client={cliente}>
      <ComEstado />
    </QueryClientProvider>,
  );
  return { chamadas, campo: screen.getByRole('combobox') as HTMLInputElement, user: userEvent.setup() };
}

/**
 * The code is the text of the first span in each option. With no list open this gives an empty
 * array instead of throwing.
 */
const codigos = () => screen.queryAllByRole('option').map((o) => o.querySelector('span')!.textContent);
/**
 * Needs the panel open, so callers click the field first.
 */
const catalogoCarregado = (cbo = '223605') => waitFor(() => expect(codigos()).not.toHaveLength(0), { timeout: 5000 }).then(() => cbo);

describe('CboSelect', () => {
  it('just focused, lists the first 30 active occupations in description order', async () => {
    const { campo, user } = abrir<CboSelectProps>(CboSelect);
    await user.click(campo);
    await catalogoCarregado();
    // The expected order is taken from the database, so accents sort by its collation and not by
    // JavaScript's; `codigo` settles equal descriptions.
    const { rows } = await amb.banco.query<{ codigo: string }>('select codigo from cbos where ativo order by descricao, codigo limit 30');
    expect(codigos()).toEqual(rows.map((r) => r.codigo));
  });

  it('ranks codes that begin with the digits, then descriptions that begin with the text, then codes and descriptions that contain them', async () => {
    const { campo, user } = abrir<CboSelectProps>(CboSelect);
    await user.click(campo);
    await catalogoCarregado();
    await user.type(campo, '1142');
    // 114205 and 114210 begin with 1142, and so does the description of ZZ0001. 811420 and 811425
    // hold it after the 8, and ZZ0002 holds it in mid-description.
    expect(codigos()).toEqual(['114205', '114210', 'ZZ0001', '811420', '811425', 'ZZ0002']);
  });

  it.each(['medico', 'MÉDICO', '  Médico '])('%s finds the descriptions written Médico, at most 30, active only', async (texto) => {
    const { campo, user } = abrir<CboSelectProps>(CboSelect);
    await user.click(campo);
    await catalogoCarregado();
    await user.type(campo, texto);
    const opcoes = screen.getAllByRole('option');
    expect(opcoes).toHaveLength(30);
    for (const o of opcoes) expect(chaveTexto(o.textContent!)).toContain('medico');
    expect(codigos()).not.toContain('ZZ0003');
  });

  // The code is offered when free text is allowed, exactly six digits remain once separators are
  // dropped, and the catalogue lacks it. 99.99.99 becomes 999999; seven digits are not cut down to
  // six, and 223605 is already listed.
  it.each<[string, boolean, string | null]>([
    ['999999', true, '999999'],
    ['999-999', true, '999999'],
    ['99.99.99', true, '999999'],
    ['999999', false, null],
    ['99999', true, null],
    ['9999999', true, null],
    ['223605', true, null],
  ])('typing %s (free text %s) offers the code outside the catalogue: %s', async (texto, allowFreeText, oferecido) => {
    const { campo, user, chamadas } = abrir<CboSelectProps>(CboSelect, { allowFreeText });
    await user.click(campo);
    await catalogoCarregado();
    await user.type(campo, texto);
    const livre = screen.queryByText('Usar este código (fora do catálogo)');
    if (oferecido === null) {
      expect(livre).toBeNull();
      return;
    }
    expect(livre!.previousElementSibling!.textContent).toBe(oferecido);
    await user.click(livre!);
    // The code alone, with no description.
    expect(chamadas.at(-1)).toEqual([oferecido]);
    expect(campo.value).toBe(oferecido);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('choosing passes code and description and shows both; clearing and emptying the field clear the value', async () => {
    const { campo, user, chamadas } = abrir<CboSelectProps>(CboSelect);
    await user.click(campo);
    await catalogoCarregado();
    await user.type(campo, '223605');
    await user.click(screen.getByRole('option'));
    expect(chamadas.at(-1)).toEqual(['223605', 'Fisioterapeuta geral']);
    expect(campo.value).toBe('223605 — Fisioterapeuta geral');
    expect(document.activeElement).toBe(campo);

    await user.click(screen.getByRole('button', { name: 'Limpar CBO' }));
    expect(chamadas.at(-1)).toEqual(['']);
    expect(screen.queryByRole('button', { name: 'Limpar CBO' })).toBeNull();

    // A value is chosen again first, so that emptying the text has something to clear.
    await user.type(campo, '2236');
    await user.click(screen.getAllByRole('option')[0]);
    await user.clear(campo);
    expect(chamadas.at(-1)).toEqual(['']);
  });

  // ZZ0003 is inactive, hence absent from the loaded list, and there is no description to show
  // beside it.
  it('a press outside closes the panel and leaves the value; a value outside the catalogue shows as the bare code', async () => {
    const { campo, user, chamadas } = abrir<CboSelectProps>(CboSelect, { inicial: 'ZZ0003', required: true });
    await user.click(campo);
    await catalogoCarregado();
    expect(campo.required).toBe(false);
    await user.type(campo, 'fisio');
    await user.click(screen.getByText('fora'));
    expect(screen.queryByRole('listbox')).toBeNull();
    // Typing a search reports nothing by itself; the held value changes on a choice or a clearing.
    expect(chamadas).toEqual([]);
    expect(campo.value).toBe('ZZ0003');
  });
});

describe('CidSelect', () => {
  // Text searches are the requests that carry an `or` filter. The list shown on focus and the
  // lookup of a single code have none, so they are left out.
  const buscas = () => pedidosCid.map((u) => u.searchParams.get('or')).filter((o) => o !== null);

  it('asks the server once typing pauses and lists the matches in code order, in upper case', async () => {
    const { campo, user } = abrir<CidSelectProps>(CidSelect);
    await user.click(campo);
    await user.type(campo, 'f84');
    await waitFor(() => expect(codigos()).toEqual(['F84', 'F840', 'F841', 'F842', 'F843', 'F844', 'F845', 'F848', 'F849']));
    // Three keystrokes must produce one search: no request for "f" or "f8" may appear.
    expect(buscas()).toEqual([expect.stringContaining('"f84*"')]);
  });

  it('just focused, lists the first 60 codes', async () => {
    const { campo, user } = abrir<CidSelectProps>(CidSelect);
    await user.click(campo);
    await waitFor(() => expect(screen.getAllByRole('option')).toHaveLength(60));
    expect(codigos().slice(0, 2)).toEqual(['A00', 'A000']);
  });

  // These texts hold characters with a meaning in the filter: the comma separates conditions,
  // parentheses group them and % is a wildcard in `ilike`. Each has to match literally, so "90%"
  // finds descriptions with that very sign. The last case reaches accented words through the
  // folded description.
  it.each<[string, string[]]>([
    ['01, bi', ['A000', 'A001']],
    ['(lepra)', ['A30']],
    ['90%', ['T319', 'T329']],
    ['colera nao', ['A009']],
  ])('searches %s as typed text, without regard to accents', async (texto, esperado) => {
    const { campo, user } = abrir<CidSelectProps>(CidSelect);
    await user.click(campo);
    await user.type(campo, texto);
    await waitFor(() => expect(codigos()).toEqual(esperado));
  });

  it('a comma typed after a word is part of the text: no description holds "autismo,"', async () => {
    const { campo, user } = abrir<CidSelectProps>(CidSelect);
    await user.click(campo);
    await user.type(campo, 'autismo');
    // Seeing the two matches first shows that the comma is what empties the list afterwards.
    await waitFor(() => expect(codigos()).toEqual(['F840', 'F841']));
    await user.type(campo, ',');
    await waitFor(() => expect(screen.queryAllByRole('option')).toHaveLength(0));
    expect(screen.getByText('Nenhum CID encontrado.')).toBeTruthy();
  });

  it('choosing passes code and description; the chosen code is shown with its description once read', async () => {
    // Only the code is handed in, so the description must be read from the catalogue before the
    // field can show both.
    const { campo, user, chamadas } = abrir<CidSelectProps>(CidSelect, { inicial: 'F845' });
    await waitFor(() => expect(campo.value).toBe('F845 — Síndrome de asperger'));
    await user.click(campo);
    await user.type(campo, 'rett');
    await user.click(await screen.findByText(/Síndrome de Rett/));
    expect(chamadas.at(-1)).toEqual(['F842', 'Síndrome de Rett']);
    await waitFor(() => expect(campo.value).toBe('F842 — Síndrome de Rett'));
    await user.click(within(campo.parentElement!).getByRole('button', { name: 'Limpar CID' }));
    expect(chamadas.at(-1)).toEqual(['']);
  });

  it('a code that is not in the catalogue is shown bare', async () => {
    const { campo } = abrir<CidSelectProps>(CidSelect, { inicial: 'ZZZZ' });
    // The field is never focused, so no list is requested; the one request expected is the lookup
    // of the held code.
    await waitFor(() => expect(pedidosCid).toHaveLength(1));
    expect(campo.value).toBe('ZZZZ');
  });
});
