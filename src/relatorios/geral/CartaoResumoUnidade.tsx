// One unit's card of the general report: variation against the previous period, BPA issues, its
// export menu, twelve figure tiles and the professionals table.
import { Link } from '@tanstack/react-router';
import { ChevronDown, Minus, TrendingDown, TrendingUp } from 'lucide-react';
import { formatarData } from '../../comum/datas';
import { Badge, Button, Card, CardContent, CardHeader, CardTitle, DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger, cn } from '../../ui';
import { exportarBpaUnidade, exportarPdfGeral, exportarProducaoUnidade } from './exportacoes';
import { variacao, type ResumoGeralProfissional, type ResumoGeralUnidade } from './indicadores';
import type { OperacoesRelatorioGeral } from './operacoes';

/**
 * The class names are written out in full because Tailwind collects classes by scanning the source
 * text; a name put together at run time would get no CSS. The keys double as the type of the
 * tile's `tom`, so an unknown tone doesn't compile.
 */
const TONS = {
  verde: 'text-emerald-600 dark:text-emerald-400',
  ambar: 'text-amber-600 dark:text-amber-400',
  vermelho: 'text-red-600 dark:text-red-400',
} as const;

/**
 * Without `tom` the `&&` gives undefined, no colour class is added and the figure keeps the
 * default text colour. A zero is still shown as 0, since the value is rendered directly and not
 * tested first.
 */
function Tile({ rotulo, valor, tom }: { rotulo: string; valor: number; tom?: keyof typeof TONS }) {
  return (
    <div className="rounded-md border p-2" data-testid="tile-unidade">
      <p className="text-[11px] text-muted-foreground">{rotulo}</p>
      <p className={cn('text-lg font-semibold', tom && TONS[tom])}>{valor}</p>
    </div>
  );
}

/**
 * Header cells and row cells both map over this list, so one entry adds or moves a whole column
 * and the two can't drift apart. The Omit bars the identity fields, the trainee flag and the
 * per-day array, which would not render as a single figure. The labels serve as React keys, so
 * they must stay distinct.
 */
const COLUNAS: [string, keyof Omit<ResumoGeralProfissional, 'profissional_id' | 'profissional_nome' | 'is_estagiario' | 'por_dia'>][] = [
  ['Agend.', 'agendados'],
  ['Atend.', 'atendidos'],
  ['C/ Evol.', 'com_evolucao'],
  ['S/ Evol.', 'sem_evolucao'],
  ['Assin.', 'evolucoes_assinadas'],
  ['F. Just.', 'falta_j'],
  ['F. NJ', 'falta_nj'],
  ['Canc.', 'cancelados'],
  ['NCom.', 'ncomparecimento'],
  ['Estag. ✓', 'estag_validados'],
  ['Estag. ⏳', 'estag_pendentes'],
  ['Estag. ✗', 'estag_recusados'],
];

/**
 * Figures come from two places. `resumo` holds the totals and the professionals, while the unit's
 * record and its comparison figures are looked up in the maps of `op` by the unit's id. Either
 * lookup may find nothing; the card is then drawn without the CNES or without the variation and
 * the badge.
 */
export function CartaoResumoUnidade({
  resumo,
  op,
  abrindoDetalhes,
  abrirDetalhes,
}: {
  resumo: ResumoGeralUnidade;
  /**
   * `ocupado` blocks the export menu while another operation runs. `faturamento` decides whether
   * the BPA item exists at all, and `competencia` whether it can be chosen: with 202502 it reads
   * "Arquivo BPA (202502)", with none it is disabled and asks for a closed month.
   */
  op: OperacoesRelatorioGeral;
  /**
   * Goes to every row of the card, so while one professional's details are opening no second
   * request can be started from this table.
   */
  abrindoDetalhes: boolean;
  /**
   * A row knows only its professional. The card's closure adds `resumo`, so the receiver also
   * learns which unit the click belongs to.
   */
  abrirDetalhes: (resumo: ResumoGeralUnidade, profissional: ResumoGeralProfissional) => void;
}) {
  const unidade = op.unidadesPorId.get(resumo.unidade_id);
  const indicadores = op.indicadores.get(resumo.unidade_id);
  const v = indicadores ? variacao(indicadores.atendCur, indicadores.atendPrev) : null;
  // The capital letter matters: JSX reads a lowercase tag as an HTML element, not as a component
  // held in a variable. Minus also covers a null `v`, but the icon isn't drawn then, because the
  // whole span depends on `v`.
  const Tendencia = v?.tendencia === 'alta' ? TrendingUp : v?.tendencia === 'queda' ? TrendingDown : Minus;
  // Totals are taken ready-made from the summary and not added up from the rows. The tiles and the
  // table also differ in one figure: blocked slots appear only as a tile, cancellations only as a
  // column.
  const t = resumo.totais;
  return (
    <Card data-testid="cartao-unidade">
      <CardHeader className="space-y-2">
        <div className="flex flex-wrap items-start justify-between gap-2">
          <CardTitle className="text-base">
            {resumo.unidade_nome}{' '}
            <span className="font-normal text-muted-foreground">
              · {resumo.periodo.inicio} a {resumo.periodo.fim}
              {unidade?.cnes ? ` · CNES ${unidade.cnes}` : ''}
            </span>
          </CardTitle>
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              <Button type="button" variant="outline" size="sm" disabled={op.ocupado}>
                Exportar <ChevronDown className="size-4" aria-hidden />
              </Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent align="end">
              <DropdownMenuItem onSelect={() => void exportarPdfGeral(op, resumo.unidade_id)}>PDF desta unidade</DropdownMenuItem>
              <DropdownMenuItem disabled={op.ocupado} onSelect={() => void exportarProducaoUnidade(op, resumo.unidade_id)}>
                Planilha de produção (modalidade)
              </DropdownMenuItem>
              {op.faturamento && (
                <DropdownMenuItem disabled={op.ocupado || !op.competencia} onSelect={() => void exportarBpaUnidade(op, resumo.unidade_id)}>
                  {op.competencia ? `Arquivo BPA (${op.competencia})` : 'BPA (selecione um mês fechado)'}
                </DropdownMenuItem>
              )}
            </DropdownMenuContent>
          </DropdownMenu>
        </div>
        <div className="flex flex-wrap items-center gap-2 text-sm">
          {v && (
            <span
              data-testid="variacao"
              className={cn('inline-flex items-center gap-1', v.tendencia === 'alta' ? TONS.verde : v.tendencia === 'queda' ? TONS.vermelho : 'text-muted-foreground')}
            >
              <Tendencia className="size-4" aria-hidden />
              {v.texto}
            </span>
          )}
          {indicadores && indicadores.pendenciasBpa > 0 && <Badge variant="destructive">{indicadores.pendenciasBpa} pendência(s) BPA</Badge>}
        </div>
      </CardHeader>
      <CardContent className="space-y-4">
        <div className="grid grid-cols-2 gap-2 sm:grid-cols-4 lg:grid-cols-6 xl:grid-cols-12">
          <Tile rotulo="Agendados" valor={t.agendados} />
          <Tile rotulo="Atendidos" valor={t.atendidos} tom="verde" />
          <Tile rotulo="Com evolução" valor={t.com_evolucao} tom="verde" />
          <Tile rotulo="Sem evolução" valor={t.sem_evolucao} tom="ambar" />
          <Tile rotulo="Assinadas" valor={t.evolucoes_assinadas} />
          <Tile rotulo="Falta J." valor={t.falta_j} tom="ambar" />
          <Tile rotulo="Falta NJ." valor={t.falta_nj} tom="vermelho" />
          <Tile rotulo="Não comp." valor={t.ncomparecimento} tom="vermelho" />
          <Tile rotulo="Bloqueados" valor={t.bloqueados} />
          <Tile rotulo="Estag. validados" valor={t.estag_validados} tom="verde" />
          <Tile rotulo="Estag. pendentes" valor={t.estag_pendentes} tom="ambar" />
          <Tile rotulo="Estag. recusados" valor={t.estag_recusados} tom="vermelho" />
        </div>
        {resumo.por_profissional.length === 0 ? (
          <p className="text-sm text-muted-foreground">Sem dados no período.</p>
        ) : (
          <div className="overflow-x-auto">
            <table className="w-full text-sm">
              <thead className="text-left text-xs text-muted-foreground">
                <tr>
                  <th className="p-2">Profissional</th>
                  {COLUNAS.map(([rotulo]) => (
                    <th key={rotulo} className="p-2 text-right whitespace-nowrap">
                      {rotulo}
                    </th>
                  ))}
                  <th className="p-2" aria-label="Ações" />
                </tr>
              </thead>
              <tbody>
                {resumo.por_profissional.map((p) => (
                  <LinhaProfissional key={p.profissional_id} p={p} desabilitado={abrindoDetalhes} abrir={() => abrirDetalhes(resumo, p)} />
                ))}
              </tbody>
            </table>
          </div>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Gives one or two table rows, hence the fragment. The second appears only when there are attended
 * days and spans COLUNAS.length + 2 = 14 cells: the name, the twelve figures and the button. Days
 * are cut straight from the ISO text, so "2025-03-07" with 4 attended reads "07/03: 4"; no Date
 * object is involved that could shift the day by time zone.
 */
function LinhaProfissional({ p, desabilitado, abrir }: { p: ResumoGeralProfissional; desabilitado: boolean; abrir: () => void }) {
  return (
    <>
      <tr className="border-t" data-testid="linha-profissional">
        <td className="p-2">
          <Link to="/profissionais/$id" params={{ id: p.profissional_id }} className="text-primary hover:underline">
            {p.profissional_nome}
          </Link>
          {p.is_estagiario && <span className="ml-1 rounded bg-muted px-1 text-[10px] text-muted-foreground">estag.</span>}
        </td>
        {COLUNAS.map(([rotulo, campo]) => (
          <td key={rotulo} className="p-2 text-right">
            {p[campo]}
          </td>
        ))}
        <td className="p-2 text-right">
          <Button type="button" size="sm" variant="outline" disabled={desabilitado} onClick={abrir}>
            Detalhes
          </Button>
        </td>
      </tr>
      {p.por_dia.length > 0 && (
        <tr>
          <td colSpan={COLUNAS.length + 2} className="px-2 pb-2">
            <div className="flex flex-wrap items-center gap-1 text-xs">
              <span className="text-muted-foreground">Atendidos por dia:</span>
              {p.por_dia.map((d) => (
                <span key={d.dia} title={formatarData(d.dia)} className="rounded bg-muted px-1.5 py-0.5">
                  {d.dia.slice(8, 10)}/{d.dia.slice(5, 7)}: {d.qtd}
                </span>
              ))}
            </div>
          </td>
        </tr>
      )}
    </>
  );
}
