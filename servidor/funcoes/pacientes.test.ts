/*
 * Runs the patient functions and the direct table writes against one test environment that is
 * started once and shared by all the tests. Each call signs in as a demo user, so the same request
 * can be tried under several roles and units, while consultar goes straight to the database to
 * prepare rows and to read back what was stored. The tests follow the lookup by CPF, the
 * registration, the benefits, direct edits and notes, and the picker's search. Rows stay from one
 * test to the next, so registrations take a fresh CPF and CNS from a counter, and the two patients
 * inserted at the start must exist before the lookup tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import { randomUUID } from 'node:crypto';
import { cadastroInicial, montarRegistro } from '../../src/pacientes/cadastro-paciente';
import type { buscarPacientePorCpf, criarPaciente } from './pacientes';

/**
 * Set in beforeAll, so it is still undefined while the describe blocks and the it.each tables are
 * being built; use it inside hooks, tests and helpers they call.
 */
let amb: AmbienteTeste;
/**
 * Filled in place once the environment is up. Code that reads these ids must run inside a test: at
 * module load both are still empty text.
 */
const unidade = { mover: '', passo: '' };
// Valid check digits, not in the demo.
const CPF = '39053344705';
/**
 * Queries through the environment's own database handle and not as one of the demo users. The
 * tests use it for rows and values that a signed-in client is refused, and to check the stored
 * result independently of the answer a client got.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;

/**
 * Signs in anew for each call and passes the session's access token as a bearer header, so what
 * the server allows depends on the e-mail given and not on an earlier call.
 */
async function opcoes(email: string) {
  const token = (await (await amb.entrar(email)).auth.getSession()).data.session!.access_token;
  return { baseUrl: amb.url, cabecalhos: { authorization: `Bearer ${token}` } };
}

/**
 * The CPF goes out exactly as written, mask included, so that the server's own clean-up and check
 * are what is tested.
 */
async function buscar(email: string, cpf: string) {
  return funcaoServidor<typeof buscarPacientePorCpf>('buscarPacientePorCpf', 'POST', await opcoes(email))({ data: { cpf } });
}

/**
 * The key travels inside the data as _idempotencia and is left out altogether when not given. The
 * cast to never lets a test send fields and values that the function's input type would reject.
 */
async function criar(email: string, dados: Record<string, unknown>, chave?: string) {
  const data = { ...dados, ...(chave ? { _idempotencia: chave } : {}) };
  return funcaoServidor<typeof criarPaciente>('criarPaciente', 'POST', await opcoes(email))({ data: data as never });
}

// Both patients have the same CPF, one in each unit, which gives the lookup a choice between two
// matches. They differ in name, mother and whatsapp, so an answer shows which row it came from.
// The unit ids must be read before the insert uses them.
beforeAll(async () => {
  amb = await iniciarAmbiente();
  unidade.mover = (await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`))[0].id;
  unidade.passo = (await consultar<{ id: string }>(`select id from unidades where nome_fantasia = 'Centro Passo a Passo'`))[0].id;
  await consultar(
    `insert into pacientes (unidade_id, nome_completo, cpf, data_nascimento, nome_mae, whatsapp) values
       ($1, 'Carla Base Mover', $3, '1980-02-03', 'Rosa Base', false),
       ($2, 'Carla Base Passo', $3, '1980-02-03', null, true)`,
    [unidade.mover, unidade.passo, CPF],
  );
}, 60_000);
// The optional call covers a start that failed: amb is then undefined, and an error here would
// only add to the one from beforeAll.
afterAll(() => amb?.parar());

describe('the CPF lookup of the registration form', () => {
  it.each([
    ['recepcao@demo.test', 'Carla Base Mover'],
    ['recepcao2@demo.test', 'Carla Base Passo'],
    // Neither is the foundation's own unit: either may come.
    ['fundacao@demo.test', expect.stringMatching(/^Carla Base (Mover|Passo)$/)],
  ])('%s finds only what it may read, its own unit first', async (email, nome) => {
    // Sent with dots and dash although the stored CPF is bare digits: the lookup strips everything
    // but digits before it validates and compares.
    const { paciente } = await buscar(email, '390.533.447-05');
    expect(paciente).toMatchObject({ nome_completo: nome, data_nascimento: '1980-02-03', rascunho: false });
  });

  it('reveals nothing of another unit', async () => {
    // From here on only the patient in the first unit has this CPF, so the second unit's reception
    // must get null, the same answer as for a CPF nobody has. The change stays in the database,
    // which is why the test that needs both matches comes earlier.
    await consultar('update pacientes set cpf = null where nome_completo = $1', ['Carla Base Passo']);
    expect(await buscar('recepcao2@demo.test', CPF)).toEqual({ paciente: null });
    expect((await buscar('recepcao@demo.test', CPF)).paciente).toMatchObject({ nome_mae: 'Rosa Base', whatsapp: false });
  });

  // 12345678900 has the right length but the wrong last digit, since 123456789 leads to 09. 1234
  // is too short. 11111111111 does satisfy the check-digit sums, so it is refused for being one
  // repeated digit.
  it.each([['12345678900'], ['1234'], ['11111111111']])('refuses %s with the form’s own words', async (cpf) => {
    await expect(buscar('recepcao@demo.test', cpf)).rejects.toThrow('CPF inválido (dígito verificador não confere).');
  });
});

// A complete registration as the form sends it, with its own CPF and CNS each time.
let serie = 0;
/**
 * Builds a valid CPF from the counter. For serie 1 the base is 100007919: the first sum is 102 and
 * 1020 % 11 gives 8, the second is 145 and 1450 % 11 gives 9, so the result is 10000791989.
 */
function cpfNovo(): string {
  const base = String(100_000_000 + ++serie * 7_919).slice(0, 9);
  const n = [...base].map(Number);
  for (const k of [9, 10]) {
    // The weights fall from k + 1 down to 2: 10 to 2 for the first check digit, 11 to 2 for the
    // second, which also takes in the digit just added to n.
    const soma = n.slice(0, k).reduce((s, d, i) => s + d * (k + 1 - i), 0);
    // A remainder of 10 does not fit in one digit and counts as 0.
    const r = (soma * 10) % 11;
    n.push(r === 10 ? 0 : r);
  }
  return n.join('');
}
/**
 * The order of the fields matters: cpfNovo advances serie, and the CNS and the name after it use
 * the new value. The CNS is 70 plus 13 padded digits, 15 in all. The extra fields are laid over
 * the finished registration, so a test can send values there without montarRegistro touching them.
 */
function registro(extra: Record<string, unknown> = {}) {
  const c = {
    ...cadastroInicial(unidade.mover),
    cpf: cpfNovo(),
    cns: `70${String(serie).padStart(13, '0')}`,
    tipo_ingresso: 'novo',
    nome_completo: `Paciente Teste ${serie}`,
    data_nascimento: '2015-04-30',
    nome_mae: 'Maria Teste',
    raca_cor: '03',
    telefone_celular: '(31) 99999-0000',
    cep: '30160030',
    logradouro: 'Rua Espírito Santo',
    numero: '10',
    bairro: 'Centro',
    municipio_nome: 'Belo Horizonte',
    municipio_ibge: '3106200',
  };
  return { ...montarRegistro(c, '2024-03-15'), ...extra };
}
/**
 * The start date is also read as text, under the name inicio, so that it can be compared as
 * 2024-03-01 whatever the driver makes of a date column.
 */
const linha = async (id: string) =>
  (await consultar<Record<string, unknown>>(`select *, data_inicio_tratamento::text as inicio from pacientes where id = $1`, [id]))[0];

describe('the registration of a patient', () => {
  it.each([
    ['recepcao@demo.test', true],
    ['diretor@demo.test', true],
    ['fundacao@demo.test', true],
    ['profissional@demo.test', false],
    ['superintendente@demo.test', false],
  ])('%s may register: %s', async (email, pode) => {
    const r = criar(email, registro());
    if (pode) await expect(r).resolves.toEqual({ id: expect.any(String) });
    else await expect(r).rejects.toThrow('Apenas diretores, recepcionistas e a fundação cadastram pacientes.');
  });

  it('stores the patient in the caller’s own unit whatever the form says, with the server’s flags and the month’s first day', async () => {
    // Each extra contradicts what the server decides: another unit, draft, inactive, not newly
    // captured, and a medicine without continuous use being marked. The answer is still a success,
    // because these values are ignored and not refused.
    const { id } = await criar('recepcao@demo.test', registro({ unidade_id: unidade.passo, rascunho: true, ativo: false, captacao_nova: false, medicamentos_quais: 'Dipirona' }));
    expect(await linha(id)).toMatchObject({
      unidade_id: unidade.mover,
      ativo: true,
      rascunho: false,
      captacao_nova: true,
      inicio: '2024-03-01',
      medicamentos_quais: null,
      nacionalidade: '010',
    });
  });

  it('lets the foundation name an active unit only', async () => {
    const { id } = await criar('fundacao@demo.test', registro({ unidade_id: unidade.passo }));
    expect((await linha(id)).unidade_id).toBe(unidade.passo);
    const inativa = (await consultar<{ id: string }>(`select id from unidades where status = 'inativa' limit 1`))[0].id;
    // An inactive unit, an id that no unit has and a text that is no UUID must all get the same
    // message. The last one would fail as a database cast error if the server compared it as a
    // uuid.
    for (const unidade_id of [inativa, randomUUID(), 'x']) {
      await expect(criar('fundacao@demo.test', registro({ unidade_id }))).rejects.toThrow('Escolha uma unidade ativa para o cadastro.');
    }
    // Without a unit the refusal comes earlier, from the completeness check, so the message names
    // the missing item.
    await expect(criar('fundacao@demo.test', registro({ unidade_id: '' }))).rejects.toThrow('Faltam: Unidade');
  });

  it('refuses a CPF or CNS another patient of the unit has, and accepts them in another unit', async () => {
    const primeiro = registro();
    await criar('recepcao@demo.test', primeiro);
    // Just the CPF is repeated here and just the CNS in the next call. Each message is thus tied
    // to its own check, as registro gives the other number a new value.
    await expect(criar('recepcao@demo.test', registro({ cpf: primeiro.cpf }))).rejects.toThrow('Já existe um paciente com este CPF nesta unidade.');
    await expect(criar('recepcao@demo.test', registro({ cns: primeiro.cns }))).rejects.toThrow('Já existe um paciente com este CNS nesta unidade.');
    await expect(criar('recepcao2@demo.test', registro({ cpf: primeiro.cpf, cns: primeiro.cns }))).resolves.toEqual({ id: expect.any(String) });
  });

  it('keeps one patient per CPF in a unit also when two registrations race', async () => {
    const cpf = cpfNovo();
    // Two different users of the same unit send the same CPF at once, each with its own CNS.
    // Either may win, so the statuses are sorted before they are compared.
    const r = await Promise.allSettled([criar('recepcao@demo.test', registro({ cpf })), criar('diretor@demo.test', registro({ cpf }))]);
    expect(r.map((x) => x.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(String((r.find((x) => x.status === 'rejected') as PromiseRejectedResult).reason)).toContain('Já existe um paciente com este CPF nesta unidade.');
    expect(await consultar(`select id from pacientes where unidade_id = $1 and cpf = $2`, [unidade.mover, cpf])).toHaveLength(1);
  });

  // toThrow with a text looks for it within the message, so some rows give just the beginning. In
  // the first row a mother's name of blanks counts as missing, and the lack of the IBGE code alone
  // reports the whole address as incomplete.
  it.each([
    ['the completeness check', { telefone_celular: null, nome_mae: '  ', municipio_ibge: null }, 'Faltam: Nome da mãe ou do pai · Telefone (celular ou residencial) · Endereço completo (CEP, logradouro, nº, bairro, município, UF, IBGE)'],
    ['CPF check digits', { cpf: '12345678900' }, 'CPF inválido (dígito verificador não confere).'],
    ['a masked CPF', { cpf: '529.982.247-25' }, 'CPF inválido'],
    ['CNS length', { cns: '12345' }, 'Dados inválidos: CNS deve ter 15 dígitos.'],
    ['CEP', { cep: '3016003a' }, 'Dados inválidos: CEP deve ter 8 dígitos.'],
    ['IBGE', { municipio_ibge: '310620' }, 'Dados inválidos: Código IBGE do município deve ter 7 dígitos.'],
    ['UF', { uf: 'M1' }, 'Dados inválidos: UF deve ter duas letras.'],
    ['sex', { sexo: 'X' }, 'Dados inválidos: Sexo inválido.'],
    ['race/colour', { raca_cor: '06' }, 'Dados inválidos: Raça/Cor inválida.'],
    ['nationality', { nacionalidade: '999' }, 'Dados inválidos: Nacionalidade inválida.'],
    ['an impossible birth date', { data_nascimento: '2023-02-30' }, 'Dados inválidos: Data de nascimento inválida.'],
    ['a birth date in the future', { data_nascimento: '2999-01-01' }, 'Dados inválidos: Data de nascimento no futuro.'],
    ['the start month', { data_inicio_tratamento: '2024-13' }, 'Dados inválidos: Início do tratamento inválido'],
    ['a huge name', { nome_completo: 'A'.repeat(5000) }, 'Dados inválidos: Nome completo: no máximo 200 caracteres.'],
  ])('refuses %s, naming it, and writes nothing', async (_caso, extra, mensagem) => {
    const dados = registro(extra);
    // Counted over the whole table, before and after, so a row written under any unit or name
    // would be noticed.
    const antes = (await consultar<{ n: number }>('select count(*)::int as n from pacientes'))[0].n;
    await expect(criar('recepcao@demo.test', dados)).rejects.toThrow(mensagem);
    expect((await consultar<{ n: number }>('select count(*)::int as n from pacientes'))[0].n).toBe(antes);
  });

  it('links a chosen benefit to the patient in the same call', async () => {
    // For the programme "outro" the typed text becomes the stored name, and without a text its
    // label "Outro" is stored. A number without a programme stores no benefit at all.
    const casos = [
      [{ beneficio_programa: 'bpc_loas', beneficio_numero: '123' }, [{ programa: 'BPC / LOAS', numero: '123', observacao: null }]],
      [{ beneficio_programa: 'outro', beneficio_outro: 'Auxílio municipal' }, [{ programa: 'Auxílio municipal', numero: null, observacao: null }]],
      [{ beneficio_programa: 'outro' }, [{ programa: 'Outro', numero: null, observacao: null }]],
      [{ beneficio_programa: null, beneficio_numero: '55' }, []],
    ] as const;
    for (const [extra, esperado] of casos) {
      const { id } = await criar('recepcao@demo.test', registro(extra));
      expect(await consultar('select programa, numero, observacao from paciente_beneficios where paciente_id = $1', [id])).toEqual(esperado);
    }
    await expect(criar('recepcao@demo.test', registro({ beneficio_programa: 'bolsa_x' }))).rejects.toThrow('Programa de benefício inválido.');
  });

  it('creates one patient from one registration sent twice with its key', async () => {
    const chave = randomUUID();
    const dados = registro();
    const a = await criar('recepcao@demo.test', dados, chave);
    // The second call repeats the CPF and would be refused as a duplicate if it ran as a new
    // registration. Getting the same id back shows that the key made it answer with the first
    // result.
    const b = await criar('recepcao@demo.test', dados, chave);
    expect(b).toEqual(a);
    expect(await consultar('select id from pacientes where cpf = $1', [dados.cpf])).toHaveLength(1);
  });

  it('keeps the id a device chose offline, and refuses one that another patient already has, of any unit', async () => {
    const id = randomUUID();
    await expect(criar('recepcao@demo.test', { ...registro(), id })).resolves.toEqual({ id });
    // This patient belongs to a unit that the reception cannot read, yet its id must still be
    // refused, because ids are unique over the whole table and not per unit.
    const [outro] = await consultar<{ id: string }>('select id from pacientes where unidade_id = $1 limit 1', [unidade.passo]);
    for (const repetido of [id, outro.id]) {
      // New CPF and CNS for each attempt, so that the repeated id is the sole reason for the
      // refusal.
      const dados = registro();
      await expect(criar('recepcao@demo.test', { ...dados, id: repetido })).rejects.toThrow('Já existe um paciente com este identificador.');
      expect(await consultar('select id from pacientes where cpf = $1', [dados.cpf])).toHaveLength(0);
    }
  });
});

describe('the benefits table', () => {
  it('is read by the unit, added by its members but professionals, and never changed by a client', async () => {
    const { id } = await criar('recepcao@demo.test', registro({ beneficio_programa: 'pensao' }));
    // Reading a benefit of another unit gives an empty list and not an error: the rows are
    // filtered out.
    const ler = async (email: string) => (await (await amb.entrar(email)).from('paciente_beneficios').select('programa').eq('paciente_id', id)).data;
    expect(await ler('profissional@demo.test')).toEqual([{ programa: 'Pensão por morte' }]);
    expect(await ler('recepcao2@demo.test')).toEqual([]);
    const inserir = async (email: string) => (await (await amb.entrar(email)).from('paciente_beneficios').insert({ paciente_id: id, programa: 'Aposentadoria' })).error;
    expect(await inserir('profissional@demo.test')).not.toBeNull();
    expect(await inserir('recepcao2@demo.test')).not.toBeNull();
    expect(await inserir('diretor@demo.test')).toBeNull();
    const recepcao = await amb.entrar('recepcao@demo.test');
    const alterados = await recepcao.from('paciente_beneficios').update({ numero: '9' }).eq('paciente_id', id).select('id');
    const excluidos = await recepcao.from('paciente_beneficios').delete().eq('paciente_id', id).select('id');
    // The update and the delete come back without rows, which means nothing matched for this
    // client. The query that follows confirms that both benefits are still there with their number
    // unset.
    expect([alterados.data, excluidos.data]).toEqual([[], []]);
    expect(await consultar('select programa, numero from paciente_beneficios where paciente_id = $1 order by created_at', [id])).toEqual([
      { programa: 'Pensão por morte', numero: null },
      { programa: 'Aposentadoria', numero: null },
    ]);
  });
});

describe('the direct writes of a patient and its notes', () => {
  const como = (email: string) => amb.entrar(email);

  it('let the reception, the direction and the foundation edit a patient, and refuse professionals loudly', async () => {
    const { id } = await criar('recepcao@demo.test', registro({}));
    // Gives the database's error code or ok. Each attempt writes a different telephone, so the
    // final 5 shows that the last permitted edit was stored. 42501 is PostgreSQL's code for
    // insufficient privilege.
    const editar = async (email: string, telefone: string) => (await (await como(email)).from('pacientes').update({ telefone }).eq('id', id).select('telefone')).error?.code ?? 'ok';
    expect(await editar('profissional@demo.test', '1')).toBe('42501');
    expect(await editar('estagiario@demo.test', '2')).toBe('42501');
    expect(await editar('recepcao@demo.test', '3')).toBe('ok');
    expect(await editar('diretor@demo.test', '4')).toBe('ok');
    expect(await editar('fundacao@demo.test', '5')).toBe('ok');
    expect(await consultar('select telefone from pacientes where id = $1', [id])).toEqual([{ telefone: '5' }]);
  });

  it('never move a patient to another unit, nor delete one for who does not manage the unit', async () => {
    const { id } = await criar('recepcao@demo.test', registro({}));
    // The foundation is refused here too: a change of unit goes through transferirPaciente, which
    // also clears the sector and can take the appointments along.
    for (const email of ['recepcao@demo.test', 'diretor@demo.test', 'fundacao@demo.test']) {
      const r = await (await como(email)).from('pacientes').update({ unidade_id: unidade.passo }).eq('id', id).select('id');
      expect(r.error?.code).toBe('42501');
    }
    const apagarComo = async (email: string) => (await (await como(email)).from('pacientes').delete().eq('id', id).select('id')).data;
    expect(await apagarComo('recepcao@demo.test')).toEqual([]);
    expect(await apagarComo('profissional@demo.test')).toEqual([]);
    expect(await consultar('select unidade_id from pacientes where id = $1', [id])).toEqual([{ unidade_id: unidade.mover }]);
    // Must come last, as it really removes the patient that the checks above read.
    expect(await apagarComo('diretor@demo.test')).toEqual([{ id }]);
  });

  // A masked CPF is refused here, while the lookup accepts it, because a direct write stores the
  // value as it is sent. The lengths sit just outside the limits: 14 digits for a CNS of 15, 201
  // characters for a name of 200, and 21 for a number of 20.
  it.each([
    [{ cpf: '39053344700' }, 'CPF inválido (dígito verificador não confere).'],
    [{ cpf: '390.533.447-05' }, 'CPF inválido (dígito verificador não confere).'],
    [{ cpf: '11111111111' }, 'CPF inválido (dígito verificador não confere).'],
    [{ cns: '70000000000001' }, 'CNS deve ter 15 dígitos.'],
    [{ responsavel_cpf: '123' }, 'CPF do responsável deve ter 11 dígitos.'],
    [{ cep: '3101509' }, 'CEP deve ter 8 dígitos.'],
    [{ municipio_ibge: '310620' }, 'Código IBGE do município deve ter 7 dígitos.'],
    [{ uf: 'Minas' }, 'UF deve ter duas letras.'],
    [{ sexo: 'X' }, 'Sexo inválido.'],
    [{ raca_cor: '06' }, 'Raça/Cor inválida.'],
    [{ nacionalidade: 'BR' }, 'Nacionalidade inválida.'],
    [{ tipo_ingresso: 'outro' }, 'Tipo de ingresso inválido.'],
    [{ data_nascimento: '1899-12-31' }, 'Data de nascimento inválida.'],
    [{ data_nascimento: '2999-01-01' }, 'Data de nascimento no futuro.'],
    [{ nome_completo: 'N'.repeat(201) }, 'Nome completo: no máximo 200 caracteres.'],
    [{ numero: '1'.repeat(21) }, 'Nº: no máximo 20 caracteres.'],
  ])('refuse %j as the registration does, on an edit and on an insert, and keep the row', async (campos, mensagem) => {
    const { id } = await criar('recepcao@demo.test', registro({}));
    const recepcao = await como('recepcao@demo.test');
    const antes = await consultar('select * from pacientes where id = $1', [id]);
    const edicao = await recepcao.from('pacientes').update(campos).eq('id', id);
    // Code and message are both compared, so a refusal for missing rights, which has code 42501,
    // cannot pass for a refused value.
    expect([edicao.error?.code, edicao.error?.message]).toEqual(['PT400', mensagem]);
    expect(await consultar('select * from pacientes where id = $1', [id])).toEqual(antes);
    const insercao = await recepcao.from('pacientes').insert({ unidade_id: unidade.mover, nome_completo: 'Direta Recusada', ...campos });
    expect(insercao.error?.message).toBe(mensagem);
  });

  it('take valid and emptied values, and leave a value stored before the rules alone while other columns change', async () => {
    const { id } = await criar('recepcao@demo.test', registro({}));
    const recepcao = await como('recepcao@demo.test');
    // Empty text and null both count as emptied, and 2020-02-29 exists because 2020 is a leap
    // year. The lower-case uf is accepted and kept as it is; criarPaciente would store it in
    // capitals.
    const validos = { cpf: '84720153607', cns: '', cep: '31015090', uf: 'mg', municipio_ibge: '3106200', raca_cor: '05', data_nascimento: '2020-02-29', responsavel_cpf: null };
    expect((await recepcao.from('pacientes').update(validos).eq('id', id)).error).toBeNull();
    // Puts in values that the rules refuse from a client, as an older row may have. The next edit
    // sends both back unchanged beside a new telephone and must succeed.
    await consultar(`update pacientes set raca_cor = '07', cns = '123' where id = $1`, [id]);
    expect((await recepcao.from('pacientes').update({ raca_cor: '07', cns: '123', telefone: '3133334444' }).eq('id', id)).error).toBeNull();
    expect(await consultar('select cpf, uf, raca_cor, cns, telefone from pacientes where id = $1', [id])).toEqual([{ cpf: '84720153607', uf: 'mg', raca_cor: '07', cns: '123', telefone: '3133334444' }]);
    expect((await recepcao.from('pacientes').update({ raca_cor: '99', tipo_ingresso: 'transferencia' }).eq('id', id)).error).toBeNull();
  });

  it('keep notes to the unit, added by its members but professionals, with the database’s time, never changed', async () => {
    const { id } = await criar('recepcao@demo.test', registro({}));
    const inserir = async (email: string, extra: Record<string, unknown> = {}) =>
      (await (await como(email)).from('paciente_observacoes').insert({ paciente_id: id, texto: `nota de ${email}`, ...extra })).error?.code ?? 'ok';
    expect(await inserir('profissional@demo.test')).toBe('42501');
    expect(await inserir('recepcao2@demo.test')).toBe('42501');
    // The same user may add a note without a date, so what is refused here is the date chosen by
    // the client.
    expect(await inserir('recepcao@demo.test', { created_at: '2001-01-01T00:00:00Z' })).toBe('42501');
    expect(await inserir('recepcao@demo.test')).toBe('ok');
    const ler = async (email: string) => (await (await como(email)).from('paciente_observacoes').select('texto').eq('paciente_id', id)).data;
    expect(await ler('profissional@demo.test')).toEqual([{ texto: 'nota de recepcao@demo.test' }]);
    expect(await ler('recepcao2@demo.test')).toEqual([]);
    const diretor = await como('diretor@demo.test');
    // The results of these two calls are not looked at. The proof is the note read back below,
    // with its text intact and a time that the database itself compares with its own clock.
    await diretor.from('paciente_observacoes').update({ texto: 'trocada' }).eq('paciente_id', id);
    await diretor.from('paciente_observacoes').delete().eq('paciente_id', id);
    const [nota] = await consultar<{ texto: string; recente: boolean }>(
      `select texto, created_at > now() - interval '1 minute' as recente from paciente_observacoes where paciente_id = $1`,
      [id],
    );
    expect(nota).toEqual({ texto: 'nota de recepcao@demo.test', recente: true });
  });
});

describe('the patient picker’s search', () => {
  // Without a unit the search covers everything the caller may read. It reduces the answer to the
  // names, in the order the server gave them.
  const procurar = async (email: string, termo: string, unidade_id: string | null = null) =>
    ((await funcaoServidor<typeof import('./pacientes').buscarPacientesAtendimento>('buscarPacientesAtendimento', 'POST', await opcoes(email))({ data: { unidade_id, termo } })).pacientes).map(
      (p) => p.nome_completo,
    );

  it('finds the name without accents and the first CPF digits, only among what the caller may read, and hostile text as text', async () => {
    await consultar(`insert into pacientes (unidade_id, nome_completo, cpf) values ($1, 'Índio Busca Seletor', '11122233396'), ($2, 'Índio Busca Outra', null)`, [unidade.mover, unidade.passo]);
    expect(await procurar('recepcao@demo.test', 'indio busca')).toEqual(['Índio Busca Seletor']);
    expect(await procurar('recepcao@demo.test', '111.222')).toEqual(['Índio Busca Seletor']);
    expect(await procurar('fundacao@demo.test', 'indio busca', unidade.passo)).toEqual(['Índio Busca Outra']);
    // As wildcards, % and _ would match every name. The third text contains the digits 11, which
    // begin the CPF inserted above, but fewer than three digits do not start a search by number.
    for (const termo of ['%', '_', "' or 1=1 --"]) expect(await procurar('recepcao@demo.test', termo)).toEqual([]);
  });
});
