// The lines of the selected boletim, every field edited in place: each change goes at once into
// the viewer's current lines. A boletim of thousands of lines (a file whose sheet numbers repeat)
// draws only the rows in view.
import { useVirtualizer } from '@tanstack/react-virtual';
import { Copy, Trash2 } from 'lucide-react';
import { memo, useMemo, useRef } from 'react';
import type { LinhaBpa } from '../bpa-formato';
import { dataBpaParaIso } from '../bpa-parser';
import { rotulosPendencia, type ChavePendencia } from '../bpa-linhas';
import { cn } from '../../ui';
import { COLUNAS_COMPLETAS, COLUNAS_PRINCIPAIS, edicaoDaColuna, type ColunaEditor } from './colunas-editor';
import { FiltroColuna } from './FiltroColuna';
import { acessoresDetalhe, mudarFiltro, type FiltrosColuna } from './filtros-coluna';
import { pendenciasDaLinha } from './estado';

/**
 * Each callback gets the line object the row was drawn from; the table keeps no copy and changes
 * nothing itself. The object should hold the same identity between renders, since it is a prop of
 * the memoised rows and a fresh one would redraw them all.
 */
export interface AcoesLinha {
  atualizar: (linha: LinhaBpa, campos: Partial<LinhaBpa>) => void;
  alternarExclusao: (linha: LinhaBpa) => void;
  duplicar: (linha: LinhaBpa) => void;
  remover: (linha: LinhaBpa) => void;
}

const CAMPO = 'h-7 w-full min-w-0 rounded border border-input bg-background px-1 text-xs';

/**
 * One controlled field for one column. What is typed goes through edicaoDaColuna into the caller's
 * lines and comes back as the new value, so the field shows the normalised text: over a stored
 * F840, four backspaces and g80.9 end up showing G809.
 */
function Celula({ coluna, linha, marcada, acoes }: { coluna: ColunaEditor; linha: LinhaBpa; marcada: boolean; acoes: AcoesLinha }) {
  const mudar = (valor: string) => acoes.atualizar(linha, edicaoDaColuna(coluna, valor));
  const valor = linha[coluna.campo];
  const rotulo = coluna.cabecalho;
  let campo;
  switch (coluna.norma.tipo) {
    case 'data':
      // A date input takes only yyyy-mm-dd, so a stored 20251110 is shown as 2025-11-10. Where the
      // conversion gives null the field is empty, though the line still holds its own text.
      campo = <input type="date" aria-label={rotulo} className={CAMPO} value={dataBpaParaIso(String(valor ?? '')) ?? ''} onChange={(e) => mudar(e.target.value)} />;
      break;
    case 'lista': {
      // The choice is built for a pair of options. A shown value outside the pair gets an extra
      // option just below, because a controlled select without a matching option could not show
      // it.
      const [primeira, segunda] = coluna.norma.opcoes;
      // "SIT. RUA" shows "S" only for a stored "S"; a sex other than M/F shows as an empty choice.
      const mostrado = coluna.campo === 'situacaoRua' ? (valor === 'S' ? 'S' : 'N') : String(valor ?? '');
      campo = (
        <select aria-label={rotulo} className={CAMPO} value={mostrado} onChange={(e) => mudar(e.target.value)}>
          {!coluna.norma.opcoes.includes(mostrado) && <option value={mostrado}>{mostrado}</option>}
          <option value={primeira}>{primeira}</option>
          <option value={segunda}>{segunda}</option>
        </select>
      );
      break;
    }
    case 'inteiro':
      // min limits the arrows and the form validity, not the keyboard, so the stored range depends
      // on edicaoDaColuna. Clearing the field sends an empty text; the viewer's test expects 0 to
      // come back.
      campo = <input type="number" min={0} aria-label={rotulo} className={cn(CAMPO, 'text-right')} value={String(valor ?? 0)} onChange={(e) => mudar(e.target.value)} />;
      break;
    default:
      campo = (
        <input
          type="text"
          aria-label={rotulo}
          inputMode={coluna.norma.tipo === 'digitos' ? 'numeric' : undefined}
          placeholder={coluna.placeholder}
          className={cn(CAMPO, coluna.norma.tipo === 'cid' && 'uppercase', coluna.campo === 'email' && 'lowercase', coluna.norma.tipo === 'digitos' && 'font-mono')}
          value={String(valor ?? '')}
          onChange={(e) => mudar(e.target.value)}
        />
      );
  }
  return <td className={cn('px-1 py-0.5', marcada && 'bg-destructive/25')}>{campo}</td>;
}

interface PropsLinha {
  linha: LinhaBpa;
  excluida: boolean;
  completo: boolean;
  par: boolean;
  acoes: AcoesLinha;
}

/**
 * memo compares the props shallowly, so an edit has to put a new object in place of the line. A
 * line changed in its own object would keep the old field values and marks on screen.
 */
const LinhaEditor = memo(function LinhaEditor({ linha, excluida, completo, par, acoes }: PropsLinha) {
  const pendencias: ReadonlySet<ChavePendencia> = pendenciasDaLinha(linha);
  const titulo = pendencias.size > 0 ? `Pendências: ${[...pendencias].map((k) => rotulosPendencia[k]).join(', ')}` : undefined;
  // The head draws the principal columns and then the complete ones; this order must stay the same
  // or values stand under the wrong title.
  const colunas = completo ? [...COLUNAS_PRINCIPAIS, ...COLUNAS_COMPLETAS] : COLUNAS_PRINCIPAIS;
  return (
    <tr
      title={titulo}
      data-uid={linha._uid}
      className={cn('border-t', excluida ? 'line-through opacity-50' : pendencias.size > 0 ? 'bg-destructive/10' : par ? 'bg-muted/40' : 'bg-background')}
    >
      <td className="px-1 text-center">
        <input type="checkbox" aria-label={excluida ? 'Reincluir no arquivo' : 'Excluir do arquivo'} checked={!excluida} onChange={() => acoes.alternarExclusao(linha)} />
      </td>
      <td className="px-1 text-right font-mono text-xs">{linha.seq}</td>
      {colunas.map((c) => (
        <Celula key={c.cabecalho} coluna={c} linha={linha} marcada={c.marcada?.(pendencias, linha) ?? false} acoes={acoes} />
      ))}
      <td className="whitespace-nowrap px-1">
        <button type="button" title="Duplicar linha" aria-label="Duplicar linha" className="rounded p-1 hover:bg-accent" onClick={() => acoes.duplicar(linha)}>
          <Copy aria-hidden className="size-3.5" />
        </button>
        <button
          type="button"
          title="Excluir linha"
          aria-label="Excluir linha"
          className="rounded p-1 text-destructive hover:bg-destructive/10"
          onClick={() => {
            if (window.confirm("Remover esta linha permanentemente? A ação pode ser desfeita com 'Restaurar original'.")) acoes.remover(linha);
          }}
        >
          <Trash2 aria-hidden className="size-3.5" />
        </button>
      </td>
    </tr>
  );
});

/**
 * Two cells before the principal columns, the check and SEQ, and one after, the buttons. The empty
 * message, the spacers and the foot take their colSpan from this count, so a cell added to the row
 * must be added here.
 */
export const COLUNAS_TABELA_DETALHE = (completo: boolean) => 2 + COLUNAS_PRINCIPAIS.length + (completo ? COLUNAS_COMPLETAS.length : 0) + 1;

export interface TabelaDetalheProps {
  /** Every line of the selected boletim, for the checklists of the heads. */
  linhasBoletim: readonly LinhaBpa[];
  linhas: readonly LinhaBpa[];
  excluidas: ReadonlySet<string>;
  completo: boolean;
  filtros: FiltrosColuna;
  setFiltros: (f: (atual: FiltrosColuna) => FiltrosColuna) => void;
  acoes: AcoesLinha;
  vazio: string;
  totais: { qtd: number; pacientes: number };
}

/** Up to this many lines every row is drawn; above it, the rows in view and a margin. */
export const LIMITE_SEM_JANELA = 150;
/**
 * Pixels. Rows are not measured, so this estimate is also the size used for positions: 1,000 lines
 * make 34,000 px, and the line at index 100 starts at 3,400. A change in row height must be
 * repeated here.
 */
const ALTURA_LINHA = 34;

export function TabelaDetalhe({ linhasBoletim, linhas, excluidas, completo, filtros, setFiltros, acoes, vazio, totais }: TabelaDetalheProps) {
  const rolagem = useRef<HTMLDivElement | null>(null);
  const emJanela = linhas.length > LIMITE_SEM_JANELA;
  // A hook cannot be called conditionally, so a short list passes count 0 instead. Until the box
  // is measured initialRect counts: 600 / 34 is about 18 rows, plus the 12 of overscan.
  const janela = useVirtualizer({
    count: emJanela ? linhas.length : 0,
    getScrollElement: () => rolagem.current,
    estimateSize: () => ALTURA_LINHA,
    overscan: 12,
    initialRect: { width: 1400, height: 600 },
  });
  const itens = emJanela ? janela.getVirtualItems() : [];
  // antes and depois stand for the rows not drawn, keeping the scrollbar at full length. With
  // 1,000 lines and indexes 20 to 49 drawn, antes is 20 × 34 = 680 and depois is 34,000 − 1,700 =
  // 32,300.
  const antes = itens.length > 0 ? itens[0].start : 0;
  const depois = itens.length > 0 ? janela.getTotalSize() - itens[itens.length - 1].end : 0;
  // The stripe comes from the position in the full list, not in the window, so it does not flip
  // while scrolling. The index enters the key just for a line without _uid.
  const linhaDe = (i: number) => {
    const l = linhas[i];
    return <LinhaEditor key={l._uid ?? `${l.folha}|${l.seq}|${i}`} linha={l} excluida={excluidas.has(l._uid ?? '')} completo={completo} par={i % 2 === 1} acoes={acoes} />;
  };
  // The checklists take their values from every line of the boletim, not from the filtered ones,
  // so a value unticked in a filter can be ticked again. Each principal column needs a chaveFiltro
  // that acessoresDetalhe knows, or building its values throws.
  const cabecas = useMemo(
    () =>
      [{ cabecalho: 'SEQ', chaveFiltro: 'seq' }, ...COLUNAS_PRINCIPAIS].map((c) => ({
        ...c,
        chave: c.chaveFiltro!,
        valores: linhasBoletim.map((l) => String(acessoresDetalhe[c.chaveFiltro!](l) ?? '')),
      })),
    [linhasBoletim],
  );
  const nColunas = COLUNAS_TABELA_DETALHE(completo);
  return (
    <div ref={rolagem} className="max-h-[60vh] overflow-auto rounded border">
      <table className="min-w-[1400px] text-xs">
        <thead className="sticky top-0 z-10 bg-muted text-left font-semibold">
          <tr>
            <th className="px-1 py-1">✓</th>
            {cabecas.map((c) => (
              <th key={c.chave} className="whitespace-nowrap px-1 py-1">
                <FiltroColuna
                  label={c.cabecalho}
                  valores={c.valores}
                  filtro={filtros.get(c.chave)}
                  setFiltro={(novo) => setFiltros((f) => mudarFiltro(f, c.chave, novo))}
                  align={c.chave === 'seq' || c.chave === 'qtd' ? 'right' : 'left'}
                />
              </th>
            ))}
            {completo &&
              COLUNAS_COMPLETAS.map((c) => (
                <th key={c.cabecalho} className="whitespace-nowrap px-1 py-1">
                  {c.cabecalho}
                </th>
              ))}
            <th className="px-1 py-1">AÇÕES</th>
          </tr>
        </thead>
        <tbody>
          {linhas.length === 0 ? (
            <tr>
              <td colSpan={nColunas} className="px-2 py-4 text-center text-muted-foreground">
                {vazio}
              </td>
            </tr>
          ) : emJanela ? (
            <>
              {antes > 0 && (
                <tr aria-hidden style={{ height: antes }}>
                  <td colSpan={nColunas} />
                </tr>
              )}
              {itens.map((item) => linhaDe(item.index))}
              {depois > 0 && (
                <tr aria-hidden style={{ height: depois }}>
                  <td colSpan={nColunas} />
                </tr>
              )}
            </>
          ) : (
            linhas.map((_, i) => linhaDe(i))
          )}
        </tbody>
        {linhas.length > 0 && (
          <tfoot className="sticky bottom-0 bg-muted font-semibold">
            <tr>
              <td colSpan={10} className="px-1 py-1 text-right">
                Totais
              </td>
              <td className="px-1 py-1 text-right">{totais.qtd}</td>
              <td colSpan={nColunas - 11} className="px-1 py-1">
                {totais.pacientes} paciente(s)
              </td>
            </tr>
          </tfoot>
        )}
      </table>
    </div>
  );
}
