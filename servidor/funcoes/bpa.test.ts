/*
 * Drives the BPA server functions as signed-in demo accounts against a test environment and reads
 * the answers, mostly by parsing the produced file back into fields. Setup signs the accounts in
 * and stores the ids of units, patients and professionals; cases then insert attendances straight
 * into the database and call a function by name. The cases share that database, and a generation
 * marks the lines it wrote, so those that write attendances move to a competence of their own
 * through the shared COMP. COMP has to be set before the helpers run, because they read it when
 * called. The last block uses a competence that the demo data already fills.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseLinhasBpa, lerCabecalhoBpa, decodificarBpa } from '../../src/bpa/bpa-parser';
import { AVISO_FOLHAS_MISTAS } from '../../src/bpa/bpa-formato';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';

let amb: AmbienteTeste;
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
/**
 * Access token by e-mail, filled in the setup. An account missing from the setup's list would call
 * with "Bearer undefined".
 */
const tokens: Record<string, string> = {};
/**
 * Empty until the setup has run, so these ids can be read inside a case but not in an it.each
 * table, which is built earlier.
 */
const ids = { mover: '', passo: '', marcelo: '', estagiario: '', pacA: '', pacB: '', pacPasso: '', profPasso: '' };
/**
 * Competence that linha and pedido fall back on. It is reassigned at the start of a case; setting
 * it after the first linha would leave that line in the previous case's competence.
 */
let COMP = '203104';

type Resposta = Record<string, unknown> & { arquivo_base64: string; nome_arquivo: string; avisos: string[]; resumo: { encontrados: number; escritos: number; descartados: number; folhas: number; controle: string } };
/**
 * Looks the token up at call time and posts the data under that account. The cast gives the answer
 * the type the caller names, with no check of its shape at run time.
 */
function chamar<T = Resposta>(nome: string, email: string, data: Record<string, unknown>): Promise<T> {
  const f = funcaoServidor(nome, 'POST', { baseUrl: amb.url, cabecalhos: { authorization: `Bearer ${tokens[email]}` } }) as (a: { data: unknown }) => Promise<T>;
  return f({ data });
}
/**
 * Turns a call into its error message, or null when it succeeds, so that one table can hold
 * refusals and permitted calls alike.
 */
const recusa = (p: Promise<unknown>) => p.then(() => null, (e: Error) => e.message);
const arquivo = (r: Resposta) => decodificarBpa(new Uint8Array(Buffer.from(r.arquivo_base64, 'base64')));

/**
 * Inserts an appointment and its attendance, by default a pair the generation accepts: clinic 1,
 * Ana, Marcelo, both states ATE, quantity 2. A case overrides just the field it is about. The
 * competence is not derived from the date: with COMP at 203204 the attendance is still dated
 * 2031-04-10 unless told otherwise.
 */
async function linha(o: { unidade?: string; paciente?: string; profissional?: string; statusAg?: string; status?: string | null; competencia?: string; data?: string; procedimento?: string; validacao?: string | null }) {
  const unidade = o.unidade ?? ids.mover;
  // The appointment goes first because the attendance stores its id. Its state is set apart from
  // the attendance's own, through statusAg.
  const [{ id: ag }] = await consultar<{ id: string }>(
    `insert into agendamentos (unidade_id, paciente_id, profissional_id, cbo, data, hora, status) values ($1, $2, $3, '223605', $4, '09:00', $5) returning id`,
    [unidade, o.paciente ?? ids.pacA, o.profissional ?? ids.marcelo, o.data ?? '2031-04-10', o.statusAg ?? 'ATE'],
  );
  // A validation state makes the professional the trainee of the line as well, since $3 fills both
  // columns; without one the trainee stays null and the state becomes NAO_APLICA. An explicit null
  // status is written as null, and only an omitted one becomes ATE.
  const [{ id }] = await consultar<{ id: string }>(
    `insert into atendimentos (unidade_id, paciente_id, profissional_id, agendamento_id, data_atendimento, competencia, cbo, procedimento_codigo, cid10, quantidade, servico, classificacao, status,
                               estagiario_id, validacao_status)
     values ($1, $2, $3, $4, $5, $6, '223605', $7, 'F840', 2, '135', '003', $8, case when $9::text is null then null else $3::uuid end, coalesce($9, 'NAO_APLICA')) returning id`,
    [unidade, o.paciente ?? ids.pacA, o.profissional ?? ids.marcelo, ag, o.data ?? '2031-04-10', o.competencia ?? COMP, o.procedimento ?? '0302050027', o.status === undefined ? 'ATE' : o.status, o.validacao ?? null],
  );
  return id;
}

beforeAll(async () => {
  amb = await iniciarAmbiente();
  // The assertion on the session makes a failed sign-in stop the setup here instead of surfacing
  // later as refused calls.
  for (const e of ['fundacao@demo.test', 'diretor@demo.test', 'recepcao@demo.test', 'profissional@demo.test']) tokens[e] = (await (await amb.entrar(e)).auth.getSession()).data.session!.access_token;
  // Takes the id of the first row and throws when there is none, so a missing demo record also
  // ends the setup.
  const um = async (sql: string, p: unknown[] = []) => (await consultar<{ id: string }>(sql, p))[0].id;
  ids.mover = await um(`select id from unidades where cnes = '2183412'`);
  ids.passo = await um(`select id from unidades where cnes = '6624537'`);
  // The unit is part of the condition so that the record found is the one of clinic 1, whichever
  // others the account may have.
  ids.marcelo = await um(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test' and p.unidade_id = $1`, [ids.mover]);
  // A known CNS lets the cases recognise this professional's lines in the parsed file, including
  // those of the demo's closed competence.
  await consultar(`update profissionais set cns = '704205887323451' where id = $1`, [ids.marcelo]);
  ids.estagiario = await um(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'estagiario@demo.test'`);
  // Ana's registration is complete but stored with punctuation, accents and a seven-digit
  // municipality code, so that the file case can show the conversion: 123.456.789-09 is written as
  // 12345678909 and 3106200 as 310620.
  ids.pacA = await um(
    `insert into pacientes (unidade_id, nome_completo, sexo, data_nascimento, cns, cpf, municipio_ibge, raca_cor, nacionalidade, cep, logradouro, numero, complemento, bairro, telefone, email)
     values ($1, 'Ana Arquivo', 'F', '2020-04-11', '898001234567891', '123.456.789-09', '3106200', '03', '010', '30130-170', 'Rua Pouso Alegre', '812', 'Casa 2', 'Santa Efigênia', '(31) 3222-4410', 'ana@x.com') returning id`,
    [ids.mover],
  );
  ids.pacPasso = await um(`insert into pacientes (unidade_id, nome_completo, sexo, cns) values ($1, 'Caio Passo', 'M', '898009876543210') returning id`, [ids.passo]);
  ids.profPasso = await um(`insert into profissionais (unidade_id, nome, cbo, cns) values ($1, 'Prof Passo', '223605', '700000000000999') returning id`, [ids.passo]);
  // Has neither CNS nor CPF nor address. Her lines are what the registration check reports and
  // what a generation leaves out unless pendencies are ignored.
  ids.pacB = await um(`insert into pacientes (unidade_id, nome_completo, sexo, data_nascimento) values ($1, 'Bia Sem Documento', 'F', '2019-01-01') returning id`, [ids.mover]);
}, 120_000);
// The environment is undefined if starting it failed; the optional call keeps that first error
// from being followed by a second one.
afterAll(() => amb?.parar());

/**
 * Reads COMP when called, and the extra fields come last so that a case can replace the competence
 * or the units.
 */
const pedido = (extra: Record<string, unknown> = {}) => ({ competencia: COMP, unidade_ids: [ids.mover], ...extra });

describe('the BPA generation', () => {
  it('takes the competence’s attended lines only, by unit, period, procedure, trainee state and export', async () => {
    COMP = '203104';
    const dentro = await linha({});
    // Each of these lines breaks one condition of the request below and would otherwise match it.
    // The one dated 28 April, for instance, has the right competence but falls after the period's
    // end on the 20th.
    const casos = {
      naoAtendido: await linha({ statusAg: 'AGE' }),
      cancelado: await linha({ status: 'cancelado' }),
      outraCompetencia: await linha({ competencia: '203106' }),
      foraDoPeriodo: await linha({ data: '2031-04-28' }),
      outraUnidade: await linha({ unidade: ids.passo, paciente: ids.pacPasso, profissional: ids.profPasso }),
      outroProcedimento: await linha({ procedimento: '0301010048' }),
      aguardando: await linha({ profissional: ids.estagiario, validacao: 'AGUARDANDO' }),
      rejeitado: await linha({ profissional: ids.estagiario, validacao: 'REJEITADO' }),
    };
    // A trainee's line counts once it is approved, so it belongs to the expected result beside the
    // plain one.
    const aprovado = await linha({ profissional: ids.estagiario, validacao: 'APROVADO' });
    const r = await chamar<{ linhas: { id: string }[]; total_linhas: number; total_procedimentos: number }>('previewBpa', 'fundacao@demo.test', pedido({ data_inicio: '2031-04-01', data_fim: '2031-04-20', procedimento_codigos: ['0302050027'] }));
    expect(r.linhas.map((l) => l.id).sort()).toEqual([dentro, aprovado].sort());
    // Two lines of quantity 2 make four procedures.
    expect([r.total_linhas, r.total_procedimentos]).toEqual([2, 4]);
    expect(Object.values(casos).every((id) => !r.linhas.some((l) => l.id === id))).toBe(true);

    // Writes and marks the two matching lines. The warning below counts the two trainee lines in
    // the states AGUARDANDO and REJEITADO.
    const g = await chamar('gerarArquivoBpa', 'diretor@demo.test', { ...pedido({ data_inicio: '2031-04-01', data_fim: '2031-04-20', procedimento_codigos: ['0302050027'] }), unidade_id: ids.mover });
    expect(g.avisos).toContain('2 atendimento(s) de estagiário aguardando validação ou rejeitado(s) ficaram fora do arquivo.');
    // Without the procedure filter the line of the other procedure qualifies too. It is alone here
    // because the generation has marked the other two.
    const depois = await chamar<{ linhas: { id: string }[] }>('previewBpa', 'fundacao@demo.test', pedido({ data_inicio: '2031-04-01', data_fim: '2031-04-20' }));
    expect(depois.linhas.map((l) => l.id)).toEqual([casos.outroProcedimento]);
    // Asking for exported lines brings the two marked ones back beside the unmarked one, which
    // makes three.
    const refazer = await chamar<{ linhas: { id: string }[] }>('previewBpa', 'fundacao@demo.test', pedido({ data_inicio: '2031-04-01', data_fim: '2031-04-20', incluir_exportados: true }));
    expect(refazer.linhas).toHaveLength(3);
    
  });

  it('writes the lines’ patient, professional and unit into the file, and marks what it wrote', async () => {
    COMP = '203204';
    await linha({ data: '2031-04-10' });
    await linha({ data: '2031-04-11', paciente: ids.pacB });
    // Pendencies are not ignored by default, so Bia's line is found but discarded, and it stays
    // unmarked for the next generation.
    const sem = await chamar('gerarArquivoBpa', 'fundacao@demo.test', { ...pedido(), unidade_id: ids.mover, unidade_ids: [ids.mover] });
    expect(sem.resumo).toMatchObject({ encontrados: 2, escritos: 1, descartados: 1 });
    expect(sem.nome_arquivo).toBe('BPA2032040001.ABR');
    const texto = arquivo(sem);
    expect(texto.split('\r\n').slice(0, -1).every((r, i) => r.length === (i === 0 ? 130 : 351))).toBe(true);
    const [l] = parseLinhasBpa(texto);
    // The age is the one on the day of attendance: born on 2020-04-11 and attended on 2031-04-10,
    // a day before her eleventh birthday, Ana is 10.
    expect(l).toMatchObject({
      cnesUnidade: '2183412', competencia: '203204', cnsProfissional: '704205887323451', cbo: '223605', dataAtendimento: '20310410', procedimento: '0302050027',
      cnsPaciente: '898001234567891', sexo: 'F', ibgeMunicipio: '310620', cid10: 'F840', idade: 10, quantidade: 2, caraterAtendimento: '01', nomePaciente: 'ANA ARQUIVO',
      dataNascimento: '20200411', racaCor: '03', nacionalidade: '010', servico: '135', classificacao: '003', cep: '30130170', logradouroTipo: '081', logradouro: 'RUA POUSO ALEGRE',
      numero: '812', complemento: 'CASA 2', bairro: 'SANTA EFIGENIA', telefone: '3132224410', email: 'ANA@X.COM', cpfPaciente: '12345678909', situacaoRua: 'N', autorizacao: '', etnia: '', cnpj: '',
    });
    const cab = lerCabecalhoBpa(texto.split('\r\n')[0])!;
    expect(cab).toMatchObject({ competencia: COMP, totalLinhas: '000001', orgaoResp: '2183412 DAZERODA ZIZO VUZIR', sigla: 'VTA', indicador: 'M', versao: 'MD04.12' });
    expect(cab.cgcCpf).toMatch(/^\d{14}$/);

    // A second default generation finds only what the first discarded.
    const segunda = await chamar('gerarArquivoBpa', 'fundacao@demo.test', { ...pedido(), unidade_id: ids.mover, ignorar_pendencias: true });
    // Ignoring pendencies writes Bia's line although she has no document, so nothing is left
    // unmarked after this call.
    expect(segunda.resumo).toMatchObject({ encontrados: 1, escritos: 1, descartados: 0 });
    expect(segunda.avisos).toContain('1 atendimento(s) já exportado(s) nesta competência ficaram fora (marque “Refazer arquivo” para incluí-los).');
    const vazia = await chamar('gerarArquivoBpa', 'fundacao@demo.test', { ...pedido(), unidade_id: ids.mover, ignorar_pendencias: true });
    expect(vazia.resumo).toMatchObject({ encontrados: 0, escritos: 0 });
    // The file number is 0003 although this is the fourth call: the empty generation before it
    // took no number.
    const denovo = await chamar('gerarArquivoBpa', 'fundacao@demo.test', { ...pedido(), unidade_id: ids.mover, ignorar_pendencias: true, incluir_exportados: true });
    expect([denovo.resumo.escritos, denovo.nome_arquivo]).toEqual([2, 'BPA2032040003.ABR']);
  });

  // Professionals, appointments and attendances are created in one chained statement, because a
  // thousand rounds of linha would mean two thousand separate inserts.
  it('writes a thousand professionals’ lines in sheets of 99 and says so', async () => {
    COMP = '203304';
    // A thousand professionals, one sheet each, would be one more than the file can number.
    await consultar(
      `with p as (insert into profissionais (unidade_id, nome, cbo, cns) select $1, 'Prof ' || g, '223605', (800000000000000 + g)::text from generate_series(1, 1000) g returning id),
            a as (insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status) select $1, $2, p.id, '2031-04-10', '09:00', 'ATE' from p returning id, profissional_id)
       insert into atendimentos (unidade_id, paciente_id, profissional_id, agendamento_id, data_atendimento, competencia, cbo, procedimento_codigo, quantidade)
       select $1, $2, a.profissional_id, a.id, '2031-04-10', $3, '223605', '0302050027', 1 from a`,
      [ids.mover, ids.pacA, COMP],
    );
    const r = await chamar('gerarArquivoBpa', 'fundacao@demo.test', { ...pedido(), unidade_id: ids.mover, ignorar_pendencias: true });
    // Ten sheets of 99 hold 990 lines and the remaining ten need an eleventh.
    expect([r.n_linhas, r.n_folhas]).toEqual([1000, 11]);
    expect(r.avisos).toContain(AVISO_FOLHAS_MISTAS);
  });

  it('consolidates several units under the first one’s CNES', async () => {
    COMP = '203404';
    await linha({});
    await linha({ unidade: ids.passo, paciente: ids.pacPasso, profissional: ids.profPasso });
    // The consolidating unit has to be the first of the list, or the input is refused before
    // anything is generated.
    const r = await chamar<Resposta & { unidades_incluidas: number }>('gerarArquivoBpaConsolidado', 'fundacao@demo.test', { ...pedido({ unidade_ids: [ids.passo, ids.mover] }), unidade_consolidadora_id: ids.passo, ignorar_pendencias: true });
    const texto = arquivo(r);
    expect(lerCabecalhoBpa(texto.split('\r\n')[0])?.orgaoResp.slice(0, 7)).toBe('6624537');
    // The second line was attended at clinic 1, yet it carries the CNES of the consolidating unit,
    // as the header does.
    expect(parseLinhasBpa(texto).map((l) => l.cnesUnidade)).toEqual(['6624537', '6624537']);
    expect(r.unidades_incluidas).toBe(2);
  });

  // The tables name the units by key because the ids do not exist yet when they are built. A null
  // message stands for a call that goes through.
  it.each([
    ['recepcao@demo.test', 'gerarArquivoBpa', 'passo', 'Você não tem permissão para gerar o BPA desta unidade.'],
    ['profissional@demo.test', 'gerarArquivoBpa', 'mover', 'Você não tem permissão para gerar o BPA desta unidade.'],
    ['diretor@demo.test', 'gerarArquivoBpa', 'mover', null],
    ['diretor@demo.test', 'gerarArquivoBpaConsolidado', 'mover', 'Somente a Fundação gera o BPA consolidado.'],
    ['recepcao@demo.test', 'previewBpa', 'mover', null],
    ['diretor@demo.test', 'verificarPendenciasBpa', 'passo', 'Você não tem permissão para gerar o BPA desta unidade.'],
  ])('%s calling %s for %s → %s', async (email, nome, unidade, mensagem) => {
    COMP = '203504';
    const id = unidade === 'mover' ? ids.mover : ids.passo;
    // One body serves the different functions, as their schemas drop the fields they do not
    // declare. The same id as sole unit and as consolidator passes the input rules, so the
    // director's refusal comes from the role.
    expect(await recusa(chamar(nome, email, { ...pedido({ unidade_ids: [id] }), unidade_id: id, unidade_consolidadora_id: id }))).toBe(mensagem);
  });

  it.each([
    [{ competencia: '202613' }, 'Competência inválida.'],
    [{ data_inicio: '2031-04-20', data_fim: '2031-04-01' }, 'A data inicial do período deve ser anterior ou igual à final.'],
    [{ procedimento_codigos: ['123'] }, 'Código de procedimento inválido (10 dígitos).'],
  ])('refuses %o', async (extra, mensagem) => {
    // An accepted call gives null here, which toContain rejects, so the case also fails when
    // nothing is refused.
    expect(await recusa(chamar('previewBpa', 'fundacao@demo.test', pedido(extra)))).toContain(mensagem);
  });

  it('checks the registrations the SIA refuses', async () => {
    COMP = '203604';
    await linha({});
    await linha({ paciente: ids.pacB });
    const r = await chamar<{ totalAtendimentos: number; pendencias: { tipo: string; nome: string; motivo: string }[]; linhasAfetadas: number }>('verificarPendenciasBpa', 'recepcao@demo.test', pedido());
    // The whole answer is compared, so Ana's complete registration must add no entry of its own.
    expect(r).toEqual({ totalAtendimentos: 2, linhasAfetadas: 1, pendencias: [{ tipo: 'paciente', id: ids.pacB, nome: 'Bia Sem Documento', motivo: 'Paciente sem CNS e sem CPF válido' }] });
    // The preview lists missing address and registration fields, a different matter from the
    // absent documents reported above.
    const p = await chamar<{ avisos: { nome: string; faltando: string[] }[] }>('previewBpa', 'recepcao@demo.test', pedido());
    expect(p.avisos.map((a) => [a.nome, a.faltando])).toEqual([['Bia Sem Documento', ['CEP', 'Logradouro', 'Bairro', 'Município/IBGE', 'Raça/Cor']]]);
  });
});

describe('the demo’s closed competence', () => {
  it('gives the demo professional two sheets in the first clinic’s file', async () => {
    // The list of units may be omitted here, since this function takes its unit from unidade_id.
    const r = await chamar('gerarArquivoBpa', 'fundacao@demo.test', { competencia: '202511', unidade_id: ids.mover, ignorar_pendencias: true });
    const minhas = parseLinhasBpa(arquivo(r)).filter((l) => l.cnsProfissional === '704205887323451');
    expect(new Set(minhas.map((l) => l.folha)).size).toBe(2);
    // A sheet holds 99 lines, so 120 or more cannot fit in one, and two sheets hold up to 198.
    expect(minhas.length).toBeGreaterThanOrEqual(120);
    // With pendencies ignored no line may be discarded, so the counts of found and written lines
    // agree.
    expect(r.resumo.escritos).toBe(r.resumo.encontrados);
  });
});
