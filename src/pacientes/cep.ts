// Postal codes (CEP): the digits, the 00000-000 form and the address lookup. The lookup goes
// through the application server, which reaches the postal-code service of the deployment.
import { z } from 'zod';
import { funcaoServidor } from '../plataforma/funcao-servidor';

export interface EnderecoCep {
  cep: string;
  logradouro: string;
  bairro: string;
  cidade: string;
  uf: string;
  ibge: string;
}

const consultarCep = funcaoServidor<typeof import('../../servidor/funcoes/unidades').consultarCep>('consultarCep', 'GET');

const RESPOSTA = z.union([
  z.object({
    ok: z.literal(true),
    data: z.object({ cep: z.string(), logradouro: z.string(), bairro: z.string(), cidade: z.string(), uf: z.string(), ibge: z.string() }),
  }),
  z.object({ ok: z.literal(false), error: z.string() }),
]);

/** The digits of the text, at most 8. */
export function limparCep(texto: string | null | undefined): string {
  return (texto ?? '').replace(/\D/g, '').slice(0, 8);
}

/** As typed up to 5 digits, then 00000-000. */
export function formatarCep(texto: string | null | undefined): string {
  const d = limparCep(texto);
  return d.length <= 5 ? d : `${d.slice(0, 5)}-${d.slice(5)}`;
}

/** The address of the code's first 8 digits, or null when there is none or the lookup fails. Never throws. */
export async function buscarCep(texto: string | null | undefined): Promise<EnderecoCep | null> {
  const cep = limparCep(texto);
  if (cep.length !== 8) return null;
  try {
    const r = RESPOSTA.safeParse(await consultarCep({ data: { cep } }));
    return r.success && r.data.ok ? r.data.data : null;
  } catch {
    return null;
  }
}
