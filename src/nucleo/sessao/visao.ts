// The foundation's active unit and view-as-director flag on this device. They outlive a
// sign-out on purpose: the next user of the device starts with the same view.
import { apagarChave, gravarTexto, lerTexto } from './armazenamento-local';

export const CHAVE_UNIDADE_ATIVA = 'unidade_ativa';
export const CHAVE_VER_COMO_DIRETOR = 'view_as_diretor';

export function lerUnidadeAtiva(): string | null {
  return lerTexto(CHAVE_UNIDADE_ATIVA) || null;
}

export function gravarUnidadeAtiva(id: string | null): void {
  if (id) gravarTexto(CHAVE_UNIDADE_ATIVA, id);
  else apagarChave(CHAVE_UNIDADE_ATIVA);
}

export function lerVerComoDiretor(): boolean {
  return lerTexto(CHAVE_VER_COMO_DIRETOR) === '1';
}

export function gravarVerComoDiretor(valor: boolean): void {
  if (valor) gravarTexto(CHAVE_VER_COMO_DIRETOR, '1');
  else apagarChave(CHAVE_VER_COMO_DIRETOR);
}
