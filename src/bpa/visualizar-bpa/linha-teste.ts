// A complete BPA-I line for the viewer's tests; each test changes only what it is about.
import type { LinhaBpa } from '../bpa-formato';

/**
 * The dates agree with each other: born on 20180101, the patient is 7 on 20251110, a day within
 * competencia 202511. Codes are text because their leading zeros count; only age and quantity are
 * numbers.
 */
export const LINHA_TESTE: LinhaBpa = {
  cnesUnidade: '2183412', competencia: '202511', cnsProfissional: '704205887323451', cbo: '223605', dataAtendimento: '20251110', folha: '001', seq: '01',
  procedimento: '0302050027', cnsPaciente: '898001234567891', sexo: 'F', ibgeMunicipio: '310620', cid10: 'F840', idade: 7, quantidade: 1, caraterAtendimento: '01',
  autorizacao: '', nomePaciente: 'ANA', dataNascimento: '20180101', racaCor: '01', etnia: '', nacionalidade: '010', servico: '135', classificacao: '003', equipeSeq: '',
  equipeArea: '', cnpj: '', cep: '30130170', logradouroTipo: '081', logradouro: 'RUA A', complemento: '', numero: '1', bairro: 'CENTRO', telefone: '', email: '', ine: '',
  cpfPaciente: '12345678909', situacaoRua: 'N', raw: '',
};

/**
 * `_uid` comes last, so `uid` wins over one inside `mudar`. The spread makes a new object, leaving
 * LINHA_TESTE as it was for the next test.
 */
export const linhaTeste = (uid: string, mudar: Partial<LinhaBpa> = {}): LinhaBpa => ({ ...LINHA_TESTE, ...mudar, _uid: uid });
