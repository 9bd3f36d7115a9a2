// The public settings of the deployment (`/config.json`), loaded once per page. The last good
// copy stays in the device storage so that the app still starts without network.
// valibot: the settings load before the first screen, whose download should stay small.
import * as v from 'valibot';

const ESQUEMA = v.object({
  /** null: the database service is the page's own origin. */
  supabaseUrl: v.nullable(v.string()),
  supabaseAnonKey: v.pipe(v.string(), v.minLength(1)),
  vapidPublicKey: v.string(),
  urlPublicaLogin: v.string(),
  urlImagemPrevia: v.string(),
  exemploDominioEmail: v.string(),
  // Optional: copies kept by older builds still start the app offline.
  urlWhatsApp: v.optional(v.string()),
});

export type ConfigPublica = v.InferOutput<typeof ESQUEMA>;

export const CHAVE_CONFIG_PUBLICA = 'vta:config-publica';

let atual: ConfigPublica | undefined;
let carga: Promise<ConfigPublica> | undefined;

function copiaGuardada(): ConfigPublica | undefined {
  try {
    const texto = localStorage.getItem(CHAVE_CONFIG_PUBLICA);
    const r = texto ? v.safeParse(ESQUEMA, JSON.parse(texto)) : undefined;
    return r?.success ? r.output : undefined;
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
    const lida = resposta.ok ? v.safeParse(ESQUEMA, await resposta.json()) : undefined;
    if (lida?.success) {
      guardar(lida.output);
      return lida.output;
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
