// The panel's rules without the screen: the competence of the month field, the warning of codes
// without value, the editor's typed fields and the CSV file.
import { montarCsv } from '../../bpa/bpa-csv';
import { lerDecimal } from '../../comum/numeros';
import type { LinhaRepasse } from './servidor-superintendencia';

export type NumeroAnexo = 1 | 2 | 3;
export const ANEXOS: NumeroAnexo[] = [1, 2, 3];

/** The month field's text (YYYY-MM) as a competence; a cleared field keeps the one before. */
export function competenciaDoCampo(texto: string, anterior: string): string {
  return /^\d{4}-\d{2}$/.test(texto) ? texto.replace('-', '') : anterior;
}

export const campoDaCompetencia = (competencia: string) => `${competencia.slice(0, 4)}-${competencia.slice(4, 6)}`;
export const mesAnoDaCompetencia = (competencia: string) => `${competencia.slice(4, 6)}/${competencia.slice(0, 4)}`;

export const LIMITE_CODIGOS_AVISO = 12;

/** The codes the warning lists: the first twelve, then "…" when there are more. */
export function codigosDoAviso(codigos: readonly string[]): string {
  const lista = codigos.slice(0, LIMITE_CODIGOS_AVISO).join(', ');
  return codigos.length > LIMITE_CODIGOS_AVISO ? `${lista}…` : lista;
}

/** An amount field's text: empty is 0; a text that is no number is refused (null), never saved as 0. */
export function valorDigitado(texto: string): number | null {
  if (texto.trim() === '') return 0;
  const n = lerDecimal(texto);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

const CABECALHO_CSV = ['Clinica', 'Procedimento', 'Descricao', 'Qtd', 'Valor unit.', 'Incentivo unit.', 'Procedimentos', 'Incentivos', 'Total'];
const dinheiro = (v: number) => v.toFixed(2);

export const nomeArquivoSuperintendencia = (competencia: string, anexo: NumeroAnexo) => `superintendencia-${competencia}-anexo${anexo}.csv`;

/** The file's text: unquoted, so every text cell has its ";" and line breaks replaced by the writer. */
export function csvSuperintendencia(linhas: readonly LinhaRepasse[]): string {
  return montarCsv(
    CABECALHO_CSV,
    linhas.map((l) => [
      l.unidade_nome,
      l.procedimento_codigo,
      l.procedimento_descricao ?? '',
      String(Math.trunc(l.quantidade)),
      dinheiro(l.valor_unitario),
      dinheiro(l.valor_incentivo_unitario),
      dinheiro(l.valor_procedimentos),
      dinheiro(l.valor_incentivos),
      dinheiro(l.total),
    ]),
    { fimDeLinha: '\n', aspas: false },
  );
}
