// Shows the reception's arrival notices addressed to the signed-in professional.
export function MonitorChamadasRecepcao() {
  return null;
}
