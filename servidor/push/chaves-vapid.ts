// The application server's VAPID key pair. Browsers bind each subscription to the public key,
// so a generated pair must survive restarts: changing it silently ends every subscription.
import webpush from 'web-push';
import { z } from 'zod';

export interface ChavesVapid {
  publica: string;
  privada: string;
}

export const ARQUIVO_CHAVES_VAPID = 'vapid-keys';

const GUARDADAS = z.object({ publicKey: z.string().min(1), privateKey: z.string().min(1) });

/**
 * The keys of the settings when both are given; otherwise a pair generated once. `persistir`
 * keeps the generated text (in the data folder) and answers what is kept; without it (an
 * in-memory database) the pair lives as long as the process.
 */
export function chavesVapid(publica: string | undefined, privada: string | undefined, persistir?: (gerar: () => string) => string): ChavesVapid {
  if (publica && privada) return { publica, privada };
  if (publica || privada) throw new Error('Defina VAPID_PUBLIC_KEY e VAPID_PRIVATE_KEY juntas, ou nenhuma das duas.');
  const gerar = () => JSON.stringify(webpush.generateVAPIDKeys());
  const texto = persistir ? persistir(gerar) : gerar();
  let lidas: z.infer<typeof GUARDADAS>;
  try {
    lidas = GUARDADAS.parse(JSON.parse(texto));
  } catch {
    // Not regenerated: a new pair would end every subscription without notice.
    throw new Error(`Arquivo de chaves VAPID inválido (${ARQUIVO_CHAVES_VAPID} na pasta de dados).`);
  }
  return { publica: lidas.publicKey, privada: lidas.privateKey };
}
