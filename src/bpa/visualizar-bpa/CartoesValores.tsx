// "Valor a pagar por clínica": the value to pay per clinic and per procedure of the loaded lines,
// priced from the catalogue, with the clinic filter a row click sets and the copy of the table.
import { formatarMoeda as moeda } from '../../comum/numeros';
import { useQuery } from '@tanstack/react-query';
import { Copy, Download } from 'lucide-react';
import { useMemo } from 'react';
import { Button, cn, toast } from '../../ui';
import type { LinhaBpa } from '../bpa-formato';
import type { UnidadeDaLinha } from '../mapa-unidades-cns';
import { consultaAnexo3, consultaPrecosSigtap } from './leituras-valores';
import {
  clinicaAtiva,
  codigosSemPreco,
  mapaAnexo3,
  mapaPrecos,
  SEM_CLINICA,
  textoCopiaProcedimentos,
  totaisProcedimentos,
  valoresPorClinica,
  valoresPorProcedimento,
  type ValorClinica,
  type ValorProcedimento,
} from './valores';
import type { EntradaValores } from './exportar-excel';

/**
 * Shows a dash for zero, so columns that are mostly zero are easier to scan; other numbers pass
 * through as they are.
 */
const traco = (n: number) => (n === 0 ? '—' : n);

export interface CartoesValoresProps {
  /**
   * Codes whose prices are read. They are given apart from the lines, so they should cover the
   * procedures of both valoradas and vistasIncluidas; a code left out has no price to find.
   */
  codigos: string[];
  /**
   * Lines behind the clinic card: its rows, its total and the list of codes without price.
   */
  valoradas: readonly LinhaBpa[];
  /**
   * Lines behind the procedure card. They are a separate list because that card follows the
   * current filters, so its totals need not match those of the clinic card.
   */
  vistasIncluidas: readonly LinhaBpa[];
  /**
   * Tells which clinic a line belongs to, with null for none. It is a dependency of the clinic
   * memo, so a function created anew on each render makes that table be worked out again every
   * time.
   */
  unidadeDe: (l: LinhaBpa) => UnidadeDaLinha | null;
  /**
   * The clinic filter in force, used here just to mark the active row; no line is filtered in this
   * component.
   */
  filtro: { semClinica: boolean; filtroUnidade: string };
  /**
   * Receives the row's id, which is SEM_CLINICA for the group without a clinic. The same call is
   * made on a row already active, so switching the filter off is up to the receiver.
   */
  clicarClinica: (id: string) => void;
  /**
   * Handed to both workbook writers as fileName.
   */
  nomeBase: string;
  competencia: string | null;
}

/**
 * Never rejects, which is why the buttons can call it with void. The await sits inside the try, so
 * a denied permission lands in the catch, and so does a browser context where navigator.clipboard
 * is undefined and the property access throws.
 */
async function copiar(texto: string) {
  try {
    await navigator.clipboard.writeText(texto);
    toast.success('Copiado para a área de transferência');
  } catch {
    toast.error('Não foi possível copiar');
  }
}

// The workbook writer is loaded on the first download; a failure downloads nothing.
const baixarClinicas = (e: EntradaValores<ValorClinica>) => void import('./exportar-excel').then((m) => m.baixarExcelValorPorClinica(e)).catch(() => undefined);
/**
 * Same path as for the clinics. The browser keeps an imported module, so whichever download comes
 * second does not load the writer again.
 */
const baixarProcedimentos = (e: EntradaValores<ValorProcedimento>) => void import('./exportar-excel').then((m) => m.baixarExcelValorPorProcedimento(e)).catch(() => undefined);

/**
 * Data runs one way: codes to the two catalogue reads, their answers to price maps, and the maps
 * with the lines to the clinic rows, the codes without price and the procedure rows. The order of
 * the memos matters, since the last three depend on precos.
 */
export function CartoesValores(p: CartoesValoresProps) {
  // The two reads are independent: either may answer first, and the cards are drawn again as each
  // arrives.
  const precosQ = useQuery(consultaPrecosSigtap(p.codigos));
  const anexo3Q = useQuery(consultaAnexo3(p.codigos));
  // Until a read answers, or if it fails with nothing loaded, its map is made from an empty list,
  // so the tables appear without waiting and the amounts fill in later. Both maps sit in one
  // memoized object because its identity is what the memos below compare; a new object per render
  // would make them recompute each time.
  const precos = useMemo(() => ({ precos: mapaPrecos(precosQ.data ?? []), anexo3: mapaAnexo3(anexo3Q.data ?? []) }), [precosQ.data, anexo3Q.data]);
  // Grouping and pricing go through the full list of lines, so the result is kept until the lines,
  // the clinic lookup or the prices change. Clicking a clinic does not by itself require this work
  // again.
  const clinicas = useMemo(() => valoresPorClinica(p.valoradas, p.unidadeDe, precos), [p.valoradas, p.unidadeDe, precos]);
  // Worked from the same lines as the clinic card, so the list that opens there explains that
  // card's missing amounts and not those of the filtered procedures.
  const semPreco = useMemo(() => codigosSemPreco(p.valoradas, precos), [p.valoradas, precos]);
  // Starts from the filtered lines, so narrowing the filters can shrink this table while the
  // clinic card stays as it was.
  const procedimentos = useMemo(() => valoresPorProcedimento(p.vistasIncluidas, precos), [p.vistasIncluidas, precos]);
  // Derived from the rows just built, not from the lines, so the footer and the large total agree
  // with the table above them.
  const tp = totaisProcedimentos(procedimentos);
  // Adds one figure over the clinic rows and gives 0 when there are none: rows with a qtd of 3 and
  // 4 give 7. The header and the footer both use it, which keeps their totals equal.
  const soma = (f: (r: ValorClinica) => number) => clinicas.reduce((s, r) => s + f(r), 0);
  // Sums the clinics' semPreco figures. This is not the length of semPreco, which has one entry
  // per code: the notice shows this sum, while the expandable list shows the number of codes.
  const totalSemPreco = soma((r) => r.semPreco);
  const qtdClinicas = soma((r) => r.qtd);
  // What both downloads share. The rows are added at the click, so the workbook gets the ones on
  // screen at that moment.
  const entrada = { fileName: p.nomeBase, competencia: p.competencia };

  // The two cards answer different questions. The clinic card values lines by the SIGTAP price
  // alone, the procedure card adds Anexo 3 in columns of its own: at 10,00 and 4,00 with quantity
  // 3, the first shows 30,00 and the second 30,00 + 12,00 = 42,00. Record totals in both footers
  // come from the length of the line list given to that card, not from adding up the rows. The
  // copy buttons build the same text and differ in the separator, a tab for pasting into a sheet
  // or a semicolon for CSV.
  return (
    <>
      <section className="space-y-3 rounded-lg border bg-card p-4" aria-label="Valor a pagar por clínica">
        <div className="flex flex-wrap items-start justify-between gap-3">
          <div className="space-y-1 text-sm">
            <h2 className="text-base font-semibold">Valor a pagar por clínica</h2>
            <p className="text-muted-foreground">
              Todas as ravivuza do arquivo · {p.valoradas.length} registro(s) · Qtd. usada {qtdClinicas}
              {totalSemPreco > 0 && <span className="text-amber-700 dark:text-amber-400"> · {totalSemPreco} procedimento(s) sem preço SIGTAP cadastrado</span>}
            </p>
            <p className="text-xs text-muted-foreground">
              Cálculo usa o <strong>Valor SUS</strong> (tabela SIGTAP oficial) multiplicado pela <strong>quantidade</strong> de cada linha do BPA — sem Anexo 3 ou qualquer incentivo/complemento.
            </p>
            {semPreco.length > 0 && (
              <details className="text-xs">
                <summary className="cursor-pointer text-amber-700 dark:text-amber-400">Ver {semPreco.length} código(s) sem preço no SIGTAP</summary>
                <ul className="mt-1 max-h-40 overflow-y-auto rounded border p-2 font-mono">
                  {semPreco.map((c) => (
                    <li key={c.codigo} className="flex justify-between gap-4">
                      <span>{c.codigo}</span>
                      <span>
                        {c.registros} reg · qtd {c.qtd}
                      </span>
                    </li>
                  ))}
                </ul>
                <p className="mt-1 text-muted-foreground">
                  Esses códigos não estão na tabela <strong>procedimentos_sigtap</strong> com valor &gt; 0. Importe a competência SIGTAP correspondente para que o valor apareça.
                </p>
              </details>
            )}
          </div>
          <div className="text-right">
            <Button type="button" size="sm" variant="outline" disabled={clinicas.length === 0} onClick={() => baixarClinicas({ ...entrada, linhas: clinicas })}>
              <Download aria-hidden /> Baixar Excel
            </Button>
            <p className="mt-2 text-xs text-muted-foreground">Total geral</p>
            <p className="text-lg font-semibold tabular-nums">{moeda(soma((r) => r.valor))}</p>
          </div>
        </div>
        <div className="overflow-x-auto rounded border">
          <table className="w-full text-sm [&_td]:px-2 [&_td]:py-1.5 [&_th]:px-2 [&_th]:py-1.5">
            <thead className="bg-muted text-left text-xs">
              <tr>
                <th>Clínica</th>
                <th className="text-right">Registros</th>
                <th className="text-right">Qtd. usada</th>
                <th className="text-right">Qtd. BPA</th>
                <th className="text-right">Sem preço</th>
                <th className="text-right">Valor a pagar</th>
              </tr>
            </thead>
            <tbody>
              {clinicas.length === 0 ? (
                <tr>
                  <td colSpan={6} className="text-center text-muted-foreground">
                    Nenhum registro para os filtros atuais.
                  </td>
                </tr>
              ) : (
                clinicas.map((r) => {
                  // Decided from the filter the parent passes in, not from a remembered click, so
                  // the highlight also follows a clinic chosen elsewhere on the screen. It drives
                  // the row's colour, its aria-selected and the hint that a second click clears
                  // the filter.
                  const ativa = clinicaAtiva(p.filtro, r.id);
                  return (
                    <tr
                      key={r.id}
                      title="Clique para filtrar e ver/corrigir os registros desta clínica"
                      aria-selected={ativa}
                      className={cn('cursor-pointer border-t hover:bg-accent', r.id === SEM_CLINICA && 'bg-amber-50 dark:bg-amber-950/30', ativa && 'bg-primary/10 ring-1 ring-inset ring-primary')}
                      onClick={() => p.clicarClinica(r.id)}
                    >
                      <td>
                        <span className="font-medium">{r.nome}</span>
                        {r.id === SEM_CLINICA && <span className="block text-xs text-muted-foreground">CNS de profissional não vinculado a nenhuma unidade no cadastro CNES.</span>}
                        {ativa && <span className="block text-xs text-primary">Filtro ativo — clique novamente para limpar</span>}
                      </td>
                      <td className="text-right tabular-nums">{r.registros}</td>
                      <td className="text-right tabular-nums">{r.qtd}</td>
                      <td className="text-right tabular-nums text-muted-foreground">{r.qtdArquivo}</td>
                      <td className="text-right tabular-nums text-muted-foreground">{traco(r.semPreco)}</td>
                      <td className="text-right font-semibold tabular-nums">{moeda(r.valor)}</td>
                    </tr>
                  );
                })
              )}
            </tbody>
            {clinicas.length > 0 && (
              <tfoot className="border-t bg-muted/60 font-semibold">
                <tr>
                  <td>TOTAL</td>
                  <td className="text-right tabular-nums">{p.valoradas.length}</td>
                  <td className="text-right tabular-nums">{qtdClinicas}</td>
                  <td className="text-right tabular-nums text-muted-foreground">{soma((r) => r.qtdArquivo)}</td>
                  <td className="text-right tabular-nums text-muted-foreground">{traco(totalSemPreco)}</td>
                  <td className="text-right tabular-nums">{moeda(soma((r) => r.valor))}</td>
                </tr>
              </tfoot>
            )}
          </table>
        </div>
      </section>

      <section className="space-y-3 rounded-lg border bg-card p-4" aria-label="Valor por procedimento — SIGTAP e Anexo 3 separados">
        <div className="flex flex-wrap items-start justify-between gap-3">
          <div className="space-y-1 text-sm">
            <h2 className="text-base font-semibold">Valor por procedimento — SIGTAP e Anexo 3 separados</h2>
            <p className="text-muted-foreground">
              Reflete os filtros atuais · {procedimentos.length} procedimento(s) · Qtd. usada {tp.qtd}
            </p>
            <p className="text-xs text-muted-foreground">Valores unitários da tabela SIGTAP e do Anexo 3 cadastrados no sistema. O cálculo multiplica cada valor pela quantidade da linha do BPA.</p>
          </div>
          <div className="text-right">
            <div className="flex flex-wrap justify-end gap-2">
              <Button type="button" size="sm" variant="outline" disabled={procedimentos.length === 0} onClick={() => baixarProcedimentos({ ...entrada, linhas: procedimentos })}>
                <Download aria-hidden /> Baixar Excel
              </Button>
              <Button type="button" size="sm" variant="outline" onClick={() => void copiar(textoCopiaProcedimentos(procedimentos, '\t', p.vistasIncluidas.length))}>
                <Copy aria-hidden /> Copiar (Excel)
              </Button>
              <Button type="button" size="sm" variant="outline" onClick={() => void copiar(textoCopiaProcedimentos(procedimentos, ';', p.vistasIncluidas.length))}>
                <Copy aria-hidden /> Copiar (CSV ;)
              </Button>
            </div>
            <p className="mt-2 text-xs text-muted-foreground">Total (SIGTAP + Anexo 3)</p>
            <p className="text-lg font-semibold tabular-nums">{moeda(tp.geral)}</p>
          </div>
        </div>
        <div className="overflow-x-auto rounded border">
          <table className="w-full text-sm [&_td]:px-2 [&_td]:py-1.5 [&_th]:px-2 [&_th]:py-1.5">
            <thead className="bg-muted text-left text-xs">
              <tr>
                <th>Código</th>
                <th>Descrição</th>
                {['Registros', 'Qtd. BPA', 'Qtd. usada', 'Valor SIGTAP unit.', 'Total SIGTAP', 'Anexo 3 unit.', 'Total Anexo 3', 'Total geral'].map((t) => (
                  <th key={t} className="text-right">
                    {t}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {procedimentos.length === 0 ? (
                <tr>
                  <td colSpan={10} className="text-center text-muted-foreground">
                    Nenhum procedimento para os filtros atuais.
                  </td>
                </tr>
              ) : (
                procedimentos.map((r) => (
                  <tr key={r.codigo} className="border-t">
                    <td className="font-mono">{r.codigo}</td>
                    <td>{r.descricao || <span className="text-muted-foreground">—</span>}</td>
                    <td className="text-right tabular-nums">{r.registros}</td>
                    <td className="text-right tabular-nums text-muted-foreground">{r.qtdArquivo}</td>
                    <td className="text-right tabular-nums">{r.qtd}</td>
                    <td className="text-right tabular-nums">{moeda(r.valorSusUnit)}</td>
                    <td className="text-right tabular-nums">{moeda(r.totalSus)}</td>
                    <td className="text-right tabular-nums">{moeda(r.valorAnexo3Unit)}</td>
                    <td className="text-right tabular-nums">{moeda(r.totalAnexo3)}</td>
                    <td className="text-right font-semibold tabular-nums">{moeda(r.totalSus + r.totalAnexo3)}</td>
                  </tr>
                ))
              )}
            </tbody>
            {procedimentos.length > 0 && (
              <tfoot className="border-t bg-muted/60 font-semibold">
                <tr>
                  <td colSpan={2}>TOTAL</td>
                  <td className="text-right tabular-nums">{p.vistasIncluidas.length}</td>
                  <td className="text-right tabular-nums">{tp.qtdArquivo}</td>
                  <td className="text-right tabular-nums">{tp.qtd}</td>
                  <td />
                  <td className="text-right tabular-nums">{moeda(tp.sus)}</td>
                  <td />
                  <td className="text-right tabular-nums">{moeda(tp.anexo3)}</td>
                  <td className="text-right tabular-nums">{moeda(tp.geral)}</td>
                </tr>
              </tfoot>
            )}
          </table>
        </div>
      </section>
    </>
  );
}
