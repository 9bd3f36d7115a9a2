// Frames of the channel protocol (vsn 2.0.0): JSON arrays [join_ref, ref, topic, event, payload]
// from the client, and the binary broadcast push (kind 3), of which only the header is read.
import { z } from 'zod';

export const quadroTexto = z.tuple([z.string().nullable(), z.string().nullable(), z.string(), z.string(), z.unknown()]);
export type Quadro = z.infer<typeof quadroTexto>;

export const vinculoPedido = z
  .object({
    event: z.string(),
    schema: z.string().optional(),
    table: z.string().optional(),
    filter: z.string().optional(),
  })
  .passthrough();
export type VinculoPedido = z.infer<typeof vinculoPedido>;

export const pedidoEntrada = z
  .object({
    config: z
      .object({
        postgres_changes: z.array(vinculoPedido).optional(),
      })
      .passthrough()
      .optional(),
    access_token: z.string().nullable().optional(),
  })
  .passthrough();

export const pedidoToken = z.object({ access_token: z.string().nullable().optional() }).passthrough();

export function codificar(joinRef: string | null, ref: string | null, topico: string, evento: string, payload: unknown): string {
  return JSON.stringify([joinRef, ref, topico, evento, payload]);
}

const TIPO_BROADCAST_CLIENTE = 3;

/** join_ref, ref and topic of a client broadcast push; undefined for anything else. */
export function cabecalhoBinario(b: Buffer): { joinRef: string; ref: string; topico: string } | undefined {
  if (b.length < 7 || b[0] !== TIPO_BROADCAST_CLIENTE) return undefined;
  const [jr, ref, topico] = [b[1], b[2], b[3]];
  const inicio = 7;
  if (b.length < inicio + jr + ref + topico) return undefined;
  const texto = (de: number, n: number) => b.subarray(de, de + n).toString('utf8');
  return { joinRef: texto(inicio, jr), ref: texto(inicio + jr, ref), topico: texto(inicio + jr + ref, topico) };
}
