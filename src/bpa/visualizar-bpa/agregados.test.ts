/*
 * Checks that counts updated in place after an edit equal counts made from scratch. Twelve lines
 * go through named edits, then through a long pseudo-random run; each result is compared with a
 * fresh Agregados and with a plain scan for the order of first appearance. Because
 * atualizarAgregados changes its first argument, the comparisons must run before the same object
 * is taken to another state.
 */
import { describe, expect, it } from 'vitest';
import type { LinhaBpa } from '../bpa-formato';
import { Agregados, atualizarAgregados, estatisticasDe, listaCnsDe, problemasDe } from './agregados';
import { pendenciasDaLinha } from './estado-linha';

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
const figuras = (ag: Agregados) => ({ p: problemasDe(ag), e: estatisticasDe(ag), c: listaCnsDe(ag) });
// The order of first appearance by going over every line, as the lists are defined.
const primeiraVez = <K,>(ls: LinhaBpa[], chaves: (l: LinhaBpa) => Iterable<K>) => [...new Set(ls.flatMap((l) => [...chaves(l)]))];
/**
 * Read before any sorting by count, which would hide a wrong order between keys with different
 * counts.
 */
const ordens = (ag: Agregados) => ({ p: ag.emOrdem('problemas'), cnes: ag.emOrdem('cnes'), cns: ag.emOrdem('profissionais') });
const ordensPorVarredura = (ls: LinhaBpa[]) => ({
  p: primeiraVez(ls, pendenciasDaLinha),
  cnes: primeiraVez(ls, (l) => [l.cnesUnidade]),
  cns: primeiraVez(ls, (l) => (l.cnsProfissional ? [l.cnsProfissional] : [])),
});

describe('the figures kept up to date line by line', () => {
  it.each<[string, (ls: LinhaBpa[]) => LinhaBpa[]]>([
    ['a quantity', (ls) => ls.map((l, i) => (i === 3 ? { ...l, quantidade: 9 } : l))],
    ['a cleared quantity and CBO (new problems, first met later)', (ls) => ls.map((l, i) => (i === 10 ? { ...l, quantidade: 0, cbo: '' } : l))],
    ['the last line of a professional moves away', (ls) => ls.map((l) => (l.cnsProfissional === '123456789012345' ? { ...l, cnsProfissional: '700000000000001' } : l))],
    ['the only problem is mended', (ls) => ls.map((l, i) => (i === 4 ? { ...l, bairro: 'SAVASSI' } : l))],
    ['a patient, a CNES and a folha', (ls) => ls.map((l, i) => (i === 0 ? { ...l, cnsPaciente: '', cpfPaciente: '12345678909', cnesUnidade: '0000001', folha: '009' } : l))],
    ['the first line of a professional takes the other CNS', (ls) => ls.map((l, i) => (i === 0 ? { ...l, cnsProfissional: BASE.cnsProfissional } : l))],
    ['the first two lines of a professional change at once', (ls) => ls.map((l, i) => (i === 0 || i === 3 ? { ...l, cnsProfissional: BASE.cnsProfissional } : l))],
    ['a problem first met on a later line', (ls) => ls.map((l, i) => (i === 4 ? { ...l, bairro: 'SAVASSI' } : i === 8 ? { ...l, bairro: '' } : l))],
    ['a line more (counted again)', (ls) => [...ls.slice(0, 2), { ...ls[2], _uid: 'novo' }, ...ls.slice(2)]],
  ])('after %s, equal to counting every line again', (_n, mudar) => {
    const ag = new Agregados(LINHAS);
    // Unedited lines must stay the same objects, since changed positions are found by identity.
    const depois = mudar(LINHAS);
    const incremental = atualizarAgregados(ag, LINHAS, depois);
    expect(figuras(incremental)).toEqual(figuras(new Agregados(depois)));
    expect(ordens(incremental)).toEqual(ordensPorVarredura(depois));
    // And back again.
    expect(figuras(atualizarAgregados(incremental, depois, LINHAS))).toEqual(figuras(new Agregados(LINHAS)));
  });

  it('keeps the order of first appearance over a long run of random edits', () => {
    let semente = 7;
    // The state stays from 0 to 2147483647, so the result is from 0 to n - 1; the fixed seed
    // repeats the same edits on every run.
    const sorteio = (n: number) => ((semente = (semente * 1103515245 + 12345) % 2147483648), semente % n);
    const cns = ['123456789012345', BASE.cnsProfissional, '700000000000001', ''];
    const cnes = ['2183412', '0000001', '9999999'];
    let antes = LINHAS;
    // One object lives through all the steps, so an error in one update carries into the later
    // checks.
    const ag = new Agregados(antes);
    for (let passo = 0; passo < 300; passo++) {
      // A copy, because the update subtracts the old lines still held in antes.
      const depois = [...antes];
      for (let k = 1 + sorteio(3); k > 0; k--) {
        const i = sorteio(depois.length);
        depois[i] = { ...depois[i], cnsProfissional: cns[sorteio(cns.length)], cnesUnidade: cnes[sorteio(cnes.length)], bairro: sorteio(3) === 0 ? '' : 'CENTRO', quantidade: sorteio(4) };
      }
      // The result can be ignored: the length is constant and at most three positions change, so
      // ag itself is updated.
      atualizarAgregados(ag, antes, depois);
      expect(ordens(ag)).toEqual(ordensPorVarredura(depois));
      expect(figuras(ag)).toEqual(figuras(new Agregados(depois)));
      // Without this, the next step would subtract lines that ag no longer counts.
      antes = depois;
    }
  });
});
