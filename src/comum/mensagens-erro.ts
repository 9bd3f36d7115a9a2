// What a user reads of a failure: the database service answers in its own (English) words and
// the browser names a lost network in its own; both become pt-BR here, at the one place where
// messages reach the screen (toasts, the sign-in form, the error page). The codes on the wire are
// left alone for other clients.

const REDE = ['failed to fetch', 'networkerror', 'load failed', 'network request failed', 'fetch failed', 'err_internet_disconnected'];

const TRADUCOES: [RegExp, string][] = [
  [/^invalid login credentials$/i, 'E-mail ou senha incorretos.'],
  [/^email not confirmed$/i, 'E-mail ainda não confirmado.'],
  [/^user is banned$|^user banned$/i, 'Acesso bloqueado. Procure a administração do sistema.'],
  [/^jwt expired$/i, 'Sessão expirada. Entre novamente.'],
  [/^invalid jwt|invalid refresh token|refresh token not found|^auth session missing/i, 'Sessão expirada. Entre novamente.'],
  [/session from session_id claim in jwt does not exist|this endpoint requires a valid bearer token/i, 'Sessão expirada. Entre novamente.'],
  [/new row violates row-level security policy|^permission denied for|violates row-level security/i, 'Sem permissão para esta operação.'],
  [/duplicate key value violates unique constraint/i, 'Já existe um registro com estes dados.'],
  [/violates foreign key constraint/i, 'Este registro está ligado a outros dados: não foi possível salvar nem excluir.'],
  [/violates not-null constraint/i, 'Preencha os campos obrigatórios.'],
  [/violates check constraint/i, 'Algum valor informado não é aceito. Confira os campos.'],
  [/^invalid input syntax for type/i, 'Algum valor informado está em formato inválido.'],
  // A database put in read-only mode (a failover to a replica, a provider guarding a full disk).
  [/in a read-only transaction$/i, 'O banco de dados está aceitando apenas leituras no momento: nada foi salvo. Tente novamente mais tarde.'],
  [/no space left on device/i, 'O servidor está sem espaço em disco: nada foi salvo. Avise o responsável pelo sistema.'],
  [/canceling statement due to statement timeout/i, 'A consulta demorou demais. Tente de novo, com um filtro menor.'],
  [/^(update|delete) requires a where clause$/i, 'Alteração recusada: nenhum registro foi indicado.'],
  [/json object requested, multiple \(or no\) rows returned/i, 'Registro não encontrado.'],
  [/^could not find the table|in the schema cache$/i, 'Recurso não encontrado no servidor. Atualize a página.'],
  [/^new password should be different from the old password/i, 'A nova senha deve ser diferente da atual.'],
  [/^password should be at least/i, 'A senha deve ter pelo menos 8 caracteres.'],
  [/^the user aborted a request|^signal is aborted|aborterror/i, 'A operação foi cancelada.'],
  [/^request entity too large|payload too large/i, 'Arquivo ou envio grande demais.'],
  // The sign-in service's answer to a failure of its own, such as the database out of reach.
  [/^unexpected failure/i, 'Erro interno do servidor. Tente novamente.'],
];

const SEM_CONEXAO = 'Sem conexão com o servidor.';

/** The pt-BR text of an error message; one already written for users stays as it is. */
export function mensagemParaUsuario(texto: string): string {
  const limpo = texto.trim();
  const minusculo = limpo.toLowerCase();
  if (REDE.some((s) => minusculo.includes(s))) return SEM_CONEXAO;
  for (const [padrao, traducao] of TRADUCOES) if (padrao.test(limpo)) return traducao;
  return texto;
}

/** The message of any thrown value, for the screen. */
export function mensagemDoErro(erro: unknown): string {
  if (erro instanceof Error) return mensagemParaUsuario(erro.message);
  if (typeof erro === 'object' && erro !== null && typeof (erro as { message?: unknown }).message === 'string') {
    return mensagemParaUsuario((erro as { message: string }).message);
  }
  return mensagemParaUsuario(String(erro));
}
