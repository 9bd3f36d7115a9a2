// What every export of the month closing reads: the filtered lines and their unit groups as the
// viewer holds them when the button is pressed, the split and whether amounts may be shown.
import { chaveGrupoUnidade, type LinhaFechamento, type ResumoUnidadeFechamento, type TotaisFechamento } from './fechamento';
import { divisaoIncentivo, ehUnidadeFundacao, percentualClinica, type PercentuaisIncentivo } from './incentivo';
import type { ResultadoRc, ResultadoRs } from './leitores';

export interface EntradaExportacaoFechamento {
  linhas: readonly LinhaFechamento[];
  grupos: readonly ResumoUnidadeFechamento[];
  totais: TotaisFechamento;
  rc: ResultadoRc | null;
  rs: ResultadoRs | null;
  percentuais: PercentuaisIncentivo;
  padraoPorCnes: Readonly<Record<string, number>>;
  administrador: boolean;
  nomeFundacao: string;
  padraoUnidadeFundacao: string;
  agora: Date;
}

/** The RS's competence as read, empty without one. */
export const competenciaExportacao = (e: Pick<EntradaExportacaoFechamento, 'rs'>) => e.rs?.competencia ?? '';

/** "retorno-sus-MAR-2025.xlsx": only the competence's first "/" becomes "-". */
export const nomeArquivoFechamento = (prefixo: string, comp: string, extensao: string) => `${prefixo}${comp.replace('/', '-')}.${extensao}`;

/** Amounts are kept unrounded through the sums and rounded to cents when written. */
export const centavos = (v: number) => Math.round((v + Number.EPSILON) * 100) / 100;

export interface GrupoExportacao {
  grupo: ResumoUnidadeFechamento;
  percentual: number;
  clinica: number;
  fundacao: number;
  totalClinica: number;
  daFundacao: boolean;
  linhas: LinhaFechamento[];
}

/** Each group with its split, whether it is the foundation's own unit, and its filtered lines in order. */
export function gruposExportacao(e: EntradaExportacaoFechamento): GrupoExportacao[] {
  const porChave = new Map<string, LinhaFechamento[]>();
  for (const l of e.linhas) {
    const chave = chaveGrupoUnidade(l);
    const lista = porChave.get(chave);
    if (lista) lista.push(l);
    else porChave.set(chave, [l]);
  }
  return e.grupos.map((grupo) => {
    const percentual = percentualClinica(grupo, e.percentuais, e.padraoPorCnes);
    return {
      grupo,
      percentual,
      ...divisaoIncentivo(grupo, percentual),
      daFundacao: ehUnidadeFundacao(grupo.nome, e.padraoUnidadeFundacao),
      linhas: porChave.get(grupo.chave) ?? [],
    };
  });
}
