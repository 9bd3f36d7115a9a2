/*
 * Runs the units page against a real database and server functions, with only the session hook and
 * the client module replaced. A table of accounts checks, for each one, what the screen offers and
 * then what the server accepts, since the two can differ. Further tests cover the search filter,
 * the sums on a card and the card's actions. All tests share one registry started once, so rows
 * left by one test are seen by the next and the order of tests matters. Where a test depends on a
 * value an earlier one may have changed, it resets that value first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import type { ContextoSessao } from '../../nucleo/sessao/tipos';
import { excluirUnidade, sincronizarUnidadeCnes } from './servidor';
import { UnidadesPage } from './UnidadesPage';
import { desenhar, entrarComo, iniciarRegistro, type ChaveDemo, type Registro } from './teste-unidades';
import { filtrarUnidades } from './filtro-unidades';

// Vitest hoists these calls above the imports, so the factories load their replacements with a
// dynamic `import()` instead of using names imported at the top.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

const ADMINISTRADOR = 'recepcao2@demo.test';
/**
 * Assigned in `beforeAll`, so it may be read only inside tests and hooks, not while the `describe`
 * blocks are being collected.
 */
let r: Registro;

beforeAll(async () => {
  // The administrator account is a receptionist, so that its rights are its own.
  r = await iniciarRegistro({ ADMIN_EMAILS: ADMINISTRADOR });
});
// The optional call covers a start that failed: `r` is then still undefined, and the cleanup would
// otherwise add an error of its own.
afterAll(() => r?.amb.parar());

/**
 * Names as the card prints them, in capitals. `cartao` compares text exactly, so mixed case here
 * would find nothing.
 */
const NOMES: Record<ChaveDemo, string> = {
  fundacao: 'FUNDACAO VILA VAZIV',
  clinica1: 'CLÍNICA MOVER REABILITAÇÃO',
  clinica2: 'CENTRO PASSO A PASSO',
  clinica3: 'CRESCER JUNTOS TERAPIAS',
  clinica4: 'HORIZONTE FISIO',
};

/**
 * Throws while no card is on screen, which is what lets `waitFor` keep retrying until the list has
 * been read.
 */
const cartoes = () => screen.getAllByRole('listitem');
/**
 * Takes the first card whose text contains the name. It throws instead of returning undefined so
 * that it can be used directly inside `waitFor`.
 */
function cartao(nome: string): HTMLElement {
  const achado = cartoes().find((c) => c.textContent?.includes(nome));
  if (!achado) throw new Error(`sem o cartão ${nome}`);
  return achado;
}

/**
 * One account with two sets of expectations. `tela` and `servidor` are kept apart because a right
 * may exist on the server without its button, as for the foundation while it views a unit as its
 * director.
 */
interface Caso {
  quem: string;
  email: string;
  /**
   * A function of the ids because the table is built at collection time, before `beforeAll` has
   * produced them.
   */
  sessao: (ids: Record<ChaveDemo, string>) => Partial<ContextoSessao>;
  /**
   * The unit whose card is inspected and whose row the account then tries to change.
   */
  alvo: ChaveDemo;
  /** What the screen offers. */
  tela: { cartoes: ChaveDemo[]; nova: boolean; editar: boolean; status: boolean; excluir: boolean };
  /** What the server lets the account do. */
  servidor: { criar: boolean; editar: boolean; status: boolean; sincronizar: boolean; excluir: boolean };
}

// In `razao_social` order.
const TODAS: ChaveDemo[] = ['clinica3', 'clinica2', 'clinica4', 'fundacao', 'clinica1'];

/**
 * The foundation's case has to stay first. It expects exactly the five demo units, while every
 * case leaves behind the rows that it inserts and does not delete; the later cases see one unit
 * only and are not disturbed.
 */
const CASOS: Caso[] = [
  {
    quem: 'foundation',
    email: 'fundacao@demo.test',
    sessao: (ids) => ({ role: 'fundacao', realRole: 'fundacao', unidadeId: ids.fundacao }),
    alvo: 'clinica3',
    tela: { cartoes: TODAS, nova: true, editar: true, status: true, excluir: false },
    servidor: { criar: true, editar: true, status: true, sincronizar: true, excluir: false },
  },
  {
    quem: 'director',
    email: 'diretor@demo.test',
    sessao: (ids) => ({ role: 'diretor', realRole: 'diretor', unidadeId: ids.clinica1 }),
    alvo: 'clinica1',
    // The status is the foundation's switch: switching the own unit off would sign out all of its staff.
    tela: { cartoes: ['clinica1'], nova: false, editar: true, status: false, excluir: false },
    servidor: { criar: false, editar: true, status: false, sincronizar: true, excluir: false },
  },
  {
    quem: 'receptionist',
    email: 'recepcao@demo.test',
    sessao: (ids) => ({ role: 'recepcionista', realRole: 'recepcionista', unidadeId: ids.clinica1 }),
    alvo: 'clinica1',
    tela: { cartoes: ['clinica1'], nova: false, editar: false, status: false, excluir: false },
    servidor: { criar: false, editar: false, status: false, sincronizar: false, excluir: false },
  },
  {
    // The screen gives a director's rights; the server still knows the account's real role.
    quem: 'foundation viewing a unit as its director',
    email: 'fundacao@demo.test',
    sessao: (ids) => ({
      role: 'diretor',
      realRole: 'fundacao',
      isImpersonating: true,
      viewAsDiretor: true,
      unidadeId: ids.clinica2,
      unidadeAtivaId: ids.clinica2,
    }),
    alvo: 'clinica2',
    tela: { cartoes: ['clinica2'], nova: false, editar: true, status: true, excluir: false },
    servidor: { criar: true, editar: true, status: true, sincronizar: true, excluir: false },
  },
  {
    quem: 'administrator account (a receptionist)',
    email: ADMINISTRADOR,
    // The session says receptionist and nothing more. The delete right comes from the account's
    // address being listed in `ADMIN_EMAILS`, which is why `excluir` is the only true flag on
    // either side.
    sessao: (ids) => ({ role: 'recepcionista', realRole: 'recepcionista', unidadeId: ids.clinica2 }),
    alvo: 'clinica2',
    tela: { cartoes: ['clinica2'], nova: false, editar: false, status: false, excluir: true },
    servidor: { criar: false, editar: false, status: false, sincronizar: false, excluir: true },
  },
];

describe('registry rights', () => {
  it.each(CASOS)('$quem', async (caso) => {
    const cliente = await entrarComo(r, caso.email, caso.sessao(r.ids));
    desenhar(<UnidadesPage />);
    // The count is awaited first, so that the next line compares a complete list. That comparison
    // also checks the order, reading the first paragraph of each card, which holds the name.
    await waitFor(() => expect(cartoes()).toHaveLength(caso.tela.cartoes.length));
    expect(cartoes().map((c) => c.querySelector('p')?.textContent)).toEqual(caso.tela.cartoes.map((k) => NOMES[k]));
    expect(screen.queryByRole('button', { name: /Nova unidade/ }) !== null).toBe(caso.tela.nova);

    const alvo = within(cartao(NOMES[caso.alvo]));
    const tem = (nome: string) => alvo.queryByRole('button', { name: nome }) !== null;
    expect(alvo.queryByTitle('Clique para editar a unidade') !== null).toBe(caso.tela.editar);
    // Synchronise and edit follow the same right, so both must equal `editar`. The synchronise
    // button also needs a CNES number on the unit, so a target without one would fail here.
    expect([tem('Sincronizar com CNES (DataSUS)'), tem('Editar unidade')]).toEqual(Array(2).fill(caso.tela.editar));
    // The accessible name is the button's text, not its title, and a string name must match in
    // full. "Desativar" is therefore found only while the unit is active.
    expect(tem('Desativar')).toBe(caso.tela.status);
    // The administrator button follows the account, after the settings have been read.
    await waitFor(() => expect(tem('Excluir unidade (somente super-administrador)')).toBe(caso.tela.excluir));

    const { banco } = r.amb;
    const alvoId = r.ids[caso.alvo];
    const criada = await cliente.from('unidades').insert({ razao_social: `Criada por ${caso.quem}` });
    expect(criada.error === null).toBe(caso.servidor.criar);

    // State is read through `banco`, not through the signed-in client, so the account's own read
    // rights cannot distort the comparison.
    const antes = (await banco.query('select telefone, status from unidades where id = $1', [alvoId])).rows[0];
    // Phone and status go in separate updates so that a refusal of one cannot hide the other: a
    // director's phone change must land while the status change does not. The answers are ignored,
    // because what counts is the row read afterwards.
    await cliente.from('unidades').update({ telefone: '(31) 90000-0000' }).eq('id', alvoId);
    await cliente.from('unidades').update({ status: 'inativa' }).eq('id', alvoId);
    const depois = (await banco.query('select telefone, status from unidades where id = $1', [alvoId])).rows[0];
    expect(depois).toEqual({
      telefone: caso.servidor.editar ? '(31) 90000-0000' : antes.telefone,
      status: caso.servidor.status ? 'inativa' : antes.status,
    });
    // Puts the row back, since the same clinic is the target of more than one case and each
    // expects to find it active.
    await banco.query('update unidades set telefone = $2, status = $3 where id = $1', [alvoId, antes.telefone, antes.status]);

    // A refusal is expected to arrive as `ok: false`, not as a rejection. Deletion below is the
    // opposite, so its promise is turned into true or false.
    const sincronizada = await sincronizarUnidadeCnes({ data: { unidadeId: alvoId } });
    expect(sincronizada.ok).toBe(caso.servidor.sincronizar);

    // Inserted through `banco`, so that accounts which may not create units also have a row to try
    // to delete.
    const descartavel = (await banco.query<{ id: string }>(`insert into unidades (razao_social) values ('Descartável') returning id`)).rows[0].id;
    const excluida = await excluirUnidade({ data: { unidadeId: descartavel } }).then(
      () => true,
      () => false,
    );
    expect(excluida).toBe(caso.servidor.excluir);
    // Checks the row as well as the answer: an accepted deletion must leave none, and a refused
    // one must leave the row in place.
    expect((await banco.query('select 1 from unidades where id = $1', [descartavel])).rows.length).toBe(caso.servidor.excluir ? 0 : 1);
  });
});

describe('the list', () => {
  // "12.345" matches one unit by its name as typed and the other by the digits 12345 inside
  // 00123450000100. Case is ignored but accents are not, so "CLÍNICA" finds a unit and "clinica"
  // finds none. A blank search keeps all three.
  it.each([
    ['12.345', ['Digitos no CNPJ', 'Clínica 12.345']],
    ['belo horizonte', ['Clínica 12.345', 'Digitos no CNPJ']],
    ['CLÍNICA', ['Clínica 12.345']],
    ['clinica', []],
    ['   ', ['Clínica 12.345', 'Digitos no CNPJ', 'Sem cidade']],
  ])('searching %j finds %j', (busca, nomes) => {
    const u = (razao_social: string, cnpj: string | null, cidade: string | null) => ({
      razao_social,
      nome_fantasia: null,
      cnpj,
      cnes: null,
      cidade,
      uf: 'MG',
    });
    const unidades = [
      u('Clínica 12.345', '99000000000100', 'Belo Horizonte'),
      u('Digitos no CNPJ', '00123450000100', 'Belo Horizonte'),
      u('Sem cidade', null, null),
    ];
    // Both sides are sorted, so the table fixes which units match and not their order.
    expect(
      filtrarUnidades(unidades, busca)
        .map((x) => x.razao_social)
        .sort(),
    ).toEqual([...nomes].sort());
  });

  it("a card sums up the unit's staff, services and procedures", async () => {
    const { banco } = r.amb;
    const id = r.ids.clinica3;
    // Eight pairs are two more than the six labels a card prints, which is what makes the "+2"
    // below appear.
    await banco.query(
      `insert into unidade_servicos_classificacao (unidade_id, catalogo_servico_classificacao_id, ordem, ativo)
       select $1, c.id, row_number() over (order by c.codigo_servico, c.codigo_classificacao), true
         from (select * from catalogo_servicos_classificacao order by codigo_servico, codigo_classificacao limit 8) c`,
      [id],
    );
    await banco.query(
      `insert into procedimentos_unidade (unidade_id, procedimento_codigo)
       select $1, codigo from procedimentos_sigtap order by codigo limit 3`,
      [id],
    );
    // The three staff writes test how directors are recognised: "Diretora Clínica" and
    // "Vice-DIRETOR" must both count, whatever the case or position of the word, while the
    // inactive "Diretor" must not.
    await banco.query(`update profissionais set cargo = 'Diretora Clínica' where unidade_id = $1`, [id]);
    await banco.query(
      `insert into profissionais (profile_id, unidade_id, nome, cargo)
       select user_id, $1, nome_completo, 'Vice-DIRETOR' from profiles where email = 'diretor@demo.test'`,
      [id],
    );
    await banco.query(`insert into profissionais (unidade_id, nome, cargo, ativo) values ($1, 'Ex-diretor', 'Diretor', false)`, [id]);
    // The rights test has synchronised this clinic already. Without the reset, a "Sync CNES" part
    // with a changing time would follow the staff counts and break the exact match.
    await banco.query('update unidades set ultima_sync_cnes = null where id = $1', [id]);
    await entrarComo(r, 'fundacao@demo.test', { role: 'fundacao', realRole: 'fundacao', unidadeId: r.ids.fundacao });
    desenhar(<UnidadesPage />);
    // The same ordering as the insert above, cut at six, gives the labels that the card should
    // print.
    const labels = (
      await banco.query<{ l: string }>(
        `select codigo_servico || '-' || codigo_classificacao as l from catalogo_servicos_classificacao order by codigo_servico, codigo_classificacao limit 6`,
      )
    ).rows.map((x) => x.l);
    const card = within(await waitFor(() => cartao(NOMES.clinica3)));
    await waitFor(() => expect(card.getByText('8 serviço(s)')).toBeTruthy());
    expect(card.getByText('3 procedimento(s)')).toBeTruthy();
    expect(card.getByText(`${labels.join(' · ')} +2`)).toBeTruthy();
    // The staff summary comes from a query of its own.
    await waitFor(() => expect(card.getByText('Belo Horizonte/MG · (31) 3334-7781 · 2 profissionais · 2 diretores')).toBeTruthy());
    // The director without an account has no profile name to show; an inactive row does not count.
    expect(card.getByText('Diretor(es): PATRÍCIA MOURA LEAL')).toBeTruthy();
  });

  it('a unit with procedures and no service pair shows 0 services; one without either shows no badges', async () => {
    // The foundation's own unit has no service pair in the demo (the test above gave the third clinic eight).
    await r.amb.banco.query(
      `insert into procedimentos_unidade (unidade_id, procedimento_codigo) select $1, codigo from procedimentos_sigtap order by codigo limit 1 on conflict do nothing`,
      [r.ids.fundacao],
    );
    await entrarComo(r, 'fundacao@demo.test', { role: 'fundacao', realRole: 'fundacao', unidadeId: r.ids.fundacao });
    desenhar(<UnidadesPage />);
    // Until the service summaries arrive every card reads 0: the first clinic's two pairs show they have.
    await waitFor(() => expect(within(cartao(NOMES.clinica1)).getByText('2 serviço(s)')).toBeTruthy());
    expect(within(cartao(NOMES.fundacao)).getByText('0 serviço(s)')).toBeTruthy();
    // Counted from the table instead of assumed to be 1, because the unit may already hold
    // procedures and the insert skips a conflicting row.
    const [{ n }] = (await r.amb.banco.query<{ n: number }>(`select count(*)::int as n from procedimentos_unidade where unidade_id = $1 and ativo`, [r.ids.fundacao])).rows;
    expect(within(cartao(NOMES.fundacao)).getByText(`${n} procedimento(s)`)).toBeTruthy();
    expect(within(cartao(NOMES.clinica4)).queryByText(/serviço\(s\)/)).toBeNull();
  });
});

describe('actions on a card', () => {
  it('the director synchronises the own unit and sees the register counts and the time', async () => {
    await entrarComo(r, 'diretor@demo.test', { role: 'diretor', realRole: 'diretor', unidadeId: r.ids.clinica1 });
    // Clears the time left by the rights test, so that its absence before the click and its
    // presence afterwards both mean something.
    await r.amb.banco.query('update unidades set ultima_sync_cnes = null where id = $1', [r.ids.clinica1]);
    const { user } = desenhar(<UnidadesPage />);
    const card = within(await waitFor(() => cartao(NOMES.clinica1)));
    expect(card.queryByText(/Sync CNES:/)).toBeNull();
    await user.click(card.getByRole('button', { name: 'Sincronizar com CNES (DataSUS)' }));
    expect(await screen.findByText('Sincronizado com o CNES')).toBeTruthy();
    // A button inside the card does not also open the card.
    expect(screen.queryByText('Editar unidade')).toBeNull();
    expect(
      screen.getByText(
        'Serviços: 3 · Equipes: 1 · Leitos: 0 · Profissionais: 4 · Habilitações: 1 · Horários: 5 · Instalações: 2 · Equipamentos: 1 · Slots: 0',
      ),
    ).toBeTruthy();
    await waitFor(() => expect(card.getByText(/Sync CNES: \d{2}\/\d{2}\/\d{4}/)).toBeTruthy());
    expect((card.getByRole('button', { name: 'Sincronizar com CNES (DataSUS)' }) as HTMLButtonElement).disabled).toBe(false);
    // Focus goes to the card itself, because it ignores keys pressed on elements inside it.
    card.getByTitle('Clique para editar a unidade').focus();
    await user.keyboard('{Enter}');
    expect(await screen.findByText('Editar unidade')).toBeTruthy();
  });

  // Switches off and on again, so the clinic ends active, as it began.
  it('switches the status with one click', async () => {
    await entrarComo(r, 'fundacao@demo.test', { role: 'fundacao', realRole: 'fundacao', unidadeId: r.ids.fundacao });
    const { user } = desenhar(<UnidadesPage />);
    const card = within(await waitFor(() => cartao(NOMES.clinica1)));
    await user.click(card.getByRole('button', { name: 'Desativar' }));
    expect(await screen.findByText('Unidade desativada')).toBeTruthy();
    await waitFor(() => expect(card.getByRole('button', { name: 'Ativar' })).toBeTruthy());
    await user.click(card.getByRole('button', { name: 'Ativar' }));
    expect(await screen.findByText('Unidade ativada')).toBeTruthy();
    expect((await r.amb.banco.query('select status from unidades where id = $1', [r.ids.clinica1])).rows[0].status).toBe('ativa');
  });

  it('deletes only after the question is accepted', async () => {
    const { banco } = r.amb;
    const id = (
      await banco.query<{ id: string }>(`insert into unidades (razao_social, nome_fantasia) values ('Unidade Temporária', 'Temp Sul') returning id`)
    ).rows[0].id;
    // The administrator (a receptionist) reads only the own unit: the new one becomes it.
    await banco.query('update profiles set unidade_id = $1 where email = $2', [id, ADMINISTRADOR]);
    await entrarComo(r, ADMINISTRADOR, { role: 'recepcionista', realRole: 'recepcionista', unidadeId: id });
    // Answers no to the first question and yes to the second, so one button covers both outcomes.
    const confirmar = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    window.confirm = confirmar;
    const { user } = desenhar(<UnidadesPage />);
    // Awaited because the administrator flag arrives later than the first drawing of the page.
    const excluir = await screen.findByRole('button', { name: 'Excluir unidade (somente super-administrador)' });

    await user.click(excluir);
    expect(confirmar).toHaveBeenLastCalledWith(
      'Excluir definitivamente a unidade "Temp Sul"?\n\nEssa ação não pode ser desfeita e removerá todos os vínculos relacionados.',
    );
    // The refused question must leave the row untouched. The question itself names the unit by
    // "Temp Sul", its trade name, not by `razao_social`.
    expect((await banco.query('select 1 from unidades where id = $1', [id])).rows).toHaveLength(1);

    await user.click(excluir);
    expect(await screen.findByText('Unidade excluída')).toBeTruthy();
    expect((await banco.query('select 1 from unidades where id = $1', [id])).rows).toHaveLength(0);
    // The deleted unit was the only one this account could read, so the refreshed list is empty
    // and shows the text for no units, not the one for a search without matches.
    await waitFor(() => expect(screen.getByText('Nenhuma unidade cadastrada.')).toBeTruthy());
  });
});
