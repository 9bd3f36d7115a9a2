// The viewer's text exports: summary, detail and boletins as CSV, and the lines as JSON.
import { montarCsv, TIPO_CSV } from '../bpa-csv';
import { baixarConteudo, dataBpaExibicao, semUltimaExtensao, ultimoDiaCompetencia } from '../bpa-exibicao';
import { somarQuantidadesBpa, type CabecalhoBpa, type LinhaBpa } from '../bpa-formato';
import type { BoletimBpa } from '../bpa-linhas';
import { chavePacienteDaLinha, relatorioResumido } from './estado';

// The downloads are named after the loaded file without its extension: "BPA2025110004-detalhe.csv".
export const baseDownload = (nomeBase: string) => semUltimaExtensao(nomeBase) || 'bpa';

/** The attendance date of an export: the line's, else the last day of its competence. */
export const dataAtendimentoExportada = (l: LinhaBpa) => dataBpaExibicao(l.dataAtendimento) || ultimoDiaCompetencia(l.competencia);

/**
 * Lines with the same patient key count once, however many there are.
 */
const pacientesDistintos = (linhas: readonly LinhaBpa[]) => new Set(linhas.map(chavePacienteDaLinha)).size;

/**
 * The TOTAL row comes from the report's own total and isn't added up from the rows above: summing
 * the patient column would count a person with two procedures twice.
 */
export function csvResumo(linhas: LinhaBpa[]): string {
  const r = relatorioResumido(linhas);
  return montarCsv(
    ['Procedimento', 'Quantidade', 'Registros', 'Pacientes únicos'],
    [...r.linhas.map((x) => [x.procedimento, x.quantidade, x.registros, x.pacientes]), ['TOTAL', r.total.quantidade, r.total.registros, r.total.pacientes]],
  );
}

/**
 * The cells must stand in the order of the headings, since nothing but position ties them
 * together. The quantity is passed as a number and so stays unquoted; an empty street status is
 * written as "N".
 */
export function csvDetalhe(linhas: readonly LinhaBpa[]): string {
  return montarCsv(
    ['Folha', 'Seq', 'CNS', 'CPF', 'Paciente', 'DtNascimento', 'Sexo', 'Municipio', 'DtAtendimento', 'Procedimento', 'Quantidade', 'CID', 'SitRua', 'Profissional', 'CBO', 'CNES', 'Competencia'],
    linhas.map((l) => [
      l.folha,
      l.seq,
      l.cnsPaciente,
      l.cpfPaciente,
      l.nomePaciente,
      dataBpaExibicao(l.dataNascimento),
      l.sexo,
      l.ibgeMunicipio,
      dataAtendimentoExportada(l),
      l.procedimento,
      l.quantidade,
      l.cid10,
      l.situacaoRua || 'N',
      l.cnsProfissional,
      l.cbo,
      l.cnesUnidade,
      l.competencia,
    ]),
  );
}

/**
 * Feeds both the CSV and the "Boletins" sheet, and each of them types its own headings. A change
 * of order or a new value here must be made in both heading lists too.
 */
export const valoresBoletim = (b: BoletimBpa): (string | number)[] => [b.cnes, b.competencia, b.cnsProfissional, b.cbo, b.equipeSeq, b.folha, b.linhas.length, somarQuantidadesBpa(b.linhas), pacientesDistintos(b.linhas)];

export function csvBoletins(boletins: readonly BoletimBpa[]): string {
  return montarCsv(['CNES', 'Competencia', 'CNSProfissional', 'CBO', 'Equipe', 'Folha', 'Registros', 'Quantidade', 'Pacientes'], boletins.map(valoresBoletim));
}

/**
 * Writes the line objects whole, including working fields such as _uid. JSON.stringify drops
 * fields that are undefined, while a null header stays visible as null.
 */
export function jsonBpa(cabecalho: CabecalhoBpa | null, linhas: readonly LinhaBpa[]): string {
  return JSON.stringify({ cabecalho, linhas }, null, 2);
}

/**
 * Callers pass the file name with its extension, because baseDownload strips it; if nothing is
 * left, the file is called "bpa-relatorio-resumo.csv".
 */
export const exportarCsvResumo = (base: string, linhas: LinhaBpa[]) => baixarConteudo(`${baseDownload(base)}-relatorio-resumo.csv`, csvResumo(linhas), TIPO_CSV);
export const exportarCsvDetalhe = (base: string, linhas: readonly LinhaBpa[]) => baixarConteudo(`${baseDownload(base)}-detalhe.csv`, csvDetalhe(linhas), TIPO_CSV);
export const exportarCsvBoletins = (base: string, boletins: readonly BoletimBpa[]) => baixarConteudo(`${baseDownload(base)}-boletins.csv`, csvBoletins(boletins), TIPO_CSV);
export const exportarJsonBpa = (base: string, cabecalho: CabecalhoBpa | null, linhas: readonly LinhaBpa[]) => baixarConteudo(`${baseDownload(base)}.json`, jsonBpa(cabecalho, linhas), 'application/json');
