import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import type { buscarPacientePorCpf } from './pacientes';

let amb: AmbienteTeste;
const unidade = { mover: '', passo: '' };
// Valid check digits, not in the demo.
const CPF = '39053344705';
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;

async function buscar(email: string, cpf: string) {
  const token = (await (await amb.entrar(email)).auth.getSession()).data.session!.access_token;
  return funcaoServidor<typeof buscarPacientePorCpf>('buscarPacientePorCpf', 'POST', { baseUrl: amb.url, cabecalhos: { authorization: `Bearer ${token}` } })({ data: { cpf } });
}

beforeAll(async () => {
  amb = await iniciarAmbiente();
  unidade.mover = (await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`))[0].id;
  unidade.passo = (await consultar<{ id: string }>(`select id from unidades where nome_fantasia = 'Centro Passo a Passo'`))[0].id;
  await consultar(
    `insert into pacientes (unidade_id, nome_completo, cpf, data_nascimento, nome_mae, whatsapp) values
       ($1, 'Carla Base Mover', $3, '1980-02-03', 'Rosa Base', false),
       ($2, 'Carla Base Passo', $3, '1980-02-03', null, true)`,
    [unidade.mover, unidade.passo, CPF],
  );
}, 60_000);
afterAll(() => amb?.parar());

describe('the CPF lookup of the registration form', () => {
  it.each([
    ['recepcao@demo.test', 'Carla Base Mover'],
    ['recepcao2@demo.test', 'Carla Base Passo'],
    // Neither is the foundation's own unit: either may come.
    ['fundacao@demo.test', expect.stringMatching(/^Carla Base (Mover|Passo)$/)],
  ])('%s finds only what it may read, its own unit first', async (email, nome) => {
    const { paciente } = await buscar(email, '390.533.447-05');
    expect(paciente).toMatchObject({ nome_completo: nome, data_nascimento: '1980-02-03', rascunho: false });
  });

  it('reveals nothing of another unit', async () => {
    await consultar('update pacientes set cpf = null where nome_completo = $1', ['Carla Base Passo']);
    expect(await buscar('recepcao2@demo.test', CPF)).toEqual({ paciente: null });
    expect((await buscar('recepcao@demo.test', CPF)).paciente).toMatchObject({ nome_mae: 'Rosa Base', whatsapp: false });
  });

  it.each([['12345678900'], ['1234'], ['11111111111']])('refuses %s with the form’s own words', async (cpf) => {
    await expect(buscar('recepcao@demo.test', cpf)).rejects.toThrow('CPF inválido (dígito verificador não confere).');
  });
});
