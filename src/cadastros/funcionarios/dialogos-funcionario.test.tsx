/*
 * Tests two dialogs of the staff screens. The CNES lookup goes through a started test server whose
 * register address points at a small local HTTP server, so the whole request path runs without the
 * public service. The password dialog needs no server: a small host component owns its target and
 * passes in the submit function. Both servers are started once in `beforeAll`, the register first
 * because the environment needs its port, and stopped in the reverse order.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { useState } from 'react';
import { atenderProfissionaisCnes } from '../../../servidor/externos/substitutos-profissionais';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { usarServidorReal } from '../../teste/servidor-real';
import { Button, Toaster, toast } from '../../ui';
import { BuscaCnesProfissional } from './BuscaCnesProfissional';
import type { ProfissionalCnes } from './formulario-funcionario';
import { RedefinirSenhaDialog, type AlvoSenha } from './RedefinirSenhaDialog';

vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);

let amb: AmbienteTeste;
let cnes: Server;

beforeAll(async () => {
  // The public register's stand-in, on a port of its own. The server runs inside this page's
  // window here, so its own calls out go through the window's fetch and need CORS.
  cnes = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', '*');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    // `req.url` holds just the path and query, which `URL` cannot parse without a base. The host
    // given here is never contacted.
    const url = new URL(req.url ?? '/', 'http://cnes.local');
    atenderProfissionaisCnes(res, url.pathname, url.searchParams);
  });
  // Port 0 lets the system pick a free one. The port can be read only after listening has begun,
  // hence the wait.
  await new Promise<void>((ok) => cnes.listen(0, '127.0.0.1', ok));
  amb = await iniciarAmbiente({ SERVICO_CNES_URL: `http://127.0.0.1:${(cnes.address() as AddressInfo).port}` });
  usarServidorReal(amb.url, await amb.entrar('diretor@demo.test'));
});
// The environment is stopped before the register it calls, and closing is awaited so that no open
// port outlives the run.
afterAll(async () => {
  await amb?.parar();
  await new Promise((ok) => cnes?.close(ok));
});
afterEach(() => {
  toast.dismiss();
});

describe('CNES lookup of the employee form', () => {
  // Renders the lookup with the given numbers and collects whatever it hands over, so a test can
  // check both the content and how often it was called.
  function abrir(cpf: string, cns: string) {
    const achados: ProfissionalCnes[] = [];
    render(
      <>
        <BuscaCnesProfissional cpf={cpf} cns={cns} onEncontrado={(p) => achados.push(p)} />
        <Toaster />
      </>,
    );
    return { user: userEvent.setup(), achados };
  }

  // Each row gives the case name, CPF, CNS, expected message, whether the name search opens, and
  // the name handed over. "702 0038 1497 5390" still counts as a CNS because it has 15 digits once
  // the spaces go, while "70200381497539" has 14 and falls through to the CPF.
  it.each<[string, string, string, string | null, boolean, string | null]>([
    ['a 15-digit CNS is looked up, not the CPF', '529.982.247-25', '702 0038 1497 5390', 'Dados encontrados no CNES', false, 'ANA CAROLINA RIBEIRO SANTOS'],
    ['a refused CNS stops there', '52998224725', '700000000000000', 'Profissional não encontrado no CNES.', false, null],
    ['a 14-digit CNS falls to the CPF, which leads to the name search', '52998224725', '70200381497539', 'A base pública do CNES não busca por CPF. Informe o nome.', true, null],
    ['neither opens the name search at once', '', '', null, true, null],
  ])('%s', async (_caso, cpf, cns, aviso, dialogo, achado) => {
    const { user, achados } = abrir(cpf, cns);
    await user.click(screen.getByRole('button', { name: 'Buscar no CNES' }));
    if (aviso) expect(await screen.findByText(aviso)).toBeTruthy();
    else expect(screen.queryByRole('listitem')).toBeNull();
    // With no dialog expected, the button being enabled again marks the end of the lookup.
    // Checking earlier could pass simply because the answer had not arrived.
    if (dialogo) expect(await screen.findByRole('dialog', { name: 'Buscar profissional no CNES por nome' })).toBeTruthy();
    else await waitFor(() => expect((screen.getByRole('button', { name: 'Buscar no CNES' }) as HTMLButtonElement).disabled).toBe(false));
    expect(screen.queryByRole('dialog') !== null).toBe(dialogo);
    // Compares the whole list, so a refused lookup must hand over nothing and a successful one
    // exactly one professional.
    expect(achados.map((p) => p.nome)).toEqual(achado ? [achado] : []);
  });

  it('searches by name and state, lists the links, and hands the chosen one over', async () => {
    const { user, achados } = abrir('', '');
    await user.click(screen.getByRole('button', { name: 'Buscar no CNES' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Buscar profissional no CNES por nome' });
    const nome = within(dialogo).getByPlaceholderText('Nome completo ou parcial');
    // The text is 4 characters long but holds only 2 letters, so the padding must not count
    // towards the minimum of 3.
    await user.type(nome, ' an {Enter}');
    expect(await screen.findByText('Informe ao menos 3 letras do nome')).toBeTruthy();

    await user.clear(nome);
    await user.type(nome, 'ana');
    await user.type(within(dialogo).getByPlaceholderText('UF'), 'mg');
    // The state was typed as "mg"; the field itself turns it into capitals.
    expect((within(dialogo).getByPlaceholderText('UF') as HTMLInputElement).value).toBe('MG');
    await user.click(within(dialogo).getByRole('button', { name: 'Buscar' }));
    // Only the one who works in MG.
    const resultado = await within(dialogo).findByRole('button', { name: /ANA CAROLINA/ });
    expect(within(dialogo).queryByText(/ANA PAULA/)).toBeNull();
    expect(resultado.textContent).toContain('CNS: 702003814975390 · FISIOTERAPEUTA GERAL · BELO HORIZONTE/MG');

    // Only the name is cleared. This search is started with Enter instead of the button, and the
    // test leaves the state field as it was.
    await user.clear(nome);
    await user.type(nome, 'josé{Enter}');
    expect(await within(dialogo).findByText('3 vínculos')).toBeTruthy();
    await user.click(within(dialogo).getByRole('button', { name: /JOSÉ CARLOS/ }));
    expect(await screen.findByText('Profissional selecionado')).toBeTruthy();
    // Choosing a result also closes the search, without a separate click.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One entry in the list means one hand-over. `objectContaining` compares just the CNS and the
    // sex and ignores the other fields.
    expect(achados).toEqual([expect.objectContaining({ cns: '898001160660004', sexo: 'M' })]);
  });
});

describe('temporary password dialog', () => {
  // Plays the part of the owner: it opens the dialog by setting a target and closes it by clearing
  // that target in `onClose`. It does not close after a submit, so what the dialog does on its own
  // stays visible.
  function Tela({ aoEnviar }: { aoEnviar: (senha: string) => Promise<unknown> }) {
    const [alvo, setAlvo] = useState<AlvoSenha | null>(null);
    return (
      <>
        <Button onClick={() => setAlvo({ user_id: 'a', nome: 'Ana' })}>Ana</Button>
        <Button onClick={() => setAlvo({ user_id: 'b', nome: 'Bruno' })}>Bruno</Button>
        <RedefinirSenhaDialog alvo={alvo} onClose={() => setAlvo(null)} onSubmit={aoEnviar} />
      </>
    );
  }
  // Looks the controls up inside the open dialog and throws if there is none. Call it again after
  // a reopening, since the earlier elements may no longer be on the page.
  const campos = () => {
    const d = screen.getByRole('dialog', { name: 'Trocar senha' });
    return {
      d,
      senha: within(d).getByLabelText('Nova senha (mín. 8)') as HTMLInputElement,
      confirmacao: within(d).getByLabelText('Confirmar senha') as HTMLInputElement,
      salvar: within(d).getByRole('button', { name: 'Salvar' }) as HTMLButtonElement,
    };
  };

  // The four rows separate the two rules: unequal texts show the warning, equal texts of 7
  // characters are refused without one, equal texts of 8 can be saved, and an empty confirmation
  // blocks saving without a warning.
  it.each<[string, string, boolean, boolean]>([
    ['12345678', '12345679', true, false],
    ['1234567', '1234567', false, false],
    ['12345678', '12345678', false, true],
    ['12345678', '', false, false],
  ])('"%s" confirmed by "%s": mismatch shown %s, Salvar enabled %s', async (senha, confirmacao, aviso, pode) => {
    render(<Tela aoEnviar={async () => undefined} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Ana' }));
    const c = campos();
    await user.type(c.senha, senha);
    if (confirmacao) await user.type(c.confirmacao, confirmacao);
    expect(within(c.d).queryByText('As senhas não coincidem.') !== null).toBe(aviso);
    expect(c.salvar.disabled).toBe(!pode);
  });

  it('masks both fields, skips the eye buttons with Tab, and opens empty for the next person', async () => {
    render(<Tela aoEnviar={async () => undefined} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Ana' }));
    let c = campos();
    expect([c.senha.type, c.confirmacao.type]).toEqual(['password', 'password']);
    await user.click(within(c.d).getByRole('button', { name: 'Mostrar senha' }));
    // Each eye controls its own field: revealing the password leaves the confirmation masked.
    expect([c.senha.type, c.confirmacao.type]).toEqual(['text', 'password']);
    expect(within(c.d).getByRole('button', { name: 'Ocultar senha' })).toBeTruthy();
    // The click on the eye moved the focus to that button, so the field is clicked again for Tab
    // to start from it.
    await user.click(c.senha);
    await user.type(c.senha, 'abcdefgh');
    await user.tab();
    expect(document.activeElement).toBe(c.confirmacao);
    await user.click(within(c.d).getByRole('button', { name: 'Cancelar' }));
    // Ana's dialog was left with a typed and visible password, so this opening shows whether text
    // and visibility are both reset.
    await user.click(screen.getByRole('button', { name: 'Bruno' }));
    c = campos();
    expect(within(c.d).getByText('Bruno')).toBeTruthy();
    expect([c.senha.value, c.confirmacao.value, c.senha.type]).toEqual(['', '', 'password']);
  });

  it('a failed save keeps the dialog open with both fields emptied', async () => {
    const enviadas: string[] = [];
    render(
      <Tela
        aoEnviar={async (s) => {
          enviadas.push(s);
          // The dialog has to absorb this rejection. If it escaped, it would surface as an
          // unhandled error in the run.
          throw new Error('recusada');
        }}
      />,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Ana' }));
    const c = campos();
    await user.type(c.senha, 'Nova-senha-1');
    await user.type(c.confirmacao, 'Nova-senha-1');
    await user.click(c.salvar);
    // The fields are emptied only after the rejected promise has settled, so this wait also marks
    // the end of the save.
    await waitFor(() => expect(c.senha.value).toBe(''));
    expect(enviadas).toEqual(['Nova-senha-1']);
    expect(c.confirmacao.value).toBe('');
    // The dialog stays because nothing cleared the target; the owner decides when it closes.
    expect(screen.getByRole('dialog', { name: 'Trocar senha' })).toBeTruthy();
  });
});
