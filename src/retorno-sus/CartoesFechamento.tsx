// The cards of the month closing's analysis: one per unit group, the glosas by reason, the
// reading audit and the detail table.
import { AlertTriangle } from 'lucide-react';
import type { ReactNode } from 'react';
import { Badge, Card, CardContent, CardHeader, CardTitle, cn } from '../ui';
import type { DiagnosticoCruzamentoRcRs } from './cruzamento-rc-rs';
import type { LinhaFechamento, ResumoUnidadeFechamento } from './fechamento';
import { MAXIMO_LINHAS_GLOSADAS, glosasDoFechamento, linhaRejeitada, notaLinhasGlosadas, rotuloOrigemCns, tituloGlosas, totaisBatem, valorGlosa } from './glosas';
import type { ResultadoRc, ResultadoRs } from './leitores';
import type { Carregado } from './use-fechamento';

/**
 * The caller supplies the money format, and the numeric amounts drawn by these cards go through
 * it. One function can therefore change or blank them together, as the test does by returning a
 * dash for any value. The dashes shown for zero amounts are chosen by the cards themselves, before
 * this function is called.
 */
export type FormatoDinheiro = (v: number) => string;

/**
 * Limits how many detail rows are put on the page. The note under the table spells 800 out in its
 * own text, so the two change together. The glosa table has a separate limit,
 * MAXIMO_LINHAS_GLOSADAS, imported from the glosas module.
 */
const MAXIMO_DETALHE = 800;

/**
 * One small label-over-figure cell of the unit card. The value arrives already formatted, so the
 * caller decides between an amount and a dash. Without destaque the expression yields a falsy
 * value instead of a class name, and the cell keeps its plain background.
 */
const Numero = ({ rotulo, valor, destaque }: { rotulo: string; valor: ReactNode; destaque?: boolean }) => (
  <div className={cn('rounded-md px-2 py-1', destaque && 'bg-warning/15')}>
    <p className="text-xs text-muted-foreground">{rotulo}</p>
    <p className="font-medium tabular-nums">{valor}</p>
  </div>
);

/**
 * Shows one unit group whose totals were worked out beforehand; the only sum made here is the last
 * column of the procedures table, value plus incentive plus captação, so 100, 20 and 5 give 125.
 * The glosed amount, the unit incentive and the captação turn into a dash unless above zero, while
 * the other amounts are formatted even when zero. The professional counts are sizes of sets, so a
 * person held twice under the same key counts once. The local-register and no-link counts vanish
 * at zero, but the CNES count stays.
 */
export function CartaoUnidade({ grupo: g, dinheiro }: { grupo: ResumoUnidadeFechamento; dinheiro: FormatoDinheiro }) {
  // The spread makes a new array from the map's values, so sorting leaves the group itself
  // untouched. Larger quantities come first: 2, 9 and 5 are listed as 9, 5, 2, and equal
  // quantities keep the map's insertion order because the sort is stable. An empty map gives an
  // empty array, and then the heading and the table are both left out.
  const procedimentos = [...g.procPorCodigo.values()].sort((a, b) => b.qtd - a.qtd);
  return (
    // A grid cell as wide as its column: the procedures table scrolls inside it on a phone.
    <article aria-label={g.nome} className="min-w-0 space-y-2 rounded-lg border p-3 text-sm">
      <header className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <p className="truncate font-medium" title={g.nome}>
            {g.nome}
          </p>
          {g.cnes && <p className="text-xs text-muted-foreground">CNES {g.cnes}</p>}
        </div>
        {g.rejeitados > 0 && (
          <Badge variant="destructive" title="Linhas rejeitadas">
            <AlertTriangle className="size-3" aria-hidden /> {g.rejeitados}
          </Badge>
        )}
      </header>
      <div className="grid grid-cols-2 gap-1">
        <Numero rotulo="Aprovado" valor={dinheiro(g.totalAprovado)} />
        <Numero rotulo="Pago (RC)" valor={dinheiro(g.totalPago)} />
        <Numero rotulo="Apresentado" valor={dinheiro(g.totalApresentado)} />
        <Numero rotulo="Glosado" valor={g.glosado > 0 ? dinheiro(g.glosado) : '—'} destaque={g.glosado > 0} />
        <Numero rotulo="Incentivo total" valor={dinheiro(g.incentivoTotal)} />
        <Numero rotulo="Captação total" valor={dinheiro(g.captacaoTotal)} />
      </div>
      <p className="flex flex-wrap gap-x-3 text-xs">
        <span>Atendimentos: {g.atendimentos}</span>
        <span>Qtd aprovada: {g.qtdProcedimentos}</span>
        <span>Profissionais: {g.profissionais.size}</span>
      </p>
      <p className="text-xs text-muted-foreground">
        Vínculo usado: {g.profissionaisCnes.size} prof. pela base CNES da unidade
        {g.profissionaisCadastroLocal.size > 0 && ` · ${g.profissionaisCadastroLocal.size} pelo cadastro local`}
        {g.profissionaisSemVinculo.size > 0 && ` · ${g.profissionaisSemVinculo.size} sem vínculo`}
      </p>
      {procedimentos.length > 0 && (
        <div>
          <p className="text-xs font-medium">Procedimentos lançados ({procedimentos.length})</p>
          <div className="max-h-48 overflow-auto">
            <table className="w-full text-xs">
              <thead className="sticky top-0 bg-background">
                <tr className="text-left">
                  <th>Código</th>
                  <th>Descrição</th>
                  <th>Atend.</th>
                  <th>Qtd</th>
                  <th>Valor SUS</th>
                  <th title="Incentivo unitário cadastrado na aba SUS → Procedimentos">Incent. unit</th>
                  <th>Incentivo</th>
                  <th title="Valor de captação cadastrado na aba SUS → Procedimentos">Captação</th>
                  <th>Total</th>
                </tr>
              </thead>
              <tbody>
                {procedimentos.map((p) => (
                  <tr key={p.codigo} className="border-t">
                    <td className="font-mono">{p.codigo}</td>
                    <td>{p.descricao || '—'}</td>
                    <td>{p.atendimentos}</td>
                    <td>{p.qtd}</td>
                    <td>{dinheiro(p.valor)}</td>
                    <td>{p.valorIncentivoUnit > 0 ? dinheiro(p.valorIncentivoUnit) : '—'}</td>
                    <td>{dinheiro(p.incentivoTotal)}</td>
                    <td>{p.captacaoTotal > 0 ? dinheiro(p.captacaoTotal) : '—'}</td>
                    <td>{dinheiro(p.valor + p.incentivoTotal + p.captacaoTotal)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </div>
      )}
    </article>
  );
}

/**
 * Used by both the glosa table and the detail table, so a change here shows in the two. The test
 * is || and not ??, so an empty name gets the placeholder just as a null one does. The CNS
 * underneath still identifies a professional who has no name, and it falls back to a dash when it
 * is empty too.
 */
const Profissional = ({ l }: { l: LinhaFechamento }) => (
  <>
    {l.profNome || <span className="text-muted-foreground">(não cadastrado)</span>}
    <span className="block text-xs text-muted-foreground">{l.cnsProfissional || '—'}</span>
  </>
);

/**
 * Also shared by the two line tables. The code is printed whatever happens, while the description
 * gets its own block only when it has text, so a procedure without one takes no blank second line.
 */
const Procedimento = ({ l }: { l: LinhaFechamento }) => (
  <>
    <span className="font-mono">{l.procedimento}</span>
    {l.procedimentoDescricao && <span className="block text-xs text-muted-foreground">{l.procedimentoDescricao}</span>}
  </>
);

/**
 * Takes the closing's lines and lets glosasDoFechamento pick the glosed ones, so the caller does
 * not have to separate them first. The title and the table of reasons cover every glosed line;
 * only the line table is cut at MAXIMO_LINHAS_GLOSADAS. With 801 glosed lines the title says 801
 * and the table draws 800. In the reason column linhaRejeitada chooses a red badge, which reads
 * "Rejeitado" when the line has no situation text; the other glosed lines show their situation in
 * amber. Each reason must appear once in motivos, since it is the row's key.
 */
export function CartaoGlosas({ linhas, dinheiro }: { linhas: readonly LinhaFechamento[]; dinheiro: FormatoDinheiro }) {
  // Worked out again on each render from the full list, before any cut, so the count and the total
  // do not depend on how many rows are drawn. The total stays a number until the title formats it.
  const { glosadas, total, motivos } = glosasDoFechamento(linhas);
  // Gets the full count of glosed lines, not the number of rows drawn, because the note states
  // both: "Mostrando 800 de 801 linhas glosadas". A falsy result means there is nothing to say,
  // and the paragraph is omitted.
  const nota = notaLinhasGlosadas(glosadas.length);
  return (
    <Card aria-label="Glosado">
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <AlertTriangle className="size-4 text-amber-700 dark:text-amber-300" aria-hidden />
          {tituloGlosas(glosadas.length, dinheiro(total))}
        </CardTitle>
      </CardHeader>
      <CardContent className="space-y-3 text-sm">
        {glosadas.length === 0 ? (
          <p className="text-muted-foreground">Nenhum procedimento glosado nesta competência (com os filtros atuais).</p>
        ) : (
          <>
            <table className="w-full" aria-label="Glosas por motivo">
              <thead>
                <tr className="text-left">
                  <th>Motivo da glosa (situação SUS)</th>
                  <th>Procedimentos</th>
                  <th>Valor glosado</th>
                </tr>
              </thead>
              <tbody>
                {motivos.map((m) => (
                  <tr key={m.motivo} className="border-t">
                    <td>{m.motivo}</td>
                    <td>{m.qtd}</td>
                    <td>{dinheiro(m.valor)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
            <div className="overflow-x-auto">
              <table className="w-full text-xs" aria-label="Linhas glosadas">
                <thead>
                  <tr className="text-left">
                    <th>Unidade</th>
                    <th>Profissional</th>
                    <th>Procedimento</th>
                    <th>Qt.Apr/Apv</th>
                    <th>Vl.Apresentado</th>
                    <th>Vl.Aprovado</th>
                    <th>Glosado</th>
                    <th>Motivo</th>
                  </tr>
                </thead>
                <tbody>
                  {glosadas.slice(0, MAXIMO_LINHAS_GLOSADAS).map((l) => (
                    <tr key={l.chaveRetorno} className="border-t align-top">
                      <td>
                        {l.unidadeNome}
                        <span className="block text-muted-foreground">{rotuloOrigemCns(l)}</span>
                      </td>
                      <td>
                        <Profissional l={l} />
                      </td>
                      <td>
                        <Procedimento l={l} />
                      </td>
                      <td>
                        {l.qtdAprovada}/{l.qtdApresentada}
                      </td>
                      <td>{dinheiro(l.valorApresentado)}</td>
                      <td>{dinheiro(l.valorAprovado)}</td>
                      <td>{dinheiro(valorGlosa(l))}</td>
                      <td>{linhaRejeitada(l) ? <Badge variant="destructive">{l.situacao || 'Rejeitado'}</Badge> : <span className="text-amber-700 dark:text-amber-300">{l.situacao}</span>}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
            {nota && <p className="text-xs text-muted-foreground">{nota}</p>}
          </>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Puts the readers' own counts beside the totals, so that someone can see how many raw records
 * were dropped and why the sums do or do not agree. Each block depends on its own data: RS and RC
 * appear alone when only one file is loaded, and the crossing needs both files and its diagnosis.
 * In the RS block totaisBatem picks between a match and a divergence mark; in the crossing it only
 * adds a line on a match, and a mismatch is left to be read from the two totals. Example lists are
 * cut at three entries.
 */
export function PainelDiagnosticoParse({
  rc,
  rs,
  diagnostico: d,
  dinheiro,
}: {
  /**
   * Null while there is no RC file, which hides its block and the crossing. The file's name goes
   * into the block's title.
   */
  rc: Carregado<ResultadoRc> | null;
  /**
   * Null hides the RS block and the crossing. Inside it, a declared total of null means there is
   * nothing to compare, and that box is left out; a declared total of 0 is still compared, since
   * the test is against null and not for a truthy value.
   */
  rs: Carregado<ResultadoRs> | null;
  /**
   * The result of matching RC payments to RS lines. It is drawn only while both files are present,
   * so a diagnosis passed without one of them shows nothing.
   */
  diagnostico: DiagnosticoCruzamentoRcRs | null;
  dinheiro: FormatoDinheiro;
}) {
  // The card and its title are drawn even when all three inputs are null, so the caller decides
  // whether the panel appears at all.
  return (
    <Card aria-label="Diagnóstico do parse (auditoria)">
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <AlertTriangle className="size-4" aria-hidden /> Diagnóstico do parse (auditoria)
        </CardTitle>
      </CardHeader>
      <CardContent className="grid gap-3 text-xs md:grid-cols-3">
        {rs && (
          <div className="space-y-0.5 rounded-lg border p-3">
            <p className="text-sm font-medium">RS — síntese ({rs.nome})</p>
            <p>Linhas brutas detectadas: {rs.dados.diagnostico.brutas}</p>
            <p>Descartadas como rollup/total/continuação: {rs.dados.diagnostico.descartadasRollup}</p>
            <p>Linhas finais usadas no cálculo: {rs.dados.linhas.length}</p>
            {rs.dados.totalAprovadoDeclarado !== null && (
              <p className="rounded border p-2">
                Total aprovado declarado no RS: {dinheiro(rs.dados.totalAprovadoDeclarado)}
                <br />
                Soma do sistema: {dinheiro(rs.dados.totalAprovado)}{' '}
                {totaisBatem(rs.dados.totalAprovadoDeclarado, rs.dados.totalAprovado) ? (
                  <span className="rounded bg-success/15 px-1 text-success">✓ bate</span>
                ) : (
                  <span className="rounded bg-warning/15 px-1 text-amber-700 dark:text-amber-300">⚠ divergência</span>
                )}
              </p>
            )}
          </div>
        )}
        {rc && (
          <div className="space-y-0.5 rounded-lg border p-3">
            <p className="text-sm font-medium">RC — pagamento ({rc.nome})</p>
            <p>Registros brutos detectados: {rc.dados.diagnostico.brutas}</p>
            <p>Removidos por duplicidade (folha+seq+cns+cbo+valor): {rc.dados.diagnostico.descartadasDedup}</p>
            <p>Registros finais usados: {rc.dados.linhas.length}</p>
            {rc.dados.diagnostico.exemplosDuplicados.length > 0 && <p className="text-muted-foreground">Ex.: {rc.dados.diagnostico.exemplosDuplicados.slice(0, 3).join(' · ')}</p>}
          </div>
        )}
        {rc && rs && d && (
          <div className="space-y-0.5 rounded-lg border p-3">
            <p className="text-sm font-medium">Cruzamento RC × RS</p>
            <p>Chave usada: folha + sequência + CBO + valor + ordem</p>
            <p>Pares CNS+CBO no RC: {d.paresProfissionaisUnicos}</p>
            <p>
              Linhas RS casadas com RC: <span className="text-success">{d.linhasCasadas}</span>
            </p>
            <p>
              Sem pagamento RC: <span className="text-amber-700 dark:text-amber-300">{d.linhasSemPagamento}</span>
            </p>
            {d.linhasSemPagamentoZeradas > 0 && <p className="text-muted-foreground">Sem RC por glosa/valor zero: {d.linhasSemPagamentoZeradas}</p>}
            <p>
              Pagamentos RC sem linha RS: <span className="text-amber-700 dark:text-amber-300">{d.pagamentosSemSintese}</span>
            </p>
            <p>
              Ambíguas: <span className="text-destructive">{d.linhasAmbiguas}</span>
            </p>
            <p>
              Casadas 1 a 1 por valor: <span className="text-success">{d.casadasPorValorSequencial}</span>
            </p>
            <p>
              Fallback só por folha/seq: <span className="text-amber-700 dark:text-amber-300">{d.casadasPorFallbackSequencia}</span>
            </p>
            <p className="rounded border p-2">
              Pago RC cruzado: {dinheiro(d.totalPagoCruzado)}
              <br />
              Total RC lido: {dinheiro(d.totalPagoRc)}
            </p>
            {totaisBatem(d.totalPagoCruzado, d.totalPagoRc) && <p className="text-success">✓ Total cruzado bate com o RC, sem duplicar pagamento.</p>}
            {d.exemplosSemPagamento.length > 0 && <p className="text-muted-foreground">Sem RC: {d.exemplosSemPagamento.slice(0, 3).join(' · ')}</p>}
          </div>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Draws the lines in the order received, without sorting or filtering. The last column is decided
 * by quantities, and the zero test comes first: 0 of 5 is the "Rejeitado" badge, 2 of 5 is the
 * situation in amber, 5 of 5 is the situation in muted text. Testing "less than presented" first
 * would turn a full rejection amber. Unlike the glosa card, the badge here has a fixed text and
 * does not show the line's situation. A null RC order prints as a dash, while an order of 0 would
 * print as 0.
 */
export function TabelaDetalheFechamento({ linhas, dinheiro }: { linhas: readonly LinhaFechamento[]; dinheiro: FormatoDinheiro }) {
  // The heading counts the whole list, and slice copies the first 800 lines without changing the
  // caller's array. Exactly 800 lines are all drawn with no note; at 801 the last one is left out
  // and the note appears. Rows are keyed by chaveRetorno, which therefore has to be unique within
  // the list.
  return (
    <Card>
      <CardHeader>
        <CardTitle>Detalhe ({linhas.length} linhas)</CardTitle>
      </CardHeader>
      <CardContent className="space-y-2">
        <div className="overflow-x-auto">
          <table className="w-full text-xs" aria-label="Detalhe do fechamento">
            <thead>
              <tr className="text-left">
                <th>Unidade</th>
                <th>Chave</th>
                <th>Ordem</th>
                <th>Flh/Sq</th>
                <th>Profissional (CNS)</th>
                <th>CBO</th>
                <th>Procedimento</th>
                <th>Qt.Apr</th>
                <th>Vl.Apr</th>
                <th>Vl.Pago</th>
                <th>Origem RC</th>
                <th>Situação</th>
              </tr>
            </thead>
            <tbody>
              {linhas.slice(0, MAXIMO_DETALHE).map((l) => (
                <tr key={l.chaveRetorno} className="border-t align-top">
                  <td>{l.unidadeNome}</td>
                  <td className="whitespace-nowrap font-mono text-[10px]">{l.chaveRetorno}</td>
                  <td className="whitespace-nowrap">
                    RS {l.ordemRs} / RC {l.ordemRc ?? '—'}
                  </td>
                  <td>
                    {l.folha}/{l.sequencia}
                  </td>
                  <td>
                    <Profissional l={l} />
                  </td>
                  <td>{l.cbo}</td>
                  <td>
                    <Procedimento l={l} />
                  </td>
                  <td>
                    {l.qtdAprovada}/{l.qtdApresentada}
                  </td>
                  <td>{dinheiro(l.valorAprovado)}</td>
                  <td>{dinheiro(l.valorPago)}</td>
                  <td className="text-[10px]">{l.origemPagamento}</td>
                  <td>
                    {l.qtdAprovada === 0 ? (
                      <Badge variant="destructive">Rejeitado</Badge>
                    ) : l.qtdAprovada < l.qtdApresentada ? (
                      <span className="text-amber-700 dark:text-amber-300">{l.situacao}</span>
                    ) : (
                      <span className="text-muted-foreground">{l.situacao}</span>
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
        {linhas.length > MAXIMO_DETALHE && <p className="text-xs text-muted-foreground">Mostrando 800 de {linhas.length} linhas. Use os filtros para reduzir ou baixe Excel/PDF.</p>}
      </CardContent>
    </Card>
  );
}
