// The rules of the validation dialog apart from the screen.

/** Upper case, letters and digits only (a typed "G80.1" is the code "G801"), four at most. */
export const cidDigitado = (texto: string) => texto.toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 4);

export interface FormValidacao {
  observacoes: string;
  cid10: string;
  quantidade: string;
  observacao: string;
}

export function pedidoValidacao(id: string, acao: 'APROVAR' | 'REJEITAR', f: FormValidacao) {
  const quantidade = Math.trunc(Number(f.quantidade));
  return {
    id,
    acao,
    observacao: f.observacao.trim() || null,
    observacoes_atendimento: f.observacoes,
    cid10: f.cid10.trim() || null,
    quantidade: Number.isFinite(quantidade) && quantidade >= 1 ? quantidade : 1,
  };
}

/** The badge's text: the code with its first "_" made a blank. */
export const textoSituacao = (codigo: string) => codigo.replace('_', ' ');
