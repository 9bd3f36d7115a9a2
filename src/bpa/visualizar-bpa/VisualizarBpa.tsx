// "/visualizar-bpa": the foundation's workbench for BPA files, read in memory only.
import { useQuery } from '@tanstack/react-query';
import { Navigate } from '@tanstack/react-router';
import { BarChart3, Braces, Download, FileSpreadsheet, FileText, Pencil, RotateCcw, Trash2, Upload, Users, X } from 'lucide-react';
import { Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { lazyRecarregavel } from '../../plataforma/lazy-recarregavel';
import { bytesDoArquivo } from '../../comum/arquivo-escolhido';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { SubNav } from '../../nucleo/navegacao/SubNav';
import { Badge, Button, cn, toast } from '../../ui';
import { baixarBpaEditado, carregarArquivosBpa } from '../arquivos-bpa';
import { executarFerramentaBpa } from '../arquivos-bpa-acoes';
import { formatarCnpj, rotuloCompetencia } from '../bpa-exibicao';
import { lerCabecalhoBpa } from '../bpa-parser';
import { consultaMapaUnidadesCns, MAPA_VAZIO, unidadeDaLinhaBpa } from '../mapa-unidades-cns';
import { boletimSelecionadoEm, linhasDoDetalhe, listarBoletins } from './boletins-detalhe';
import { CartaoBoletins } from './CartaoBoletins';
import { CartaoDetalhe } from './CartaoDetalhe';
import { consultaPacientesFiltro, consultaProfissionaisCnes, consultaUnidadesVisualizador } from './leituras';
import type { AcoesLinha } from './TabelaDetalhe';
import {
  alternarExclusao,
  aplicarCarga,
  aplicarCnesTodas,
  atualizarLinha,
  duplicarLinha,
  escolherUnidade,
  removerLinha,
  sufixoDownload,
  chipsCompetencia,
  estadoInicialVisualizador,
  incluidas,
  limparTudo,
  linhasValoradas,
  linhasVistas,
  relatorioResumido,
  restaurarOriginal,
  rotuloDownload,
  type EstadoVisualizador,
  type Resultado,
} from './estado';
import { filtroAtivo, type FiltrosColuna } from './filtros-coluna';
import { LINKS_BPA } from './links-bpa';
import { useAgregados } from './use-agregados';
import { useBoletins } from './use-boletins';
import { PainelErrosSia, type ResultadoErrosSia } from './PainelErrosSia';
import { CampoRotulado, CartaoEstatistica, SeletorProfissionaisCns } from './widgets';
import { CartoesValores } from './CartoesValores';
import { exportarCsvBoletins, exportarCsvDetalhe, exportarCsvResumo, exportarJsonBpa } from './exportacoes';
import { PainelConverter, PainelCorrecoes, PainelDiferenca, PainelUnificar } from './PaineisFerramentas';
import { filtroDoCliqueClinica } from './valores';

/**
 * One shared array, because ?? [] in the component would be new at each render: ctx depends on it,
 * and the viewed lines, boletins and detail after it would be worked out again each time.
 */
const SEM_PACIENTES: never[] = [];
const RetornoSusViewer = lazyRecarregavel(() => import('../../retorno-sus/RetornoSusViewer'));
/**
 * This module loads when its section is first opened; RetornoSusViewer, above, is drawn at the top
 * of the page and so loads with the screen.
 */
const RelatoriosBpa = lazyRecarregavel(() => import('../relatorios-bpa/RelatoriosBpa'));

/**
 * The first item is the key kept in ferramentas and abertasUmaVez and repeated in the markup
 * below; the second is the button text, which follows Mostrar or Ocultar. A changed key must be
 * changed in both places.
 */
const FERRAMENTAS = [
  ['importar', 'Importar arquivo BPA'],
  ['excel', 'Converter Excel → BPA'],
  ['unificar', 'Unificar vários BPA'],
  ['diferenca', 'Gerar BPA da diferença'],
  ['erros', 'Analisar relatório de erros (SIA)'],
  ['correcoes', 'Aplicar correções das ravivuza'],
] as const;
/**
 * Here the label is itself the key in secoes, so rewording one also means changing the secoes.has
 * tests that look for the same text.
 */
const SECOES = ['Relatórios do BPA carregado', 'Valor a pagar por clínica', 'BPA-I — Boletins + Detalhe'] as const;

/**
 * Holds no state of its own: the caller says whether the panel is open, and both the text and
 * aria-pressed follow that.
 */
function Alternar({ aberto, nome, onClick }: { aberto: boolean; nome: string; onClick: () => void }) {
  return (
    <Button type="button" size="sm" variant={aberto ? 'default' : 'outline'} aria-pressed={aberto} onClick={onClick}>
      {aberto ? 'Ocultar' : 'Mostrar'} {nome}
    </Button>
  );
}

/**
 * The boletim list and the detail derive from one state, e, in a chain: atuais and the filters
 * give vistas, these are grouped into boletins, the list's search and column filters give
 * listados, the selected key gives boletimAberto and that gives linhasDetalhe. Each step is
 * memoised on its own inputs, so a search in the detail leaves the grouping alone. Changes go back
 * into e through its updaters, and the chain runs again from the first input that changed.
 */
export function VisualizarBpa() {
  const { role } = useAuth();
  const [e, setE] = useState<EstadoVisualizador>(estadoInicialVisualizador);
  // Column filters and searches are kept apart from e, so the functions of estado cannot reach
  // them. Restoring the original has to clear the filters separately, and podeRestaurar has to
  // count them separately.
  const [filtrosBoletim, setFiltrosBoletim] = useState<FiltrosColuna>(new Map());
  const [filtrosDetalhe, setFiltrosDetalhe] = useState<FiltrosColuna>(new Map());
  const [ferramentas, setFerramentas] = useState<Set<string>>(new Set());
  // A tool panel once opened stays mounted (hidden while closed), keeping its files and fields.
  const [abertasUmaVez, setAbertasUmaVez] = useState<Set<string>>(new Set());
  const [secoes, setSecoes] = useState<Set<string>>(new Set());
  const [resumoAberto, setResumoAberto] = useState(false);
  const [erroCarga, setErroCarga] = useState('');
  const [carregando, setCarregando] = useState(false);
  const [buscaBoletim, setBuscaBoletim] = useState('');
  const [buscaDetalhe, setBuscaDetalhe] = useState('');
  const [editorCompleto, setEditorCompleto] = useState(false);
  const [cnesAplicar, setCnesAplicar] = useState('');
  // The SIA report's errors stay until the screen is left: loads and "Limpar tudo" keep them.
  const [errosSia, setErrosSia] = useState<ResultadoErrosSia | null>(null);
  // Used twice: the visible button clicks the hidden input through it, and carregar empties the
  // input after a load.
  const seletor = useRef<HTMLInputElement>(null);
  const mapaQ = useQuery(consultaMapaUnidadesCns());
  // The page works before the map has been read: lines are matched against the empty map, and the
  // arrival of the real one changes ctx and so renews the viewed lines.
  const mapa = mapaQ.data ?? MAPA_VAZIO;
  const unidadesQ = useQuery(consultaUnidadesVisualizador());
  // The professional and patient lists depend on the chosen unit, so choosing another one asks for
  // other data; the list of units above does not.
  const profissionaisQ = useQuery(consultaProfissionaisCnes(e.filtroUnidade));
  const pacientesQ = useQuery(consultaPacientesFiltro(e.filtroUnidade));
  const pacientes = pacientesQ.data ?? SEM_PACIENTES;

  // Bundles what the filters need besides the state. Its identity feeds the two memos below, so it
  // may change only with the map or the patients.
  const ctx = useMemo(() => ({ unidadeDe: (l: Parameters<typeof unidadeDaLinhaBpa>[0]) => unidadeDaLinhaBpa(l, mapa), pacientes }), [mapa, pacientes]);
  // The viewed lines depend on the lines, exclusions and filters, not on the selected boletim.
  const { atuais, excluidas, selecaoCns, filtroSelecao, filtroUnidade, semClinica, filtroProfissional, filtroPaciente, dataDe, dataAte } = e;
  // The fields are passed one by one and listed again as dependencies. A new filter must go into
  // both lists, here and in valoradas: left out of the second, a change in it would go on showing
  // the old lines.
  const vistas = useMemo(
    () => linhasVistas({ atuais, excluidas, selecaoCns, filtroSelecao, filtroUnidade, semClinica, filtroProfissional, filtroPaciente, dataDe, dataAte }, ctx),
    [atuais, excluidas, selecaoCns, filtroSelecao, filtroUnidade, semClinica, filtroProfissional, filtroPaciente, dataDe, dataAte, ctx],
  );
  const boletins = useBoletins(vistas);
  const valoresAbertos = secoes.has('Valor a pagar por clínica');
  // Stays empty while the values section is closed, so edits do not pay for a calculation that is
  // not shown; opening the section changes valoresAbertos and triggers the first one.
  const valoradas = useMemo(
    () => (valoresAbertos ? linhasValoradas({ atuais, excluidas, selecaoCns, filtroSelecao, filtroUnidade, semClinica, filtroProfissional, filtroPaciente, dataDe, dataAte }, ctx) : []),
    [valoresAbertos, atuais, excluidas, selecaoCns, filtroSelecao, filtroUnidade, semClinica, filtroProfissional, filtroPaciente, dataDe, dataAte, ctx],
  );
  // The selection filter can leave excluded lines in view, shown struck through in the detail, so
  // they are taken out here before the values are drawn.
  const vistasIncluidas = useMemo(() => (valoresAbertos ? vistas.filter((l) => !excluidas.has(l._uid ?? '')) : []), [valoresAbertos, vistas, excluidas]);
  const clicarClinica = useCallback((id: string) => {
    setE((x) => ({ ...x, ...filtroDoCliqueClinica(x, id) }));
    // The wait of 50 ms gives React time to draw the filtered page before the element is looked up
    // and scrolled to. If no element has that id, the ?. makes it do nothing.
    setTimeout(() => document.getElementById('bpa-detalhes-linhas')?.scrollIntoView({ behavior: 'smooth', block: 'start' }), 50);
  }, []);
  const listados = useMemo(() => listarBoletins(boletins, buscaBoletim, filtrosBoletim), [boletins, buscaBoletim, filtrosBoletim]);
  // Looked up among all viewed boletins, not the listed ones, so a search in the list does not
  // close the open detail. When the filters leave no boletim with the key, the detail has none to
  // show while the key itself is kept.
  const boletimAberto = useMemo(() => boletimSelecionadoEm(boletins, e.boletimSelecionado), [boletins, e.boletimSelecionado]);
  const linhasDetalhe = useMemo(() => linhasDoDetalhe(boletimAberto, { filtroSelecao, excluidas }, buscaDetalhe, filtrosDetalhe), [boletimAberto, filtroSelecao, excluidas, buscaDetalhe, filtrosDetalhe]);
  // A key, not the array: the effect below compares texts and does not run again each time the
  // list is rebuilt with the same first boletim.
  const primeiroListado = listados[0]?.key ?? null;
  useEffect(() => {
    // Fills an empty selection only. A key whose boletim has gone from view is left in place,
    // which is how its detail returns when the filter changes back. The second null test is made
    // on the state at the time of the update, so a boletim chosen meanwhile is not overwritten.
    if (e.boletimSelecionado === null && primeiroListado !== null) setE((x) => (x.boletimSelecionado === null ? { ...x, boletimSelecionado: primeiroListado } : x));
  }, [e.boletimSelecionado, primeiroListado]);

  // Puts a finished result in place of the whole state, so the caller must compute it from the
  // current one, as the restore and CNES buttons do from e. A result without aviso shows no
  // message.
  const executar = useCallback((r: Resultado) => {
    setE(r.estado);
    if (r.aviso) (r.aviso.tipo === 'erro' ? toast.error : toast.success)(r.aviso.texto);
  }, []);
  // Stable for the memoised rows; each works on the state as it is when the change arrives.
  const acoes = useMemo<AcoesLinha>(
    () => ({
      // linha is the object the row was drawn from, while x is the newest state, so two quick
      // edits build on each other.
      atualizar: (linha, campos) => setE((x) => atualizarLinha(x, linha, campos)),
      alternarExclusao: (linha) => setE((x) => alternarExclusao(x, linha)),
      duplicar: (linha) => {
        // Of the result just estado is used here, and the toast is shown outside the updater:
        // React may run an updater twice, which would show the message twice.
        setE((x) => duplicarLinha(x, linha).estado);
        toast.success('Linha duplicada — edite os campos desejados.');
      },
      // The row has already asked for confirmation, so this removes at once.
      remover: (linha) => {
        setE((x) => removerLinha(x, linha).estado);
        toast.success('Linha removida.');
      },
    }),
    [],
  );
  const selecionarBoletim = useCallback((k: string) => setE((x) => ({ ...x, boletimSelecionado: k })), []);
  // Counted over the current lines with neither exclusions nor filters applied, so the pendências
  // and the statistics taken from it do not move with them. The Boletins card beside them does,
  // since it counts the filtered boletins.
  const agregados = useAgregados(e.atuais);
  const codigos = agregados.codigos;
  const probl = agregados.problemas;
  const stats = agregados.estatisticas;
  // Reshaped for the picker, with linhas passed as qtd, and memoised so that the list keeps its
  // identity until the aggregates change.
  const cnsLista = useMemo(() => agregados.listaCns.map((x) => ({ cns: x.cns, cbos: x.cbos, qtd: x.linhas })), [agregados]);
  // With nothing excluded no pass over the lines is needed. With 4 lines loaded and 3 excluded
  // this gives 1, the number shown on the download button.
  const nIncluidas = useMemo(() => (excluidas.size === 0 ? atuais.length : incluidas({ atuais, excluidas }).length), [atuais, excluidas]);
  const chips = useMemo(() => chipsCompetencia(e.carregadas), [e.carregadas]);
  // null stands for closed: it skips the calculation and, tested in the markup, hides the section.
  const resumo = useMemo(() => (resumoAberto ? relatorioResumido(e.atuais) : null), [resumoAberto, e.atuais]);
  // Where this gives no header, the header section is not drawn and the Competência card shows a
  // dash; the lines can still be edited.
  const cab = lerCabecalhoBpa(e.cabecalho);

  // Must stay after the hooks: the role can arrive after the first render, and a return above them
  // would change how many run between two renders, which React refuses. A role not yet known
  // passes, so the screen is drawn while the profile loads.
  if (role && role !== 'fundacao') return <Navigate to="/dashboard" replace />;

  const alternarFerramenta = (chave: string) => {
    // alternarConjunto is declared further down; this works because the function runs on a click,
    // when the render has already passed that declaration.
    alternarConjunto(setFerramentas, chave);
    // Grows and does not shrink. Returning the same set for a key already there spares a state
    // change.
    setAbertasUmaVez((s) => (s.has(chave) ? s : new Set(s).add(chave)));
  };
  // Before the first opening nothing is drawn; afterwards closing just hides the panel. The import
  // and SIA panels do not go through here and are unmounted on closing; the SIA result outlives
  // that because errosSia is held in this component.
  const painel = (chave: string, conteudo: ReactNode) => abertasUmaVez.has(chave) && <div hidden={!ferramentas.has(chave)}>{conteudo}</div>;
  const alternarConjunto = (set: (f: (s: Set<string>) => Set<string>) => void, chave: string) =>
    set((s) => {
      // A copy, because React compares by identity: the same set changed in place would not redraw
      // the screen.
      const n = new Set(s);
      if (n.has(chave)) n.delete(chave);
      else n.add(chave);
      return n;
    });

  async function carregar(files: FileList | null) {
    // A choice with no files leaves the lines, the last error and the loading flag as they were.
    if (!files || files.length === 0) return;
    setCarregando(true);
    setErroCarga('');
    try {
      // The files are read together and keep the order in which they were chosen. One read that
      // fails rejects them all, so control goes to the catch and no line is added.
      const arquivos = await Promise.all([...files].map(async (f) => ({ name: f.name, bytes: await bytesDoArquivo(f) })));
      const c = await carregarArquivosBpa(arquivos, e.cabecalho || null);
      for (const a of c.avisos) toast.warning(a.titulo, { description: a.descricao });
      // The warnings come first, so a load that yields no lines can still explain itself. This
      // return leaves the loaded lines untouched, and the finally below still runs.
      if (c.linhas.length === 0) return;
      // Applied to the state as it is now, since the reading took time and a line may have been
      // edited meanwhile. arquivos[0] exists because an empty choice returned at the top.
      setE((x) => aplicarCarga(x, { linhas: c.linhas, cabecalho: c.cabecalho, resumo: c.resumo, primeiroArquivo: arquivos[0].name }));
      if (c.sucesso) toast.success(c.sucesso);
    } catch (err) {
      setErroCarga(err instanceof Error && err.message ? err.message : 'Falha ao ler o(s) arquivo(s).');
    } finally {
      setCarregando(false);
      // A file input fires no change when the same file is chosen again, so its value is emptied
      // after success and failure alike.
      if (seletor.current) seletor.current.value = '';
    }
  }

  // Each map entry is tested, so a column present with an inactive filter does not count.
  const filtrosAtivos = [...filtrosBoletim.values(), ...filtrosDetalhe.values()].filter(filtroAtivo).length;
  const limparFiltrosColuna = () => {
    setFiltrosBoletim(new Map());
    setFiltrosDetalhe(new Map());
    toast.success('Filtros de coluna limpos.');
  };
  // Acts on the lines now shown in the detail, after its search and column filters; exclusions
  // elsewhere stay as they are. With 3 of 4 lines shown, unticking all excludes 3 and leaves 1.
  // The set is copied, as the state must not be changed in place.
  const marcarTodas = (incluir: boolean) =>
    setE((x) => {
      const ex = new Set(x.excluidas);
      for (const l of linhasDetalhe) {
        if (incluir) ex.delete(l._uid ?? '');
        else ex.add(l._uid ?? '');
      }
      return { ...x, excluidas: ex };
    });
  // The exporter is loaded on the click. It receives all current lines with their exclusions, but
  // the boletins as the filters leave them.
  const exportarExcel = () =>
    void import('./exportar-excel')
      .then((m) => m.exportarExcelBpa(e.nomeBase, { cabecalho: e.cabecalho, linhas: e.atuais, excluidas: e.excluidas, boletins }))
      .then(() => toast.success("Excel formatado gerado. Reimporte em 'Converter Excel → BPA'."))
      .catch(() => undefined);
  // Shared by the toolbar and the detail card, so both download the same lines.
  const baixar = () => executarFerramentaBpa(() => baixarBpaEditado(e.cabecalho, e.atuais, e.excluidas, e.nomeBase || null));
  // One of these is enough: an edit, an exclusion, a CNS selection or an active column filter.
  // Unit, patient and date filters do not by themselves enable the button.
  const podeRestaurar = e.editadas || e.excluidas.size > 0 || e.selecaoCns.length > 0 || filtrosAtivos > 0;
  // M and E get their names; another code is shown as it stands, and without a header the text is
  // empty.
  const indicador = cab?.indicador === 'M' ? 'M - MUNICIPAL' : cab?.indicador === 'E' ? 'E - ESTADUAL' : (cab?.indicador ?? '');

  return (
    <div className="space-y-4 pb-10">
      <SubNav items={LINKS_BPA} backTo="/dashboard" />
      <div className="mx-auto max-w-7xl space-y-4 px-4">
        <Suspense fallback={<p className="text-sm text-muted-foreground">Carregando retorno SUS…</p>}>
          <RetornoSusViewer />
        </Suspense>
        <header>
          <h1 className="text-xl font-semibold">Visualizar BPA</h1>
          <p className="text-sm text-muted-foreground">
            Carregue um arquivo BPA, visualize no mesmo formato do importador, edite registros (quantidade, procedimento, CID, sexo, situação de rua) e baixe um novo arquivo BPA ou exportações em CSV/JSON. Nada é salvo no servidor.
          </p>
        </header>
        <div className="flex flex-wrap gap-2">
          {FERRAMENTAS.map(([chave, nome]) => (
            <Alternar key={chave} aberto={ferramentas.has(chave)} nome={nome} onClick={() => alternarFerramenta(chave)} />
          ))}
        </div>

        {/* The open panels go in this order, not the buttons'. */}
        {ferramentas.has('erros') && <PainelErrosSia linhas={e.atuais} mapa={mapa.compat} resultado={errosSia} setResultado={setErrosSia} />}
        {painel('correcoes', <PainelCorrecoes atuais={e.atuais} aplicar={(linhas) => setE((x) => ({ ...x, atuais: linhas, editadas: true }))} />)}
        {ferramentas.has('importar') && (
          <section className="space-y-3 rounded-lg border bg-card p-4" aria-label="Importar arquivo">
            <h2 className="font-semibold">Importar arquivo</h2>
            <button
              type="button"
              disabled={carregando}
              className="flex w-full flex-col items-center gap-1 rounded-lg border-2 border-dashed p-6 text-sm hover:bg-accent"
              onClick={() => seletor.current?.click()}
            >
              <Upload aria-hidden className="size-6 text-muted-foreground" />
              <span className="font-medium">Clique para escolher um ou mais arquivos BPA</span>
              <span className="text-xs text-muted-foreground">
                Arquivos — pode selecionar vários meses/competências ao mesmo tempo. Enviar de novo <strong>soma</strong> às linhas já carregadas.
              </span>
            </button>
            <input ref={seletor} type="file" multiple className="hidden" aria-label="Arquivos BPA" onChange={(ev) => void carregar(ev.target.files)} />
            {e.resumoCarga && (
              <div className="flex items-center gap-2 text-sm">
                <FileText aria-hidden className="size-4 shrink-0" />
                <span className="break-all">{e.resumoCarga}</span>
                <Button type="button" size="sm" variant="outline" className="ml-auto" onClick={() => setE(limparTudo)}>
                  <Trash2 aria-hidden /> Limpar tudo
                </Button>
              </div>
            )}
            {chips.length > 0 && (
              <div className="flex flex-wrap gap-2">
                {chips.map((c) => (
                  <Badge key={c.competencia} variant="secondary">
                    <strong>{c.competencia === '??????' ? '?/????' : rotuloCompetencia(c.competencia)}</strong>&nbsp;· {c.linhas} linha(s)
                  </Badge>
                ))}
              </div>
            )}
            {erroCarga && <p className="text-sm text-destructive">{erroCarga}</p>}
          </section>
        )}

        {painel('excel', <PainelConverter />)}
        {painel('unificar', <PainelUnificar />)}
        {painel('diferenca', <PainelDiferenca />)}

        {cab && (
          <section className="space-y-2 rounded-lg border bg-card p-4" aria-label="Cabeçalho (#BPA#)">
            <h2 className="font-semibold">Cabeçalho (#BPA#)</h2>
            <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
              <CampoRotulado label="Competência" value={rotuloCompetencia(cab.competencia)} />
              <CampoRotulado label="Órgão responsável" value={cab.orgaoResp || '—'} />
              <CampoRotulado label="CNPJ/CPF" value={formatarCnpj(cab.cgcCpf) || '—'} />
              <CampoRotulado label="Sigla" value={cab.sigla || '—'} />
              <CampoRotulado label="Indicador" value={indicador || '—'} />
              <CampoRotulado label="Versão" value={cab.versao || '—'} />
              <CampoRotulado label="Linhas declaradas" value={cab.totalLinhas || '—'} />
              <CampoRotulado label="Folhas declaradas" value={cab.totalFolhas || '—'} />
            </div>
          </section>
        )}

        {e.atuais.length > 0 && (
          <>
            <section className="flex flex-wrap items-center gap-2 rounded-lg border bg-card p-3 text-sm" aria-label="Barra de ferramentas">
              <Pencil aria-hidden className="size-4" />
              <span>Edição inline ativa — clique em qualquer célula para alterar.</span>
              <Button
                type="button"
                size="sm"
                variant="outline"
                disabled={!podeRestaurar}
                onClick={() => {
                  // The two column filters are emptied along with the restore, but the search
                  // texts stay as typed and go on narrowing the list and the detail.
                  setFiltrosBoletim(new Map());
                  setFiltrosDetalhe(new Map());
                  executar(restaurarOriginal(e));
                }}
              >
                <RotateCcw aria-hidden /> Restaurar original
              </Button>
              <span className="h-5 w-px bg-border" />
              <Button type="button" size="sm" onClick={baixar}>
                {rotuloDownload(e, nIncluidas)}
              </Button>
              <Button type="button" size="sm" variant="outline" onClick={() => exportarCsvDetalhe(e.nomeBase, e.atuais)}>
                <Download aria-hidden /> CSV — Detalhes
              </Button>
              <Button type="button" size="sm" variant="outline" onClick={() => exportarCsvBoletins(e.nomeBase, boletins)}>
                <Download aria-hidden /> CSV — Boletins
              </Button>
              <Button type="button" size="sm" variant="outline" onClick={exportarExcel}>
                <FileSpreadsheet aria-hidden /> Excel (.xlsx)
              </Button>
              <Button type="button" size="sm" variant="outline" onClick={() => exportarJsonBpa(e.nomeBase, cab, e.atuais)}>
                <Braces aria-hidden /> JSON
              </Button>
              <span className="h-5 w-px bg-border" />
              <Button type="button" size="sm" variant="outline" onClick={() => setResumoAberto((a) => !a)}>
                <BarChart3 aria-hidden /> {resumoAberto ? 'Ocultar relatório resumido' : 'Relatório resumido'}
              </Button>
            </section>

            <section className="flex flex-wrap items-center gap-2 rounded-lg border bg-card p-3 text-sm" aria-label="Profissionais">
              <Users aria-hidden className="size-4" />
              <span>Profissionais (CNS):</span>
              <SeletorProfissionaisCns lista={cnsLista} selecionados={e.selecaoCns} setSelecionados={(selecaoCns) => setE((x) => ({ ...x, selecaoCns }))} />
              {e.selecaoCns.length > 0 && (
                <Badge variant="secondary" className="gap-1">
                  {e.selecaoCns.length} CNS selecionado(s)
                  <button type="button" aria-label="Limpar" onClick={() => setE((x) => ({ ...x, selecaoCns: [] }))}>
                    <X aria-hidden className="size-3" />
                  </button>
                </Badge>
              )}
              <span className="h-5 w-px bg-border" />
              {filtrosAtivos > 0 && (
                <>
                  <Badge variant="secondary">{filtrosAtivos} filtro(s) de coluna</Badge>
                  <Button type="button" size="sm" variant="outline" onClick={limparFiltrosColuna}>
                    Limpar filtros de coluna
                  </Button>
                </>
              )}
              {e.excluidas.size > 0 && (
                <Badge variant="secondary" className="gap-1">
                  {e.excluidas.size} linha(s) excluída(s) do arquivo final
                  <button type="button" aria-label="Reincluir todas" onClick={() => setE((x) => ({ ...x, excluidas: new Set() }))}>
                    <X aria-hidden className="size-3" />
                  </button>
                </Badge>
              )}
              <span className="ml-auto text-muted-foreground">
                {nIncluidas} de {e.atuais.length} linhas irão para o
              </span>
            </section>

            <section
              aria-label="Pendências"
              className={cn('space-y-2 rounded-lg border p-3 text-sm', probl.comProblema > 0 ? 'border-destructive/50 bg-destructive/10' : 'border-emerald-500/40 bg-emerald-50 dark:bg-emerald-950/30')}
            >
              {probl.comProblema > 0 ? (
                <>
                  <p className="font-semibold text-destructive">
                    ⚠ {probl.comProblema} de {probl.total} linha(s) com pendências obrigatórias — corrija antes de enviar ao SUS
                  </p>
                  <div className="flex flex-wrap gap-1">
                    {probl.porProblema.map((p) => (
                      <Badge key={p.chave} variant="destructive">
                        {p.rotulo}: {p.n}
                      </Badge>
                    ))}
                  </div>
                  <p>
                    Os campos em <strong className="text-destructive">vermelho</strong> na tabela de detalhe abaixo indicam o que falta em cada linha. Selecione cada boletim para revisar.
                  </p>
                </>
              ) : (
                <p className="text-emerald-800 dark:text-emerald-300">✓ Todos os campos obrigatórios estão preenchidos — arquivo pronto para envio ao SUS.</p>
              )}
            </section>

            <section className="grid grid-cols-2 gap-3 md:grid-cols-5" aria-label="Estatísticas">
              <CartaoEstatistica label="Boletins" value={boletins.length} />
              <CartaoEstatistica label="Folhas" value={stats.folhas} />
              <CartaoEstatistica label="Registros" value={stats.registros} />
              <CartaoEstatistica label="Qtd. total procedimentos" value={stats.quantidade} accent />
              <CartaoEstatistica label="Pacientes únicos" value={stats.pacientes} accent />
              <CartaoEstatistica label="Profissionais únicos" value={stats.profissionais} />
              <CartaoEstatistica label="Competência" value={cab ? rotuloCompetencia(cab.competencia) : '—'} />
              <CartaoEstatistica label="CNES" value={stats.cnes} />
            </section>

            {resumo && (
              <section className="space-y-3 rounded-lg border bg-card p-4" aria-label="Relatório resumido do BPA">
                <div className="flex items-center justify-between gap-2">
                  <h2 className="font-semibold">Relatório resumido do BPA</h2>
                  <Button type="button" size="sm" variant="outline" onClick={() => exportarCsvResumo(e.nomeBase, e.atuais)}>
                    <Download aria-hidden /> Baixar CSV
                  </Button>
                </div>
                <div className="grid grid-cols-3 gap-3">
                  <CartaoEstatistica label="Procedimentos distintos" value={resumo.linhas.length} accent />
                  <CartaoEstatistica label="Qtd. total" value={resumo.total.quantidade} accent />
                  <CartaoEstatistica label="Pacientes únicos" value={resumo.total.pacientes} accent />
                </div>
                <table className="w-full text-sm [&_td]:px-2 [&_td]:py-1 [&_th]:px-2">
                  <thead className="text-left text-xs text-muted-foreground">
                    <tr>
                      <th>Procedimento</th>
                      <th className="text-right">Quantidade</th>
                      <th className="text-right">Registros</th>
                      <th className="text-right">Pacientes únicos</th>
                    </tr>
                  </thead>
                  <tbody>
                    {resumo.linhas.map((r) => (
                      <tr key={r.procedimento} className="border-t">
                        <td className="font-mono">{r.procedimento}</td>
                        <td className="text-right">{r.quantidade}</td>
                        <td className="text-right">{r.registros}</td>
                        <td className="text-right">{r.pacientes}</td>
                      </tr>
                    ))}
                  </tbody>
                  <tfoot className="border-t font-semibold">
                    <tr>
                      <td>TOTAL</td>
                      <td className="text-right">{resumo.total.quantidade}</td>
                      <td className="text-right">{resumo.total.registros}</td>
                      <td className="text-right">{resumo.total.pacientes}</td>
                    </tr>
                  </tfoot>
                </table>
              </section>
            )}

            <div className="flex flex-wrap gap-2">
              {SECOES.map((s) => (
                <Alternar key={s} aberto={secoes.has(s)} nome={s} onClick={() => alternarConjunto(setSecoes, s)} />
              ))}
            </div>
            {secoes.has('Relatórios do BPA carregado') && (
              <Suspense fallback={<p className="text-sm text-muted-foreground">Carregando relatórios...</p>}>
                <RelatoriosBpa linhas={e.atuais} competencia={cab?.competencia ?? ''} />
              </Suspense>
            )}
            {valoresAbertos && (
              <CartoesValores
                codigos={codigos}
                valoradas={valoradas}
                vistasIncluidas={vistasIncluidas}
                unidadeDe={ctx.unidadeDe}
                filtro={{ semClinica: e.semClinica, filtroUnidade: e.filtroUnidade }}
                clicarClinica={clicarClinica}
                nomeBase={e.nomeBase}
                competencia={cab?.competencia || null}
              />
            )}
            {secoes.has('BPA-I — Boletins + Detalhe') && (
              <>
                <CartaoBoletins
                  todos={boletins}
                  listados={listados}
                  selecionado={e.boletimSelecionado}
                  selecionar={selecionarBoletim}
                  busca={buscaBoletim}
                  setBusca={setBuscaBoletim}
                  filtros={filtrosBoletim}
                  setFiltros={setFiltrosBoletim}
                  unidades={unidadesQ.data ?? []}
                  profissionais={profissionaisQ.data ?? []}
                  pacientes={pacientes}
                  filtroUnidade={e.filtroUnidade}
                  escolherUnidade={(v) => setE((x) => escolherUnidade(x, v))}
                  filtroProfissional={e.filtroProfissional}
                  setFiltroProfissional={(filtroProfissional) => setE((x) => ({ ...x, filtroProfissional }))}
                  filtroPaciente={e.filtroPaciente}
                  setFiltroPaciente={(filtroPaciente) => setE((x) => ({ ...x, filtroPaciente }))}
                  dataDe={e.dataDe}
                  dataAte={e.dataAte}
                  setDatas={(dataDe, dataAte) => setE((x) => ({ ...x, dataDe, dataAte }))}
                />
                <CartaoDetalhe
                  boletim={boletimAberto}
                  linhas={linhasDetalhe}
                  excluidas={e.excluidas}
                  filtroSelecao={e.filtroSelecao}
                  setFiltroSelecao={(filtroSelecao) => setE((x) => ({ ...x, filtroSelecao }))}
                  busca={buscaDetalhe}
                  setBusca={setBuscaDetalhe}
                  marcarTodas={marcarTodas}
                  completo={editorCompleto}
                  setCompleto={setEditorCompleto}
                  filtros={filtrosDetalhe}
                  setFiltros={setFiltrosDetalhe}
                  acoes={acoes}
                  sufixoDownload={sufixoDownload(e, nIncluidas)}
                  baixar={baixar}
                  cnesAplicar={cnesAplicar}
                  setCnesAplicar={setCnesAplicar}
                  aplicarCnes={() => executar(aplicarCnesTodas(e, cnesAplicar))}
                />
              </>
            )}
          </>
        )}
      </div>
    </div>
  );
}
