/*
 * Changes a clinic's configuration as its director on three screens (procedures, service pairs,
 * sectors) and checks that the server kept each change. Every test follows the same path: note the
 * starting state, make the change, reopen the screen in a fresh context, check it again, then undo
 * it. The undo matters because later counts build on the unit's state. Locators are written as
 * functions, so that after the reopening they act on the new page instead of the closed one.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { idDaFuncao } from '../../src/plataforma/funcao-servidor';
import { abrirNavegador, preencherLogin } from './chromium';

// Records the demo unit of the director does not have: a procedure of no modality of the clinic,
// a service pair nobody seeds, and a sector named for this run.
const PROCEDIMENTO = '0301070148';
/**
 * The group's code, and the first part of the pair below: the pair is searched inside this group,
 * so the two constants must change together.
 */
const SERVICO = '164';
const PAR = '164-003';
/**
 * The time in base 36 makes the name unique to the run. It contains just letters, digits and
 * spaces, so it can be used in a regular expression without escaping.
 */
const SETOR = `Setor de órteses ${Date.now().toString(36)}`;
const CAMPO_PTI = 'Órtese em uso';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

/**
 * What a test holds while a screen is open. A reopening replaces all three together, since the
 * errors belong to one page.
 */
interface Aberta {
  contexto: BrowserContext;
  pagina: Page;
  erros: string[];
}

async function abrirComoDiretor(caminho: string): Promise<Aberta> {
  const contexto = await navegador.newContext({ viewport: { width: 1280, height: 900 } });
  const pagina = await contexto.newPage();
  const erros: string[] = [];
  pagina.on('pageerror', (e) => erros.push(e.message));
  await preencherLogin(pagina, inject('urlApp'), 'diretor@demo.test', SENHA_DEMO_TESTE);
  // The login has to finish before the next navigation, or the session might not be stored yet.
  await pagina.waitForURL(/\/dashboard$/);
  await pagina.goto(`${inject('urlApp')}${caminho}`);
  return { contexto, pagina, erros };
}

/**
 * The page opened again on a new device: a reload would restore the device's copy of the query
 * cache, which can predate the change, so what it shows would not be what the server kept.
 */
async function reabrir(anterior: Aberta, caminho: string): Promise<Aberta> {
  // Checked here because the new page starts with an empty list, and errors of the first visit
  // would otherwise go unseen.
  expect(anterior.erros).toEqual([]);
  await anterior.contexto.close();
  return abrirComoDiretor(caminho);
}

/**
 * Finds a card by the heading inside it, so lists and buttons with the same names in other cards
 * do not match.
 */
const cartao = (pagina: Page, titulo: RegExp | string) =>
  pagina.locator('[data-slot="card"]').filter({ has: pagina.getByRole('heading', { name: titulo }) });

/** Clicks and waits for the server function's answer, so the next page never races the write. */
async function clicarEsperando(pagina: Page, funcao: string, clicar: () => Promise<void>) {
  // Listening starts before the click, or a fast answer could be missed. The function's id and the
  // POST method tell this answer from other requests the page makes.
  const resposta = pagina.waitForResponse((r) => r.url().includes(`/_serverFn/${idDaFuncao(funcao)}`) && r.request().method() === 'POST');
  await clicar();
  // Confirms the HTTP status and no more; what the write did is checked by the callers on the
  // screen.
  expect((await resposta).ok()).toBe(true);
}

describe('unit configuration screens, as the clinic director', () => {
  it('adds a procedure to the unit and marks it favourite; the server keeps both', async () => {
    const caminho = '/cadastros/procedimentos-unidade';
    // pagina is kept apart because the locators below read it at call time; the rest is carried
    // along for the reopening and the final close.
    let { pagina, ...resto } = await abrirComoDiretor(caminho);
    await pagina.getByRole('heading', { name: 'Procedimentos por Unidade' }).waitFor();
    // A single unit: the director gets no unit picker.
    expect(await pagina.getByText('1. Escolha a unidade que você está configurando').count()).toBe(0);

    // Built anew at each call, so it follows pagina when that is reassigned.
    const titulo = () => cartao(pagina, /^Selecionados/).getByRole('heading', { name: /^Selecionados/ });
    const escolhido = () => cartao(pagina, /^Selecionados/).getByRole('listitem', { name: PROCEDIMENTO });
    // The clinic starts with the procedures of its modalities.
    await expect.poll(async () => Number((await titulo().textContent())?.match(/\((\d+)\)/)?.[1] ?? 0)).toBeGreaterThan(0);
    // "Selecionados (12)" gives 12. Later counts are relative to this number, so the test does not
    // depend on how many procedures the clinic starts with.
    const antes = Number((await titulo().textContent())!.match(/\((\d+)\)/)![1]);
    // The procedure must be absent at first, or adding it would prove nothing.
    expect(await escolhido().count()).toBe(0);

    await pagina.getByLabel('Buscar procedimento SIGTAP').fill(PROCEDIMENTO);
    const resultado = pagina.getByRole('list', { name: 'Resultados da busca' }).getByRole('listitem', { name: PROCEDIMENTO });
    // The description is taken from the search result so that the selected list can be compared
    // with the same text.
    const descricao = (await resultado.locator('span').nth(1).textContent()) ?? '';
    expect(descricao).toMatch(/ORIENTAÇÃO E MOBILIDADE/);
    await clicarEsperando(pagina, 'alterarProcedimentosUnidade', () => resultado.getByRole('button', { name: 'Adicionar' }).click());
    // The search result and the selected list are separate parts of the screen, and both must
    // reflect the addition.
    await resultado.getByRole('button', { name: 'Já adicionado' }).waitFor();
    await expect.poll(() => titulo().textContent()).toContain(`Selecionados (${antes + 1})`);
    await expect.poll(() => escolhido().textContent()).toContain(descricao);

    await clicarEsperando(pagina, 'marcarFavoritoProcedimentoUnidade', () =>
      escolhido().getByRole('button', { name: 'Marcar como favorito' }).click(),
    );
    await escolhido().getByRole('button', { name: 'Remover dos favoritos' }).waitFor();

    // The outer parentheses are required: a statement starting with a brace would be parsed as a
    // block. From here on the locators and the error list belong to the new page.
    ({ pagina, ...resto } = await reabrir({ pagina, ...resto }, caminho));
    // The button offering to remove the favourite exists for a marked procedure, so its presence
    // on a fresh device shows that the mark was stored.
    await escolhido().getByRole('button', { name: 'Remover dos favoritos' }).waitFor();
    await expect.poll(() => titulo().textContent()).toContain(`Selecionados (${antes + 1})`);

    // Back as the clinic had it.
    await clicarEsperando(pagina, 'marcarFavoritoProcedimentoUnidade', () =>
      escolhido().getByRole('button', { name: 'Remover dos favoritos' }).click(),
    );
    await escolhido().getByRole('button', { name: 'Marcar como favorito' }).waitFor();
    // Removal comes last: the favourite button sits in the procedure's own row and goes with it.
    await clicarEsperando(pagina, 'alterarProcedimentosUnidade', () => escolhido().getByRole('button', { name: 'Remover procedimento' }).click());
    await expect.poll(() => escolhido().count()).toBe(0);
    await expect.poll(() => titulo().textContent()).toContain(`Selecionados (${antes})`);
    expect(resto.erros).toEqual([]);
    await resto.contexto.close();
  });

  it('switches a service pair on; the pair, its group and the unit count show it, and the server keeps it', async () => {
    const caminho = '/cadastros/servicos-unidade';
    let { pagina, ...resto } = await abrirComoDiretor(caminho);
    await pagina.getByRole('heading', { name: 'Sua unidade' }).waitFor();
    const grupo = () => pagina.getByRole('listitem', { name: `Serviço ${SERVICO}` });
    const cabecalhoGrupo = () => grupo().locator('button[aria-expanded]');
    const par = () => grupo().getByRole('listitem', { name: PAR });
    // The state is read from the label of the pressed button, such as "Neutro" or "Ativar".
    const atual = () => par().getByRole('button', { pressed: true }).getAttribute('aria-label');
    // "37 ativo(s)" gives 37. The anchored pattern keeps longer texts containing the same words
    // from matching.
    const contagem = async () => Number((await pagina.getByText(/^\d+ ativo\(s\)$/).textContent())!.match(/\d+/)![0]);

    await cabecalhoGrupo().waitFor();
    const ativos = await contagem();
    // The header ends in active/total: "0/12" gives 12. The pattern insists on the zero, so a
    // group with an active pair stops the test here.
    const total = Number((await cabecalhoGrupo().textContent())!.match(/0\/(\d+)$/)![1]);
    // With a single pair, the later check that the group stays neutral would not tell a group from
    // its pair.
    expect(total).toBeGreaterThan(1);
    await cabecalhoGrupo().click();
    expect(await atual()).toBe('Neutro');
    // Without exact the name would match as a substring, ignoring case, and a longer label
    // containing it would count too.
    await par().getByRole('button', { name: 'Ativar', exact: true }).click();
    await expect.poll(atual).toBe('Ativar');
    // One pair switched on must show in three places: the pair itself, the group's fraction and
    // the unit's count.
    await expect.poll(() => cabecalhoGrupo().textContent()).toMatch(new RegExp(`1/${total}$`));
    await expect.poll(contagem).toBe(ativos + 1);
    // One pair of many on: the group as a whole stays neutral.
    expect(await grupo().getByRole('group').first().getByRole('button', { pressed: true }).getAttribute('aria-label')).toBe('Neutro');

    ({ pagina, ...resto } = await reabrir({ pagina, ...resto }, caminho));
    // The new page starts with the group closed, so it is opened again before its pair can be
    // read.
    await cabecalhoGrupo().click();
    await expect.poll(atual).toBe('Ativar');
    expect(await cabecalhoGrupo().textContent()).toMatch(new RegExp(`1/${total}$`));
    await expect.poll(contagem).toBe(ativos + 1);

    // Neutral again deletes the unit's row; the screen shows it only once it has read the rows back.
    await par().getByRole('button', { name: 'Neutro' }).click();
    await expect.poll(atual).toBe('Neutro');
    // Back at the starting count, which shows that the change was undone for the unit as well as
    // the pair.
    await expect.poll(contagem).toBe(ativos);
    // No toast may be on screen once the pair has been switched on this page and the rows have
    // settled.
    expect(await pagina.locator('[data-sonner-toast]').count()).toBe(0);
    expect(resto.erros).toEqual([]);
    await resto.contexto.close();
  });

  it('creates a sector and gives it an extra PTI field; the server keeps both', async () => {
    const caminho = '/cadastros/setores';
    let { pagina, ...resto } = await abrirComoDiretor(caminho);
    await pagina.getByRole('heading', { name: 'Setores', exact: true }).waitFor();
    // Matched on the exact name, which is unique to the run, so sectors from the demo data or
    // other runs are left alone.
    const linha = () => pagina.getByRole('listitem', { name: SETOR, exact: true });
    const edicao = () => pagina.getByRole('dialog', { name: 'Editar setor' });
    const campo = () => edicao().getByRole('listitem', { name: 'Campo 1' });

    await pagina.getByRole('button', { name: 'Novo setor' }).click();
    const novo = pagina.getByRole('dialog', { name: 'Novo setor' });
    await novo.getByLabel('Nome *').fill(SETOR);
    await novo.getByLabel('Descrição').fill('Adaptação e treino de órteses');
    await novo.getByRole('button', { name: 'Salvar' }).click();
    await pagina.getByText('Setor cadastrado', { exact: true }).waitFor();
    // The dialog must be gone before the row is used, as an open one would cover the list.
    await novo.waitFor({ state: 'hidden' });
    await linha().waitFor();
    // textContent joins the name, the description and the status without separators, hence the
    // run-together text.
    expect(await linha().textContent()).toBe(`${SETOR}Adaptação e treino de órtesesAtivo`);

    // The sector's name is in this button's label, which sets it apart from the delete button in
    // the same row.
    await linha().getByRole('button', { name: new RegExp(SETOR) }).click();
    await edicao().getByRole('tab', { name: 'PTI' }).click();
    await edicao().getByText('Nenhum campo. Clique em "Adicionar campo" para começar.').waitFor();
    await edicao().getByRole('button', { name: 'Adicionar campo' }).click();
    // A new field arrives with a default question, so fill has a text to replace.
    expect(await campo().getByLabel('Rótulo da pergunta').inputValue()).toBe('Nova pergunta');
    await campo().getByLabel('Rótulo da pergunta').fill(CAMPO_PTI);
    await campo().getByRole('combobox', { name: 'Tipo do campo' }).click();
    await pagina.getByRole('option', { name: 'Sim / Não' }).click();
    await edicao().getByRole('button', { name: 'Salvar' }).click();
    await pagina.getByText('Setor atualizado', { exact: true }).waitFor();
    await edicao().waitFor({ state: 'hidden' });
    // The row's badge appears after the save, and its return on the fresh page below shows that
    // the server has it.
    await linha().getByText('PTI próprio').waitFor();

    ({ pagina, ...resto } = await reabrir({ pagina, ...resto }, caminho));
    await linha().getByText('PTI próprio').waitFor();
    await linha().getByRole('button', { name: new RegExp(SETOR) }).click();
    await edicao().getByRole('tab', { name: 'PTI' }).click();
    // Exactly one field: the save neither lost it nor stored it twice.
    expect(await edicao().getByRole('listitem').count()).toBe(1);
    expect(await campo().getByLabel('Rótulo da pergunta').inputValue()).toBe(CAMPO_PTI);
    expect(await campo().getByRole('combobox', { name: 'Tipo do campo' }).textContent()).toBe('Sim / Não');
    // Only the PTI was given: the questionnaire still follows the specialty's template.
    await edicao().getByRole('tab', { name: 'Anamnese' }).click();
    expect(await edicao().getByRole('switch', { name: 'Usar template padrão da especialidade' }).getAttribute('aria-checked')).toBe('true');
    // The dialog was opened to read, so it is cancelled and the sector stays as saved.
    await edicao().getByRole('button', { name: 'Cancelar' }).click();
    await edicao().waitFor({ state: 'hidden' });

    await linha().getByRole('button', { name: 'Excluir setor' }).click();
    // The confirmation is found by a title that includes the sector's name, so the deletion agreed
    // to is that of this run's sector.
    await pagina.getByRole('alertdialog', { name: `Excluir setor "${SETOR}"?` }).getByRole('button', { name: 'Excluir' }).click();
    await pagina.getByText('Setor excluído', { exact: true }).waitFor();
    // Detached, not merely hidden: the row has to leave the list.
    await linha().waitFor({ state: 'detached' });
    expect(resto.erros).toEqual([]);
    await resto.contexto.close();
  });
});
