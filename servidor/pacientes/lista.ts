// The patient list: one page of patients of the caller's checked units, with the filters of
// the list screen. Every filter is a bound value and every order one of a fixed list; the query
// runs with the service role over the units checked first, so the search can use its indexes.
import { z } from 'zod';
import { dataIsoExiste } from '../../src/comum/datas';
import type { Executor } from '../banco/conexao';

const escolha = <T extends string>(valores: readonly [T, ...T[]], padrao: T) =>
  z
    .string()
    .nullish()
    .transform((v) => (v && (valores as readonly string[]).includes(v) ? (v as T) : padrao));
const texto = (max: number) =>
  z
    .string()
    .max(max, { message: `No máximo ${max} caracteres.` })
    .nullish()
    .transform((v) => (v ?? '').trim());
const dataOpcional = z
  .string()
  .nullish()
  .transform((v) => (v ? v : null))
  .refine((v) => v === null || dataIsoExiste(v), { message: 'Use datas AAAA-MM-DD.' });
const idade = z
  .union([z.number(), z.string()])
  .nullish()
  .transform((v) => (v === null || v === undefined || v === '' ? null : Number(v)))
  .refine((v) => v === null || (Number.isInteger(v) && v >= 0 && v <= 150), { message: 'Idade: um número de 0 a 150.' });

export const FILTROS_PACIENTES = z.object({
  busca: texto(100),
  unidade_id: z.string().uuid({ message: 'Unidade inválida.' }).nullish(),
  status: escolha(['todos', 'ativo', 'inativo'], 'todos'),
  cadastro: escolha(['todos', 'completo', 'rascunho'], 'todos'),
  sexo: escolha(['todos', 'M', 'F'], 'todos'),
  captacao: escolha(['todos', 'nova', 'antiga'], 'todos'),
  com_cpf: escolha(['todos', 'sim', 'nao'], 'todos'),
  com_cns: escolha(['todos', 'sim', 'nao'], 'todos'),
  com_telefone: escolha(['todos', 'sim', 'nao'], 'todos'),
  com_email: escolha(['todos', 'sim', 'nao'], 'todos'),
  com_responsavel: escolha(['todos', 'sim', 'nao'], 'todos'),
  passe_livre: escolha(['todos', 'sim', 'nao'], 'todos'),
  tipo_ingresso: escolha(['todos', 'novo', 'ja_acompanhado', 'transferencia'], 'todos'),
  raca_cor: escolha(['todos', '01', '02', '03', '04', '05', '99'], 'todos'),
  uf: texto(2),
  bairro: texto(100),
  municipio: texto(100),
  idade_min: idade,
  idade_max: idade,
  criado_de: dataOpcional,
  criado_ate: dataOpcional,
  interacao: escolha(['todos', 'com', 'sem'], 'todos'),
  interacao_de: dataOpcional,
  interacao_ate: dataOpcional,
  ordenar: escolha(['nome', 'recentes', 'antigos', 'idade_asc', 'idade_desc'], 'nome'),
  pagina: z.coerce.number().int().min(1).max(100_000).default(1),
  tamanho: z.coerce.number().int().min(1).max(150).default(150),
});
export type FiltrosPacientes = z.output<typeof FILTROS_PACIENTES>;

export interface LinhaPaciente {
  id: string;
  nome_completo: string;
  nome_mae: string | null;
  cpf: string | null;
  cns: string | null;
  telefone_celular: string | null;
  telefone: string | null;
  data_nascimento: string | null;
  ativo: boolean;
  rascunho: boolean;
  tipo_ingresso: string | null;
  data_inicio_tratamento: string | null;
  created_at: string;
  unidade_id: string;
  prontuario_numero: string | null;
  unidade: { razao_social: string } | null;
  primeiro_atendimento: string | null;
  ultimo_atendimento: string | null;
  profissionais_vinculados: string[];
}

const ORDENS: Record<FiltrosPacientes['ordenar'], string> = {
  nome: 'p.nome_busca, p.nome_completo, p.id',
  recentes: 'p.created_at desc, p.id',
  antigos: 'p.created_at, p.id',
  idade_asc: 'p.data_nascimento desc nulls last, p.id',
  idade_desc: 'p.data_nascimento nulls last, p.id',
};

/** Who the list is for, checked before the query: the units (null: all) and, for a professional, the records. */
export interface EscopoPacientes {
  unidades: string[] | null;
  profissionais: string[] | null;
  /** Patients the caller, a professional, is blocked from. */
  bloqueados?: string[];
}

/** Typed text as a like pattern that matches only itself (with `escape '\\'`). */
export const literal = (t: string) => t.replace(/[\\%_]/g, (c) => `\\${c}`);
const preenchido = (col: string) => `coalesce(btrim(${col}), '') <> ''`;

export async function lerPaginaPacientes(tx: Executor, f: FiltrosPacientes, escopo: EscopoPacientes): Promise<{ pacientes: LinhaPaciente[]; total: number }> {
  const params: unknown[] = [];
  const p = (v: unknown) => {
    params.push(v);
    return `$${params.length}`;
  };
  const onde: string[] = [];
  // One unit as an equality, so the ordered index of the unit serves the first page.
  if (escopo.unidades?.length === 1) onde.push(`p.unidade_id = ${p(escopo.unidades[0])}::uuid`);
  else if (escopo.unidades) onde.push(`p.unidade_id = any(${p(escopo.unidades)}::uuid[])`);
  if (escopo.bloqueados && escopo.bloqueados.length > 0) onde.push(`p.id <> all(${p(escopo.bloqueados)}::uuid[])`);
  if (escopo.profissionais) {
    const ids = p(escopo.profissionais);
    onde.push(`(exists (select 1 from agendamentos a where a.paciente_id = p.id and a.profissional_id = any(${ids}::uuid[]))
              or exists (select 1 from atendimentos l where l.paciente_id = p.id and (l.profissional_id = any(${ids}::uuid[]) or l.estagiario_id = any(${ids}::uuid[]))))`);
  }
  if (f.busca) {
    const dobrado = p(literal(f.busca));
    const partes = [
      `p.nome_busca like '%' || app.sigtap_dobrar(${dobrado}) || '%' escape '\\'`,
      `p.mae_busca like '%' || app.sigtap_dobrar(${dobrado}) || '%' escape '\\'`,
      `p.prontuario_numero = ${p(f.busca)}`,
    ];
    const digitos = f.busca.replace(/\D/g, '');
    if (digitos.length >= 3) {
      const d = p(`%${digitos}%`);
      partes.push(`p.cpf like ${d}`, `p.cns like ${d}`);
    }
    onde.push(`(${partes.join(' or ')})`);
  }
  if (f.status !== 'todos') onde.push(`p.ativo = ${f.status === 'ativo'}`);
  if (f.cadastro !== 'todos') onde.push(`p.rascunho = ${f.cadastro === 'rascunho'}`);
  if (f.sexo !== 'todos') onde.push(`p.sexo = ${p(f.sexo)}`);
  if (f.captacao !== 'todos') onde.push(`p.captacao_nova = ${f.captacao === 'nova'}`);
  const simNao = (valor: string, condicao: string) => {
    if (valor !== 'todos') onde.push(valor === 'sim' ? condicao : `not (${condicao})`);
  };
  simNao(f.com_cpf, preenchido('p.cpf'));
  simNao(f.com_cns, preenchido('p.cns'));
  simNao(f.com_telefone, `(${preenchido('p.telefone')} or ${preenchido('p.telefone_celular')})`);
  simNao(f.com_email, preenchido('p.email'));
  simNao(f.com_responsavel, preenchido('p.responsavel_nome'));
  simNao(f.passe_livre, 'p.passe_livre');
  if (f.tipo_ingresso !== 'todos') onde.push(`p.tipo_ingresso = ${p(f.tipo_ingresso)}`);
  if (f.raca_cor === '99') onde.push(`coalesce(nullif(btrim(p.raca_cor), ''), '99') = '99'`);
  else if (f.raca_cor !== 'todos') onde.push(`p.raca_cor = ${p(f.raca_cor)}`);
  if (f.uf) onde.push(`upper(p.uf) = ${p(f.uf.toUpperCase())}`);
  if (f.bairro) onde.push(`app.sigtap_dobrar(p.bairro) like '%' || app.sigtap_dobrar(${p(literal(f.bairro))}) || '%' escape '\\'`);
  if (f.municipio) onde.push(`app.sigtap_dobrar(p.municipio_nome) like '%' || app.sigtap_dobrar(${p(literal(f.municipio))}) || '%' escape '\\'`);
  const hojeSp = `(now() at time zone 'America/Sao_Paulo')::date`;
  if (f.idade_min !== null) onde.push(`extract(year from age(${hojeSp}, p.data_nascimento)) >= ${p(f.idade_min)}`);
  if (f.idade_max !== null) onde.push(`extract(year from age(${hojeSp}, p.data_nascimento)) <= ${p(f.idade_max)}`);
  if (f.criado_de) onde.push(`(p.created_at at time zone 'America/Sao_Paulo')::date >= ${p(f.criado_de)}::date`);
  if (f.criado_ate) onde.push(`(p.created_at at time zone 'America/Sao_Paulo')::date <= ${p(f.criado_ate)}::date`);
  if (f.interacao !== 'todos') {
    const periodo = [f.interacao_de ? `a.data >= ${p(f.interacao_de)}::date` : null, f.interacao_ate ? `a.data <= ${p(f.interacao_ate)}::date` : null].filter(Boolean);
    const existe = `exists (select 1 from agendamentos a where a.paciente_id = p.id and a.status in ('REC', 'ATE')${periodo.map((c) => ` and ${c}`).join('')})`;
    onde.push(f.interacao === 'com' ? existe : `not ${existe}`);
  }
  const where = onde.length ? `where ${onde.join(' and ')}` : '';
  const filtro = [...params];
  const limite = p(f.tamanho);
  const deslocamento = p((f.pagina - 1) * f.tamanho);

  // A search is found once, through the trigram indexes, and both the page and the total come
  // from what it found: walking the ordered index would read most of the unit to fill a page.
  // Without one (or with too short a one to use those indexes, which then matches most
  // patients), the page walks the ordered index and the total is counted on its own.
  const umaBusca = f.busca.length >= 3;
  const paginaSql = umaBusca
    ? `casados as materialized (select p.id, p.nome_busca, p.nome_completo, p.created_at, p.data_nascimento from pacientes p ${where}),
          pagina as (select p.* from pacientes p
                      where p.id in (select p.id from casados p order by ${ORDENS[f.ordenar]} limit ${limite} offset ${deslocamento}))`
    : `pagina as (select p.* from pacientes p ${where} order by ${ORDENS[f.ordenar]} limit ${limite} offset ${deslocamento})`;
  const totalSql = umaBusca ? 'select count(*)::int from casados' : `select count(*)::int from pacientes p ${where}`;

  // One statement: the page, what it shows of each patient's attendances (read once for the
  // whole page, not once per row) and the exact total of the match.
  const r = await tx.query<LinhaPaciente & { total_da_busca: number }>(
    `with ${paginaSql},
          atendidos as (
            select a.paciente_id, to_char(min(a.data), 'YYYY-MM-DD') as primeiro, to_char(max(a.data), 'YYYY-MM-DD') as ultimo
              from agendamentos a where a.paciente_id in (select id from pagina) and a.status = 'ATE' group by a.paciente_id),
          vinculados as (
            select n.paciente_id, array_agg(n.nome order by n.nome) as nomes from (
                select distinct a.paciente_id, coalesce(nullif(btrim(f.nome_completo), ''), pr.nome) as nome
                  from agendamentos a join profissionais pr on pr.id = a.profissional_id
                  left join profiles f on f.user_id = pr.profile_id
                 where a.paciente_id in (select id from pagina)) n
             where n.nome is not null group by n.paciente_id)
     select p.id, p.nome_completo, p.nome_mae, p.cpf, p.cns, p.telefone_celular, p.telefone,
            to_char(p.data_nascimento, 'YYYY-MM-DD') as data_nascimento, p.ativo, p.rascunho, p.tipo_ingresso,
            to_char(p.data_inicio_tratamento, 'YYYY-MM') as data_inicio_tratamento, to_json(p.created_at) #>> '{}' as created_at,
            p.unidade_id, p.prontuario_numero,
            json_build_object('razao_social', u.razao_social) as unidade,
            at.primeiro as primeiro_atendimento, at.ultimo as ultimo_atendimento,
            coalesce(v.nomes, '{}') as profissionais_vinculados,
            (${totalSql}) as total_da_busca
       from pagina p left join unidades u on u.id = p.unidade_id
       left join atendidos at on at.paciente_id = p.id
       left join vinculados v on v.paciente_id = p.id
      order by ${ORDENS[f.ordenar]}`,
    params,
  );
  // A page past the end has no row to carry the total: only then is it counted on its own.
  const total = r.rows.length > 0 ? r.rows[0].total_da_busca : f.pagina === 1 ? 0 : (await tx.query<{ n: number }>(`select count(*)::int as n from pacientes p ${where}`, filtro)).rows[0].n;
  const pacientes = r.rows.map(({ total_da_busca: _total, ...linha }) => linha);
  return { pacientes, total };
}
