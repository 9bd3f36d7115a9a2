// Whose the device's copies are. The mirror's per-unit rows, the last-good copies of reads and the
// saved query cache hold what the user who fetched them was allowed to see; the next user of a
// shared device must not read them offline. The copies and the saved cache count only for the user
// who stored them, and the mirror names its user: when someone else signs in, its per-unit tables
// are emptied and downloaded again. Light on purpose: the session provider imports it, and the
// mirror's code loads only when needed.
import { lerSessaoOffline } from '../nucleo/sessao/sessao-offline';

// Unset until the page applies its first session: until then, the user of the session last held.
let usuario: string | null | undefined;
// The user this window last handed the mirror to: a new sign-in event or session of the same
// user asks the mirror nothing more.
let entregueA: string | null = null;
let fila: Promise<void> = Promise.resolve();

/** The user the device's copies are read and stored for now. */
export function usuarioDoAparelho(): string | null {
  return usuario !== undefined ? usuario : (lerSessaoOffline()?.user.id ?? null);
}

/**
 * Hands the device's copies to the user of the session now applied (null: nobody). Resolves once
 * the mirror is that user's; a failure leaves the mirror as it was.
 */
export function assumirAparelho(uid: string | null): Promise<void> {
  usuario = uid;
  if (uid === null || uid === entregueA) return fila;
  entregueA = uid;
  fila = fila
    .then(() => import('./troca-dono-espelho'))
    .then(({ trocarDonoDoEspelho }) => trocarDonoDoEspelho(uid))
    .catch(() => {
      if (entregueA === uid) entregueA = null;
    });
  return fila;
}

/** Resolves when no change of the mirror's user is under way: reads of the mirror wait for it. */
export function espelhoPronto(): Promise<void> {
  return fila;
}
