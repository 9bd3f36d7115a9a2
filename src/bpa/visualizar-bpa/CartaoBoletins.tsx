// The boletins of the viewed lines, with the viewer's search and filter fields. A network's month
// holds thousands of boletins: past a few screens of them only the rows in view are drawn.
import { useVirtualizer } from '@tanstack/react-virtual';
import { Search } from 'lucide-react';
import { memo, useMemo, useRef, type ReactNode } from 'react';
import type { LinhaBpa } from '../bpa-formato';
import type { BoletimBpa } from '../bpa-linhas';
import { Input, cn } from '../../ui';
import { totaisLinhas } from './boletins-detalhe';
import { somar } from './agregados';
import { chavePacienteDaLinha } from './estado';
import { FiltroColuna } from './FiltroColuna';
import { LIMITE_SEM_JANELA } from './TabelaDetalhe';
import { mudarFiltro, type FiltrosColuna } from './filtros-coluna';
import { rotuloPaciente, rotuloProfissional, rotuloUnidade, type PacienteDoFiltro, type ProfissionalFiltro, type UnidadeFiltro } from './leituras';

/**
 * Pairs of head text and column key, in the order the cells are drawn: six text cells, then the
 * three figures that LinhaBoletim writes itself. The key ties a column to its filter in filtros,
 * its checklist in valores and its side in DIREITA. A new column therefore needs a reader in de as
 * well, since mapping with a missing function throws, and wider colSpan values in the empty row
 * and perhaps the footer.
 */
const CABECAS = [
  ['CNES', 'cnes'],
  ['COMPETENCIA', 'competencia'],
  ['CNS PROFISSIONAL', 'cnsProfissional'],
  ['CBO', 'cbo'],
  ['EQUIPE', 'equipe'],
  ['FOLHA', 'folha'],
  ['REGISTROS', 'registros'],
  ['QTD', 'qtd'],
  ['PACIENTES', 'pacientes'],
] as const;
const DIREITA = new Set(['registros', 'qtd', 'pacientes']);
/**
 * Row height in pixels that the virtualizer works with. Rows are not measured after drawing, so
 * the scroll length rests on this number: 1000 boletins give 24000 px. If the row's padding or
 * font changes, this must follow, or the scroll position and the rows shown drift apart.
 */
const ALTURA_LINHA = 24;

type Figuras = ReturnType<typeof totaisLinhas>;

/**
 * All that the row draws from. The comparison given to memo names these props one by one, so a new
 * prop has to be added there too, or the row will keep showing its old value.
 */
interface PropsLinhaBoletim {
  chave: string;
  /**
   * The list is built anew on each draw of the card, so the memo comparison goes through its texts
   * instead of comparing the array itself.
   */
  celulas: readonly string[];
  f: Figuras;
  selecionado: boolean;
  /**
   * True for odd indexes counted from zero, so the second, fourth and sixth rows get the shade.
   */
  par: boolean;
  /**
   * Compared by identity: a parent that passes a new function on each render makes the drawn rows
   * render again.
   */
  selecionar: (k: string) => void;
}

// Rows get plain values, so that an edit redraws only the boletins it changed.
const LinhaBoletim = memo(
  function LinhaBoletim({ chave, celulas, f, selecionado, par, selecionar }: PropsLinhaBoletim) {
    // Selection wins over the stripe: a selected row takes the primary background, and the shade
    // is considered just for the others.
    return (
      <tr aria-selected={selecionado} className={cn('cursor-pointer border-t hover:bg-accent', selecionado ? 'bg-primary/15 font-medium' : par && 'bg-muted/40')} onClick={() => selecionar(chave)}>
        {celulas.map((c, i) => (
          <td key={i} className="px-2 py-1 font-mono">
            {c}
          </td>
        ))}
        <td className="px-2 py-1 text-right">{f.registros}</td>
        <td className="px-2 py-1 text-right font-bold">{f.qtd}</td>
        <td className="px-2 py-1 text-right">{f.pacientes}</td>
      </tr>
    );
  },
  (a, b) =>
    a.chave === b.chave &&
    a.selecionado === b.selecionado &&
    a.par === b.par &&
    a.selecionar === b.selecionar &&
    a.f.registros === b.f.registros &&
    a.f.qtd === b.f.qtd &&
    a.f.pacientes === b.f.pacientes &&
    a.celulas.every((c, i) => c === b.celulas[i]),
);

/**
 * The label element wraps its control, so a click on the caption reaches the field without an id
 * to link them.
 */
function Campo({ rotulo, children }: { rotulo: string; children: ReactNode }) {
  return (
    <label className="flex min-w-0 flex-col gap-1">
      <span className="text-[11px] font-medium uppercase tracking-wide text-muted-foreground">{rotulo}</span>
      {children}
    </label>
  );
}

const LISTA = 'h-9 w-full min-w-0 rounded-md border border-input bg-background px-2 text-sm';

export interface CartaoBoletinsProps {
  /** Every boletim of the viewed lines, for the checklists. */
  todos: readonly BoletimBpa[];
  /**
   * The boletins drawn as rows, counted in the title and summed in the footer. The card does no
   * filtering itself; it shows this list in the order received.
   */
  listados: readonly BoletimBpa[];
  /**
   * Key of the open boletim, or null. It may name one that the filters have left out of listados;
   * see visivel.
   */
  selecionado: string | null;
  selecionar: (k: string) => void;
  busca: string;
  setBusca: (v: string) => void;
  filtros: FiltrosColuna;
  /**
   * Takes a function of the current filters, not a finished value, so a change to one column
   * builds on the latest state of the others.
   */
  setFiltros: (f: (atual: FiltrosColuna) => FiltrosColuna) => void;
  unidades: readonly UnidadeFiltro[];
  profissionais: readonly ProfissionalFiltro[];
  pacientes: readonly PacienteDoFiltro[];
  filtroUnidade: string;
  escolherUnidade: (v: string) => void;
  filtroProfissional: string;
  setFiltroProfissional: (v: string) => void;
  filtroPaciente: string;
  setFiltroPaciente: (v: string) => void;
  dataDe: string;
  dataAte: string;
  /**
   * Both ends travel together: editing one date passes the other back unchanged, and the clear
   * button empties the two in a single call.
   */
  setDatas: (de: string, ate: string) => void;
}

export function CartaoBoletins(p: CartaoBoletinsProps) {
  // Each boletim's figures, shared by rows, heads and footer; a boletim whose lines are the same
  // objects as before keeps its figures (an edit changes one boletim among thousands).
  const anteriores = useRef(new Map<string, { linhas: readonly LinhaBpa[]; f: Figuras }>());
  const figuras = useMemo(() => {
    const novas = new Map<string, { linhas: readonly LinhaBpa[]; f: Figuras }>();
    for (const b of p.todos) {
      const a = anteriores.current.get(b.key);
      // Lengths are compared first because every() walks the old list alone: with [x, y] before
      // and [x, y, z] now, both old lines match and the added z would go unnoticed.
      const igual = a && a.linhas.length === b.linhas.length && a.linhas.every((l, i) => l === b.linhas[i]);
      // An unchanged boletim keeps the very same entry object, not a copy. The footer count relies
      // on that identity to tell which boletins changed.
      novas.set(b.key, igual ? a : { linhas: b.linhas, f: totaisLinhas(b.linhas) });
    }
    anteriores.current = novas;
    return new Map([...novas].map(([k, v]) => [k, v.f]));
  }, [p.todos]);
  const valores = useMemo(() => {
    const fig = (b: BoletimBpa) => figuras.get(b.key)!;
    const de: Record<string, (b: BoletimBpa) => string> = {
      cnes: (b) => b.cnes,
      competencia: (b) => b.competencia,
      cnsProfissional: (b) => b.cnsProfissional,
      cbo: (b) => b.cbo,
      equipe: (b) => b.equipeSeq,
      folha: (b) => b.folha,
      registros: (b) => String(fig(b).registros),
      qtd: (b) => String(fig(b).qtd),
      pacientes: (b) => String(fig(b).pacientes),
    };
    return Object.fromEntries(CABECAS.map(([, k]) => [k, p.todos.map(de[k])]));
  }, [p.todos, figuras]);
  // The footer's distinct patients, counted per patient: when the same boletins are listed, only
  // those whose figures changed are counted again (a pass over the month cost each keystroke).
  const pacientesAntes = useRef<{ chaves: string[]; entradas: { linhas: readonly LinhaBpa[] }[]; contagem: Map<string, number> } | null>(null);
  // Sums for the listed boletins, including those outside the drawn window. Records and quantities
  // are added again on each run, which is cheap as the figures are ready; patients go through the
  // kept count.
  const totais = useMemo(() => {
    const t = { registros: 0, qtd: 0, pacientes: 0 };
    for (const b of p.listados) {
      const f = figuras.get(b.key) ?? totaisLinhas(b.linhas);
      t.registros += f.registros;
      t.qtd += f.qtd;
    }
    const chaves = p.listados.map((b) => b.key);
    const entradas = p.listados.map((b) => anteriores.current.get(b.key) ?? { linhas: b.linhas });
    const a = pacientesAntes.current;
    // Adds or takes away one per line for its patient. The map's size is read as the number of
    // patients, so this depends on somar removing a key whose count is back at zero.
    const contar = (c: Map<string, number>, linhas: readonly LinhaBpa[], d: 1 | -1) => {
      for (const l of linhas) somar(c, chavePacienteDaLinha(l), d);
    };
    let contagem: Map<string, number>;
    // The shortcut needs the same keys in the same order, since old and new entries are paired by
    // index. Any other list is counted from scratch.
    if (a && a.chaves.length === chaves.length && a.chaves.every((k, i) => k === chaves[i])) {
      contagem = a.contagem;
      entradas.forEach((e, i) => {
        if (e === a.entradas[i]) return;
        // Takes the old lines out before adding the new ones. A boletim going from patients A, A,
        // B to A, B, B loses two A and one B, then gains one A and two B; patients of other
        // boletins are not touched.
        contar(contagem, a.entradas[i].linhas, -1);
        contar(contagem, e.linhas, 1);
      });
    } else {
      contagem = new Map();
      for (const e of entradas) contar(contagem, e.linhas, 1);
    }
    pacientesAntes.current = { chaves, entradas, contagem };
    // Distinct over the whole list, so it can be less than the column's sum: one patient present
    // in two boletins shows as 1 in both rows and 1 here.
    t.pacientes = contagem.size;
    return t;
  }, [p.listados, figuras]);
  // False when nothing is selected or the selected boletim is not among the listed ones.
  const visivel = p.selecionado !== null && p.listados.some((b) => b.key === p.selecionado);
  const rolagem = useRef<HTMLDivElement | null>(null);
  const emJanela = p.listados.length > LIMITE_SEM_JANELA;
  // Hooks must run on each render, so a short list passes a count of zero instead of skipping the
  // call.
  const janela = useVirtualizer({
    count: emJanela ? p.listados.length : 0,
    getScrollElement: () => rolagem.current,
    estimateSize: () => ALTURA_LINHA,
    overscan: 12,
    initialRect: { width: 1200, height: 340 },
  });
  const itens = emJanela ? janela.getVirtualItems() : [];
  // Heights of the two blank rows that stand in for the rows not drawn, keeping the scrollbar true
  // to the full list. With 1000 rows at 24 px and indexes 100 to 140 drawn, antes is 2400 and
  // depois is 24000 - 3384 = 20616.
  const antes = itens.length > 0 ? itens[0].start : 0;
  const depois = itens.length > 0 ? janela.getTotalSize() - itens[itens.length - 1].end : 0;
  // Builds the row for an index of listados, both in the windowed and in the full drawing. The
  // stripe follows the list index, not the place in the window, so shades do not flip while
  // scrolling.
  const linhaDe = (i: number) => {
    const b = p.listados[i];
    return (
      <LinhaBoletim
        key={b.key}
        chave={b.key}
        celulas={[b.cnes, b.competencia, b.cnsProfissional, b.cbo, b.equipeSeq, b.folha]}
        f={figuras.get(b.key) ?? totaisLinhas(b.linhas)}
        selecionado={visivel && b.key === p.selecionado}
        par={i % 2 === 1}
        selecionar={p.selecionar}
      />
    );
  };

  return (
    <section className="space-y-3 rounded-lg border bg-card p-4" aria-label="Boletins">
      <h2 className="font-semibold">BPA-I — Boletins Existentes no Movimento ({p.listados.length})</h2>
      <div className="grid grid-cols-2 gap-3 md:grid-cols-3 xl:grid-cols-6">
        <Campo rotulo="Buscar">
          <span className="relative">
            <Search aria-hidden className="absolute left-2 top-2.5 size-4 text-muted-foreground" />
            <Input className="pl-7" placeholder="CNES, competência, CNS, CBO, folha…" value={p.busca} onChange={(e) => p.setBusca(e.target.value)} />
          </span>
        </Campo>
        <Campo rotulo="Unidade">
          <select aria-label="Unidade" className={LISTA} value={p.filtroUnidade} onChange={(e) => p.escolherUnidade(e.target.value)}>
            <option value="todas">Todas as unidades</option>
            {p.unidades.map((u) => (
              <option key={u.id} value={u.id}>
                {rotuloUnidade(u)}
              </option>
            ))}
          </select>
        </Campo>
        <Campo rotulo="Profissional (CNES)">
          <select aria-label="Profissional (CNES)" className={LISTA} value={p.filtroProfissional} onChange={(e) => p.setFiltroProfissional(e.target.value)}>
            <option value="todos">Todos os profissionais</option>
            {p.profissionais.map((x) => (
              <option key={x.cns} value={x.cns}>
                {rotuloProfissional(x)}
              </option>
            ))}
          </select>
        </Campo>
        <Campo rotulo="Paciente">
          <select aria-label="Paciente" className={LISTA} value={p.filtroPaciente} onChange={(e) => p.setFiltroPaciente(e.target.value)}>
            <option value="todos">Todos os pacientes</option>
            {p.pacientes.map((x) => (
              <option key={x.id} value={x.id}>
                {rotuloPaciente(x)}
              </option>
            ))}
          </select>
        </Campo>
        <Campo rotulo="Data atend. de">
          <Input type="date" value={p.dataDe} onChange={(e) => p.setDatas(e.target.value, p.dataAte)} />
        </Campo>
        <Campo rotulo="Data atend. até">
          <span className="flex gap-1">
            <Input type="date" value={p.dataAte} onChange={(e) => p.setDatas(p.dataDe, e.target.value)} />
            {(p.dataDe || p.dataAte) && (
              <button type="button" title="Limpar datas" aria-label="Limpar datas" className="rounded px-2 hover:bg-accent" onClick={() => p.setDatas('', '')}>
                ×
              </button>
            )}
          </span>
        </Campo>
      </div>
      <p className="text-xs text-muted-foreground">Clique em uma linha para abrir o detalhe do boletim abaixo.</p>
      <div ref={rolagem} className="h-[340px] overflow-auto rounded border">
        <table className="w-full text-xs">
          <thead className="sticky top-0 z-10 bg-muted text-left font-semibold">
            <tr>
              {CABECAS.map(([rotulo, k]) => (
                <th key={k} className="whitespace-nowrap px-2 py-1">
                  <FiltroColuna
                    label={rotulo}
                    valores={valores[k]}
                    filtro={p.filtros.get(k)}
                    setFiltro={(novo) => p.setFiltros((f) => mudarFiltro(f, k, novo))}
                    align={DIREITA.has(k) ? 'right' : 'left'}
                  />
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {p.listados.length === 0 ? (
              <tr>
                <td colSpan={9} className="px-2 py-4 text-center text-muted-foreground">
                  Nenhum boletim.
                </td>
              </tr>
            ) : emJanela ? (
              <>
                {antes > 0 && <tr aria-hidden style={{ height: antes }} />}
                {itens.map((it) => linhaDe(it.index))}
                {depois > 0 && <tr aria-hidden style={{ height: depois }} />}
              </>
            ) : (
              p.listados.map((_, i) => linhaDe(i))
            )}
          </tbody>
          {p.listados.length > 0 && (
            <tfoot className="sticky bottom-0 bg-muted font-semibold">
              <tr>
                <td colSpan={6} className="px-2 py-1 text-right">
                  Totais
                </td>
                <td className="px-2 py-1 text-right">{totais.registros}</td>
                <td className="px-2 py-1 text-right">{totais.qtd}</td>
                <td className="px-2 py-1 text-right">{totais.pacientes}</td>
              </tr>
            </tfoot>
          )}
        </table>
      </div>
    </section>
  );
}
