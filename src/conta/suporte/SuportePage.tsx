// "/suporte": one conversation per user with the foundation's support team; the agents (the
// deployment's administrator accounts) see every conversation and answer in it.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Loader2, MessageCircle, Send } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { mensagemDoErro } from '../../comum/mensagens-erro';
import { useContaAdministradora } from '../../nucleo/layout/dados-layout';
import { aoReabrirCanal } from '../../plataforma/canal-reaberto';
import { supabase } from '../../plataforma/supabase';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { Button, cn, Textarea, TextoVazio, toast } from '../../ui';
import {
  agruparConversas,
  carregarMensagens,
  chaveMensagens,
  enviarMensagem,
  formatarHoraMensagem,
  montarMensagem,
  type MensagemSuporte,
} from './dados-suporte';

/**
 * Shows the support chat and sends messages, with one component serving both requesters and
 * agents. A query loads the messages, and a realtime channel only invalidates that query, so what
 * is on screen comes from a reload and not from event payloads. For an agent the flat list is
 * grouped into conversations and filtered by the selected one; a requester sees the list as
 * loaded. enviar builds the row, saves it and invalidates the same query. The limit here caps what
 * the text box accepts, counted before trimming.
 */
const LIMITE_CORPO = 4000;

export function SuportePage() {
  const { user, nomeCompleto } = useAuth();
  const agente = useContaAdministradora();
  const qc = useQueryClient();
  // Undefined without a signed-in user; the query, the channel and enviar each check it and do
  // nothing in that case.
  const userId = user?.id;

  const { data: mensagens = [], isLoading } = useQuery({
    queryKey: chaveMensagens(agente, userId),
    // The assertion holds because enabled keeps the query from running until userId is set.
    queryFn: () => carregarMensagens(agente, userId!),
    enabled: !!userId,
  });

  useEffect(() => {
    if (!userId) return;
    // Invalidation matches by key prefix, so this reaches each cached query whose key starts with
    // this element, whatever follows it.
    const reler = () => void qc.invalidateQueries({ queryKey: ['suporte-mensagens'] });
    // Writes made while the connection is down produce no event on this channel, so reler is also
    // passed to aoReabrirCanal to catch up once it joins again.
    const canal = supabase
      .channel('suporte-chat')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'suporte_mensagens' }, reler)
      .subscribe(aoReabrirCanal(reler));
    // Runs on unmount and when the user changes, so the old channel does not stay subscribed; a
    // failed removal is swallowed because nothing waits for it.
    return () => {
      void supabase.removeChannel(canal).catch(() => undefined);
    };
  }, [qc, userId]);

  const conversas = useMemo(() => (agente ? agruparConversas(mensagens) : []), [agente, mensagens]);
  const [selecionada, setSelecionada] = useState<string | null>(null);
  // Picks the first conversation only while none is selected, so a reload that reorders the list
  // does not move an agent away from the one being answered.
  useEffect(() => {
    if (agente && !selecionada && conversas.length > 0) setSelecionada(conversas[0].id);
  }, [agente, conversas, selecionada]);
  // Null for a requester, and also for an agent whose selected id is not in the loaded list.
  const conversa = conversas.find((c) => c.id === selecionada) ?? null;
  // Filters by the conversation's owner and not by the author, which keeps both the user's
  // questions and the support replies.
  const mostradas = agente ? mensagens.filter((m) => m.conversa_user_id === selecionada) : mensagens;

  const painel = useRef<HTMLDivElement>(null);
  // Effects run after the new bubbles are in the DOM, so scrollHeight already includes them.
  // Depending on the count, and not on the array, leaves the reader's position alone when a reload
  // brings the same number of messages.
  useEffect(() => {
    const el = painel.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [mostradas.length, selecionada]);

  const [texto, setTexto] = useState('');
  const [enviando, setEnviando] = useState(false);
  // The state above changes only with the next render, so a second Enter before it would still
  // read false; the ref changes at once and stops the double send.
  const enviandoRef = useRef(false);

  async function enviar() {
    if (enviandoRef.current) return;
    // Trims the ends only: " a", a line break and "b " keep the break between a and b, while a
    // text of blanks becomes empty and is not sent.
    const corpo = texto.trim();
    if (!corpo || !userId) return;
    // Without this stop, montarMensagem would get null for the conversation, the same value a
    // requester's own message passes.
    if (agente && !conversa) {
      toast.error('Selecione uma conversa para responder.');
      return;
    }
    enviandoRef.current = true;
    setEnviando(true);
    try {
      await enviarMensagem(montarMensagem(corpo, { userId, email: user?.email, nomeCompleto }, agente ? conversa : null));
      // Reached only after the save succeeded; on failure the typed text stays in the box for
      // another try.
      setTexto('');
      // Reloads right after the save, so the sender's bubble does not depend on the channel being
      // joined.
      void qc.invalidateQueries({ queryKey: ['suporte-mensagens'] });
    } catch (e) {
      toast.error(`Não foi possível enviar: ${mensagemDoErro(e)}`);
    } finally {
      // Released on success and failure alike; left set, the ref would block every later send.
      enviandoRef.current = false;
      setEnviando(false);
    }
  }

  function aoTeclar(e: KeyboardEvent<HTMLTextAreaElement>) {
    // Shift+Enter keeps its line break, and an Enter pressed during input method composition
    // confirms the characters instead of sending half a word.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      // Keeps the browser from also adding a line break to the text box.
      e.preventDefault();
      void enviar();
    }
  }

  return (
    <div className="mx-auto max-w-6xl space-y-4 px-4 pb-6 pt-2">
      <header className="flex items-start gap-3">
        <MessageCircle className="mt-1 size-6 text-primary" aria-hidden />
        <div>
          <h1 className="text-xl font-semibold">{agente ? 'Central de atendimento (suporte)' : 'Falar com o suporte'}</h1>
          <p className="text-sm text-muted-foreground">
            {agente ? 'Responda as dúvidas das ravivuza em tempo real.' : 'Envie sua dúvida — a equipe da Fundação responde por aqui mesmo.'}
          </p>
        </div>
      </header>
      <div className={cn('grid grid-cols-1 gap-4', agente && 'md:grid-cols-[260px_minmax(0,1fr)]')}>
        {agente && (
          <nav aria-label="Conversas" className="space-y-1 rounded-lg border bg-card p-2">
            {conversas.length === 0 ? (
              <p className="p-2 text-sm text-muted-foreground">Nenhuma conversa ainda.</p>
            ) : (
              conversas.map((c) => (
                <button
                  key={c.id}
                  type="button"
                  aria-current={c.id === selecionada || undefined}
                  onClick={() => setSelecionada(c.id)}
                  className={cn('block w-full rounded-md px-2 py-1.5 text-left hover:bg-muted', c.id === selecionada && 'bg-muted')}
                >
                  <span className="block truncate text-sm font-medium">{c.nome}</span>
                  <span className="block truncate text-xs text-muted-foreground">{c.ultima.corpo}</span>
                  <span className="block text-[11px] text-muted-foreground">{formatarHoraMensagem(c.ultima.created_at)}</span>
                </button>
              ))
            )}
          </nav>
        )}
        <section className="flex min-w-0 flex-col gap-2">
          <div ref={painel} data-testid="mensagens" className="h-[70vh] space-y-2 overflow-y-auto rounded-lg border bg-card p-3">
            {isLoading ? (
              <p className="flex items-center gap-2 text-sm text-muted-foreground">
                <Loader2 className="size-4 animate-spin" aria-hidden /> Carregando conversa...
              </p>
            ) : mostradas.length === 0 ? (
              <TextoVazio>{agente ? 'Selecione uma conversa.' : 'Nenhuma mensagem ainda. Escreva sua dúvida abaixo.'}</TextoVazio>
            ) : (
              mostradas.map((m) => <Balao key={m.id} mensagem={m} minha={m.autor_user_id === userId} />)
            )}
          </div>
          <div className="flex items-end gap-2">
            <Textarea
              aria-label="Mensagem"
              placeholder="Escreva sua mensagem..."
              value={texto}
              maxLength={LIMITE_CORPO}
              onChange={(e) => setTexto(e.target.value)}
              onKeyDown={aoTeclar}
              className="field-sizing-content max-h-32 min-h-11 resize-none"
              rows={1}
            />
            <Button type="button" aria-label="Enviar" disabled={enviando || !texto.trim()} onClick={() => void enviar()}>
              {enviando ? <Loader2 className="animate-spin" aria-hidden /> : <Send aria-hidden />}
            </Button>
          </div>
        </section>
      </div>
    </div>
  );
}

/**
 * The side depends on who wrote the message, not on de_suporte: one agent sees another agent's
 * reply on the left, as if received.
 */
function Balao({ mensagem, minha }: { mensagem: MensagemSuporte; minha: boolean }) {
  // Uses || so that an empty name falls back to the generic label just as a null one does.
  const autor = mensagem.autor_nome || (mensagem.de_suporte ? 'Suporte' : 'Usuário');
  return (
    <div className={cn('flex', minha ? 'justify-end' : 'justify-start')} data-testid="balao" data-lado={minha ? 'direita' : 'esquerda'}>
      <div className={cn('max-w-[80%] rounded-lg px-3 py-2 text-sm', minha ? 'bg-primary text-primary-foreground' : 'bg-muted')}>
        <p className="text-xs font-semibold opacity-80">{autor}</p>
        <p className="whitespace-pre-wrap break-words">{mensagem.corpo}</p>
        <p className="mt-1 text-right text-[11px] opacity-70">{formatarHoraMensagem(mensagem.created_at)}</p>
      </div>
    </div>
  );
}
