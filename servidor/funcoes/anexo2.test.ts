/*
 * Lists, searches and removes Anexo 2 values through the server functions, and checks that
 * accounts other than the foundation are refused there and at the table itself. Three fixed
 * entries replace the demo's values once, and no case restores them. The case that removes an
 * entry therefore has to stay last, after those that expect all three.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import type { listarAnexo2, removerAnexo2 } from './anexo2';

let amb: AmbienteTeste;
/**
 * Clients by address, so an account signs in once however many calls it makes.
 */
const sessoes = new Map<string, SupabaseClient>();

beforeAll(async () => {
  amb = await iniciarAmbiente();
  // The demo's own values make way for these.
  await amb.banco.exec(`delete from anexo2_valores; insert into anexo2_valores (codigo_sigtap, descricao, valor, observacao, ativo) values
    ('0301010048', 'Consulta de profissionais de nível superior', 12.5, null, true),
    ('0302050019', 'Atendimento fisioterapêutico (pós-operatório)', 7.25, '100% da captação', false),
    ('0302060014', 'ATENDIMENTO FISIOTERAPÊUTICO EM ALTERAÇÕES MOTORAS', 3, '', true)`);
});
afterAll(() => amb?.parar());

/**
 * `D` ties the name to the input and answer types of that function. The token is read from the
 * session on each call, not stored beside the client.
 */
async function chamar<D extends typeof listarAnexo2 | typeof removerAnexo2>(email: string, nome: D['nome']) {
  let cliente = sessoes.get(email);
  if (!cliente) {
    cliente = await amb.entrar(email);
    sessoes.set(email, cliente);
  }
  const token = (await cliente.auth.getSession()).data.session!.access_token;
  return funcaoServidor<D>(nome, 'POST', { baseUrl: amb.url, cabecalhos: { authorization: `Bearer ${token}` } });
}

const listar = async (busca: string, email = 'fundacao@demo.test') =>
  (await (await chamar<typeof listarAnexo2>(email, 'listarAnexo2'))({ data: { busca } })).rows;

describe('listarAnexo2', () => {
  it('lists every entry, by code, with its values as numbers', async () => {
    // An inactive entry is listed like the others, and 12.5 must arrive as a number, not as text.
    expect(await listar('')).toEqual([
      { codigo_sigtap: '0301010048', descricao: 'Consulta de profissionais de nível superior', valor: 12.5, observacao: null, ativo: true },
      { codigo_sigtap: '0302050019', descricao: 'Atendimento fisioterapêutico (pós-operatório)', valor: 7.25, observacao: '100% da captação', ativo: false },
      { codigo_sigtap: '0302060014', descricao: 'ATENDIMENTO FISIOTERAPÊUTICO EM ALTERAÇÕES MOTORAS', valor: 3, observacao: '', ativo: true },
    ]);
  });

  // The padded term shows the trimming and finds both upper and lower case. '%' finds nothing
  // although one `observacao` contains it: that column is not searched, and the sign is no
  // wildcard.
  it.each<[string, string[]]>([
    ['030205', ['0302050019']],
    ['  fisioterapêutico ', ['0302050019', '0302060014']],
    ['(pós', ['0302050019']],
    ['%', []],
    ["' or 1=1 --", []],
    ['0301*', []],
  ])('matches %s against code and description as plain text', async (busca, codigos) => {
    expect((await listar(busca)).map((r) => r.codigo_sigtap)).toEqual(codigos);
  });
});

describe('only the foundation', () => {
  it.each(['diretor@demo.test', 'recepcao@demo.test', 'superintendente@demo.test'])('%s may neither list nor remove', async (email) => {
    await expect(listar('', email)).rejects.toThrow('Apenas a Fundação pode gerenciar os valores do Anexo 2.');
    const remover = await chamar<typeof removerAnexo2>(email, 'removerAnexo2');
    await expect(remover({ data: { codigo_sigtap: '0301010048' } })).rejects.toThrow('Apenas a Fundação pode gerenciar os valores do Anexo 2.');
    // Read back as the foundation, to show that the refused removal left the entry in place.
    expect((await listar('0301010048')).length).toBe(1);
  });

  it('nor write the table directly', async () => {
    const diretor = await amb.entrar('diretor@demo.test');
    const { error } = await diretor.from('anexo2_valores').insert({ codigo_sigtap: '0301010099', valor: 1 });
    expect(error?.code).toBe('42501');
    // The outcome of the delete is not examined, since rules that hide rows can let it end without
    // an error; what counts is that the entry is still there.
    await diretor.from('anexo2_valores').delete().eq('codigo_sigtap', '0301010048');
    expect((await listar('0301010048')).length).toBe(1);
  });

  it('removes the entry of that code and nothing else', async () => {
    const remover = await chamar<typeof removerAnexo2>('fundacao@demo.test', 'removerAnexo2');
    await expect(remover({ data: { codigo_sigtap: '0302060014' } })).resolves.toEqual({ ok: true });
    expect((await listar('')).map((r) => r.codigo_sigtap)).toEqual(['0301010048', '0302050019']);
  });
});
