// One professional's appointments among the report's rows on screen: figures, a table by month or
// day with a bar per line, and the procedures recorded. Computed here; nothing is requested.
import { Link } from '@tanstack/react-router';
import { useMemo, useState } from 'react';
import { formatarData } from '../../comum/datas';
import { formatarNomePessoa } from '../../comum/nomes';
import { Badge, Button, Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle, cn } from '../../ui';
import { formatarDuracao, type LinhaRelatorioProfPac } from './calculos';
import {
  figurasDoProfissional,
  linhasDaSituacao,
  linhasDoProfissional,
  procedimentosLancados,
  rotuloMes,
  tabelaDeTempo,
  type SituacaoResumo,
  type TempoResumo,
} from './resumo-profissional';

export interface ResumoProfissionalDialogProps {
  /**
   * The owner holds this state. The dialog never closes itself, so `onOpenChange(false)` must lead
   * to a render with `open` false.
   */
  open: boolean;
  onOpenChange: (aberto: boolean) => void;
  /**
   * Null for rows that carry no professional id. The selection then goes by name, and the title
   * shows no "Ficha" link because there is no record to open.
   */
  profissionalId: string | null;
  /**
   * Pass the name exactly as the rows carry it. It serves for the match when the id is null and is
   * formatted only for the title; a formatted name such as "Ana Souza" would not match rows that
   * say "ANA SOUZA".
   */
  profissionalNome: string;
  /**
   * The memos below compare this array by identity. An owner that builds a new array on each
   * render makes every figure and table compute again.
   */
  linhas: LinhaRelatorioProfPac[];
  /**
   * May be empty. The header then renders a description for screen readers only, so the dialog is
   * still described.
   */
  periodoLabel: string;
}

/**
 * These are choices, not status codes: `FALTAS` covers several statuses, unjustified absences and
 * NCOM among them, while `CAN` leaves out REC. The tile "Cancel./recusados" counts both, so one
 * CAN and one REC row give 2 in the tile but a single row under "Cancelados".
 */
const SITUACOES: [SituacaoResumo, string][] = [
  ['todos', 'Todas'],
  ['ATE', 'Atendidos'],
  ['FALTAS', 'Faltas'],
  ['CAN', 'Cancelados'],
];

/**
 * Keeps no state: the pressed button follows `valor`, so a click shows only once the parent has
 * stored the new value. `T` ties options, value and callback to one union, which lets a state
 * setter be passed directly and makes a misspelt option a type error. Option values also serve as
 * React keys and must be distinct.
 */
function Escolha<T extends string>({ opcoes, valor, onChange }: { opcoes: [T, string][]; valor: T; onChange: (v: T) => void }) {
  return (
    <div className="flex flex-wrap gap-1">
      {opcoes.map(([v, rotulo]) => (
        <Button key={v} type="button" size="sm" variant={v === valor ? 'default' : 'outline'} aria-pressed={v === valor} onClick={() => onChange(v)}>
          {rotulo}
        </Button>
      ))}
    </div>
  );
}

/**
 * Shows `valor` as given, so a duration has to arrive already formatted: 80 minutes is passed as
 * "1h20". A count of 0 is still printed, since the number is rendered without a condition.
 */
function Tile({ rotulo, valor }: { rotulo: string; valor: string | number }) {
  return (
    <div className="rounded-md border p-2" data-testid="resumo-tile">
      <p className="text-xs text-muted-foreground">{rotulo}</p>
      <p className="text-lg font-semibold" data-testid="resumo-tile-valor">
        {valor}
      </p>
    </div>
  );
}

/**
 * Rows narrow in two steps: first to the professional, then to the chosen situation. The tiles and
 * the unsigned badge read the first result, both tables the second. The hooks run whether or not
 * `open` is true, and the two choices live as long as the component is mounted; mounting it only
 * while open, or keying it by professional, would reset them.
 */
export function ResumoProfissionalDialog({ open, onOpenChange, profissionalId, profissionalNome, linhas, periodoLabel }: ResumoProfissionalDialogProps) {
  // Kept while the report stays on screen, also from one professional to the next.
  const [tempo, setTempo] = useState<TempoResumo>('mes');
  const [situacao, setSituacao] = useState<SituacaoResumo>('todos');

  // With an id the name plays no part in the selection. Without one, rows are taken by exact name,
  // including rows that do have an id.
  const doProfissional = useMemo(() => linhasDoProfissional(linhas, profissionalId, profissionalNome), [linhas, profissionalId, profissionalNome]);
  // Takes the rows before the situation is applied, so the tiles stay put while the user switches
  // tables. A missing duration adds nothing here, whereas the report's KPI counts 30 minutes for
  // it: attended rows of null and 50 minutes give 50 here and 80 there.
  const figuras = useMemo(() => figurasDoProfissional(doProfissional), [doProfissional]);
  const mostradas = useMemo(() => linhasDaSituacao(doProfissional, situacao), [doProfissional, situacao]);
  // `tempo` also decides the shape of `chave`, "2024-03" by month and "2024-03-04" by day, and the
  // first cell picks its formatter from the same state. Both must come from the same render.
  // `barra` is a percentage used directly as the width: totals of 7 and 1 give 100 and about 14.3.
  const tabela = useMemo(() => tabelaDeTempo(mostradas, tempo), [mostradas, tempo]);
  // Follows the situation as well, but a cancelled row's procedure is not counted, so the list can
  // be empty while the table above has lines. There is one entry per code, which is why the code
  // can serve as the row key.
  const procedimentos = useMemo(() => procedimentosLancados(mostradas), [mostradas]);

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-3xl">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            {formatarNomePessoa(profissionalNome)}
            {profissionalId && (
              <Link to="/profissionais/$id" params={{ id: profissionalId }} className="text-xs font-normal text-primary hover:underline">
                Ficha
              </Link>
            )}
          </DialogTitle>
          {periodoLabel ? <DialogDescription>{periodoLabel}</DialogDescription> : <DialogDescription className="sr-only">Resumo do profissional</DialogDescription>}
        </DialogHeader>

        <div className="grid grid-cols-2 gap-2 md:grid-cols-4">
          <Tile rotulo="Agendamentos" valor={figuras.agendamentos} />
          <Tile rotulo="Atendidos" valor={figuras.atendidos} />
          <Tile rotulo="Tempo atendido" valor={formatarDuracao(figuras.minutos)} />
          <Tile rotulo="Procedimentos" valor={figuras.procedimentos} />
          <Tile rotulo="Faltas justif." valor={figuras.faltasJustificadas} />
          <Tile rotulo="Faltas não justif." valor={figuras.faltasNaoJustificadas} />
          <Tile rotulo="Cancel./recusados" valor={figuras.canceladosRecusados} />
          <Tile rotulo="Pacientes distintos" valor={figuras.pacientes} />
        </div>
        {figuras.pendentes > 0 && (
          <Badge variant="destructive" className="w-fit">
            {figuras.pendentes} atendimento(s) sem assinatura
          </Badge>
        )}

        <div className="flex flex-wrap items-center gap-4">
          <div className="flex items-center gap-2 text-sm">
            <span className="text-muted-foreground">Agrupar por</span>
            <Escolha
              opcoes={[
                ['mes', 'Mês'],
                ['dia', 'Dia'],
              ]}
              valor={tempo}
              onChange={setTempo}
            />
          </div>
          <div className="flex items-center gap-2 text-sm">
            <span className="text-muted-foreground">Situação</span>
            <Escolha opcoes={SITUACOES} valor={situacao} onChange={setSituacao} />
          </div>
        </div>

        {tabela.length === 0 ? (
          <p className="text-sm text-muted-foreground">Sem registros para esta situação.</p>
        ) : (
          <div className="overflow-x-auto">
            <table className="w-full text-sm" data-testid="resumo-tempo">
              <thead className="text-left text-xs text-muted-foreground">
                <tr>
                  <th className="p-1">{tempo === 'mes' ? 'Mês' : 'Dia'}</th>
                  <th className="p-1 text-right">Agend.</th>
                  <th className="p-1 text-right">Atend.</th>
                  <th className="p-1 text-right">Faltas</th>
                  <th className="p-1 text-right">Proced.</th>
                  <th className="p-1 text-right">Tempo</th>
                  <th className="w-1/4 p-1" aria-label="Barra" />
                </tr>
              </thead>
              <tbody>
                {tabela.map((t) => (
                  <tr key={t.chave} className="border-t">
                    <td className="p-1">{tempo === 'dia' ? formatarData(t.chave) : rotuloMes(t.chave)}</td>
                    <td className="p-1 text-right">{t.total}</td>
                    <td className="p-1 text-right">{t.atendidos}</td>
                    <td className="p-1 text-right">{t.faltas}</td>
                    <td className="p-1 text-right">{t.procedimentos}</td>
                    <td className="p-1 text-right">{formatarDuracao(t.minutos)}</td>
                    <td className="p-1">
                      <div className="h-2 rounded bg-muted">
                        <div className={cn('h-2 rounded bg-primary')} style={{ width: `${t.barra}%` }} />
                      </div>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}

        <h4 className="text-sm font-medium">Procedimentos lançados</h4>
        {procedimentos.length === 0 ? (
          <p className="text-sm text-muted-foreground">Nenhum procedimento lançado no período.</p>
        ) : (
          <div className="overflow-x-auto">
            <table className="w-full text-sm" data-testid="resumo-procedimentos">
              <thead className="text-left text-xs text-muted-foreground">
                <tr>
                  <th className="p-1">Código</th>
                  <th className="p-1">Descrição</th>
                  <th className="p-1 text-right">Qtd.</th>
                </tr>
              </thead>
              <tbody>
                {procedimentos.map((p) => (
                  <tr key={p.codigo} className="border-t">
                    <td className="p-1 font-mono">{p.codigo}</td>
                    <td className="p-1">{p.descricao}</td>
                    <td className="p-1 text-right">{p.quantidade}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </DialogContent>
    </Dialog>
  );
}
