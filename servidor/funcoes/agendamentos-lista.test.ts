// The appointment list's server side, driven as the screens drive it: the real client library,
// the real server-function caller and each demo account's own session.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import type {
  avisarChegadaPaciente,
  contarAgendamentos,
  excluirAgendamentosEmMassa,
  listarAgendamentos,
  obterDadosConfirmacaoAgendamento,
} from './atendimento';
import type { EntradaFuncao } from './registro';

let amb: AmbienteTeste;
/**
 * A local HTTP server in the role of the push service, so the tests can see which devices the
 * application really called.
 */
let servicoPush: Server;
let basePush: string;
/**
 * The paths requested from the push server, in order of arrival. The subscriptions use different
 * paths, so a path tells which device was reached.
 */
const recebidosPush: string[] = [];
/**
 * Signed-in client by e-mail. The client itself is kept, not just its token, because the
 * saved-filter and live-change tests use it directly.
 */
const sessoes = new Map<string, SupabaseClient>();
/**
 * Filled in by beforeAll and read by agendar as its defaults, so appointments can be created only
 * after that.
 */
const ids = { clinica1: '', clinica2: '', paciente: '', paciente2: '', marcelo: '', renata: '', outroProf: '' };

/**
 * Queries the environment's database directly instead of through an account's session: for setting
 * up rows and for checking what a call left behind.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;

async function sessao(email: string): Promise<SupabaseClient> {
  if (!sessoes.has(email)) sessoes.set(email, await amb.entrar(email));
  return sessoes.get(email)!;
}

/**
 * The list's server functions as one account calls them. The token is read from the kept session
 * at each call of this helper, not copied once for the whole run.
 */
async function funcoes(email: string) {
  const token = (await (await sessao(email)).auth.getSession()).data.session!.access_token;
  const opcoes = { baseUrl: amb.url, cabecalhos: { authorization: `Bearer ${token}` } };
  return {
    listar: (data: EntradaFuncao<typeof listarAgendamentos>) => funcaoServidor<typeof listarAgendamentos>('listarAgendamentos', 'POST', opcoes)({ data }),
    contar: (data: EntradaFuncao<typeof contarAgendamentos>) => funcaoServidor<typeof contarAgendamentos>('contarAgendamentos', 'POST', opcoes)({ data }),
    avisar: (agendamento_id: string) => funcaoServidor<typeof avisarChegadaPaciente>('avisarChegadaPaciente', 'POST', opcoes)({ data: { agendamento_id } }),
    excluir: (data: { ids: string[]; force?: boolean; _idempotencia?: string }) =>
      funcaoServidor<typeof excluirAgendamentosEmMassa>('excluirAgendamentosEmMassa', 'POST', opcoes)({ data }),
    confirmacao: (agendamento_id: string) =>
      funcaoServidor<typeof obterDadosConfirmacaoAgendamento>('obterDadosConfirmacaoAgendamento', 'POST', opcoes)({ data: { agendamento_id } }),
  };
}

/** Today in São Paulo, and the wall-clock time `minutos` from now there, as the database sees it. */
async function relogioSp(minutos: number): Promise<{ data: string; hora: string }> {
  // Date and time come from one instant because the offset can cross midnight: 40 minutes before
  // 00:10 is 23:30 of the previous day. Seconds are cut off, since appointments are entered here
  // as HH:MM.
  const r = await consultar<{ data: string; hora: string }>(
    `select to_char(t, 'YYYY-MM-DD') as data, to_char(t, 'HH24:MI') as hora
       from (select date_trunc('minute', now() at time zone 'America/Sao_Paulo') + make_interval(mins => $1) as t) x`,
    [minutos],
  );
  return r[0];
}

/**
 * Inserts by SQL, so past slots and any status can be set up directly. The date and time have no
 * default: these tests depend on them, and each group uses its own days. "sessao" is the group id
 * that ties several appointments into one session.
 */
async function agendar(campos: { unidade?: string; paciente?: string; profissional?: string; data: string; hora: string; duracao?: number; status?: string; sessao?: string }) {
  const r = await consultar<{ id: string }>(
    `insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, duracao_min, status, sessao_grupo_id)
     values ($1, $2, $3, $4, $5, $6, $7, $8) returning id`,
    [campos.unidade ?? ids.clinica1, campos.paciente ?? ids.paciente, campos.profissional ?? ids.marcelo, campos.data, campos.hora, campos.duracao ?? 30, campos.status ?? 'AGE', campos.sessao ?? null],
  );
  return r[0].id;
}

/**
 * Copies unit, patient, professional and date from the appointment, so the record agrees with it.
 * It adds no attendance line; tests that need one insert it themselves.
 */
const prontuario = (agendamentoId: string, assinado: boolean) =>
  amb.banco.query(
    `insert into prontuarios (unidade_id, paciente_id, profissional_id, agendamento_id, data, assinado)
     select unidade_id, paciente_id, profissional_id, id, data, $2 from agendamentos where id = $1 returning id`,
    [agendamentoId, assinado],
  );

// Rows of the fixture patient only: the demo's own appointments of the same days stay out.
const FILTRO_BASE = {
  tipoData: 'agendamento',
  evolucaoPendente: false,
  pesquisarTipo1: 'profissional',
  termo1: '',
  pesquisarTipo2: 'usuario',
  termo2: 'zelia fixa',
  ordenar: 'data',
  status: ['AGE', 'ATE', 'REC', 'CAN', 'FALTA_NJ'],
  unidade_id: null as string | null,
  page: 1,
  pageSize: 50,
};

beforeAll(async () => {
  servicoPush = createServer((req, res) => {
    // The body is not examined, but it has to be consumed: without this the "end" event never
    // fires and the request would wait for an answer.
    req.resume();
    req.on('end', () => {
      recebidosPush.push(req.url ?? '');
      // A push service answers 201 when it accepts a message, so the sender sees a successful
      // delivery.
      res.writeHead(201).end();
    });
  });
  // Port 0 lets the system pick a free one. The number is known only once the server is listening,
  // which is why this is awaited before the base address is built.
  await new Promise<void>((ok) => servicoPush.listen(0, '127.0.0.1', ok));
  basePush = `http://127.0.0.1:${(servicoPush.address() as AddressInfo).port}`;
  amb = await iniciarAmbiente({ PUSH_ENDERECOS_LOCAIS_TESTE: '1' });
  ids.clinica1 = (await consultar<{ id: string }>(`select id from unidades where nome_fantasia = 'Clínica Mover Reabilitação'`))[0].id;
  ids.clinica2 = (await consultar<{ id: string }>(`select id from unidades where nome_fantasia = 'Centro Passo a Passo'`))[0].id;
  ids.marcelo = (await consultar<{ id: string }>(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test'`))[0].id;
  ids.outroProf = (await consultar<{ id: string }>(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'estagiario@demo.test'`))[0].id;
  ids.renata = (await consultar<{ id: string }>(`select id from profissionais where nome = 'Renata Freitas Guimarães'`))[0].id;
  // The name carries an accent while the filter's term 'zelia fixa' does not, so nearly every list
  // test also relies on the accent-free search. The phone number is read back by the confirmation
  // test.
  ids.paciente = (
    await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo, telefone_celular) values ($1, 'Zélia Fixa Teixeira', '(31) 98888-7777') returning id`, [ids.clinica1])
  )[0].id;
  // Belongs to clinic 2 but matches the same search term. When the list leaves this patient's rows
  // out, it is therefore because of the unit and not because of the name.
  ids.paciente2 = (await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Zélia Fixa Segunda') returning id`, [ids.clinica2]))[0].id;
}, 60_000);
afterAll(async () => {
  // The environment is stopped first: close calls back only once open connections have ended, and
  // the environment is what connects to the push server.
  await amb?.parar();
  await new Promise((ok) => servicoPush?.close(ok));
});
beforeEach(async () => {
  // Records and lines carry the appointment's id and go first. Only the two fixture patients are
  // cleaned, so the demo's own data stays in place between tests.
  await amb.banco.query(`delete from prontuarios where paciente_id in ($1, $2)`, [ids.paciente, ids.paciente2]);
  await amb.banco.query(`delete from atendimentos where paciente_id in ($1, $2)`, [ids.paciente, ids.paciente2]);
  await amb.banco.query(`delete from agendamentos where paciente_id in ($1, $2)`, [ids.paciente, ids.paciente2]);
});

describe('slot expiry and pending records, on the São Paulo wall clock', () => {
  it('a slot is over once its end has come; pending is an expired "AGE", or an expired "ATE" without a signed record', async () => {
    const ha40 = await relogioSp(-40);
    const ha20 = await relogioSp(-20);
    const agora = await relogioSp(0);
    // Eight appointments, one per situation, all relative to the present minute. A minute that
    // passes while the test runs only moves "terminaAgora" further past its end, and the two that
    // must still be open have 10 and 20 minutes left.
    const casos = {
      semDuracaoHa40: await agendar({ ...ha40, status: 'AGE' }), // 30 min by default: over 10 min ago
      duracao60Ha40: await agendar({ ...ha40, duracao: 60, status: 'AGE' }), // ends in 20 min
      ha20: await agendar({ ...ha20, status: 'ATE' }), // ends in 10 min
      terminaAgora: await agendar({ ...(await relogioSp(-30)), status: 'ATE' }), // ends this minute: over
      ateAssinado: await agendar({ ...ha40, status: 'ATE' }),
      ateSemAssinatura: await agendar({ ...ha40, status: 'ATE' }),
      recebido: await agendar({ ...ha40, status: 'REC' }),
      falta: await agendar({ ...ha40, status: 'FALTA_NJ' }),
    };
    // One attended appointment gets a signed record and one an unsigned record; the other two
    // attended ones get none. This separates "has a record" from "has a signed record".
    await prontuario(casos.ateAssinado, true);
    await prontuario(casos.ateSemAssinatura, false);

    const { listar, contar } = await funcoes('recepcao@demo.test');
    // The period runs from the day of the oldest slot to today, which are two different days when
    // the test runs shortly after midnight in São Paulo.
    const filtro = { ...FILTRO_BASE, dataInicio: ha40.data, dataFim: agora.data };
    const pagina = await listar(filtro);
    const porId = new Map(pagina.rows.map((r) => [r.id, r]));
    // Pairs "slot is over" with "record is signed". An appointment missing from the page gives two
    // undefined values, so it cannot pass for [false, false].
    const estado = (id: string) => [porId.get(id)?.slot_expirado, porId.get(id)?.assinado];
    expect(estado(casos.semDuracaoHa40)).toEqual([true, false]);
    expect(estado(casos.duracao60Ha40)).toEqual([false, false]);
    expect(estado(casos.ha20)).toEqual([false, false]);
    expect(estado(casos.terminaAgora)).toEqual([true, false]);
    expect(estado(casos.ateAssinado)).toEqual([true, true]);

    // The status asked for is "REC", yet the rows expected are "AGE" and "ATE": asking for pending
    // records replaces the status filter instead of combining with it.
    const pendentes = await listar({ ...filtro, evolucaoPendente: true, status: ['REC'] });
    // Left out are the signed one, the two whose slot is still running, and the "REC" and
    // "FALTA_NJ" ones, which are past their end but are not pending in those statuses. Compared as
    // sets, since the order is not at stake here.
    expect(new Set(pendentes.rows.map((r) => r.id))).toEqual(new Set([casos.semDuracaoHa40, casos.terminaAgora, casos.ateSemAssinatura]));
    expect(pendentes.total).toBe(3);

    // The counters count every row of the period; only the fixture rows are compared here.
    await amb.banco.query(`update agendamentos set data = data + 3650 where paciente_id <> $1 and data between $2 and $3`, [ids.paciente, ha40.data, agora.data]);
    const contagem = await contar({ tipoData: 'agendamento', dataInicio: ha40.data, dataFim: agora.data, unidade_id: ids.clinica1 });
    // Attended are ha20, terminaAgora, ateAssinado and ateSemAssinatura, which makes 4; with 2
    // "AGE", 1 "REC" and 1 "FALTA_NJ" the total is 8. A status without rows, here "CAN", has no
    // entry instead of a zero.
    expect(contagem).toEqual({ counts: { AGE: 2, ATE: 4, REC: 1, FALTA_NJ: 1 }, total: 8, pendentes: 3 });
  });
});

describe('what the list answers, and to whom', () => {
  it('gives a professional only the own rows, in every unit, also without a unit', async () => {
    const dia = '2031-03-10';
    const meu = await agendar({ data: dia, hora: '09:00' });
    // Same patient, day and unit as the first row; only the professional differs, so that alone
    // must decide what the professional sees.
    await agendar({ data: dia, hora: '10:00', profissional: ids.outroProf });
    const { listar, contar } = await funcoes('profissional@demo.test');
    const filtro = { ...FILTRO_BASE, dataInicio: dia, dataFim: dia };
    expect((await listar(filtro)).rows.map((r) => r.id)).toEqual([meu]);
    // The counters must apply the same limit as the list, or the totals would reveal the
    // colleague's appointments.
    expect((await contar({ tipoData: 'agendamento', dataInicio: dia, dataFim: dia, unidade_id: null })).total).toBe(1);
    // Reception of the same unit sees both.
    expect((await (await funcoes('recepcao@demo.test')).listar(filtro)).total).toBe(2);
  });

  it('fills the row the cards read: names, unit, sheet number, group size and the São Paulo attendance date', async () => {
    const dia = '2031-03-11';
    const sessao = crypto.randomUUID();
    // Created one after the other inside the array, so the sheet numbers follow the array's order,
    // which the differences below depend on.
    const grupo = [await agendar({ data: dia, hora: '14:00', sessao }), await agendar({ data: dia, hora: '14:00', sessao })];
    const avulso = await agendar({ data: dia, hora: '15:30', status: 'ATE' });
    // 01:30 UTC on the 12th is 22:30 of the 11th in São Paulo.
    await amb.banco.query(`update agendamentos set data_atendimento = '2031-03-12T01:30:00Z', cbo = '223605' where id = $1`, [avulso]);

    const { listar } = await funcoes('recepcao@demo.test');
    const pagina = await listar({ ...FILTRO_BASE, dataInicio: dia, dataFim: dia });
    const linha = pagina.rows.find((r) => r.id === avulso)!;
    expect(linha).toMatchObject({
      data: dia,
      hora: '15:30',
      paciente_nome: 'Zélia Fixa Teixeira',
      profissional_nome: 'Marcelo Duarte Fontes',
      unidade_nome: 'Clínica Mover Reabilitação',
      data_atendimento: '2031-03-11',
      hora_atendimento: '22:30',
      cbo: '223605',
      pacientes_no_grupo: 1,
    });
    // The group size counts the appointments that share the session id: both rows are of the same
    // patient and it is still 2. The appointment without a session answers 1 above.
    expect(pagina.rows.filter((r) => grupo.includes(r.id)).map((r) => r.pacientes_no_grupo)).toEqual([2, 2]);
    // Sheet numbers are the unit's own sequence, one more for each insert.
    const fichas = [...grupo, avulso].map((id) => pagina.rows.find((r) => r.id === id)!.ficha!);
    expect(fichas[1] - fichas[0]).toBe(1);
    expect(fichas[2] - fichas[1]).toBe(1);

    // Filtering by attendance date uses the São Paulo day too: read as a UTC day, the attendance
    // would fall on the 12th and this range would miss it. The two grouped appointments have no
    // attendance date, so they drop out.
    const porData = await listar({ ...FILTRO_BASE, tipoData: 'atendimento', dataInicio: '2031-03-11', dataFim: '2031-03-11' });
    expect(porData.rows.map((r) => r.id)).toEqual([avulso]);
  });

  it('numbers sheets per unit, so another unit’s inserts leave a unit’s sequence alone', async () => {
    const dia = '2031-03-12';
    const a = await agendar({ data: dia, hora: '08:00' });
    // Falls between the two inserts of clinic 1. If the units shared one sequence, the difference
    // checked below would be 2.
    await agendar({ data: dia, hora: '08:00', unidade: ids.clinica2, paciente: ids.paciente2, profissional: ids.renata });
    const b = await agendar({ data: dia, hora: '09:00' });
    const fichas = await consultar<{ id: string; ficha: number }>('select id, ficha from agendamentos where id in ($1, $2)', [a, b]);
    // A query without "order by" promises no order, so the numbers are matched back to the ids
    // before they are subtracted.
    const [fa, fb] = [a, b].map((id) => fichas.find((f) => f.id === id)!.ficha);
    expect(fb - fa).toBe(1);
  });

  it.each([
    ['an unknown ordering', { ordenar: "paciente; drop table agendamentos --" }],
    ['an unknown search kind', { pesquisarTipo1: 'p.nome) or (1=1', termo1: 'Zélia' }],
    ['quotes and wildcards in a term', { termo2: "zelia%' or '1'='1" }],
    ['unknown status codes', { status: ['AGE', "x') or ('1'='1"] }],
  ])('%s changes nothing in the SQL: no error, and only what the filter really asks', async (_caso, extra) => {
    const dia = '2031-03-13';
    const primeiro = await agendar({ data: dia, hora: '08:00' });
    const segundo = await agendar({ data: dia, hora: '09:00' });
    const { listar } = await funcoes('recepcao@demo.test');
    const pagina = await listar({ ...FILTRO_BASE, dataInicio: dia, dataFim: dia, ...extra });
    // The term with quotes and a wildcard is searched for as plain text, and no patient name
    // contains it. The other cases do not narrow the list: the unknown ordering, search kind or
    // status code has no effect, the valid "AGE" next to it still counts, and both rows come back
    // by time.
    if ('termo2' in extra) expect(pagina.rows).toEqual([]);
    else expect(pagina.rows.map((r) => r.id)).toEqual([primeiro, segundo]);
    // Counted in the table itself and not through the list, to show that the table still exists
    // and that nothing was deleted.
    expect((await consultar<{ n: number }>('select count(*)::int as n from agendamentos where paciente_id = $1', [ids.paciente]))[0].n).toBe(2);
  });

  it('orders by patient or professional name, accent-free, and pages with the whole total', async () => {
    const dia = '2031-03-14';
    // The professionals alternate in time (08:00, 09:00, 10:00), so ordering by name gives a
    // different sequence from ordering by time, and a sort that was ignored would show.
    await agendar({ data: dia, hora: '08:00', profissional: ids.outroProf });
    await agendar({ data: dia, hora: '09:00' });
    await agendar({ data: dia, hora: '10:00', profissional: ids.outroProf });
    const { listar } = await funcoes('recepcao@demo.test');
    const pagina = await listar({ ...FILTRO_BASE, dataInicio: dia, dataFim: dia, ordenar: 'profissional', pageSize: 2 });
    // The total counts the matches of the whole filter, 3, not the 2 rows that fit on the page.
    expect(pagina.total).toBe(3);
    // Rows of the same professional stay in order of time. Pages need such a fixed order, or a row
    // could appear on two pages or on none.
    expect(pagina.rows.map((r) => [r.profissional_nome, r.hora])).toEqual([
      ['Lívia Castro Menezes', '08:00'],
      ['Lívia Castro Menezes', '10:00'],
    ]);
    // Page numbers start at 1. The second page holds what is left of the 3 matches, a single row.
    const seguinte = await listar({ ...FILTRO_BASE, dataInicio: dia, dataFim: dia, ordenar: 'profissional', pageSize: 2, page: 2 });
    expect(seguinte.rows.map((r) => r.profissional_nome)).toEqual(['Marcelo Duarte Fontes']);
    // Capitals without an accent still find "Lívia": the search ignores both case and accents, for
    // the professional as well as for the patient.
    const porProfissional = await listar({ ...FILTRO_BASE, dataInicio: dia, dataFim: dia, termo1: 'LIVIA' });
    expect(porProfissional.total).toBe(2);
  });

  // 501 and 201 are each one above the limit, so the cases sit right at the boundary. 2031-02-30
  // has the right format but does not exist, which a check of the pattern alone would let through.
  it.each([
    ['more than 500 rows a page', { pageSize: 501 }, 'No máximo 500 linhas por página.'],
    ['an impossible date', { dataInicio: '2031-02-30' }, 'Informe uma data válida (AAAA-MM-DD).'],
    ['a huge search term', { termo1: 'x'.repeat(201) }, 'O texto da busca pode ter no máximo 200 caracteres.'],
  ])('refuses %s with a pt-BR message', async (_caso, extra, mensagem) => {
    const { listar } = await funcoes('recepcao@demo.test');
    await expect(listar({ ...FILTRO_BASE, dataInicio: '2031-03-15', dataFim: '2031-03-15', ...extra })).rejects.toThrow(mensagem);
  });

  it('keeps another unit’s rows out of a receptionist’s list and confirmation data', async () => {
    const dia = '2031-03-16';
    const deOutra = await agendar({ data: dia, hora: '08:00', unidade: ids.clinica2, paciente: ids.paciente2, profissional: ids.renata });
    const { listar, confirmacao } = await funcoes('recepcao@demo.test');
    // Naming another unit in the filter is no error; it simply finds nothing. Asking for one
    // appointment by its id, as below, is refused as not found.
    expect((await listar({ ...FILTRO_BASE, dataInicio: dia, dataFim: dia, unidade_id: ids.clinica2 })).rows).toEqual([]);
    await expect(confirmacao(deOutra)).rejects.toThrow('Agendamento não encontrado.');
  });
});

describe('the WhatsApp confirmation data', () => {
  it('takes the unit address from its columns and the procedure from the appointment, else its first line', async () => {
    const id = await agendar({ data: '2031-04-01', hora: '08:30' });
    // now() is the same for both rows of one statement, so the second is dated a minute later to
    // make clear which line came first.
    await amb.banco.query(
      `insert into atendimentos (unidade_id, paciente_id, profissional_id, agendamento_id, procedimento_codigo, created_at)
       values ($1, $2, $3, $4, '0302050019', now()), ($1, $2, $3, $4, '0301010048', now() + interval '1 minute')`,
      [ids.clinica1, ids.paciente, ids.marcelo, id],
    );
    const { confirmacao } = await funcoes('recepcao@demo.test');
    const dados = await confirmacao(id);
    const unidade = (await consultar<{ logradouro: string; numero: string; bairro: string; cep: string; telefone: string }>('select * from unidades where id = $1', [ids.clinica1]))[0];
    // The description is read from the procedure table instead of being written out here, so the
    // test depends on the code and not on the catalogue's wording.
    const procedimento = (await consultar<{ descricao: string }>(`select descricao from procedimentos_sigtap where codigo = '0302050019'`))[0];
    expect(dados).toMatchObject({
      paciente_nome: 'Zélia Fixa Teixeira',
      paciente_telefone: '(31) 98888-7777',
      data: '2031-04-01',
      hora: '08:30',
      profissional_nome: 'Marcelo Duarte Fontes',
      especialidade: 'Fisioterapia',
      procedimento: procedimento.descricao,
      unidade_nome: 'Clínica Mover Reabilitação',
      unidade_telefone: unidade.telefone,
    });
    expect(dados.unidade_endereco).toContain(`${unidade.logradouro}, ${unidade.numero}`);
    expect(dados.unidade_endereco).toContain(unidade.bairro);

    // The attendance lines are left as they were, with '0302050019' still first. The changed
    // answer therefore shows that the appointment's own procedure wins over them.
    await amb.banco.query(`update agendamentos set procedimento_codigo = '0301010048' where id = $1`, [id]);
    const consulta = (await consultar<{ descricao: string }>(`select descricao from procedimentos_sigtap where codigo = '0301010048'`))[0];
    expect((await confirmacao(id)).procedimento).toBe(consulta.descricao);
  });
});

describe('the arrival notice', () => {
  beforeEach(async () => {
    // Emptied in place, because the push server's handler adds to this same array. The hook of the
    // whole file has already run by now, but it touches neither subscriptions nor calls.
    recebidosPush.length = 0;
    await amb.banco.query('delete from push_subscriptions');
    await amb.banco.query('delete from chamadas_paciente where paciente_id = $1', [ids.paciente]);
  });

  it('sets "REC", records the call for the professional and pushes every device of the professional’s account', async () => {
    // Subscriptions belong to the user account, not to the professional, so the professional's
    // profile id is what links the two.
    const conta = (await consultar<{ profile_id: string }>('select profile_id from profissionais where id = $1', [ids.marcelo]))[0].profile_id;
    const P256DH = 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';
    // Two devices of one account, alike except for the path, so the test can tell that both were
    // reached and not one of them twice.
    for (const caminho of ['/um', '/dois']) {
      await amb.banco.query('insert into push_subscriptions (user_id, endpoint, p256dh, auth) values ($1, $2, $3, $4)', [conta, basePush + caminho, P256DH, 'tBHItJI5svbpez7KI4CCXg']);
    }
    const id = await agendar({ data: '2031-05-02', hora: '14:00' });
    const { avisar } = await funcoes('recepcao@demo.test');
    await expect(avisar(id)).resolves.toEqual({ ok: true, enviados: 2 });
    // Sorted because the order in which the two devices are reached is not part of the rule.
    expect(recebidosPush.sort()).toEqual(['/dois', '/um']);
    // The status is read from the database, since the answer tells only that the notice went
    // through and how many devices got it.
    expect((await consultar<{ status: string }>('select status from agendamentos where id = $1', [id]))[0].status).toBe('REC');
    expect(await consultar('select origem, profissional_id, mensagem from chamadas_paciente where agendamento_id = $1', [id])).toEqual([
      { origem: 'recepcao', profissional_id: ids.marcelo, mensagem: 'Zélia Fixa Teixeira chegou para o atendimento das 14:00.' },
    ]);
    // Once "REC", a second notice is refused and records nothing.
    await expect(avisar(id)).rejects.toThrow('Só é possível avisar a chegada de um paciente agendado (status AGE).');
    // Still one call: the refusal comes before anything is written, so a second click does not
    // announce the patient twice.
    expect((await consultar('select 1 from chamadas_paciente where agendamento_id = $1', [id])).length).toBe(1);
  });

  it('answers 0 devices for a professional without account or subscription, and the notice still holds', async () => {
    const id = await agendar({ data: '2031-05-03', hora: '10:00', unidade: ids.clinica2, paciente: ids.paciente2, profissional: ids.renata });
    // Having no device to push to is not a failure: the answer is still "ok", with a count of 0,
    // and the arrival is recorded as usual.
    await expect((await funcoes('recepcao2@demo.test')).avisar(id)).resolves.toEqual({ ok: true, enviados: 0 });
    expect((await consultar<{ status: string }>('select status from agendamentos where id = $1', [id]))[0].status).toBe('REC');
  });

  it.each([
    ['clinic 2’s receptionist on clinic 1', 'recepcao2@demo.test', 'Agendamento não encontrado.'],
    ['a professional', 'profissional@demo.test', 'Somente a recepção, a direção da unidade ou a Fundação avisam a chegada do paciente.'],
  ])('is refused for %s, and nothing changes', async (_caso, email, mensagem) => {
    // The appointment is Marcelo's own, so the professional in the second case is refused even for
    // it: the role decides, not whose appointment it is.
    const id = await agendar({ data: '2031-05-04', hora: '10:00' });
    await expect((await funcoes(email)).avisar(id)).rejects.toThrow(mensagem);
    expect((await consultar<{ status: string }>('select status from agendamentos where id = $1', [id]))[0].status).toBe('AGE');
    expect(await consultar('select 1 from chamadas_paciente where agendamento_id = $1', [id])).toEqual([]);
  });
});

describe('bulk delete', () => {
  // Sets up the two situations a bulk deletion has to tell apart: one appointment without a record
  // but with an attendance line and a call attached, and one attended with a signed record. Both
  // belong to the first fixture patient, which is what "restantes" looks at.
  async function tres() {
    const dia = '2031-06-01';
    const semProntuario = await agendar({ data: dia, hora: '08:00' });
    const comProntuario = await agendar({ data: dia, hora: '09:00', status: 'ATE' });
    await prontuario(comProntuario, true);
    await amb.banco.query(`insert into atendimentos (unidade_id, paciente_id, agendamento_id, procedimento_codigo) values ($1, $2, $3, '0301010048')`, [
      ids.clinica1,
      ids.paciente,
      semProntuario,
    ]);
    await amb.banco.query(`insert into chamadas_paciente (unidade_id, agendamento_id, profissional_id, origem) values ($1, $2, $3, 'recepcao')`, [
      ids.clinica1,
      semProntuario,
      ids.marcelo,
    ]);
    return { semProntuario, comProntuario };
  }
  // Covers the first fixture patient alone. Appointments of clinic 2's patient do not show up here
  // and are checked by id where they matter.
  const restantes = async () => (await consultar<{ id: string }>('select id from agendamentos where paciente_id = $1', [ids.paciente])).map((r) => r.id);

  it('without force keeps appointments with a record and counts them; lines and calls go with the rest', async () => {
    const { semProntuario, comProntuario } = await tres();
    const jaApagado = crypto.randomUUID();
    const { excluir } = await funcoes('diretor@demo.test');
    // Four ids, two results: the repeated id counts once, the one with a record is counted as
    // blocked, and the id that matches no appointment is in neither number. One blocked
    // appointment does not hold back the rest.
    await expect(excluir({ ids: [semProntuario, comProntuario, jaApagado, semProntuario] })).resolves.toEqual({ excluidos: 1, bloqueados: 1 });
    expect(await restantes()).toEqual([comProntuario]);
    expect(await consultar('select 1 from atendimentos where agendamento_id = $1', [semProntuario])).toEqual([]);
    expect(await consultar('select 1 from chamadas_paciente where agendamento_id = $1', [semProntuario])).toEqual([]);
  });

  it('with force deletes the record too', async () => {
    const { semProntuario, comProntuario } = await tres();
    // With force the blocked count is 0, as a record no longer protects its appointment.
    await expect((await funcoes('fundacao@demo.test')).excluir({ ids: [semProntuario, comProntuario], force: true })).resolves.toEqual({ excluidos: 2, bloqueados: 0 });
    expect(await restantes()).toEqual([]);
    expect(await consultar('select 1 from prontuarios where agendamento_id = $1', [comProntuario])).toEqual([]);
  });

  // Stricter than deleting a single appointment: reception and professionals may do that one at a
  // time, but not in bulk.
  it.each([
    ['a receptionist', 'recepcao@demo.test', 'Somente a direção da unidade ou a Fundação excluem agendamentos.'],
    ['a professional', 'profissional@demo.test', 'Somente a direção da unidade ou a Fundação excluem agendamentos.'],
  ])('is refused for %s', async (_caso, email, mensagem) => {
    const { semProntuario } = await tres();
    await expect((await funcoes(email)).excluir({ ids: [semProntuario] })).rejects.toThrow(mensagem);
    // Both appointments of the setup remain, including the one without a record that the call
    // named.
    expect((await restantes()).length).toBe(2);
  });

  it('reaches nothing of a unit the director does not manage, even mixed with the own unit’s ids', async () => {
    const { semProntuario } = await tres();
    const deOutra = await agendar({ data: '2031-06-01', hora: '10:00', unidade: ids.clinica2, paciente: ids.paciente2, profissional: ids.renata });
    // Clinic 1's director does not see clinic 2's row: it counts as gone.
    await expect((await funcoes('diretor@demo.test')).excluir({ ids: [deOutra] })).resolves.toEqual({ excluidos: 0, bloqueados: 0 });
    // A director who reaches clinic 1 through a professional record but manages clinic 2.
    await amb.banco.query(
      `insert into profissionais (profile_id, unidade_id, nome) select u.id, $1, 'Vínculo' from auth.users u where u.email = 'diretor2@demo.test'`,
      [ids.clinica1],
    );
    // This director can see both rows but manages only clinic 2. One appointment outside that
    // refuses the whole request, unlike a row the account cannot see, which is merely left
    // uncounted.
    await expect((await funcoes('diretor2@demo.test')).excluir({ ids: [deOutra, semProntuario] })).rejects.toThrow(
      'Você só pode excluir agendamentos das unidades que dirige.',
    );
    // Not even the appointment of the managed clinic was deleted: the check covers the full list
    // before the first deletion.
    expect((await consultar('select 1 from agendamentos where id in ($1, $2)', [deOutra, semProntuario])).length).toBe(2);
    // beforeEach does not clean professionals, so the extra link is removed here. Left behind, it
    // would keep giving this director access to clinic 1 in later tests.
    await amb.banco.query(`delete from profissionais where nome = 'Vínculo'`);
  });

  it('sent twice with the same key deletes once and answers the first answer again', async () => {
    const { semProntuario, comProntuario } = await tres();
    const { excluir } = await funcoes('diretor@demo.test');
    // One key for both requests. The server is expected to answer by the key, so a client that
    // repeats a request after a lost answer must send the same one.
    const chave = crypto.randomUUID();
    const primeira = await excluir({ ids: [semProntuario, comProntuario], _idempotencia: chave });
    expect(primeira).toEqual({ excluidos: 1, bloqueados: 1 });
    // A second appointment arrives meanwhile; the replay must not touch it.
    const novo = await agendar({ data: '2031-06-01', hora: '11:00' });
    // The replay names one id more than the first request, yet the stored answer comes back as it
    // was: the key decides, and the new list is not acted on.
    await expect(excluir({ ids: [semProntuario, comProntuario, novo], _idempotencia: chave })).resolves.toEqual(primeira);
    expect(new Set(await restantes())).toEqual(new Set([comProntuario, novo]));
  });
});

describe('saved filters', () => {
  it('a user writes the own saved filters, and nobody else’s', async () => {
    const filtros = { status: ['AGE'], evolucaoPendente: false, tipoData: 'agendamento', dataInicio: '2031-01-01', dataFim: '2031-01-31' };
    const diretor = await sessao('diretor@demo.test');
    const recepcao = await sessao('recepcao@demo.test');
    const idDiretor = (await diretor.auth.getSession()).data.session!.user.id;
    const idRecepcao = (await recepcao.auth.getSession()).data.session!.user.id;
    // Written through the account's own client straight to the table, without a server function,
    // so the rule has to hold in the database. Asking for the column back shows that the row was
    // really changed.
    const proprio = await diretor.from('profiles').update({ atendimentos_filtros: filtros }).eq('user_id', idDiretor).select('atendimentos_filtros');
    expect(proprio.error).toBeNull();
    expect(proprio.data).toEqual([{ atendimentos_filtros: filtros }]);
    // The director manages the receptionist's profile, but not her list's filters.
    const alheio = await diretor.from('profiles').update({ atendimentos_filtros: filtros }).eq('user_id', idRecepcao);
    // An explicit error is expected, not an update that silently matches no row, so the caller
    // learns that nothing was saved.
    expect(alheio.error?.message).toBe('Somente o próprio usuário altera os filtros salvos da lista de atendimentos.');
    const enorme = await diretor.from('profiles').update({ atendimentos_filtros: { status: ['x'.repeat(3000)] } }).eq('user_id', idDiretor);
    // PostgreSQL's code for a violated check constraint. The user owns this row, so it is the
    // 3000-character value that is refused, not the person.
    expect(enorme.error?.code).toBe('23514');
  });
});

describe('live changes of records', () => {
  it('reach a subscriber of the same unit, and no subscriber of another unit', async () => {
    const id = await agendar({ data: '2031-07-01', hora: '08:00', status: 'ATE' });
    // Subscribes one account to changes of the records table and collects what it receives. Await
    // it before making the change: an event from before the subscription would not be delivered.
    const ouvir = async (email: string) => {
      const c = await sessao(email);
      const token = (await c.auth.getSession()).data.session!.access_token;
      // Gives the realtime connection the account's token, so that the changes are filtered by
      // what this user may read.
      await c.realtime.setAuth(token);
      const recebidas: unknown[] = [];
      const canal = c.channel(`prontuarios-${email}`).on('postgres_changes', { event: '*', schema: 'public', table: 'prontuarios' }, (m) => recebidas.push(m));
      await new Promise<void>((ok) => canal.subscribe((s) => s === 'SUBSCRIBED' && ok()));
      // The clients are shared through "sessoes" and outlive this test, so the channel has to be
      // removed explicitly.
      return { recebidas, parar: () => c.removeChannel(canal) };
    };
    const mesma = await ouvir('recepcao@demo.test');
    const outra = await ouvir('recepcao2@demo.test');
    await prontuario(id, true);
    // Polls for up to 5 seconds instead of waiting a fixed time: the test goes on as soon as the
    // event arrives, and a missing event fails at the count below instead of hanging.
    const limite = Date.now() + 5000;
    while (mesma.recebidas.length === 0 && Date.now() < limite) await new Promise((ok) => setTimeout(ok, 50));
    // The same event had time to reach the other unit's subscriber too.
    await new Promise((ok) => setTimeout(ok, 300));
    // Exactly one: a single insert must not reach the subscriber twice.
    expect(mesma.recebidas.length).toBe(1);
    expect(outra.recebidas).toEqual([]);
    await mesma.parar();
    await outra.parar();
  });
});
