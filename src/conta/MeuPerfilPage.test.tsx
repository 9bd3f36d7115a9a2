import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../../servidor/teste/ambiente';
import { trocarCliente, usarServidorReal } from '../teste/servidor-real';
import { definirSessao } from '../nucleo/teste/sessao-falsa';
import type { ContextoSessao } from '../nucleo/sessao/tipos';
import { Toaster, toast } from '../ui';
import * as servidor from './servidor-perfil';
import { MeuPerfilPage } from './MeuPerfilPage';

vi.mock('../plataforma/supabase', async () => (await import('../teste/servidor-real')).moduloSupabase);
vi.mock('../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../nucleo/teste/sessao-falsa')).useSessaoFalsa }));
vi.mock('./servidor-perfil', async (original) => {
  const m = await original<typeof import('./servidor-perfil')>();
  return Object.fromEntries(Object.entries(m).map(([k, v]) => [k, typeof v === 'function' ? vi.fn(v) : v]));
});
const chamadas = {
  pessoais: vi.mocked(servidor.salvarDadosPessoais),
  assinatura: vi.mocked(servidor.salvarAssinaturaProfissional),
};

let amb: AmbienteTeste;
let queryClient: QueryClient | undefined;
const contas: Record<string, SupabaseClient> = {};
const ids: Record<string, string> = {};
let profissionalId: string;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  for (const e of ['profissional', 'recepcao', 'diretor']) {
    contas[e] = await amb.entrar(`${e}@demo.test`);
    ids[e] = (await amb.banco.query<{ id: string }>('select id from auth.users where email = $1', [`${e}@demo.test`])).rows[0].id;
  }
  profissionalId = (await amb.banco.query<{ id: string }>(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id and f.unidade_id = p.unidade_id where p.profile_id = $1`, [ids.profissional])).rows[0].id;
});
afterAll(() => amb?.parar());
afterEach(async () => {
  toast.dismiss();
  await waitFor(() => expect(queryClient?.isFetching() ?? 0).toBe(0), { timeout: 10_000 });
  vi.clearAllMocks();
});

const PROFISSIONAL: Partial<ContextoSessao> = { role: 'profissional', realRole: 'profissional' };
async function abrir(conta: string, sessao: Partial<ContextoSessao>) {
  usarServidorReal(amb.url, contas[conta]);
  trocarCliente(contas[conta]);
  const refresh = vi.fn(async () => undefined);
  definirSessao({ isAuthenticated: true, user: { id: ids[conta], email: `${conta}@demo.test` }, refresh, ...sessao });
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await act(async () => {
    render(
      <QueryClientProvider client={queryClient!}>
        <MeuPerfilPage />
        <Toaster />
      </QueryClientProvider>,
    );
  });
  await screen.findByRole('heading', { name: 'Meu Perfil' }, { timeout: 8000 });
  return { user: userEvent.setup(), refresh };
}
const abas = () => screen.getAllByRole('tab').map((t) => t.textContent);

describe('the profile screen', () => {
  it('shows three tabs to a foundation user viewing a unit as director, and empty cards to a professional without record', async () => {
    await abrir('diretor', { role: 'diretor', realRole: 'fundacao', viewAsDiretor: true });
    expect(abas()).toEqual(['Dados pessoais', 'Notificações', 'Segurança']);
    document.body.innerHTML = '';
    const { user } = await abrir('recepcao', PROFISSIONAL);
    await user.click(screen.getByRole('tab', { name: 'Dados profissionais' }));
    expect(screen.getByText('Nenhuma assinatura enviada')).toBeTruthy();
    expect((screen.getByLabelText('CPF') as HTMLInputElement).value).toBe('');
    expect(screen.queryByText('Favoritos de atendimento')).toBeNull();
  });

  it('saves the name as typed and an empty telephone as null, and keeps the typing when the reload fails', async () => {
    const { user, refresh } = await abrir('profissional', PROFISSIONAL);
    const nome = screen.getByLabelText('Nome completo');
    await user.clear(nome);
    await user.type(nome, ' Marcelo Revisto ');
    await user.clear(screen.getByLabelText('Telefone'));
    refresh.mockRejectedValueOnce(new Error('Sem conexão com o servidor.'));
    await user.click(within(screen.getByRole('tabpanel')).getByRole('button', { name: 'Salvar' }));
    await screen.findByText('Erro ao salvar');
    expect(chamadas.pessoais).toHaveBeenCalledWith({ data: expect.objectContaining({ nome_completo: ' Marcelo Revisto ', telefone: null }) });
    expect((nome as HTMLInputElement).value).toBe(' Marcelo Revisto ');
    await user.click(within(screen.getByRole('tabpanel')).getByRole('button', { name: 'Salvar' }));
    await screen.findByText('Dados pessoais atualizados');
  });

  it('writes a theme to the profile as soon as it is chosen, without saving', async () => {
    const { user } = await abrir('recepcao', { role: 'recepcionista', realRole: 'recepcionista' });
    await user.selectOptions(screen.getByLabelText('Tema'), 'daltonic');
    await waitFor(async () => expect((await amb.banco.query('select theme_preference from profiles where user_id = $1', [ids.recepcao])).rows).toEqual([{ theme_preference: 'daltonic' }]));
    expect(chamadas.pessoais).not.toHaveBeenCalled();
  });

  it('saves only the professional fields changed here: a CNS corrected by the director meanwhile stays, and a field set back is sent', async () => {
    const ler = async () => (await amb.banco.query<{ cns: string | null; rg: string | null }>('select cns, rg from profissionais where id = $1', [profissionalId])).rows[0];
    const antes = await ler();
    const { user } = await abrir('profissional', PROFISSIONAL);
    await user.click(screen.getByRole('tab', { name: 'Dados profissionais' }));
    const rg = (await screen.findByLabelText('RG')) as HTMLInputElement;
    // The director corrects the CNS on the staff dialog while this form is open.
    await amb.banco.query(`update profissionais set cns = '898001160000001' where id = $1`, [profissionalId]);
    try {
      await user.clear(rg);
      await user.type(rg, 'MG-77');
      await user.click(screen.getByRole('button', { name: 'Salvar' }));
      await screen.findByText('Dados profissionais atualizados');
      expect(await ler()).toEqual({ cns: '898001160000001', rg: 'MG-77' });
      // Back to the first value: a change too.
      await user.clear(rg);
      if (antes.rg) await user.type(rg, antes.rg);
      await user.click(screen.getByRole('button', { name: 'Salvar' }));
      await waitFor(async () => expect((await ler()).rg).toBe(antes.rg));
      expect((await ler()).cns).toBe('898001160000001');
    } finally {
      await amb.banco.query('update profissionais set cns = $2, rg = $3 where id = $1', [profissionalId, antes.cns, antes.rg]);
    }
  });

  it('uploads a signature of the own account, shows it, and keeps it when a later save is refused', async () => {
    const { user } = await abrir('profissional', PROFISSIONAL);
    await user.click(screen.getByRole('tab', { name: 'Dados profissionais' }));
    const png = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], 'ASSINATURA.PNG', { type: 'image/png' });
    await user.upload(screen.getByLabelText('Enviar assinatura'), png);
    await screen.findByText('Assinatura atualizada', {}, { timeout: 8000 });
    const imagem = (await screen.findByAltText('Assinatura')) as HTMLImageElement;
    expect(imagem.getAttribute('src')).toMatch(new RegExp(`^/storage/v1/object/sign/funcionario-arquivos/${ids.profissional}/assinatura-\\d+\\.PNG\\?token=`));
    const guardada = imagem.getAttribute('src');

    chamadas.assinatura.mockRejectedValueOnce(new Error('Envie a imagem pelo próprio formulário.'));
    await user.upload(screen.getByLabelText('Enviar assinatura'), png);
    await screen.findByText('Erro no upload');
    expect((await amb.banco.query<{ n: number }>(`select count(*)::int as n from storage.objects where name like $1`, [`${ids.profissional}/assinatura-%`])).rows[0].n).toBe(2);
    expect(screen.getByAltText('Assinatura').getAttribute('src')).toBe(guardada);
    expect((screen.getByLabelText('Enviar assinatura') as HTMLInputElement).value).toBe('');
  });

  it('reports an upload the storage refuses, and stores nothing', async () => {
    // A folder that is not the signed-in account's: the bucket's rules refuse the file.
    const { user } = await abrir('profissional', { ...PROFISSIONAL, user: { id: ids.recepcao, email: 'profissional@demo.test' } });
    await user.click(screen.getByRole('tab', { name: 'Dados profissionais' }));
    await user.upload(screen.getByLabelText('Enviar foto'), new File([new Uint8Array([1, 2, 3])], 'foto', { type: 'image/png' }));
    await screen.findByText('Erro no upload');
    expect(vi.mocked(servidor.salvarFotoProfissional)).not.toHaveBeenCalled();
    expect((await amb.banco.query(`select 1 from storage.objects where name like $1`, [`${ids.recepcao}/foto-%`])).rows).toEqual([]);
  });

  it('refuses a short or unmatched password before sending anything, and empties both fields after a change', async () => {
    const { user } = await abrir('recepcao', { role: 'recepcionista', realRole: 'recepcionista' });
    const atualizar = vi.spyOn(contas.recepcao.auth, 'updateUser');
    await user.click(screen.getByRole('tab', { name: 'Segurança' }));
    fireEvent.change(screen.getByLabelText('Nova senha'), { target: { value: '1234567' } });
    fireEvent.change(screen.getByLabelText('Confirmar nova senha'), { target: { value: '1234567' } });
    fireEvent.submit(screen.getByRole('button', { name: 'Atualizar senha' }).closest('form')!);
    await screen.findByText('A senha deve ter ao menos 8 caracteres');
    fireEvent.change(screen.getByLabelText('Nova senha'), { target: { value: 'Senha@Nova1' } });
    fireEvent.change(screen.getByLabelText('Confirmar nova senha'), { target: { value: 'Senha@Nova2' } });
    fireEvent.submit(screen.getByRole('button', { name: 'Atualizar senha' }).closest('form')!);
    await screen.findByText('As senhas não conferem');
    expect(atualizar).not.toHaveBeenCalled();
    atualizar.mockRestore();

    fireEvent.change(screen.getByLabelText('Confirmar nova senha'), { target: { value: 'Senha@Nova1' } });
    fireEvent.submit(screen.getByRole('button', { name: 'Atualizar senha' }).closest('form')!);
    await screen.findByText('Senha atualizada');
    expect([(screen.getByLabelText('Nova senha') as HTMLInputElement).value, (screen.getByLabelText('Confirmar nova senha') as HTMLInputElement).value]).toEqual(['', '']);
    expect((await amb.cliente().auth.signInWithPassword({ email: 'recepcao@demo.test', password: 'Senha@Nova1' })).error).toBeNull();
  });
});

describe('the favourites card', () => {
  const favoritos = async () =>
    (await amb.banco.query<{ procedimento_codigo: string; quantidade: number; servico_codigo: string | null; classificacao_codigo: string | null; ativo: boolean }>(
      'select procedimento_codigo, quantidade, servico_codigo, classificacao_codigo, ativo from profissional_combos_favoritos where profissional_id = $1 order by created_at',
      [profissionalId],
    )).rows;

  it('stores a code of six or more digits as typed, refuses five, and lists the line without a classification alone or a quantity of 1', async () => {
    const { user } = await abrir('profissional', PROFISSIONAL);
    await user.click(screen.getByRole('tab', { name: 'Dados profissionais' }));
    await screen.findByText('Meus favoritos de atendimento');
    await user.type(screen.getByLabelText('Procedimento SIGTAP *'), '03010');
    await user.click(screen.getByRole('button', { name: /Adicionar/ }));
    await screen.findByText('Informe o código SIGTAP (10 dígitos)');

    await user.type(screen.getByLabelText('Procedimento SIGTAP *'), '1x00');
    await user.type(screen.getByLabelText('Classif.'), '0012');
    await user.clear(screen.getByLabelText('Qtd'));
    expect((screen.getByLabelText('Qtd') as HTMLInputElement).value).toBe('1');
    await user.click(screen.getByRole('button', { name: /Adicionar/ }));
    await screen.findByText('Favorito adicionado');
    expect((await favoritos()).at(-1)).toEqual({ procedimento_codigo: '03010100', quantidade: 1, servico_codigo: null, classificacao_codigo: '001', ativo: true });
    // Exactly this line: no "-001" without a service, no "qtd 1".
    expect(await screen.findByText('Proc 03010100')).toBeTruthy();
  });

  it('warns only of a procedure not linked to the professional’s own CBO', async () => {
    const cbo = (await amb.banco.query<{ cbo: string | null }>('select cbo from profissionais where id = $1', [profissionalId])).rows[0].cbo!;
    const ligado = (await amb.banco.query<{ c: string }>('select procedimento_codigo as c from procedimento_cbo where cbo_codigo = $1 limit 1', [cbo])).rows[0].c;
    const solto = (await amb.banco.query<{ c: string }>('select codigo as c from procedimentos_sigtap s where not exists (select 1 from procedimento_cbo x where x.procedimento_codigo = s.codigo and x.cbo_codigo = $1) limit 1', [cbo])).rows[0].c;
    const { user } = await abrir('profissional', PROFISSIONAL);
    await user.click(screen.getByRole('tab', { name: 'Dados profissionais' }));
    const campo = await screen.findByLabelText('Procedimento SIGTAP *');
    await user.type(campo, ligado);
    expect((await screen.findByTestId('fav-proc-info')).textContent).not.toContain('⚠');
    await user.clear(campo);
    await user.type(campo, solto);
    await waitFor(() => expect(screen.getByTestId('fav-proc-info').textContent).toContain('⚠ não vinculado ao seu CBO'));
  });

  it('keeps another professional’s rows out of a professional’s reach, and the record stops offering a switched-off one', async () => {
    const outro = (await amb.banco.query<{ id: string }>(`select p.id from profissionais p where p.id <> $1 and p.unidade_id = (select unidade_id from profissionais where id = $1) limit 1`, [profissionalId])).rows[0].id;
    const alheio = (await amb.banco.query<{ id: string }>(`insert into profissional_combos_favoritos (profissional_id, procedimento_codigo) values ($1, '0301010048') returning id`, [outro])).rows[0].id;
    const cliente = contas.profissional;
    await cliente.from('profissional_combos_favoritos').update({ ativo: false, procedimento_codigo: '0000000000' }).eq('id', alheio);
    await cliente.from('profissional_combos_favoritos').delete().eq('id', alheio);
    expect((await amb.banco.query('select ativo, procedimento_codigo from profissional_combos_favoritos where id = $1', [alheio])).rows).toEqual([{ ativo: true, procedimento_codigo: '0301010048' }]);

    const { user } = await abrir('profissional', PROFISSIONAL);
    await user.click(screen.getByRole('tab', { name: 'Dados profissionais' }));
    const linha = (await screen.findAllByTestId('favorito')).find((l) => within(l).queryByRole('button', { name: 'Desativar' }))!;
    await user.click(within(linha).getByRole('button', { name: 'Desativar' }));
    await waitFor(() => expect(screen.getAllByText('inativo').length).toBeGreaterThan(1));
    const ativos = await cliente.from('profissional_combos_favoritos').select('id').eq('profissional_id', profissionalId).eq('ativo', true);
    expect(ativos.data!.length).toBe((await favoritos()).filter((f) => f.ativo).length);
  });
});

describe('the notifications tab', () => {
  it('shows every switch on with nothing stored, lists a device without browser text as "Dispositivo" and turns one switch off', async () => {
    await amb.banco.query(`insert into push_subscriptions (user_id, endpoint, p256dh, auth, user_agent) values ($1, 'https://push.exemplo.test/tab', 'k', 'a', null)`, [ids.recepcao]);
    const { user } = await abrir('recepcao', { role: 'recepcionista', realRole: 'recepcionista' });
    await user.click(screen.getByRole('tab', { name: 'Notificações' }));
    const chave = (nome: string) => screen.getByRole('switch', { name: nome });
    await waitFor(() => expect((chave('Agendamentos') as HTMLButtonElement).disabled).toBe(false));
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-checked'))).toEqual(['true', 'true', 'true', 'true']);
    expect((await screen.findByTestId('dispositivo-push')).textContent).toContain('Dispositivo');
    await user.click(chave('Recepção / Paciente chegou'));
    await waitFor(() => expect(chave('Recepção / Paciente chegou').getAttribute('aria-checked')).toBe('false'));
    expect(chave('Agendamentos').getAttribute('aria-checked')).toBe('true');
  });
});
