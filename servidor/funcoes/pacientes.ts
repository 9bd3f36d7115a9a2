// Server functions of the patients subsystem.
import { z } from 'zod';
import { validarCpf } from '../../src/comum/cpf';
import { dataExiste, dataIsoExiste, obterHojeIso } from '../../src/comum/datas';
import { BENEFICIOS, dicaConcluir, itensFaltantes, SEM_BENEFICIO } from '../../src/pacientes/cadastro-paciente';
import { NACIONALIDADES } from '../../src/pacientes/nacionalidades';
import { FILTROS_PACIENTES, lerPaginaPacientes, literal, type EscopoPacientes } from '../pacientes/lista';
import { continuarComoServico } from '../banco/como-chamador';
import type { Executor } from '../banco/conexao';
import { definirFuncao, ErroFuncao, type ContextoFuncao } from './registro';

/** The columns the registration form reads of an existing patient: its panel and "Usar como base". */
export const COLUNAS_PACIENTE_BASE = [
  'id',
  'unidade_id',
  'nome_completo',
  'data_nascimento',
  'nome_mae',
  'rascunho',
  'cns',
  'sexo',
  'raca_cor',
  'nome_pai',
  'telefone',
  'telefone_celular',
  'telefone_secundario',
  'telefone_tipo',
  'email',
  'whatsapp',
  'cep',
  'logradouro',
  'numero',
  'complemento',
  'bairro',
  'municipio_nome',
  'municipio_ibge',
  'uf',
] as const;

/**
 * Derived from the column list, so a column added there enters the query and this type together.
 * The value type is the same for every column: code that needs a boolean or a text has to narrow
 * it itself.
 */
export type PacienteBase = Record<(typeof COLUNAS_PACIENTE_BASE)[number], string | boolean | null>;

/**
 * The patient with this CPF, among those the caller may read (Row Level Security): name, mother,
 * telephones and address are personal data. The caller's own unit first when several match.
 */
export const buscarPacientePorCpf = definirFuncao({
  nome: 'buscarPacientePorCpf',
  metodo: 'POST',
  entrada: z.object({
    cpf: z
      .string({ error: 'Informe o CPF.' })
      .transform((v) => v.replace(/\D/g, ''))
      .refine(validarCpf, { message: 'CPF inválido (dígito verificador não confere).' }),
  }),
  async executar({ entrada, contexto }) {
    // "is not distinct from" gives true or false even when the caller has no unit, where "=" would
    // give null. True sorts first with desc, so the caller's own unit leads, then finished
    // registrations before drafts, then the oldest. The birth date is turned into text so that it
    // arrives as YYYY-MM-DD.
    const r = await contexto.comoUsuario((tx) =>
      tx.query<PacienteBase>(
        `select ${COLUNAS_PACIENTE_BASE.map((c) => (c === 'data_nascimento' ? `to_char(p.data_nascimento, 'YYYY-MM-DD') as data_nascimento` : `p.${c}`)).join(', ')}
           from pacientes p
          where p.cpf = $1
          order by (p.unidade_id is not distinct from $2::uuid) desc, p.rascunho, p.created_at
          limit 1`,
        [entrada.cpf, contexto.unidadeId],
      ),
    );
    // No match is a normal answer and not an error. A patient the caller may not read gives the
    // same null, so the answer does not tell the two cases apart.
    return { paciente: r.rows[0] ?? null };
  },
});

/**
 * The tests compare the wording of several of these messages, so a changed text has to be changed
 * there as well.
 */
export const MENSAGEM_CADASTRO_SEM_PERMISSAO = 'Apenas diretores, recepcionistas e a fundação cadastram pacientes.';
export const MENSAGEM_CADASTRO_SEM_UNIDADE = 'Seu usuário não está vinculado a uma unidade: não é possível cadastrar pacientes.';
export const MENSAGEM_UNIDADE_INVALIDA = 'Escolha uma unidade ativa para o cadastro.';
/**
 * Thrown from two places in criarPaciente, the query before the insert and the unique index during
 * it, so the user reads the same words whichever one notices the duplicate.
 */
export const MENSAGEM_CPF_DUPLICADO = 'Já existe um paciente com este CPF nesta unidade.';
export const MENSAGEM_CNS_DUPLICADO = 'Já existe um paciente com este CNS nesta unidade.';

/**
 * Used for registering and for changing the active status: a role added here gains both.
 */
const PAPEIS_CADASTRO: ReadonlySet<string> = new Set(['diretor', 'recepcionista', 'fundacao']);
/**
 * The accepted codes come from the list in src, so a nationality added there is accepted here
 * without another change.
 */
const CODIGOS_NACIONALIDADE: ReadonlySet<string> = new Set(NACIONALIDADES.map((n) => n.codigo));
/**
 * From the key the form sends to the label that is stored. The "no benefit" key is left out
 * because the schema has already turned it into null.
 */
const PROGRAMAS = new Map<string, string>(BENEFICIOS.filter((b) => b.chave !== SEM_BENEFICIO).map((b) => [b.chave, b.rotulo]));

// Empty text and null are the same: the form sends null for what is empty.
const opcional = (max: number, rotulo: string) =>
  z
    .string()
    .max(max, { message: `${rotulo}: no máximo ${max} caracteres.` })
    .nullish()
    .transform((v) => (v === undefined || v === null || v === '' ? null : v));
/**
 * Empty text becomes null before the check, so a blank field passes. Nothing is stripped: with n =
 * 8, 30160030 passes, while 30160-030 and 3016003a are refused.
 */
const digitosOpcionais = (n: number, mensagem: string) =>
  z
    .string()
    .nullish()
    .transform((v) => (v ? v : null))
    .refine((v) => v === null || new RegExp(`^\\d{${n}}$`).test(v), { message: mensagem });
/**
 * The type predicate in refine narrows the result from string to the listed values or null, so
 * later code gets the exact type without a cast.
 */
const entre = <T extends string>(valores: readonly T[], mensagem: string) =>
  z
    .string()
    .nullish()
    .transform((v) => (v ? v : null))
    .refine((v): v is T | null => v === null || (valores as readonly string[]).includes(v), { message: mensagem });

/**
 * Maximum length in characters for names, addresses and similar one-line fields; NOTA below is the
 * larger limit for free notes.
 */
const TEXTO = 200;
const NOTA = 2000;

/**
 * Checks the form of each field but not whether it is filled in: criarPaciente does that
 * afterwards with itensFaltantes. Zod drops keys that are not declared here, so ativo or rascunho
 * in a request never reach the insert. Each transform runs before its refine, which is why "mg" is
 * accepted as MG, and 2024-13 fits the pattern but fails as a date. Dates in YYYY-MM-DD order
 * compare correctly as text, so the test for a future birth date needs no conversion.
 */
const CADASTRO = z.object({
  // Given by a device that registered the patient offline and already scheduled it under this id.
  id: z.string().uuid({ message: 'Identificador do paciente inválido.' }).optional(),
  unidade_id: z.string().max(64).nullish(),
  nome_completo: z.string().max(TEXTO, { message: `Nome completo: no máximo ${TEXTO} caracteres.` }).nullish(),
  cpf: z
    .string()
    .nullish()
    .transform((v) => (v ? v : null))
    .refine((v) => v === null || (/^\d{11}$/.test(v) && validarCpf(v)), { message: 'CPF inválido (dígito verificador não confere).' }),
  cns: digitosOpcionais(15, 'CNS deve ter 15 dígitos.'),
  tipo_ingresso: entre(['novo', 'ja_acompanhado'], 'Tipo de ingresso inválido.'),
  beneficio_programa: z
    .string()
    .nullish()
    .transform((v) => (v && v !== SEM_BENEFICIO ? v : null))
    .refine((v) => v === null || PROGRAMAS.has(v), { message: 'Programa de benefício inválido.' }),
  beneficio_numero: opcional(60, 'Nº / Identificação do benefício'),
  beneficio_outro: opcional(120, 'Qual benefício?'),
  data_nascimento: z
    .string()
    .nullish()
    .transform((v) => (v ? v : null))
    .refine((v) => v === null || dataIsoExiste(v), { message: 'Data de nascimento inválida.' })
    .refine((v) => v === null || v <= obterHojeIso(), { message: 'Data de nascimento no futuro.' }),
  sexo: entre(['M', 'F'], 'Sexo inválido.'),
  nome_mae: opcional(TEXTO, 'Nome da mãe'),
  nome_pai: opcional(TEXTO, 'Nome do pai'),
  raca_cor: entre(['01', '02', '03', '04', '05'], 'Raça/Cor inválida.'),
  nacionalidade: z
    .string()
    .nullish()
    .transform((v) => (v ? v : '010'))
    .refine((v) => CODIGOS_NACIONALIDADE.has(v), { message: 'Nacionalidade inválida.' }),
  responsavel_nome: opcional(TEXTO, 'Responsável (nome)'),
  parentesco: opcional(60, 'Parentesco'),
  responsavel_cpf: digitosOpcionais(11, 'CPF do responsável deve ter 11 dígitos.'),
  email_responsavel: opcional(TEXTO, 'E-mail do responsável'),
  email: opcional(TEXTO, 'E-mail'),
  telefone_tipo: entre(['RESIDENCIAL', 'COMERCIAL', 'RECADO'], 'Tipo de telefone inválido.'),
  telefone: opcional(40, 'Telefone residencial'),
  telefone_secundario: opcional(40, 'Telefone 2'),
  telefone_celular: opcional(40, 'Celular'),
  whatsapp: z.boolean().nullish(),
  cep: digitosOpcionais(8, 'CEP deve ter 8 dígitos.'),
  logradouro: opcional(TEXTO, 'Logradouro'),
  numero: opcional(20, 'Nº'),
  complemento: opcional(TEXTO, 'Complemento'),
  quadra: opcional(40, 'Quadra'),
  bairro: opcional(TEXTO, 'Bairro'),
  municipio_nome: opcional(TEXTO, 'Município'),
  uf: z
    .string()
    .nullish()
    .transform((v) => (v ? v.toUpperCase() : null))
    .refine((v) => v === null || /^[A-Z]{2}$/.test(v), { message: 'UF deve ter duas letras.' }),
  municipio_ibge: digitosOpcionais(7, 'Código IBGE do município deve ter 7 dígitos.'),
  segmento: entre(['Urbano', 'Rural'], 'Segmento inválido.'),
  centro_saude: opcional(TEXTO, 'Centro de Saúde'),
  ubs_triagem_auditiva: opcional(TEXTO, 'UBS (Triagem auditiva neonatal)'),
  medicamentos_continuo: z.boolean().nullish(),
  medicamentos_quais: opcional(NOTA, 'Medicamentos de uso contínuo'),
  alergia_medicamento: opcional(NOTA, 'Alergia a medicamento'),
  dor_febre_medicamento: opcional(NOTA, 'Em caso de dor e/ou febre'),
  data_inicio_tratamento: z
    .string()
    .nullish()
    .transform((v) => (v ? v : null))
    .refine((v) => v === null || (/^\d{4}-\d{2}$/.test(v) && dataExiste(Number(v.slice(0, 4)), Number(v.slice(5, 7)), 1)), {
      message: 'Início do tratamento inválido (use AAAA-MM).',
    }),
});

/**
 * The order of this list sets the column names, the placeholders and the values of the insert,
 * which stay aligned because all three are mapped from it. Each name must also be a field of
 * CADASTRO. The id, the unit and the benefit fields are absent because criarPaciente handles them
 * separately.
 */
const COLUNAS_CADASTRO = [
  'nome_completo', 'cpf', 'cns', 'tipo_ingresso', 'data_nascimento', 'sexo', 'nome_mae', 'nome_pai', 'raca_cor',
  'nacionalidade', 'responsavel_nome', 'parentesco', 'responsavel_cpf', 'email_responsavel', 'email', 'telefone_tipo',
  'telefone', 'telefone_secundario', 'telefone_celular', 'whatsapp', 'cep', 'logradouro', 'numero', 'complemento',
  'quadra', 'bairro', 'municipio_nome', 'uf', 'municipio_ibge', 'segmento', 'centro_saude', 'ubs_triagem_auditiva',
  'medicamentos_continuo', 'medicamentos_quais', 'alergia_medicamento', 'dor_febre_medicamento', 'data_inicio_tratamento',
] as const;

export const MENSAGEM_ID_REPETIDO = 'Já existe um paciente com este identificador.';

/**
 * 23505 is PostgreSQL's code for a unique violation. The index is recognised by the constraint
 * field or, when that does not match, by its name within the message. Renaming an index in the
 * database without changing the names used here would let the raw error through.
 */
function violouIndice(e: unknown, indice: string): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { code, constraint, message } = e as { code?: unknown; constraint?: unknown; message?: unknown };
  return code === '23505' && (constraint === indice || (typeof message === 'string' && message.includes(indice)));
}

/**
 * A new patient of a unit. The server decides the unit (the caller's own, unless the foundation
 * names one) and checks again what the form requires, so a registration replayed much later
 * cannot land elsewhere or store malformed data.
 */
export const criarPaciente = definirFuncao({
  nome: 'criarPaciente',
  metodo: 'POST',
  entrada: CADASTRO,
  // Settles role, unit and completeness before opening any query, then checks duplicates, inserts
  // the patient and adds the benefit with the same tx.
  async executar({ entrada, contexto }) {
    if (!contexto.papel || !PAPEIS_CADASTRO.has(contexto.papel)) throw new ErroFuncao(MENSAGEM_CADASTRO_SEM_PERMISSAO, 403);
    const fundacao = contexto.papel === 'fundacao';
    if (!fundacao && !contexto.unidadeId) throw new ErroFuncao(MENSAGEM_CADASTRO_SEM_UNIDADE, 403);
    // For the foundation a missing unit becomes empty text, which the completeness check then
    // reports. For the others the unit in the request is ignored, and the check above guarantees
    // that their own exists.
    const unidadeId = fundacao ? (entrada.unidade_id ?? '') : contexto.unidadeId!;

    // The unit is replaced by the one just decided, so a caller whose form left it out is not told
    // that it is missing.
    const faltam = itensFaltantes({ ...entrada, unidade_id: unidadeId });
    if (faltam.length > 0) throw new ErroFuncao(dicaConcluir(faltam));
    // A medicine text left over from a form where continuous use was later unmarked is not stored.
    const d = { ...entrada, medicamentos_quais: entrada.medicamentos_continuo ? entrada.medicamentos_quais : null };

    return contexto.comoUsuario(async (tx) => {
      if (fundacao) {
        // The id is compared as text, so a value that is no UUID finds no row and gets the normal
        // message instead of a cast error.
        const u = await tx.query(`select 1 from unidades where id::text = $1 and status = 'ativa'`, [unidadeId]);
        if (u.rows.length === 0) throw new ErroFuncao(MENSAGEM_UNIDADE_INVALIDA);
      }
      // An aggregate without grouping returns one row even when nothing matches, with null in both
      // fields, which counts as no duplicate. A CPF or CNS that is null matches nothing, so
      // patients without one do not collide. This query gives the clear message in the usual case;
      // simultaneous registrations are left to the index.
      const repetidos = await tx.query<{ cpf: boolean; cns: boolean }>(
        `select bool_or(cpf = $2) as cpf, bool_or(cns = $3) as cns from pacientes where unidade_id = $1 and (cpf = $2 or cns = $3)`,
        [unidadeId, d.cpf, d.cns],
      );
      // When both numbers are taken, even by two different patients, the CPF is the one reported.
      if (repetidos.rows[0]?.cpf) throw new ErroFuncao(MENSAGEM_CPF_DUPLICADO, 409);
      if (repetidos.rows[0]?.cns) throw new ErroFuncao(MENSAGEM_CNS_DUPLICADO, 409);

      // Built in the order of COLUNAS_CADASTRO, to fit the placeholders of the insert.
      const valores = COLUNAS_CADASTRO.map((c) => {
        // The form gives a month and the column holds a date: 2024-03 is stored as 2024-03-01.
        if (c === 'data_inicio_tratamento') return d.data_inicio_tratamento ? `${d.data_inicio_tratamento}-01` : null;
        // An answer that was not given, null or undefined, is stored as false.
        if (c === 'whatsapp' || c === 'medicamentos_continuo') return d[c] === true;
        return d[c];
      });
      let id: string;
      try {
        // $1 is the id and $2 the unit, so the listed columns start at $3, hence i + 3. Without an
        // id from the device the database generates one. The three flags are fixed in the
        // statement and cannot come from the request.
        const r = await tx.query<{ id: string }>(
          `insert into pacientes (id, unidade_id, ${COLUNAS_CADASTRO.join(', ')}, ativo, rascunho, captacao_nova)
           values (coalesce($1::uuid, gen_random_uuid()), $2, ${COLUNAS_CADASTRO.map((_, i) => `$${i + 3}`).join(', ')}, true, false, true)
           returning id`,
          [d.id ?? null, unidadeId, ...valores],
        );
        id = r.rows[0].id;
      } catch (e) {
        // Two registrations of the same person at once: the index decides.
        if (violouIndice(e, 'pacientes_unidade_cpf')) throw new ErroFuncao(MENSAGEM_CPF_DUPLICADO, 409);
        // An id already used in another unit shows up only here, as the query above looks at CPF
        // and CNS within one unit.
        if (violouIndice(e, 'pacientes_pkey')) throw new ErroFuncao(MENSAGEM_ID_REPETIDO, 409);
        if (violouIndice(e, 'pacientes_unidade_cns')) throw new ErroFuncao(MENSAGEM_CNS_DUPLICADO, 409);
        // Anything else, such as a refusal by the database's own rules, goes on unchanged.
        throw e;
      }

      if (d.beneficio_programa) {
        // With "outro" and a typed text, that text is the programme's name; without it the label
        // from PROGRAMAS is used. The lookup cannot miss, as the schema accepted only keys of that
        // map.
        const programa = d.beneficio_programa === 'outro' && d.beneficio_outro ? d.beneficio_outro : PROGRAMAS.get(d.beneficio_programa)!;
        await tx.query(`insert into paciente_beneficios (paciente_id, programa, numero, observacao) values ($1, $2, $3, null)`, [
          id,
          programa,
          d.beneficio_numero,
        ]);
      }
      return { id };
    });
  },
});

/**
 * Apart from the id and the name, every field may be null, so a picker has to cope with a patient
 * without CPF, CNS or birth date.
 */
export interface PacienteSelect {
  id: string;
  nome_completo: string;
  cns: string | null;
  cpf: string | null;
  sexo: string | null;
  data_nascimento: string | null;
  nome_mae: string | null;
}

/**
 * The active patients matching what was typed in a patient picker: the name without accents, or
 * the first digits of the CPF or CNS; of one unit when given. Among those the caller may read.
 */
export const buscarPacientesAtendimento = definirFuncao({
  nome: 'buscarPacientesAtendimento',
  metodo: 'POST',
  entrada: z.object({
    unidade_id: z.string().uuid({ message: 'Unidade inválida.' }).nullish(),
    termo: z.string().max(100, { message: 'Busca: no máximo 100 caracteres.' }),
  }),
  async executar({ entrada, contexto }) {
    const termo = entrada.termo.trim();
    // A blank search returns nothing. Passed on to the query, it would match every name and list
    // the first 50 patients.
    if (termo === '') return { pacientes: [] as PacienteSelect[] };
    // Allows a masked number: "111.222" becomes 111222, which finds a CPF that begins with those
    // digits.
    const digitos = termo.replace(/\D/g, '');
    // The name matches anywhere, the CPF and CNS only from their beginning. Fewer than three
    // digits are sent as empty text, which switches the number search off; otherwise an empty
    // prefix would match every patient that has a number. literal works together with the escape
    // clause, so that % and _ are searched as characters. The id breaks ties between equal names
    // and keeps the order stable.
    const r = await contexto.comoUsuario((tx) =>
      tx.query<PacienteSelect>(
        `select id, nome_completo, cns, cpf, sexo, to_char(data_nascimento, 'YYYY-MM-DD') as data_nascimento, nome_mae
           from pacientes
          where ativo and ($1::uuid is null or unidade_id = $1::uuid)
            and (nome_busca like '%' || app.sigtap_dobrar($2) || '%' escape '\\'
                 or ($3 <> '' and (cpf like $3 || '%' escape '\\' or cns like $3 || '%' escape '\\')))
          order by nome_completo, id
          limit 50`,
        [entrada.unidade_id ?? null, literal(termo), digitos.length >= 3 ? digitos : ''],
      ),
    );
    return { pacientes: r.rows };
  },
});

/** The units the caller may list (null: all, for the foundation) and, for a professional, the own and supervised records. */
async function escopoDaLista(tx: Executor, contexto: ContextoFuncao, unidadePedida: string | null): Promise<EscopoPacientes> {
  const r = await tx.query<{ fundacao: boolean; unidades: string[]; profissionais: string[]; bloqueados: string[] }>('select * from app.escopo_lista_pacientes()');
  const { fundacao, unidades, profissionais, bloqueados } = r.rows[0];
  // A requested unit narrows the list but cannot widen it. The foundation gets the requested unit,
  // or null for all. Others get it only if it is among their own: with units A and B, asking for B
  // gives B, and asking for C gives A and B again, not an error.
  const escopoUnidades = fundacao ? (unidadePedida ? [unidadePedida] : null) : unidadePedida && unidades.includes(unidadePedida) ? [unidadePedida] : unidades;
  // The professional's limit comes from the session, never from the request.
  return { unidades: escopoUnidades, profissionais: contexto.papel === 'profissional' ? profissionais : null, bloqueados };
}

/** A page of the patient list, with the total over all pages. */
export const listarPacientes = definirFuncao({
  nome: 'listarPacientes',
  metodo: 'POST',
  entrada: FILTROS_PACIENTES,
  async executar({ entrada, contexto }) {
    return contexto.comoUsuario(async (tx) => {
      // Must be read before the switch below. app.escopo_lista_pacientes() takes no arguments, so
      // its answer depends on whom the session is acting for.
      const escopo = await escopoDaLista(tx, contexto, entrada.unidade_id ?? null);
      // The rights are settled above; the query names the units itself, so its indexes serve.
      await continuarComoServico(tx);
      // From this point the caller's limits are carried by escopo, so a new filter in the page
      // query has to narrow it and never replace it.
      return lerPaginaPacientes(tx, entrada, escopo);
    });
  },
});

export const MENSAGEM_STATUS_SEM_PERMISSAO = 'Somente a recepção, a direção da unidade ou a Fundação alteram o status de um paciente.';
export const MENSAGEM_PACIENTE_NAO_ENCONTRADO = 'Paciente não encontrado.';

/** Deactivates or reactivates a patient of the caller's unit. */
export const definirPacienteAtivo = definirFuncao({
  nome: 'definirPacienteAtivo',
  metodo: 'POST',
  entrada: z.object({ id: z.string().uuid({ message: 'Paciente inválido.' }), ativo: z.boolean({ error: 'Informe o novo status.' }) }),
  async executar({ entrada, contexto }) {
    if (!contexto.papel || !PAPEIS_CADASTRO.has(contexto.papel)) throw new ErroFuncao(MENSAGEM_STATUS_SEM_PERMISSAO, 403);
    // Runs as the user, so the database decides whether this patient is within reach. The role
    // check above says only that the role may change a status at all.
    const r = await contexto.comoUsuario((tx) => tx.query('update pacientes set ativo = $2 where id = $1 returning id', [entrada.id, entrada.ativo]));
    // No returned row means that the patient does not exist or is out of the caller's reach, and
    // both get the same 404.
    if (r.rows.length === 0) throw new ErroFuncao(MENSAGEM_PACIENTE_NAO_ENCONTRADO, 404);
    return { ok: true };
  },
});

export const MENSAGEM_EXCLUIR_PACIENTES_SEM_PERMISSAO = 'Somente a direção da unidade ou a Fundação excluem pacientes.';
export const MENSAGEM_EXCLUIR_FORA_DO_ALCANCE = 'Há pacientes que você não pode excluir nesta seleção; nada foi excluído.';
/**
 * Narrower than PAPEIS_CADASTRO: the reception registers patients but does not delete or transfer
 * them.
 */
const PAPEIS_GESTAO: ReadonlySet<string> = new Set(['diretor', 'fundacao']);

// What hangs on a patient without "on delete cascade", removed in this order before the patient
// (the record's and the lines' own dependants first).
const VINCULOS_SEM_CASCATA = [
  `delete from prontuarios where paciente_id = any($1::uuid[]) or agendamento_id in (select id from agendamentos where paciente_id = any($1::uuid[]))`,
  `delete from atendimentos where paciente_id = any($1::uuid[]) or agendamento_id in (select id from agendamentos where paciente_id = any($1::uuid[]))`,
  `delete from agendamentos where paciente_id = any($1::uuid[])`,
];

/** Deletes patients the caller manages; without `force` those with appointments, lines or records are left. */
export const excluirPacientes = definirFuncao({
  nome: 'excluirPacientes',
  metodo: 'POST',
  entrada: z.object({
    ids: z.array(z.string().uuid({ message: 'Paciente inválido.' })).min(1, { message: 'Selecione ao menos um paciente.' }).max(1000, { message: 'No máximo 1.000 pacientes por vez.' }),
    force: z.boolean().nullish(),
  }),
  async executar({ entrada, contexto }) {
    if (!contexto.papel || !PAPEIS_GESTAO.has(contexto.papel)) throw new ErroFuncao(MENSAGEM_EXCLUIR_PACIENTES_SEM_PERMISSAO, 403);
    // The check below compares counts, so repeated ids have to go first: a, a, b would find two
    // rows for three ids and be refused.
    const ids = [...new Set(entrada.ids)];
    // Asked as the user, since app.gere_unidade has to judge the caller. It must come before the
    // work done as the service below.
    const alcance = await contexto.comoUsuario((tx) =>
      tx.query<{ id: string }>('select id from pacientes where id = any($1::uuid[]) and app.gere_unidade(unidade_id)', [ids]),
    );
    // One id that is unknown or out of reach stops the whole request before anything is deleted.
    if (alcance.rows.length !== ids.length) throw new ErroFuncao(MENSAGEM_EXCLUIR_FORA_DO_ALCANCE, 403);
    return contexto.comoServico(async (tx) => {
      // The selected patients that have at least one appointment, line or record.
      const vinculados = new Set(
        (
          await tx.query<{ id: string }>(
            `select p.id from pacientes p where p.id = any($1::uuid[])
               and (exists (select 1 from agendamentos a where a.paciente_id = p.id)
                 or exists (select 1 from atendimentos l where l.paciente_id = p.id)
                 or exists (select 1 from prontuarios r where r.paciente_id = p.id))`,
            [ids],
          )
        ).rows.map((l) => l.id),
      );
      // With five ids of which two are linked, three are deleted and two are reported as blocked.
      // With force all five go and none is blocked.
      const alvo = entrada.force ? ids : ids.filter((id) => !vinculados.has(id));
      if (alvo.length > 0) {
        // One statement after the other, in the order of the list: records and lines are also
        // found through the patient's appointments, so these must still exist when the first two
        // statements run.
        if (entrada.force) for (const sql of VINCULOS_SEM_CASCATA) await tx.query(sql, [alvo]);
        await tx.query('delete from pacientes where id = any($1::uuid[])', [alvo]);
      }
      return { excluidos: alvo.length, bloqueados: entrada.force ? 0 : ids.length - alvo.length };
    });
  },
});

export const MENSAGEM_TRANSFERIR_SEM_PERMISSAO = 'Somente a direção da unidade ou a Fundação movem pacientes de unidade.';
export const MENSAGEM_DESTINO_INVALIDO = 'Escolha uma unidade ativa diferente da atual.';

/** The active units a patient may be moved to. */
export const listarUnidadesTransferencia = definirFuncao({
  nome: 'listarUnidadesTransferencia',
  metodo: 'POST',
  entrada: z.object({}).nullish(),
  async executar({ contexto }) {
    if (!contexto.papel || !PAPEIS_GESTAO.has(contexto.papel)) throw new ErroFuncao(MENSAGEM_TRANSFERIR_SEM_PERMISSAO, 403);
    // Read as the service, so the list is not tied to the units the caller belongs to. It can
    // contain the patient's current unit, which transferirPaciente refuses as a destination.
    const r = await contexto.comoServico((tx) =>
      tx.query<{ id: string; razao_social: string; cnes: string | null }>(`select id, razao_social, cnes from unidades where status = 'ativa' order by razao_social, id`),
    );
    return r.rows;
  },
});

/**
 * Moves a patient to another active unit, with the future "AGE" appointments when asked.
 * Lines and records stay in the original unit (the BPA already counts them there).
 */
export const transferirPaciente = definirFuncao({
  nome: 'transferirPaciente',
  metodo: 'POST',
  entrada: z.object({
    paciente_id: z.string().uuid({ message: 'Paciente inválido.' }),
    unidade_id: z.string({ error: 'Escolha a unidade de destino.' }).uuid({ message: 'Unidade inválida.' }),
    mover_agendamentos_futuros: z.boolean().nullish(),
  }),
  async executar({ entrada, contexto }) {
    if (!contexto.papel || !PAPEIS_GESTAO.has(contexto.papel)) throw new ErroFuncao(MENSAGEM_TRANSFERIR_SEM_PERMISSAO, 403);
    // Read as the user, with the right to manage in the same row. That separates a patient the
    // caller cannot see, answered with 404, from one that is visible but not managed, answered
    // with 403.
    const atual = await contexto.comoUsuario((tx) =>
      tx.query<{ unidade_id: string; gere: boolean }>('select unidade_id, app.gere_unidade(unidade_id) as gere from pacientes where id = $1', [entrada.paciente_id]),
    );
    const p = atual.rows[0];
    if (!p) throw new ErroFuncao(MENSAGEM_PACIENTE_NAO_ENCONTRADO, 404);
    if (!p.gere) throw new ErroFuncao(MENSAGEM_TRANSFERIR_SEM_PERMISSAO, 403);
    // The rights over the patient are settled by now; the rest runs as the service because it
    // writes to a unit that the caller may not belong to.
    return contexto.comoServico(async (tx) => {
      const destino = await tx.query(`select 1 from unidades where id = $1 and status = 'ativa'`, [entrada.unidade_id]);
      // The destination has to be active and different from the current unit, and this is checked
      // before the first update, so a refused transfer changes nothing.
      if (destino.rows.length === 0 || entrada.unidade_id === p.unidade_id) throw new ErroFuncao(MENSAGEM_DESTINO_INVALIDO);
      // The sector is the old unit's.
      await tx.query('update pacientes set unidade_id = $2, setor_id = null where id = $1', [entrada.paciente_id, entrada.unidade_id]);
      let agendamentosMovidos = 0;
      // Takes only appointments at the old unit that are still AGE and start after the present
      // time in São Paulo: at 10:30, one set for 10:00 the same day stays behind. The case has no
      // else, so a professional who is not of the destination becomes null.
      if (entrada.mover_agendamentos_futuros) {
        // A professional who does not work at the destination is left for the reception to choose there.
        const r = await tx.query(
          `update agendamentos a
              set unidade_id = $3,
                  setor_id = null,
                  profissional_id = case when app.profissional_da_unidade(a.profissional_id, $3) then a.profissional_id end
            where a.paciente_id = $1 and a.unidade_id = $2 and a.status = 'AGE'
              and (a.data + a.hora) > (now() at time zone 'America/Sao_Paulo')`,
          [entrada.paciente_id, p.unidade_id, entrada.unidade_id],
        );
        // The driver types rowCount as possibly null, which counts as none moved.
        agendamentosMovidos = r.rowCount ?? 0;
      }
      return { agendamentosMovidos };
    });
  },
});
