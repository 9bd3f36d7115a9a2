// The month closing ("Fechamento BPA — arquivos do mês"): the BPA sent, the RC and the RS of a
// competence, their pairing per clinic, the glosas, the reading audit and the incentive split.
// Everything lives in this component's memory and is gone when the screen is left.
import { Link } from '@tanstack/react-router';
import { AlertTriangle, X } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { baixarConteudo, formatarCnpj } from '../bpa/bpa-exibicao';
import { formatarMoeda } from '../comum/numeros';
import { IDENTIDADE_PADRAO } from '../bpa/identidade-fundacao';
import { TIPO_CSV } from '../bpa/bpa-csv';
import { useContaAdministradora } from '../nucleo/layout/dados-layout';
import { useConfiguracaoSessao, type ConfiguracaoSessao } from '../nucleo/configuracao-sessao';
import { Button, Card, CardContent, CardHeader, CardTitle, Input, Label, cn, selectNativoClasses, toast } from '../ui';
import { csvAuditoriaFechamento, nomeAuditoriaFechamento } from './auditoria-csv';
import { CartaoGlosas, CartaoUnidade, PainelDiagnosticoParse, TabelaDetalheFechamento, type FormatoDinheiro } from './CartoesFechamento';
import { DialogoPercentualIncentivo } from './DialogoPercentualIncentivo';
import { CBO_TODOS, UNIDADE_TODAS, type FiltroSituacao } from './fechamento';
import type { EntradaExportacaoFechamento } from './exportacao-fechamento';
import { completarPercentuais, type PercentuaisIncentivo } from './incentivo';
import { useFechamento, type TipoArquivoRetorno } from './use-fechamento';

/**
 * One upload slot with two ways in: the label wraps the hidden input, so a click anywhere on it
 * opens the picker, and a drop goes to the same onArquivo. The slot keeps no file; the name it
 * shows comes back from the parent through nome, and without one the hint is shown.
 */
function CampoArquivoRetorno({ rotulo, explicacao, nome, onArquivo }: { rotulo: string; explicacao: string; nome?: string; onArquivo: (f: File | undefined) => void }) {
  const entrada = useRef<HTMLInputElement>(null);
  return (
    <label
      className="flex cursor-pointer flex-col gap-1 rounded-lg border border-dashed p-3 text-sm hover:bg-muted/40"
      onDragOver={(e) => e.preventDefault()}
      onDrop={(e) => {
        // Without this the browser would handle the drop itself and could open the file in place
        // of the screen. The matching call on drag over is what makes the label accept drops at
        // all.
        e.preventDefault();
        // A slot holds one file, so only the first of several dropped files is taken. A drop
        // without files, such as selected text, passes undefined.
        onArquivo(e.dataTransfer.files[0]);
      }}
    >
      <span className="font-medium">{rotulo}</span>
      <span className="text-xs text-muted-foreground">{explicacao}</span>
      <span className={cn('truncate text-xs', nome ? 'text-foreground' : 'text-muted-foreground')}>{nome ?? 'Clique ou arraste o arquivo aqui'}</span>
      <input
        ref={entrada}
        type="file"
        aria-label={rotulo}
        className="sr-only"
        onChange={(e) => {
          // The File is taken out of the list before the input is cleared; after the reset the
          // list would be empty. A change that leaves nothing selected passes undefined.
          onArquivo(e.target.files?.[0]);
          // Reset, so that the same file can be picked again.
          if (entrada.current) entrada.current.value = '';
        }}
      />
    </label>
  );
}

/**
 * The caller's className is merged after the base classes, which lets the RC × RS box span the
 * three columns of the grid while the others take one.
 */
const Caixa = ({ titulo, children, className }: { titulo: string; children: ReactNode; className?: string }) => (
  <div className={cn('space-y-0.5 rounded-lg border bg-muted/30 p-3 text-xs', className)}>
    <p className="text-sm font-medium">{titulo}</p>
    {children}
  </div>
);

/**
 * Kept at module level so that its incentive map is the same object on each render. The viewer's
 * effect lists that map as a dependency, and a literal created inside the hook would rerun the
 * effect on every render until the settings arrive.
 */
const SEM_CONFIGURACAO = { incentivoPadraoPorCnes: {} as Record<string, number>, padraoUnidadeFundacao: '', nomeFundacao: '' };

/**
 * The default split and the foundation's name rule, from the session's settings. Until they
 * arrive no clinic's split is fixed, for a split fixed without them would stay at 100 % in every
 * figure and document.
 */
const configuracaoFechamento = (c: ConfiguracaoSessao) => ({
  incentivoPadraoPorCnes: c.incentivoPadraoPorCnes,
  padraoUnidadeFundacao: c.padraoUnidadeFundacao,
  nomeFundacao: c.identidadeFundacao.nome,
});

/**
 * Returns usable values from the first render, plus lida to tell real settings from the stand-by
 * ones. Callers need that flag, since an empty incentive map may also be a valid answer from the
 * settings.
 */
function useConfiguracaoFechamento() {
  const q = useConfiguracaoSessao(configuracaoFechamento);
  // A failed refresh while earlier settings are still held does not count: those stay in use, and
  // no message claims that the split is missing.
  const falhou = q.isError && q.data === undefined;
  // Keyed on the flag, the toast appears when the failure begins, not on each render nor on each
  // further attempt that leaves the flag true.
  useEffect(() => {
    if (falhou) {
      toast.error('Não foi possível ler a divisão padrão do incentivo por clínica.', {
        description: 'Cada clínica aparece com 100 % até que ela seja lida; nova tentativa a cada 30 segundos.',
      });
    }
  }, [falhou]);
  // Both values are derived from q.data, so lida cannot be true while the stand-by configuration
  // is being returned.
  return { config: q.data ?? SEM_CONFIGURACAO, lida: q.data !== undefined };
}

/**
 * Goes into the exported documents when the session's settings give no foundation name. The
 * percentage dialog receives the configured name without this fallback.
 */
const NOME_FUNDACAO_PADRAO = IDENTIDADE_PADRAO.nome;

/**
 * Joins three sources: useFechamento supplies the files, pairing, filters and totals; the session
 * settings supply the default splits; and this component holds the chosen splits and what is open.
 * The cards and the dialog only receive these values. It must remain the default export, because
 * the page loads it lazily by that name.
 */
export default function RetornoSusViewer() {
  // The panel starts open when the address carries fechamento=1, which lets another screen link
  // straight to it. The initialiser runs once, on mount, so a later change of the query string
  // does not open or close the panel.
  const [aberto, setAberto] = useState(() => new URLSearchParams(window.location.search).get('fechamento') === '1');
  const [dialogo, setDialogo] = useState(false);
  // Kept here rather than in the dialog because the exports need the same splits. Closing the
  // dialog therefore does not discard them.
  const [percentuais, setPercentuais] = useState<PercentuaisIncentivo>({});
  const administrador = useContaAdministradora();
  const { config, lida: configuracaoLida } = useConfiguracaoFechamento();
  // Filters are replaced as a whole object, so every filter control spreads f.filtros and changes
  // a single field. Leaving out the spread would drop the other three. Clearing the search, for
  // instance, keeps the chosen clinic, CBO and situation.
  const f = useFechamento();
  // The one formatter for amounts on this screen, handed to the cards, the table and the dialog so
  // that they follow the same rule: without the administrator account each amount shows as a dash.
  // Sums are made before formatting: 1000 approved, 200 incentive and 50 captação reach it as
  // 1250, and a viewer without that account sees a single dash. Counts and quantities do not pass
  // through it.
  const dinheiro: FormatoDinheiro = (v) => (administrador ? formatarMoeda(v) : '—');

  // Every listed group gets its default split once; a chosen one stays while the screen is open.
  const { grupos } = f;
  // Files may be paired before or after the settings arrive. In the first case the effect does
  // nothing at first and runs again when configuracaoLida turns true, which is why the flag is
  // among the dependencies.
  useEffect(() => {
    // The functional form hands over the splits current at that moment, so a percentage just set
    // in the dialog is not overwritten by an older copy when the groups change.
    if (grupos.length && configuracaoLida) setPercentuais((p) => completarPercentuais(p, grupos, config.incentivoPadraoPorCnes));
  }, [grupos, config.incentivoPadraoPorCnes, configuracaoLida]);

  // Governs the clear button and the grid of summary boxes. One file of any kind is enough, while
  // the analysis below also needs a pairing.
  const algumArquivo = !!(f.bpa || f.rc || f.rs);
  // A pairing without lines counts as no analysis, so the filters, cards and exports stay hidden.
  // The test does not look at aberto: hiding the upload panel leaves the results on screen.
  const analise = (f.cruzamento?.linhas.length ?? 0) > 0;
  // Undefined until there is a pairing, so the summary box checks both the pairing and d before it
  // reads the counts.
  const d = f.cruzamento?.diagnostico;
  // A single flag shared by the Excel and PDF buttons: while one document is being produced, the
  // four of them are disabled and a second click cannot start another.
  const [exportando, setExportando] = useState(false);
  // The writers and their modules load on the first export; the lines are those on screen now.
  const exportar = (carregar: () => Promise<(e: EntradaExportacaoFechamento) => Promise<void>>) => () => {
    // Assembled at the click, before the writer's module has loaded. If the user changes a filter
    // during that wait, the document still gets the lines, groups, totals and splits that were on
    // screen when it was asked for. Amounts go in as numbers together with administrador, since
    // the writers do not receive the screen's formatter.
    const entrada: EntradaExportacaoFechamento = {
      linhas: f.filtradas,
      grupos: f.grupos,
      totais: f.totais,
      rc: f.rc?.dados ?? null,
      rs: f.rs?.dados ?? null,
      percentuais,
      padraoPorCnes: config.incentivoPadraoPorCnes,
      administrador,
      nomeFundacao: config.nomeFundacao || NOME_FUNDACAO_PADRAO,
      padraoUnidadeFundacao: config.padraoUnidadeFundacao,
      agora: new Date(),
    };
    // Set before the loader starts, so the buttons are already blocked while the module is being
    // downloaded.
    setExportando(true);
    // A failure to load the module and a failure while writing end in the same catch and show the
    // same toast. The finally comes last, so the buttons are enabled again after either outcome. A
    // thrown value that is not an Error is turned into text.
    carregar()
      .then((escrever) => escrever(entrada))
      .catch((e: unknown) => toast.error(`Falha ao gerar o arquivo: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => setExportando(false));
  };
  // exportar receives a function instead of a promise, so rendering the screen does not trigger
  // the import. The module is fetched at the first click and reused afterwards.
  const exportarExcel = exportar(async () => (await import('./excel-fechamento')).exportarExcelFechamento);
  // The three PDF variants come from the same module, so after one of them has been exported the
  // other two need no further download. They all receive the same entrada and differ only in the
  // writer chosen.
  const exportarPdfCompleto = exportar(async () => (await import('./pdf-fechamento')).exportarPdfFechamento);
  const exportarPdfClinica = exportar(async () => (await import('./pdf-fechamento')).exportarPdfPorClinica);
  const exportarPdfGlosados = exportar(async () => (await import('./pdf-fechamento')).exportarPdfGlosados);
  // Binds the kind of file first and returns the handler for that slot, so the three slots share
  // one loading path. The promise is discarded with void because the slot expects no result;
  // f.erro and f.avisos are what the panel displays.
  const carregar = (tipo: TipoArquivoRetorno) => (arquivo: File | undefined) => void f.carregar(tipo, arquivo);
  // The competence is held as MM/AAAA, while a month input works with AAAA-MM. Thus 03/2025 splits
  // into 03 and 2025 and is given to the input as 2025-03.
  const [mes, ano] = f.competencia.split('/');
  // Taken from the first line of the sent file, and empty when there is no file or no line. The
  // box expects six digits, year first: 202503 is cut into 03 and 2025 and shown as 03/2025, and
  // anything else shows a dash.
  const competenciaBpa = f.bpa?.dados[0]?.competencia ?? '';

  return (
    <section className="space-y-3" aria-label="Fechamento BPA">
      <Button type="button" variant={aberto ? 'default' : 'outline'} size="sm" onClick={() => setAberto((a) => !a)}>
        {aberto ? 'Ocultar' : 'Mostrar'} Fechamento BPA — arquivos do mês
      </Button>

      {aberto && (
        <Card>
          <CardHeader>
            <CardTitle>Fechamento BPA — arquivos do mês</CardTitle>
          </CardHeader>
          <CardContent className="space-y-3">
            <div className="flex flex-wrap items-end gap-3">
              <div className="space-y-1">
                <Label htmlFor="fechamento-competencia">Competência (MM/AAAA)</Label>
                <Input
                  id="fechamento-competencia"
                  type="month"
                  className="w-44"
                  value={`${ano}-${mes}`}
                  onChange={(e) => {
                    // The reverse conversion: 2025-03 gives a = 2025 and m = 03.
                    const [a, m] = e.target.value.split('-');
                    // Clearing the input yields an empty text, which leaves m undefined. The
                    // previous competence is then kept, so f.competencia stays in the form that
                    // the split above relies on.
                    if (a && m) f.setCompetencia(`${m}/${a}`);
                  }}
                />
              </div>
              <Button asChild variant="link" size="sm">
                <Link to="/visualizar-bpa">Gerar BPA da competência</Link>
              </Button>
              {algumArquivo && (
                <Button type="button" variant="outline" size="sm" onClick={f.limpar}>
                  Limpar arquivos
                </Button>
              )}
            </div>
            <p className="text-xs text-muted-foreground">Envie os arquivos referentes à competência selecionada. Nada é salvo — a análise vale apenas nesta sessão.</p>
            <div className="grid gap-3 md:grid-cols-3">
              <CampoArquivoRetorno rotulo="BPA enviado (PA*/PRD)" explicacao="Arquivo que a clínica gerou e enviou ao SUS neste mês." nome={f.bpa?.nome} onArquivo={carregar('bpa')} />
              <CampoArquivoRetorno rotulo="RC* — Discriminativo de pagamento" explicacao="Retorno do SUS: CNS do profissional, CBO, folha/sequência e valor pago." nome={f.rc?.nome} onArquivo={carregar('rc')} />
              <CampoArquivoRetorno rotulo="RS* — Síntese da produção" explicacao="Retorno do SUS: procedimento, qtd apresentada/aprovada, valor e situação." nome={f.rs?.nome} onArquivo={carregar('rs')} />
            </div>
            {f.erro && (
              <p role="alert" className="text-sm text-destructive">
                {f.erro}
              </p>
            )}
            {f.avisos.length > 0 && (
              <div className="flex gap-2 rounded-lg border border-warning bg-warning/10 p-3 text-sm">
                <AlertTriangle className="size-4 shrink-0" aria-hidden />
                <div>
                  {f.avisos.map((a) => (
                    <p key={a}>{a}</p>
                  ))}
                </div>
              </div>
            )}
            {algumArquivo && (
              <div className="grid gap-3 md:grid-cols-3">
                {f.bpa && (
                  <Caixa titulo="BPA enviado carregado">
                    <p>{f.bpa.dados.length} linhas (registro 03)</p>
                    <p>CNES: {f.bpa.dados[0]?.cnesUnidade || '—'}</p>
                    <p>Competência: {/^\d{6}$/.test(competenciaBpa) ? `${competenciaBpa.slice(4)}/${competenciaBpa.slice(0, 4)}` : '—'}</p>
                    <p>Qtd. total: {f.bpa.dados.reduce((s, l) => s + l.quantidade, 0)}</p>
                  </Caixa>
                )}
                {f.rc && (
                  <Caixa titulo="RC carregado">
                    <p>{f.rc.dados.linhas.length} pagamentos</p>
                    <p>CNPJ: {formatarCnpj(f.rc.dados.cabecalho.cnpj)}</p>
                    <p>{f.rc.dados.cabecalho.razaoSocial}</p>
                    {f.rc.dados.totais && <p>Bruto: {dinheiro(f.rc.dados.totais.bruto)}</p>}
                  </Caixa>
                )}
                {f.rs && (
                  <Caixa titulo="RS carregado">
                    <p>{f.rs.dados.linhas.length} linhas de produção</p>
                    <p>
                      Unidade: {f.rs.dados.cnesUnidade} — {f.rs.dados.nomeUnidade}
                    </p>
                    <p>Competência: {f.rs.dados.competencia}</p>
                    <p>Aprovado: {dinheiro(f.rs.dados.totalAprovado)}</p>
                  </Caixa>
                )}
                {f.cruzamento && d && (
                  <Caixa titulo="Cruzamento RC × RS" className="md:col-span-3">
                    <p>{d.linhasCasadas} linhas casadas por folha/seq/CBO/valor</p>
                    <p>
                      Sem RC: {d.linhasSemPagamento} · Ambíguas: {d.linhasAmbiguas}
                    </p>
                    <p>Sem profissional resolvido: {f.enriquecidas.filter((l) => !l.profNome).length}</p>
                    <p>Sem unidade vinculada: {f.enriquecidas.filter((l) => l.origemVinculo === 'sem_vinculo').length}</p>
                    <p>Pago cruzado: {dinheiro(d.totalPagoCruzado)}</p>
                    {f.buscando && <p className="text-muted-foreground">Buscando cadastros…</p>}
                  </Caixa>
                )}
              </div>
            )}
          </CardContent>
        </Card>
      )}

      {analise && f.cruzamento && (
        <>
          <Card>
            <CardHeader>
              <CardTitle>Filtros e exportação</CardTitle>
            </CardHeader>
            <CardContent className="space-y-3">
              <div className="flex flex-wrap gap-2">
                <Button type="button" size="sm" variant="outline" disabled={exportando} onClick={exportarExcel}>
                  Excel
                </Button>
                <Button
                  type="button"
                  size="sm"
                  variant="outline"
                  title="Baixar linha a linha com folha, sequência, CBO, CNS e chave usada no cruzamento RC/RS"
                  onClick={() => {
                    // Filters can leave no lines even though the analysis exists; the user is then
                    // told so, and no file with an empty body is downloaded. The void makes the
                    // handler return nothing.
                    if (f.filtradas.length === 0) return void toast.info('Nada para exportar.');
                    // Built at once from code already loaded with this screen, so it neither uses
                    // nor waits for the exportando flag. It contains the filtered lines, not the
                    // whole pairing, and receives administrador because the money formatter is not
                    // passed to it.
                    baixarConteudo(nomeAuditoriaFechamento(f.competencia), csvAuditoriaFechamento(f.filtradas, administrador), TIPO_CSV);
                  }}
                >
                  Auditoria CSV
                </Button>
                <Button type="button" size="sm" variant="outline" disabled={exportando} onClick={exportarPdfCompleto}>
                  PDF completo
                </Button>
                <Button type="button" size="sm" variant="outline" title="Configurar % do incentivo destinado a cada clínica" onClick={() => setDialogo(true)}>
                  % Incentivo
                </Button>
                <Button type="button" size="sm" variant="outline" disabled={exportando} onClick={exportarPdfClinica}>
                  PDF por clínica
                </Button>
                <Button type="button" size="sm" variant="outline" className="border-amber-500 text-amber-700 dark:text-amber-300" disabled={exportando} onClick={exportarPdfGlosados}>
                  PDF só glosados
                </Button>
              </div>
              <div className="grid gap-3 md:grid-cols-4">
                <div className="space-y-1">
                  <Label htmlFor="fechamento-unidade">Unidade (clínica)</Label>
                  <select id="fechamento-unidade" className={selectNativoClasses} value={f.filtros.unidade} onChange={(e) => f.setFiltros({ ...f.filtros, unidade: e.target.value })}>
                    <option value={UNIDADE_TODAS}>Todas ({f.opcoes.unidades.length})</option>
                    {f.opcoes.unidades.map((u) => (
                      <option key={u.chave} value={u.chave}>
                        {u.nome}
                      </option>
                    ))}
                  </select>
                </div>
                <div className="space-y-1">
                  <Label htmlFor="fechamento-cbo">CBO</Label>
                  <select id="fechamento-cbo" className={selectNativoClasses} value={f.filtros.cbo} onChange={(e) => f.setFiltros({ ...f.filtros, cbo: e.target.value })}>
                    <option value={CBO_TODOS}>Todos</option>
                    {f.opcoes.cbos.map((c) => (
                      <option key={c} value={c}>
                        {c}
                      </option>
                    ))}
                  </select>
                </div>
                <div className="space-y-1">
                  <Label htmlFor="fechamento-situacao">Situação</Label>
                  <select
                    id="fechamento-situacao"
                    className={selectNativoClasses}
                    value={f.filtros.situacao}
                    onChange={(e) => f.setFiltros({ ...f.filtros, situacao: e.target.value as FiltroSituacao })}
                  >
                    <option value="todos">Todas</option>
                    <option value="aprovado">Aprovadas integralmente</option>
                    <option value="parcial">Aprovadas parcialmente</option>
                    <option value="rejeitado">Rejeitadas</option>
                  </select>
                </div>
                <div className="space-y-1">
                  <Label htmlFor="fechamento-busca">Buscar (nome, CNS, procedimento…)</Label>
                  <div className="relative">
                    <Input id="fechamento-busca" placeholder="Digite…" value={f.filtros.busca} onChange={(e) => f.setFiltros({ ...f.filtros, busca: e.target.value })} />
                    {f.filtros.busca && (
                      <button type="button" aria-label="Limpar busca" className="absolute right-2 top-1/2 -translate-y-1/2 text-muted-foreground" onClick={() => f.setFiltros({ ...f.filtros, busca: '' })}>
                        <X className="size-4" />
                      </button>
                    )}
                  </div>
                </div>
              </div>
            </CardContent>
          </Card>

          <PainelDiagnosticoParse rc={f.rc} rs={f.rs} diagnostico={f.cruzamento.diagnostico} dinheiro={dinheiro} />

          <Card>
            <CardHeader>
              <CardTitle>Resumo por unidade (clínica) — separado pelo CNS do profissional</CardTitle>
            </CardHeader>
            <CardContent className="space-y-4">
              <div className="grid gap-3 md:grid-cols-2 xl:grid-cols-3">
                {f.grupos.map((g) => (
                  <CartaoUnidade key={g.chave} grupo={g} dinheiro={dinheiro} />
                ))}
              </div>
              <div className="flex flex-wrap gap-x-6 gap-y-1 text-sm">
                <span>Total apresentado: {dinheiro(f.totais.totalApresentado)}</span>
                <span>Total aprovado: {dinheiro(f.totais.totalAprovado)}</span>
                <span>Total pago RC: {dinheiro(f.totais.totalPago)}</span>
                <span className="text-amber-700 dark:text-amber-300">Glosa total: {dinheiro(f.totais.glosado)}</span>
                <span>Incentivo total: {dinheiro(f.totais.incentivoTotal)}</span>
                <span>Captação total: {dinheiro(f.totais.captacaoTotal)}</span>
              </div>
              <div className="rounded-lg border border-success bg-success/10 p-3">
                <p className="font-medium">Total geral a cobrar do SUS (todas as unidades)</p>
                <p className="text-xs text-muted-foreground">Aprovado SUS + Incentivo total + Captação total</p>
                <p className="text-2xl font-semibold" data-testid="total-geral-fechamento">
                  {dinheiro(f.totais.totalAprovado + f.totais.incentivoTotal + f.totais.captacaoTotal)}
                </p>
              </div>
            </CardContent>
          </Card>

          <CartaoGlosas linhas={f.filtradas} dinheiro={dinheiro} />
          <TabelaDetalheFechamento linhas={f.filtradas} dinheiro={dinheiro} />
        </>
      )}

      <DialogoPercentualIncentivo
        aberto={dialogo}
        onAbertoChange={setDialogo}
        grupos={f.grupos}
        percentuais={percentuais}
        onPercentuais={setPercentuais}
        padraoPorCnes={config.incentivoPadraoPorCnes}
        nomeFundacao={config.nomeFundacao}
        dinheiro={dinheiro}
      />
    </section>
  );
}
