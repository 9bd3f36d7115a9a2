// The demo network of a fresh database: the SIGTAP catalogue, the foundation's unit and its
// partner clinics, one account of each role, patients and a month of appointments around today.
import { garantirBpaDemo } from './bpa-demo';
import { garantirRegistroSusDemo } from './registro-sus-demo';
import { garantirCidsPacientesDemo } from './cids-pacientes-demo';
import { garantirSetoresDemo } from './setores-demo';
import { garantirValidacoesDemo } from './validacoes-demo';
import { randomInt, randomUUID } from 'node:crypto';
import { criarUsuarioAuth } from '../auth/usuarios';
import type { Executor } from '../banco/conexao';
import { TRAVA_PREPARO } from '../banco/migrar';
import { garantirExemplosRetornoSus, garantirIncentivosDemo } from './retorno-sus-demo';
import { registrarAlertaCnes } from '../cnes/alertas';
import type { ContextoServidor } from '../contexto';
import { carregarSigtap, PASTA_SIGTAP_PADRAO } from '../sigtap/importar';
import {
  ALERTAS_CNES_DEMO,
  BAIRROS_RUAS,
  CIDADE_DEMO,
  CONTAS_DEMO,
  NOMES_FEMININOS,
  NOMES_MASCULINOS,
  PROFISSIONAIS_SEM_CONTA,
  SOBRENOMES,
  UNIDADES_DEMO,
  type ChaveUnidade,
  type ProfissionalDemo,
} from './dados-demo';
import { diaDaSemana, hojeEmSaoPaulo, somarDias } from './calendario';
import { aleatorioComSemente, escolher, gerarCnpj, gerarCns, gerarCpf, type Aleatorio } from './documentos';

export { hojeEmSaoPaulo } from './calendario';
import { garantirBaseCnesDemo } from './cnes-demo';
import { garantirModalidadesDemo } from './modalidades-demo';
import { garantirAtendimentosDemo } from './atendimentos-demo';
import { garantirNovoAtendimentoDemo } from './novo-atendimento-demo';
import { garantirPacientesListaDemo } from './pacientes-lista-demo';
import { garantirProntuarioDemo } from './prontuario-demo';
import { garantirAvaliacoesDemo } from './avaliacoes-demo';
import { garantirPtiDemo } from './pti-demo';
import { garantirMantenedorasDemo } from './mantenedoras-demo';
import { garantirProducaoRedeDemo } from './producao-rede-demo';
import { garantirMesesAnterioresDemo } from './meses-anteriores-demo';
import { garantirAnexosDemo } from './anexos-demo';
import { garantirCaptacoesDemo } from './captacoes-demo';
import { garantirPerfilDemo } from './perfil-demo';
import { garantirSuporteDemo } from './suporte-demo';

export interface ResultadoRedeDemo {
  /**
   * False both when the mark already exists and when the database already holds users or units.
   * The later parts of the demo run in either case.
   */
  criada: boolean;
  /** The generated password, when the demo network was created now without DEMO_PASSWORD. */
  senhaGerada?: string;
  /** The folder of the month closing's example files, when they were written now. */
  exemplosRetornoSus?: string;
}

/**
 * Key of the row in app.sementes that records the decision. Under another name an existing
 * database would pass the mark check again and be stopped only by the test for users and units.
 */
const MARCA = 'rede-demo';
/**
 * With 15 patients the record numbers run from 1001 to 1015 in each clinic. criarCasosDaLista does
 * nothing with fewer than 8.
 */
const PACIENTES_POR_CLINICA = 15;
/**
 * Only these units receive patients and appointments. They are filled in this order from one
 * shared random sequence, so reordering them changes the data each one gets.
 */
const CLINICAS_ATENDIMENTO: ChaveUnidade[] = ['clinica1', 'clinica2', 'clinica3'];
/** The first patient of each clinic has a known CPF (named in the README), to try the registration's duplicate lookup. */
export const CPF_DEMO: Partial<Record<ChaveUnidade, string>> = { clinica1: '52998224725', clinica2: '11144477735', clinica3: '98765432100' };

/**
 * Works in two transactions, first the base network and then the later parts, so an error in a
 * later part does not undo a network already created. The second one runs whatever the first one
 * decided.
 */
export async function garantirRedeDemo(ctx: ContextoServidor): Promise<ResultadoRedeDemo> {
  const resultado = await criarRedeSeNova(ctx);
  // Later parts of the demo, each marked once per database, so an existing demo gains them too.
  const exemplos = await ctx.banco.transacao(async (tx) => {
    // "set local" ends with its transaction, so the limit lifted in criarRedeSeNova has to be
    // lifted again here.
    await tx.query('set local statement_timeout = 0');
    await tx.query(TRAVA_PREPARO);
    await garantirComplementosDemo(tx);
    return garantirExemplosRetornoSus(ctx, tx);
  });
  // The key is added only when a folder came back; otherwise the result of the first transaction
  // is returned unchanged.
  return exemplos ? { ...resultado, exemplosRetornoSus: exemplos } : resultado;
}

/**
 * Each step is awaited before the next because all share one transaction and several read what
 * earlier ones wrote. Put a new step after the data it depends on, as the notes between the calls
 * show.
 */
async function garantirComplementosDemo(tx: Executor): Promise<void> {
  await garantirModalidadesDemo(tx);
  await garantirNovoAtendimentoDemo(tx);
  // Before the CNES base, so that the professionals it adds are in the clinic's register.
  await garantirAtendimentosDemo(tx);
  // After the clinic's professionals without accounts, who attend these patients.
  await garantirPacientesListaDemo(tx);
  await garantirProntuarioDemo(tx);
  await garantirAvaliacoesDemo(tx);
  await garantirBaseCnesDemo(tx);
  await garantirSetoresDemo(tx);
  await garantirValidacoesDemo(tx);
  await garantirProducaoRedeDemo(tx);
  await garantirCidsPacientesDemo(tx);
  await garantirRegistroSusDemo(tx);
  await garantirBpaDemo(tx);
  await garantirMesesAnterioresDemo(tx);
  // After the sectors, whose extra PTI fields it answers, and every appointment of the patient.
  await garantirPtiDemo(tx);
  await garantirMantenedorasDemo(tx);
  await garantirIncentivosDemo(tx);
  // After every production line of the two competences.
  await garantirAnexosDemo(tx);
  await garantirCaptacoesDemo(tx);
  await garantirPerfilDemo(tx);
  await garantirSuporteDemo(tx);
}

function criarRedeSeNova(ctx: ContextoServidor): Promise<ResultadoRedeDemo> {
  return ctx.banco.transacao(async (tx) => {
    // Loading the catalogues of a first start may take longer than a request may.
    await tx.query('set local statement_timeout = 0');
    // Processes started together seed one after the other; the mark makes the decision once.
    await tx.query(TRAVA_PREPARO);
    // With "on conflict do nothing", "returning" gives a row only when this run inserted the mark.
    // Zero rows therefore means the decision was already made, and no separate select is needed.
    const marca = await tx.query(`insert into app.sementes (nome) values ($1) on conflict do nothing returning nome`, [MARCA]);
    if (marca.rows.length === 0) return { criada: false };
    // A single user or a single unit is enough to count the database as in use, so the demo
    // network is never mixed into existing records.
    const emUso = await tx.query<{ em_uso: boolean }>(
      `select exists (select 1 from auth.users) or exists (select 1 from unidades) as em_uso`,
    );
    // The mark has been inserted by this point and this is a normal return, not an error, so the
    // decision to leave the database alone is recorded as well.
    if (emUso.rows[0].em_uso) return { criada: false };

    const senhaGerada = ctx.config.demoPassword ? undefined : gerarSenha();
    const senha = ctx.config.demoPassword ?? senhaGerada!;
    // The catalogue is loaded in the same transaction as the mark and the network. If any of them
    // fails, all are rolled back and the next start can try again.
    await carregarSigtap(tx, PASTA_SIGTAP_PADRAO);
    await criarRede(tx, senha);
    return senhaGerada ? { criada: true, senhaGerada } : { criada: true };
  });
}

/** Random and readable: groups of letters and digits without look-alikes (0/O, 1/l/I). */
export function gerarSenha(): string {
  // 56 symbols: 24 capitals, 24 small letters and the digits 2 to 9.
  const alfabeto = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
  // Draws whole passwords until one has a capital, a small letter and a digit. A draw lacks digits
  // with probability (48/56)^12, about 16%, so a second round is not unusual. Forcing a digit into
  // a fixed position would make the result less random.
  for (;;) {
    // Three groups of four symbols, 14 characters with the hyphens. randomInt comes from
    // node:crypto, unlike the seeded generator used for the demo data, so the password cannot be
    // reproduced from the seed.
    const grupos = Array.from({ length: 3 }, () => Array.from({ length: 4 }, () => alfabeto[randomInt(alfabeto.length)]).join(''));
    const senha = grupos.join('-');
    if (/[A-Z]/.test(senha) && /[a-z]/.test(senha) && /\d/.test(senha)) return senha;
  }
}

async function criarRede(tx: Executor, senha: string): Promise<void> {
  // One seeded generator feeds the whole network, so the order and number of draws are part of the
  // data: an extra draw changes everything drawn after it. Ids come from randomUUID and dates from
  // today, so those differ between databases.
  const rnd = aleatorioComSemente(20251201);
  // Maps each unit's key in the demo data to its new id. Accounts, professionals, patients and
  // alerts below all find their unit through it, so the units must be inserted first.
  const unidades = new Map<ChaveUnidade, string>();
  for (const u of UNIDADES_DEMO) {
    const id = randomUUID();
    unidades.set(u.chave, id);
    await tx.query(
      `insert into unidades (id, razao_social, nome_fantasia, cnpj, cnes, cep, logradouro, numero, bairro, cidade, uf,
                             codigo_ibge, telefone, email, gestor_responsavel, status, percentual_incentivo)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17)`,
      [id, u.razaoSocial, u.nomeFantasia, gerarCnpj(rnd), u.cnes, u.cep, u.logradouro, u.numero, u.bairro,
        CIDADE_DEMO.cidade, CIDADE_DEMO.uf, CIDADE_DEMO.codigoIbge, u.telefone, u.email, u.gestor, u.status, u.percentualIncentivo],
    );
  }

  // Filled by inserirProfissional and read when appointments are created, so every professional
  // has to be inserted before that loop.
  const profissionais = new Map<ChaveUnidade, { id: string; cbo: string }[]>();
  const inserirProfissional = async (p: ProfissionalDemo, nome: string, unidade: ChaveUnidade, userId: string | null, supervisorId: string | null) => {
    const id = randomUUID();
    await tx.query(
      `insert into profissionais (id, profile_id, unidade_id, nome, cns, cbo, cargo, especialidade, conselho_tipo,
                                  conselho_numero, conselho_uf, atende_pacientes, is_estagiario, supervisor_id)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, 'MG', true, $11, $12)`,
      [id, userId, unidades.get(unidade), nome, gerarCns(rnd), p.cbo, p.cargo, p.especialidade, p.conselhoTipo,
        p.conselhoNumero || null, p.estagiario ?? false, supervisorId],
    );
    // Insertion order is kept, and criarAgendamentos offers each slot to the professionals in that
    // order.
    profissionais.set(unidade, [...(profissionais.get(unidade) ?? []), { id, cbo: p.cbo }]);
    return id;
  };

  let supervisorId: string | null = null;
  // The order of CONTAS_DEMO matters: a trainee listed before any other professional would get no
  // supervisor.
  for (const conta of CONTAS_DEMO) {
    // All accounts share the same password. They are created through the same transaction, so a
    // later failure leaves no logins behind.
    const usuario = await criarUsuarioAuth(tx, { email: conta.email, senha });
    // An account without a unit gets null in both its profile and its role.
    const unidadeId = conta.unidade ? unidades.get(conta.unidade)! : null;
    await tx.query(
      `insert into profiles (user_id, unidade_id, nome_completo, email, must_change_password) values ($1, $2, $3, $4, $5)`,
      [usuario.id, unidadeId, conta.nome, conta.email, conta.mustChangePassword],
    );
    await tx.query(`insert into user_roles (user_id, role, unidade_id) values ($1, $2, $3)`, [usuario.id, conta.papel, unidadeId]);
    if (conta.profissional && conta.unidade) {
      // The trainee is supervised by the clinic's first professional, created before it.
      const id = await inserirProfissional(conta.profissional, conta.nome, conta.unidade, usuario.id,
        conta.profissional.estagiario ? supervisorId : null);
      // Set once, by the first professional inserted in this loop whatever the unit; "??=" ignores
      // the later ones.
      supervisorId ??= id;
    }
  }
  // Inserted after the account holders, so they follow them in each unit's list. They have no
  // login and no supervisor.
  for (const p of PROFISSIONAIS_SEM_CONTA) await inserirProfissional(p, p.nome, p.unidade, null, null);

  // Read once and passed on, so patients, appointments and list cases agree on the day even if
  // midnight passes while seeding.
  const hoje = hojeEmSaoPaulo();
  for (const chave of CLINICAS_ATENDIMENTO) {
    const unidadeId = unidades.get(chave)!;
    const pacientes = await criarPacientes(tx, rnd, unidadeId, hoje, CPF_DEMO[chave]);
    await criarAgendamentos(tx, rnd, unidadeId, profissionais.get(chave) ?? [], pacientes, hoje);
  }

  // Last, so that the draws above (and the data they give) stay as they were.
  const agora = Date.now();
  for (const a of ALERTAS_CNES_DEMO) {
    await registrarAlertaCnes(tx, {
      unidadeId: unidades.get(a.unidade)!,
      tipo: a.tipo,
      nome: a.nome,
      cns: gerarCns(rnd),
      cboAnterior: a.cboAnterior,
      cboNovo: a.cboNovo,
      criadoEm: new Date(agora - a.horasAtras * 3_600_000).toISOString(),
    });
  }
  // Both calls pick patients by record number, so they need the patients of clinic 1 to exist
  // already.
  await criarRascunhoBeneficiosENotas(tx, unidades.get('clinica1')!);
  await criarCasosDaLista(tx, unidades.get('clinica1')!, hoje);
}

/** What the patient list shows at a glance, in clinic 1: two inactive patients and two intakes of this month ("Captação"). */
async function criarCasosDaLista(tx: Executor, unidadeId: string, hoje: string): Promise<void> {
  // Record numbers are text, but all have four digits here, so text order equals numeric order and
  // ids[0] is number 1001. Drafts are excluded, which keeps the unfinished registration out of the
  // positions used below.
  const ids = (
    await tx.query<{ id: string }>(`select id from pacientes where unidade_id = $1 and not rascunho order by prontuario_numero`, [unidadeId])
  ).rows.map((r) => r.id);
  // Keeps the two pairs apart: with 8 patients the positions are 1 and 2 against 6 and 7, so no
  // patient is both inactive and a new intake.
  if (ids.length < 8) return;
  // With 15 patients these are numbers 1015 and 1014.
  await tx.query('update pacientes set ativo = false where id = any($1::uuid[])', [[ids[ids.length - 1], ids[ids.length - 2]]]);
  // Numbers 1002 and 1003 start on the first of the current month: for 2025-03-18 that is
  // 2025-03-01. The start dates drawn in criarPacientes go back at least 30 days before being cut
  // to the month, so these two stand out.
  await tx.query(`update pacientes set tipo_ingresso = 'novo', data_inicio_tratamento = $2::date where id = any($1::uuid[])`, [[ids[1], ids[2]], `${hoje.slice(0, 7)}-01`]);
}

/** A registration left unfinished, and two benefits and some notes on each of two of the clinic's patients. */
async function criarRascunhoBeneficiosENotas(tx: Executor, unidadeId: string): Promise<void> {
  // Marked as a draft and given no record number, so the numbering below and the query in
  // criarCasosDaLista both skip it.
  await tx.query(
    `insert into pacientes (unidade_id, nome_completo, data_nascimento, sexo, nome_mae, telefone_celular, rascunho, captacao_nova)
     values ($1, 'Helena Prado Rascunho', '2019-05-14', 'F', 'Marta Prado', '(31) 98888-1200', true, true)`,
    [unidadeId],
  );
  // Shared piece of SQL that numbers the clinic's complete patients from 1. It uses $1, so each
  // query that embeds it must pass the unit as its first parameter. The join on n then keeps only
  // patients 1 and 2.
  const dois = `(select id, row_number() over (order by prontuario_numero) as n
                   from pacientes where unidade_id = $1 and not rascunho) p`;
  // The creation time is 30 minus ordem days ago: the first benefit is 29 days old and the second
  // 28, which gives each patient's benefits a definite order.
  await tx.query(
    `insert into paciente_beneficios (paciente_id, programa, numero, observacao, created_at)
     select id, programa, numero, observacao, now() - make_interval(days => 30 - ordem)
       from ${dois}
       join (values (1, 1, 'BPC / LOAS', '1234567890', null),
                    (1, 2, 'Passe Livre Municipal', 'PL-20931', 'Renovar em março'),
                    (2, 1, 'Bolsa Família', null, null),
                    (2, 2, 'Tarifa Social de Energia Elétrica', null, 'Conta em nome da mãe')) as b(n, ordem, programa, numero, observacao) using (n)`,
    [unidadeId],
  );
  // Here the third value is the age in days, so the first patient's notes are 20 and 3 days old.
  await tx.query(
    `insert into paciente_observacoes (paciente_id, texto, created_at)
     select id, texto, now() - make_interval(days => dias)
       from ${dois}
       join (values (1, 'Prefere atendimento no período da manhã.', 20),
                    (1, 'Mãe pediu aviso por WhatsApp um dia antes das sessões.', 3),
                    (2, 'Chega de transporte da prefeitura; pode atrasar até 15 minutos.', 9)) as o(n, texto, dias) using (n)`,
    [unidadeId],
  );
}


/**
 * Returns text so that leading zeros survive. It takes n draws, so changing a length shifts all
 * later data.
 */
function digitosAleatorios(rnd: Aleatorio, n: number): string {
  return Array.from({ length: n }, () => Math.floor(rnd() * 10)).join('');
}

// Ages spread from toddlers to the elderly: rehabilitation serves both ends.
const IDADES = [2, 4, 5, 7, 9, 11, 14, 17, 23, 31, 38, 46, 55, 63, 72, 81];

async function criarPacientes(tx: Executor, rnd: Aleatorio, unidadeId: string, hoje: string, cpfConhecido?: string): Promise<string[]> {
  // Each patient's draws happen in the order written, including those inside the returned object,
  // whose fields are evaluated from top to bottom. Moving a field that draws changes the data just
  // as adding one does.
  const linhas = Array.from({ length: PACIENTES_POR_CLINICA }, (_, i) => {
    // Alternates by position, giving eight "F" and seven "M" among 15 patients.
    const sexo = i % 2 === 0 ? 'F' : 'M';
    const nome = escolher(rnd, sexo === 'F' ? NOMES_FEMININOS : NOMES_MASCULINOS);
    const sobrenomeMae = escolher(rnd, SOBRENOMES);
    const sobrenomePai = escolher(rnd, SOBRENOMES);
    // Steps of 7 through 16 ages do not repeat a starting position within 15 patients, and the
    // draw adds 0 to 2. For i = 3 the index is 21 to 23, modulo 16 that is 5 to 7, so the age is
    // 11, 14 or 17. The first patient is always 2, 4 or 5.
    const idade = IDADES[(i * 7 + Math.floor(rnd() * 3)) % IDADES.length];
    // At most 359 days are added, so the real age never passes the chosen one; ignoring leap days
    // can leave it a little below. Age 17 gives 6205 to 6564 days, still under 18 years, so
    // crianca holds for the birth date too.
    const nascimento = somarDias(hoje, -(idade * 365 + Math.floor(rnd() * 360)));
    // Ends in the same surname the patient carries in the middle of the full name, so mother and
    // child visibly match.
    const mae = `${escolher(rnd, NOMES_FEMININOS)} ${escolher(rnd, SOBRENOMES)} ${sobrenomeMae}`;
    const [bairro, rua] = escolher(rnd, BAIRROS_RUAS);
    // Minors get the mother as responsible person; for adults both related fields stay null.
    const crianca = idade < 18;
    // Drawn also when replaced, so the draws after it stay as they were.
    const cpfSorteado = gerarCpf(rnd);
    return {
      id: randomUUID(),
      unidade_id: unidadeId,
      prontuario_numero: String(1001 + i),
      nome_completo: `${nome} ${sobrenomeMae} ${sobrenomePai}`,
      data_nascimento: nascimento,
      sexo,
      cpf: i === 0 && cpfConhecido ? cpfConhecido : cpfSorteado,
      cns: gerarCns(rnd),
      raca_cor: escolher(rnd, ['01', '02', '03', '03', '04']),
      nacionalidade: '010',
      nome_mae: mae,
      responsavel_nome: crianca ? mae : null,
      parentesco: crianca ? 'Mãe' : null,
      telefone_celular: `(31) 9${digitosAleatorios(rnd, 4)}-${digitosAleatorios(rnd, 4)}`,
      whatsapp: rnd() < 0.8,
      cep: `3${digitosAleatorios(rnd, 4)}${digitosAleatorios(rnd, 3)}`,
      logradouro: rua,
      numero: String(10 + Math.floor(rnd() * 1900)),
      bairro,
      municipio_nome: CIDADE_DEMO.cidade,
      municipio_ibge: CIDADE_DEMO.codigoIbge,
      uf: CIDADE_DEMO.uf,
      tipo_ingresso: rnd() < 0.7 ? 'novo' : 'ja_acompanhado',
      data_inicio_tratamento: `${somarDias(hoje, -Math.floor(30 + rnd() * 600)).slice(0, 7)}-01`,
    };
  });
  // Inserts all rows in one statement. jsonb_to_recordset matches by key name, so a new field must
  // be added to the object, the insert columns, the select and the typed list; a key missing from
  // that list is dropped without an error.
  await tx.query(
    `insert into pacientes (id, unidade_id, prontuario_numero, nome_completo, data_nascimento, sexo, cpf, cns, raca_cor,
                            nacionalidade, nome_mae, responsavel_nome, parentesco, telefone_celular, whatsapp, cep,
                            logradouro, numero, bairro, municipio_nome, municipio_ibge, uf, tipo_ingresso,
                            data_inicio_tratamento)
     select id, unidade_id, prontuario_numero, nome_completo, data_nascimento, sexo, cpf, cns, raca_cor, nacionalidade,
            nome_mae, responsavel_nome, parentesco, telefone_celular, whatsapp, cep, logradouro, numero, bairro,
            municipio_nome, municipio_ibge, uf, tipo_ingresso, data_inicio_tratamento
       from jsonb_to_recordset($1::jsonb) as p(id uuid, unidade_id uuid, prontuario_numero text, nome_completo text,
            data_nascimento date, sexo text, cpf text, cns text, raca_cor text, nacionalidade text, nome_mae text,
            responsavel_nome text, parentesco text, telefone_celular text, whatsapp boolean, cep text, logradouro text,
            numero text, bairro text, municipio_nome text, municipio_ibge text, uf text, tipo_ingresso text,
            data_inicio_tratamento date)`,
    [JSON.stringify(linhas)],
  );
  // The ids were made here rather than by the database, so they can be returned without reading
  // the rows back.
  return linhas.map((l) => l.id);
}

/**
 * Keep the leading zeros: statusDoHorario compares these times as text with the current time.
 */
const HORARIOS = ['08:00', '09:00', '10:00', '11:00', '14:00', '15:00', '16:00'];
/**
 * No duration exceeds the one-hour gap between slots, so a professional's appointments never
 * overlap.
 */
const DURACOES = [30, 40, 60];

/** Past slots were attended or missed, later ones are booked; today splits at the current time. */
function statusDoHorario(rnd: Aleatorio, data: string, hora: string, hoje: string, agora: string): string {
  // Drawn before any branch, so each call uses exactly one number and the time of day does not
  // shift later draws.
  const x = rnd();
  // Dates as year-month-day and times as HH:MM sort correctly as text. The comparison is strict:
  // at 10:00 the 10:00 slot still counts as upcoming.
  if (data < hoje || (data === hoje && hora < agora)) {
    // The limits are cumulative: 60% ATE, 25% REC and 15% FALTA_J. REC is given only to slots of
    // today.
    if (data === hoje) return x < 0.6 ? 'ATE' : x < 0.85 ? 'REC' : 'FALTA_J';
    // Also cumulative: 70% ATE, 8% FALTA_J, 7% FALTA_NJ, 5% NCOM and 10% CAN. A draw of 0.8 gives
    // FALTA_NJ here, but REC for an earlier slot of today.
    return x < 0.7 ? 'ATE' : x < 0.78 ? 'FALTA_J' : x < 0.85 ? 'FALTA_NJ' : x < 0.9 ? 'NCOM' : 'CAN';
  }
  return x < 0.9 ? 'AGE' : 'CAN';
}

/** Three weeks back and one ahead, weekdays only, a few slots a day per professional. */
async function criarAgendamentos(
  tx: Executor,
  rnd: Aleatorio,
  unidadeId: string,
  profissionais: { id: string; cbo: string }[],
  pacientes: string[],
  hoje: string,
): Promise<void> {
  // The time zone is fixed so the result does not depend on the server's, and "h23" writes
  // midnight as 00, which the text comparison with the slots needs.
  const agora = new Intl.DateTimeFormat('en-GB', { timeZone: 'America/Sao_Paulo', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date());
  // concluido is the end of the appointment in UTC and is set only for ATE. A 14:00 slot of 40
  // minutes ends at 17:40 UTC.
  const linhas: { paciente: string; profissional: string; cbo: string; data: string; hora: string; duracao: number; status: string; concluido: string | null }[] = [];
  // Covers 29 days, which hold 21 weekdays when today is a weekday and 20 at a weekend. The number
  // of draws varies with it, and so does the data of the clinics filled afterwards.
  for (let dias = -21; dias <= 7; dias++) {
    const data = somarDias(hoje, dias);
    const semana = diaDaSemana(data);
    if (semana === 0 || semana === 6) continue;
    for (const hora of HORARIOS) {
      // A patient is in one place at a time: each slot draws distinct patients.
      const livres = [...pacientes];
      for (const prof of profissionais) {
        // The draw comes first in the condition, so it is used up even when no patient is left.
        // Each professional has a 55% chance of taking the slot.
        if (rnd() < 0.45 || livres.length === 0) continue;
        // splice removes the patient from the slot's copy, so the next professional cannot draw
        // the same one; the full list returns with the next slot.
        const paciente = livres.splice(Math.floor(rnd() * livres.length), 1)[0];
        const duracao = escolher(rnd, DURACOES);
        const status = statusDoHorario(rnd, data, hora, hoje, agora);
        // São Paulo keeps UTC-3 all year.
        const concluido = status === 'ATE' ? new Date(Date.parse(`${data}T${hora}:00-03:00`) + duracao * 60_000).toISOString() : null;
        linhas.push({ paciente, profissional: prof.id, cbo: prof.cbo, data, hora, duracao, status, concluido });
      }
    }
  }
  // unnest reads the arrays side by side, one position per row, so all must be built from linhas
  // in the same order. The aliases follow the parameters by position, and a new column needs its
  // place in each list. With no rows nothing is inserted.
  await tx.query(
    `insert into agendamentos (unidade_id, paciente_id, profissional_id, cbo, data, hora, duracao_min, status, data_atendimento)
     select $1, p, pr, c, d, h, m, s, f
       from unnest($2::uuid[], $3::uuid[], $4::text[], $5::date[], $6::time[], $7::int[], $8::text[], $9::timestamptz[])
         as t(p, pr, c, d, h, m, s, f)`,
    [
      unidadeId,
      linhas.map((l) => l.paciente),
      linhas.map((l) => l.profissional),
      linhas.map((l) => l.cbo),
      linhas.map((l) => l.data),
      linhas.map((l) => l.hora),
      linhas.map((l) => l.duracao),
      linhas.map((l) => l.status),
      linhas.map((l) => l.concluido),
    ],
  );
}
