// An appointment's edit sends only the fields the user changed, with the values they were changed
// from: sent later from the queue, the untouched fields keep what the server has meanwhile, and a
// changed field that someone else changed too becomes a conflict instead of overwriting it.
import { ConflictError } from '../offline/conflitos';
import { supabase } from '../plataforma/supabase';
import { editarAgendamento } from './servidor';
import type { LinhaAgendamento } from './tipos';

export const MENSAGEM_CONFLITO_AGENDAMENTO = 'O horário deste agendamento foi alterado no servidor durante o período offline.';
export const MENSAGEM_AGENDAMENTO_AUSENTE = 'O agendamento não existe mais no servidor ou você não tem permissão para alterá-lo.';

interface Horario {
  data: string | null;
  hora: string | null;
  duracao_min: number | null;
}
type Campo = keyof Horario;
const CAMPOS: Campo[] = ['data', 'hora', 'duracao_min'];

export interface EdicaoAgendamento {
  id: string;
  data?: string;
  hora?: string;
  duracao_min?: number;
  /** What the changed fields held when the user changed them. */
  _base?: Partial<Horario>;
  /** "Keep my version" of a conflict: sent over the server's values. */
  _forcar?: boolean;
  _idempotencia?: string;
}

const normal = (campo: Campo, valor: unknown) => (valor === null || valor === undefined ? '' : campo === 'hora' ? String(valor).slice(0, 5) : String(valor));

/** The edit of `row` to these values: the changed fields and what they were. */
export function pedidoDeEdicao(row: Pick<LinhaAgendamento, 'id' | 'data' | 'hora' | 'duracao_min'>, novo: { data: string; hora: string; duracao_min: number }): EdicaoAgendamento {
  const pedido: EdicaoAgendamento = { id: row.id, _base: {} };
  const antes: Horario = { data: row.data ?? null, hora: row.hora ?? null, duracao_min: row.duracao_min ?? null };
  for (const campo of CAMPOS) {
    if (normal(campo, novo[campo]) === normal(campo, antes[campo])) continue;
    (pedido as unknown as Record<string, unknown>)[campo] = novo[campo];
    pedido._base![campo] = antes[campo] as never;
  }
  return pedido;
}

/** Reads the server's slot, refuses a field changed there since, and sends the whole slot. */
// Called as the server functions are, `{ data }`, so that the queue and its writes take it alike.
export async function enviarEdicaoAgendamento(arg?: { data?: EdicaoAgendamento }): Promise<Awaited<ReturnType<typeof editarAgendamento>>> {
  const p = arg?.data;
  if (!p) throw new Error(MENSAGEM_AGENDAMENTO_AUSENTE);
  // A slot without the values it replaced (queued by an earlier version) is sent as it is.
  if (!p._base) {
    const { _base, _forcar, ...inteiro } = p;
    return editarAgendamento({ data: inteiro as Required<Pick<EdicaoAgendamento, 'id' | 'data' | 'hora' | 'duracao_min'>> });
  }
  // No retries: offline, the edit must be kept at once, not after the client's backoff.
  const { data: atual, error } = await supabase.from('agendamentos').select('data, hora, duracao_min').eq('id', p.id).retry(false).maybeSingle();
  if (error) throw new Error(error.message);
  if (!atual) throw new Error(MENSAGEM_AGENDAMENTO_AUSENTE);
  const servidor = atual as Horario;
  if (p._base && !p._forcar) {
    const mudados = CAMPOS.filter((c) => c in p._base! && normal(c, p._base![c]) !== normal(c, servidor[c]));
    if (mudados.length > 0) throw new ConflictError(MENSAGEM_CONFLITO_AGENDAMENTO, { id: p.id, ...servidor });
  }
  return editarAgendamento({
    data: {
      id: p.id,
      data: p.data ?? servidor.data ?? '',
      hora: normal('hora', p.hora ?? servidor.hora),
      duracao_min: p.duracao_min ?? servidor.duracao_min ?? 30,
      ...(p._idempotencia ? { _idempotencia: p._idempotencia } : {}),
    },
  });
}
