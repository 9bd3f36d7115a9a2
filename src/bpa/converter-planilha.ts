// A spreadsheet back into a BPA file: the viewer's own workbook or one made by hand. The
// workbook's edits are kept: a byte-for-byte copy of the original records only while nothing
// in it changed.
import { formatarData } from '../comum/datas';
import { semAcentos } from '../comum/texto';
import { codificarWindows1252 } from '../comum/windows-1252';
import {
  calcularControleBpa,
  corrigirSituacaoRua,
  montarArquivoBpa,
  separarOrgaoResponsavel,
  somenteDigitos,
  type DadosCabecalhoBpa,
  type DadosLinhaBpa,
  type LinhaBpa,
} from './bpa-formato';
import { dataBpaExibicao, normalizarDataBpa, ultimoDiaCompetencia } from './bpa-exibicao';
import { lerCabecalhoBpa, parseLinhasBpa } from './bpa-parser';
import { RecusaArquivoBpa, dadosDaLinhaBpa, type ArquivoParaBaixar } from './arquivos-bpa';

/** A sheet as displayed: its name and its rows of cell texts. */
export interface AbaPlanilha {
  nome: string;
  linhas: string[][];
}

const normalizarAba = (t: string) => semAcentos(t).toLowerCase().trim();
export const normalizarColuna = (t: string) => normalizarAba(t).replace(/[^a-z0-9]/g, '');

export const aliasesColunasExcelBpa: Readonly<Record<string, string>> = {
  competencia: 'Competencia',
  cnes: 'CNES',
  profissional: 'Profissional',
  cnsprofissional: 'Profissional',
  cbo: 'CBO',
  dtatendimento: 'DtAtendimento',
  dataatendimento: 'DtAtendimento',
  procedimento: 'Procedimento',
  cns: 'CNS',
  cnspaciente: 'CNS',
  sexo: 'Sexo',
  municipio: 'Municipio',
  ibge: 'Municipio',
  cid: 'CID',
  cid10: 'CID',
  idade: 'Idade',
  quantidade: 'Quantidade',
  qtd: 'Quantidade',
  carater: 'Carater',
  carateratendimento: 'Carater',
  autorizacao: 'Autorizacao',
  paciente: 'Paciente',
  nomepaciente: 'Paciente',
  dtnascimento: 'DtNascimento',
  datanascimento: 'DtNascimento',
  racacor: 'RacaCor',
  raca: 'RacaCor',
  etnia: 'Etnia',
  nacionalidade: 'Nacionalidade',
  servico: 'Servico',
  classificacao: 'Classificacao',
  equipeseq: 'EquipeSeq',
  equipearea: 'EquipeArea',
  cnpj: 'CNPJ',
  cep: 'CEP',
  logradourotipo: 'LogradouroTipo',
  logradouro: 'Logradouro',
  complemento: 'Complemento',
  numero: 'Numero',
  bairro: 'Bairro',
  telefone: 'Telefone',
  email: 'Email',
  ine: 'INE',
  cpf: 'CPF',
  cpfpaciente: 'CPF',
  sitrua: 'SitRua',
  situacaorua: 'SitRua',
  folha: 'Folha',
  seq: 'Seq',
  raw: '_RAW',
  rawheader: '_RAW_HEADER',
};

function acharAba(abas: AbaPlanilha[], nomes: string[]): AbaPlanilha | undefined {
  return abas.find((a) => nomes.includes(normalizarAba(a.nome))) ?? abas.find((a) => nomes.some((n) => normalizarAba(a.nome).includes(n)));
}

type Linha = Record<string, string>;

/** The columns as the fields of the viewer's workbook write them for one record. */
function exportado(l: LinhaBpa): Linha {
  return {
    Folha: l.folha,
    Seq: l.seq,
    CNES: l.cnesUnidade,
    Competencia: l.competencia,
    Profissional: l.cnsProfissional,
    CBO: l.cbo,
    DtAtendimento: dataBpaExibicao(l.dataAtendimento) || ultimoDiaCompetencia(l.competencia),
    Procedimento: l.procedimento,
    CNS: l.cnsPaciente,
    CPF: l.cpfPaciente,
    Paciente: l.nomePaciente,
    DtNascimento: dataBpaExibicao(l.dataNascimento),
    Sexo: l.sexo,
    Municipio: l.ibgeMunicipio,
    CID: l.cid10,
    Idade: String(l.idade),
    Quantidade: String(l.quantidade),
    Carater: l.caraterAtendimento,
    Autorizacao: l.autorizacao,
    RacaCor: l.racaCor,
    Etnia: l.etnia,
    Nacionalidade: l.nacionalidade,
    Servico: l.servico,
    Classificacao: l.classificacao,
    EquipeSeq: l.equipeSeq,
    EquipeArea: l.equipeArea,
    CNPJ: l.cnpj,
    CEP: l.cep,
    LogradouroTipo: l.logradouroTipo,
    Logradouro: l.logradouro,
    Numero: l.numero,
    Complemento: l.complemento,
    Bairro: l.bairro,
    Telefone: l.telefone,
    Email: l.email,
    INE: l.ine,
    SitRua: l.situacaoRua || 'N',
  };
}

const inalterada = (cells: Linha, registro: LinhaBpa) => Object.entries(exportado(registro)).every(([coluna, valor]) => (cells[coluna] ?? '').trim() === valor.trim());

/** The quantity test's reading: a comma is the decimal point, anything unreadable is 0. */
function lerDecimal(texto: string): number {
  const n = Number.parseFloat((texto ?? '').replace(',', '.').replace(/[^0-9.-]/g, ''));
  return Number.isFinite(n) ? n : 0;
}

function inteiroDaCelula(texto: string, nome: 'Quantidade' | 'Idade', linha: number, vazioValeZero: boolean): number {
  const t = (texto ?? '').trim();
  if (t === '' && vazioValeZero) return 0;
  const n = nome === 'Quantidade' ? lerDecimal(t) : Number(t.replace(',', '.'));
  if (!Number.isInteger(n) || n < 0) throw new RecusaArquivoBpa(`${nome} inválida na linha ${linha} da aba de detalhes: ${t}.`);
  return n;
}

function dadosDasCelulas(c: Linha, competencia: string, linha: number): DadosLinhaBpa {
  const t = (k: string) => c[k] ?? '';
  return {
    cnes: t('CNES').padStart(7, '0').slice(0, 7),
    competencia: t('Competencia') || competencia,
    cnsProfissional: t('Profissional'),
    cbo: t('CBO'),
    dataAtendimento: normalizarDataBpa(t('DtAtendimento')),
    procedimento: t('Procedimento'),
    cnsPaciente: t('CNS'),
    sexo: t('Sexo').trim().toUpperCase() === 'F' ? 'F' : 'M',
    ibgeMunicipio: t('Municipio'),
    cid10: t('CID'),
    idade: inteiroDaCelula(t('Idade'), 'Idade', linha, true),
    quantidade: inteiroDaCelula(t('Quantidade'), 'Quantidade', linha, false),
    caraterAtendimento: t('Carater'),
    autorizacao: t('Autorizacao'),
    nomePaciente: t('Paciente'),
    dataNascimento: normalizarDataBpa(t('DtNascimento')),
    racaCor: t('RacaCor'),
    etnia: t('Etnia'),
    nacionalidade: t('Nacionalidade'),
    servico: t('Servico'),
    classificacao: t('Classificacao'),
    equipeSeq: t('EquipeSeq'),
    equipeArea: t('EquipeArea'),
    cnpj: somenteDigitos(t('CNPJ')),
    cep: somenteDigitos(t('CEP')),
    logradouroTipo: t('LogradouroTipo'),
    logradouro: t('Logradouro'),
    complemento: t('Complemento'),
    numero: t('Numero'),
    bairro: t('Bairro'),
    telefone: somenteDigitos(t('Telefone')),
    email: t('Email'),
    ine: t('INE'),
    cpfPaciente: somenteDigitos(t('CPF')),
    situacaoRua: t('SitRua').trim().toUpperCase() === 'S' ? 'S' : 'N',
  };
}

/** "<name>.xlsx" → "<name>.txt"; any other name gets ".txt" added. */
export const nomeDoConvertido = (nome: string) => `${nome.replace(/\.xlsx$/i, '')}.txt`;

export interface Conversao {
  arquivo: Pick<ArquivoParaBaixar, 'nome' | 'bytes'>;
  mensagem: string;
  avisos: string[];
}

export function converterPlanilhaBpa(abas: AbaPlanilha[], nomeArquivo: string): Conversao {
  const abaCabecalho = acharAba(abas, ['cabecalho', 'header']);
  const abaLinhas = acharAba(abas, ['detalhes', 'linhas', 'detalhe', 'dados', 'bpa']);
  if (!abaLinhas) {
    const nomes = abas.length > 0 ? abas.map((a) => a.nome).join(', ') : '(nenhuma)';
    throw new RecusaArquivoBpa(`Não encontrei a aba com as linhas do BPA. Abas encontradas: ${nomes}. Renomeie para "Detalhes" ou "Linhas".`);
  }
  const cab: Record<string, string> = {};
  for (const r of abaCabecalho?.linhas ?? []) {
    if (r.length < 2) continue;
    const chave = (r[0] ?? '').trim();
    if (!chave || chave.toLowerCase() === 'campo') continue;
    // The header record keeps its blanks: it is copied byte for byte.
    cab[chave] = chave === '_RAW_HEADER' ? (r[1] ?? '') : (r[1] ?? '').trim();
  }

  const [cabecas = [], ...corpo] = abaLinhas.linhas;
  const colunas = cabecas.map((c) => aliasesColunasExcelBpa[normalizarColuna(c ?? '')] ?? c);
  const linhas = corpo
    .map((r, i) => {
      const cells: Linha = {};
      colunas.forEach((col, j) => {
        const v = r[j] ?? '';
        if (!cells[col]) cells[col] = v;
      });
      return { cells, numero: i + 2 };
    })
    .filter(({ cells }) => Object.values(cells).some((v) => v.trim() !== ''));
  if (linhas.length === 0) throw new RecusaArquivoBpa('A aba de detalhes está vazia.');

  let competencia = cab.competencia ?? '';
  if (!competencia) competencia = linhas.map((l) => (l.cells.Competencia ?? '').trim()).find((c) => /^\d{6}$/.test(c)) ?? '';
  if (competencia.length !== 6) throw new RecusaArquivoBpa("Competência inválida ou ausente. Informe AAAAMM na aba Cabecalho (campo 'competencia') ou na coluna 'Competencia' das linhas.");
  const orgao = separarOrgaoResponsavel(cab.orgaoResp ?? '');
  const cnesResponsavel = orgao.cnes !== '0000000' ? orgao.cnes : (linhas.map((l) => (l.cells.CNES ?? '').trim()).find((c) => /^\d{7}$/.test(c)) ?? orgao.cnes);
  const cabecalho: DadosCabecalhoBpa = {
    competencia,
    cnesResponsavel,
    orgaoResponsavel: orgao.nome,
    sigla: cab.sigla ?? '',
    cnpj: cab.cgcCpf ?? '',
    orgaoDestino: '',
    indicadorDestino: cab.indicador === 'E' ? 'E' : 'M',
    versao: cab.versao ?? '',
  };

  const avisos: string[] = [];
  const incluidas = linhas.filter((l) => (l.cells.IncluirNoBPA ?? '').trim().toUpperCase() !== 'N');
  if (incluidas.length < linhas.length) avisos.push(`${linhas.length - incluidas.length} linha(s) com IncluirNoBPA = N foram ignoradas.`);
  const ficam = incluidas.filter((l) => lerDecimal(l.cells.Quantidade ?? '') > 0);
  if (ficam.length < incluidas.length) avisos.push(`${incluidas.length - ficam.length} procedimento(s) com quantidade 0 foram ignorados.`);
  if (ficam.length === 0) throw new RecusaArquivoBpa('Após remover quantidades zero, não há linhas para gerar o BPA.', avisos);

  const nome = nomeDoConvertido(nomeArquivo);
  const registros = ficam.map((l) => {
    const raw = corrigirSituacaoRua(l.cells._RAW ?? '');
    return raw.length >= 350 && raw.startsWith('03') ? { raw, lido: parseLinhasBpa(raw)[0] } : null;
  });
  const rawHeader = cab._RAW_HEADER ?? '';
  const cabRaw = lerCabecalhoBpa(rawHeader);
  const todosCrus = registros.every((r) => r !== null);
  const semMudanca = todosCrus && ficam.every((l, i) => inalterada(l.cells, registros[i]!.lido));
  if (
    rawHeader &&
    todosCrus &&
    semMudanca &&
    ficam.length === linhas.length &&
    cabRaw &&
    Number(cabRaw.totalLinhas) === ficam.length &&
    cabRaw.controle === calcularControleBpa(registros.map((r) => dadosDaLinhaBpa(r!.lido, 'editado')))
  ) {
    const texto = [rawHeader, ...registros.map((r) => r!.raw)].map((l) => `${l}\r\n`).join('');
    return { arquivo: { nome, bytes: codificarWindows1252(texto) }, mensagem: `Arquivo ${nome} gerado (cópia byte-a-byte do original).`, avisos };
  }

  const dados = ficam.map((l, i) => {
    const r = registros[i];
    // Quantity and age are checked on every row, even one written from its record.
    const dasCelulas = dadosDasCelulas(l.cells, competencia, l.numero);
    return r && inalterada(l.cells, r.lido) ? dadosDaLinhaBpa(r.lido, 'editado') : dasCelulas;
  });
  const montado = montarArquivoBpa(cabecalho, dados);
  return { arquivo: { nome, bytes: montado.bytes }, mensagem: `Arquivo ${nome} gerado (${montado.nLinhas} linhas, ${montado.nFolhas} folha(s)).`, avisos };
}

/**
 * A cell as the spreadsheet shows it. The reader gives a date cell as the date's own long text
 * ("Wed Nov 05 2025 …") and a number without its format: a date is shown as day/month/year, the
 * way a date typed in a Brazilian spreadsheet is, and a number formatted with zeros (a CPF
 * "00000000000") keeps its zeros on the left.
 */
function textoExibido(celula: { value: unknown; text: string; numFmt?: string }): string {
  const valor = celula.value;
  const v = typeof valor === 'object' && valor !== null && 'result' in valor ? (valor as { result: unknown }).result : valor;
  if (v instanceof Date && !Number.isNaN(v.getTime())) return formatarData(v.toISOString().slice(0, 10));
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0 && /^0+$/.test(celula.numFmt ?? '')) return String(v).padStart(celula.numFmt!.length, '0');
  return celula.text ?? '';
}

/**
 * A whole number of the default format longer than it shows (a CNS typed as a number is shown
 * as 8.98001E+14) is read with all its digits, as the .xlsx reader gives it.
 */
function inteirosPorExtenso(planilha: Record<string, unknown>): void {
  for (const [endereco, celula] of Object.entries(planilha)) {
    if (endereco.startsWith('!')) continue;
    const c = celula as { t?: string; v?: unknown; w?: string; z?: unknown };
    if (c.t === 'n' && typeof c.v === 'number' && Number.isSafeInteger(c.v) && (c.z === undefined || c.z === 'General') && /e/i.test(c.w ?? '')) c.w = String(c.v);
  }
}

/**
 * A file picked by mistake (a CSV, the BPA text, an empty or damaged file) fails inside the
 * reading library, in its own English words; the user is told what to send instead.
 */
async function abrirPasta<T>(nome: string, abrir: () => T | Promise<T>): Promise<T> {
  try {
    return await abrir();
  } catch {
    throw new Error(`Não foi possível abrir "${nome}" como planilha do Excel. Envie um arquivo .xlsx ou .xls.`);
  }
}

/** Every sheet of a workbook as displayed text; the readers load only when a conversion runs. */
export async function lerPlanilha(nome: string, bytes: Uint8Array): Promise<AbaPlanilha[]> {
  if (/\.xls$/i.test(nome)) {
    const XLSX = await import('@e965/xlsx');
    // A date cell of the default date format is shown as it is in Brazil, not as "11/5/25".
    const wb = await abrirPasta(nome, () => XLSX.read(bytes, { type: 'array', dateNF: 'dd/mm/yyyy' }));
    for (const n of wb.SheetNames) inteirosPorExtenso(wb.Sheets[n]);
    return wb.SheetNames.map((n) => ({
      nome: n,
      linhas: (XLSX.utils.sheet_to_json<unknown[]>(wb.Sheets[n], { header: 1, raw: false, defval: '' }) as unknown[][]).map((r) => r.map((c) => (c === null || c === undefined ? '' : String(c)))),
    }));
  }
  const ExcelJS = (await import('exceljs')).default;
  const wb = new ExcelJS.Workbook();
  await abrirPasta(nome, () => wb.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer));
  return wb.worksheets.map((ws) => {
    const linhas: string[][] = [];
    ws.eachRow({ includeEmpty: true }, (row, n) => {
      const cells: string[] = [];
      for (let c = 1; c <= ws.columnCount; c++) cells.push(textoExibido(row.getCell(c)));
      linhas[n - 1] = cells;
    });
    return { nome: ws.name, linhas: Array.from({ length: linhas.length }, (_, i) => linhas[i] ?? []) };
  });
}

export async function converterExcelParaBpa(arquivo: { name: string; bytes: Uint8Array }): Promise<Conversao> {
  return converterPlanilhaBpa(await lerPlanilha(arquivo.name, arquivo.bytes), arquivo.name);
}
