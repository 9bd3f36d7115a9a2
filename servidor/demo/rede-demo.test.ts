/*
 * Checks the demo data as the seeds leave it in a database, mostly by reading the tables with SQL
 * and comparing whole results. The first group shares one running environment, so its tests must
 * leave the data as they found it; the one that seeds repeatedly does so in a transaction that it
 * rolls back. The second group opens a new database for each test, because it examines the first
 * start itself: the generated password, and the refusal to seed where accounts already exist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gerarChavesServico } from '../auth/jwt';
import { conferirSenha } from '../auth/senha';
import { criarUsuarioAuth } from '../auth/usuarios';
import { abrirBanco, type Banco } from '../banco/conexao';
import { migrar } from '../banco/migrar';
import type { ContextoServidor } from '../contexto';
import { configTeste } from '../teste/config-teste';
import { iniciarAmbiente, SENHA_DEMO_TESTE, type AmbienteTeste } from '../teste/ambiente';
import { validarCns, validarCpf } from './documentos';
import { garantirRedeDemo, hojeEmSaoPaulo } from './rede-demo';
import { garantirSuporteDemo } from './suporte-demo';

describe('the demo network of the template', () => {
  let amb: AmbienteTeste;
  // Started once for the whole group, so every test here reads the same rows.
  beforeAll(async () => {
    amb = await iniciarAmbiente();
  });
  // The optional call covers a failed start: amb is then undefined, and the cleanup would
  // otherwise add an error of its own.
  afterAll(() => amb?.parar());

  it('has the foundation unit under the configured name and four clinics, one of them inactive', async () => {
    const r = await amb.banco.query<{ nome_fantasia: string; razao_social: string; cnes: string; status: string; percentual_incentivo: number }>(
      `select nome_fantasia, razao_social, cnes, status, percentual_incentivo from unidades order by created_at, razao_social`,
    );
    // Built from the configuration and matched without regard to case, against both the trade name
    // and the legal name.
    const padrao = new RegExp(amb.app.ctx.config.padraoUnidadeFundacao, 'i');
    const fundacao = r.rows.filter((u) => padrao.test(u.nome_fantasia) || padrao.test(u.razao_social));
    expect(fundacao.map((u) => u.nome_fantasia)).toEqual(['Fundacao Vila Vaziv']);
    // includes compares object identity, which works because filter hands back the very same row
    // objects.
    const clinicas = r.rows.filter((u) => !fundacao.includes(u));
    // Sorted first, so the test does not depend on which clinic is the inactive one.
    expect(clinicas.map((u) => u.status).sort()).toEqual(['ativa', 'ativa', 'ativa', 'inativa']);
    expect(clinicas.every((u) => u.percentual_incentivo > 0)).toBe(true);
    const cnes = r.rows.map((u) => u.cnes);
    expect(cnes.every((c) => /^\d{7}$/.test(c))).toBe(true);
    // A set drops duplicates, so equal sizes mean that no two units share a CNES.
    expect(new Set(cnes).size).toBe(cnes.length);
  });

  it('gives each account its role, unit, forced-change flag and the demo password', async () => {
    // Profile and role are inner joins, so an account lacking either would vanish from the list
    // and fail the comparison. The unit is a left join because the superintendent has none.
    const r = await amb.banco.query<{ email: string; role: string; unidade: string | null; troca: boolean; hash: string }>(
      `select u.email, r.role, coalesce(un.nome_fantasia, un.razao_social) as unidade, p.must_change_password as troca,
              u.encrypted_password as hash
         from auth.users u join profiles p on p.user_id = u.id join user_roles r on r.user_id = u.id
         left join unidades un on un.id = p.unidade_id
        order by u.email`,
    );
    // The hash is taken out before comparing and checked separately below. The list follows the
    // order the database gives the emails, with diretor2 ahead of diretor.
    expect(r.rows.map(({ hash: _, ...c }) => c)).toEqual([
      { email: 'diretor2@demo.test', role: 'diretor', unidade: 'Centro Passo a Passo', troca: false },
      { email: 'diretor@demo.test', role: 'diretor', unidade: 'Clínica Mover Reabilitação', troca: false },
      { email: 'estagiario@demo.test', role: 'profissional', unidade: 'Clínica Mover Reabilitação', troca: false },
      { email: 'fundacao@demo.test', role: 'fundacao', unidade: 'Fundacao Vila Vaziv', troca: false },
      { email: 'novo@demo.test', role: 'recepcionista', unidade: 'Crescer Juntos Terapias', troca: true },
      { email: 'profissional@demo.test', role: 'profissional', unidade: 'Clínica Mover Reabilitação', troca: false },
      { email: 'recepcao2@demo.test', role: 'recepcionista', unidade: 'Centro Passo a Passo', troca: false },
      { email: 'recepcao@demo.test', role: 'recepcionista', unidade: 'Clínica Mover Reabilitação', troca: false },
      { email: 'superintendente@demo.test', role: 'superintendente', unidade: null, troca: false },
    ]);
    // Tests each stored hash against the demo password, one account at a time.
    for (const c of r.rows) expect(await conferirSenha(SENHA_DEMO_TESTE, c.hash)).toBe(true);
  });

  it('gives the professionals a valid CNS and a rehabilitation CBO that SIGTAP procedures accept', async () => {
    // The supervisor is reached in two steps, first the supervising professional and then that
    // person's account. Professionals without accounts come last within their clinic, which the
    // expected list relies on.
    const r = await amb.banco.query<{ email: string | null; unidade: string; cns: string; cbo: string; estagiario: boolean; supervisor: string | null; procedimentos: number; no_catalogo: boolean }>(
      `select u.email, un.nome_fantasia as unidade, p.cns, p.cbo, p.is_estagiario as estagiario, su.email as supervisor,
              (select count(*)::int from procedimento_cbo pc where pc.cbo_codigo = p.cbo) as procedimentos,
              exists (select 1 from cbos c where c.codigo = p.cbo and c.ativo) as no_catalogo
         from profissionais p join unidades un on un.id = p.unidade_id
         left join auth.users u on u.id = p.profile_id
         left join profissionais sp on sp.id = p.supervisor_id left join auth.users su on su.id = sp.profile_id
        where p.atende_pacientes
        order by un.nome_fantasia, u.email nulls last`,
    );
    // The full list also fixes the number of professionals per clinic, and that the intern alone
    // has a supervisor.
    expect(r.rows.map((p) => [p.unidade, p.email, p.estagiario, p.supervisor])).toEqual([
      ['Centro Passo a Passo', null, false, null],
      ['Clínica Mover Reabilitação', 'estagiario@demo.test', true, 'profissional@demo.test'],
      ['Clínica Mover Reabilitação', 'profissional@demo.test', false, null],
      // Speech, occupational therapy and psychology, without accounts.
      ['Clínica Mover Reabilitação', null, false, null],
      ['Clínica Mover Reabilitação', null, false, null],
      ['Clínica Mover Reabilitação', null, false, null],
      ['Crescer Juntos Terapias', null, false, null],
    ]);
    expect(r.rows.find((p) => p.email === 'profissional@demo.test')?.cbo).toBe('223605');
    for (const p of r.rows) {
      expect(validarCns(p.cns)).toBe(true);
      expect(p.no_catalogo).toBe(true);
      // At least one procedure must accept the CBO; existing in the catalogue, checked just above,
      // would not show that.
      expect(p.procedimentos).toBeGreaterThan(0);
    }
  });

  it('registers valid patients of both sexes and all ages in each active clinic only', async () => {
    // Age is worked out by the database as of its current date, and drafts are left out since they
    // may be incomplete.
    const r = await amb.banco.query<{ unidade: string; status: string; nome_completo: string; cpf: string; cns: string; sexo: string; idade: number }>(
      `select un.nome_fantasia as unidade, un.status, p.nome_completo, p.cpf, p.cns, p.sexo,
              extract(year from age(current_date, p.data_nascimento))::int as idade
         from pacientes p join unidades un on un.id = p.unidade_id where not p.rascunho`,
    );
    const porUnidade = new Map<string, typeof r.rows>();
    // Groups the rows by clinic, starting a new list the first time a clinic appears.
    for (const p of r.rows) porUnidade.set(p.unidade, [...(porUnidade.get(p.unidade) ?? []), p]);
    // Comparing all the names proves the "only" in the title: a patient in the foundation or in
    // the inactive clinic would add a name.
    expect([...porUnidade.keys()].sort()).toEqual(['Centro Passo a Passo', 'Clínica Mover Reabilitação', 'Crescer Juntos Terapias']);
    for (const pacientes of porUnidade.values()) {
      expect(pacientes.length).toBeGreaterThanOrEqual(12);
      expect(new Set(pacientes.map((p) => p.sexo))).toEqual(new Set(['F', 'M']));
      // Each clinic needs someone aged 11 or younger and someone aged 60 or older; a child who has
      // turned 12 does not count.
      expect(pacientes.some((p) => p.idade < 12)).toBe(true);
      expect(pacientes.some((p) => p.idade >= 60)).toBe(true);
    }
    // The BPA month's two late registrations are incomplete on purpose.
    const completos = r.rows.filter((p) => !['Bruno Cadastro Incompleto', 'Clara Sem Documento'].includes(p.nome_completo));
    // Filtering for the failures and expecting an empty list makes a broken test print the
    // patients concerned.
    expect(completos.filter((p) => !validarCpf(p.cpf) || !validarCns(p.cns))).toEqual([]);
    // CPFs must differ across all clinics together, not just within one.
    expect(new Set(completos.map((p) => p.cpf)).size).toBe(completos.length);
  });

  it('has the README’s known CPF in each clinic, one draft registration, benefits and notes', async () => {
    // Benefits and notes are counted in subqueries, because joining them to the patients would
    // multiply the rows and inflate the draft count. The inner join leaves out units without
    // patients, hence three rows for five units.
    const r = await amb.banco.query<{ unidade: string; cpfs: string[]; rascunhos: number; beneficios: number; notas: number }>(
      `select un.nome_fantasia as unidade, array_agg(p.cpf order by p.cpf) filter (where p.cpf = any($1::text[])) as cpfs,
              count(*) filter (where p.rascunho)::int as rascunhos,
              (select count(*)::int from paciente_beneficios b join pacientes q on q.id = b.paciente_id where q.unidade_id = un.id) as beneficios,
              (select count(*)::int from paciente_observacoes o join pacientes q on q.id = o.paciente_id where q.unidade_id = un.id) as notas
         from pacientes p join unidades un on un.id = p.unidade_id group by un.id, un.nome_fantasia order by un.nome_fantasia`,
      [['52998224725', '11144477735', '98765432100']],
    );
    // Each clinic holds exactly one of the three CPFs; a missing one would show as null, a
    // misplaced one as a longer list.
    expect(r.rows).toEqual([
      { unidade: 'Centro Passo a Passo', cpfs: ['11144477735'], rascunhos: 0, beneficios: 0, notas: 0 },
      { unidade: 'Clínica Mover Reabilitação', cpfs: ['52998224725'], rascunhos: 1, beneficios: 4, notas: 3 },
      { unidade: 'Crescer Juntos Terapias', cpfs: ['98765432100'], rascunhos: 0, beneficios: 0, notas: 0 },
    ]);
  });

  it('shows the list a patient last attended 45 days ago and one seen by three professionals', async () => {
    // Looks up by name the patient whom garantirPacientesListaDemo inserts, counting attended
    // appointments alone.
    const r = await amb.banco.query<{ nome_completo: string; dias: number; profissionais: number }>(
      `select p.nome_completo, (current_date - max(a.data))::int as dias, count(distinct a.profissional_id)::int as profissionais
         from pacientes p join agendamentos a on a.paciente_id = p.id and a.status = 'ATE'
        where p.nome_completo = 'Sebastião Ramos Duarte' group by p.id, p.nome_completo`,
    );
    // The number of days is left open here because the next line checks it with a tolerance.
    expect(r.rows).toEqual([{ nome_completo: 'Sebastião Ramos Duarte', dias: expect.any(Number), profissionais: 1 }]);
    // The seed counts from the São Paulo day, the query from the database's. On a UTC database, at
    // 22:00 in São Paulo the date is already the next one, and 45 days read as 46.
    expect(Math.abs(r.rows[0].dias - 45)).toBeLessThanOrEqual(1);
    // The seeded visits lie 35, 36 and 37 days back, so all three pass the 30-day cut.
    // Appointments of November 2025 are left out of the count.
    const vistos = await amb.banco.query(
      `select paciente_id from agendamentos where status = 'ATE' and data < current_date - 30 and data not between '2025-11-01' and '2025-11-30'
        group by paciente_id having count(distinct profissional_id) >= 3`,
    );
    expect(vistos.rows).toHaveLength(1);
  });

  it('gives one patient of clinic 1 two PTIs, two evaluation forms, a certificate and the report’s file, and blocks a professional without an account for another', async () => {
    // Every figure is a subquery of its own, so the result is one row and no count affects
    // another.
    const r = await amb.banco.query<{ ptis: number; inativos: number; fichas: string[]; atestados: number; bloqueios: number; sem_conta: boolean }>(
      `select (select count(*)::int from ptis) as ptis, (select count(*)::int from ptis where not ativo) as inativos,
              (select array_agg(a.status order by a.status) from avaliacoes_funcionais a join unidades u on u.id = a.unidade_id
                 where a.paciente_id in (select paciente_id from ptis)) as fichas,
              (select count(*)::int from atestados a where a.prontuario_id is not null) as atestados,
              (select count(*)::int from paciente_profissional_bloqueio) as bloqueios,
              (select bool_and(pr.profile_id is null) from paciente_profissional_bloqueio b join profissionais pr on pr.id = b.profissional_id) as sem_conta`,
    );
    // The form statuses are sorted in the query, which puts concluida before rascunho. sem_conta
    // is true when every blocked professional lacks a profile.
    expect(r.rows).toEqual([{ ptis: 2, inativos: 1, fichas: ['concluida', 'rascunho'], atestados: 1, bloqueios: 1, sem_conta: true }]);
    // Collects the patient ids of six tables; a single distinct id shows that all these rows
    // belong to the same patient.
    const donos = await amb.banco.query(
      `select distinct paciente_id from (select paciente_id from ptis union all select paciente_id from atestados
              union all select paciente_id from paciente_protocolos union all select paciente_id from paciente_termos
              union all select paciente_id from paciente_procedimentos union all select paciente_id from paciente_arquivos) d`,
    );
    expect(donos.rows).toHaveLength(1);
  });

  it('gives the PTIs proposed attendances and the sector’s answers, and the PTI patient signed records by profissional@demo.test and a colleague', async () => {
    // The field definitions are reached through the sector of the PTI's professional, the same
    // path by which garantirPtiDemo stores them.
    const r = await amb.banco.query<{ codigo: string; propostos: number; respostas: unknown; campos: { tipo: string }[] | null }>(
      `select t.codigo, (select count(*)::int from pti_atendimentos a where a.pti_id = t.id) as propostos, t.campos_extras_respostas as respostas,
              (select s.pti_campos_extras from setores s join profissionais pr on pr.setor_id = s.id where pr.id = t.profissional_id) as campos
         from ptis t order by t.codigo`,
    );
    // Sorting by code puts the 2025 PTI first, so rows[1] in the next checks is the current one,
    // with its three proposals.
    expect(r.rows.map((x) => [x.codigo, x.propostos])).toEqual([['PTI-2025-087', 1], ['PTI-2026-014', 3]]);
    expect(r.rows[1].respostas).toEqual({ c_orteses1: 'AFO', c_cuidador: 'sim' });
    expect(r.rows[1].campos?.map((c) => c.tipo)).toEqual(['select', 'sim_nao']);
    // Asking for a null appointment singles out the history-only records. The colleague has no
    // account and so gives a null email, which PostgreSQL sorts last in ascending order.
    const autores = await amb.banco.query<{ email: string | null }>(
      `select distinct f.email from prontuarios r join profissionais pr on pr.id = r.profissional_id left join profiles f on f.user_id = pr.profile_id
        where r.assinado and r.agendamento_id is null and r.paciente_id = (select paciente_id from ptis limit 1) order by 1`,
    );
    expect(autores.rows.map((a) => a.email)).toEqual(['profissional@demo.test', null]);
  });

  it('schedules the clinics around today with their own professionals and patients', async () => {
    // Compares the appointment's CBO with its professional's, and both people's units with the
    // appointment's, so that a mix-up between clinics shows.
    const r = await amb.banco.query<{ data: string; hora: string; duracao_min: number; status: string; cbo_ok: boolean; mesma_unidade: boolean; unidade_id: string; paciente_id: string }>(
      `select a.data, to_char(a.hora, 'HH24:MI') as hora, a.duracao_min, a.status, a.unidade_id, a.paciente_id,
              a.cbo = pr.cbo as cbo_ok, (pr.unidade_id = a.unidade_id and pa.unidade_id = a.unidade_id) as mesma_unidade
         from agendamentos a join profissionais pr on pr.id = a.profissional_id join pacientes pa on pa.id = a.paciente_id`,
    );
    // The São Paulo day is the reference. The dates are compared as text, which follows calendar
    // order for year-month-day strings.
    const hoje = hojeEmSaoPaulo();
    // Today's appointments fall in neither list, so their status is not checked here.
    const passados = r.rows.filter((a) => a.data < hoje);
    const futuros = r.rows.filter((a) => a.data > hoje);
    expect(new Set(r.rows.map((a) => a.unidade_id)).size).toBe(3);
    expect(passados.length).toBeGreaterThan(0);
    expect(futuros.length).toBeGreaterThan(0);
    // Set equality works both ways: each of the five statuses must occur among past appointments,
    // and no other may.
    expect(new Set(passados.map((a) => a.status))).toEqual(new Set(['ATE', 'FALTA_J', 'FALTA_NJ', 'NCOM', 'CAN']));
    // A future appointment can be scheduled or cancelled, but not yet attended or missed.
    expect(futuros.every((a) => a.status === 'AGE' || a.status === 'CAN')).toBe(true);
    expect(r.rows.every((a) => /^\d{2}:\d{2}$/.test(a.hora) && [30, 40, 60].includes(a.duracao_min))).toBe(true);
    expect(r.rows.every((a) => a.cbo_ok && a.mesma_unidade)).toBe(true);
    // The key joins patient, day and hour, so equal sizes mean that no patient is booked twice for
    // the same time.
    const vagas = new Set(r.rows.map((a) => `${a.paciente_id} ${a.data} ${a.hora}`));
    expect(vagas.size).toBe(r.rows.length);
  });

  it('gives each clinic with a director account a few unread CNES alerts of valid CNS', async () => {
    const r = await amb.banco.query<{ unidade: string; cns: string; lidos: number }>(
      `select un.nome_fantasia as unidade, a.cns, (select count(*)::int from alertas_cnes_lidos l where l.alerta_id = a.id) as lidos
         from alertas_cnes a join unidades un on un.id = a.unidade_id`,
    );
    // These are the two units of the director accounts in the list above; an alert in a third
    // clinic would fail the test.
    expect(new Set(r.rows.map((a) => a.unidade))).toEqual(new Set(['Clínica Mover Reabilitação', 'Centro Passo a Passo']));
    expect(r.rows.every((a) => validarCns(a.cns) && a.lidos === 0)).toBe(true);
  });

  it('opens the support conversation with the receptionist’s question, the answer after it', async () => {
    // Asks for nothing but a query method, so it works on the database and inside a transaction.
    // lag gives null for the first message. On equal times the question sorts first, and depois is
    // then false for the answer, so a tie is caught.
    const ordem = (tx: Pick<Banco, 'query'>) =>
      tx.query<{ de_suporte: boolean; depois: boolean | null }>(
        `select de_suporte, created_at > lag(created_at) over (order by created_at, de_suporte) as depois
           from suporte_mensagens order by created_at, de_suporte`,
      );
    const r = await ordem(amb.banco);
    expect(r.rows.map((m) => m.de_suporte)).toEqual([false, true]);
    expect(r.rows[1].depois).toBe(true);
    // Seeded again and again: two inserts within one tick of the clock must not tie.
    const desfazer = new Error('desfazer');
    // Runs in a transaction that ends by throwing, so the repeated deletes and inserts are undone
    // and later tests find the original conversation.
    await amb.banco
      .transacao(async (tx) => {
        for (let i = 0; i < 20; i++) {
          await tx.query('delete from suporte_mensagens');
          // The marker has to go together with the messages, so that the seed has work to do again
          // and answers true.
          await tx.query(`delete from app.sementes where nome = 'suporte-demo'`);
          expect(await garantirSuporteDemo(tx)).toBe(true);
          expect((await ordem(tx)).rows[1].depois).toBe(true);
        }
        // Thrown on success too, since the throw is what brings about the rollback.
        throw desfazer;
      })
      .catch((e: unknown) => {
        // Compared by identity: the test's own signal is swallowed, while a failed expectation
        // from the loop is passed on and fails the test.
        if (e !== desfazer) throw e;
      });
  });

  it('creates nothing when asked again', async () => {
    // Counts units, accounts, appointments and alerts in one query, so a repeat that added or
    // removed rows in one of them would show.
    const contar = async () =>
      (await amb.banco.query(`select (select count(*) from unidades) u, (select count(*) from auth.users) c, (select count(*) from agendamentos) a,
                                     (select count(*) from alertas_cnes) al`)).rows[0];
    const antes = await contar();
    // The environment already holds the network, so this is a second call, and it must report that
    // nothing was created.
    expect(await garantirRedeDemo(amb.app.ctx)).toEqual({ criada: false });
    expect(await contar()).toEqual(antes);
  });
});

describe('a database of its own', () => {
  const abertos: Banco[] = [];
  afterAll(async () => {
    // Closes whatever was opened, including the databases of tests that failed.
    for (const b of abertos) await b.fechar();
  });
  async function contexto(extra: Record<string, string>): Promise<ContextoServidor> {
    const banco = await abrirBanco({});
    // Registered before the migration runs, so the database is closed afterwards even if migrar
    // throws.
    abertos.push(banco);
    await migrar(banco);
    const config = configTeste(extra);
    // The keys are made from the secret of this same configuration, so the two belong together
    // within the context.
    return { config, banco, chaves: await gerarChavesServico(config.jwtSecret) };
  }

  it('gets the network with a generated readable password when none is set, printed only once', async () => {
    const ctx = await contexto({ DEMO_PASSWORD: '' });
    const r = await garantirRedeDemo(ctx);
    expect(r.criada).toBe(true);
    // Three groups of four joined by hyphens; the digits 0 and 1 are not accepted.
    expect(r.senhaGerada).toMatch(/^[A-Za-z2-9]{4}-[A-Za-z2-9]{4}-[A-Za-z2-9]{4}$/);
    // Reads one of the created accounts to show that the password handed back is the one actually
    // stored.
    const hash = await ctx.banco.query<{ encrypted_password: string }>(`select encrypted_password from auth.users where email = 'novo@demo.test'`);
    expect(await conferirSenha(r.senhaGerada!, hash.rows[0].encrypted_password)).toBe(true);
    // The second call must neither create anything nor hand back a password.
    expect(await garantirRedeDemo(ctx)).toEqual({ criada: false });
    // A whole first start (the SIGTAP catalogue and the demo network) on a fresh database.
  }, 120_000);

  it('gets no demo network when it already holds accounts', async () => {
    const ctx = await contexto({});
    // One account is enough to make the database count as in use, even though it has no units yet.
    await criarUsuarioAuth(ctx.banco, { email: 'alguem@exemplo.test', senha: 'segredo-123' });
    expect(await garantirRedeDemo(ctx)).toEqual({ criada: false });
    const r = await ctx.banco.query(`select (select count(*) from unidades) as unidades, (select count(*) from procedimentos_sigtap) as sigtap`);
    // Zero units shows that no network was made; zero procedures shows that the SIGTAP catalogue
    // was not loaded along the way either.
    expect(r.rows).toEqual([{ unidades: 0, sigtap: 0 }]);
  });
});
