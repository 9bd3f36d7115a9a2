// "Notificações": this browser's subscription, the four categories' switches and the devices of
// the account.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Bell, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { formatarDataHora } from '../comum/datas';
import { mensagemDoErro } from '../comum/mensagens-erro';
import { suportaPush } from '../nucleo/push/capacidades';
import { useInscricaoPush } from '../nucleo/push/use-inscricao-push';
import { Button, Card, CardContent, Switch, toast } from '../ui';
import { listarDispositivosPush, obterPreferenciasNotificacao, removerInscricaoPush, salvarPreferenciasNotificacao, type PreferenciasNotificacao } from './servidor-perfil';

/**
 * Joins two independent settings: whether this browser receives push, handled by
 * `useInscricaoPush`, and what the account wants to hear about, kept on the server with the device
 * list. The array drives the category switches, and each `chave` must be a key of
 * `PreferenciasNotificacao`, since it is both read by `categoriaLigada` and sent back by `mudar`.
 * Switches and device list draw query data, not local copies, so a change shows up once its query
 * has been invalidated and read again.
 */
export const categoriasNotificacao = [
  { chave: 'agendamentos', rotulo: 'Agendamentos', descricao: 'Novo agendamento, cancelamento ou remarcação na sua agenda.' },
  { chave: 'recepcao', rotulo: 'Recepção / Paciente chegou', descricao: 'Quando a recepção avisar que o paciente chegou.' },
  { chave: 'validacao', rotulo: 'Validação de atendimento', descricao: 'Supervisor: atendimentos aguardando validação. Estagiário: resultado.' },
  { chave: 'operacional', rotulo: 'Operacional', descricao: 'Mudanças no CNES, lotes BPA, novas versões do sistema.' },
] as const;

/** On unless stored false. */
export const categoriaLigada = (p: PreferenciasNotificacao | null | undefined, chave: keyof PreferenciasNotificacao) => p?.[chave] !== false;

/** Local date and time in the pt-BR form, seconds included. */
const inscritoEm = (iso: string) => {
  // An unreadable string gives a date whose time is NaN, which `toLocaleString` would print as
  // "Invalid Date"; that case goes to `formatarDataHora` with the raw text instead.
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? formatarDataHora(iso) : d.toLocaleString('pt-BR');
};

export function NotificacoesTab() {
  const queryClient = useQueryClient();
  // `push.subscribed` picks which button is drawn. A `denied` permission disables the activating
  // button only, so an existing subscription can still be switched off.
  const push = useInscricaoPush();
  // Missing push support shows the notice and disables activation here, but leaves the category
  // switches usable, as they belong to the account and not to this browser.
  const comPush = suportaPush();
  const [salvando, setSalvando] = useState(false);
  // Both keys start with `meu-perfil`, so the profile page's own invalidation reaches them too;
  // the second part lets this tab refresh one without the other.
  const prefs = useQuery({ queryKey: ['meu-perfil', 'notif-prefs'], queryFn: () => obterPreferenciasNotificacao({ data: {} }) });
  const dispositivos = useQuery({ queryKey: ['meu-perfil', 'push-devices'], queryFn: () => listarDispositivosPush({ data: {} }) });
  // After a failed read, even data cached earlier is dropped. `categoriaLigada` then gets
  // undefined, and `undefined !== false` draws each switch as on.
  const preferencias = prefs.isError ? undefined : prefs.data;

  async function mudar(chave: keyof PreferenciasNotificacao, ligada: boolean) {
    // One flag covers the whole group: while a category is being saved all the switches are
    // disabled, so two writes from this tab cannot overlap.
    setSalvando(true);
    try {
      // Sends the changed category alone, for example `{ recepcao: false }` when the reception
      // switch is turned off, not the full set on screen.
      await salvarPreferenciasNotificacao({ data: { [chave]: ligada } as Record<string, boolean> });
      // Awaited so that the `finally` below releases the switches only after the refetch.
      // `checked` comes from the query, so the switch moves when the new value arrives and not at
      // the click.
      await queryClient.invalidateQueries({ queryKey: ['meu-perfil', 'notif-prefs'] });
    } catch {
      // A failed switch shows nothing: it keeps the stored value.
    } finally {
      setSalvando(false);
    }
  }

  async function remover(endpoint: string) {
    try {
      // The endpoint is what names the subscription to the server; the row's `id` serves only as
      // the React key.
      await removerInscricaoPush({ data: { endpoint } });
      toast.success('Dispositivo removido');
      // Reads the device list again rather than cutting the row out locally; the preferences query
      // is left alone.
      await queryClient.invalidateQueries({ queryKey: ['meu-perfil', 'push-devices'] });
    } catch (erro) {
      // The fixed text appears when `mensagemDoErro` yields an empty result.
      toast.error(mensagemDoErro(erro) || 'Falha ao remover');
    }
  }

  // Gives the markup an array in every query state: while loading or after an error it is empty,
  // so `length` and `map` need no further checks.
  const lista = dispositivos.isError ? [] : (dispositivos.data ?? []);
  return (
    <div className="space-y-4">
      <Card>
        <CardContent className="space-y-3 p-4">
          <h2 className="flex items-center gap-2 font-semibold">
            <Bell className="size-4" aria-hidden /> Notificações fora do sistema
          </h2>
          {!comPush && <p className="text-sm text-muted-foreground">Este navegador não suporta notificações push. Use o sistema em um navegador moderno (Chrome, Edge, Safari 16.4+).</p>}
          {push.permission === 'denied' && <p className="text-sm text-destructive">Você bloqueou as notificações neste navegador. Libere nas configurações do site para receber avisos.</p>}
          <div className="flex flex-wrap items-center justify-between gap-2 rounded-md border p-3">
            <div>
              <p className="font-medium">Receber avisos neste dispositivo</p>
              <p className="text-sm text-muted-foreground">{push.subscribed ? 'Ativado neste aparelho.' : 'Inativo neste aparelho.'}</p>
            </div>
            {push.subscribed ? (
              <Button type="button" variant="outline" disabled={push.busy} onClick={() => void push.unsubscribe().catch(() => undefined)}>
                Desativar
              </Button>
            ) : (
              <Button type="button" disabled={push.busy || !comPush || push.permission === 'denied'} onClick={() => void push.subscribe()}>
                Ativar
              </Button>
            )}
          </div>
          <h3 className="text-sm font-semibold">Categorias</h3>
          <ul className="space-y-2">
            {categoriasNotificacao.map((c) => (
              <li key={c.chave} className="flex items-center justify-between gap-3 rounded-md border p-3">
                <div>
                  <p className="font-medium">{c.rotulo}</p>
                  <p className="text-sm text-muted-foreground">{c.descricao}</p>
                </div>
                <Switch aria-label={c.rotulo} checked={categoriaLigada(preferencias, c.chave)} disabled={prefs.isPending || salvando} onCheckedChange={(v) => void mudar(c.chave, v)} />
              </li>
            ))}
          </ul>
        </CardContent>
      </Card>

      <Card>
        <CardContent className="space-y-2 p-4">
          <h2 className="font-semibold">Dispositivos inscritos</h2>
          {lista.length === 0 ? (
            <p className="text-sm text-muted-foreground">Nenhum dispositivo recebendo notificações.</p>
          ) : (
            <ul className="space-y-2">
              {lista.map((d) => (
                <li key={d.id} className="flex items-center justify-between gap-3 rounded-md border p-3" data-testid="dispositivo-push">
                  <div className="min-w-0">
                    <p className="truncate text-sm font-medium" title={d.user_agent ?? undefined}>
                      {d.user_agent ?? 'Dispositivo'}
                    </p>
                    <p className="text-xs text-muted-foreground">Inscrito em {inscritoEm(d.created_at)}</p>
                  </div>
                  <Button type="button" size="icon" variant="ghost" className="size-8" aria-label="Remover dispositivo" onClick={() => void remover(d.endpoint)}>
                    <Trash2 className="size-4" aria-hidden />
                  </Button>
                </li>
              ))}
            </ul>
          )}
        </CardContent>
      </Card>
    </div>
  );
}
