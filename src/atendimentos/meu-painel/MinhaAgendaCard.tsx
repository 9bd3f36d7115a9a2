// One appointment of the professional's own agenda, in the colours of the list's card.
import { Link } from '@tanstack/react-router';
import { FolderOpen, Users } from 'lucide-react';
import { formatarData } from '../../comum/datas';
import { Button, cn } from '../../ui';
import { AvatarAgendamento, BORDA_GRUPO, BORDA_PENDENTE, cardPendente } from '../AgendamentoCard';
import { ehSessaoGrupo } from '../filtros-lista';
import { StatusAgendamentoChip, coresDoStatus } from '../StatusAgendamentoChip';
import type { LinhaMinhaAgenda } from './minha-agenda';

/**
 * Builds the card from one row; whether it is pending, a group session or neither decides its
 * look, and eh_meu decides whether it leads anywhere. The caller supplies agora, so that the cards
 * of a list judge "pending" against the same instant as the counts above them.
 */
export function MinhaAgendaCard({ row, agora }: { row: LinhaMinhaAgenda; agora: Date }) {
  // Switches the title, the chips, the button and the route it opens. Belonging to a session is
  // not enough: a session with one patient is shown as a single appointment, with its name and
  // Atender.
  const grupo = ehSessaoGrupo(row);
  const pendente = cardPendente(row, agora);
  const cores = coresDoStatus(row.status);
  // A missing count becomes 0, so the avatar gets a number; the chip that prints it appears only
  // for a group.
  const n = row.pacientes_no_grupo ?? 0;
  // Pending wins over group and group over status, and the background below follows the same
  // order. A pending group session therefore takes the pending border and amber background but
  // keeps its purple chips and button, which look at grupo alone.
  const borda = pendente ? BORDA_PENDENTE : grupo ? BORDA_GRUPO : cores.borda;

  // A group passes the appointment id in the search string, a single appointment in the path.
  // Missing values leave gaps instead of failing: hora "17:00:00" prints as 17:00 and null as
  // nothing, a duration of 0 or null is left out, and a null name gives a dash and no aria-label.
  // ASSINADO sits inside the attendance line, so it needs data_atendimento as well as assinado.
  return (
    <article
      data-testid="minha-agenda-card"
      data-status={row.status}
      aria-label={grupo ? 'SESSÃO COLETIVA' : (row.paciente_nome ?? undefined)}
      className={cn(
        'relative flex h-full flex-col gap-2 rounded-lg border border-t-[3px] bg-card p-3 text-card-foreground shadow-sm',
        pendente ? 'bg-amber-50 dark:bg-amber-950/30' : grupo && 'bg-purple-50 dark:bg-purple-950/30',
      )}
      style={{ borderTopColor: borda }}
    >
      {pendente && (
        <span className="absolute right-2 top-2 rounded-full bg-amber-500 px-2 py-0.5 text-[10px] font-semibold uppercase text-white">Pendente</span>
      )}
      <header className="flex items-start gap-2 pr-16">
        <AvatarAgendamento grupo={grupo} pacientes={n} nome={row.paciente_nome} />
        <p className="min-w-0 truncate pt-2 text-sm font-semibold">{grupo ? 'SESSÃO COLETIVA' : row.paciente_nome ? row.paciente_nome.toUpperCase() : '—'}</p>
      </header>

      <div className="flex flex-wrap items-center gap-1.5 text-[11px]">
        {row.unidade_nome && (
          <span
            title={row.unidade_nome}
            className={cn(
              'max-w-44 truncate rounded px-1.5 py-0.5 font-medium',
              grupo ? 'bg-purple-100 text-purple-800 dark:bg-purple-900/40 dark:text-purple-200' : 'bg-blue-100 text-blue-800 dark:bg-blue-900/40 dark:text-blue-200',
            )}
          >
            {row.unidade_nome}
          </span>
        )}
        <StatusAgendamentoChip status={row.status} />
        {grupo && <span className="rounded bg-purple-100 px-1.5 py-0.5 text-purple-800 dark:bg-purple-900/40 dark:text-purple-200">{n} pacientes</span>}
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
              <span className="text-muted-foreground">Atend.:</span> {formatarData(row.data_atendimento)}
            </span>
            {row.assinado && <span className="font-semibold text-emerald-700 dark:text-emerald-400">ASSINADO</span>}
          </p>
        )}
        <p>
          <span className="text-muted-foreground">CBO:</span> {row.cbo || '—'}
        </p>
      </div>

      <div className="mt-auto">
        {row.eh_meu ? (
          <Button asChild size="sm" className={cn('w-full text-white', grupo ? 'bg-purple-600 hover:bg-purple-700' : cores.fundo)}>
            {grupo ? (
              <Link to="/atendimento-grupo" search={{ agendamentoId: row.id }}>
                <Users aria-hidden /> Abrir grupo
              </Link>
            ) : (
              <Link to="/prontuario/$agendamentoId" params={{ agendamentoId: row.id }}>
                <FolderOpen aria-hidden /> Atender
              </Link>
            )}
          </Button>
        ) : (
          <p className="py-1.5 text-center text-xs text-muted-foreground">Outro profissional</p>
        )}
      </div>
    </article>
  );
}
