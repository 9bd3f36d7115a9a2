// The foundation's confidential report of the patients registered in a period, by intake type,
// with the Anexo 2 amounts their attended procedures of the period bring.
import { z } from 'zod';
import { dataIsoExiste } from '../../src/comum/datas';
import { LINHA_FATURAVEL } from '../bpa/geracao';
import { centavos, momentoUtc } from './formatos';
import { definirFuncao, ErroFuncao, type ContextoFuncao } from './registro';
import { idOuNulo } from './relatorios';

export const MENSAGEM_SO_FUNDACAO_RELATORIO = 'Este relatório é exclusivo da Fundação.';
export const MENSAGEM_DATAS = 'Informe datas válidas (AAAA-MM-DD).';
/**
 * These codes are also the counter keys of `resumo`. A new code needs a starting zero in
 * `executar` as well, because incrementing a missing counter gives NaN.
 */
export const CODIGOS_INGRESSO = ['novo', 'ja_acompanhado', 'transferencia'] as const;

/**
 * Throws instead of returning a flag, so callers must run it before they read anything.
 */
export function exigirFundacao(contexto: ContextoFuncao): void {
  if (contexto.papel !== 'fundacao') throw new ErroFuncao(MENSAGEM_SO_FUNDACAO_RELATORIO, 403);
}

/** A real calendar date, with the one message the screens show for any bad one. */
export const dataReal = z.string().refine(dataIsoExiste, MENSAGEM_DATAS);

/**
 * `endereco` is an empty string when no part of the address is filled in. `valor_anexo2` is an
 * amount with decimals, already converted back from cents.
 */
export interface NovoPacienteRelatorio {
  id: string;
  codigo_sistema: string | null;
  nome_completo: string;
  cpf: string | null;
  cns: string | null;
  data_nascimento: string | null;
  sexo: string | null;
  telefone: string | null;
  endereco: string;
  unidade_nome: string;
  tipo_ingresso: string | null;
  created_at: string;
  qtd_procedimentos_anexo2: number;
  valor_anexo2: number;
}

/**
 * `pacientes` can hold people whose intake type is none of the known codes, so the three counters
 * of `resumo` may add up to less than the length of the list.
 */
export interface RelatorioNovosPacientes {
  pacientes: NovoPacienteRelatorio[];
  resumo: Record<(typeof CODIGOS_INGRESSO)[number], number> & { total_procedimentos: number; total_valor: number };
  por_procedimento: { codigo: string; descricao: string; qtd: number; valor_unit: number; valor_total: number }[];
}

// The patients are those registered on the period's days in São Paulo; their Anexo 2 figures
// come from the period's lines a BPA file writes whose procedure has an active Anexo 2 value.
const PACIENTES = `
select p.id::text, p.codigo_sistema, p.nome_completo, p.cpf, p.cns, p.data_nascimento::text as data_nascimento, p.sexo,
       coalesce(nullif(btrim(p.telefone_celular), ''), p.telefone) as telefone,
       concat_ws(', ', nullif(btrim(concat_ws(', ', nullif(btrim(p.logradouro), ''), nullif(btrim(p.numero), ''))), ''),
                 nullif(btrim(p.complemento), ''), nullif(btrim(p.bairro), ''),
                 nullif(btrim(concat_ws('/', nullif(btrim(p.municipio_nome), ''), nullif(btrim(p.uf), ''))), '')) as endereco,
       coalesce(nullif(btrim(u.nome_fantasia), ''), u.razao_social) as unidade_nome,
       p.tipo_ingresso, ${momentoUtc('p.created_at')} as created_at
  from pacientes p join unidades u on u.id = p.unidade_id
 where not p.rascunho
   and (p.created_at at time zone 'America/Sao_Paulo')::date between $1::date and $2::date
   and ($3::uuid is null or p.unidade_id = $3::uuid)
   and ($4::text = 'todos' or p.tipo_ingresso = $4::text)
 order by p.created_at, p.nome_completo, p.id`;

/**
 * Gives one row per patient and procedure with the summed quantity. The inner join on
 * `anexo2_valores` drops procedures without an active value. The value travels as text, so that
 * `centavos` receives the exact decimal. The description prefers the Anexo 2 wording, then the
 * procedure table's, then an empty string.
 */
const LINHAS_ANEXO2 = `
select t.paciente_id::text as paciente_id, t.procedimento_codigo as codigo,
       coalesce(nullif(btrim(x.descricao), ''), s.descricao, '') as descricao,
       sum(t.quantidade)::int as qtd, x.valor::text as valor
  from atendimentos t
  join agendamentos a on a.id = t.agendamento_id
  join anexo2_valores x on x.codigo_sigtap = t.procedimento_codigo and x.ativo
  left join procedimentos_sigtap s on s.codigo = t.procedimento_codigo
 where t.paciente_id = any($1::uuid[]) and t.data_atendimento between $2::date and $3::date and ${LINHA_FATURAVEL}
 group by 1, 2, 3, 5`;

export const relatorioNovosPacientes = definirFuncao({
  nome: 'relatorioNovosPacientes',
  metodo: 'POST',
  entrada: z.object({
    data_inicio: dataReal,
    data_fim: dataReal,
    unidade_id: idOuNulo,
    tipo_ingresso: z.string().trim().min(1).max(40).default('todos'),
  }),
  // Reads the patients first, then the Anexo 2 lines of exactly those patients, and joins the two
  // in memory. Money is added in whole cents and divided by 100 only for the answer.
  async executar({ entrada, contexto }): Promise<RelatorioNovosPacientes> {
    exigirFundacao(contexto);
    const resumo = { novo: 0, ja_acompanhado: 0, transferencia: 0, total_procedimentos: 0, total_valor: 0 };
    // Dates in the AAAA-MM-DD form sort as text in calendar order, so a plain comparison is
    // enough. A reversed period gives an empty report, not an error.
    if (entrada.data_fim < entrada.data_inicio) return { pacientes: [], resumo, por_procedimento: [] };
    return contexto.comoUsuario(async (tx) => {
      const pacientes = (
        await tx.query<Omit<NovoPacienteRelatorio, 'qtd_procedimentos_anexo2' | 'valor_anexo2'>>(PACIENTES, [entrada.data_inicio, entrada.data_fim, entrada.unidade_id, entrada.tipo_ingresso])
      ).rows;
      // The unit and intake filters reach the lines only through these ids. With no patients the
      // array is empty, `any` matches nothing and all the sums stay at zero.
      const linhas = (
        await tx.query<{ paciente_id: string; codigo: string; descricao: string; qtd: number; valor: string }>(LINHAS_ANEXO2, [pacientes.map((p) => p.id), entrada.data_inicio, entrada.data_fim])
      ).rows;
      // The same lines are added up twice, by patient for the list and by procedure code for the
      // summary table.
      const porPaciente = new Map<string, { qtd: number; centavos: number }>();
      const porCodigo = new Map<string, { codigo: string; descricao: string; qtd: number; unit: number }>();
      for (const l of linhas) {
        // A value of 12.5 becomes 1250 cents, so 3 procedures add up to 3750 with no rounding
        // error from fractions.
        const unit = centavos(l.valor);
        const p = porPaciente.get(l.paciente_id) ?? { qtd: 0, centavos: 0 };
        p.qtd += l.qtd;
        p.centavos += unit * l.qtd;
        porPaciente.set(l.paciente_id, p);
        // The first line seen of a code sets its description and unit value; later lines add only
        // to the quantity.
        const c = porCodigo.get(l.codigo) ?? { codigo: l.codigo, descricao: l.descricao, qtd: 0, unit };
        c.qtd += l.qtd;
        porCodigo.set(l.codigo, c);
      }
      let totalCentavos = 0;
      const lista = pacientes.map((p) => {
        // A patient without counted lines is still listed, with zeros.
        const a = porPaciente.get(p.id) ?? { qtd: 0, centavos: 0 };
        // A null or unknown intake type is skipped here, as it has no counter to increment.
        if ((CODIGOS_INGRESSO as readonly string[]).includes(p.tipo_ingresso ?? '')) resumo[p.tipo_ingresso as (typeof CODIGOS_INGRESSO)[number]]++;
        resumo.total_procedimentos += a.qtd;
        totalCentavos += a.centavos;
        return { ...p, qtd_procedimentos_anexo2: a.qtd, valor_anexo2: a.centavos / 100 };
      });
      resumo.total_valor = totalCentavos / 100;
      // The total comes from the unit value times the summed quantity: 1250 cents × 3 gives 37.5.
      const por_procedimento = [...porCodigo.values()]
        .sort((a, b) => a.codigo.localeCompare(b.codigo))
        .map((c) => ({ codigo: c.codigo, descricao: c.descricao, qtd: c.qtd, valor_unit: c.unit / 100, valor_total: (c.unit * c.qtd) / 100 }));
      return { pacientes: lista, resumo, por_procedimento };
    });
  },
});
