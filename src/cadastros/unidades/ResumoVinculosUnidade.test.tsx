/*
 * Draws the summary of a unit's links against a test database and checks the panels together with
 * the requests behind them. A separate client, signed in as the foundation, notes each table it
 * reads in a shared list; abrir puts that client in place and empties the list before drawing, so
 * a case sees only its own reads. Each case inserts units of its own, which keeps the links of
 * other cases out of its panels.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { useState } from 'react';
import userEvent from '@testing-library/user-event';
import { SENHA_DEMO_TESTE } from '../../../servidor/teste/ambiente';
import { trocarCliente } from '../../teste/servidor-real';
import { ResumoVinculosUnidade } from './ResumoVinculosUnidade';
import { desenhar, entrarComo, iniciarRegistro, type Registro } from './teste-unidades';

vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

let r: Registro;
/** Table reads of the counting client, as table name and the decoded query. */
let pedidos: { tabela: string; busca: URLSearchParams }[] = [];
let contador: SupabaseClient;

beforeAll(async () => {
  r = await iniciarRegistro();
  // The session stays in memory with no refresh timer, so this client neither shares stored
  // sessions with another client nor keeps running after the tests.
  contador = createClient(r.amb.url, r.amb.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: {
      // Wraps fetch to note the request and then passes it on unchanged, so the answers still come
      // from the server.
      fetch: (entrada, init) => {
        const url = new URL(String(entrada instanceof Request ? entrada.url : entrada));
        // Only a single segment after /rest/v1/ counts as a table. Sign-in calls and function
        // calls under /rest/v1/rpc/ do not match and stay out of the list.
        const m = /^\/rest\/v1\/([^/]+)$/.exec(url.pathname);
        if (m) pedidos.push({ tabela: m[1], busca: url.searchParams });
        return fetch(entrada, init);
      },
    },
  });
  // This client needs a sign-in of its own, since its session is not shared; otherwise its reads
  // would go out as anonymous.
  const { error } = await contador.auth.signInWithPassword({ email: 'fundacao@demo.test', password: SENHA_DEMO_TESTE });
  if (error) throw error;
});
afterAll(() => r?.amb.parar());

async function novaUnidade(nome: string): Promise<string> {
  return (await r.amb.banco.query<{ id: string }>('insert into unidades (razao_social) values ($1) returning id', [nome])).rows[0].id;
}

/**
 * The cleanup removes a summary drawn earlier in the same case, which would otherwise leave two
 * regions with the same name. The list is replaced last, just before drawing, so it starts empty
 * for the reads that follow.
 */
async function abrir(unidadeId: string) {
  await entrarComo(r, 'fundacao@demo.test', { role: 'fundacao', realRole: 'fundacao' });
  cleanup();
  trocarCliente(contador);
  pedidos = [];
  desenhar(<ResumoVinculosUnidade unidadeId={unidadeId} />);
}

/**
 * Looks at once and throws if the panel is missing, so it is used inside waitFor or after the
 * panels are drawn; painelDesenhado waits for the region itself.
 */
const painel = (titulo: string) => within(screen.getByRole('region', { name: titulo }));
const painelDesenhado = async (titulo: string) => within(await screen.findByRole('region', { name: titulo }));

describe('unit links summary', () => {
  it('650 active procedures are described in three SIGTAP reads of 300, 300 and 50 codes', async () => {
    const id = await novaUnidade('Muitos procedimentos');
    // Links the 651 lowest codes, with only the first as favourite. The next statement switches
    // off the highest of them, which leaves 650 active.
    await r.amb.banco.query(
      `insert into procedimentos_unidade (unidade_id, procedimento_codigo, favorito, ativo)
       select $1, codigo, n = 1, true from (select codigo, row_number() over (order by codigo) n from procedimentos_sigtap) s where n <= 651`,
      [id],
    );
    // One more row of the unit that is not active: not listed, not counted.
    await r.amb.banco.query(
      `update procedimentos_unidade set ativo = false where unidade_id = $1
          and procedimento_codigo = (select max(procedimento_codigo) from procedimentos_unidade where unidade_id = $1)`,
      [id],
    );
    await abrir(id);
    await waitFor(() => expect(painel('Procedimentos ativos').getByText('650')).toBeTruthy());
    // The codes are counted in the in.(...) filter of each catalogue read; a read without that
    // filter would make the match null and fail the case. Sorting by size removes the dependence
    // on which batch is sent first.
    const lotes = pedidos
      .filter((p) => p.tabela === 'procedimentos_sigtap')
      .map((p) => /^in\.\((.*)\)$/.exec(p.busca.get('codigo') ?? '')![1].split(',').length)
      .sort((a, b) => b - a);
    expect(lotes).toEqual([300, 300, 50]);
    const primeiro = (
      await r.amb.banco.query<{ codigo: string; descricao: string }>('select codigo, descricao from procedimentos_sigtap order by codigo limit 1')
    ).rows[0];
    const linhas = painel('Procedimentos ativos').getAllByRole('listitem');
    expect(linhas).toHaveLength(650);
    // The lowest code is also the favourite. The mark follows the code without a space because
    // textContent joins neighbouring elements directly.
    expect(linhas[0].textContent).toBe(`${primeiro.codigo}favorito — ${primeiro.descricao}`);
  });

  it('a unit with no modality reads no modality table; a modality switched off is not listed', async () => {
    const sem = await novaUnidade('Sem modalidades');
    await abrir(sem);
    await waitFor(() => expect(painel('Modalidades de reabilitação').getByText('Nenhuma modalidade vinculada.')).toBeTruthy());
    // With no links there are no ids to look up, so neither modality table may be asked at all.
    expect(pedidos.map((p) => p.tabela).filter((t) => t === 'modalidades_reabilitacao' || t === 'modalidade_procedimentos')).toEqual([]);

    const com = await novaUnidade('Com modalidades');
    // One modality with a code, one without and one inactive, all linked to the unit, so only the
    // active state can explain a missing line.
    await r.amb.banco.query(
      `with m as (insert into modalidades_reabilitacao (codigo, nome, ativo) values
                    ('FIS', 'Fisioterapia motora', true), (null, 'Arteterapia', true), ('OFF', 'Desligada', false) returning id, codigo)
       insert into unidade_modalidades (unidade_id, modalidade_id) select $1, id from m`,
      [com],
    );
    await r.amb.banco.query(
      `insert into modalidade_procedimentos (modalidade_id, procedimento_codigo)
       select m.id, s.codigo from modalidades_reabilitacao m, (select codigo from procedimentos_sigtap order by codigo desc limit 6) s where m.codigo = 'FIS'`,
    );
    const codigos = (await r.amb.banco.query<{ codigo: string }>('select codigo from procedimentos_sigtap order by codigo desc limit 6')).rows
      .map((x) => x.codigo)
      .sort();
    await abrir(com);
    const modalidades = await painelDesenhado('Modalidades de reabilitação');
    await waitFor(() => expect(modalidades.getByText('2')).toBeTruthy());
    // The lines come by name, not in insertion order. A modality without code shows its name
    // alone, and of six procedures the first four are listed and the rest shortened to +2.
    expect(modalidades.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Arteterapia0 procedimento(s)',
      `FIS · Fisioterapia motora6 procedimento(s) · ${codigos.slice(0, 4).join(', ')} +2`,
    ]);
  });

  it('shows only the active service pairs, in their order', async () => {
    const id = await novaUnidade('Com serviços');
    const catalogo = (
      await r.amb.banco.query<{ id: string; codigo_servico: string; codigo_classificacao: string; descricao: string }>(
        'select id, codigo_servico, codigo_classificacao, descricao from catalogo_servicos_classificacao order by codigo_servico, codigo_classificacao limit 3',
      )
    ).rows;
    // The order numbers run against the catalogue order: the second pair has 1 and the first has
    // 2, so sorting by code would fail. The third has 0 and would lead the list if inactive pairs
    // were not left out.
    await r.amb.banco.query(
      `insert into unidade_servicos_classificacao (unidade_id, catalogo_servico_classificacao_id, ordem, ativo)
       values ($1, $2, 2, true), ($1, $3, 1, true), ($1, $4, 0, false)`,
      [id, catalogo[0].id, catalogo[1].id, catalogo[2].id],
    );
    await abrir(id);
    const servicos = await painelDesenhado('Serviços / Classificações');
    await waitFor(() => expect(servicos.getByText('2')).toBeTruthy());
    expect(servicos.getAllByRole('listitem').map((li) => li.textContent)).toEqual(
      [catalogo[1], catalogo[0]].map((c) => `${c.codigo_servico}-${c.codigo_classificacao} — ${c.descricao}`),
    );
    expect(await painel('Procedimentos ativos').findByText('Nenhum procedimento liberado.')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Editar serviços' }).getAttribute('href')).toBe('/cadastros/servicos-unidade');
    expect(screen.getByRole('link', { name: 'Editar procedimentos' }).getAttribute('href')).toBe('/cadastros/procedimentos-unidade');
  });

  it('opening another unit keeps the previous panels until the new reads answer', async () => {
    const [a, b] = [await novaUnidade('Anterior'), await novaUnidade('Seguinte')];
    await r.amb.banco.query(
      `insert into procedimentos_unidade (unidade_id, procedimento_codigo) select $1, codigo from procedimentos_sigtap order by codigo limit 2`,
      [a],
    );
    // Changes the unit through the prop of the same mounted component. Drawing a second summary
    // would start from nothing and could not show the old panels being kept.
    function Alternar() {
      const [id, setId] = useState(a);
      return (
        <>
          <button onClick={() => setId(b)}>outra</button>
          <ResumoVinculosUnidade unidadeId={id} />
        </>
      );
    }
    // Used here for its sign-in and client swap; the summary it draws is removed and replaced by
    // the switching one.
    await abrir(a);
    cleanup();
    desenhar(<Alternar />);
    const procedimentos = await painelDesenhado('Procedimentos ativos');
    await waitFor(() => expect(procedimentos.getAllByRole('listitem')).toHaveLength(2));
    await userEvent.setup().click(screen.getByRole('button', { name: 'outra' }));
    // Checked right after the click without waiting: the two old lines are still there, and no
    // loading text has taken their place.
    expect(procedimentos.getAllByRole('listitem')).toHaveLength(2);
    expect(procedimentos.queryByText('Carregando…')).toBeNull();
    // The query is bound to the region element found before the click, so this also requires the
    // panel to be updated in place and not rebuilt.
    expect(await procedimentos.findByText('Nenhum procedimento liberado.')).toBeTruthy();
  });
});
