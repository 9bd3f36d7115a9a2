/*
 * Checks the pure format, link and count helpers, along with two readers that gather several pages
 * into one result. The helpers are called directly with small literal inputs, many of them in
 * tables that pair an input with its expected text. The paging readers receive fake page functions
 * instead of the server's, so the cases run in memory. The cases share no changing state and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { todas } from './leituras';
import { contarAtendidosHoje } from './PainelProfissional';
import {
  figurasDiretor,
  contarSoNoCnes,
  dataHoraPendencia,
  dataLongaMaiuscula,
  formatarCnpj,
  formatarEnderecoUnidade,
  horaAgendamento,
  linkEmail,
  linkMapaUnidade,
  linkTelefone,
  linkWhatsApp,
  ordenarEquipe,
  rotuloStatusAgendamento,
} from './formatos';

describe('the home panels’ formats and links', () => {
  // The separators appear only between parts that exist. Without a uf the city stands alone, a uf
  // without a city is dropped, and a number made of blanks is trimmed away, leaving the dash.
  it.each([
    [{ logradouro: 'Rua A', numero: '10', bairro: 'Centro', cidade: 'Brasília', uf: 'DF' }, 'Rua A, 10 — Centro · Brasília/DF'],
    [{ logradouro: 'Rua A', cidade: 'Brasília' }, 'Rua A — Brasília'],
    [{ bairro: 'Centro', uf: 'DF' }, 'Centro'],
    [{ numero: '  ' }, '—'],
    [{}, '—'],
  ])('address %j reads %j', (u, texto) => expect(formatarEnderecoUnidade(u)).toBe(texto));

  it('links the map only with some part, the query encoded', () => {
    expect(linkMapaUnidade({})).toBeNull();
    // The ampersand in the name must become %26, or it would end the query parameter and cut the
    // search text short.
    expect(linkMapaUnidade({ nome_fantasia: 'Clínica & Cia', cidade: 'Brasília', cep: '70000-000' })).toBe(
      'https://www.google.com/maps/search/?api=1&query=Cl%C3%ADnica%20%26%20Cia%2C%20Bras%C3%ADlia%2C%2070000-000',
    );
  });

  // Only a text with 14 digits is formatted. The third row has 13 and comes back as stored, so an
  // incomplete number stays visible.
  it.each([
    ['12345678000195', '12.345.678/0001-95'],
    ['12.345.678/0001-95', '12.345.678/0001-95'],
    ['1234567800019', '1234567800019'],
    ['', '—'],
    [null, '—'],
  ])('CNPJ %j reads %j', (cnpj, texto) => expect(formatarCnpj(cnpj)).toBe(texto));

  // Length alone decides the prefix: 11 digits or fewer get 55 in front, so the 10-digit landline
  // becomes 553133334444, while the 13-digit number is kept and does not get a second 55.
  it.each([
    ['(31) 98888-7777', 'https://wa.me/5531988887777', 'tel:+5531988887777'],
    ['5531988887777', 'https://wa.me/5531988887777', 'tel:+5531988887777'],
    ['3133334444', 'https://wa.me/553133334444', 'tel:+553133334444'],
    ['sem número', null, null],
    ['', null, null],
  ])('phone %j: %s, %s', (tel, whats, fone) => {
    expect(linkWhatsApp(tel)).toBe(whats);
    expect(linkTelefone(tel)).toBe(fone);
  });

  it('links an e-mail only with "@", shows times, dates and status labels', () => {
    expect([linkEmail('ana@demo.test'), linkEmail('ana.demo.test'), linkEmail(null)]).toEqual(['mailto:ana@demo.test', null, null]);
    expect([horaAgendamento('14:30:00'), horaAgendamento(null)]).toEqual(['14:30', '—']);
    // The day is built from its year, month and day in local time. Parsing the bare ISO date would
    // read it as UTC midnight and show 04/03 in Brazil.
    expect([dataHoraPendencia('2026-03-05', '14:30:00'), dataHoraPendencia(null, null)]).toEqual(['05/03/2026 às 14:30', '— às —']);
    // A code without a label is shown as it is, so an unknown status stays readable.
    expect(['REC', 'FALTA_NJ', 'XYZ'].map(rotuloStatusAgendamento)).toEqual(['Recepcionado', 'Falta não justificada', 'XYZ']);
    // Months count from 0 in the Date constructor, so 11 is December.
    expect(dataLongaMaiuscula(new Date(2026, 11, 19, 10))).toBe('SÁBADO, 19 DE DEZEMBRO DE 2026');
  });
});

describe('the team counts', () => {
  it('counts base rows not linked by CNS: digits compared, rows not CNS, an empty CNS always', () => {
    const profissionais = [{ cns: '898000000000001' }, { cns: null }, { cns: '' }];
    const base = [{ cns: '898 0000 0000 0001' }, { cns: '702000000000002' }, { cns: '702000000000002' }, { cns: null }, { cns: '' }];
    // The first base row matches once its spaces are removed. The repeated 702 number counts
    // twice, and the null and empty rows once each: 2 + 1 + 1 = 4. Empty CNS on the professionals'
    // side are left out of the comparison set, so they match nothing.
    expect(contarSoNoCnes(profissionais, base)).toBe(4);
  });

  it('orders the team: directors, then reception, then the others, each by name', () => {
    const p = (nome: string, cargo: string | null) => ({ cargo, profile: { nome_completo: nome, email: null, telefone: null } });
    // Caio ranks 0, Bia 1 and the rest 2, including Zeca, who has no cargo. Álvaro comes before
    // Ana only because names are compared by pt-BR rules; comparing character codes would put the
    // accented letter after Z.
    expect(ordenarEquipe([p('Zeca', null), p('Bia', 'Recepcionista'), p('Ana', 'Fisioterapeuta'), p('Caio', 'Diretor Clínico'), p('Álvaro', 'Psicólogo')]).map((x) => x.profile.nome_completo)).toEqual([
      'Caio',
      'Bia',
      'Álvaro',
      'Ana',
      'Zeca',
    ]);
  });
});

describe('the director panel’s figures', () => {
  it('counts an empty "ativo" as active and attending, but lists only the true ones in the team', () => {
    // The id doubles as the name, so the expected team order can be read from the ids.
    const p = (id: string, ativo: boolean | null, atende: boolean | null, cargo: string | null = null) => ({ id, cns: null, cargo, especialidade: null, ativo, atende_pacientes: atende, profile: { nome_completo: id, email: null, telefone: null } });
    const f = figurasDiretor({
      profs: [p('a', true, true, 'Diretora'), p('b', null, null), p('c', false, true), p('d', true, false)],
      cnesProfs: [{ cns: null }],
      agendaHoje: [{ status: 'ATE' }, { status: 'AGE' }, { status: 'REC' }],
      mesAgendamentos: [{ status: 'ATE' }, { status: 'ATE' }, { status: 'NCOM' }, { status: 'FALTA_J' }, { status: 'FALTA_NJ' }, { status: 'CAN' }],
    });
    // Active are a, b and d, since only an explicit false excludes; d does not attend, which
    // leaves 2. The team needs a true value, so b drops out. The absences are NCOM, FALTA_J and
    // FALTA_NJ; CAN is not one of them.
    expect({ ...f, equipe: f.equipe.map((x) => x.id) }).toEqual({ hoje: 3, atendidosHoje: 1, atendidosMes: 2, faltasMes: 3, ativos: 3, atendem: 2, soNoCnes: 1, equipe: ['a', 'd'] });
  });
});

describe('the panels’ whole-table reads', () => {
  // A fake table of numbered rows read by range, both ends included. Rows 2000 to 2999 of 2300
  // give 2299 - 2000 + 1 = 300. A range starting past the end gives an empty page, as the length
  // is held at 0 or more.
  const paginas = (total: number, falhaNa?: number) => async (de: number, ate: number) => {
    if (falhaNa !== undefined && de >= falhaNa) return { data: null, error: { message: 'falhou' } };
    return { data: Array.from({ length: Math.max(0, Math.min(ate, total - 1) - de + 1) }, (_, i) => ({ n: de + i })), error: null };
  };
  it('read every page, and count a read failing on a later page as empty, not as its first pages', async () => {
    expect(await todas(paginas(2300))).toHaveLength(2300);
    expect(await todas(paginas(1000))).toHaveLength(1000);
    // Every read starting at row 1000 or later fails here. The rows already gathered are
    // discarded, so a partial count cannot pass for the whole.
    expect(await todas(paginas(2300, 1000))).toEqual([]);
  });

  it('count the whole day’s attended appointments over every page of the agenda', async () => {
    // Every third row from 0 is AGE: 77 of them, leaving 153 ATE. The pages of 100, 100 and 30
    // hold 66, 67 and 20, so stopping after the first page would give 66.
    const dia = Array.from({ length: 230 }, (_, i) => ({ status: i % 3 === 0 ? 'AGE' : 'ATE' }));
    // Reads only the limit and offset and returns just the fields the counter uses, hence the cast
    // to the parameter's type.
    const ler = (async ({ data }: { data: { limit: number; offset: number } }) => {
      const rows = dia.slice(data.offset, data.offset + data.limit);
      // At offset 200 the 30 rows reach 230, so hasMore turns false and the counter stops.
      const hasMore = data.offset + rows.length < dia.length;
      return { rows, total: dia.length, hasMore, nextOffset: hasMore ? data.offset + rows.length : null };
    }) as unknown as Parameters<typeof contarAtendidosHoje>[1];
    expect(await contarAtendidosHoje('2026-12-30', ler)).toBe(dia.filter((r) => r.status === 'ATE').length);
  });
});
