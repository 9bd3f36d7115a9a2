// "Relatórios do BPA carregado": the loaded lines by unit, professional, procedure and patient,
// with the management PDF (straight away or after edits) and the spreadsheet of the open view.
import { useMemo, useState } from 'react';
import { Button, Checkbox, cn, toast } from '../../ui';
import type { LinhaBpa } from '../bpa-formato';
import { CartaoEstatistica } from '../visualizar-bpa/widgets';
import {
  contagem,
  edicoesVazias,
  emitidoAgora,
  figurasDoArquivo,
  listasDoDialogo,
  moeda,
  montarDadosPdf,
  montarVisoes,
  nomesDasTabelas,
  rotuloCompetenciaRelatorio,
  type EdicoesRelatorioBpa,
  type SecoesPdf,
  type Visao,
} from './dados-relatorio';
import { EditarRelatorioBpaDialog } from './EditarRelatorioBpaDialog';
import { useTabelasRelatorio } from './leituras-relatorio';

/**
 * For each view: the button and table title, the heading of the name column, and the label of the
 * count card. The view buttons are drawn from the keys, so their order here is their order on
 * screen.
 */
const TITULOS: Record<Visao, [string, string, string]> = {
  unidade: ['Por Unidade', 'Unidade', 'Unidades'],
  profissional: ['Por Profissional', 'Profissional', 'Profissionais'],
  procedimento: ['Por Procedimento', 'Procedimento', 'Procedimentos'],
  paciente: ['Por Paciente', 'Paciente', 'Pacientes'],
};
/**
 * Each shortcut carries a complete set of sections, because a click replaces the whole choice
 * instead of merging into it. The unit details are on only where the unit section is on, as they
 * depend on it. The first entry is also the starting choice.
 */
const ATALHOS: [string, SecoesPdf][] = [
  ['Tudo', { unidade: true, profissional: true, procedimento: true, paciente: true, detalhesUnidade: true }],
  ['Só Unidade', { unidade: true, profissional: false, procedimento: false, paciente: false, detalhesUnidade: true }],
  ['Só Profissional', { unidade: false, profissional: true, procedimento: false, paciente: false, detalhesUnidade: false }],
  ['Só Procedimento', { unidade: false, profissional: false, procedimento: true, paciente: false, detalhesUnidade: false }],
  ['Só Paciente', { unidade: false, profissional: false, procedimento: false, paciente: true, detalhesUnidade: false }],
];

// Printed while the panel is shown: A4, the table framed, the controls left out.
const IMPRESSAO = `@media print {
  @page { size: A4; margin: 14mm 10mm 18mm 10mm; }
  html, body { background: #fff !important; }
  .relatorios-bpa .tabela-relatorio { break-inside: avoid; }
  .relatorios-bpa .tabela-relatorio th, .relatorios-bpa .tabela-relatorio td { border: 1px solid #000; }
  .relatorios-bpa .tabela-relatorio thead tr { background: #e5e7eb; }
  .relatorios-bpa .tabela-relatorio tbody tr:nth-child(even) { background: #f5f5f5; }
}`;

/**
 * Shows one view of the loaded lines as a table and offers two downloads. The lines and the
 * looked-up tables give the names, and lines and names give the views, the file's figures and the
 * dialog's lists. The table on screen and the spreadsheet use the unedited views; edits travel
 * only with a PDF request.
 */
export default function RelatoriosBpa({ linhas, competencia }: { linhas: LinhaBpa[]; competencia: string }) {
  const tabelas = useTabelasRelatorio(linhas);
  // The views and the figures depend on this object, so it is memoised to keep them from being
  // grouped again on every render. When the tables change, new names regroup the lines.
  const nomes = useMemo(() => nomesDasTabelas(tabelas), [tabelas]);
  // Groups the lines for all four views at once, so switching the view is a plain lookup.
  const visoes = useMemo(() => montarVisoes(linhas, nomes), [linhas, nomes]);
  // Figures of the whole file. The patient card uses them and so keeps its number when the view
  // changes, unlike the three cards beside it.
  const figuras = useMemo(() => figurasDoArquivo(linhas, nomes), [linhas, nomes]);
  // Built from the unedited views, so a row removed in the dialog is still in its list and can be
  // restored.
  const listas = useMemo(() => listasDoDialogo(visoes, tabelas), [visoes, tabelas]);
  // Chooses the table on screen and what the spreadsheet exports. The PDF does not follow it; that
  // goes by the sections below.
  const [visao, setVisao] = useState<Visao>('unidade');
  const [secoes, setSecoes] = useState<SecoesPdf>(ATALHOS[0][1]);
  const [editando, setEditando] = useState(false);
  // Held here and not in the dialog, so the edits last as long as this panel. The direct download
  // passes an empty record instead, so edits made earlier do not reach it.
  const [edicoes, setEdicoes] = useState<EdicoesRelatorioBpa>(edicoesVazias);
  const rotulo = rotuloCompetenciaRelatorio(competencia);
  const linhasVisao = visoes[visao];
  const [titulo, colunaNome, rotuloContagem] = TITULOS[visao];
  // Starts from 0, so an empty view totals 0 instead of throwing. Rows of quantity 3, 1 and 2 give
  // 6. The card and the SUBTOTAL row share this sum.
  const qtdVisao = linhasVisao.reduce((s, r) => s + r.qtd, 0);
  // Sums row values, not unit prices. The unit price in a row is its value over its quantity, an
  // average when prices differ: 5 over 2 shows 2.50. A row with quantity 0 shows 0, since dividing
  // would give NaN or Infinity.
  const valorVisao = linhasVisao.reduce((s, r) => s + r.valor, 0);

  // Both PDF buttons end here and differ only in the edits they pass: an empty record from the
  // direct one, the dialog's from the other. Errors are caught inside, which is why the callers
  // can drop the promise with void.
  async function pedirPdf(e: EdicoesRelatorioBpa) {
    try {
      // Loads the PDF code at the first request rather than with the panel. It sits inside the
      // try, so a failed load is reported like a failed PDF.
      const { gerarBpaPdf } = await import('../bpa-pdf');
      // Gets the raw lines as well as the screen's views: without edits the views serve as they
      // are, while edits need the kept lines grouped again. The issue time is taken at each
      // request. The await matters, because without it a rejection would slip past the catch and
      // the success message would show too early.
      await gerarBpaPdf(montarDadosPdf({ linhas, tabelas, visoesTela: visoes, edicoes: e, secoes, competencia, emitidoEm: emitidoAgora() }));
      toast.success('Relatório PDF gerado.');
    } catch (err) {
      // The toast carries only the message, so the console gets the whole error with its stack.
      console.error('[BPA] PDF erro:', err);
      // Anything thrown that is not an Error, or an Error with an empty message, falls back to the
      // general text.
      toast.error(err instanceof Error && err.message ? err.message : 'Falha ao gerar PDF.');
    }
  }

  // Comparing with true stores a plain boolean whatever else the checkbox may report. The details
  // box is disabled while the unit section is off but keeps its stored tick, so that tick returns
  // with the section; montarDadosPdf yields no detail pages in the meantime.
  const caixa = (chave: keyof SecoesPdf, texto: string, desativado = false) => (
    <label className={cn('flex items-center gap-2 text-sm', desativado && 'opacity-50')}>
      <Checkbox checked={secoes[chave]} disabled={desativado} onCheckedChange={(v) => setSecoes((s) => ({ ...s, [chave]: v === true }))} />
      {texto}
    </label>
  );

  // The relatorios-bpa class is what the print rules hang on, so renaming it here would silently
  // switch them off. The procedure view leaves out the "Proc." column, giving 6 columns instead of
  // 7. The empty row's span and the SUBTOTAL label's span, 3 or 4, must follow any change in the
  // columns. Patients get no subtotal; their distinct count is on the card.
  return (
    <section className="relatorios-bpa space-y-4 rounded-lg border bg-card p-4" aria-label="Relatórios do BPA carregado">
      <style>{IMPRESSAO}</style>
      <div className="print:hidden">
        <h2 className="text-lg font-semibold">Relatórios do BPA carregado</h2>
        <p className="text-sm text-muted-foreground">
          Competência <strong>{rotulo}</strong> · os totais batem com a tela <strong>Visualizar BPA</strong>.
        </p>
      </div>

      <div className="grid gap-3 md:grid-cols-2 print:hidden">
        <div className="space-y-2 rounded-md border p-3">
          <h3 className="text-sm font-semibold">1. O que vai sair no PDF</h3>
          <div className="grid grid-cols-2 gap-1">
            {caixa('unidade', 'Por Unidade')}
            {caixa('profissional', 'Por Profissional')}
            {caixa('procedimento', 'Por Procedimento')}
            {caixa('paciente', 'Por Paciente')}
          </div>
          <div className="border-t pt-2">{caixa('detalhesUnidade', 'Detalhar cada unidade (1 página por unidade, com profissionais e procedimentos)', !secoes.unidade)}</div>
          <div className="flex flex-wrap items-center gap-1 text-sm">
            <span className="text-muted-foreground">Atalhos:</span>
            {ATALHOS.map(([nome, s]) => (
              <Button key={nome} type="button" size="sm" variant="outline" onClick={() => setSecoes(s)}>
                {nome}
              </Button>
            ))}
          </div>
        </div>
        <div className="space-y-2 rounded-md border p-3">
          <h3 className="text-sm font-semibold">2. Baixar</h3>
          <div className="flex flex-wrap gap-2">
            <Button type="button" onClick={() => void pedirPdf(edicoesVazias())}>
              Baixar PDF
            </Button>
            <Button type="button" variant="outline" onClick={() => setEditando(true)}>
              Ajustar itens e baixar PDF
            </Button>
            <Button
              type="button"
              variant="outline"
              onClick={() =>
                void import('./excel-relatorio')
                  .then((m) => m.baixarExcelVisao(visao, linhasVisao, figuras.pacientes, competencia))
                  .catch(() => undefined)
              }
            >
              Excel da aba atual
            </Button>
          </div>
          <p className="text-xs text-muted-foreground">O PDF usa as seções marcadas acima. O Excel exporta apenas a aba que está aberta na tela.</p>
        </div>
      </div>

      <div className="flex flex-wrap items-center gap-2 text-sm print:hidden">
        <span className="text-muted-foreground">Ver na tela:</span>
        {(Object.keys(TITULOS) as Visao[]).map((v) => (
          <Button key={v} type="button" size="sm" variant={visao === v ? 'default' : 'outline'} aria-pressed={visao === v} onClick={() => setVisao(v)}>
            {TITULOS[v][0]}
          </Button>
        ))}
      </div>
      <p className="hidden text-sm md:block">
        Visão: {titulo} · Competência {rotulo}
      </p>

      <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
        <CartaoEstatistica label={rotuloContagem} value={linhasVisao.length} />
        <CartaoEstatistica label="Pacientes únicos (total)" value={figuras.pacientes} />
        <CartaoEstatistica label="Qtd. total (aba)" value={contagem(qtdVisao)} />
        <CartaoEstatistica label="Valor total (aba)" value={moeda(valorVisao)} accent />
      </div>

      <div className="tabela-relatorio overflow-x-auto rounded border break-inside-avoid">
        <table className={cn('w-full [&_td]:px-2 [&_td]:py-1.5 [&_th]:px-2 [&_th]:py-1.5', visao === 'paciente' ? 'text-base' : 'text-sm')}>
          <caption className="px-2 py-1.5 text-left font-semibold">
            {titulo} · {linhasVisao.length} {linhasVisao.length === 1 ? 'item' : 'itens'}
          </caption>
          <thead className="bg-muted text-left text-xs">
            <tr>
              <th>{colunaNome}</th>
              <th>Detalhe</th>
              {visao !== 'procedimento' && <th className="text-right">Proc.</th>}
              <th className="text-right">Pacientes</th>
              <th className="text-right">Qtd.</th>
              <th className="text-right">Valor unit.</th>
              <th className="text-right">Valor total (R$)</th>
            </tr>
          </thead>
          <tbody>
            {linhasVisao.length === 0 ? (
              <tr>
                <td colSpan={visao === 'procedimento' ? 6 : 7} className="text-center text-muted-foreground">
                  Sem dados.
                </td>
              </tr>
            ) : (
              linhasVisao.map((r, i) => (
                <tr key={r.chave} className={cn('border-t', i % 2 === 1 && 'bg-muted/40')}>
                  <td className="font-medium">{r.nome}</td>
                  <td className="text-xs text-muted-foreground">{r.sub}</td>
                  {visao !== 'procedimento' && <td className="text-right tabular-nums">{r.procedimentos}</td>}
                  <td className="text-right tabular-nums">{r.pacientes}</td>
                  <td className="text-right tabular-nums">{contagem(r.qtd)}</td>
                  <td className="text-right tabular-nums">{moeda(r.qtd === 0 ? 0 : r.valor / r.qtd)}</td>
                  <td className="text-right font-semibold tabular-nums">{moeda(r.valor)}</td>
                </tr>
              ))
            )}
          </tbody>
          {linhasVisao.length > 0 && (
            <tfoot className="border-t bg-muted/60 font-semibold">
              <tr>
                <td colSpan={visao === 'procedimento' ? 3 : 4}>SUBTOTAL</td>
                <td className="text-right tabular-nums">{contagem(qtdVisao)}</td>
                <td />
                <td className="text-right tabular-nums">{moeda(valorVisao)}</td>
              </tr>
            </tfoot>
          )}
        </table>
      </div>

      <EditarRelatorioBpaDialog
        open={editando}
        onOpenChange={setEditando}
        {...listas}
        edicoes={edicoes}
        setEdicoes={setEdicoes}
        onConfirm={(e) => void pedirPdf(e)}
      />
    </section>
  );
}
