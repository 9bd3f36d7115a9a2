// The reports' server side. The unit a report reads is decided here from the account: the
// foundation reads any unit (or all of them), a director or receptionist only the own unit,
// whatever the screen sends.
import { z } from 'zod';
import { STATUS_AGENDAMENTO } from '../../src/atendimentos/tipos';
import { definirFuncao, ErroFuncao, type ContextoFuncao } from './registro';

export const MENSAGEM_SO_SUA_UNIDADE = 'Você só pode consultar a sua unidade.';
export const MENSAGEM_ACESSO_RELATORIO = 'Este relatório está disponível apenas para diretores e fundação.';

const data = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, 'Data inválida (AAAA-MM-DD).');
const idOuNulo = z.string().uuid('Identificador inválido.').nullish().transform((v) => v ?? null);

/** The unit the caller reads: null only for the foundation without a chosen unit. */
export function unidadeDoRelatorio(contexto: ContextoFuncao, pedida: string | null): string | null {
  if (contexto.papel === 'fundacao') return pedida;
  if (contexto.papel !== 'diretor' && contexto.papel !== 'recepcionista') throw new ErroFuncao(MENSAGEM_ACESSO_RELATORIO, 403);
  if (!contexto.unidadeId || (pedida !== null && pedida !== contexto.unidadeId)) throw new ErroFuncao(MENSAGEM_SO_SUA_UNIDADE, 403);
  return contexto.unidadeId;
}

export interface LinhaRelatorioProfPac {
  agendamento_id: string;
  data: string;
  hora: string | null;
  duracao_min: number | null;
  status: string;
  profissional_id: string | null;
  profissional_nome: string;
  paciente_id: string | null;
  paciente_nome: string;
  procedimento_codigo: string | null;
  procedimento_descricao: string | null;
  tem_evolucao: boolean;
  assinado: boolean;
  pendente: boolean;
}

// GET: the response cache keeps the answer, so the last report seen also opens offline.
export const relatorioProfissionalPaciente = definirFuncao({
  nome: 'relatorioProfissionalPaciente',
  metodo: 'GET',
  entrada: z.object({
    data_inicio: data,
    data_fim: data,
    unidade_id: idOuNulo,
    modo: z.enum(['profissional', 'paciente']).default('profissional'),
    profissional_id: idOuNulo,
    paciente_id: idOuNulo,
    status_in: z.array(z.enum(STATUS_AGENDAMENTO)).max(STATUS_AGENDAMENTO.length * 2).nullish().transform((v) => (v?.length ? v : null)),
    procedimento_codigo: z.string().max(20).nullish().transform((v) => v?.trim() || null),
    cbo: z.string().max(10).nullish().transform((v) => v?.trim() || null),
    apenas_pendentes: z.boolean().default(false),
  }),
  async executar({ entrada, contexto }): Promise<LinhaRelatorioProfPac[]> {
    const unidade = unidadeDoRelatorio(contexto, entrada.unidade_id);
    if (entrada.data_fim < entrada.data_inicio) return [];
    return contexto.comoUsuario(async (tx) => {
      const r = await tx.query<LinhaRelatorioProfPac>(
        `select a.id::text as agendamento_id, a.data::text as data, to_char(a.hora, 'HH24:MI') as hora, a.duracao_min, a.status,
                a.profissional_id::text as profissional_id,
                coalesce(nullif(btrim(pf.nome_completo), ''), nullif(btrim(p.nome), ''), '—') as profissional_nome,
                a.paciente_id::text as paciente_id, coalesce(pc.nome_completo, '') as paciente_nome,
                proc.codigo as procedimento_codigo, s.descricao as procedimento_descricao,
                coalesce(btrim(pr.evolucao) <> '', false) as tem_evolucao,
                coalesce(pr.assinado, false) as assinado,
                a.status = 'ATE' and not coalesce(pr.assinado, false) as pendente
           from agendamentos a
           left join profissionais p on p.id = a.profissional_id
           left join profiles pf on pf.user_id = p.profile_id
           left join pacientes pc on pc.id = a.paciente_id
           left join prontuarios pr on pr.agendamento_id = a.id
           -- The procedure is the first production line's, else the one booked with the appointment.
           left join lateral (select t.procedimento_codigo from atendimentos t where t.agendamento_id = a.id order by t.created_at, t.id limit 1) l on true
           cross join lateral (select coalesce(nullif(btrim(l.procedimento_codigo), ''), nullif(btrim(a.procedimento_codigo), '')) as codigo) proc
           left join procedimentos_sigtap s on s.codigo = proc.codigo
          where a.data between $1::date and $2::date
            and ($3::uuid is null or a.unidade_id = $3::uuid)
            and ($4::uuid is null or a.profissional_id = $4::uuid)
            and ($5::uuid is null or a.paciente_id = $5::uuid)
            and ($6::text[] is null or a.status = any($6::text[]))
            and ($7::text is null or proc.codigo = $7::text)
            and ($8::text is null or coalesce(a.cbo, p.cbo) = $8::text)
            and (not $9::boolean or (a.status = 'ATE' and not coalesce(pr.assinado, false)))
          order by a.data, a.hora, pc.nome_completo nulls last, a.id`,
        [
          entrada.data_inicio,
          entrada.data_fim,
          unidade,
          entrada.modo === 'profissional' ? entrada.profissional_id : null,
          entrada.modo === 'paciente' ? entrada.paciente_id : null,
          entrada.status_in,
          entrada.procedimento_codigo,
          entrada.cbo,
          entrada.apenas_pendentes,
        ],
      );
      return r.rows;
    });
  },
});
