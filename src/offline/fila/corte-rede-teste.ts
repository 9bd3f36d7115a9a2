// For tests against the real server: makes chosen requests fail as a lost network does, either
// before they reach the server or after it answered (the answer lost on the way back).
import { afterEach } from 'vitest';

export type Corte = 'sem-resposta' | 'resposta-perdida';
type Regra = (url: URL, metodo: string) => Corte | undefined;
type Escolha = (url: URL, metodo: string) => boolean;

/** Call at the top of a test file; `instalar()` after `usarServidorReal`, whose fetch it wraps. */
export function criarCorteRede() {
  let regra: Regra = () => undefined;
  let antes: { escolha: Escolha; acao: () => Promise<void> } | undefined;
  afterEach(() => {
    regra = () => undefined;
    antes = undefined;
  });
  return {
    instalar() {
      const anterior = globalThis.fetch;
      globalThis.fetch = async (entrada, init) => {
        const texto = typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url;
        const metodo = (init?.method ?? (entrada instanceof Request ? entrada.method : 'GET')).toUpperCase();
        const url = new URL(texto, 'http://pagina.local');
        if (antes?.escolha(url, metodo)) {
          const { acao } = antes;
          antes = undefined;
          await acao();
        }
        const corte = regra(url, metodo);
        if (corte === 'sem-resposta') throw new TypeError('Failed to fetch');
        const resposta = await anterior(entrada, init);
        if (corte === 'resposta-perdida') throw new TypeError('Failed to fetch');
        return resposta;
      };
    },
    /** Cuts the requests the rule picks until the end of the test. */
    cortar(nova: Regra) {
      regra = nova;
    },
    /** Runs `acao` (someone else's write, say) just before the first request the rule picks leaves. */
    antesDe(escolha: Escolha, acao: () => Promise<void>) {
      antes = { escolha, acao };
    },
    /** Cuts only the first request the rule picks. */
    cortarUmaVez(nova: Regra) {
      regra = (url, metodo) => {
        const corte = nova(url, metodo);
        if (corte) regra = () => undefined;
        return corte;
      };
    },
  };
}
