// Recording a CNES change of a unit's professional, for the header's bell. Whoever detects the
// change (the CNES base, the demo network) calls this; who sees the alert follows from its unit.
import type { Executor } from '../banco/conexao';

export type TipoAlertaCnes = 'entrada' | 'saida' | 'mudanca_cbo';

export interface NovoAlertaCnes {
  unidadeId: string;
  tipo: TipoAlertaCnes;
  cns: string;
  nome?: string | null;
  /** The CBO after an entry or a change; for a departure, the one the professional left. */
  cboNovo: string;
  cboAnterior?: string | null;
  /** When the change was seen (timestamp text); now by default. */
  criadoEm?: string;
}

/**
 * Records one alert and answers its id. `executor` must be the server's own connection or the
 * service role: clients may not write alerts.
 */
export async function registrarAlertaCnes(executor: Executor, alerta: NovoAlertaCnes): Promise<string> {
  const r = await executor.query<{ id: string }>(
    `insert into alertas_cnes (unidade_id, tipo, nome, cns, cbo_anterior, cbo_novo, created_at)
     values ($1, $2, $3, $4, $5, $6, coalesce($7::timestamptz, now()))
     returning id`,
    [alerta.unidadeId, alerta.tipo, alerta.nome ?? null, alerta.cns, alerta.cboAnterior ?? null, alerta.cboNovo, alerta.criadoEm ?? null],
  );
  return r.rows[0].id;
}
