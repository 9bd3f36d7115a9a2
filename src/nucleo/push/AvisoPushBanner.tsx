// The push opt-in banner's place in the root; draws nothing until push notifications are built.
export function AvisoPushBanner(): null {
  return null;
}
