/*
 * Checks what each patient form sends from its copy of the row, and the hints and address filling
 * around those forms. Most cases start from the one stored row LINHA and change a few fields by
 * spreading over it, so the row itself is never altered. The builders differ in how they treat an
 * empty field, and the tables record that form by form. Nothing is saved: the functions are called
 * directly and their results compared.
 */
import { describe, expect, it } from 'vitest';
import {
  aplicarEnderecoNaCopia,
  camposDados,
  camposEndereco,
  camposResponsavel,
  camposSaude,
  dicaCns,
  faltantesBpa,
  MENSAGEM_MES_INVALIDO,
  type CopiaPaciente,
} from './dados-paciente';

// A stored row as the page reads it: some columns filled, some null, one missing altogether.
const LINHA: CopiaPaciente = {
  id: 'p1',
  nome_completo: 'Ana Lima',
  cpf: null,
  cns: '700000000000001',
  telefone: '3133334444',
  telefone_celular: '31999990000',
  telefone_secundario: null,
  email: null,
  nome_mae: 'Rita Lima',
  raca_cor: '03',
  nacionalidade: '010',
  cep: '31015090',
  logradouro: 'Rua A',
  numero: '10',
  complemento: null,
  bairro: 'Centro',
  municipio_nome: 'Belo Horizonte',
  municipio_ibge: '3106200',
  uf: 'MG',
  data_inicio_tratamento: '2024-03-15',
  prontuario_numero: '1001',
  responsavel_nome: null,
  responsavel_cpf: '',
  parentesco: 'Mãe',
  email_responsavel: null,
  medicamentos_continuo: true,
  medicamentos_quais: null,
  alergia_medicamento: 'Dipirona',
  dor_febre_medicamento: null,
  criterio_risco: null,
  passe_livre: false,
};

describe('what each data form sends', () => {
  // An emptied field does not mean the same everywhere. In 'Dados' telefone goes back as '' while
  // telefone_celular becomes null, an empty nationality falls back to '010', and an empty postal
  // code is null there but '' in 'Endereço'.
  it.each([
    ['Dados', camposDados, { telefone_celular: '' }, { telefone_celular: null }],
    ['Dados', camposDados, { telefone: '' }, { telefone: '' }],
    ['Dados', camposDados, { telefone_secundario: '' }, { telefone_secundario: null }],
    ['Dados', camposDados, { raca_cor: '' }, { raca_cor: null }],
    ['Dados', camposDados, { nacionalidade: '' }, { nacionalidade: '010' }],
    ['Dados', camposDados, { nacionalidade: null }, { nacionalidade: '010' }],
    ['Dados', camposDados, { cep: '31015-090' }, { cep: '31015090' }],
    ['Dados', camposDados, { cep: '' }, { cep: null }],
    ['Dados', camposDados, { data_inicio_tratamento: '2024-03' }, { data_inicio_tratamento: '2024-03-01' }],
    ['Dados', camposDados, { data_inicio_tratamento: '' }, { data_inicio_tratamento: null }],
    ['Dados', camposDados, { uf: '' }, { uf: null }],
    ['Dados', camposDados, { municipio_ibge: '' }, { municipio_ibge: null }],
    ['Endereço', camposEndereco, { cep: '' }, { cep: '' }],
    ['Endereço', camposEndereco, { cep: '31015-090' }, { cep: '31015090' }],
    ['Endereço', camposEndereco, { uf: 'mg', numero: '' }, { uf: 'mg', numero: '' }],
    ['Resp./Compl.', camposResponsavel, { responsavel_nome: '' }, { responsavel_nome: '' }],
    ['Saúde', camposSaude, { medicamentos_continuo: false, passe_livre: true }, { medicamentos_continuo: false, passe_livre: true }],
    ['Saúde', camposSaude, { criterio_risco: '' }, { criterio_risco: '' }],
  ])('%s with %j sends %j', (_aba, campos, digitado, enviado) => {
    // Only the columns named in the row are compared; the full set of columns is checked in the
    // next test.
    expect(campos({ ...LINHA, ...digitado })).toMatchObject(enviado);
  });

  it('sends the stored values of the fields left alone, null included, and only its own columns', () => {
    expect(camposDados(LINHA)).toEqual({
      nome_completo: 'Ana Lima',
      cpf: null,
      cns: '700000000000001',
      telefone: '3133334444',
      telefone_celular: '31999990000',
      telefone_secundario: null,
      email: null,
      nome_mae: 'Rita Lima',
      raca_cor: '03',
      nacionalidade: '010',
      cep: '31015090',
      logradouro: 'Rua A',
      numero: '10',
      bairro: 'Centro',
      municipio_nome: 'Belo Horizonte',
      municipio_ibge: '3106200',
      uf: 'MG',
      // The stored mid-March date goes back as the first of March.
      data_inicio_tratamento: '2024-03-01',
      // Missing from the row: false.
      captacao_nova: false,
    });
    // The stored null and the stored '' each come back as they were: this form converts neither.
    expect(camposResponsavel(LINHA)).toEqual({ prontuario_numero: '1001', responsavel_nome: null, responsavel_cpf: '', parentesco: 'Mãe', email_responsavel: null });
    // Comparing key names proves which columns are sent, whatever their values; sorting keeps the
    // order in the builder out of it. The IBGE code is not among them.
    expect(Object.keys(camposEndereco(LINHA)).sort()).toEqual(['bairro', 'cep', 'complemento', 'logradouro', 'municipio_nome', 'numero', 'uf']);
    // With only an id in the row, the text columns are left out altogether, but the two yes/no
    // answers are still sent as false.
    expect(camposSaude({ id: 'p2' })).toEqual({ medicamentos_continuo: false, passe_livre: false });
  });

  it('refuses a start month that is no year-month instead of storing a wrong date', () => {
    // '03/2024' is exactly 7 characters, so cutting to a year-month leaves it whole and the
    // pattern rejects it; '2024-13' has the right shape but no such month.
    expect(() => camposDados({ ...LINHA, data_inicio_tratamento: '03/2024' })).toThrow(MENSAGEM_MES_INVALIDO);
    expect(() => camposDados({ ...LINHA, data_inicio_tratamento: '2024-13' })).toThrow(MENSAGEM_MES_INVALIDO);
  });
});

describe('the BPA warning and the CNS hint', () => {
  it('names what the file lacks in order, and clears as it is filled', () => {
    // The race code '99' is present yet counts as lacking, just like the null IBGE code.
    const falta = { ...LINHA, raca_cor: '99', municipio_ibge: null };
    expect(faltantesBpa(falta)).toEqual(['Município/IBGE', 'Raça/Cor']);
    expect(faltantesBpa({ ...falta, raca_cor: '03', municipio_ibge: '3106200' })).toEqual([]);
    expect(faltantesBpa({ id: 'vazio' })).toEqual(['CEP', 'Logradouro', 'Bairro', 'Município/IBGE', 'Raça/Cor', 'Nacionalidade']);
    // Filled is not enough: a postal code of '-' has no digits and a district of two blanks has no
    // text, so both are reported.
    expect(faltantesBpa({ ...LINHA, cep: '-', bairro: '  ' })).toEqual(['CEP', 'Bairro']);
  });

  // The hint depends on the length alone, so 14 characters show a count and the fifteenth switches
  // it to the valid text.
  it.each([
    ['', ''],
    ['7000000', '7/15 dígitos'],
    ['70000000000000', '14/15 dígitos'],
    ['700000000000001', 'CNS válido ✓'],
  ])('CNS %j shows %j', (cns, dica) => expect(dicaCns(cns)).toBe(dica));
});

describe('a postal-code answer in a form', () => {
  // bairro is empty here so that the first test below can show the form's own district surviving.
  const resposta = { cep: '30160030', logradouro: 'Rua Espírito Santo', bairro: '', cidade: 'Belo Horizonte', uf: 'MG', ibge: '3106200' };

  it('fills what the answer has and keeps a field whose answer is empty', () => {
    // numero is no part of the answer, so '55' must stay. The postal code comes back in its shown
    // form, 30160-030, not as the digits received.
    const copia = aplicarEnderecoNaCopia({ ...LINHA, bairro: 'Savassi', municipio_ibge: null, numero: '55' }, resposta, true);
    expect(copia).toMatchObject({ cep: '30160-030', logradouro: 'Rua Espírito Santo', bairro: 'Savassi', municipio_nome: 'Belo Horizonte', uf: 'MG', municipio_ibge: '3106200', numero: '55' });
  });

  it('leaves the IBGE code alone where the form does not keep it', () => {
    // The answer does carry an IBGE code; the false in the last argument is what keeps it out.
    expect(aplicarEnderecoNaCopia({ ...LINHA, municipio_ibge: null }, resposta, false).municipio_ibge).toBeNull();
  });
});
