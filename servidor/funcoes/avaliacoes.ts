// Server functions of the functional-evaluation forms: a patient's forms, a new form (blank or
// with the answers of an earlier form of the same patient) and its deletion.
import { z } from 'zod';
import { dataIsoExiste } from '../../src/comum/datas';
import { definirFuncao, ErroFuncao } from './registro';

export const MENSAGEM_PACIENTE_AVALIACAO = 'Paciente não encontrado ou sem permissão para visualizar.';
export const MENSAGEM_COPIA_OUTRO_PACIENTE = 'A ficha a copiar não é deste paciente.';
export const MENSAGEM_FICHA_NAO_ENCONTRADA = 'Ficha de avaliação não encontrada.';
export const MENSAGEM_EXCLUIR_FICHA_SEM_PERMISSAO = 'Somente quem criou a ficha, a direção da unidade ou a Fundação podem excluí-la.';

const ID_PACIENTE = z.string({ error: 'Informe o paciente.' }).uuid({ message: 'Paciente inválido.' });

export interface ResumoAvaliacao {
  id: string;
  tipo: 'inicial' | 'reavaliacao';
  data_avaliacao: string | null;
  periodo: string | null;
  status: 'rascunho' | 'concluida';
  progresso: number;
}

/** The patient's forms, newest first, as far as the caller may read them. */
export const listarAvaliacoesPaciente = definirFuncao({
  nome: 'listarAvaliacoesPaciente',
  metodo: 'POST',
  entrada: z.object({ paciente_id: ID_PACIENTE }),
  async executar({ entrada, contexto }) {
    const r = await contexto.comoUsuario((tx) =>
      tx.query<ResumoAvaliacao>(
        `select id, tipo, to_char(data_avaliacao, 'YYYY-MM-DD') as data_avaliacao, periodo, status, progresso
           from avaliacoes_funcionais where paciente_id = $1
          order by data_avaliacao desc nulls last, created_at desc`,
        [entrada.paciente_id],
      ),
    );
    return { rows: r.rows };
  },
});

/** A new draft form for a patient the caller may read, in the patient's unit. */
export const criarAvaliacaoFuncional = definirFuncao({
  nome: 'criarAvaliacaoFuncional',
  metodo: 'POST',
  entrada: z.object({
    paciente_id: ID_PACIENTE,
    tipo: z.enum(['inicial', 'reavaliacao'], { error: 'Escolha o tipo de ficha.' }),
    // An empty date is allowed: the form is dated when it is filled.
    data_avaliacao: z
      .string()
      .nullish()
      .refine((v) => !v || dataIsoExiste(v), { message: 'Data da avaliação inválida.' }),
    periodo: z.string().max(200, { message: 'Período avaliado: no máximo 200 caracteres.' }).nullish(),
    copiar_de: z.string().uuid({ message: 'Ficha a copiar inválida.' }).nullish(),
  }),
  async executar({ entrada, contexto }) {
    const reavaliacao = entrada.tipo === 'reavaliacao';
    const copiarDe = reavaliacao ? (entrada.copiar_de ?? null) : null;
    const origem = await contexto.comoUsuario(async (tx) => {
      const p = await tx.query<{ unidade_id: string }>('select unidade_id from pacientes where id = $1', [entrada.paciente_id]);
      if (!p.rows[0]) throw new ErroFuncao(MENSAGEM_PACIENTE_AVALIACAO, 404);
      let respostas: unknown = {};
      if (copiarDe) {
        const c = await tx.query<{ respostas: unknown }>('select respostas from avaliacoes_funcionais where id = $1 and paciente_id = $2', [copiarDe, entrada.paciente_id]);
        if (!c.rows[0]) throw new ErroFuncao(MENSAGEM_COPIA_OUTRO_PACIENTE);
        respostas = c.rows[0].respostas;
      }
      return { unidade: p.rows[0].unidade_id, respostas };
    });
    const periodo = reavaliacao && entrada.periodo?.trim() ? entrada.periodo : null;
    return contexto.comoServico(async (tx) => {
      // The creator's professional record in the patient's unit, when there is one.
      const r = await tx.query<{ id: string }>(
        `insert into avaliacoes_funcionais (paciente_id, unidade_id, criado_por, profissional_id, tipo, data_avaliacao, periodo, respostas)
         values ($1, $2, $3,
                 (select pr.id from profissionais pr
                   where pr.profile_id = $3 and (pr.unidade_id = $2 or exists (select 1 from profissional_unidades pu where pu.profissional_id = pr.id and pu.unidade_id = $2))
                   order by (pr.unidade_id = $2) desc, pr.created_at limit 1),
                 $4, $5::date, $6, $7::jsonb)
         returning id`,
        [entrada.paciente_id, origem.unidade, contexto.usuario.id, entrada.tipo, entrada.data_avaliacao || null, periodo, JSON.stringify(origem.respostas ?? {})],
      );
      return { id: r.rows[0].id };
    });
  },
});

/** Deletes a form: its creator may, and the direction of its unit and the foundation. */
export const excluirAvaliacaoFuncional = definirFuncao({
  nome: 'excluirAvaliacaoFuncional',
  metodo: 'POST',
  entrada: z.object({ id: z.string({ error: 'Informe a ficha.' }).uuid({ message: 'Ficha inválida.' }) }),
  async executar({ entrada, contexto }) {
    const r = await contexto.comoUsuario((tx) =>
      tx.query<{ pode: boolean }>(`select (criado_por = auth.uid() or app.gere_unidade(unidade_id)) as pode from avaliacoes_funcionais where id = $1`, [entrada.id]),
    );
    if (!r.rows[0]) throw new ErroFuncao(MENSAGEM_FICHA_NAO_ENCONTRADA, 404);
    if (!r.rows[0].pode) throw new ErroFuncao(MENSAGEM_EXCLUIR_FICHA_SEM_PERMISSAO, 403);
    await contexto.comoServico((tx) => tx.query('delete from avaliacoes_funcionais where id = $1', [entrada.id]));
    return { ok: true };
  },
});
