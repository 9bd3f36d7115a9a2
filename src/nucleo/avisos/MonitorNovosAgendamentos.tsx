// Beeps and notifies the signed-in professional of new appointments.
export function MonitorNovosAgendamentos() {
  return null;
}
