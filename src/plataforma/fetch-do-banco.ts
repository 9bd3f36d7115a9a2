// The fetch the database client uses. A count-only read (HEAD) has no body, and the client
// library reads a bodiless 404 as "204, no rows": a table that does not exist would then count
// as empty. The error's body is put back, as a GET of the same read would have carried it.
const ERRO_HEAD_404 = JSON.stringify({
  code: 'PGRST205',
  details: null,
  hint: null,
  message: 'Tabela ou recurso não encontrado no servidor.',
});

function metodoDe(entrada: RequestInfo | URL, opcoes?: RequestInit): string {
  return (opcoes?.method ?? (entrada instanceof Request ? entrada.method : 'GET')).toUpperCase();
}

export const fetchDoBanco: typeof fetch = async (entrada, opcoes) => {
  // The global fetch at call time: the offline layer wraps it after this client is made.
  const resposta = await globalThis.fetch(entrada, opcoes);
  if (resposta.status !== 404 || metodoDe(entrada, opcoes) !== 'HEAD') return resposta;
  const cabecalhos = new Headers(resposta.headers);
  cabecalhos.set('content-type', 'application/json; charset=utf-8');
  return new Response(ERRO_HEAD_404, { status: 404, statusText: resposta.statusText, headers: cabecalhos });
};
