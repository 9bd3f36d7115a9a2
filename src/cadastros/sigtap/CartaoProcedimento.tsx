// One procedure of the graph's list: its code (a filter toggle), status, link counts and, for the
// foundation, its money values.
import type { ReactNode } from 'react';
import { DollarSign, Network } from 'lucide-react';
import { Badge, Button, Card, cn } from '../../ui';
import { formatarReais, ouZero } from './formato-sigtap';
import type { LinhaProcedimentoSigtap } from './servidor-sigtap';
import { NOS, type TipoNo } from './use-filtros-sigtap';

/**
 * The card keeps no state of its own. Selection and expansion come from the parent, and each click
 * is reported through a callback, so what is shown changes only when the parent passes new props.
 */
export interface CartaoProcedimentoProps {
  linha: LinhaProcedimentoSigtap;
  verValores: boolean;
  expandido: boolean;
  /**
   * Chosen codes by kind. The procedure's own set marks the whole card, while the other three mark
   * single codes in the expanded lists.
   */
  escolhidos: Record<TipoNo, ReadonlySet<string>>;
  alternar: (tipo: TipoNo, codigo: string) => void;
  alternarExpandido: () => void;
  abrirArvore: () => void;
  abrirValores: () => void;
}

const STATUS: Record<string, string> = {
  completo: '✅ Completo',
  parcial: '\u26A0\uFE0F Parcial',
};
/**
 * Any status other than the two listed is shown as "Livre", including one added later on the
 * server, so the card never displays a raw value.
 */
const textoStatus = (status: string) => STATUS[status] ?? '\u2139\uFE0F Livre';

/**
 * A procedure can link to one service under several classifications, while the filter works by
 * service alone. Links 135/001, 135/002 and 126/001 give [135, 126]: the badge counts three links
 * and the expanded list shows two codes. The Set keeps the order of first appearance.
 */
export function servicosDistintos(linha: LinhaProcedimentoSigtap): string[] {
  return [...new Set(linha.servicos.map((s) => s.servico))];
}

export function CartaoProcedimento({
  linha,
  verValores,
  expandido,
  escolhidos,
  alternar,
  alternarExpandido,
  abrirArvore,
  abrirValores,
}: CartaoProcedimentoProps) {
  const noFiltro = escolhidos.procedimento.has(linha.codigo);
  // The part shared by both totals; each age band then adds its own incentive. With 10 for SUS, 5
  // for captação and 2 for Anexo 2 this is 17, so incentives of 3 and 4 give totals of 20 for ≥14
  // and 21 for <14.
  const comum = ouZero(linha.valor_sus) + ouZero(linha.valor_captacao) + ouZero(linha.valor_anexo2);
  // A count of zero is worded as "livre" instead of 0, so a procedure without linked CIDs reads as
  // unrestricted on that side.
  const contagem = (rotulo: string, n: number) => (
    <Badge variant="outline">{n === 0 ? `${rotulo}: livre` : `${rotulo}: ${n}`}</Badge>
  );

  return (
    <Card className={cn('gap-2 p-4', noFiltro && 'border-2 border-primary')} data-testid={`procedimento-${linha.codigo}`}>
      <div className="flex flex-wrap items-center gap-2">
        <button
          type="button"
          title={noFiltro ? 'Remover do filtro' : 'Adicionar ao filtro'}
          onClick={() => alternar('procedimento', linha.codigo)}
          className="cursor-pointer font-mono text-sm font-semibold hover:underline"
        >
          {linha.codigo}
        </button>
        {linha.instrumento_registro && <Badge variant="secondary">{linha.instrumento_registro}</Badge>}
        {!linha.ativo && <Badge variant="destructive">Inativo</Badge>}
      </div>
      <p className="line-clamp-2 text-sm" title={linha.descricao}>
        {linha.descricao}
      </p>

      {verValores && (
        <dl className="grid grid-cols-2 gap-x-4 gap-y-0.5 text-xs sm:grid-cols-4">
          <Valor rotulo="Valor SUS:" valor={formatarReais(linha.valor_sus)} />
          <Valor rotulo="Anexo 3 ≥14:" valor={formatarReais(linha.valor_incentivo ?? 0)} />
          <Valor rotulo="Anexo 3 <14:" valor={formatarReais(linha.valor_incentivo_menor14 ?? 0)} />
          <Valor rotulo="Captação:" valor={formatarReais(linha.valor_captacao ?? 0)} />
          <Valor
            rotulo="Anexo 2:"
            valor={
              <>
                {formatarReais(linha.valor_anexo2 ?? 0)}
                {linha.anexo2_ativo === false && (
                  <Badge variant="outline" className="ml-1">
                    inativo
                  </Badge>
                )}
              </>
            }
          />
          <Valor rotulo="Total ≥14:" valor={formatarReais(comum + ouZero(linha.valor_incentivo))} />
          <Valor rotulo="Total <14:" valor={formatarReais(comum + ouZero(linha.valor_incentivo_menor14))} />
        </dl>
      )}

      <div className="flex flex-wrap items-center gap-1.5">
        <Badge variant={linha.status === 'completo' ? 'success' : linha.status === 'parcial' ? 'warning' : 'secondary'}>
          {textoStatus(linha.status)}
        </Badge>
        {contagem(NOS.cid.rotulo, linha.cids.length)}
        {contagem(NOS.cbo.rotulo, linha.cbos.length)}
        {contagem(NOS.servico.rotulo, linha.servicos.length)}
      </div>

      <div className="flex flex-wrap gap-2">
        <Button size="sm" variant="outline" onClick={alternarExpandido}>
          {expandido ? 'Ocultar' : 'Ver detalhes'}
        </Button>
        <Button size="sm" variant="outline" title="Árvore de conexão" aria-label="Árvore de conexão" onClick={abrirArvore}>
          <Network aria-hidden />
        </Button>
        {verValores && (
          <Button size="sm" onClick={abrirValores}>
            <DollarSign aria-hidden /> Valor
          </Button>
        )}
      </div>

      {expandido && (
        <div className="grid gap-3 border-t pt-2 sm:grid-cols-3">
          <ListaCodigos tipo="cid" codigos={linha.cids} escolhidos={escolhidos.cid} alternar={alternar} />
          <ListaCodigos tipo="cbo" codigos={linha.cbos} escolhidos={escolhidos.cbo} alternar={alternar} />
          <ListaCodigos tipo="servico" codigos={servicosDistintos(linha)} escolhidos={escolhidos.servico} alternar={alternar} />
        </div>
      )}
    </Card>
  );
}

/**
 * Label and amount as one pair of the surrounding `dl`. The amount is a node and not a string
 * because Anexo 2 may place an "inativo" badge next to its figure.
 */
function Valor({ rotulo, valor }: { rotulo: string; valor: ReactNode }) {
  return (
    <div className="flex items-center gap-1">
      <dt className="text-muted-foreground">{rotulo}</dt>
      <dd className="font-medium">{valor}</dd>
    </div>
  );
}

/**
 * Lists the codes of one kind as toggles for the filter. A click passes the kind along with the
 * code, so the single `alternar` from the parent serves the three lists.
 */
function ListaCodigos({
  tipo,
  codigos,
  escolhidos,
  alternar,
}: {
  /**
   * Procedures are left out because their code is toggled from the card's heading and never
   * appears in these lists.
   */
  tipo: 'cid' | 'cbo' | 'servico';
  codigos: string[];
  /**
   * Only this kind's set, already picked by the card. It drives both `aria-pressed` and the
   * highlight, so what is announced and what is seen agree.
   */
  escolhidos: ReadonlySet<string>;
  alternar: (tipo: TipoNo, codigo: string) => void;
}) {
  // Label and colours come from the shared table of kinds, the same one that names the count
  // badges, so a change there reaches both places.
  const no = NOS[tipo];
  return (
    <div>
      <h4 className={cn('mb-1 text-xs font-semibold', no.cor)}>
        {no.rotulo} ({codigos.length})
      </h4>
      {codigos.length === 0 ? (
        <p className="text-xs text-muted-foreground">Nenhum</p>
      ) : (
        <div className="flex max-h-40 flex-wrap gap-1 overflow-y-auto">
          {codigos.map((codigo) => (
            <button
              key={codigo}
              type="button"
              aria-pressed={escolhidos.has(codigo)}
              onClick={() => alternar(tipo, codigo)}
              className={cn(
                'cursor-pointer rounded border px-1.5 py-0.5 font-mono text-xs hover:bg-accent',
                escolhidos.has(codigo) ? no.destaque : no.cor,
              )}
            >
              {codigo}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
