import { describe, expect, it } from 'vitest';
import type { LinhaBpa } from '../bpa-formato';
import { Agregados, atualizarAgregados, estatisticasDe, listaCnsDe, problemasDe } from './agregados';

const BASE: LinhaBpa = {
  cnesUnidade: '2183412', competencia: '202511', cnsProfissional: '704205887323451', cbo: '223605', dataAtendimento: '20251110', folha: '001', seq: '01',
  procedimento: '0302050027', cnsPaciente: '898001234567891', sexo: 'F', ibgeMunicipio: '310620', cid10: 'F840', idade: 7, quantidade: 1, caraterAtendimento: '01',
  autorizacao: '', nomePaciente: 'ANA', dataNascimento: '20180101', racaCor: '01', etnia: '', nacionalidade: '010', servico: '135', classificacao: '003', equipeSeq: '',
  equipeArea: '', cnpj: '', cep: '30130170', logradouroTipo: '081', logradouro: 'RUA A', complemento: '', numero: '1', bairro: 'CENTRO', telefone: '', email: '', ine: '',
  cpfPaciente: '', situacaoRua: 'N', raw: '',
};
const LINHAS: LinhaBpa[] = Array.from({ length: 12 }, (_, i) => ({
  ...BASE,
  _uid: `u${i}`,
  cnsProfissional: i % 3 === 0 ? '123456789012345' : BASE.cnsProfissional,
  cnsPaciente: `89800123456${String(1000 + (i % 5))}`,
  folha: String(1 + (i % 2)).padStart(3, '0'),
  quantidade: 1 + (i % 4),
  bairro: i === 4 ? '' : 'CENTRO',
}));
const figuras = (ag: Agregados, ls: LinhaBpa[]) => ({ p: problemasDe(ag, ls), e: estatisticasDe(ag, ls), c: listaCnsDe(ag, ls) });

describe('the figures kept up to date line by line', () => {
  it.each<[string, (ls: LinhaBpa[]) => LinhaBpa[]]>([
    ['a quantity', (ls) => ls.map((l, i) => (i === 3 ? { ...l, quantidade: 9 } : l))],
    ['a cleared quantity and CBO (new problems, first met later)', (ls) => ls.map((l, i) => (i === 10 ? { ...l, quantidade: 0, cbo: '' } : l))],
    ['the last line of a professional moves away', (ls) => ls.map((l) => (l.cnsProfissional === '123456789012345' ? { ...l, cnsProfissional: '700000000000001' } : l))],
    ['the only problem is mended', (ls) => ls.map((l, i) => (i === 4 ? { ...l, bairro: 'SAVASSI' } : l))],
    ['a patient, a CNES and a folha', (ls) => ls.map((l, i) => (i === 0 ? { ...l, cnsPaciente: '', cpfPaciente: '12345678909', cnesUnidade: '0000001', folha: '009' } : l))],
    ['a line more (counted again)', (ls) => [...ls.slice(0, 2), { ...ls[2], _uid: 'novo' }, ...ls.slice(2)]],
  ])('after %s, equal to counting every line again', (_n, mudar) => {
    const ag = new Agregados(LINHAS);
    const depois = mudar(LINHAS);
    const incremental = atualizarAgregados(ag, LINHAS, depois);
    expect(figuras(incremental, depois)).toEqual(figuras(new Agregados(depois), depois));
    // And back again.
    expect(figuras(atualizarAgregados(incremental, depois, LINHAS), LINHAS)).toEqual(figuras(new Agregados(LINHAS), LINHAS));
  });
});
