// What a professional's page shows of the server's answer: the answer's shape, the default
// period and the small texts of the production cards.
import { z } from 'zod';
import { dataLocalIso } from '../../comum/datas';

const texto = z
  .string()
  .nullish()
  .transform((v) => v ?? null);

export const DETALHES_PROFISSIONAL = z.object({
  profissional: z.object({
    nome: z.string(),
    is_estagiario: z.boolean(),
    ativo: z.boolean(),
    user_id: z.string(),
    codigo_sistema: texto,
    unidade_nome: texto,
    email: texto,
    telefone: texto,
    cpf: texto,
    cns: texto,
    cbo: texto,
    cbo_descricao: texto,
    conselho: texto,
    especialidade: texto,
    cargo: texto,
    carga_horaria: z.number().nullish(),
  }),
  totais: z.object({
    atendimentos: z.number(),
    pacientes_unicos: z.number(),
    horas_estimadas: z.number(),
    evolucoes_assinadas: z.number(),
    evolucoes_pendentes: z.number(),
    faltas: z.number(),
    cancelados: z.number(),
  }),
  por_dia: z.array(z.object({ dia: z.string(), qtd: z.number(), minutos: z.number() })),
  por_procedimento: z.array(z.object({ codigo: z.string(), descricao: z.string(), quantidade: z.number() })),
  pacientes: z.array(z.object({ id: z.string(), nome: z.string(), atendimentos: z.number(), ultimo: z.string() })),
});

export type DetalhesProfissional = z.infer<typeof DETALHES_PROFISSIONAL>;
export type DiaProducao = DetalhesProfissional['por_dia'][number];
export type ProcedimentoProducao = DetalhesProfissional['por_procedimento'][number];

export const ALTURA_GRAFICO_DIA = 256;

/** One bar's room per procedure, never below the chart's least height. */
export function alturaGraficoProcedimentos(linhas: number): number {
  return Math.max(240, 28 * linhas);
}

/** From the first day of the month to today, on the device's own calendar. */
export function periodoPadrao(agora: Date): { inicio: string; fim: string } {
  return { inicio: dataLocalIso(new Date(agora.getFullYear(), agora.getMonth(), 1)), fim: dataLocalIso(agora) };
}

/** "2024-05-07" → "07/05". */
export const diaMes = (dia: string) => `${dia.slice(8, 10)}/${dia.slice(5, 7)}`;

/** Hours with one decimal, written with a point ("1.5"). */
export const textoHoras = (minutos: number) => (minutos / 60).toFixed(1);

export const horasDeMinutos = (minutos: number) => Number(textoHoras(minutos));

/**
 * The marks of the hours axis: whole or half hours, never fractions such as 0.95 that a chart
 * library picks on its own; about six marks at most, from 0 to just above the highest bar.
 */
export function marcasHoras(maximo: number): number[] {
  const alto = Math.max(0, Number.isFinite(maximo) ? maximo : 0);
  const passos = [0.5, 1, 2, 4, 6, 8, 12, 24];
  const passo = passos.find((p) => alto / p <= 6) ?? Math.ceil(alto / 6);
  const topo = Math.max(passo, Math.ceil(alto / passo) * passo);
  const marcas: number[] = [];
  for (let v = 0; v <= topo + 1e-9; v += passo) marcas.push(Math.round(v * 10) / 10);
  return marcas;
}

/** A mark of the hours axis: "0", "0,5", "2". */
export const rotuloMarcaHoras = (valor: number) => String(valor).replace('.', ',');
