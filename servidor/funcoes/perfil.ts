// The signed-in user's own account data. Every function acts on the session's user; nothing the
// client sends names whose data it is.
import { z } from 'zod';
import { validarCns } from '../../src/comum/cns';
import { validarCpf } from '../../src/comum/cpf';
import { dataIsoExiste, obterHojeIso } from '../../src/comum/datas';
import { TEMAS } from '../../src/nucleo/tema/temas';
import type { Executor } from '../banco/conexao';
import { CATEGORIAS_NOTIFICACAO, type CategoriaNotificacao } from '../push/categorias';
import { verificarEndereco } from '../storage/assinatura';
import { nomeDoEndereco } from '../storage/caminho';
import { definirFuncao, ErroFuncao, type ContextoFuncao } from './registro';

/**
 * The three messages are exported constants. The image one is thrown for several different
 * refusals, so the caller can't tell from the text which check failed.
 */
export const MENSAGEM_PREFERENCIA = 'Envie uma única categoria de notificação com o seu novo estado.';
export const MENSAGEM_SEM_CADASTRO = 'Você não tem cadastro profissional.';
export const MENSAGEM_IMAGEM = 'Envie a imagem pelo próprio formulário.';

/**
 * The single list of columns that the lookup selects and the professional save may write. Each
 * entry has to be both a column of `profissionais` and a key of the save's input schema, because
 * `entrada[c]` is read by the same name.
 */
const CAMPOS_PROFISSIONAIS = [
  'cpf', 'cns', 'data_nascimento', 'sexo', 'rg', 'rg_orgao', 'rg_uf', 'nacionalidade', 'naturalidade', 'escolaridade',
  'nome_mae', 'nome_pai', 'conselho_tipo', 'conselho_numero', 'conselho_uf', 'cbo', 'especialidade', 'formacao',
] as const;
type CampoProfissional = (typeof CAMPOS_PROFISSIONAIS)[number];

export interface DadosMeuPerfil {
  /**
   * `unidade_nome` sits beside `profile` and not inside it, since it belongs to the joined unit.
   */
  profile: { user_id: string; nome_completo: string | null; email: string | null; telefone: string | null; theme_preference: string | null; unidade_id: string | null };
  profissional: ({ id: string; unidade_id: string; foto_url: string | null; assinatura_url: string | null } & Record<CampoProfissional, string | null>) | null;
  unidade_nome: string | null;
}

/** The caller's record: the one of the profile's unit, else the oldest active one, else none. */
async function registroDoChamador(tx: Executor, contexto: ContextoFuncao): Promise<DadosMeuPerfil['profissional']> {
  // The record of the profile's unit qualifies even when inactive; a record of another unit
  // qualifies only when active. True sorts before false in `desc`, so with an active record in
  // unit A from 2020 and an inactive one in the profile's unit B from 2023, B wins. A profile
  // without a unit makes the comparison null, which leaves the active records, oldest first. The
  // birth date is cast to text so that it travels as a plain ISO date.
  const r = await tx.query<NonNullable<DadosMeuPerfil['profissional']>>(
    `select p.id::text, p.unidade_id::text, p.foto_url, p.assinatura_url, ${CAMPOS_PROFISSIONAIS.map((c) => (c === 'data_nascimento' ? 'p.data_nascimento::text as data_nascimento' : `p.${c}`)).join(', ')}
       from public.profissionais p left join public.profiles pf on pf.user_id = p.profile_id
      where p.profile_id = $1 and (p.unidade_id = pf.unidade_id or p.ativo)
      order by (p.unidade_id = pf.unidade_id) desc, p.created_at, p.id limit 1`,
    [contexto.usuario.id],
  );
  // Null is a normal answer here: loading the profile passes it on, while the saves turn it into a
  // 400.
  return r.rows[0] ?? null;
}

// GET: the response cache keeps it, so the profile also opens offline.
export const carregarMeuPerfil = definirFuncao({
  nome: 'carregarMeuPerfil',
  metodo: 'GET',
  entrada: z.object({}),
  async executar({ contexto }): Promise<DadosMeuPerfil> {
    return contexto.comoServico(async (tx) => {
      // The left join keeps a profile that has no unit, with a null unit name. A trade name that
      // is empty or only spaces falls back to the legal name.
      const perfil = (
        await tx.query<DadosMeuPerfil['profile'] & { unidade_nome: string | null }>(
          `select p.user_id::text, p.nome_completo, p.email, p.telefone, p.theme_preference, p.unidade_id::text,
                  coalesce(nullif(btrim(u.nome_fantasia), ''), u.razao_social) as unidade_nome
             from public.profiles p left join public.unidades u on u.id = p.unidade_id where p.user_id = $1`,
          [contexto.usuario.id],
        )
      ).rows[0];
      if (!perfil) throw new ErroFuncao('Perfil não encontrado.', 404);
      // The joined row carries the unit's name among the profile columns; it is split off so that
      // `profile` matches its declared shape.
      const { unidade_nome, ...profile } = perfil;
      return { profile, profissional: await registroDoChamador(tx, contexto), unidade_nome };
    });
  },
});

/**
 * Name and phone are overwritten on each save, so a phone that is missing, null or empty clears
 * the stored one. The theme differs: a null goes through `coalesce` in the update and keeps the
 * stored preference.
 */
export const salvarDadosPessoais = definirFuncao({
  nome: 'salvarDadosPessoais',
  metodo: 'POST',
  entrada: z.object({
    // Stored as typed: the form sends the name untrimmed.
    nome_completo: z.string().max(150, 'O nome pode ter até 150 caracteres.').refine((v) => v.trim() !== '', 'Informe o nome completo.'),
    telefone: z.string().max(30, 'O telefone pode ter até 30 caracteres.').nullish().transform((v) => v || null),
    theme_preference: z.enum(TEMAS).nullish().transform((v) => v ?? null),
  }),
  async executar({ entrada, contexto }) {
    await contexto.comoServico((tx) =>
      tx.query('update public.profiles set nome_completo = $2, telefone = $3, theme_preference = coalesce($4, theme_preference) where user_id = $1', [
        contexto.usuario.id,
        entrada.nome_completo,
        entrada.telefone,
        entrada.theme_preference,
      ]),
    );
    return { ok: true as const };
  },
});

/**
 * The limit counts the text as sent, before blanks are considered. Blank input becomes null, but
 * other text keeps its outer spaces, so a field that needs them gone must trim by itself, as `cbo`
 * does.
 */
const texto = (max: number) =>
  z
    .string()
    .max(max, `Até ${max} caracteres.`)
    .nullish()
    .transform((v) => (v === undefined || v === null || v.trim() === '' ? null : v));
/**
 * Trimming comes before the two-letter test and upper-casing after it, so " sp " is stored as
 * "SP". The pattern checks the shape alone, not whether such a state exists.
 */
const uf = (mensagem: string) =>
  z
    .string()
    .nullish()
    .transform((v) => (v === undefined || v === null || v.trim() === '' ? null : v.trim()))
    .refine((v) => v === null || /^[A-Za-z]{2}$/.test(v), mensagem)
    .transform((v) => v?.toUpperCase() ?? null);

/**
 * CPF and CNS are checked and then stored as digits only. The limit of 14 leaves room for a
 * punctuated CPF (11 digits and 3 marks), and 20 for a CNS typed with separators around its 15
 * digits. The birth date can be compared with today as text because ISO dates sort in calendar
 * order.
 */
export const salvarDadosProfissionais = definirFuncao({
  nome: 'salvarDadosProfissionais',
  metodo: 'POST',
  entrada: z.object({
    cpf: texto(14)
      .refine((v) => v === null || validarCpf(v.replace(/\D/g, '')), 'CPF inválido.')
      .transform((v) => v?.replace(/\D/g, '') ?? null),
    cns: texto(20)
      .refine((v) => v === null || (v.replace(/\D/g, '').length === 15 && validarCns(v)), 'CNS inválido.')
      .transform((v) => v?.replace(/\D/g, '') ?? null),
    // Today in São Paulo: UTC's date is already tomorrow there from 21:00 on.
    data_nascimento: texto(10).refine((v) => v === null || (dataIsoExiste(v) && v <= obterHojeIso()), 'Data de nascimento inválida.'),
    sexo: texto(1).refine((v) => v === null || ['M', 'F', 'I'].includes(v), 'Sexo inválido.'),
    rg: texto(20),
    rg_orgao: texto(20),
    rg_uf: uf('UF do RG inválida.'),
    nacionalidade: texto(100),
    naturalidade: texto(100),
    escolaridade: texto(100),
    nome_mae: texto(150),
    nome_pai: texto(150),
    conselho_tipo: texto(20),
    conselho_numero: texto(30),
    conselho_uf: uf('UF do conselho inválida.'),
    cbo: texto(10).refine((v) => v === null || /^[0-9A-Z]{6}$/.test(v.trim()), 'CBO não encontrado no catálogo.').transform((v) => v?.trim() ?? null),
    especialidade: texto(150),
    formacao: texto(255),
  })
    // The fields the form changed: one left out stays as it is stored.
    .partial(),
  async executar({ entrada, contexto }) {
    return contexto.comoServico(async (tx) => {
      // The record is looked up before anything else, so a caller without one gets the 400 even
      // when no field was sent.
      const registro = await registroDoChamador(tx, contexto);
      if (!registro) throw new ErroFuncao(MENSAGEM_SEM_CADASTRO, 400);
      // The schema checks only the form of the code; its existence needs the database. A null
      // code, which clears the field, skips this query.
      if (entrada.cbo && (await tx.query('select 1 from public.cbos where codigo = $1', [entrada.cbo])).rows.length === 0) throw new ErroFuncao('CBO não encontrado no catálogo.', 400);
      // Null is not undefined, so a cleared field is still written. With `rg` as "1" and `cbo` as
      // null, the update becomes `rg = $2, cbo = $3` with the values id, "1", null; `$1` is the
      // record's id, hence the offset of 2.
      const campos = CAMPOS_PROFISSIONAIS.filter((c) => entrada[c] !== undefined);
      // An empty list would produce an update with nothing after `set`, which is invalid SQL.
      if (campos.length === 0) return { ok: true as const };
      // The column names come from the fixed list above, never from the request.
      await tx.query(`update public.profissionais set ${campos.map((c, i) => `${c} = $${i + 2}`).join(', ')} where id = $1`, [registro.id, ...campos.map((c) => entrada[c])]);
      return { ok: true as const };
    });
  },
});

const BUCKET = 'funcionario-arquivos';
/**
 * Whatever follows this prefix in the path is taken as the object's name, so the prefix must keep
 * its closing slash.
 */
const PREFIXO_ASSINADO = `/storage/v1/object/sign/${BUCKET}/`;

/**
 * The address to store, when the one sent is a valid signed address of one of the caller's own
 * image files in the bucket; kept relative, so it never points anywhere but this server.
 */
async function enderecoDaImagem(tx: Executor, contexto: ContextoFuncao, sent: string, tipos: readonly string[]): Promise<string> {
  let url: URL;
  try {
    // The base lets a relative address parse. Neither it nor a host sent by the client survives,
    // since only the path and the token are used below. Parsing also resolves `..` segments before
    // the prefix is compared.
    url = new URL(sent, 'http://servidor.local');
  } catch {
    throw new ErroFuncao(MENSAGEM_IMAGEM, 400);
  }
  const bruto = url.pathname;
  if (!bruto.startsWith(PREFIXO_ASSINADO)) throw new ErroFuncao(MENSAGEM_IMAGEM, 400);
  let nome: string;
  try {
    // A name that can't be read from the path is reported as a bad request, not as a server error.
    nome = nomeDoEndereco(bruto.slice(PREFIXO_ASSINADO.length));
  } catch {
    throw new ErroFuncao(MENSAGEM_IMAGEM, 400);
  }
  const token = url.searchParams.get('token');
  // The user's id must be the whole first folder: the slash stops it from matching a longer folder
  // name that begins the same way. The signature is checked against the extracted name and this
  // bucket, so a token issued for another file doesn't pass.
  if (!nome.startsWith(`${contexto.usuario.id}/`) || verificarEndereco(contexto.config.jwtSecret, BUCKET, nome, token) !== 'valido') throw new ErroFuncao(MENSAGEM_IMAGEM, 400);
  // The type comes from the stored object's metadata, not from the file extension in the address.
  const objeto = await tx.query<{ tipo: string | null }>(`select metadata ->> 'mimetype' as tipo from storage.objects where bucket_id = $1 and name = $2`, [BUCKET, nome]);
  // An object without a recorded type is treated as the empty string, which neither list of types
  // contains, so it is refused like a missing object.
  if (!objeto.rows[0] || !tipos.includes(objeto.rows[0].tipo ?? '')) throw new ErroFuncao(MENSAGEM_IMAGEM, 400);
  // The path is kept in its encoded form, and any other query parameter or fragment is dropped: a
  // path followed by `?token=abc&x=1` is stored ending in `?token=abc`.
  return `${bruto}?token=${encodeURIComponent(token ?? '')}`;
}

/**
 * Finding the record, checking the address and updating share one transaction. The caller passes
 * the accepted types, because the two columns differ in them.
 */
async function salvarImagem(contexto: ContextoFuncao, coluna: 'foto_url' | 'assinatura_url', endereco: string, tipos: readonly string[]) {
  return contexto.comoServico(async (tx) => {
    const registro = await registroDoChamador(tx, contexto);
    if (!registro) throw new ErroFuncao(MENSAGEM_SEM_CADASTRO, 400);
    const guardado = await enderecoDaImagem(tx, contexto, endereco, tipos);
    // `coluna` is one of two fixed names.
    await tx.query(`update public.profissionais set ${coluna} = $2 where id = $1`, [registro.id, guardado]);
    return { ok: true as const };
  });
}

const endereco = z.string().min(1, MENSAGEM_IMAGEM).max(2000, MENSAGEM_IMAGEM);

export const salvarFotoProfissional = definirFuncao({
  nome: 'salvarFotoProfissional',
  metodo: 'POST',
  entrada: z.object({ foto_url: endereco }),
  // Photos also accept WebP and GIF; signatures are limited to PNG and JPEG.
  executar: ({ entrada, contexto }) => salvarImagem(contexto, 'foto_url', entrada.foto_url, ['image/png', 'image/jpeg', 'image/webp', 'image/gif']),
});

export const salvarAssinaturaProfissional = definirFuncao({
  nome: 'salvarAssinaturaProfissional',
  metodo: 'POST',
  entrada: z.object({ assinatura_url: endereco }),
  executar: ({ entrada, contexto }) => salvarImagem(contexto, 'assinatura_url', entrada.assinatura_url, ['image/png', 'image/jpeg']),
});

/**
 * A missing key means that no choice is stored for that category, which is different from false.
 */
export type PreferenciasNotificacao = Partial<Record<CategoriaNotificacao, boolean>>;

export interface DispositivoPush {
  id: string;
  endpoint: string;
  user_agent: string | null;
  created_at: string;
}

// GET: the response cache keeps it, so the switches also show offline.
export const obterPreferenciasNotificacao = definirFuncao({
  nome: 'obterPreferenciasNotificacao',
  metodo: 'GET',
  entrada: z.object({}),
  async executar({ contexto }): Promise<PreferenciasNotificacao> {
    const r = await contexto.comoServico((tx) =>
      tx.query<{ preferencias: PreferenciasNotificacao }>('select preferencias from public.notificacao_preferencias where user_id = $1', [contexto.usuario.id]),
    );
    // A user who never saved a preference has no row and gets an empty object, so defaults are
    // left to the reader.
    return r.rows[0]?.preferencias ?? {};
  },
});

// Exactly one of the four keys, with a boolean: the switch the user turned, and nothing else.
const umaPreferencia = z.unknown().transform((valor, ctx) => {
  // Null, arrays and primitives become an empty object, so they fail the key count below and give
  // the same message as a wrong key.
  const o = (typeof valor === 'object' && valor !== null && !Array.isArray(valor) ? valor : {}) as Record<string, unknown>;
  const chaves = Object.keys(o);
  const [chave] = chaves;
  // The count is tested first, so `chave` is defined by the time it is looked up. The text "true"
  // is refused, as the value must be a real boolean.
  if (chaves.length !== 1 || !(CATEGORIAS_NOTIFICACAO as readonly string[]).includes(chave) || typeof o[chave] !== 'boolean') {
    ctx.addIssue({ code: 'custom', message: MENSAGEM_PREFERENCIA });
    // The issue added above makes the parse fail; this value only satisfies the return type.
    return z.NEVER;
  }
  return { categoria: chave as CategoriaNotificacao, ligada: o[chave] as boolean };
});

export const salvarPreferenciasNotificacao = definirFuncao({
  nome: 'salvarPreferenciasNotificacao',
  metodo: 'POST',
  entrada: umaPreferencia,
  // The `||` operator merges the objects with the right side winning: stored `{a: true, b: false}`
  // and a new `{b: true}` give `{a: true, b: true}`. A first save inserts the one key as the whole
  // object.
  async executar({ entrada, contexto }) {
    // One statement: two switches turned at once both stay, whichever lands first.
    await contexto.comoServico((tx) =>
      tx.query(
        `insert into public.notificacao_preferencias (user_id, preferencias) values ($1, jsonb_build_object($2::text, $3::boolean))
         on conflict (user_id) do update set preferencias = notificacao_preferencias.preferencias || excluded.preferencias`,
        [contexto.usuario.id, entrada.categoria, entrada.ligada],
      ),
    );
    return { ok: true as const };
  },
});

// GET: the response cache keeps it, so the list also shows offline.
export const listarDispositivosPush = definirFuncao({
  nome: 'listarDispositivosPush',
  metodo: 'GET',
  entrada: z.object({}),
  async executar({ contexto }): Promise<DispositivoPush[]> {
    // PostgreSQL resolves a bare name in `order by` to the output column, so the sort runs on the
    // formatted text. Its fixed year-to-second layout sorts as time does, and rows of the same
    // second fall back to the id.
    const r = await contexto.comoServico((tx) =>
      tx.query<DispositivoPush>(
        `select id::text, endpoint, user_agent, to_char(created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"') as created_at
           from public.push_subscriptions where user_id = $1 order by created_at desc, id`,
        [contexto.usuario.id],
      ),
    );
    return r.rows;
  },
});

