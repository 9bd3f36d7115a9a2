export { MonitorChamadasRecepcao } from './MonitorChamadasRecepcao';
export { MonitorNovosAgendamentos } from './MonitorNovosAgendamentos';
export { playBeep, type OpcoesBeep } from './beep';
export { mostrarNotificacaoSistema, type PedidoNotificacaoSistema } from './notificacao-sistema';
export { textoDataHoraAgendamento } from './texto-agendamento';
