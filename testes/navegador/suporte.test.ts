/*
 * Plays both ends of a support conversation at once, the reception account asking and the
 * foundation account answering, each in its own browser context. Messages must cross from one open
 * page to the other without a reload, and must still be there after a reload and in a second tab.
 * Both pages have to be open before the question is sent, since live arrival is what is being
 * checked.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { SENHA_DEMO_TESTE } from '../../servidor/teste/config-teste';
import { abrirNavegador, preencherLogin } from './chromium';

let navegador: Browser;
beforeAll(async () => {
  navegador = await abrirNavegador();
});
afterAll(() => navegador?.close());

/**
 * A context has its own cookies and storage, so two accounts can be signed in side by side. The
 * caller closes it through the page.
 */
async function entrarNoSuporte(email: string): Promise<{ pagina: Page; erros: string[] }> {
  const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 } });
  const pagina = await contexto.newPage();
  const erros: string[] = [];
  pagina.on('pageerror', (e) => erros.push(e.message));
  await preencherLogin(pagina, inject('urlApp'), email, SENHA_DEMO_TESTE);
  // Accounts may land on different screens, so any path outside the login will do. Moving on
  // earlier could cut the sign-in short.
  await pagina.waitForURL((u) => !u.pathname.startsWith('/login'));
  await pagina.goto(`${inject('urlApp')}/suporte`);
  return { pagina, erros };
}

describe('the support chat', () => {
  it('a receptionist’s question reaches support live, and the answer comes back without a reload', async () => {
    // The timestamp keeps texts left by an earlier run from matching.
    const pergunta = `Dúvida do navegador ${Date.now()}`;
    const resposta = `Resposta do navegador ${Date.now()}`;
    const recepcao = await entrarNoSuporte('recepcao@demo.test');
    await recepcao.pagina.getByRole('heading', { name: 'Falar com o suporte' }).waitFor();
    const suporte = await entrarNoSuporte('fundacao@demo.test');
    await suporte.pagina.getByRole('heading', { name: 'Central de atendimento (suporte)' }).waitFor();
    // A first bubble shows that a conversation is already displayed on the support side before the
    // question goes out.
    await suporte.pagina.getByTestId('balao').first().waitFor();

    await recepcao.pagina.getByPlaceholder('Escreva sua mensagem...').fill(pergunta);
    // This side sends with Enter and support sends with the button, so both ways are exercised.
    await recepcao.pagina.keyboard.press('Enter');
    await recepcao.pagina.getByTestId('balao').filter({ hasText: pergunta }).waitFor();

    // Support's list and pane follow the feed: the question arrives in the selected conversation.
    await suporte.pagina.getByRole('navigation', { name: 'Conversas' }).getByText(pergunta).waitFor({ timeout: 10_000 });
    // The conversation list and the message pane are checked apart: the text in one does not prove
    // it is in the other.
    await suporte.pagina.getByTestId('balao').filter({ hasText: pergunta }).waitFor();
    await suporte.pagina.getByPlaceholder('Escreva sua mensagem...').fill(resposta);
    await suporte.pagina.getByRole('button', { name: 'Enviar' }).click();

    const balao = recepcao.pagina.getByTestId('balao').filter({ hasText: resposta });
    await balao.waitFor({ timeout: 10_000 });
    // On the receptionist's page the answer must sit on the left and carry the sender's name,
    // which marks it as the other party's message.
    expect(await balao.getAttribute('data-lado')).toBe('esquerda');
    expect(await balao.textContent()).toContain('Suporte Fundação');

    // A reload and a second tab show the same conversation.
    await recepcao.pagina.reload();
    await recepcao.pagina.getByTestId('balao').filter({ hasText: resposta }).waitFor();
    const aba = await recepcao.pagina.context().newPage();
    await aba.goto(`${inject('urlApp')}/suporte`);
    await aba.getByTestId('balao').filter({ hasText: pergunta }).waitFor();
    await aba.getByTestId('balao').filter({ hasText: resposta }).waitFor();
    expect([...recepcao.erros, ...suporte.erros]).toEqual([]);
    await recepcao.pagina.context().close();
    await suporte.pagina.context().close();
  });
});
