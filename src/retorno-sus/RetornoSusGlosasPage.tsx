// "/retorno-sus-glosas": the month closing on a page of its own, under the BPA screens' strip.
import { Suspense } from 'react';
import { lazyRecarregavel } from '../plataforma/lazy-recarregavel';
import { LINKS_BPA } from '../bpa/visualizar-bpa/links-bpa';
import { SubNav } from '../nucleo/navegacao/SubNav';

/**
 * Created once at module level. Built inside the page, it would be a new component type on each
 * render, and React would remount the viewer and lose the files held in its memory. The imported
 * module must keep the viewer as its default export.
 */
const RetornoSusViewer = lazyRecarregavel(() => import('./RetornoSusViewer'));

/**
 * Holds no state itself. The Suspense boundary wraps only the viewer, so the strip and the
 * instructions are already visible while its code loads.
 */
export function RetornoSusGlosasPage() {
  return (
    <div className="space-y-4 pb-10">
      <SubNav items={LINKS_BPA} backTo="/dashboard" />
      <div className="mx-auto max-w-7xl space-y-4 px-4">
        <header className="space-y-1">
          <h1 className="text-xl font-semibold">Glosas por Clínica — Retorno SUS (RS × RC)</h1>
          <p className="text-sm text-muted-foreground">
            Envie os arquivos <b>RS</b> (Síntese da Produção) e <b>RC</b> (Discriminativo de Pagamento) do mês para ver <b>quanto foi glosado</b>, em <b>qual clínica</b>, em qual{' '}
            <b>atendimento/profissional</b> e por <b>qual motivo</b>. Nada é salvo — a análise vale apenas nesta sessão. Use o filtro <b>Unidade (clínica)</b> para isolar uma clínica específica; o card{' '}
            <b>Glosado</b> mostra os motivos agrupados e o detalhe linha a linha, e você pode exportar em <b>Excel</b> ou <b>PDF só glosados</b>.
          </p>
        </header>
        <Suspense fallback={<p className="text-sm text-muted-foreground">Carregando retorno SUS…</p>}>
          <RetornoSusViewer />
        </Suspense>
      </div>
    </div>
  );
}
