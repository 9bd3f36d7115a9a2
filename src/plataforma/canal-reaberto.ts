// A channel joins again after its connection dropped (a network blip, a server restart, a device
// that slept) while the browser kept saying it was online: the changes made meanwhile were never
// sent to it. A screen kept live by a channel reads its data again then, as after a change.

/**
 * The subscribe callback that calls `reler` on every join but a first one that nothing went
 * wrong before: a first join after failed tries follows a server that was out when the screen
 * read its data.
 */
export function aoReabrirCanal(reler: () => void): (estado: string) => void {
  let entradas = 0;
  let falhou = false;
  return (estado) => {
    if (estado === 'CHANNEL_ERROR' || estado === 'TIMED_OUT') falhou = true;
    if (estado !== 'SUBSCRIBED') return;
    entradas += 1;
    if (entradas > 1 || falhou) reler();
    falhou = false;
  };
}
