// The header's CNES alert bell.
export function AlertasCnesMenu() {
  return null;
}
