// Server functions of the record's history: the colleagues who have signed records of a patient
// and one colleague's history of that patient. Both read as the caller, so the table rules and
// the patient blocks decide; a patient or colleague out of reach is refused.
import { z } from 'zod';
import { definirFuncao, ErroFuncao } from './registro';

export const MENSAGEM_PACIENTE_HISTORICO = 'Paciente não encontrado.';
/**
 * Builds both messages from one noun: 'paciente' gives "Informe o paciente." when the value is not
 * a string and "Paciente inválido." when it is no UUID. The noun must not be empty, since its
 * first letter is read.
 */
const ID = (nome: string) => z.string({ error: `Informe o ${nome}.` }).uuid({ message: `${nome[0].toUpperCase()}${nome.slice(1)} inválido.` });

export interface ColegaHistorico {
  profissional_id: string;
  nome: string;
  cargo: string | null;
  setor: string | null;
}

export interface RegistroDoColega {
  id: string;
  data: string | null;
  hora: string | null;
  especialidade: string | null;
  assinado: boolean;
  anamnese: string | null;
  evolucao: string | null;
}

export const listarColegasHistorico = definirFuncao({
  nome: 'listarColegasHistorico',
  metodo: 'POST',
  entrada: z.object({ pacienteId: ID('paciente') }),
  async executar({ entrada, contexto }) {
    return contexto.comoUsuario(async (tx) => {
      // A patient that does not exist and one hidden from the caller both give zero rows, hence
      // the same 404. Without this check a hidden patient would look like a patient without
      // colleagues.
      if ((await tx.query('select 1 from pacientes where id = $1', [entrada.pacienteId])).rows.length === 0) throw new ErroFuncao(MENSAGEM_PACIENTE_HISTORICO, 404);
      // `is distinct from` keeps professionals whose `profile_id` is null; with `<>` the
      // comparison would be null and drop them. The name comes from the profile unless it is null
      // or empty, then from the professional. `exists` gives one row per professional however many
      // records they signed, and the id settles the order of equal names.
      const r = await tx.query<ColegaHistorico>(
        `select pr.id as profissional_id, coalesce(nullif(pf.nome_completo, ''), pr.nome, '') as nome, coalesce(c.nome, pr.cargo) as cargo, s.nome as setor
           from profissionais pr
           left join profiles pf on pf.user_id = pr.profile_id
           left join cargos c on c.id = pr.cargo_id
           left join setores s on s.id = pr.setor_id
          where pr.profile_id is distinct from auth.uid()
            and exists (select 1 from prontuarios r where r.profissional_id = pr.id and r.paciente_id = $1 and r.assinado and app.pode_acessar_unidade(r.unidade_id))
          order by 2, 1`,
        [entrada.pacienteId],
      );
      return { rows: r.rows };
    });
  },
});

export const obterHistoricoColega = definirFuncao({
  nome: 'obterHistoricoColega',
  metodo: 'POST',
  entrada: z.object({ pacienteId: ID('paciente'), profissionalId: ID('profissional') }),
  async executar({ entrada, contexto }) {
    return contexto.comoUsuario(async (tx) => {
      if ((await tx.query('select 1 from pacientes where id = $1', [entrada.pacienteId])).rows.length === 0) throw new ErroFuncao(MENSAGEM_PACIENTE_HISTORICO, 404);
      const prof = await tx.query<{ nome: string }>(
        `select coalesce(nullif(pf.nome_completo, ''), pr.nome, '') as nome from profissionais pr left join profiles pf on pf.user_id = pr.profile_id where pr.id = $1`,
        [entrada.profissionalId],
      );
      // Answers with the patient's message here too, so the caller cannot tell which of the two
      // ids was refused. A professional who is found but has no signed records passes and gets
      // empty lists.
      if (!prof.rows[0]) throw new ErroFuncao(MENSAGEM_PACIENTE_HISTORICO, 404);
      // Newest first, at most 50; records without a date or time go after the dated ones, and
      // `created_at` decides ties.
      const prontuarios = await tx.query<RegistroDoColega>(
        `select id, to_char(data, 'YYYY-MM-DD') as data, to_char(hora, 'HH24:MI:SS') as hora, especialidade, assinado, anamnese, evolucao
           from prontuarios
          where paciente_id = $1 and profissional_id = $2 and assinado and app.pode_acessar_unidade(unidade_id)
          order by data desc nulls last, hora desc nulls last, created_at desc
          limit 50`,
        [entrada.pacienteId, entrada.profissionalId],
      );
      // The two queries below follow these ids, so plans and questionnaires tied to a record
      // beyond the 50 are left out as well. With no records the array is empty, `any` matches
      // nothing and both lists come back empty.
      const ids = prontuarios.rows.map((r) => r.id);
      const ptis = await tx.query<{ id: string; codigo: string | null; especialidade: string | null; data_lancamento: string | null }>(`select id, codigo, especialidade, to_char(data_lancamento, 'YYYY-MM-DD') as data_lancamento from ptis where prontuario_id = any($1::uuid[]) order by data_lancamento desc nulls last`, [ids]);
      const questionarios = await tx.query<{ id: string; especialidade: string | null; created_at: string }>(`select id, especialidade, created_at from questionarios_respostas where prontuario_id = any($1::uuid[]) order by created_at desc`, [ids]);
      return { profissional: { nome: prof.rows[0].nome }, prontuarios: prontuarios.rows, ptis: ptis.rows, questionarios: questionarios.rows };
    });
  },
});
