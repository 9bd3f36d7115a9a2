// A channel joins again after its connection dropped (a network blip, a server restart, a device
// that slept) while the browser kept saying it was online: the changes made meanwhile were never
// sent to it. A screen kept live by a channel reads its data again then, as after a change.

/**
 * The subscribe callback that calls `reler` on every join but the channel's very first news: a
 * join after anything else follows a drop, or failed tries while the server was out when the
 * screen read its data.
 */
export function aoReabrirCanal(reler: () => void): (estado: string) => void {
  let primeiro = true;
  return (estado) => {
    if (estado === 'SUBSCRIBED' && !primeiro) reler();
    primeiro = false;
  };
}
