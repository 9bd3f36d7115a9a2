// The detail of the selected boletim: its lines edited in place, their inclusion in the file, the
// download and one CNES for every line.
import { Download, Search } from 'lucide-react';
import type { LinhaBpa } from '../bpa-formato';
import type { BoletimBpa } from '../bpa-linhas';
import { Button, Input } from '../../ui';
import { totaisLinhas } from './boletins-detalhe';
import type { FiltroSelecao } from './estado';
import type { FiltrosColuna } from './filtros-coluna';
import { TabelaDetalhe, type AcoesLinha } from './TabelaDetalhe';

export interface CartaoDetalheProps {
  /**
   * Null while no boletim is chosen: the counts in the title disappear and the table asks for a
   * selection.
   */
  boletim: BoletimBpa | null;
  /**
   * The lines to show, which can be fewer than boletim.linhas. The title puts the two lengths side
   * by side, as in 4/10.
   */
  linhas: readonly LinhaBpa[];
  /**
   * Holds the _uid of lines left out. Inclusion is the default: a line is out because its _uid is
   * here.
   */
  excluidas: ReadonlySet<string>;
  filtroSelecao: FiltroSelecao;
  setFiltroSelecao: (v: FiltroSelecao) => void;
  busca: string;
  setBusca: (v: string) => void;
  /**
   * True from the button that marks, false from the one that unmarks. Both buttons are disabled
   * when linhas is empty, even if the boletim itself has lines.
   */
  marcarTodas: (incluir: boolean) => void;
  completo: boolean;
  setCompleto: (v: boolean) => void;
  filtros: FiltrosColuna;
  /**
   * Given a function of the current filters, as in the boletins card, and handed on to the table
   * unchanged.
   */
  setFiltros: (f: (atual: FiltrosColuna) => FiltrosColuna) => void;
  acoes: AcoesLinha;
  /**
   * Text put right after the download button's label; it plays no part in this component's logic.
   */
  sufixoDownload: string;
  /**
   * Called without arguments, and its button does not depend on a boletim being selected.
   */
  baixar: () => void;
  /**
   * Kept as text so that leading zeros survive. The field passes on digits alone, seven at most:
   * typing 12a3 stores 123.
   */
  cnesAplicar: string;
  setCnesAplicar: (v: string) => void;
  /**
   * Reachable only with exactly seven digits typed, as the button's pattern test disables it for
   * shorter values. The CNES is not passed along; the parent already holds it in cnesAplicar.
   */
  aplicarCnes: () => void;
}

/**
 * Keeps no state of its own: values come in through props and each edit goes back through a
 * callback, so the parent must feed the new value in for the screen to change.
 */
export function CartaoDetalhe(p: CartaoDetalheProps) {
  // Figures of the shown lines, not of the whole boletim. They are worked out once here and used
  // by both the title and the table's totals, so the two agree.
  const t = totaisLinhas(p.linhas);
  const b = p.boletim;
  // Counted over the whole boletim, whatever the search or the selection filter shows. With 10
  // lines, 3 of them excluded and 4 shown, the title reads 4/10 while the line under it reads 7
  // selected, 3 excluded, 10 in the boletim.
  const excluidasNoBoletim = b ? b.linhas.filter((l) => p.excluidas.has(l._uid ?? '')).length : 0;
  return (
    <section id="bpa-detalhes-linhas" className="space-y-3 rounded-lg border bg-card p-4" aria-label="Detalhe do Boletim">
      <div className="flex flex-wrap items-end gap-3">
        <div className="mr-auto">
          <h2 className="font-semibold">
            Detalhe do Boletim
            {b && (
              <span className="ml-1 text-xs font-normal text-muted-foreground">
                · {p.linhas.length}/{b.linhas.length} registro(s) · Qtd. {t.qtd} · {t.pacientes} paciente(s) · Folha {b.folha}
              </span>
            )}
          </h2>
          {b && (
            <p className="text-xs text-muted-foreground">
              {b.linhas.length - excluidasNoBoletim} selecionada(s) · {excluidasNoBoletim} excluída(s) · {b.linhas.length} no boletim
            </p>
          )}
        </div>
        <label className="flex flex-col gap-1 text-xs">
          <span className="font-medium uppercase tracking-wide text-muted-foreground">Seleção</span>
          <select aria-label="Seleção" className="h-9 rounded-md border border-input bg-background px-2 text-sm" value={p.filtroSelecao} onChange={(e) => p.setFiltroSelecao(e.target.value as FiltroSelecao)}>
            <option value="todas">Todas</option>
            <option value="selecionadas">Somente selecionadas</option>
            <option value="excluidas">Somente excluídas</option>
          </select>
        </label>
        <label className="flex flex-col gap-1 text-xs">
          <span className="font-medium uppercase tracking-wide text-muted-foreground">Pesquisar</span>
          <span className="relative">
            <Search aria-hidden className="absolute left-2 top-2.5 size-4 text-muted-foreground" />
            <Input className="w-72 pl-7" placeholder="Paciente, CPF, CNS, procedimento, CID…" value={p.busca} onChange={(e) => p.setBusca(e.target.value)} />
          </span>
        </label>
        <Button type="button" size="sm" variant="outline" disabled={p.linhas.length === 0} onClick={() => p.marcarTodas(true)}>
          Marcar todas
        </Button>
        <Button type="button" size="sm" variant="outline" disabled={p.linhas.length === 0} onClick={() => p.marcarTodas(false)}>
          Desmarcar todas
        </Button>
        <Button type="button" size="sm" variant={p.completo ? 'default' : 'outline'} aria-pressed={p.completo} title="Mostrar/ocultar todos os campos do BPA para edição" onClick={() => p.setCompleto(!p.completo)}>
          {p.completo ? 'Editor completo: ON' : 'Editor completo'}
        </Button>
      </div>

      <div className="flex flex-wrap items-center gap-3 rounded-md border border-primary/30 bg-primary/5 p-3 text-sm">
        <p className="mr-auto">
          Terminou de editar? Este botão gera um novo arquivo <strong>no mesmo formato BPA</strong> que você importou, já com as edições e exclusões aplicadas — pronto para enviar ao SUS.
        </p>
        <Button type="button" size="sm" onClick={p.baixar}>
          <Download aria-hidden /> Salvar edições e baixar arquivo BPA{p.sufixoDownload}
        </Button>
      </div>

      <div className="flex flex-wrap items-center gap-3 rounded-md border p-3 text-sm">
        <div className="mr-auto">
          <p className="font-semibold">Aplicar mesmo CNES a todas as linhas</p>
          <p className="text-xs text-muted-foreground">Útil para unificar o BPA sob um único CNES antes de baixar.</p>
        </div>
        <Input
          className="w-44 font-mono"
          inputMode="numeric"
          placeholder="CNES (7 dígitos)"
          aria-label="CNES (7 dígitos)"
          maxLength={7}
          value={p.cnesAplicar}
          onChange={(e) => p.setCnesAplicar(e.target.value.replace(/\D/g, '').slice(0, 7))}
        />
        <Button type="button" size="sm" variant="outline" disabled={!/^\d{7}$/.test(p.cnesAplicar)} onClick={p.aplicarCnes}>
          Aplicar a todas
        </Button>
      </div>

      <TabelaDetalhe
        linhasBoletim={b?.linhas ?? []}
        linhas={p.linhas}
        excluidas={p.excluidas}
        completo={p.completo}
        filtros={p.filtros}
        setFiltros={p.setFiltros}
        acoes={p.acoes}
        vazio={b ? 'Nenhum registro.' : 'Selecione um boletim acima.'}
        totais={t}
      />
    </section>
  );
}
