// A double click on a save button sends the write once: the button is disabled before the
// browser handles the second click.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { novoCliente } from '../../servidor/teste/ambiente';
import { abrirNavegador, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

describe('a double click on "Salvar"', () => {
  it('creates one sector, not two', async () => {
    const url = inject('urlApp');
    const nome = `Setor Clique Duplo ${Date.now()}`;
    const contexto = await navegador.newContext({ viewport: { width: 1280, height: 800 } });
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    let envios = 0;
    pagina.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/rest/v1/setores') envios++;
    });
    await preencherLogin(pagina, url, 'recepcao@demo.test', SENHA_DEMO_TESTE);
    await pagina.waitForURL(/\/dashboard$/);
    await pagina.goto(`${url}/cadastros/setores`);
    await pagina.getByRole('button', { name: /Novo setor/ }).click();
    const dialogo = pagina.getByRole('dialog', { name: 'Novo setor' });
    await dialogo.getByLabel('Nome *').fill(nome);

    // Both clicks land on the button with nothing in between, as a fast double click does.
    const caixa = (await dialogo.getByRole('button', { name: 'Salvar' }).boundingBox())!;
    await pagina.mouse.dblclick(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
    await pagina.getByText('Setor cadastrado').first().waitFor();
    // A second write would have left with the first one; give it time to arrive.
    await pagina.waitForTimeout(1_000);

    const config = (await (await fetch(`${url}/config.json`)).json()) as { supabaseAnonKey: string };
    const cliente = novoCliente(url, config.supabaseAnonKey);
    await cliente.auth.signInWithPassword({ email: 'recepcao@demo.test', password: SENHA_DEMO_TESTE });
    const { data, error } = await cliente.from('setores').select('id').eq('nome', nome);
    expect(error).toBeNull();
    expect(data).toHaveLength(1);
    expect(envios).toBe(1);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
