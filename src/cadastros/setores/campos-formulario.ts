// The configurable fields of a sector: its own anamnesis questionnaire and its extra PTI fields.
// The clinical record reads both from `setores` and keeps answers by field `id`.
import { z } from 'zod';

export const TIPOS_CAMPO = ['texto', 'textarea', 'sim_nao', 'select'] as const;
export type TipoCampo = (typeof TIPOS_CAMPO)[number];

export interface CampoFormulario {
  /** "c_" and seven base-36 characters, drawn when the field is added; never changes. */
  id: string;
  label: string;
  tipo: TipoCampo;
  /** Only meaningful for "select"; kept when the type changes to another. */
  opcoes?: string[];
}

/** Value of `setores.anamnese_template`; a questionnaire without questions is stored as null. */
export interface ModeloAnamnese {
  titulo: string;
  perguntas: CampoFormulario[];
}

const CAMPO: z.ZodType<CampoFormulario> = z.object({
  id: z.string().min(1),
  label: z.string(),
  tipo: z.enum(TIPOS_CAMPO),
  opcoes: z.array(z.string()).optional(),
});

/** The valid fields of a stored list, or null when the value is not a list. */
export function camposDaLista(valor: unknown): CampoFormulario[] | null {
  if (!Array.isArray(valor)) return null;
  return valor.flatMap((item) => {
    const r = CAMPO.safeParse(item);
    return r.success ? [r.data] : [];
  });
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

export function novoIdCampo(): string {
  let id = 'c_';
  while (id.length < 9) {
    // 252 = 7 × 36: bytes above it are redrawn so every character is equally likely.
    for (const byte of crypto.getRandomValues(new Uint8Array(8))) {
      if (byte < 252 && id.length < 9) id += BASE36[byte % 36];
    }
  }
  return id;
}

export function novoCampo(): CampoFormulario {
  return { id: novoIdCampo(), label: 'Nova pergunta', tipo: 'textarea' };
}

/** The options typed one per line: trimmed, blank lines left out. */
export function opcoesDoTexto(texto: string): string[] {
  return texto
    .split(/\r?\n/)
    .map((linha) => linha.trim())
    .filter(Boolean);
}

export function tituloPadrao(nomeSetor: string): string {
  return `Anamnese — ${nomeSetor}`;
}
