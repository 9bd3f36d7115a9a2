// Root component of the offline layer; draws nothing until that layer is built.
export function AlteracoesPendentesDialog(): null {
  return null;
}
