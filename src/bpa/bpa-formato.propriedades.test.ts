/*
 * Writes generated BPA files and reads them back, checking properties that must hold for each of
 * them rather than fixed results. Random headers and lines, many too long, accented or malformed,
 * go through montarArquivoBpa, often through the code page, and then through the parser. What
 * comes back is compared with small models of the line order and the field rules kept here. The
 * generator stores each line's position in ine, which is how a record read back finds its source
 * line.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { codificarWindows1252 } from '../comum/windows-1252';
import { ErroArquivoBpa, calcularControleBpa, copiarLinhaBpa, montarArquivoBpa, normalizarTextoBpa, somenteDigitos, type DadosCabecalhoBpa, type DadosLinhaBpa, type LinhaBpa } from './bpa-formato';
import { decodificarBpa, lerCabecalhoBpa, parseLinhasBpa, separarOrgaoResponsavel } from './bpa-parser';

// Printable ASCII, accented letters, a combining accent, control characters, emoji and signs
// outside the code page, in values long enough to overflow their fields.
const CARACTERES = ['A', 'b', 'z', ' ', '0', '7', '9', '~', '!', '.', '-', 'Ç', 'ã', 'É', 'e\u0301', 'º', 'ß', '\t', '\n', '\r', '😀', '€', '→'];
/**
 * max counts picks, not characters: an emoji and the letter with a combining accent take two
 * UTF-16 units each, so a text can be longer than max. The default of 45 passes the widest text
 * field checked here, the email's 40.
 */
const texto = (max = 45) => fc.array(fc.constantFrom(...CARACTERES), { maxLength: max }).map((c) => c.join(''));
const digitos = (min: number, max: number) => fc.array(fc.constantFrom(...'0123456789'), { minLength: min, maxLength: max }).map((c) => c.join(''));
const algumTexto = fc.oneof(texto(), digitos(0, 20));

/**
 * “2026-07” has more than six characters: the field keeps the last six, “026-07”, while its
 * digits, 202607, still decide the record's length. An empty or lettered value counts as 0 there.
 */
const competencia = fc.constantFrom('202606', '202607', '202512', '203001', '', 'abc', '2026-07');
// A few professionals, so sheets fill up and professionals repeat.
const profissional = fc.constantFrom('704205887323451', '123456789012345', '', '9999 8888 7777 6666', '70420588732345199');

/**
 * Ages and quantities run past their three and six digits, so cases where the front digits are cut
 * off come up. None is negative or fractional, since the writer refuses those and the last test
 * adds them on purpose.
 */
const linha = fc.record({
  cnes: algumTexto,
  competencia,
  cnsProfissional: profissional,
  cbo: fc.oneof(digitos(0, 8), fc.constantFrom('2231F9', '2231f9', 'XX')),
  dataAtendimento: fc.oneof(digitos(0, 10), fc.constant('2026-06-15')),
  procedimento: fc.oneof(digitos(0, 12), texto(12)),
  cnsPaciente: algumTexto,
  sexo: fc.constantFrom('M', 'F', 'm', '', 'X'),
  ibgeMunicipio: digitos(0, 8),
  cid10: fc.oneof(texto(6), fc.constantFrom('F84.0', 'G80')),
  idade: fc.oneof(fc.constant(0), fc.nat({ max: 200 }), fc.nat({ max: 100_000 })),
  quantidade: fc.oneof(fc.constant(0), fc.nat({ max: 20 }), fc.nat({ max: 99_999_999 })),
  caraterAtendimento: fc.oneof(digitos(0, 3), texto(3)),
  autorizacao: algumTexto,
  nomePaciente: texto(),
  dataNascimento: fc.oneof(digitos(0, 9), texto(10)),
  racaCor: fc.constantFrom('05', '01', '5', '', '99'),
  etnia: texto(6),
  nacionalidade: texto(4),
  servico: texto(4),
  classificacao: texto(4),
  equipeSeq: texto(10),
  equipeArea: texto(6),
  cnpj: algumTexto,
  cep: algumTexto,
  logradouroTipo: fc.oneof(fc.constant(''), fc.constant('   '), texto(4)),
  logradouro: fc.oneof(texto(), fc.constantFrom('AV. CENTRAL', 'Rua das Flores', 'praça 7')),
  complemento: texto(12),
  numero: texto(7),
  bairro: texto(),
  telefone: algumTexto,
  email: texto(),
  ine: fc.constant(''),
  cpfPaciente: fc.oneof(digitos(0, 13), fc.constant('123.456.789-09'), fc.constant('')),
  situacaoRua: fc.constantFrom('', 'S', 'n', 'x', '\t'),
});
// Each line carries its position in `ine`, so the order read back can be told.
const linhas = fc.array(linha, { maxLength: 240 }).map((ls) => ls.map((l, i): DadosLinhaBpa => ({ ...l, ine: String(i) })));

const cabecalho: fc.Arbitrary<DadosCabecalhoBpa> = fc.record({
  competencia,
  cnesResponsavel: algumTexto,
  orgaoResponsavel: texto(),
  sigla: texto(8),
  cnpj: algumTexto,
  orgaoDestino: texto(),
  indicadorDestino: fc.constantFrom('M', 'E', 'm', ''),
  versao: texto(12),
});

const competenciaLonga = (c: string) => Number(somenteDigitos(c) || 0) >= 202607;
/**
 * Grouping uses all the digits given, not the 15 that are written. 70420588732345199 and
 * 704205887323451 are two professionals here although both are written as 704205887323451, so the
 * tests take this key from the source line, not from the line read back.
 */
const chave = (l: DadosLinhaBpa) => somenteDigitos(l.cnsProfissional);
const EXECUCOES = { numRuns: 60 };

/** The source order of the file: by professional's first appearance, stable within one. */
function ordemEsperada(ls: DadosLinhaBpa[]): number[] {
  const ranque = new Map<string, number>();
  for (const l of ls) if (!ranque.has(chave(l))) ranque.set(chave(l), ranque.size);
  return ls.map((_, i) => i).sort((a, b) => ranque.get(chave(ls[a]))! - ranque.get(chave(ls[b]))! || a - b);
}

// Fields written by the plain rules: [field read, field written, width, rule, from the digits].
const CAMPOS_SIMPLES: [keyof LinhaBpa, keyof DadosLinhaBpa, number, 'texto' | 'numero', boolean][] = [
  ['cnesUnidade', 'cnes', 7, 'numero', true],
  ['competencia', 'competencia', 6, 'numero', false],
  ['cnsProfissional', 'cnsProfissional', 15, 'texto', true],
  ['procedimento', 'procedimento', 10, 'numero', true],
  ['cnsPaciente', 'cnsPaciente', 15, 'texto', true],
  ['sexo', 'sexo', 1, 'texto', false],
  ['caraterAtendimento', 'caraterAtendimento', 2, 'numero', false],
  ['autorizacao', 'autorizacao', 13, 'texto', false],
  ['nomePaciente', 'nomePaciente', 30, 'texto', false],
  ['dataNascimento', 'dataNascimento', 8, 'texto', true],
  ['nacionalidade', 'nacionalidade', 3, 'texto', false],
  ['servico', 'servico', 3, 'texto', false],
  ['classificacao', 'classificacao', 3, 'texto', false],
  ['equipeSeq', 'equipeSeq', 8, 'texto', false],
  ['equipeArea', 'equipeArea', 4, 'texto', false],
  ['logradouro', 'logradouro', 30, 'texto', false],
  ['complemento', 'complemento', 10, 'texto', false],
  ['bairro', 'bairro', 30, 'texto', false],
  ['telefone', 'telefone', 11, 'texto', true],
  ['email', 'email', 40, 'texto', false],
  ['cpfPaciente', 'cpfPaciente', 11, 'texto', true],
];

/**
 * Text keeps its first characters and a number its last ones, padded with zeros: “123456789012” in
 * 10 places gives “3456789012”, “12” in 7 gives “0000012”. Normalising comes before the cut
 * because it can change the length, as when an emoji becomes one space. The trim mirrors the
 * reader, which gives fields without their padding.
 */
function esperadoDoCampo(valor: unknown, largura: number, regra: 'texto' | 'numero', deDigitos: boolean): string {
  const fonte = deDigitos ? somenteDigitos(valor) : valor;
  const t = normalizarTextoBpa(fonte);
  return (regra === 'texto' ? t.slice(0, largura) : t.slice(-largura).padStart(largura, '0')).trim();
}

/**
 * Turns a line read back into input for the writer. The copy has each field as its own key, which
 * the rest pattern needs. Sheet, sequence, raw text and _uid are dropped because the writer
 * numbers again from the order of the lines.
 */
const DADOS_DE_LIDA = (l: LinhaBpa): DadosLinhaBpa => {
  const { cnesUnidade, folha: _f, seq: _s, raw: _r, _uid, ...resto } = copiarLinhaBpa(l);
  return { ...resto, cnes: cnesUnidade };
};

describe('the BPA writer and reader, over generated files', () => {
  it('writes records of their own length, a 130-character header and only printable ASCII between the line ends', () => {
    fc.assert(
      fc.property(cabecalho, linhas, (cab, ls) => {
        const bytes = codificarWindows1252(montarArquivoBpa(cab, ls).conteudo);
        const registros: number[][] = [];
        let atual: number[] = [];
        for (let i = 0; i < bytes.length; i++) {
          // A CR has to be followed by LF, and the extra i++ steps over that LF. A lone LF reaches
          // the range check below and fails there.
          if (bytes[i] === 0x0d) {
            expect(bytes[i + 1]).toBe(0x0a);
            registros.push(atual);
            atual = [];
            i++;
            continue;
          }
          expect(bytes[i] >= 0x20 && bytes[i] <= 0x7e).toBe(true);
          atual.push(bytes[i]);
        }
        // Nothing may be left over: the file ends with a line end.
        expect(atual).toEqual([]);
        expect(registros[0].length).toBe(130);
        const ordem = ordemEsperada(ls);
        expect(registros.slice(1).map((r) => r.length)).toEqual(ordem.map((i) => (competenciaLonga(ls[i].competencia) ? 351 : 350)));
      }),
      EXECUCOES,
    );
  });

  it('reads back the lines in professional order with each plain field by its rule', () => {
    fc.assert(
      fc.property(cabecalho, linhas, (cab, ls) => {
        const arquivo = montarArquivoBpa(cab, ls);
        const lidas = parseLinhasBpa(decodificarBpa(codificarWindows1252(arquivo.conteudo)));
        const ordem = ordemEsperada(ls);
        expect(lidas.map((l) => Number(l.ine))).toEqual(ordem);
        lidas.forEach((lida, pos) => {
          const fonte = ls[ordem[pos]];
          for (const [lido, escrito, largura, regra, deDigitos] of CAMPOS_SIMPLES) expect(lida[lido]).toBe(esperadoDoCampo(fonte[escrito], largura, regra, deDigitos));
          // Age keeps three digits and quantity six: an age of 1234 reads back as 234, and 100000
          // as 0.
          expect(lida.idade).toBe(Number(String(fonte.idade).slice(-3)));
          expect(lida.quantidade).toBe(Number(String(fonte.quantidade).slice(-6)));
        });
        const cabLido = lerCabecalhoBpa(arquivo.conteudo.split('\r\n')[0])!;
        expect([Number(cabLido.totalLinhas), Number(cabLido.totalFolhas), cabLido.controle]).toEqual([ls.length, arquivo.nFolhas, calcularControleBpa(ls)]);
      }),
      EXECUCOES,
    );
  });

  it('reads a value that already fits unchanged', () => {
    const cabe = (n: number) => fc.array(fc.constantFrom(...'ABCZ09 .-@'), { maxLength: n }).map((c) => c.join('').trim());
    fc.assert(
      fc.property(cabe(30), cabe(40), digitos(10, 10), digitos(7, 7), (nome, email, procedimento, cnes) => {
        const base = { ...fc.sample(linha, { numRuns: 1, seed: 7 })[0], nomePaciente: nome, email, procedimento, cnes };
        const [lida] = parseLinhasBpa(montarArquivoBpa(fc.sample(cabecalho, { numRuns: 1, seed: 3 })[0], [base]).conteudo);
        expect([lida.nomePaciente, lida.email, lida.procedimento, lida.cnesUnidade]).toEqual([nome, email, procedimento, cnes]);
      }),
      EXECUCOES,
    );
  });

  it('numbers sheets of one professional, at most 99 records, sequences without gaps; shuffling keeps control and records', () => {
    // Cuts out characters 45 to 49, sheet and sequence, which change with the order of the lines.
    const semFolha = (r: string) => r.slice(0, 44) + r.slice(49);
    fc.assert(
      fc.property(cabecalho, linhas, fc.nat(), (cab, ls, semente) => {
        const arquivo = montarArquivoBpa(cab, ls);
        const lidas = parseLinhasBpa(arquivo.conteudo);
        const folhas = new Map<number, LinhaBpa[]>();
        for (const l of lidas) folhas.set(Number(l.folha), [...(folhas.get(Number(l.folha)) ?? []), l]);
        // A Map keeps its keys in the order of insertion, so this also shows that sheets appear in
        // the file as 1, 2, 3 with no gap. A file without lines has no sheet to read, whatever
        // nFolhas says.
        expect([...folhas.keys()]).toEqual(Array.from({ length: lidas.length ? arquivo.nFolhas : 0 }, (_, i) => i + 1));
        for (const doFolha of folhas.values()) {
          expect(doFolha.length).toBeLessThanOrEqual(99);
          expect(new Set(doFolha.map((l) => chave(ls[Number(l.ine)]))).size).toBe(1);
          expect(doFolha.map((l) => Number(l.seq))).toEqual(doFolha.map((_, i) => i + 1));
        }
        const embaralhadas = [...ls].sort((a, b) => ((Number(a.ine) * 7919 + semente) % 977) - ((Number(b.ine) * 7919 + semente) % 977));
        const outro = montarArquivoBpa(cab, embaralhadas);
        expect(outro.controle).toBe(arquivo.controle);
        // The slice drops the header and the empty piece after the last line end; sorting is
        // needed as professionals may now appear in another order.
        const registros = (a: typeof arquivo) => a.conteudo.split('\r\n').slice(1, -1).map(semFolha).sort();
        expect(registros(outro)).toEqual(registros(arquivo));
      }),
      EXECUCOES,
    );
  });

  it('normalises in one read–write pass, and a second changes nothing', () => {
    const reescrever = (conteudo: string) => {
      const texto = decodificarBpa(codificarWindows1252(conteudo));
      const cab = lerCabecalhoBpa(texto.split(/\r?\n/)[0])!;
      const { cnes, nome } = separarOrgaoResponsavel(cab.orgaoResp);
      // The header read back has no destination name, so both passes use the same constant.
      const dados: DadosCabecalhoBpa = { competencia: cab.competencia, cnesResponsavel: cnes, orgaoResponsavel: nome, sigla: cab.sigla, cnpj: cab.cgcCpf, orgaoDestino: 'SMS', indicadorDestino: cab.indicador, versao: cab.versao };
      return montarArquivoBpa(dados, parseLinhasBpa(texto).map(DADOS_DE_LIDA)).conteudo;
    };
    fc.assert(
      fc.property(cabecalho, linhas, (cab, ls) => {
        // The first file itself is not compared, since one pass may regroup it: two professionals
        // with the same first 15 digits become one after reading.
        const uma = reescrever(montarArquivoBpa(cab, ls).conteudo);
        expect(reescrever(uma)).toBe(uma);
      }),
      EXECUCOES,
    );
  });

  it('refuses a quantity or an age that is not a whole number of zero or more, returning nothing', () => {
    const invalido = fc.constantFrom(-1, 2.5, Number.NaN, Number.POSITIVE_INFINITY, -0.5);
    fc.assert(
      fc.property(cabecalho, linhas.filter((ls) => ls.length > 0), fc.nat(), invalido, fc.boolean(), (cab, ls, onde, valor, idade) => {
        const i = onde % ls.length;
        const ruins = ls.map((l, j) => (j === i ? { ...l, [idade ? 'idade' : 'quantidade']: valor } : l));
        let resultado: unknown;
        try {
          resultado = montarArquivoBpa(cab, ruins);
        } catch (e) {
          expect(e).toBeInstanceOf(ErroArquivoBpa);
          // linha is the position in the list given, from 0, not the place in the file after
          // grouping.
          expect([(e as ErroArquivoBpa).message, (e as ErroArquivoBpa).linha]).toEqual([`${idade ? 'Idade' : 'Quantidade'} inválida para o BPA: ${String(valor)}.`, i]);
          return;
        }
        // Reached when nothing was thrown; the result is then defined and the test fails.
        expect(resultado).toBeUndefined();
      }),
      EXECUCOES,
    );
  });
});
