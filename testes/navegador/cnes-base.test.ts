import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { validarCns } from '../../servidor/demo/documentos';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { idDaFuncao } from '../../src/plataforma/funcao-servidor';
import { abrirNavegador, preencherLogin, verComoFundacao } from './chromium';

/** A definitive CNS unique to this run: 14 digits from the clock, then the digit that makes the weighted sum a multiple of 11. */
function cnsDesteTeste(): string {
  for (let n = Date.now(); ; n++) {
    const base = `2${String(n).padStart(13, '0').slice(-13)}`;
    const soma = [...base].reduce((s, c, i) => s + Number(c) * (15 - i), 0);
    const dv = (11 - (soma % 11)) % 11;
    // Ten is no digit: the next base will do.
    if (dv < 10) return `${base}${dv}`;
  }
}

// A clinic no other browser test works in, so its new professional disturbs nobody's counts.
const UNIDADE = 'Crescer Juntos Terapias';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

describe('CNES professionals base, as the foundation', () => {
  it("adds an entry to a clinic's base, creates its professional from it, and opens the professional's page", async () => {
    // A record of its own: other browser tests share this server's demo network.
    const cns = cnsDesteTeste();
    expect(validarCns(cns)).toBe(true);
    const email = `cnes.${Date.now()}@demo.test`;
    const nome = 'LUANA PIRES NAVEGADOR';
    const contexto = await navegador.newContext({ viewport: { width: 1280, height: 900 } });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await preencherLogin(pagina, inject('urlApp'), 'fundacao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    // The base of every clinic is in the foundation's view.
    await verComoFundacao(pagina);

    await pagina.goto(`${inject('urlApp')}/cnes-profissionais`);
    await pagina.getByRole('heading', { name: 'CNES Profissional' }).waitFor();
    await pagina.getByRole('combobox', { name: 'Unidade' }).click();
    await pagina.getByRole('option', { name: UNIDADE, exact: true }).click();

    await pagina.getByRole('button', { name: 'Novo CNS' }).click();
    const entrada = pagina.getByRole('dialog', { name: 'Adicionar profissional à base CNES' });
    await entrada.getByRole('combobox', { name: 'Unidade *' }).click();
    await pagina.getByRole('option', { name: new RegExp(`^${UNIDADE} — CNES \\d{7}$`) }).click();
    await entrada.getByLabel('Nome completo *').fill('Luana Pires Navegador');
    await entrada.getByLabel('CNS * (15 dígitos)').fill(cns);
    await entrada.getByLabel('CBO oficial * (6 dígitos)').fill('223605');
    await entrada.getByLabel('Descrição do CBO').fill('FISIOTERAPEUTA GERAL');
    await entrada.getByRole('button', { name: 'Salvar' }).click();
    await pagina.getByText('Profissional adicionado à base CNES', { exact: true }).waitFor();
    await entrada.waitFor({ state: 'hidden' });

    await pagina.getByLabel('Buscar por nome, CNS, CBO ou descrição').fill(cns);
    const linha = pagina.getByRole('table').getByRole('row').filter({ hasText: cns });
    await linha.getByText('Não cadastrado no sistema').waitFor();
    expect(await linha.getByRole('cell').first().textContent()).toBe(nome);
    await linha.getByRole('button', { name: 'Cadastrar', exact: true }).click();

    const cadastro = pagina.getByRole('dialog', { name: 'Cadastrar profissional a partir do CNES' });
    await cadastro.getByText(`CNS: ${cns}`).waitFor();
    // The entry fills what CNES knows.
    expect(await cadastro.getByLabel('Nome completo *').inputValue()).toBe(nome);
    expect(await cadastro.getByLabel('Especialidade').inputValue()).toBe('FISIOTERAPEUTA GERAL');
    await cadastro.getByLabel('E-mail (login) *').fill(email);
    await cadastro.getByLabel('Senha inicial *').fill('Inicial-2026');
    await cadastro.getByLabel('CPF *').fill('52998224725');
    // No screen links to the new record: its id is the one the server answered the dialog with.
    const resposta = pagina.waitForResponse((r) => r.url().includes(`/_serverFn/${idDaFuncao('criarFuncionario')}`) && r.request().method() === 'POST');
    await cadastro.getByRole('button', { name: 'Cadastrar', exact: true }).click();
    expect((await resposta).ok()).toBe(true);
    const { profissional_id: id } = (await (await resposta).json()) as { profissional_id: string };
    await pagina.getByText('Profissional cadastrado e vinculado ao CNES', { exact: true }).waitFor();
    await cadastro.waitFor({ state: 'hidden' });
    // Linked to the new login, by its name.
    await expect.poll(() => linha.getByRole('cell').nth(4).textContent()).toBe(`Vinculado${nome}`);
    expect(await linha.getByRole('button', { name: 'Cadastrar', exact: true }).count()).toBe(0);

    await pagina.goto(`${inject('urlApp')}/profissionais/${id}`);
    await pagina.getByRole('heading', { level: 1, name: nome }).waitFor();
    expect(await pagina.locator('dt:text-is("CNS") + dd').textContent()).toBe(cns);
    expect(await pagina.locator('dt:text-is("Unidade") + dd').textContent()).toBe(UNIDADE);
    expect(await pagina.locator('dt:text-is("E-mail") + dd').textContent()).toBe(email);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
