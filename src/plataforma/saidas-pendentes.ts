// Sign-outs made without network: the session already left the device; the server's copy is
// ended at the next online moment with the token it was signed in with. A token that expired
// meanwhile can end nothing, but its refresh token is gone from the device, so nobody can use it.
import { estaConectado, observarConexao } from '../comum/online';

const CHAVE = 'vta_saidas_pendentes_v1';
const MAXIMO = 20;

export interface SaidaPendente {
  endereco: string;
  token: string;
  apikey: string | null;
}

function ler(): SaidaPendente[] {
  try {
    const lidas = JSON.parse(localStorage.getItem(CHAVE) ?? '[]') as unknown;
    return Array.isArray(lidas) ? lidas.filter((s): s is SaidaPendente => typeof s?.endereco === 'string' && typeof s?.token === 'string') : [];
  } catch {
    return [];
  }
}

function gravar(saidas: SaidaPendente[]): void {
  try {
    if (saidas.length === 0) localStorage.removeItem(CHAVE);
    else localStorage.setItem(CHAVE, JSON.stringify(saidas.slice(-MAXIMO)));
  } catch {
    // storage blocked: the server's session simply ends when its tokens do
  }
}

export function guardarSaidaPendente(saida: SaidaPendente): void {
  gravar([...ler(), saida]);
}

let enviando = false;

/** Sends the pending sign-outs; those the server could not be reached for stay. */
export async function enviarSaidasPendentes(enviar: typeof fetch = fetch): Promise<void> {
  if (enviando) return;
  enviando = true;
  try {
    const restantes: SaidaPendente[] = [];
    for (const s of ler()) {
      try {
        const cabecalhos: Record<string, string> = { authorization: `Bearer ${s.token}` };
        if (s.apikey) cabecalhos.apikey = s.apikey;
        await enviar(s.endereco, { method: 'POST', headers: cabecalhos });
      } catch {
        restantes.push(s);
      }
    }
    gravar(restantes);
  } finally {
    enviando = false;
  }
}

/** At start-up and whenever the server is reached again (the network back, or its internet). */
export function instalarEnvioDeSaidasPendentes(): void {
  if (typeof window === 'undefined') return;
  observarConexao(() => {
    if (estaConectado()) void enviarSaidasPendentes();
  });
  if (navigator.onLine !== false) void enviarSaidasPendentes();
}
