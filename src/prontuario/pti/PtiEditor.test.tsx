/*
 * Drives the PTI editor through its labels and buttons against a running test server, then checks
 * both the screen and the stored rows. One environment and one signed-in demo professional serve
 * the whole suite. A test first stores a patient and its PTIs by SQL and only then renders,
 * because the editor chooses its PTI from the list it loads. The clean-up after a test removes no
 * rows, so a patient of its own is what keeps one test's PTIs out of another's.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { obterHojeIso } from '../../comum/datas';
import { usarServidorReal } from '../../teste/servidor-real';
import { Toaster, toast } from '../../ui';
import { PtisTab } from '../../pacientes/pagina/PtisTab';
import { camposExtrasValidos } from '../registro/regras-prontuario';
import { PtiEditor, type PtiEditorProps } from './PtiEditor';

// Vitest moves this call above the imports, so the factory loads the helper module itself instead
// of using the static import. usarServidorReal comes from that same module.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);

/**
 * Stays undefined if the start fails, hence the optional call in afterAll.
 */
let amb: AmbienteTeste;
/**
 * Replaced on each call to abrir; afterEach waits on the latest one only.
 */
let qc: QueryClient;
/**
 * Queries the test database directly, beside the signed-in client that the editor uses.
 */
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
/**
 * Filled in beforeAll. cenario reads them when called, so it can't be used while the tests are
 * being declared.
 */
const ids = { unidade: '', prof: '' };

/** A new patient with one appointment and its record; the editor's inputs for it. */
async function cenario(nome: string, especialidade = 'Fisioterapia'): Promise<PtiEditorProps> {
  // The three inserts follow their links: the appointment needs the patient's id, and the record
  // needs both.
  const [{ id: paciente }] = await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo) values ($1, $2) returning id`, [ids.unidade, nome]);
  const [{ id: ag }] = await consultar<{ id: string }>(`insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status) values ($1, $2, $3, '2033-08-08', '09:00', 'ATE') returning id`, [ids.unidade, paciente, ids.prof]);
  const [{ id: registro }] = await consultar<{ id: string }>(`insert into prontuarios (unidade_id, paciente_id, profissional_id, agendamento_id, evolucao, assinado) values ($1, $2, $3, $4, 'x', false) returning id`, [ids.unidade, paciente, ids.prof, ag]);
  // A null camposExtrasSetor hides the sector's section. Tests that need other inputs spread this
  // object and override them.
  return { pacienteId: paciente, profissionalId: ids.prof, unidadeId: ids.unidade, prontuarioId: registro, agendamentoId: ag, especialidade, camposExtrasSetor: null };
}
/**
 * Stores a PTI and returns its id. Left out of extra, the objective follows the code: 'NOVO' gets
 * "Objetivo NOVO". The record and appointment links are not set, so a test that needs one updates
 * the row afterwards.
 */
const pti = (p: PtiEditorProps, codigo: string, data: string, extra: Record<string, unknown> = {}) =>
  consultar<{ id: string }>(
    `insert into ptis (paciente_id, unidade_id, profissional_id, codigo, data_lancamento, especialidade, objetivo_geral, aspectos_observados)
     values ($1, $2, $3, $4, $5::date, $6, $7, $8) returning id`,
    [p.pacienteId, p.unidadeId, p.profissionalId, codigo, data, extra.especialidade ?? p.especialidade, extra.objetivo_geral ?? `Objetivo ${codigo}`, extra.aspectos_observados ?? null],
  ).then((r) => r[0].id);

beforeAll(async () => {
  amb = await iniciarAmbiente();
  // Destructuring an empty result throws, so a missing demo unit or professional stops the suite
  // here and not later with an empty id.
  [{ id: ids.unidade }] = await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`);
  [{ id: ids.prof }] = await consultar<{ id: string }>(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test'`);
  usarServidorReal(amb.url, await amb.entrar('profissional@demo.test'));
}, 60_000);
// Requests have to settle before the tree is unmounted. The fallback to 0 covers a failure before
// the first abrir, when there is no client yet.
afterEach(async () => {
  await waitFor(() => expect(qc?.isFetching() ?? 0).toBe(0));
  // A toast carried over could satisfy the next test's findByText, since several of them wait for
  // 'PTI salvo'.
  act(() => void toast.dismiss());
  cleanup();
});
afterAll(() => amb?.parar());

/**
 * Renders the editor with an empty cache and returns the user to act with. With
 * comPaginaDoPaciente, the patient page's list shares the same query client, so a test can see the
 * editor's invalidations reach it.
 */
async function abrir(p: PtiEditorProps, comPaginaDoPaciente = false) {
  // Without retries a failed read settles at once instead of keeping isFetching above 0.
  qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await act(async () => {
    render(
      <QueryClientProvider client={qc}>
        <PtiEditor {...p} />
        {comPaginaDoPaciente && <PtisTab pacienteId={p.pacienteId} />}
        <Toaster />
      </QueryClientProvider>,
    );
  });
  // The form is filled from the loaded list; typing before this point could be overwritten when
  // the stored PTI arrives.
  await waitFor(() => expect(qc.isFetching()).toBe(0));
  return userEvent.setup();
}
const escolha = () => screen.getByLabelText('PTI') as HTMLSelectElement;
/**
 * 'Código' can label two inputs, the PTI's own (id ending in -codigo) and the proposed
 * attendance's (ending in -cod). The selector keeps the lookup to the first.
 */
const textoDe = (rotulo: string) => (screen.getByLabelText(rotulo, rotulo === 'Código' ? { selector: '[id$="-codigo"]' } : {}) as HTMLInputElement).value;

describe('the PTI editor', () => {
  it('starts a patient without PTIs on a new one with the defaults and nothing to compare, delete or propose', async () => {
    await abrir(await cenario('Pedro Sem PTI'));
    // This option stands for no selection, which is also why there is no delete button further
    // down.
    expect(escolha().value).toBe('__novo');
    expect(textoDe('Data de Lançamento')).toBe(obterHojeIso());
    expect(textoDe('Especialidade')).toBe('Fisioterapia');
    expect((screen.getByLabelText('Registro ativo') as HTMLInputElement).checked).toBe(true);
    const comparar = screen.getByRole('button', { name: 'Comparar (0)' });
    expect(comparar).toHaveProperty('disabled', true);
    expect(comparar.getAttribute('title')).toBe('Nenhum outro PTI para comparar');
    expect(screen.queryByRole('button', { name: 'Excluir' })).toBeNull();
    screen.getByText('Salve o PTI para adicionar atendimentos propostos.');
  });

  it('opens on the later of two PTIs and compares the form, unsaved edits highlighted, with the other', async () => {
    const p = await cenario('Paula Dois PTI');
    // Both PTIs share the observed aspects, so a highlight on that row can only come from the text
    // typed below.
    await pti(p, 'ANTIGO', '2026-01-10', { aspectos_observados: 'Marcha lenta' });
    const novo = await pti(p, 'NOVO', '2026-03-10', { aspectos_observados: 'Marcha lenta' });
    const u = await abrir(p);
    expect(escolha().value).toBe(novo);
    expect(textoDe('Código')).toBe('NOVO');
    await u.clear(screen.getByLabelText('Aspectos observados'));
    await u.type(screen.getByLabelText('Aspectos observados'), 'Marcha com apoio');
    await u.click(screen.getByRole('button', { name: 'Comparar (1)' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Comparativo de PTI' });
    const linha = (campo: string) => within(dialogo).getByText(campo).closest('tr')!;
    // One header row and 16 field rows.
    expect(within(dialogo).getAllByRole('row')).toHaveLength(17);
    // textContent joins the three cells without a separator: field name, earlier value, current
    // value.
    expect(linha('Aspectos observados').textContent).toBe('Aspectos observadosMarcha lentaMarcha com apoio');
    expect(linha('Aspectos observados').hasAttribute('data-mudou')).toBe(true);
    expect(linha('Código').textContent).toBe('CódigoANTIGONOVO');
    // Neither PTI has a CID, and an unchanged row carries no data-mudou attribute at all.
    expect(linha('CID-10').hasAttribute('data-mudou')).toBe(false);
  });

  it('stores and selects a PTI saved under another specialty without listing it, keeping what was typed', async () => {
    const p = await cenario('Rui Outra Especialidade');
    const u = await abrir(p);
    // Only the form's specialty changes. The editor's own especialidade stays 'Fisioterapia', and
    // that is what the list is filtered by.
    await u.clear(screen.getByLabelText('Especialidade'));
    await u.type(screen.getByLabelText('Especialidade'), 'Psicologia');
    await u.type(screen.getByLabelText('Código', { selector: '[id$="-codigo"]' }), 'PSI-1');
    await u.click(screen.getByRole('button', { name: 'Salvar' }));
    await screen.findByText('PTI salvo');
    // The toast comes before the lists are reloaded; the options below must be read from the
    // reloaded list.
    await waitFor(() => expect(qc.isFetching()).toBe(0));
    const [guardado] = await consultar<{ id: string; especialidade: string; codigo: string; alterado_por: string | null }>(`select id, especialidade, codigo, alterado_por from ptis where paciente_id = $1`, [p.pacienteId]);
    expect(guardado).toMatchObject({ especialidade: 'Psicologia', codigo: 'PSI-1' });
    expect(guardado.alterado_por).not.toBeNull();
    // The hidden placeholder and the new entry: the saved PTI is in neither, yet the form keeps
    // its text.
    expect([...escolha().options].map((o) => o.value)).toEqual(['', '__novo']);
    expect(textoDe('Código')).toBe('PSI-1');
    // Selected though not listed: its proposed attendances may be added.
    screen.getByRole('button', { name: 'Adicionar' });
  });

  it('links an older PTI saved from a later record to that record', async () => {
    const p = await cenario('Lara Religada');
    const antigo = await pti(p, 'VELHO', '2025-05-05');
    // Links the PTI to the first record beforehand, so the null expected after the save shows that
    // the link was rewritten.
    await consultar(`update ptis set prontuario_id = (select id from prontuarios where paciente_id = $1 limit 1) where id = $2`, [p.pacienteId, antigo]);
    const [{ id: ag2 }] = await consultar<{ id: string }>(`insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status) values ($1, $2, $3, '2033-09-09', '10:00', 'ATE') returning id`, [p.unidadeId, p.pacienteId, p.profissionalId]);
    // A later appointment that has no record yet: prontuarioId is null and only the appointment
    // can be linked.
    const u = await abrir({ ...p, prontuarioId: null, agendamentoId: ag2 });
    expect(escolha().value).toBe(antigo);
    await u.click(screen.getByRole('button', { name: 'Salvar' }));
    await screen.findByText('PTI salvo');
    expect(await consultar(`select prontuario_id, agendamento_id from ptis where id = $1`, [antigo])).toEqual([{ prontuario_id: null, agendamento_id: ag2 }]);
    // The later record's first save takes it in, like the documents.
    const [{ id: r2 }] = await consultar<{ id: string }>(`insert into prontuarios (unidade_id, paciente_id, profissional_id, agendamento_id, evolucao, assinado) values ($1, $2, $3, $4, 'y', true) returning id`, [p.unidadeId, p.pacienteId, p.profissionalId, ag2]);
    // The editor does nothing between the insert and this read, so storing the record for ag2 must
    // itself fill in the link.
    expect(await consultar(`select prontuario_id from ptis where id = $1`, [antigo])).toEqual([{ prontuario_id: r2 }]);
  });

  it('deletes the selected PTI with its proposed attendances, moves to the newest remaining one, and the patient page loses it', async () => {
    const p = await cenario('Teo Exclusão');
    // Inserted first but dated later, so opening on 'MEIO' shows that the launch date decides, not
    // the order of insertion.
    await pti(p, 'MEIO', '2026-02-02');
    await pti(p, 'PRIMEIRO', '2026-01-01');
    const u = await abrir(p, true);
    expect(textoDe('Código')).toBe('MEIO');
    // The codes 9 and 10 tell the orders apart: by creation 9 comes first, while by code, compared
    // as text, '10' comes before '9'.
    for (const [codigo, objetivo] of [['9', 'Nove'], ['10', 'Dez']]) {
      await u.type(screen.getByLabelText('Código', { selector: '[id$="-cod"]' }), codigo);
      await u.type(screen.getByLabelText('Objetivo específico'), objetivo);
      await u.click(screen.getByRole('button', { name: 'Adicionar' }));
      await screen.findByText(objetivo);
    }
    // Drops the header row and reads the second cell, which holds the objective.
    const objetivos = () => within(screen.getByRole('region', { name: 'Atendimentos Propostos' })).getAllByRole('row').slice(1).map((r) => r.children[1].textContent);
    expect(objetivos()).toEqual(['Nove', 'Dez']);
    await u.selectOptions(screen.getByLabelText('Ordenar por:'), 'Código');
    expect(objetivos()).toEqual(['Dez', 'Nove']);
    screen.getByText('#MEIO');
    // Confirms this exact question only; with any other wording excluir would stop and the toast
    // below would never come.
    window.confirm = vi.fn((m?: string) => m === 'Excluir este PTI?');
    await u.click(screen.getByRole('button', { name: 'Excluir' }));
    await screen.findByText('PTI excluído');
    // The selection is cleared first. 'PRIMEIRO' is chosen once the reloaded list has shrunk from
    // two to one.
    await waitFor(() => expect(textoDe('Código')).toBe('PRIMEIRO'));
    await waitFor(() => expect(screen.queryByText('#MEIO')).toBeNull());
    screen.getByText('#PRIMEIRO');
    // Looks for attendances of any PTI that no longer exists, so the two added above must have
    // gone with 'MEIO'.
    expect(await consultar(`select a.id from pti_atendimentos a where not exists (select 1 from ptis p where p.id = a.pti_id)`)).toEqual([]);
  });

  it('asks for the objective of a proposed attendance, and stops a save without a professional', async () => {
    const p = await cenario('Ana Sem Objetivo');
    await pti(p, 'UM', '2026-02-02');
    const u = await abrir(p);
    // Spaces alone must count as no objective.
    await u.type(screen.getByLabelText('Objetivo específico'), '   ');
    await u.click(screen.getByRole('button', { name: 'Adicionar' }));
    await screen.findByText('Informe o objetivo específico');
    screen.getByText('NÃO HÁ DADOS A SEREM EXIBIDOS.');
    // Unmounts the first editor, or the second one would give every label and button twice.
    cleanup();
    // Without a professional the list is still read, just not filtered by one, but the save stops
    // before any write.
    const u2 = await abrir({ ...p, profissionalId: null });
    await u2.click(screen.getByRole('button', { name: 'Salvar' }));
    await screen.findByText('Profissional não identificado');
  });

  it('shows the sector’s valid fields, offers only non-empty options and stores the answers next to the others', async () => {
    const p = await cenario('Sara Setor');
    const id = await pti(p, 'SET', '2026-02-02');
    // 'antigo' has no field in the sector and must survive the save; 5 is no option of 'c_ort' and
    // must show as unanswered.
    await consultar(`update ptis set campos_extras_respostas = '{"antigo": "fica", "c_ort": 5}' where id = $1`, [id]);
    // The entry with the numeric id is expected to be dropped, which leaves three fields.
    const campos = camposExtrasValidos([
      { id: 'c_ort', label: 'Órtese em uso', tipo: 'select', opcoes: ['', 'AFO', 'KAFO'] },
      { id: 'c_cuid', label: 'Cuidador presente', tipo: 'sim_nao' },
      { id: 4, label: 'Campo sem id', tipo: 'texto' },
      { id: 'c_obs', label: 'Observações do setor', tipo: 'textarea' },
    ]);
    const u = await abrir({ ...p, camposExtrasSetor: campos });
    expect(screen.queryByText('Campo sem id')).toBeNull();
    const ortese = screen.getByLabelText('Órtese em uso') as HTMLSelectElement;
    expect(ortese.value).toBe('');
    // The empty option is gone; the dash is the select's own disabled placeholder.
    expect([...ortese.options].map((o) => o.textContent)).toEqual(['—', 'AFO', 'KAFO']);
    await u.selectOptions(ortese, 'KAFO');
    await u.selectOptions(screen.getByLabelText('Cuidador presente'), 'Não');
    await u.type(screen.getByLabelText('Observações do setor'), 'Usa à noite');
    await u.click(screen.getByRole('button', { name: 'Salvar' }));
    await screen.findByText('PTI salvo');
    // 5 gives way to 'KAFO', 'Não' is stored as 'nao', and 'antigo' is untouched.
    expect(await consultar(`select campos_extras_respostas as r from ptis where id = $1`, [id])).toEqual([{ r: { antigo: 'fica', c_ort: 'KAFO', c_cuid: 'nao', c_obs: 'Usa à noite' } }]);
  });
});
