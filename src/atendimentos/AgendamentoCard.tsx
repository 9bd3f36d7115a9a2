// One appointment of the list as a card: who, when, where, the status, whether the record is
// pending, and the actions. It writes nothing itself: every action is an event for the host.
import { Link } from '@tanstack/react-router';
import { Bell, Check, EllipsisVertical, FileText, FolderOpen, Loader2, Users } from 'lucide-react';
import { memo } from 'react';
import { formatarData } from '../comum/datas';
import {
  Button,
  Checkbox,
  cn,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
} from '../ui';
import { ehSessaoGrupo } from './filtros-lista';
import { coresDoStatus, StatusAgendamentoChip } from './StatusAgendamentoChip';
import type { LinhaAgendamento } from './tipos';
import { WhatsAppConfirmacaoButton } from './WhatsAppConfirmacaoButton';

/**
 * State of one row's arrival notice as the host holds it. While it is defined the bell is
 * disabled, so 'ok' blocks a second send just as 'loading' does. A failed send has no value of its
 * own: the host goes back to undefined and the bell can be clicked again.
 */
export type EstadoAviso = 'loading' | 'ok' | undefined;

/**
 * mesmoCard leaves these handlers out of its comparison, so a card that was not redrawn keeps
 * calling the ones from its last drawing. Pass handlers that stay valid across renders, such as
 * state setters or useCallback results, and not closures over values that change.
 */
export interface EventosCard {
  onToggle(id: string): void;
  onAvisar(row: LinhaAgendamento): void;
  onFrequencia(row: LinhaAgendamento): void;
  onEditar(row: LinhaAgendamento): void;
  onFalta(row: LinhaAgendamento): void;
  onReabrir(row: LinhaAgendamento): void;
  onExcluir(row: LinhaAgendamento): void;
}

export interface AgendamentoCardProps extends EventosCard {
  row: LinhaAgendamento;
  isSel: boolean;
  notif: EstadoAviso;
  isFreqLoading: boolean;
  /**
   * Permissions alone: the bell also needs status AGE and a row that is not a group session, and
   * the reopen entry of the menu needs status ATE.
   */
  podeNotificarChegada: boolean;
  podeReabrir: boolean;
}

/**
 * Accessible name of the bell in all its states, and its tooltip while idle. The page's tests find
 * the button by this exact text.
 */
export const ROTULO_AVISO = 'Avisar profissional — paciente chegou';
/**
 * Both go into the inline borderTopColor, so they must be CSS colours and not class names.
 */
export const BORDA_PENDENTE = 'hsl(38 92% 50%)';
export const BORDA_GRUPO = 'hsl(270 70% 60%)';

/** Pending by the device clock, worked out at each drawing. */
export function cardPendente(row: LinhaAgendamento, agora: Date = new Date()): boolean {
  // Null or a missing value counts as unsigned; only a literal true ends the pending state.
  if (row.status === 'ATE') return row.assinado !== true;
  if (row.status !== 'AGE' || !row.data || !row.hora) return false;
  // Split by hand because new Date('2031-07-01') would be read as midnight UTC and could land on
  // the day before in local time. The constructor counts months from 0, hence mes - 1.
  const [ano, mes, dia] = row.data.split('-').map(Number);
  const [hora, minuto] = row.hora.split(':').map(Number);
  const inicio = new Date(ano, mes - 1, dia, hora || 0, minuto || 0);
  // Date parts that are not numbers give an Invalid Date; such a row is treated as not pending.
  if (Number.isNaN(inicio.getTime())) return false;
  // The end itself counts as over: 10:00 with 30 minutes is pending from 10:30:00 on. A null
  // duration is taken as 30 minutes, while a stored 0 stays 0 and makes the row pending from its
  // start.
  return inicio.getTime() + (row.duracao_min ?? 30) * 60_000 <= agora.getTime();
}

/**
 * First letters of the first two words, so 'maria da silva' gives 'MD' and 'Ana' gives 'A'. Null,
 * empty or blank names give '?', since splitting an empty string yields one empty word that the
 * filter drops before p[0] is read.
 */
export function iniciais(nome: string | null | undefined): string {
  const palavras = (nome ?? '').trim().split(/\s+/).filter(Boolean).slice(0, 2);
  const texto = palavras.map((p) => p[0].toUpperCase()).join('');
  return texto || '?';
}

/**
 * The same text gives the same hue on each drawing, with nothing stored. 'Ana' adds up to 65 + 110
 * + 97 = 272, hence hsl(272 65% 45%). Case counts, the order of the letters does not, and an empty
 * or null name gives hue 0.
 */
export function corDoNome(nome: string | null | undefined): string {
  let soma = 0;
  const texto = nome ?? '';
  for (let i = 0; i < texto.length; i++) soma += texto.charCodeAt(i);
  return `hsl(${soma % 360} 65% 45%)`;
}

/** A group session's icon with its patient count, or the patient's initials on the name's colour. */
export function AvatarAgendamento({ grupo, pacientes, nome }: { grupo: boolean; pacientes: number; nome: string | null | undefined }) {
  if (grupo) {
    return (
      <Tooltip>
        <TooltipTrigger asChild>
          <span className="relative flex size-9 shrink-0 items-center justify-center rounded-full bg-purple-600 text-white">
            <Users className="size-4" aria-hidden />
            <span className="absolute -bottom-1 -right-1 rounded-full bg-background px-1 text-[10px] font-bold text-purple-700 shadow">{pacientes}</span>
          </span>
        </TooltipTrigger>
        <TooltipContent>Sessão coletiva</TooltipContent>
      </Tooltip>
    );
  }
  return (
    <span title={nome ?? undefined} className="flex size-9 shrink-0 items-center justify-center rounded-full text-sm font-semibold text-white" style={{ backgroundColor: corDoNome(nome) }}>
      {iniciais(nome)}
    </span>
  );
}

/**
 * Row fields whose change redraws the card. A field newly shown on the card must be added here, or
 * the card keeps its old value on screen; the type check rejects unknown names but cannot notice a
 * forgotten one. The handlers also receive the row of the last drawing, so fields outside this
 * list may be older there.
 */
const CAMPOS_COMPARADOS = [
  'id',
  'status',
  'paciente_nome',
  'profissional_nome',
  'unidade_nome',
  'ficha',
  'sessao_grupo_id',
  'pacientes_no_grupo',
  'data',
  'hora',
  'duracao_min',
  'data_atendimento',
  'hora_atendimento',
  'assinado',
  'cbo',
] as const satisfies readonly (keyof LinhaAgendamento)[];

/**
 * Returns true when the redraw can be skipped, as memo expects. A refetch that brings new row
 * objects with the same values therefore leaves the cards alone, while a change of selection,
 * notice state, loading flag or permission redraws the card concerned.
 */
export function mesmoCard(a: AgendamentoCardProps, b: AgendamentoCardProps): boolean {
  if (
    a.isSel !== b.isSel ||
    a.notif !== b.notif ||
    a.isFreqLoading !== b.isFreqLoading ||
    a.podeNotificarChegada !== b.podeNotificarChegada ||
    a.podeReabrir !== b.podeReabrir
  ) {
    return false;
  }
  // The same object settles it without reading the fields. Otherwise comparison is strict, so null
  // against undefined counts as a change.
  return a.row === b.row || CAMPOS_COMPARADOS.every((c) => a.row[c] === b.row[c]);
}

function CardAgendamento(props: AgendamentoCardProps) {
  const { row, isSel, notif, isFreqLoading, podeNotificarChegada, podeReabrir } = props;
  const grupo = ehSessaoGrupo(row);
  // Purple marks a group session only while it is AGE; with another status the button and border
  // take the status colours.
  const grupoAguardando = grupo && row.status === 'AGE';
  const pendente = cardPendente(row);
  const cores = coresDoStatus(row.status);
  const n = row.pacientes_no_grupo ?? 0;
  // Pending wins over the waiting group, which wins over the status. An overdue group session thus
  // has an amber border and background, though its button stays purple.
  const borda = pendente ? BORDA_PENDENTE : grupoAguardando ? BORDA_GRUPO : cores.borda;

  return (
    <article
      data-testid="agendamento-card"
      data-status={row.status}
      aria-label={grupo ? 'SESSÃO COLETIVA' : (row.paciente_nome ?? undefined)}
      className={cn(
        'relative flex h-full flex-col gap-2 rounded-lg border border-t-[3px] bg-card p-3 text-card-foreground shadow-sm',
        pendente ? 'bg-amber-50 dark:bg-amber-950/30' : grupoAguardando && 'bg-purple-50 dark:bg-purple-950/30',
        isSel && 'ring-2 ring-blue-500',
      )}
      style={{ borderTopColor: borda }}
    >
      {pendente && (
        <span className="absolute right-2 top-2 inline-flex items-center gap-1 rounded-full bg-amber-500 px-2 py-0.5 text-[10px] font-semibold uppercase text-white">
          <span className="size-1.5 animate-pulse rounded-full bg-white" aria-hidden />
          Pendente
        </span>
      )}
      <header className="flex items-start gap-2 pr-16">
        <Checkbox checked={isSel} onCheckedChange={() => props.onToggle(row.id)} aria-label="Selecionar atendimento" className="mt-2" />
        <AvatarAgendamento grupo={grupo} pacientes={n} nome={row.paciente_nome} />
        <div className="min-w-0">
          <p className="truncate text-sm font-semibold">{grupo ? 'SESSÃO COLETIVA' : row.paciente_nome ? row.paciente_nome.toUpperCase() : '—'}</p>
          <p className="truncate text-xs text-muted-foreground">{row.profissional_nome || '—'}</p>
        </div>
      </header>

      <div className="flex flex-wrap items-center gap-1.5 text-[11px]">
        <span
          className={cn(
            'max-w-44 truncate rounded px-1.5 py-0.5 font-medium',
            grupoAguardando ? 'bg-purple-100 text-purple-800 dark:bg-purple-900/40 dark:text-purple-200' : 'bg-blue-100 text-blue-800 dark:bg-blue-900/40 dark:text-blue-200',
          )}
        >
          {row.unidade_nome ?? '—'}
        </span>
        <StatusAgendamentoChip status={row.status} />
        {grupo && (
          <span title={`${n} pacientes nesta sessão`} className="inline-flex items-center gap-1 rounded bg-purple-100 px-1.5 py-0.5 text-purple-800 dark:bg-purple-900/40 dark:text-purple-200">
            <Users className="size-3" aria-hidden />
            {n} pacientes
          </span>
        )}
        <span className="ml-auto font-mono text-muted-foreground">#{row.ficha ?? '—'}</span>
      </div>

      <div className={cn('space-y-0.5 rounded-md p-2 text-xs', grupo ? 'bg-purple-100/60 dark:bg-purple-900/20' : 'bg-muted/50')}>
        <p>
          <span className="text-muted-foreground">Agend.:</span> {formatarData(row.data)} {(row.hora ?? '').slice(0, 5)}
          {row.duracao_min ? ` · ${row.duracao_min}min` : ''}
        </p>
        {row.data_atendimento && (
          <p className="flex justify-between gap-2">
            <span>
              <span className="text-muted-foreground">Atend.:</span> {formatarData(row.data_atendimento)} {row.hora_atendimento ?? ''}
            </span>
            {row.assinado && <span className="font-semibold text-emerald-700 dark:text-emerald-400">ASSINADO</span>}
          </p>
        )}
        <p>
          <span className="text-muted-foreground">CBO:</span> {row.cbo || '—'}
        </p>
      </div>

      <div className="mt-auto flex items-center gap-1.5">
        {podeNotificarChegada && row.status === 'AGE' && !grupo && (
          <Tooltip>
            <TooltipTrigger asChild>
              <Button
                type="button"
                size="icon"
                variant="outline"
                aria-label={ROTULO_AVISO}
                data-aviso={notif ?? 'nenhum'}
                disabled={notif !== undefined}
                onClick={() => props.onAvisar(row)}
              >
                {notif === 'ok' ? <Check className="text-emerald-600" aria-hidden /> : <Bell className={cn(notif === 'loading' && 'animate-bounce')} aria-hidden />}
              </Button>
            </TooltipTrigger>
            <TooltipContent>{notif === 'loading' ? 'Enviando aviso…' : notif === 'ok' ? 'Profissional notificado' : ROTULO_AVISO}</TooltipContent>
          </Tooltip>
        )}
        {grupo ? (
          <Button asChild size="sm" className={cn('flex-1 text-white', grupoAguardando ? 'bg-purple-600 hover:bg-purple-700' : cores.fundo)}>
            <Link to="/atendimento-grupo" search={{ agendamentoId: row.id }} preload="intent">
              <Users aria-hidden /> Abrir grupo
            </Link>
          </Button>
        ) : (
          <Button asChild size="sm" className={cn('flex-1 text-white', cores.fundo)}>
            <Link to="/prontuario/$agendamentoId" params={{ agendamentoId: row.id }} preload="intent">
              <FolderOpen aria-hidden /> Abrir
            </Link>
          </Button>
        )}
        {!grupo && <WhatsAppConfirmacaoButton agendamentoId={row.id} />}
        <Tooltip>
          <TooltipTrigger asChild>
            <Button type="button" size="icon" variant="outline" aria-label="Baixar ficha de frequência (PDF)" disabled={isFreqLoading} onClick={() => props.onFrequencia(row)}>
              {isFreqLoading ? <Loader2 className="animate-spin" aria-hidden /> : <FileText aria-hidden />}
            </Button>
          </TooltipTrigger>
          <TooltipContent>Baixar ficha de frequência (PDF)</TooltipContent>
        </Tooltip>
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button type="button" size="icon" variant="ghost" aria-label="Mais ações">
              <EllipsisVertical aria-hidden />
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            <DropdownMenuItem onSelect={() => props.onEditar(row)}>Editar</DropdownMenuItem>
            <DropdownMenuItem onSelect={() => props.onFalta(row)}>Registrar falta</DropdownMenuItem>
            {podeReabrir && row.status === 'ATE' && <DropdownMenuItem onSelect={() => props.onReabrir(row)}>Reabrir atendimento</DropdownMenuItem>}
            <DropdownMenuSeparator />
            <DropdownMenuItem className="text-destructive" onSelect={() => props.onExcluir(row)}>
              Excluir
            </DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
      </div>
    </article>
  );
}

/**
 * The plain memo comparison would redraw on a new row object or handler. CardAgendamento is not
 * exported, so users of this module get the version with the field comparison.
 */
export const AgendamentoCard = memo(CardAgendamento, mesmoCard);
