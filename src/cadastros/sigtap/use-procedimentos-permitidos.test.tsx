/*
 * Checks the compatibility hook from its inputs to the sets it returns. The first group uses the
 * real catalogue; the second replaces the database function with one that records its arguments
 * and gives a prepared answer. That replacement is made in the second group's own setup, so the
 * first group must run before it. The device store is mocked throughout, which lets a test decide
 * whether a copy exists and see what was saved.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHook, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { usarServidorReal } from '../../teste/servidor-real';
import { SEM_RESTRICAO, useProcedimentosPermitidos, type EntradaCompatibilidade } from './use-procedimentos-permitidos';


/**
 * The mock factories below are lifted above the imports, so the spies they use must be created by
 * `vi.hoisted` to exist by then.
 */
const snapshots = vi.hoisted(() => ({
  salvar: vi.fn<(chave: readonly unknown[], data: unknown) => Promise<void>>(),
  ler: vi.fn<(chave: readonly unknown[]) => Promise<{ data: unknown; savedAt: number } | undefined>>(),
}));
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
// Gives the spies the names under which the hook imports them.
vi.mock('../../offline/snapshots', () => ({ salvarSnapshotOffline: snapshots.salvar, lerSnapshotOffline: snapshots.ler }));

let amb: AmbienteTeste;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  usarServidorReal(amb.url, await amb.entrar('recepcao@demo.test'));
});
afterAll(() => amb?.parar());

beforeEach(() => {
  // Resetting also removes answers a test has set, such as the failing save. The defaults are a
  // save that succeeds and a device without a copy.
  snapshots.salvar.mockReset().mockResolvedValue(undefined);
  snapshots.ler.mockReset().mockResolvedValue(undefined);
});

/**
 * Each call gets its own cache unless a client is passed in; passing the same one lets two mounts
 * share their entries.
 */
function abrir<T>(usar: () => T, queryClient = new QueryClient()) {
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  return { ...renderHook(usar, { wrapper }), queryClient };
}

/**
 * Keeps null apart from an empty list, because null means no restriction while an empty set allows
 * nothing.
 */
const codigos = (s: Set<string> | null) => (s === null ? null : [...s].sort());

describe('on the real catalogue', () => {
  it('narrows to what a procedure allows, and keeps the answer on the device', async () => {
    // A failing device store changes nothing.
    snapshots.salvar.mockRejectedValue(new Error('armazenamento cheio'));
    const { result } = abrir(() => useProcedimentosPermitidos({ procedimentoCodigo: '0302050027' }));
    // Before the answer arrives the hook gives no restriction, so a null here means still waiting.
    await waitFor(() => expect(result.current.cbos).not.toBeNull());
    expect(codigos(result.current.procedimentos)).toEqual(['0302050027']);
    expect(result.current.cbos!.has('223605')).toBe(true);
    expect(result.current.servicos!.has('135')).toBe(true);
    // The key holds CBO, CID, service and procedure in that order, with null for each absent
    // input.
    expect(snapshots.salvar).toHaveBeenCalledWith(
      ['sigtap-compat', null, null, null, '0302050027'],
      expect.objectContaining({ cbos: expect.arrayContaining(['223605']) }),
    );
  });
});

describe('inputs, answers and failures', () => {
  // The remote procedure is replaced on this private copy: it records each call and answers
  // what the test puts in `teste_resposta`.
  beforeAll(async () => {
    // The function runs with the rights of the signed-in caller, hence the policies for
    // `authenticated` on both tables. It is volatile because it inserts. When it raises the error,
    // the insert is undone with it, so a refused call leaves no row behind.
    await amb.banco.exec(`
      create table teste_chamadas (id serial primary key, p_cbo text[], p_cid text[], p_servico text[], p_classificacao text[], p_procedimento text[]);
      alter table teste_chamadas enable row level security;
      create policy teste_chamadas_todos on teste_chamadas for all to authenticated using (true) with check (true);
      create table teste_resposta (resposta json, erro boolean not null default false);
      alter table teste_resposta enable row level security;
      create policy teste_resposta_ler on teste_resposta for select to authenticated using (true);
      insert into teste_resposta values ('{"procedimentos": [], "cbos": [], "cids": [], "servicos": []}');
      create or replace function public.sigtap_compatibilidades(
        p_cbo text[] default '{}', p_cid text[] default '{}', p_servico text[] default '{}',
        p_classificacao text[] default '{}', p_procedimento text[] default '{}'
      ) returns json language plpgsql volatile as $$
      begin
        insert into teste_chamadas (p_cbo, p_cid, p_servico, p_classificacao, p_procedimento)
        values (p_cbo, p_cid, p_servico, p_classificacao, p_procedimento);
        if (select erro from teste_resposta) then raise exception 'recusado'; end if;
        return (select resposta from teste_resposta);
      end $$;
    `);
  });
  // Clears the recorded calls but not the prepared answer, which stays as the last test left it.
  // The tests up to the first `responder` call rely on the four empty arrays inserted above.
  beforeEach(() => amb.banco.exec(`truncate teste_chamadas`));

  // A null becomes an SQL null, so the function answers with no object at all; `erro` makes it
  // raise instead.
  const responder = (resposta: string | null, erro = false) =>
    amb.banco.query('update teste_resposta set resposta = $1::json, erro = $2', [resposta, erro]);
  const chamadas = async () =>
    (await amb.banco.query<Record<string, string[]>>('select p_cbo, p_cid, p_servico, p_classificacao, p_procedimento from teste_chamadas order by id')).rows;
  // Proving that nothing was sent needs a real wait: `waitFor` would pass at once, before a wrong
  // request had time to show up.
  const semEspera = () => new Promise((r) => setTimeout(r, 100));

  it.each<[string, EntradaCompatibilidade]>([
    ['nothing', {}],
    ['empty texts', { cboCodigo: '', cidCodigo: '', servicoCodigo: '', procedimentoCodigo: '' }],
    ['a CBO with a dash', { cboCodigo: '2251-05' }],
    ['a CBO with a blank', { cboCodigo: ' 225105' }],
    ['a CBO of seven digits', { cboCodigo: '2251050' }],
    ['a service of two digits', { servicoCodigo: '13' }],
    ['a procedure of nine digits', { procedimentoCodigo: '030205002' }],
  ])('sends nothing for %s', async (_caso, entrada) => {
    const { result } = abrir(() => useProcedimentosPermitidos(entrada));
    await semEspera();
    // Malformed inputs count as absent, and with none left the query stays disabled. They are not
    // repaired: the blank before 225105 is enough to drop it.
    expect(result.current).toEqual(SEM_RESTRICAO);
    expect(await chamadas()).toEqual([]);
  });

  it.each<[EntradaCompatibilidade, Partial<Record<string, string[]>>]>([
    [{ cboCodigo: '2251' }, { p_cbo: ['2251'] }],
    [{ cboCodigo: '22510' }, { p_cbo: ['22510'] }],
    [{ cboCodigo: '225105' }, { p_cbo: ['225105'] }],
    [{ cidCodigo: 'f84' }, { p_cid: ['F84'] }],
    [{ cidCodigo: 'f84.0' }, { p_cid: ['F84.0'] }],
    [
      { servicoCodigo: '135', procedimentoCodigo: '0302050027', cboCodigo: '22-51' },
      { p_servico: ['135'], p_procedimento: ['0302050027'] },
    ],
  ])('sends %o as %o', async (entrada, enviado) => {
    const { result } = abrir(() => useProcedimentosPermitidos(entrada));
    // The prepared arrays are empty, yet they become sets, so leaving null is proof that the
    // answer came.
    await waitFor(() => expect(result.current.cbos).not.toBeNull());
    // The spread replaces just the expected parameters, so all others must have gone as empty
    // arrays. In the last case 22-51 is dropped while the service and the procedure are still
    // sent.
    expect(await chamadas()).toEqual([{ p_cbo: [], p_cid: [], p_servico: [], p_classificacao: [], p_procedimento: [], ...enviado }]);
  });

  it('turns missing and null arrays into empty sets and CIDs into upper case', async () => {
    // `cbos` is missing and `servicos` is null; both must end as empty sets, which allow nothing,
    // and not as null, which would allow everything.
    await responder('{"procedimentos": ["0302050027"], "cids": ["f84", "G80"], "servicos": null}');
    const { result } = abrir(() => useProcedimentosPermitidos({ cboCodigo: '223605' }));
    await waitFor(() => expect(result.current.cbos).not.toBeNull());
    expect([result.current.procedimentos, result.current.cbos, result.current.cids, result.current.servicos].map(codigos)).toEqual([
      ['0302050027'],
      [],
      ['F84', 'G80'],
      [],
    ]);
  });

  it.each([
    ['an error answer', null, true],
    ['no answer object', null, false],
    ['a list instead of an object', '["223605"]', false],
  ])('falls back to the copy on the device after %s', async (_caso, resposta, erro) => {
    await responder(resposta, erro);
    // The copy holds g80 in lower case to show that a stored answer goes through the same
    // conversion as a fresh one.
    snapshots.ler.mockResolvedValue({ data: { procedimentos: ['0302050027'], cbos: ['223605'], cids: ['g80'], servicos: [] }, savedAt: 1 });
    const { result } = abrir(() => useProcedimentosPermitidos({ cboCodigo: '223605', cidCodigo: 'g80' }));
    await waitFor(() => expect(result.current.cbos).not.toBeNull());
    // The CID is put in upper case before the key is built, so g80 and G80 find the same copy.
    expect(snapshots.ler).toHaveBeenCalledWith(['sigtap-compat', '223605', 'G80', null, null]);
    expect(codigos(result.current.cids)).toEqual(['G80']);
    // A bad answer must not replace the last good copy.
    expect(snapshots.salvar).not.toHaveBeenCalled();
  });

  it('without a copy gives no restriction, and keeps it until the entry is refreshed', async () => {
    await responder(null);
    const queryClient = new QueryClient();
    const primeiro = abrir(() => useProcedimentosPermitidos({ servicoCodigo: '135' }), queryClient);
    // Reading the device comes after the failed answer, so this marks the fallback as reached; the
    // short wait then lets the hook settle.
    await waitFor(() => expect(snapshots.ler).toHaveBeenCalled());
    await semEspera();
    expect(primeiro.result.current).toEqual(SEM_RESTRICAO);
    primeiro.unmount();

    const segundo = abrir(() => useProcedimentosPermitidos({ servicoCodigo: '135' }), queryClient);
    await semEspera();
    // The missing answer was cached as a result, not as an error, and it never goes stale by
    // itself. The second mount therefore takes it from the shared client without a new request.
    expect((await chamadas()).length).toBe(1);

    await responder('{"servicos": ["135"]}');
    // Invalidation overrides the endless freshness and refetches for the hook still mounted, which
    // brings the count of calls to two.
    await queryClient.invalidateQueries();
    await waitFor(() => expect(codigos(segundo.result.current.servicos)).toEqual(['135']));
    expect((await chamadas()).length).toBe(2);
  });

  it('shares one request among callers with the same inputs', async () => {
    await responder('{"cids": ["F840"]}');
    const { result } = abrir(() => [
      useProcedimentosPermitidos({ cboCodigo: '223605' }),
      useProcedimentosPermitidos({ cboCodigo: '223605', servicoCodigo: 'x' }),
      useProcedimentosPermitidos({ cboCodigo: '223605', cidCodigo: 'F84' }),
    ]);
    await waitFor(() => expect(result.current.every((r) => r.cids !== null)).toBe(true));
    // The two requests run side by side, so the order in which they are recorded is not checked.
    expect((await chamadas()).map((c) => c.p_cid)).toEqual(expect.arrayContaining([[], ['F84']]));
    expect((await chamadas()).length).toBe(2);
  });
});
