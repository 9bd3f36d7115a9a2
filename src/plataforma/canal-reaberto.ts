// A channel joins again after its connection dropped (a network blip, a server restart, a device
// that slept) while the browser kept saying it was online: the changes made meanwhile were never
// sent to it. A screen kept live by a channel reads its data again then, as after a change.

/** The subscribe callback that calls `reler` on every join after the first. */
export function aoReabrirCanal(reler: () => void): (estado: string) => void {
  let entradas = 0;
  return (estado) => {
    if (estado !== 'SUBSCRIBED') return;
    entradas += 1;
    if (entradas > 1) reler();
  };
}
