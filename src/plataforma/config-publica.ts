// The public settings of the deployment (`/config.json`), loaded once per page. The last good
// copy stays in the device storage so that the app still starts without network.
// zod/mini: the settings load before the first screen, whose download should stay small.
import { z } from 'zod/mini';

const ESQUEMA = z.object({
  /** null: the database service is the page's own origin. */
  supabaseUrl: z.nullable(z.string()),
  supabaseAnonKey: z.string().check(z.minLength(1)),
  vapidPublicKey: z.string(),
  urlPublicaLogin: z.string(),
  urlImagemPrevia: z.string(),
  exemploDominioEmail: z.string(),
  // Optional: copies kept by older builds still start the app offline.
  urlWhatsApp: z.optional(z.string()),
});

export type ConfigPublica = z.infer<typeof ESQUEMA>;

export const CHAVE_CONFIG_PUBLICA = 'vta:config-publica';

let atual: ConfigPublica | undefined;
let carga: Promise<ConfigPublica> | undefined;

function copiaGuardada(): ConfigPublica | undefined {
  try {
    const texto = localStorage.getItem(CHAVE_CONFIG_PUBLICA);
    const r = texto ? ESQUEMA.safeParse(JSON.parse(texto)) : undefined;
    return r?.success ? r.data : undefined;
  } catch {
    return undefined;
  }
}

function guardar(config: ConfigPublica): void {
  try {
    localStorage.setItem(CHAVE_CONFIG_PUBLICA, JSON.stringify(config));
  } catch {
    // storage full or blocked: the next offline start simply has no copy
  }
}

async function buscar(): Promise<ConfigPublica> {
  try {
    const resposta = await fetch('/config.json');
    const lida = resposta.ok ? ESQUEMA.safeParse(await resposta.json()) : undefined;
    if (lida?.success) {
      guardar(lida.data);
      return lida.data;
    }
  } catch {
    // no network: fall back to the last good copy
  }
  const guardada = copiaGuardada();
  if (guardada) return guardada;
  throw new Error('Não foi possível carregar a configuração do sistema. Verifique sua conexão e tente novamente.');
}

/** Loads the settings once; a failed load is tried again on the next call. */
export function carregarConfigPublica(): Promise<ConfigPublica> {
  carga ??= buscar().then(
    (config) => (atual = config),
    (e: unknown) => {
      carga = undefined;
      throw e;
    },
  );
  return carga;
}

/** The settings already loaded by `carregarConfigPublica`. */
export function configPublica(): ConfigPublica {
  if (!atual) throw new Error('Configuração pública ainda não carregada.');
  return atual;
}
