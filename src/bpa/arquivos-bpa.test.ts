/*
 * Exercises the BPA file tools from bytes to bytes: records are written with montarArquivoBpa,
 * encoded as Windows-1252, put through the tool, and the result is decoded and parsed again.
 * Loading, corrections, joining, difference and edited download each have their own group. A real
 * test server and database are started once for the whole run, and the patient lookup uses them;
 * the other loading tests pass in a stub lookup. Expected messages are compared word for word, so
 * a change of wording in the tools must be made here too.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { codificarWindows1252 } from '../comum/windows-1252';
import { iniciarAmbiente, type AmbienteTeste } from '../../servidor/teste/ambiente';
import { usarServidorReal } from '../teste/servidor-real';
import { copiarLinhaBpa, montarArquivoBpa, type DadosCabecalhoBpa, type DadosLinhaBpa, type LinhaBpa } from './bpa-formato';
import { decodificarBpa, lerCabecalhoBpa, parseLinhasBpa } from './bpa-parser';
import {
  aplicarCorrecoesDadodoro,
  baixarBpaEditado,
  buscarPacientesNoBanco,
  calcularDiferenca,
  carregarArquivosBpa,
  gerarBpaDiferenca,
  lerArquivoBpa,
  nomeArquivoEditado,
  unificarArquivosBpa,
  type ArquivoBpaLido,
} from './arquivos-bpa';

// Vitest hoists this call above the static imports, so the factory has to import its helper
// dynamically. The replacement comes from the same module as usarServidorReal, which is given the
// address and session below.
vi.mock('../plataforma/supabase', async () => (await import('../teste/servidor-real')).moduloSupabase);

/**
 * The base header; tests override single fields by spreading, so its competence 202501 and CNES
 * 2183412 recur in the expected names and messages.
 */
const CAB: DadosCabecalhoBpa = { competencia: '202501', cnesResponsavel: '2183412', orgaoResponsavel: 'CLINICA', sigla: 'CLI', cnpj: '12345678000190', orgaoDestino: 'SMS', indicadorDestino: 'M', versao: 'MD04.12' };
/**
 * The base record, matching CAB in CNES and competence. Tests that need a different person, key or
 * quantity spread it and change just those fields.
 */
const L: DadosLinhaBpa = {
  cnes: '2183412', competencia: '202501', cnsProfissional: '704205887323451', cbo: '223605', dataAtendimento: '20250110', procedimento: '0302050027', cnsPaciente: '898001234567891',
  sexo: 'F', ibgeMunicipio: '310620', cid10: 'F840', idade: 7, quantidade: 1, caraterAtendimento: '01', autorizacao: '', nomePaciente: 'ANA', dataNascimento: '20180101', racaCor: '01',
  etnia: '', nacionalidade: '010', servico: '135', classificacao: '003', equipeSeq: '', equipeArea: '', cnpj: '', cep: '30130170', logradouroTipo: '081', logradouro: 'RUA A', complemento: '',
  numero: '1', bairro: 'CENTRO', telefone: '', email: '', ine: '', cpfPaciente: '', situacaoRua: 'N',
};
const bytes = (cab: DadosCabecalhoBpa, linhas: DadosLinhaBpa[]) => codificarWindows1252(montarArquivoBpa(cab, linhas).conteudo);
/**
 * Goes through the real writer and reader, so the lines hold what the fixed columns keep rather
 * than the objects passed in.
 */
const lido = (nome: string, cab: DadosCabecalhoBpa, linhas: DadosLinhaBpa[]): ArquivoBpaLido => lerArquivoBpa(nome, bytes(cab, linhas));
/**
 * A patient lookup that finds nobody, which keeps these loads independent of the database's
 * contents.
 */
const semBanco = async () => [];
/**
 * Gives the refusal's message, or null when nothing is thrown, so a missing refusal fails the
 * comparison instead of passing unnoticed.
 */
const recusa = (f: () => unknown) => {
  try {
    f();
    return null;
  } catch (e) {
    return (e as Error).message;
  }
};

let amb: AmbienteTeste;
// The session must exist before the lookup test runs; starting the environment gets 60 seconds in
// place of Vitest's shorter default.
beforeAll(async () => {
  amb = await iniciarAmbiente();
  usarServidorReal(amb.url, await amb.entrar('fundacao@demo.test'));
}, 60_000);
// The optional call matters when the start itself failed: amb is then unset, and a second error
// here would clutter the first.
afterAll(() => amb?.parar());

describe('loading BPA files', () => {
  it('takes a first line that is no header as the header line, and the edited file then refuses it', async () => {
    const texto = `LIXO\r\n${montarArquivoBpa(CAB, [L]).conteudo.split('\r\n')[1]}\r\n`;
    const c = await carregarArquivosBpa([{ name: 'a.txt', bytes: codificarWindows1252(texto) }], null, semBanco);
    expect([c.cabecalho, c.linhas.length]).toEqual(['LIXO', 1]);
    expect(recusa(() => baixarBpaEditado(c.cabecalho, c.linhas, new Set(), 'a.txt'))).toBe('Cabeçalho inválido.');
  });

  // Code that spreads the records into call arguments, such as push(...lines), can exceed the
  // engine's limit at this size.
  it('loads a single file of 200,000 records', async () => {
    const [cabecalho, registro] = montarArquivoBpa(CAB, [L]).conteudo.split('\r\n');
    const texto = `${cabecalho}\r\n${`${registro}\r\n`.repeat(200_000)}`;
    const c = await carregarArquivosBpa([{ name: 'grande.txt', bytes: codificarWindows1252(texto) }], null, semBanco);
    expect(c.linhas).toHaveLength(200_000);
  });

  it('warns of a file without BPA-I lines and counts it in the summary', async () => {
    const c = await carregarArquivosBpa([{ name: 'vazio.txt', bytes: bytes(CAB, []) }, { name: 'b.txt', bytes: bytes(CAB, [L, { ...L, competencia: '202502' }]) }], null, semBanco);
    expect(c.avisos).toEqual([{ titulo: 'Sem linhas BPA-I em vazio.txt', descricao: 'Arquivo não contém registros tipo 03 no layout BPA-Magnético.' }]);
    expect(lerCabecalhoBpa(c.cabecalho)?.competencia).toBe('202501');
    // The empty file counts among the 2 files but is not named after the dash, where b.txt appears
    // with its 2 lines.
    expect(c.resumo).toBe('2 arquivo(s) · 2 linhas · 2 competência(s) — b.txt (2)');
    expect(c.sucesso).toBe('2 arquivo(s) carregados · 2 linhas · 2 competência(s).');
    expect(c.linhas.every((l) => /^bpa-\d+$/.test(l._uid ?? ''))).toBe(true);
  });

  it('tells the type-03 records too short to read, with their file lines, and the BPA-C records it leaves out, and loads the rest', async () => {
    const [cabecalho, registro] = montarArquivoBpa(CAB, [L]).conteudo.split('\r\n');
    // Lines 3 and 5 cut short, as a transfer that strips trailing blanks leaves a record; line 6
    // a consolidated record, as another system writes them into the same file.
    const cortado = registro.slice(0, 330);
    const consolidado = `02${CAB.cnesResponsavel}202501223605001010301010048000000001`;
    const texto = [cabecalho, registro, cortado, registro, cortado, consolidado, ''].join('\r\n');
    const c = await carregarArquivosBpa([{ name: 'cortado.txt', bytes: codificarWindows1252(texto) }], null, semBanco);
    expect(c.linhas).toHaveLength(2);
    expect(c.avisos).toEqual([
      {
        titulo: 'cortado.txt: 2 registros BPA-I incompletos não foram lidos',
        descricao: 'Linhas 3, 5: registro tipo 03 com menos de 350 caracteres. Confira se o arquivo foi copiado inteiro, sem espaços cortados no fim das linhas.',
      },
      {
        titulo: 'cortado.txt: 1 registro BPA-C (consolidado) não foi lido',
        descricao: 'Aqui se lê o BPA individualizado (registros tipo 03): os registros tipo 02 ficam fora das contagens e dos arquivos gerados a partir deste.',
      },
    ]);
    // Joined by a bare LF, which the reader must split as well as CRLF. With its one record cut,
    // the file draws both warnings, the incomplete record first, in the singular.
    const soCortados = await carregarArquivosBpa([{ name: 'so.txt', bytes: codificarWindows1252([cabecalho, registro.slice(0, 330)].join('\n')) }], null, semBanco);
    expect(soCortados.avisos.map((a) => a.titulo)).toEqual(['so.txt: 1 registro BPA-I incompleto não foi lido', 'Sem linhas BPA-I em so.txt']);
  });

  it('completes CPF and CNS from the batch and from the registered patients, never between homonyms', async () => {
    // The patient row needs a unit to belong to; if the environment had none with this CNES, the
    // destructuring would throw here.
    const [{ id: mover }] = (await amb.banco.query<{ id: string }>(`select id from unidades where cnes = '2183412'`)).rows;
    await amb.banco.query(`insert into pacientes (unidade_id, nome_completo, cpf, cns) values ($1, 'Registrada', '94580730224', '700111222333444')`, [mover]);
    const linhas = [
      { ...L, nomePaciente: 'MARIA  DA SILVA', cpfPaciente: '12345678909', cnsPaciente: '898001234567891' }, // A
      { ...L, nomePaciente: 'maria da silva', cpfPaciente: '', cnsPaciente: '' }, // B: A's person
      { ...L, nomePaciente: 'OUTRA', cpfPaciente: '', cnsPaciente: '898001234567891' }, // C: A's CNS
      { ...L, nomePaciente: 'REGISTRADA', cpfPaciente: '94580730224', cnsPaciente: '' }, // the patient table's CNS
      { ...L, nomePaciente: 'JOSE', dataNascimento: '20000101', cpfPaciente: '22233344405', cnsPaciente: '' },
      { ...L, nomePaciente: 'JOSE', dataNascimento: '20000101', cpfPaciente: '33344455506', cnsPaciente: '' },
      { ...L, nomePaciente: 'JOSE', dataNascimento: '20000101', cpfPaciente: '', cnsPaciente: '' }, // two CPFs reach this person
    ];
    // The real lookup is used here. B matches A by name and birth date despite case and double
    // spacing, and C takes A's CPF through the shared CNS although the names differ. The third
    // JOSE stays blank because two different CPFs fit his name and date.
    const c = await carregarArquivosBpa([{ name: 'c.txt', bytes: bytes(CAB, linhas) }], null, buscarPacientesNoBanco);
    const porNome = c.linhas.map((l) => [l.nomePaciente, l.cpfPaciente, l.cnsPaciente]);
    expect(porNome).toEqual([
      ['MARIA  DA SILVA', '12345678909', '898001234567891'],
      ['MARIA DA SILVA', '12345678909', '898001234567891'],
      ['OUTRA', '12345678909', '898001234567891'],
      ['REGISTRADA', '94580730224', '700111222333444'],
      ['JOSE', '22233344405', ''],
      ['JOSE', '33344455506', ''],
      ['JOSE', '', ''],
    ]);
    expect(c.linhas[1].raw).toContain('MARIA DA SILVA');
    // A failing lookup must not fail the load: the line is still returned, with its CNS left
    // empty.
    const falha = await carregarArquivosBpa([{ name: 'c.txt', bytes: bytes(CAB, linhas.slice(3, 4)) }], null, async () => {
      throw new Error('sem rede');
    });
    expect(falha.linhas.map((l) => l.cnsPaciente)).toEqual(['']);
  });
});

describe('the clinics’ corrections', () => {
  it('replaces the final line of the same key, keeping its CNES and identity, and appends new keys', () => {
    // Fixed identities u0 and u1 make it visible which lines were replaced in place and which were
    // added.
    const final = parseLinhasBpa(montarArquivoBpa(CAB, [L, { ...L, procedimento: '0301010048' }]).conteudo).map((l, i) => copiarLinhaBpa(l, { _uid: `u${i}` }));
    // The first two lines share the key of u0, since neither CBO nor quantity is part of it. Both
    // are applied in order, so the later one stands, with CBO 223810 and quantity 4.
    const clinica = lido('clinica.txt', { ...CAB, cnesResponsavel: '6624537' }, [
      { ...L, cnes: '6624537', cbo: '223905', quantidade: 3 },
      { ...L, cnes: '6624537', cbo: '223810', quantidade: 4 },
      { ...L, cnes: '6624537', procedimento: '0302060014' },
    ]);
    const r = aplicarCorrecoesDadodoro(final, [clinica]);
    expect(r.linhas.map((l) => [l._uid, l.cnesUnidade, l.procedimento, l.cbo, l.quantidade])).toEqual([
      ['u0', '2183412', '0302050027', '223810', 4],
      ['u1', '2183412', '0301010048', '223605', 1],
      [expect.stringMatching(/^bpa-/), '2183412', '0302060014', '223605', 1],
    ]);
    // Substitutions are counted per correcting line: two here, although both changed the same
    // final line.
    expect(r.resultados).toEqual([{ arquivo: 'clinica.txt', substituidas: 2, adicionadas: 1 }]);
    expect(r.mensagem).toBe('Correções aplicadas: 2 linha(s) substituída(s), 1 adicionada(s). Agora gere o arquivo final em “Gerar arquivo BPA”.');
  });
});

describe('joining files', () => {
  it('writes one file per competence, the first competence first, a line without competence in its own file’s', () => {
    // The second record's competence columns left blank, as a hand-edited file may hold them.
    const [cabA, r1, r2] = montarArquivoBpa({ ...CAB, competencia: '202502' }, [{ ...L, competencia: '202502' }, L]).conteudo.split('\r\n');
    // The competence occupies offsets 9 to 14, so six blanks replace six characters and the later
    // columns keep their places.
    const a = lerArquivoBpa('a.txt', codificarWindows1252([cabA, r1, `${r2.slice(0, 9)}      ${r2.slice(15)}`, ''].join('\r\n')));
    expect(a.linhas[1].competencia).toBe('');
    const b = lido('b.txt', CAB, [L]);
    const r = unificarArquivosBpa([a, b]);
    // File a is given first, yet 202501 leads. Its blank line joins 202502, the competence of a's
    // header, which makes 2 lines there against b's 1.
    expect(r.arquivos.map((f) => [f.nome, f.montado.nLinhas])).toEqual([
      ['BPA_UNIFICADO_202501_2183412.txt', 1],
      ['BPA_UNIFICADO_202502_2183412.txt', 2],
    ]);
    const cab = lerCabecalhoBpa(decodificarBpa(r.arquivos[1].bytes).split('\r\n')[0]);
    expect(cab).toMatchObject({ competencia: '202502', orgaoResp: '2183412 CLINICA', sigla: 'CLI', cgcCpf: '12345678000190', indicador: 'M', versao: 'MD04.12' });
    expect(r.mensagem).toBe('2 arquivos BPA gerados (um por competência) · 3 linhas no total.');
    // Two files of the same competence yield one output, and the message then counts the files
    // joined.
    expect(unificarArquivosBpa([b, lido('c.txt', CAB, [L])]).mensagem).toBe('Arquivo BPA gerado (2 linhas · 2 arquivos unificados).');
  });

  // The first header is checked for validity, while an unreadable one further on is reported as a
  // differing CNES. Each queue is a function, so its files are built when the case runs.
  it.each([
    ['an invalid first header', () => [{ name: 'x', header: 'LIXO', linhas: [], incompletas: [], consolidadas: 0 }, lido('b', CAB, [L])], 'Cabeçalho do 1º arquivo inválido.'],
    ['an invalid header among valid ones', () => [lido('a', CAB, [L]), { name: 'x', header: 'LIXO', linhas: [], incompletas: [], consolidadas: 0 }], 'Os arquivos têm CNES de responsável diferentes — não é possível unificar em um único BPA.'],
    ['two responsible CNES', () => [lido('a', CAB, [L]), lido('b', { ...CAB, cnesResponsavel: '6624537' }, [L])], 'Os arquivos têm CNES de responsável diferentes — não é possível unificar em um único BPA.'],
  ])('refuses %s', (_n, fila, mensagem) => expect(recusa(() => unificarArquivosBpa(fila()))).toBe(mensagem));
});

describe('the difference of a partial and a complete file', () => {
  const ID = { nomeBpa: 'FUNDACAO', sigla: 'FVV', orgaoDestino: 'SMS' };
  // Quantities 3 and 2, hence the partial total of 5.
  const parcial = lido('p', CAB, [{ ...L, quantidade: 3 }, { ...L, procedimento: '0301010048', quantidade: 2 }]);
  // One line of the base procedure per quantity in q, plus a fixed line of 5 on the 25th that the
  // partial file lacks.
  const completo = (q: number[]) => lido('c', CAB, [...q.map((quantidade) => ({ ...L, quantidade })), { ...L, procedimento: '0302060014', dataAtendimento: '20250125', quantidade: 5 }]);

  it('writes what the complete file has beyond the partial one', () => {
    const d = calcularDiferenca({ parcial, completo: completo([2, 2]) });
    // Quantities are summed per key before comparing: 2 + 2 against 3 leaves 1, and 5 against
    // nothing leaves 5.
    expect(d.linhas.map((l) => [l.procedimento, l.quantidade])).toEqual([['0302050027', 1], ['0302060014', 5]]);
    // The difference is 1 + 5 = 6, not 9 - 5 = 4, because the procedure found just in the partial
    // file is not subtracted.
    expect([d.qtdParcial, d.qtdCompleto, d.qtdDiff]).toEqual([5, 9, 6]);
    // With 2 against 3 the base procedure falls short, so it yields no line rather than a negative
    // one.
    expect(calcularDiferenca({ parcial, completo: completo([2]) }).linhas.map((l) => l.procedimento)).toEqual(['0302060014']);
    // The period ends on the 20th, which leaves out the line of the 25th.
    expect(calcularDiferenca({ parcial, completo: completo([2, 2]), inicio: '2025-01-01', fim: '2025-01-20' }).linhas.map((l) => l.procedimento)).toEqual(['0302050027']);
    // The destination CNES is padded to seven digits, the blank organ name falls back to ID's
    // nomeBpa, and the forced date replaces both the 10th and the 25th.
    const r = gerarBpaDiferenca({ parcial, completo: completo([2, 2]), cnesDestino: '123', orgao: '', dataForcada: '2025-01-31' }, ID);
    expect(r.arquivo.nome).toBe('BPA_DIFF_202501_0000123.txt');
    const texto = decodificarBpa(r.arquivo.bytes);
    expect(parseLinhasBpa(texto).map((l) => [l.cnesUnidade, l.dataAtendimento])).toEqual([['0000123', '20250131'], ['0000123', '20250131']]);
    expect(lerCabecalhoBpa(texto.split('\r\n')[0])?.orgaoResp).toBe('0000123 FUNDACAO');
    expect(r.mensagem).toBe('Arquivo BPA_DIFF_202501_0000123.txt gerado (2 linhas, 1 folha(s)).');
  });

  it.each([
    [{ cnesDestino: '0000000' }, 'CNES de destino inválido.'],
    [{ cnesDestino: '' }, 'CNES de destino inválido.'],
    [{ dataForcada: '2025-02-01' }, 'A data forçada precisa estar dentro da competência do arquivo.'],
    [{ completoIgual: true }, 'Não há diferença positiva entre os arquivos.'],
  ])('refuses %o', (extra, mensagem) => {
    // completoIgual is a switch for this test alone and is taken out before the rest overrides the
    // valid arguments. Comparing the partial file with itself leaves nothing above zero.
    const { completoIgual, ...resto } = extra as { completoIgual?: boolean };
    expect(recusa(() => gerarBpaDiferenca({ parcial, completo: completoIgual ? parcial : completo([2, 2]), cnesDestino: '2183412', orgao: 'X', ...resto }, ID))).toBe(mensagem);
  });
});

describe('the edited file', () => {
  it('writes the lines not excluded, numbered again from sheet 1, under the loaded header’s competence', () => {
    // Two professionals alternate across ten lines, and the lines say 202502 while the header says
    // 202501, so the assertions can tell which competence the output header follows.
    const texto = montarArquivoBpa(CAB, Array.from({ length: 10 }, (_, i) => ({ ...L, cnsProfissional: String(704205887323451 + (i % 2)), competencia: '202502', quantidade: i + 1 }))).conteudo;
    const linhas: LinhaBpa[] = parseLinhasBpa(texto).map((l, i) => copiarLinhaBpa(l, { _uid: `u${i}` }));
    // Exclusion goes by _uid: dropping three of ten leaves the 7 expected lines.
    const r = baixarBpaEditado(texto.split('\r\n')[0], linhas, new Set(['u0', 'u5', 'u9']), 'BPA202501.NOV');
    const lidas = parseLinhasBpa(decodificarBpa(r.arquivo.bytes));
    expect(lidas).toHaveLength(7);
    expect(lidas[0].folha).toBe('001');
    expect(lerCabecalhoBpa(decodificarBpa(r.arquivo.bytes).split('\r\n')[0])?.competencia).toBe('202501');
    expect([r.arquivo.nome, r.mensagem]).toEqual(['BPA202501-editado.NOV', 'Arquivo BPA202501-editado.NOV gerado.']);
  });

  // The suffix goes before the last dot, so earlier dots stay in the name. A name without
  // extension gains .txt, and with no name at all one is built from the competence, whose month 01
  // gives .JAN.
  it.each([
    ['bpa.final.txt', 'bpa.final-editado.txt'],
    ['arquivo', 'arquivo-editado.txt'],
    [null, 'BPA2025010001.JAN'],
  ])('names %j as %j', (base, nome) => expect(nomeArquivoEditado(base, '202501')).toBe(nome));
});
