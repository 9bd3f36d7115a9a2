// The sign-in form's own checks, run before anything reaches the service. The browser's e-mail
// check lets "nome@dominio" through; this one wants a dot after the "@".
const FORMATO_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface ErrosLogin {
  email?: string;
  password?: string;
}

export function validarLogin(email: string, senha: string, exemploEmail: string): ErrosLogin {
  const erros: ErrosLogin = {};
  const limpo = email.trim();
  if (!limpo) erros.email = 'O campo e-mail é obrigatório.';
  else if (!FORMATO_EMAIL.test(limpo)) erros.email = `Digite um endereço de e-mail válido (${exemploEmail}).`;
  // Blanks are a password too: the service decides.
  if (senha === '') erros.password = 'O campo senha é obrigatório.';
  return erros;
}

/** Failures that mean the server was not reached, whatever the browser calls them. */
export function ehFalhaDeConexao(mensagem: string): boolean {
  // The browser's own words, or the session provider's pt-BR text for them.
  return /failed to fetch|network|fetch failed|err_internet_disconnected|^sem conexão com o servidor/i.test(mensagem);
}
