// "/sus/procedimentos": the SIGTAP catalogue as a graph of CBOs, CID-10 codes, SIA services,
// classifications and procedures; the foundation also sees and edits the money values.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Navigate } from '@tanstack/react-router';
import { FileDown, Search, X } from 'lucide-react';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { Badge, Button, cn, Input, Label, TextoVazio } from '../../ui';
import { CboSelect } from '../catalogos/CboSelect';
import { CidSelect } from '../catalogos/CidSelect';
import { ArvoreConexao } from './ArvoreConexao';
import { CartaoProcedimento } from './CartaoProcedimento';
import { ClassificacaoSiaSelect } from './ClassificacaoSiaSelect';
import { EditarValoresProcedimentoDialog } from './EditarValoresProcedimentoDialog';
import { formatarQuantidade } from './formato-sigtap';
import { exportarPdfValores } from './gerar-pdf-valores';
import { GrafoSigtap } from './GrafoSigtap';
import type { LinhaProcedimentoSigtap } from './servidor-sigtap';
import { ServicoSiaSelect } from './ServicoSiaSelect';
import { useGrafoSigtap, useListaSigtap, useValoresProcedimento } from './use-dados-sigtap';
import { NOS, TIPOS_NO, useFiltrosSigtap, type TipoNo } from './use-filtros-sigtap';

/**
 * Two fields of the session decide here. The foundation is recognised by realRole, the other two
 * admitted roles by role, and anyone else is redirected to the dashboard. Money depends on
 * realRole alone: realRole 'fundacao' with role 'recepcionista' still gets verValores true, while
 * role 'diretor' under another realRole opens the same page without values.
 */
export function ProcedimentosSigtapPage() {
  const { role, realRole } = useAuth();
  if (realRole !== 'fundacao' && role !== 'diretor' && role !== 'recepcionista') return <Navigate to="/dashboard" replace />;
  return <GrafoProcedimentos verValores={realRole === 'fundacao'} />;
}

/**
 * Holds the page's state. One filters object feeds the list, the graph and the PDF, so a click on
 * a node, a chip or a card changes what all of them are asked for. What is kept here beyond that
 * is only which cards are expanded, which row each dialog shows and whether a PDF is being made.
 */
function GrafoProcedimentos({ verValores }: { verValores: boolean }) {
  // Must come before the two data hooks, which both receive this same object.
  const filtros = useFiltrosSigtap();
  const lista = useListaSigtap(filtros);
  const grafo = useGrafoSigtap(filtros);
  // Keyed by procedure code rather than by row object, so a card stays expanded when the list
  // brings a new object for the same code. Codes that leave the list are not removed, and such a
  // card is expanded again if it returns.
  const [expandidos, setExpandidos] = useState<ReadonlySet<string>>(new Set());
  // The row is also the open flag: null means closed. It is the row as it stood at the click, so a
  // later reload of the list does not replace what the dialog was given.
  const [emValores, setEmValores] = useState<LinhaProcedimentoSigtap | null>(null);
  const [naArvore, setNaArvore] = useState<LinhaProcedimentoSigtap | null>(null);
  const [gerandoPdf, setGerandoPdf] = useState(false);
  // Keeps one identity across renders and has to be declared before the next line, which hands it
  // to the values hook. The dialog's onClose uses the same function.
  const fecharValores = useCallback(() => setEmValores(null), []);
  const valores = useValoresProcedimento(fecharValores);
  const { alternar, adicionar, conjuntos } = filtros;

  // The flag disables the button and changes its text for as long as the export runs, so a second
  // click cannot start another one meanwhile.
  async function baixarPdf() {
    setGerandoPdf(true);
    try {
      // Takes its input from filtros, not from lista.linhas, which holds only the pages scrolled
      // into view so far.
      await exportarPdfValores(filtros.lista, filtros.filtroAtivo);
    } finally {
      // In a finally block so that the button comes back after a failed export as well.
      setGerandoPdf(false);
    }
  }

  // Uses the updater form, so two toggles in the same tick build on each other instead of on the
  // set of the last render.
  const alternarExpandido = (codigo: string) =>
    setExpandidos((atual) => {
      // A copy is needed: React skips the render when a state setter returns the same object, so
      // changing the set in place would show nothing.
      const novo = new Set(atual);
      // Set.delete returns true only when the code was there, which makes one call both test and
      // removal. With {A}, toggling A gives {}, and toggling B gives {A, B}.
      if (!novo.delete(codigo)) novo.add(codigo);
      return novo;
    });

  return (
    <div className="mx-auto flex max-w-7xl flex-col gap-4 p-4 sm:p-6">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Procedimentos — Grafo SIGTAP</h1>
          <p className="mt-1 text-sm text-muted-foreground">
            CBO, CID, SIA e Procedimento são nós equivalentes. Clique em qualquer item para adicionar/remover o filtro — a interseção é
            recalculada em tempo real.
          </p>
        </div>
        <div className="flex items-center gap-2">
          <Badge variant="outline">{verValores ? 'Acesso restrito' : 'Somente visualização'}</Badge>
          {verValores && (
            <Button size="sm" onClick={baixarPdf} disabled={gerandoPdf}>
              <FileDown aria-hidden />
              {gerandoPdf ? 'Gerando…' : 'Baixar PDF'}
            </Button>
          )}
        </div>
      </header>

      <section className="grid gap-3 rounded-md border bg-card p-4">
        <div className="grid gap-1.5">
          <Label htmlFor="busca-procedimento">Buscar procedimento</Label>
          <div className="relative">
            <Search className="absolute top-1/2 left-2.5 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
            <Input
              id="busca-procedimento"
              className="pr-8 pl-8"
              placeholder="Código, descrição… ex: 03.02.05.002-7"
              value={filtros.busca}
              onChange={(e) => filtros.setBusca(e.target.value)}
            />
            {filtros.busca && (
              <button
                type="button"
                aria-label="Limpar"
                className="absolute top-1/2 right-2 -translate-y-1/2 cursor-pointer text-muted-foreground hover:text-foreground"
                onClick={() => filtros.setBusca('')}
              >
                <X className="size-4" aria-hidden />
              </button>
            )}
          </div>
          <p className="text-xs text-muted-foreground">Aceita pontos, traços e barras (. - /).</p>
        </div>
        <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
          <Seletor tipo="cid" rotulo="+ CID-10">
            <CidSelect value="" onChange={(codigo) => adicionar('cid', codigo)} />
          </Seletor>
          <Seletor tipo="cbo" rotulo="+ CBO">
            <CboSelect value="" allowFreeText={false} onChange={(codigo) => adicionar('cbo', codigo)} />
          </Seletor>
          <Seletor tipo="servico" rotulo="+ Serviço SIA">
            <ServicoSiaSelect value="" onChange={(codigo) => adicionar('servico', codigo)} />
          </Seletor>
          <Seletor tipo="classificacao" rotulo="+ Classificação">
            <ClassificacaoSiaSelect
              value=""
              allowedServicos={filtros.srvArr.length > 0 ? filtros.srvArr : undefined}
              onChange={(codigo) => adicionar('classificacao', codigo)}
            />
          </Seletor>
        </div>
        <p className="text-sm text-muted-foreground" role="status">
          {lista.carregando ? 'Carregando…' : `${formatarQuantidade(lista.total)} procedimento(s) na lista`}
          {filtros.filtroAtivo && grafo.data && ` · ${formatarQuantidade(grafo.data.procedimentosCount)} compatíveis no grafo`}
        </p>
        {filtros.filtroAtivo && <FiltrosAtivos conjuntos={conjuntos} remover={alternar} limparTudo={filtros.limparTudo} />}
      </section>

      {filtros.filtroAtivo && <GrafoSigtap grafo={grafo.data} carregando={grafo.isPending} escolhidos={conjuntos} alternar={alternar} />}

      <section className="grid gap-3">
        {lista.linhas.map((linha) => (
          <CartaoProcedimento
            key={linha.codigo}
            linha={linha}
            verValores={verValores}
            expandido={expandidos.has(linha.codigo)}
            escolhidos={conjuntos}
            alternar={alternar}
            alternarExpandido={() => alternarExpandido(linha.codigo)}
            abrirArvore={() => setNaArvore(linha)}
            abrirValores={() => setEmValores(linha)}
          />
        ))}
        {!lista.carregando && lista.linhas.length === 0 && (
          <TextoVazio className="py-8 text-center text-muted-foreground">Nenhum procedimento encontrado para os filtros atuais.</TextoVazio>
        )}
        <Sentinela
          aoAproximar={lista.carregarMais}
          carregadas={lista.linhas.length}
          texto={
            lista.linhas.length === 0
              ? ''
              : lista.carregandoMais
                ? 'Carregando mais…'
                : lista.temMais
                  ? 'Role para carregar mais'
                  : `Fim da lista — ${formatarQuantidade(lista.linhas.length)} de ${formatarQuantidade(lista.total)}`
          }
        />
      </section>

      {verValores && (
        <EditarValoresProcedimentoDialog
          open={emValores !== null}
          procedimento={emValores}
          onClose={fecharValores}
          onSalvarSus={valores.salvarSus}
          onSalvarIncentivo={valores.salvarIncentivo}
          onSalvarAnexo2={valores.salvarAnexo2}
          salvando={valores.salvando}
        />
      )}
      <ArvoreConexao procedimento={naArvore} verValores={verValores} onClose={() => setNaArvore(null)} />
    </div>
  );
}

/**
 * Frames one picker. The page gives its pickers an empty value, so a chosen code goes to the
 * filters and the field is free for the next one, which lets several codes of one type be added in
 * turn.
 */
function Seletor({ tipo, rotulo, children }: { tipo: TipoNo; rotulo: string; children: ReactNode }) {
  // The label takes its colour from NOS, the same table that styles the filter chips, so a type is
  // recognisable in both places.
  return (
    <div className="grid gap-1.5">
      <span className={cn('text-sm font-medium', NOS[tipo].cor)}>{rotulo}</span>
      {children}
    </div>
  );
}

/**
 * Draws one removable chip for each chosen code. Chips follow the order of TIPOS_NO and are sorted
 * by code within a type, not by the order of clicking: CIDs picked as G80 then F840 show F840
 * first.
 */
function FiltrosAtivos({
  conjuntos,
  remover,
  limparTudo,
}: {
  conjuntos: Record<TipoNo, ReadonlySet<string>>;
  /**
   * The page passes its toggle here. It acts as a removal because a chip exists only for a code
   * that is already in its set.
   */
  remover: (tipo: TipoNo, codigo: string) => void;
  limparTudo: () => void;
}) {
  // The sets are spread into arrays before sorting, since a Set has no sort and must not be
  // changed here. The key joins type and code because the same code text could occur under two
  // types.
  return (
    <div className="flex flex-wrap items-center gap-1.5 text-sm">
      <span className="font-medium">Filtros ativos:</span>
      {TIPOS_NO.flatMap((tipo) =>
        [...conjuntos[tipo]].sort().map((codigo) => (
          <button
            key={`${tipo}:${codigo}`}
            type="button"
            title="Remover filtro"
            onClick={() => remover(tipo, codigo)}
            className={cn('inline-flex cursor-pointer items-center gap-1 rounded border px-1.5 py-0.5 text-xs', NOS[tipo].destaque)}
          >
            {NOS[tipo].rotulo}: {codigo}
            <X className="size-3" aria-hidden />
          </button>
        )),
      )}
      <Button size="sm" variant="ghost" onClick={limparTudo}>
        <X aria-hidden /> limpar tudo
      </Button>
    </div>
  );
}

/** Asks for the next page when it comes within 400 pixels of the visible area. */
function Sentinela({ aoAproximar, carregadas, texto }: { aoAproximar: () => void; carregadas: number; texto: string }) {
  // The div is rendered even when its text is empty, so the effect finds its target on the first
  // run; that matters because the effect runs again only when the row count changes.
  const ref = useRef<HTMLDivElement>(null);
  // Lets the observer reach the newest callback without being rebuilt whenever the parent passes a
  // new function.
  const ultimo = useRef(aoAproximar);
  // Assigned on each render, so a page request made long after the observer was set up does not
  // use an outdated callback.
  ultimo.current = aoAproximar;
  // Depends on the number of loaded rows alone. Going from 0 to 50 rows drops the old observer and
  // makes a new one; a render that leaves the count at 50 keeps it.
  useEffect(() => {
    const alvo = ref.current;
    // Where the browser has no IntersectionObserver the list stays at the rows already loaded,
    // without an error.
    if (!alvo || typeof IntersectionObserver === 'undefined') return;
    const observador = new IntersectionObserver((entradas) => {
      // Reads the ref at the moment of the event, not when the effect ran.
      if (entradas.some((e) => e.isIntersecting)) ultimo.current();
    }, { rootMargin: '400px' });
    // Observed again after each page: a sentinel still in reach reports itself at once.
    observador.observe(alvo);
    // Runs before the next observer is created and on unmount, so no more than one is active for
    // this div.
    return () => observador.disconnect();
  }, [carregadas]);
  return (
    <div ref={ref} className="py-4 text-center text-sm text-muted-foreground">
      {texto}
    </div>
  );
}
