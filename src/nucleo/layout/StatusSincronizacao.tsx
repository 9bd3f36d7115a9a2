// The header's sync status pill.
export function StatusSincronizacao() {
  return null;
}
