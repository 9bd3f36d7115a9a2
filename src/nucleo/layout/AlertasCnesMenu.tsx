// The header's bell of CNES changes (a professional entered a unit, left it, changed CBO), for
// the foundation and directors. The server decides which alerts each caller gets; the bell
// shows them in the order received and marks them read.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ArrowLeftRight, Bell, BellDot, UserMinus, UserPlus } from 'lucide-react';
import { formatarDataHora } from '../../comum/datas';
import { Badge, Button, cn, Popover, PopoverContent, PopoverTrigger, toast, TextoVazio } from '../../ui';
import { useAuth } from '../sessao/use-auth';
import { listarAlertasCnes, marcarAlertaCnesLido, marcarTodosAlertasCnesLidos, type AlertaCnes } from './alertas-cnes-servidor';

const CHAVE_ALERTAS = ['cnes-alertas'];
const INTERVALO_MS = 60_000;

function detalhe(alerta: AlertaCnes): string {
  switch (alerta.tipo) {
    case 'entrada':
      return `Entrou na unidade — CBO ${alerta.cbo_novo}`;
    case 'saida':
      return 'Saiu da unidade';
    case 'mudanca_cbo':
      return `CBO ${alerta.cbo_anterior || '—'} → ${alerta.cbo_novo}`;
    default:
      return '';
  }
}

function IconeTipo({ tipo }: { tipo: string }) {
  const Icone = tipo === 'entrada' ? UserPlus : tipo === 'saida' ? UserMinus : ArrowLeftRight;
  return <Icone className="mt-0.5 size-4 shrink-0 text-muted-foreground" aria-hidden />;
}

function LinhaAlerta({ alerta, aoMarcar }: { alerta: AlertaCnes; aoMarcar(): void }) {
  const lida = alerta.lida === true;
  const unidade = alerta.unidade?.nome_fantasia || alerta.unidade?.razao_social || '';
  const conteudo = (
    <>
      <IconeTipo tipo={alerta.tipo} />
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm font-medium">{(alerta.nome || alerta.cns).toLocaleUpperCase('pt-BR')}</span>
        <span className="block min-h-4 text-xs">{detalhe(alerta)}</span>
        <span className="block text-xs text-muted-foreground">{`${unidade} · ${formatarDataHora(alerta.created_at)}`}</span>
      </span>
      {!lida && <span className="mt-1.5 size-2 shrink-0 rounded-full bg-primary" aria-hidden />}
    </>
  );
  const classes = 'flex w-full items-start gap-2 px-3 py-2 text-left';
  return (
    <li className="border-b border-border last:border-b-0">
      {lida ? (
        <div className={classes}>{conteudo}</div>
      ) : (
        // Still clickable while a mark is on its way: a second click sends a second mark.
        <button type="button" className={cn(classes, 'cursor-pointer bg-primary/5 hover:bg-primary/10')} onClick={aoMarcar}>
          {conteudo}
        </button>
      )}
    </li>
  );
}

export function AlertasCnesMenu() {
  const { role } = useAuth();
  const visivel = role === 'fundacao' || role === 'diretor';
  const queryClient = useQueryClient();
  // Drawn (hidden) also on narrow screens, so the interval keeps running there.
  const { data } = useQuery({
    queryKey: CHAVE_ALERTAS,
    queryFn: async () => {
      const resposta = await listarAlertasCnes();
      return Array.isArray(resposta) ? resposta : [];
    },
    enabled: visivel,
    // The app keeps data fresh for minutes and does not refetch on mount; the bell asks anyway.
    refetchOnMount: 'always',
    refetchInterval: INTERVALO_MS,
    refetchIntervalInBackground: true,
  });

  if (!visivel) return null;
  const alertas = data ?? [];
  const naoLidas = alertas.filter((a) => a.lida !== true).length;
  const atualizar = () => void queryClient.invalidateQueries({ queryKey: CHAVE_ALERTAS });

  // A failed mark shows nothing: the list stays as it was until the next refresh.
  async function marcar(alerta: AlertaCnes) {
    try {
      await marcarAlertaCnesLido({ data: { id: alerta.id } });
    } catch {
      return;
    }
    atualizar();
  }

  async function marcarTodos() {
    try {
      await marcarTodosAlertasCnesLidos();
    } catch {
      return;
    }
    toast.success('Alertas marcados como lidos');
    atualizar();
  }

  return (
    <Popover>
      <PopoverTrigger asChild>
        <Button variant="ghost" size="icon" className="relative" aria-label="Alertas CNES">
          {naoLidas > 0 ? <BellDot aria-hidden /> : <Bell aria-hidden />}
          {naoLidas > 0 && (
            <Badge variant="destructive" className="absolute -top-0.5 -right-0.5 h-4 min-w-4 justify-center px-1 text-[10px] leading-none">
              {naoLidas > 99 ? '99+' : naoLidas}
            </Badge>
          )}
        </Button>
      </PopoverTrigger>
      <PopoverContent align="end" className="w-80 p-0">
        <div className="flex items-center justify-between gap-2 border-b border-border px-3 py-2">
          <h2 className="text-sm font-semibold">Alterações CNES</h2>
          {naoLidas > 0 && (
            <Button variant="ghost" size="sm" onClick={() => void marcarTodos()}>
              Marcar todos
            </Button>
          )}
        </div>
        <div className="max-h-96 overflow-y-auto">
          {alertas.length === 0 ? (
            <TextoVazio className="px-3 py-6 text-center text-sm text-muted-foreground">Nenhum alerta.</TextoVazio>
          ) : (
            <ul>
              {alertas.map((a) => (
                <LinhaAlerta key={a.id} alerta={a} aoMarcar={() => void marcar(a)} />
              ))}
            </ul>
          )}
        </div>
      </PopoverContent>
    </Popover>
  );
}
