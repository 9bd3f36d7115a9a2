/*
 * Turns each agendamentos row inserted for the signed-in professional into a beep and a system
 * notification. The component draws nothing: it passes the professional's id and avisarAgendamento
 * to the insert listener, which hands over the new row.
 */
import { z } from 'zod';
import { playBeep } from './beep';
import { mostrarNotificacaoSistema } from './notificacao-sistema';
import { textoDataHoraAgendamento } from './texto-agendamento';
import { useInsercoesProfissional } from './use-insercoes-profissional';
import { useProfissionalLogado } from './use-profissional-logado';

const texto = z.string().nullish().catch(undefined);
/**
 * A field of the wrong type becomes undefined and a payload that is not an object becomes {}, so
 * parsing never throws inside the listener.
 */
const linhaAgendamento = z.object({ id: texto, status: texto, data: texto, hora: texto }).catch({});

function avisarAgendamento(novo: unknown): void {
  const agendamento = linhaAgendamento.parse(novo ?? {});
  // Cancelled rows and blocked slots are not appointments to attend.
  if (agendamento.status === 'CAN' || agendamento.status === 'BLQ') return;
  playBeep();
  void mostrarNotificacaoSistema({
    titulo: 'Novo agendamento para você',
    corpo: textoDataHoraAgendamento(agendamento.data, agendamento.hora),
    tag: `agendamento-${agendamento.id || 'novo'}`,
    url: '/meu-painel/agenda',
  });
}

/** Beeps and notifies the signed-in professional of new appointments. */
export function MonitorNovosAgendamentos() {
  const profissionalId = useProfissionalLogado();
  useInsercoesProfissional('novos-agendamentos-', 'agendamentos', profissionalId, avisarAgendamento);
  return null;
}
