// The checklist of the new password. Only length and equality block saving; letters and
// digits are advice.
export function criteriosSenha(senha: string, confirmacao: string) {
  return {
    tamanho: senha.length >= 8,
    letras: /[A-Za-z]/.test(senha),
    numeros: /[0-9]/.test(senha),
    iguais: senha !== '' && senha === confirmacao,
  };
}
