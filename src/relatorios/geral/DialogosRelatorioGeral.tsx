// The general report's drill-down dialogs: one professional's appointments in a unit, and the
// detailed attendances of the period. Their filters stay while the screen is open.
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle, Button, Input, Label, cn, selectNativoClasses } from '../../ui';
import { filtrarAgendamentosProfissional, filtrarAtendimentosDetalhados, FILTRO_PROFISSIONAL_VAZIO, gruposStatus, type FiltroProfissional } from './dialogos';
import { rotuloStatus, rotulosStatus, STATUS_AUSENCIA, STATUS_CANCELAMENTO, STATUS_PRESENCA, type AtendimentoDetalhado, type LinhaAgendamentoProfissional } from './indicadores';

/**
 * Each entry is a label, the status value it sets and its border and text classes. The values go
 * into the same `filtro.status` as the select below, so a shortcut and the select always show one
 * choice: "Cancelados" sets CAN and the select moves to that status. A new value should also exist
 * among the select's options, or the select would have nothing to show for it. The values are
 * React keys too and must not repeat.
 */
const ATALHOS: [string, string, string][] = [
  ['Todos', 'todos', ''],
  ['Não atendidos', '@nao_atendidos', 'border-red-300 text-red-700 dark:text-red-400'],
  ['Faltaram', '@faltaram', 'border-amber-300 text-amber-700 dark:text-amber-400'],
  ['Cancelados', 'CAN', 'border-zinc-300 text-zinc-600 dark:text-zinc-300'],
  ['Presentes', '@presentes', 'border-emerald-300 text-emerald-700 dark:text-emerald-400'],
  ['Atendidos', 'ATE', 'border-emerald-300 text-emerald-700 dark:text-emerald-400'],
  ['Pendentes', '@pendentes', 'border-blue-300 text-blue-700 dark:text-blue-400'],
];

/**
 * Keeps no state of its own: rows, filter and visibility belong to the caller, and each control
 * reports a change upwards and waits to be drawn again. This is how the filter outlives the
 * closing of the dialog.
 */
export function DialogoAgendamentosProfissional({
  aberto,
  aoMudarAberto,
  titulo,
  linhas,
  filtro,
  aoMudarFiltro,
  inicio,
  fim,
}: {
  aberto: boolean;
  aoMudarAberto: (v: boolean) => void;
  titulo: string;
  linhas: LinhaAgendamentoProfissional[];
  filtro: FiltroProfissional;
  /**
   * Expects the complete filter, not just the changed field. Each call here therefore spreads the
   * current `filtro` first; leaving that out would lose the other criteria.
   */
  aoMudarFiltro: (f: FiltroProfissional) => void;
  /**
   * With `fim`, this only bounds the two date inputs through `min` and `max`. Neither is passed to
   * the filter function, so the rows are narrowed by `filtro` alone.
   */
  inicio: string;
  fim: string;
}) {
  // Worked out anew on each render from the full `linhas`, so loosening or clearing the filter
  // brings rows back without another request.
  const visiveis = filtrarAgendamentosProfissional(linhas, filtro);
  // Called with a field name, it returns the change handler for that field: `mudar('paciente')`
  // replaces `paciente` and keeps the rest. The event is typed by the one part that is read, which
  // lets the same handler serve both the inputs and the native select.
  const mudar = (campo: keyof FiltroProfissional) => (e: { target: { value: string } }) => aoMudarFiltro({ ...filtro, [campo]: e.target.value });
  const filtrado = filtro.status !== 'todos' || filtro.paciente || filtro.procedimento || filtro.de || filtro.ate;
  // In the rows, the time is cut to its first five characters, so "08:30:00" shows as "08:30" and
  // a missing time as blank. The signature is looked at only when there is an evolution; without
  // one the cell is a dash whatever `assinado` says. The empty row's colSpan of 8 has to follow
  // the eight headings.
  return (
    <Dialog open={aberto} onOpenChange={aoMudarAberto}>
      <DialogContent className="max-h-[90vh] sm:max-w-5xl">
        <DialogHeader>
          <DialogTitle>{titulo}</DialogTitle>
          <DialogDescription className="sr-only">Agendamentos do profissional no período</DialogDescription>
        </DialogHeader>
        <div className="flex flex-wrap items-center gap-1 text-xs">
          <span className="text-muted-foreground">Atalhos:</span>
          {ATALHOS.map(([rotulo, valor, tom]) => (
            <button
              key={valor}
              type="button"
              aria-pressed={filtro.status === valor}
              className={cn('rounded-full border px-2 py-0.5', tom, filtro.status === valor && 'bg-primary text-primary-foreground')}
              onClick={() => aoMudarFiltro({ ...filtro, status: valor })}
            >
              {rotulo}
            </button>
          ))}
        </div>
        <div className="grid gap-2 sm:grid-cols-6">
          <div className="space-y-1 sm:col-span-2">
            <Label htmlFor="dap-paciente" className="text-xs">
              Paciente
            </Label>
            <Input id="dap-paciente" placeholder="Filtrar paciente…" value={filtro.paciente} onChange={mudar('paciente')} />
          </div>
          <div className="space-y-1">
            <Label htmlFor="dap-procedimento" className="text-xs">
              Procedimento
            </Label>
            <Input id="dap-procedimento" placeholder="Código…" value={filtro.procedimento} onChange={mudar('procedimento')} />
          </div>
          <div className="space-y-1">
            <Label htmlFor="dap-status" className="text-xs">
              Status
            </Label>
            <select id="dap-status" className={selectNativoClasses} value={filtro.status} onChange={mudar('status')}>
              <option value="todos">Todos os status</option>
              <optgroup label="Grupos">
                {gruposStatus.map((g) => (
                  <option key={g.chave} value={g.chave}>
                    {g.rotulo}
                  </option>
                ))}
              </optgroup>
              <optgroup label="Individuais">
                {Object.entries(rotulosStatus).map(([codigo, rotulo]) => (
                  <option key={codigo} value={codigo}>
                    {rotulo}
                  </option>
                ))}
              </optgroup>
            </select>
          </div>
          <div className="space-y-1">
            <Label htmlFor="dap-de" className="text-xs">
              De
            </Label>
            <Input id="dap-de" type="date" min={inicio} max={fim} value={filtro.de} onChange={mudar('de')} />
          </div>
          <div className="space-y-1">
            <Label htmlFor="dap-ate" className="text-xs">
              Até
            </Label>
            <Input id="dap-ate" type="date" min={inicio} max={fim} value={filtro.ate} onChange={mudar('ate')} />
          </div>
        </div>
        {filtrado && (
          <Button type="button" variant="ghost" size="sm" className="w-fit" onClick={() => aoMudarFiltro(FILTRO_PROFISSIONAL_VAZIO)}>
            Limpar
          </Button>
        )}
        <div className="max-h-[50vh] overflow-auto rounded-md border">
          <table className="w-full text-sm" data-testid="tabela-agendamentos-profissional">
            <thead className="sticky top-0 bg-muted text-left text-xs">
              <tr>
                {['Data', 'Hora', 'Paciente', 'Procedimento', 'Status', 'Evolução', 'Estagiário', 'Validação'].map((c) => (
                  <th key={c} className="p-2">
                    {c}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {visiveis.length === 0 ? (
                <tr>
                  <td colSpan={8} className="p-3 text-center text-muted-foreground">
                    Sem agendamentos no período.
                  </td>
                </tr>
              ) : (
                visiveis.map((l) => (
                  <tr key={l.agendamento_id} className="border-t">
                    <td className="p-2 whitespace-nowrap">{l.data}</td>
                    <td className="p-2">{(l.hora ?? '').slice(0, 5)}</td>
                    <td className="p-2">{l.paciente_nome}</td>
                    <td className="p-2">{l.procedimento_codigo || '—'}</td>
                    <td className="p-2">{rotuloStatus(l.status)}</td>
                    <td className="p-2">
                      {l.tem_evolucao ? (
                        l.assinado ? (
                          <span className="text-emerald-600 dark:text-emerald-400">Assinada</span>
                        ) : (
                          <span className="text-amber-600 dark:text-amber-400">Sem assinar</span>
                        )
                      ) : (
                        '—'
                      )}
                    </td>
                    <td className="p-2">{l.estagiario_nome || '—'}</td>
                    <td className="p-2">{l.validacao_status || '—'}</td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </div>
      </DialogContent>
    </Dialog>
  );
}

/**
 * The first four entries are the catch-all and the groups, followed by one entry per status code
 * taken from `rotulosStatus`, so a status added there appears here by itself. The group words
 * differ from the "@" keys of the other dialog; the two dialogs use separate filter functions, and
 * their values can't be swapped.
 */
const ESCOLHAS_DETALHADAS: [string, string][] = [
  ['todos', 'Todos'],
  ['compareceu', 'Só compareceram'],
  ['falta', 'Só faltas'],
  ['cancel', 'Só cancelamentos'],
  ...Object.entries(rotulosStatus),
];

/**
 * The sets are tested in order and the first match wins, so a status found in both the absence and
 * the presence set would be red. A status in none of them gets an empty class and keeps the normal
 * text colour.
 */
function corDoStatus(status: string): string {
  if (STATUS_AUSENCIA.has(status)) return 'text-red-600 dark:text-red-400';
  if (STATUS_CANCELAMENTO.has(status)) return 'text-amber-600 dark:text-amber-400';
  if (STATUS_PRESENCA.has(status)) return 'text-emerald-600 dark:text-emerald-400';
  return '';
}

/**
 * Like the other dialog, it leaves all state to the caller, so search and choice survive closing
 * and a repeated load. What it adds is a loading state and an export button.
 */
export function DialogoAtendimentosDetalhados({
  aberto,
  aoMudarAberto,
  carregando,
  linhas,
  busca,
  aoMudarBusca,
  escolha,
  aoMudarEscolha,
  inicio,
  fim,
  ocupado,
  baixarExcel,
}: {
  aberto: boolean;
  aoMudarAberto: (v: boolean) => void;
  /**
   * Takes precedence over the rows: while true, the table shows only "Carregando…" and the title
   * drops its count, even if `linhas` still holds an earlier result. When a load fails and the
   * caller keeps the old rows, they reappear once this turns false.
   */
  carregando: boolean;
  /**
   * The title counts this whole list and not the filtered one: with 40 rows loaded and a search
   * that leaves 3, it still reads "(40)".
   */
  linhas: AtendimentoDetalhado[];
  busca: string;
  aoMudarBusca: (v: string) => void;
  escolha: string;
  aoMudarEscolha: (v: string) => void;
  inicio: string;
  fim: string;
  /**
   * Disables the Excel button only. Searching and choosing a status work on rows already loaded,
   * so they stay available during an export.
   */
  ocupado: boolean;
  /**
   * Called without search or status, so nothing typed in this dialog reaches the export through
   * it; the button accordingly promises the complete sheet.
   */
  baixarExcel: () => void;
}) {
  // Search and status are applied in the browser on each render. Neither control calls the server
  // from here.
  const visiveis = filtrarAtendimentosDetalhados(linhas, busca, escolha);
  // Puts a dash where the text is empty, so a blank field is visibly blank and not a drawing
  // error. Date and unit are rendered without it, and the status goes through `rotuloStatus`.
  const celula = (v: string) => v || '—';
  // The twelve headings, the cells of a row and the colSpan of the message row have to change
  // together. A long observation is cut off by `truncate` and can be read in full in its tooltip;
  // `|| undefined` makes React leave the `title` attribute out when there is no text.
  return (
    <Dialog open={aberto} onOpenChange={aoMudarAberto}>
      <DialogContent className="max-h-[90vh] sm:max-w-7xl">
        <DialogHeader>
          <DialogTitle>
            Atendimentos detalhados — {inicio} a {fim}
            {carregando ? ' (carregando…)' : ` (${linhas.length})`}
          </DialogTitle>
          <DialogDescription className="sr-only">Atendimentos do período com seus dados de faturamento</DialogDescription>
        </DialogHeader>
        <div className="flex flex-wrap items-end gap-2">
          <div className="min-w-64 flex-1 space-y-1">
            <Label htmlFor="dad-busca" className="text-xs">
              Buscar (paciente, profissional, procedimento, CNS, CPF)
            </Label>
            <Input id="dad-busca" placeholder="Digite para filtrar…" value={busca} onChange={(e) => aoMudarBusca(e.target.value)} />
          </div>
          <div className="w-56 space-y-1">
            <Label htmlFor="dad-status" className="text-xs">
              Status
            </Label>
            <select id="dad-status" className={selectNativoClasses} value={escolha} onChange={(e) => aoMudarEscolha(e.target.value)}>
              {ESCOLHAS_DETALHADAS.map(([valor, rotulo]) => (
                <option key={valor} value={valor}>
                  {rotulo}
                </option>
              ))}
            </select>
          </div>
          <Button type="button" variant="outline" disabled={ocupado} onClick={baixarExcel}>
            Baixar Excel completo
          </Button>
        </div>
        <div className="max-h-[60vh] overflow-auto rounded-md border">
          <table className="w-full text-xs" data-testid="tabela-atendimentos-detalhados">
            <thead className="sticky top-0 bg-muted text-left">
              <tr>
                {['Data', 'Hora', 'Unidade', 'Profissional', 'CBO', 'Paciente', 'CNS', 'CPF', 'Procedimento', 'Status', 'Motivo', 'Observação'].map((c) => (
                  <th key={c} className="p-2 whitespace-nowrap">
                    {c}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {carregando || visiveis.length === 0 ? (
                <tr>
                  <td colSpan={12} className="p-3 text-center text-muted-foreground">
                    {carregando ? 'Carregando…' : 'Nenhum atendimento encontrado.'}
                  </td>
                </tr>
              ) : (
                visiveis.map((l) => (
                  <tr key={l.agendamento_id} className="border-t">
                    <td className="p-2 whitespace-nowrap">{l.data}</td>
                    <td className="p-2">{celula(l.hora)}</td>
                    <td className="p-2">{l.unidade_nome}</td>
                    <td className="p-2">{celula(l.profissional_nome)}</td>
                    <td className="p-2">{celula(l.cbo)}</td>
                    <td className="p-2">{celula(l.paciente_nome)}</td>
                    <td className="p-2">{celula(l.paciente_cns)}</td>
                    <td className="p-2">{celula(l.paciente_cpf)}</td>
                    <td className="p-2">{celula(l.procedimento_codigo)}</td>
                    <td className={cn('p-2 font-semibold', corDoStatus(l.status))}>{rotuloStatus(l.status)}</td>
                    <td className="p-2">{celula(l.motivo)}</td>
                    <td className="max-w-48 truncate p-2" title={l.observacao || undefined}>
                      {celula(l.observacao)}
                    </td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </div>
      </DialogContent>
    </Dialog>
  );
}
