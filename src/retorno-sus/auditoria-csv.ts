// "Auditoria CSV": the closing's lines as filtered, one per row, with what the pairing used.
import { montarCsvTodasCelulas } from '../bpa/bpa-csv';
import type { LinhaFechamento } from './fechamento';

export const CABECALHO_AUDITORIA = [
  'Chave',
  'Ordem RS',
  'Ordem RC',
  'Folha',
  'Sequência',
  'CBO',
  'CNS profissional',
  'Origem pagamento',
  'Origem CNS',
  'Procedimento',
  'Qtd apresentada',
  'Qtd aprovada',
  'Valor apresentado',
  'Valor aprovado',
  'Valor pago',
  'Unidade',
  'Situação',
];

/** The file's text; amounts as "1000,00" for administrators, "—" for everyone else. */
export function csvAuditoriaFechamento(linhas: readonly LinhaFechamento[], administrador: boolean): string {
  const valor = (v: number) => (administrador ? v.toFixed(2).replace('.', ',') : '—');
  return montarCsvTodasCelulas(
    [
      CABECALHO_AUDITORIA,
      ...linhas.map((l) => [
        l.chaveRetorno,
        String(l.ordemRs),
        l.ordemRc === null ? '' : String(l.ordemRc),
        l.folha,
        l.sequencia,
        l.cbo,
        l.cnsProfissional,
        l.origemPagamento,
        l.origemCns,
        l.procedimento,
        String(l.qtdApresentada),
        String(l.qtdAprovada),
        valor(l.valorApresentado),
        valor(l.valorAprovado),
        valor(l.valorPago),
        l.unidadeNome,
        l.situacao,
      ]),
    ],
    { fimDeLinha: '\n' },
  );
}

/** "retorno-sus-auditoria-AAAAMM.csv" of the selected competence "MM/AAAA". */
export const nomeAuditoriaFechamento = (competencia: string) => `retorno-sus-auditoria-${competencia.slice(3)}${competencia.slice(0, 2)}.csv`;
