// Server functions of the BPA file: the preview of a competence's lines, the registration
// check and the file itself, per unit or consolidated under one unit's CNES.
import { z } from 'zod';
import { dataIsoExiste } from '../../src/comum/datas';
import { faltantesBpa } from '../../src/pacientes/faltantes-bpa';
import { conferirCadastros, gerarArquivo, selecionarLinhas, type FiltroBpa } from '../bpa/geracao';
import { definirFuncao, ErroFuncao, type ContextoFuncao } from './registro';

/**
 * Caps the listed lines only. The totals and warnings are worked out over the whole selection, so
 * 2,500 lines are reported as 2,500 while 2,000 are sent.
 */
const MAX_PREVIA = 2000;
const uuid = z.string().uuid({ message: 'Unidade inválida.' });
const dataIso = z.string().refine(dataIsoExiste, { message: 'Informe uma data válida (AAAA-MM-DD).' });

/**
 * A plain object of fields and not a schema, so that the generation inputs can spread it and
 * replace single entries. The month part of the competence accepts 01 to 12, which rules out
 * 202613.
 */
const comum = {
  competencia: z.string().regex(/^\d{4}(0[1-9]|1[0-2])$/, { message: 'Competência inválida.' }),
  data_inicio: dataIso.optional(),
  data_fim: dataIso.optional(),
  unidade_ids: z.array(uuid).min(1, { message: 'Selecione ao menos uma unidade.' }).max(100, { message: 'No máximo 100 unidades por vez.' }),
  procedimento_codigos: z
    .array(z.string().regex(/^\d{10}$/, { message: 'Código de procedimento inválido (10 dígitos).' }))
    .max(5000, { message: 'No máximo 5.000 procedimentos no filtro.' })
    .optional(),
  ordenar: z.enum(['usuario_data', 'data_usuario']).default('usuario_data'),
  incluir_exportados: z.boolean().default(false),
};
const geracao = {
  ...comum,
  indicador_destino: z.enum(['M', 'E']).default('M'),
  incluir_controle: z.boolean().default(true),
  ignorar_pendencias: z.boolean().default(false),
};
/**
 * Dates in the form YYYY-MM-DD sort as text in calendar order, so comparing the strings is enough.
 * A period with one end missing is open on that side and passes, as does a single day.
 */
const periodoValido = (e: { data_inicio?: string; data_fim?: string }) => !e.data_inicio || !e.data_fim || e.data_inicio <= e.data_fim;
const PERIODO = { message: 'A data inicial do período deve ser anterior ou igual à final.', path: ['data_fim'] };

const SEM_PERMISSAO = 'Você não tem permissão para gerar o BPA desta unidade.';

/** The foundation for any unit; a unit's director or reception only for the profile's own. */
function exigirUnidades(contexto: ContextoFuncao, ids: string[]) {
  if (contexto.papel === 'fundacao') return;
  // An empty list would satisfy every, so callers must pass at least one id; the input schemas see
  // to that. A profile without a unit falls through to the refusal.
  if ((contexto.papel === 'diretor' || contexto.papel === 'recepcionista') && contexto.unidadeId && ids.every((id) => id === contexto.unidadeId)) return;
  throw new ErroFuncao(SEM_PERMISSAO, 403);
}

/**
 * Takes the parsed input, in which the defaults for the order and for exported lines are already
 * filled in.
 */
const filtroDe = (e: z.output<z.ZodObject<typeof comum>>): FiltroBpa => ({
  competencia: e.competencia,
  unidadeIds: e.unidade_ids,
  dataInicio: e.data_inicio,
  dataFim: e.data_fim,
  procedimentoCodigos: e.procedimento_codigos,
  ordenar: e.ordenar,
  incluirExportados: e.incluir_exportados,
});

export const previewBpa = definirFuncao({
  nome: 'previewBpa',
  metodo: 'POST',
  entrada: z.object(comum).refine(periodoValido, PERIODO),
  async executar({ entrada, contexto }) {
    // The filter carries unit ids but nothing about the caller, so this check has to come before
    // the selection.
    exigirUnidades(contexto, entrada.unidade_ids);
    return contexto.comoServico(async (tx) => {
      const { linhas } = await selecionarLinhas(tx, filtroDe(entrada));
      const avisos = new Map<string, { paciente_id: string; nome: string; faltando: string[] }>();
      for (const l of linhas) {
        // Gives one warning per patient, however many lines they have, and passes over lines
        // without a patient.
        if (!l.paciente_id || avisos.has(l.paciente_id)) continue;
        const faltando = faltantesBpa({ ...l });
        if (faltando.length > 0) avisos.set(l.paciente_id, { paciente_id: l.paciente_id, nome: l.paciente_nome ?? '—', faltando });
      }
      return {
        total_linhas: linhas.length,
        total_procedimentos: linhas.reduce((s, l) => s + l.quantidade, 0),
        avisos: [...avisos.values()],
        linhas: linhas.slice(0, MAX_PREVIA).map((l) => ({
          id: l.id,
          data_atendimento: l.data_atendimento,
          usuario_nome: l.paciente_nome,
          usuario_cns: l.cns,
          profissional_nome: l.profissional_nome,
          cbo: l.cbo,
          procedimento: l.procedimento_codigo,
          quantidade: l.quantidade,
          estabelecimento: [l.unidade_cnes, l.unidade_nome].filter(Boolean).join(' — '),
        })),
      };
    });
  },
});

export const verificarPendenciasBpa = definirFuncao({
  nome: 'verificarPendenciasBpa',
  metodo: 'POST',
  entrada: z.object(comum).refine(periodoValido, PERIODO),
  async executar({ entrada, contexto }) {
    exigirUnidades(contexto, entrada.unidade_ids);
    return contexto.comoServico(async (tx) => {
      const { linhas } = await selecionarLinhas(tx, filtroDe(entrada));
      // Counts the same selection the preview makes for the same input, and adds the result of the
      // registration check to it.
      return { totalAtendimentos: linhas.length, ...conferirCadastros(linhas) };
    });
  },
});

export const gerarArquivoBpa = definirFuncao({
  nome: 'gerarArquivoBpa',
  metodo: 'POST',
  entrada: z
    .object({ ...geracao, unidade_id: uuid, unidade_ids: comum.unidade_ids.optional() })
    .refine(periodoValido, PERIODO),
  async executar({ entrada, contexto }) {
    // The optional list matters for the permission alone: the file is generated for unidade_id by
    // itself. With unidade_id A and the list A, B, a director of A is refused, while the
    // foundation gets a file of A.
    const ids = [...new Set([entrada.unidade_id, ...(entrada.unidade_ids ?? [])])];
    exigirUnidades(contexto, ids);
    // The number of included units is taken out of the answer, as it has a meaning for the
    // consolidated file only.
    const { unidades_incluidas: _u, ...r } = await contexto.comoServico((tx) =>
      gerarArquivo(tx, contexto.config, {
        ...filtroDe({ ...entrada, unidade_ids: [entrada.unidade_id] }),
        unidadeArquivoId: entrada.unidade_id,
        consolidado: false,
        indicadorDestino: entrada.indicador_destino,
        ignorarPendencias: entrada.ignorar_pendencias,
        autor: contexto.usuario.id,
      }),
    );
    return r;
  },
});

/**
 * Requiring the consolidating unit at the head of the list also guarantees that it is among the
 * units selected.
 */
export const gerarArquivoBpaConsolidado = definirFuncao({
  nome: 'gerarArquivoBpaConsolidado',
  metodo: 'POST',
  entrada: z
    .object({ ...geracao, unidade_consolidadora_id: uuid })
    .refine(periodoValido, PERIODO)
    .refine((e) => e.unidade_ids[0] === e.unidade_consolidadora_id, { message: 'A unidade consolidadora deve ser a primeira da lista.', path: ['unidade_consolidadora_id'] }),
  async executar({ entrada, contexto }) {
    // The role check is enough here, because the foundation may act on any unit. A director is
    // refused even for a list holding just their own.
    if (contexto.papel !== 'fundacao') throw new ErroFuncao('Somente a Fundação gera o BPA consolidado.', 403);
    return contexto.comoServico((tx) =>
      gerarArquivo(tx, contexto.config, {
        ...filtroDe(entrada),
        unidadeArquivoId: entrada.unidade_consolidadora_id,
        consolidado: true,
        indicadorDestino: entrada.indicador_destino,
        ignorarPendencias: entrada.ignorar_pendencias,
        autor: contexto.usuario.id,
      }),
    );
  },
});
