// The support chat's data: the newest messages, the agents' conversation list and the row a send
// writes. The database decides who reads and writes what; the screen only asks for its share.
import { z } from 'zod';
import { exigirResposta } from '../../offline/resposta-vazia';
import { supabase } from '../../plataforma/supabase';

export const LIMITE_MENSAGENS = 500;
export const NOME_SUPORTE = 'Suporte Fundação';

const MENSAGEM = z.object({
  id: z.string(),
  conversa_user_id: z.string(),
  conversa_nome: z.string().nullable(),
  autor_user_id: z.string(),
  autor_nome: z.string().nullable(),
  de_suporte: z.boolean(),
  corpo: z.string(),
  created_at: z.string(),
});
export type MensagemSuporte = z.infer<typeof MENSAGEM>;

export interface ConversaSuporte {
  id: string;
  nome: string;
  ultima: MensagemSuporte;
}

export const chaveMensagens = (agente: boolean, userId: string | undefined) => ['suporte-mensagens', agente ? 'todas' : (userId ?? '')] as const;

/** The 500 newest messages the caller may read (a requester's own conversation), oldest first. */
export async function carregarMensagens(agente: boolean, userId: string): Promise<MensagemSuporte[]> {
  let consulta = supabase.from('suporte_mensagens').select('*').order('created_at', { ascending: false }).limit(LIMITE_MENSAGENS);
  if (!agente) consulta = consulta.eq('conversa_user_id', userId);
  const { data, error } = await exigirResposta(consulta);
  if (error) throw error;
  return z.array(MENSAGEM).parse(data ?? []).reverse();
}

/** One entry per conversation, the one with the newest message first. */
export function agruparConversas(mensagens: MensagemSuporte[]): ConversaSuporte[] {
  const ultimas = new Map<string, MensagemSuporte>();
  for (const m of mensagens) {
    const atual = ultimas.get(m.conversa_user_id);
    if (!atual || m.created_at > atual.created_at) ultimas.set(m.conversa_user_id, m);
  }
  return [...ultimas.entries()]
    .map(([id, ultima]) => ({ id, nome: ultima.conversa_nome || 'Usuário', ultima }))
    .sort((a, b) => (a.ultima.created_at < b.ultima.created_at ? 1 : a.ultima.created_at > b.ultima.created_at ? -1 : 0));
}

export interface Remetente {
  userId: string;
  email: string | null | undefined;
  nomeCompleto: string | null | undefined;
}

/** The row a send inserts. */
export function montarMensagem(corpo: string, eu: Remetente, conversa: ConversaSuporte | null) {
  if (conversa) {
    return { conversa_user_id: conversa.id, conversa_nome: conversa.nome, autor_user_id: eu.userId, autor_nome: NOME_SUPORTE, de_suporte: true, corpo };
  }
  const nome = eu.nomeCompleto || eu.email || 'Usuário';
  return { conversa_user_id: eu.userId, conversa_nome: nome, autor_user_id: eu.userId, autor_nome: nome, de_suporte: false, corpo };
}

export async function enviarMensagem(linha: ReturnType<typeof montarMensagem>): Promise<void> {
  const { error } = await supabase.from('suporte_mensagens').insert(linha);
  if (error) throw error;
}

const FORMATO_HORA = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' });

/** Day/month and hour:minute in the device's time, without the year. */
export function formatarHoraMensagem(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : FORMATO_HORA.format(d);
}
