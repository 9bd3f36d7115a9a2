/*
 * Covers postal codes in two parts: the digit and hyphen forms as pure text, then the lookup
 * through a running test server. The second part signs in once before its tests and shares that
 * server between them. Unknown codes, service failures and short input must all end in null.
 */
import { beforeAll, afterAll, describe, expect, it } from 'vitest';
import { iniciarAmbiente, type AmbienteTeste } from '../../servidor/teste/ambiente';
import { CODIGOS_FALHA } from '../../servidor/externos/substitutos';
import { usarServidorReal } from '../teste/servidor-real';
import { buscarCep, formatarCep, limparCep } from './cep';

describe('CEP text', () => {
  it.each([
    ['30130-170', '30130170', '30130-170'],
    ['301', '301', '301'],
    ['30130', '30130', '30130'],
    ['301301', '301301', '30130-1'],
    ['30.130-1709999', '30130170', '30130-170'],
    ['', '', ''],
  ])('%j: digits %j, shown %j', (texto, digitos, mostrado) => {
    expect(limparCep(texto)).toBe(digitos);
    expect(formatarCep(texto)).toBe(mostrado);
  });
});

describe('buscarCep against the server and its postal-code stand-in', () => {
  let amb: AmbienteTeste;
  beforeAll(async () => {
    // The server must be up first: its address and the sign-in both come from amb.
    amb = await iniciarAmbiente();
    usarServidorReal(amb.url, await amb.entrar('recepcao@demo.test'));
  });
  // amb is still unset if the start failed, hence the optional call.
  afterAll(() => amb?.parar());

  it('finds a known code, typed with its hyphen', async () => {
    expect(await buscarCep('30130-170')).toEqual({
      cep: '30130170',
      logradouro: 'Avenida Afonso Pena',
      bairro: 'Centro',
      cidade: 'Belo Horizonte',
      uf: 'MG',
      ibge: '3106200',
    });
  });

  it('gives empty texts where the service has nothing', async () => {
    expect(await buscarCep('30999999')).toMatchObject({ cep: '30999999', logradouro: '', bairro: '', cidade: 'Belo Horizonte' });
  });

  it.each([
    ['an unknown code', '30000001'],
    ['a failing service', CODIGOS_FALHA.cep],
    ['7 digits', '3013017'],
    ['nothing', ''],
  ])('answers nothing for %s, without throwing', async (_caso, texto) => {
    await expect(buscarCep(texto)).resolves.toBeNull();
  });

  it('looks up the first 8 digits of a longer text', async () => {
    // The digits are 301301709999, cut to 30130170 before the length check.
    expect(await buscarCep('30.130-1709999')).toMatchObject({ cep: '30130170' });
  });
});
