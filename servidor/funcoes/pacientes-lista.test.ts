/*
 * Tests the server functions that list, deactivate, delete and move patients, by calling them over
 * HTTP as different demo accounts. The setup adds a few patients whose names share the prefix
 * "Zeta Lista", with appointments chosen so that each filter separates them. The list tests search
 * by that prefix and rely on these rows staying unchanged. The later tests create patients of
 * their own under other names, and read the database directly to see what a call really changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import type * as F from './pacientes';

let amb: AmbienteTeste;
/**
 * Ids of two units and three professionals, filled in by `beforeAll`. `outro` is a professional of
 * the first unit who has no account.
 */
const ids = { mover: '', passo: '', marcelo: '', estagiario: '', outro: '' };
/**
 * Queries the test database directly, without going through a server function, to prepare data and
 * to check results.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;

/**
 * Signs in anew for every call and sends that session's token. `F` is imported as a type only, so
 * a function name is checked by the compiler without loading the server module here.
 */
async function chamar<N extends keyof typeof F>(nome: N, email: string, data: unknown): Promise<any> {
  const token = (await (await amb.entrar(email)).auth.getSession()).data.session!.access_token;
  const f = funcaoServidor(nome, 'POST', { baseUrl: amb.url, cabecalhos: { authorization: `Bearer ${token}` } }) as (a: { data: unknown }) => Promise<unknown>;
  return f({ data });
}
/**
 * The default search keeps other patients of the demo data out of the results. A `busca` among the
 * filters replaces it.
 */
const listar = async (email: string, filtros: Record<string, unknown> = {}) =>
  (await chamar('listarPacientes', email, { busca: 'zeta lista', ...filtros })) as { pacientes: { nome_completo: string; [k: string]: unknown }[]; total: number };
/**
 * Cuts the shared prefix off and keeps the order of the answer, so the expectations below test the
 * sorting as well.
 */
const nomes = async (email: string, filtros: Record<string, unknown> = {}) => (await listar(email, filtros)).pacientes.map((p) => p.nome_completo.replace('Zeta Lista ', ''));

beforeAll(async () => {
  amb = await iniciarAmbiente();
  // Returns the id of the first row, and throws when a lookup finds nothing, which stops the setup
  // at once.
  const um = async (sql: string, p: unknown[] = []) => (await consultar<{ id: string }>(sql, p))[0].id;
  ids.mover = await um(`select id from unidades where cnes = '2183412'`);
  ids.passo = await um(`select id from unidades where nome_fantasia = 'Centro Passo a Passo'`);
  // An account is linked to its professional record by `profile_id`, which holds the profile's
  // `user_id`.
  ids.marcelo = await um(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test'`);
  ids.estagiario = await um(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'estagiario@demo.test'`);
  // Any professional of the unit without an account will do, as long as it is not a trainee,
  // because the scope tests depend on who is one.
  ids.outro = await um(`select id from profissionais where unidade_id = $1 and profile_id is null and not is_estagiario limit 1`, [ids.mover]);
  // A small fixture in clinic 1, one in clinic 2; ages on São Paulo's today.
  await consultar(
    `insert into pacientes (unidade_id, nome_completo, nome_mae, sexo, cpf, cns, telefone, telefone_celular, email, responsavel_nome, passe_livre,
                            tipo_ingresso, raca_cor, uf, bairro, municipio_nome, data_nascimento, ativo, rascunho, captacao_nova, prontuario_numero, created_at)
     values
       ($1, 'Zeta Lista Ana', 'Márcia Souza', 'F', '39053344705', null, '3133330000', null, 'a@x.br', 'Márcia', true, 'novo', '01', 'MG', 'Centro', 'Belo Horizonte',
        ((now() at time zone 'America/Sao_Paulo')::date - interval '10 years')::date, true, false, true, 'P-77', '2025-01-10T12:00:00Z'),
       ($1, 'Zeta Lista Bruno', 'Joana Lima', 'M', null, '700000000000777', null, '31999990000', null, null, false, 'ja_acompanhado', null, 'sp', 'Savassi', 'Contagem',
        ((now() at time zone 'America/Sao_Paulo')::date - interval '40 years')::date, false, false, false, null, '2025-06-01T12:00:00Z'),
       ($1, 'Zeta Lista Çarla', null, 'F', null, null, null, null, null, null, false, null, '03', null, null, null,
        null, true, true, true, null, '2025-03-01T02:00:00Z'),
       ($2, 'Zeta Lista Outra Unidade', null, 'F', null, null, null, null, null, null, false, null, null, null, null, null, null, true, false, true, null, now())`,
    [ids.mover, ids.passo],
  );
  // The order by name is what makes the first row Ana and the second Bruno.
  const [ana, bruno] = await consultar<{ id: string }>(`select id from pacientes where nome_completo in ('Zeta Lista Ana', 'Zeta Lista Bruno') order by nome_completo`);
  // Ana has an attended appointment with the `marcelo` professional in February and a 'REC' one
  // with `outro` in April. Bruno has one attended by the trainee in May. Çarla has none. The
  // interaction, attendance and visibility tests all build on these three rows.
  await consultar(
    `insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status) values
       ($1, $2, $4, '2025-02-10', '09:00', 'ATE'), ($1, $2, $5, '2025-04-10', '09:00', 'REC'), ($1, $3, $6, '2025-05-05', '10:00', 'ATE')`,
    [ids.mover, ana.id, bruno.id, ids.marcelo, ids.outro, ids.estagiario],
  );
}, 60_000);
afterAll(() => amb?.parar());

describe('the patient list', () => {
  // Each case names a filter and the patients expected, in order. Çarla was created at 02:00 UTC
  // on 1 March, which is 23:00 of 28 February in São Paulo. She has no birth date, so the age
  // filters leave her out and both age orders put her last. Code 99 finds Bruno, whose race/colour
  // is null. With an open end, "no interaction" from April leaves only Çarla, because Ana's 'REC'
  // appointment counts and Bruno's is in May.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no filter', {}, ['Ana', 'Bruno', 'Çarla']],
    ['active', { status: 'ativo' }, ['Ana', 'Çarla']],
    ['inactive', { status: 'inativo' }, ['Bruno']],
    ['drafts', { cadastro: 'rascunho' }, ['Çarla']],
    ['complete registrations', { cadastro: 'completo' }, ['Ana', 'Bruno']],
    ['sex', { sexo: 'M' }, ['Bruno']],
    ['old intakes', { captacao: 'antiga' }, ['Bruno']],
    ['with CPF', { com_cpf: 'sim' }, ['Ana']],
    ['without CNS', { com_cns: 'nao' }, ['Ana', 'Çarla']],
    ['with a telephone, either one', { com_telefone: 'sim' }, ['Ana', 'Bruno']],
    ['with e-mail', { com_email: 'sim' }, ['Ana']],
    ['without guardian', { com_responsavel: 'nao' }, ['Bruno', 'Çarla']],
    ['free pass', { passe_livre: 'sim' }, ['Ana']],
    ['intake type', { tipo_ingresso: 'ja_acompanhado' }, ['Bruno']],
    ['race/colour 03', { raca_cor: '03' }, ['Çarla']],
    ['race/colour without information', { raca_cor: '99' }, ['Bruno']],
    ['UF in any case', { uf: 'SP' }, ['Bruno']],
    ['district without accents', { bairro: 'savassi' }, ['Bruno']],
    ['town', { municipio: 'belo' }, ['Ana']],
    ['age from 0 to 10', { idade_min: 0, idade_max: 10 }, ['Ana']],
    ['age from 11', { idade_min: 11 }, ['Bruno']],
    ['created by São Paulo date (02:00 UTC is the day before)', { criado_de: '2025-02-28', criado_ate: '2025-02-28' }, ['Çarla']],
    ['created from a date, open end', { criado_de: '2025-05-01' }, ['Bruno']],
    ['interaction in the period', { interacao: 'com', interacao_de: '2025-04-01', interacao_ate: '2025-04-30' }, ['Ana']],
    ['no interaction in the period', { interacao: 'sem', interacao_de: '2025-04-01' }, ['Çarla']],
    ['newest first', { ordenar: 'recentes' }, ['Bruno', 'Çarla', 'Ana']],
    ['oldest first', { ordenar: 'antigos' }, ['Ana', 'Çarla', 'Bruno']],
    ['youngest first', { ordenar: 'idade_asc' }, ['Ana', 'Bruno', 'Çarla']],
    ['eldest first', { ordenar: 'idade_desc' }, ['Bruno', 'Ana', 'Çarla']],
  ])('%s', async (_caso, filtros, esperado) => {
    // The receptionist sees a single unit, so "Outra Unidade" must not appear in any of these
    // cases, even the one without filters.
    expect(await nomes('recepcao@demo.test', filtros)).toEqual(esperado);
  });

  it('searches the mother without accents, CPF and CNS digits and the record number, and hostile text as text', async () => {
    // Searches with exactly the given term, without the shared prefix of `listar`.
    const busca = async (b: string) => (await chamar('listarPacientes', 'recepcao@demo.test', { busca: b })).pacientes.map((p: { nome_completo: string }) => p.nome_completo);
    expect(await busca('marcia souza')).toEqual(['Zeta Lista Ana']);
    // The punctuation is ignored: 053344 is found inside 39053344705. Other patients may contain
    // the same digits, hence `toContain` instead of an exact list.
    expect(await busca('053.344')).toContain('Zeta Lista Ana');
    expect(await busca('000000777')).toEqual(['Zeta Lista Bruno']);
    expect(await busca('P-77')).toEqual(['Zeta Lista Ana']);
    // An unescaped % or _ would act as a wildcard and match everybody, so an empty answer shows
    // that they were searched as plain characters. The remaining strings try quotes, separators
    // and a lone backslash in the same way.
    for (const hostil of ['%', '_', "'); drop table pacientes; --", 'a,b(c)*', '\\']) {
      await expect(busca(hostil)).resolves.toEqual([]);
    }
  });

  it('finds a name pasted with its accents as separate marks, by the same searches as a typed one', async () => {
    // "Conceição Guimarães", as text copied from some PDFs holds it: letters followed by combining marks.
    const decomposto = 'Concei\u0063\u0327\u0061\u0303o Guimara\u0303es Zeta Decomposta';
    // The mother's name is stored with a separate mark too, so that the last search below covers
    // that column as well.
    await consultar(`insert into pacientes (unidade_id, nome_completo, nome_mae) values ($1, $2, $3)`, [ids.mover, decomposto, 'Ine\u0302s Decomposta']);
    const busca = async (b: string) => (await chamar('listarPacientes', 'recepcao@demo.test', { busca: b })).pacientes.map((p: { nome_completo: string }) => p.nome_completo);
    // The terms vary one thing at a time: precomposed accents, no accents, capitals, a separate
    // mark in the search itself, and the mother's name.
    for (const b of ['conceição guimarães', 'conceicao guimaraes', 'CONCEIÇÃO', 'guimara\u0303es', 'inês decomposta']) {
      // The second argument names the failing search term in the report.
      expect(await busca(b), b).toEqual([decomposto]);
    }
    // Asks the database's own folding function directly, to show that both spellings of a name
    // reduce to the same text.
    const dobrar = async (t: string) => (await consultar<{ d: string }>('select app.sigtap_dobrar($1) d', [t]))[0].d;
    expect(await dobrar(decomposto)).toBe(await dobrar('Conceição Guimarães Zeta Decomposta'));
  });

  it('adds the unit, the first and last attendance and the linked professionals', async () => {
    const [ana] = (await listar('recepcao@demo.test', { busca: 'zeta lista ana' })).pacientes;
    // First and last attendance are the same day because only the February appointment was
    // attended; the 'REC' one of April does not move the last date.
    expect(ana).toMatchObject({ unidade: { razao_social: expect.any(String) }, primeiro_atendimento: '2025-02-10', ultimo_atendimento: '2025-02-10' });
    // Both appointments link a professional, whatever their status, so the count is two although
    // only one was attended.
    expect(ana.profissionais_vinculados).toHaveLength(2);
  });

  it('keeps other roles in their units, limits a professional to the own and the trainees’ patients', async () => {
    // The director asks for the other unit and still receives the own one: the requested
    // `unidade_id` does not widen what the role may see.
    expect(await nomes('diretor@demo.test', { unidade_id: ids.passo })).toEqual(['Ana', 'Bruno', 'Çarla']);
    // For the foundation the same filter does take effect, and without it the next call returns
    // both units.
    expect(await nomes('fundacao@demo.test', { unidade_id: ids.passo })).toEqual(['Outra Unidade']);
    expect(await nomes('fundacao@demo.test')).toEqual(['Ana', 'Bruno', 'Çarla', 'Outra Unidade']);
    // Marcelo supervises the demo trainee, who attended Bruno.
    expect(await nomes('profissional@demo.test')).toEqual(['Ana', 'Bruno']);
    // The trainee sees only the patient of the own appointment, not those of the supervisor.
    expect(await nomes('estagiario@demo.test')).toEqual(['Bruno']);
  });

  it('pages of at most 150 with the total over all pages', async () => {
    // Three patients match and a page holds two, so page 2 has only the third, while the total
    // remains 3.
    const r = await chamar('listarPacientes', 'recepcao@demo.test', { busca: 'zeta lista', tamanho: 2, pagina: 2 });
    expect(r.total).toBe(3);
    expect(r.pacientes.map((p: { nome_completo: string }) => p.nome_completo)).toEqual(['Zeta Lista Çarla']);
    // A page past the end still carries the total; no match at all totals 0.
    expect(await chamar('listarPacientes', 'recepcao@demo.test', { busca: 'zeta lista', tamanho: 2, pagina: 3 })).toEqual({ pacientes: [], total: 3 });
    expect(await chamar('listarPacientes', 'recepcao@demo.test', { busca: 'nenhum paciente assim', pagina: 1 })).toEqual({ pacientes: [], total: 0 });
    // The total is given once beside the list, so the patient rows must not carry it as a column
    // of their own.
    expect(r.pacientes[0]).not.toHaveProperty('total_da_busca');
    // One above the largest page size is refused, not silently cut down to 150.
    await expect(chamar('listarPacientes', 'recepcao@demo.test', { tamanho: 151 })).rejects.toThrow();
  });
});

/**
 * Inserts a patient with just a unit and a name, leaving every other column to its default. Tests
 * that change or delete a patient use it so that the list fixture stays as it was.
 */
async function novoPaciente(unidade: string, nome: string): Promise<string> {
  return (await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo) values ($1, $2) returning id`, [unidade, nome]))[0].id;
}

describe('status, deletion and move', () => {
  // Each account tries to deactivate a fresh patient of the first unit, and the flag says whether
  // it may.
  it.each([
    ['recepcao@demo.test', true],
    ['profissional@demo.test', false],
    ['recepcao2@demo.test', false],
  ])('%s may change the status: %s', async (email, pode) => {
    const id = await novoPaciente(ids.mover, 'Zeta Status');
    // The promise is not awaited here, because the branch below decides whether it has to resolve
    // or to reject.
    const r = chamar('definirPacienteAtivo', email, { id, ativo: false });
    if (pode) await expect(r).resolves.toEqual({ ok: true });
    else await expect(r).rejects.toThrow();
    // Reads the stored value, not just the answer. A new patient starts active, so after a refusal
    // `ativo` must still be true and after an accepted call false.
    expect((await consultar<{ ativo: boolean }>('select ativo from pacientes where id = $1', [id]))[0].ativo).toBe(!pode);
  });

  // The steps build on each other: the two refusals come first and must leave both patients in
  // place, because the counts of the later calls depend on it.
  it('deletes only what the caller manages; without force the linked stay counted, with force nothing linked is left', async () => {
    const livre = await novoPaciente(ids.mover, 'Zeta Excluir Livre');
    const ligado = await novoPaciente(ids.mover, 'Zeta Excluir Ligado');
    // This patient receives an appointment, a procedure line, a record and a benefit, one row in
    // each linked table that the last query counts.
    const [ag] = await consultar<{ id: string }>(`insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status) values ($1, $2, $3, '2025-01-02', '08:00', 'ATE') returning id`, [ids.mover, ligado, ids.marcelo]);
    await consultar(`insert into atendimentos (unidade_id, paciente_id, agendamento_id, procedimento_codigo) values ($1, $2, $3, '0301010048')`, [ids.mover, ligado, ag.id]);
    await consultar(`insert into prontuarios (unidade_id, paciente_id, agendamento_id) values ($1, $2, $3)`, [ids.mover, ligado, ag.id]);
    await consultar(`insert into paciente_beneficios (paciente_id, programa) values ($1, 'Pensão por morte')`, [ligado]);
    const outra = await novoPaciente(ids.passo, 'Zeta Excluir Outra');

    await expect(chamar('excluirPacientes', 'recepcao@demo.test', { ids: [livre] })).rejects.toThrow('Somente a direção da unidade ou a Fundação excluem pacientes.');
    // One patient outside the director's unit refuses the whole request. That `livre` is still
    // there is confirmed by the next call, which deletes it.
    await expect(chamar('excluirPacientes', 'diretor@demo.test', { ids: [livre, outra] })).rejects.toThrow('nada foi excluído');
    // Without `force` the call is not all or nothing: the patient without links is deleted, and
    // the linked one is kept and counted as blocked.
    expect(await chamar('excluirPacientes', 'diretor@demo.test', { ids: [livre, ligado] })).toEqual({ excluidos: 1, bloqueados: 1 });
    expect(await chamar('excluirPacientes', 'diretor@demo.test', { ids: [ligado], force: true })).toEqual({ excluidos: 1, bloqueados: 0 });
    // Adds up what is left of both patients over five tables, so a single zero proves that no
    // linked row stayed behind.
    const restos = await consultar<{ n: number }>(
      `select (select count(*) from pacientes where id = any($1::uuid[])) + (select count(*) from agendamentos where paciente_id = any($1::uuid[]))
            + (select count(*) from atendimentos where paciente_id = any($1::uuid[])) + (select count(*) from prontuarios where paciente_id = any($1::uuid[]))
            + (select count(*) from paciente_beneficios where paciente_id = any($1::uuid[])) as n`,
      [[livre, ligado]],
    );
    // `Number` also covers a driver that hands over a large-integer count as text.
    expect(Number(restos[0].n)).toBe(0);
  });

  it('moves a patient with only the future "AGE" appointments; lines and records stay', async () => {
    const id = await novoPaciente(ids.mover, 'Zeta Mover');
    // The four appointments differ in date and status so that only 2099-01-05 is both in the
    // future and 'AGE'. The year 2099 keeps the future ones in the future whenever the test runs.
    await consultar(
      `insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status) values
         ($1, $2, $3, '2099-01-05', '09:00', 'AGE'), ($1, $2, $3, '2099-01-06', '09:00', 'CAN'), ($1, $2, $3, '2020-01-06', '09:00', 'AGE'), ($1, $2, $3, '2020-01-07', '09:00', 'ATE')`,
      [ids.mover, id, ids.marcelo],
    );
    // The two refused calls come before the accepted one, which needs the patient still in the
    // first unit. The first fails because of the receptionist's role, the second because the
    // target is the current unit.
    await expect(chamar('transferirPaciente', 'recepcao@demo.test', { paciente_id: id, unidade_id: ids.passo, mover_agendamentos_futuros: true })).rejects.toThrow();
    await expect(chamar('transferirPaciente', 'diretor@demo.test', { paciente_id: id, unidade_id: ids.mover, mover_agendamentos_futuros: true })).rejects.toThrow('Escolha uma unidade ativa diferente da atual.');
    // Only appointments that really moved are counted: one of the four.
    expect(await chamar('transferirPaciente', 'diretor@demo.test', { paciente_id: id, unidade_id: ids.passo, mover_agendamentos_futuros: true })).toEqual({ agendamentosMovidos: 1 });
    // The moved appointment loses its professional, who belongs to the former unit. The cancelled
    // future one and both past ones keep their unit and their professional.
    expect(await consultar(`select data::text, unidade_id = $2 as movido, profissional_id is null as sem_profissional from agendamentos where paciente_id = $1 order by data`, [id, ids.passo])).toEqual([
      { data: '2020-01-06', movido: false, sem_profissional: false },
      { data: '2020-01-07', movido: false, sem_profissional: false },
      { data: '2099-01-05', movido: true, sem_profissional: true },
      { data: '2099-01-06', movido: false, sem_profissional: false },
    ]);
    // The patient's own unit changes as well, independently of how many appointments moved.
    expect((await consultar<{ unidade_id: string }>('select unidade_id from pacientes where id = $1', [id]))[0].unidade_id).toBe(ids.passo);
    const unidades = await chamar('listarUnidadesTransferencia', 'fundacao@demo.test', {});
    expect(unidades.every((u: { id: string }) => typeof u.id === 'string')).toBe(true);
    // The receptionist may not transfer patients and is refused the list of target units too.
    await expect(chamar('listarUnidadesTransferencia', 'recepcao@demo.test', {})).rejects.toThrow();
  });
});
