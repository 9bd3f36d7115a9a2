/*
 * Runs the complete-record print against a test server, with window.open replaced by a fake that
 * collects the written page. One test checks that an unknown appointment is rejected before a
 * window opens. The other follows a certificate from its insert, through the later insert of the
 * record, to the printed page.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { iniciarAmbiente, type AmbienteTeste } from '../../../servidor/teste/ambiente';
import { usarServidorReal } from '../../teste/servidor-real';
import { imprimirAtendimentoCompleto } from './atendimento-completo';

vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/servidor', () => ({ obterConfiguracaoSessao: async () => ({ identidadeFundacao: { nome: 'Dazeroda Zizo Vuzir', sigla: 'VTA', cidadePadraoDocumentos: 'Belo Horizonte' } }) }));

let amb: AmbienteTeste;
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
beforeAll(async () => {
  amb = await iniciarAmbiente();
  // The function under test reads through the mocked client, so its requests carry this user's
  // rights.
  usarServidorReal(amb.url, await amb.entrar('profissional@demo.test'));
}, 60_000);
afterAll(() => amb?.parar());

/** A window that keeps what the page writes into it. */
function janelaFalsa() {
  let html = '';
  const janela = { document: { open: () => undefined, write: (t: string) => void (html += t), close: () => undefined } };
  const abrir = vi.spyOn(window, 'open').mockReturnValue(janela as unknown as Window);
  // html is a function because the text grows after this return; a plain value would stay at its
  // initial state.
  return { abrir, html: () => html };
}

describe('the complete record of an appointment', () => {
  it('fails for an unknown appointment and opens no window', async () => {
    const j = janelaFalsa();
    // A well-formed id that matches no row, so the lookup finds nothing instead of failing on the
    // id's format.
    await expect(imprimirAtendimentoCompleto({ agendamentoId: '00000000-0000-4000-8000-000000000000' })).rejects.toThrow('Agendamento não encontrado');
    expect(j.abrir).not.toHaveBeenCalled();
    j.abrir.mockRestore();
  });

  it('prints a certificate issued before the conclusion', async () => {
    const [{ id: unidade }] = await consultar<{ id: string }>(`select id from unidades where cnes = '2183412'`);
    const [{ id: prof }] = await consultar<{ id: string }>(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test'`);
    const [{ id: paciente }] = await consultar<{ id: string }>(`insert into pacientes (unidade_id, nome_completo) values ($1, 'Ivo Impressão') returning id`, [unidade]);
    const [{ id: ag }] = await consultar<{ id: string }>(`insert into agendamentos (unidade_id, paciente_id, profissional_id, data, hora, status) values ($1, $2, $3, '2033-07-07', '11:00', 'REC') returning id`, [unidade, paciente, prof]);
    const { supabase } = await import('../../plataforma/supabase');
    // Inserted through the client as the signed-in user, with only the text and the appointment.
    // No record exists yet at this point, so the certificate can't carry a record id.
    expect((await supabase.from('atestados').insert({ texto: 'Emitido antes <b>', agendamento_id: ag })).error).toBeNull();
    // The print finds certificates by record id. The test can pass only if the earlier certificate
    // is tied to this record once it is inserted.
    await consultar(`insert into prontuarios (unidade_id, paciente_id, profissional_id, agendamento_id, evolucao, assinado) values ($1, $2, $3, $4, 'Sessão', true)`, [unidade, paciente, prof, ag]);
    const j = janelaFalsa();
    await imprimirAtendimentoCompleto({ agendamentoId: ag });
    expect(j.abrir).toHaveBeenCalledWith('', '_blank', 'width=900,height=1100');
    // The tag typed into the certificate must appear as text on the page, not as markup.
    expect(j.html()).toContain('Emitido antes &lt;b&gt;');
    expect(j.html()).toContain('<title>Prontuário do Atendimento</title>');
    expect(j.html()).toContain('Ivo Impressão');
    j.abrir.mockRestore();
  });
});
