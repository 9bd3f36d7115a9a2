/*
 * Drives the units page and its form in a DOM against a test database, checking both what the
 * screen shows and what the row holds afterwards. One environment is started before the first case
 * and stopped after the last, and each form case signs in, draws the page and opens the form
 * through the helpers below. Lookup cases watch how answers merge with typed values, and saving
 * cases read the row back with SQL. Several cases edit the same unit and no reset is written
 * between them, so a case that changes a value another one expects has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { CODIGOS_FALHA, ESTABELECIMENTO_AVULSO } from '../../../servidor/externos/substitutos';
import { lerPercentual } from './formulario-unidade';
import { UnidadesPage } from './UnidadesPage';
import { desenhar, entrarComo, iniciarRegistro, type Registro } from './teste-unidades';

// Vitest hoists this call above the imports, so the factory loads its replacement with a dynamic
// import; a statically imported binding would not be ready when it runs.
vi.mock('../../plataforma/supabase', async () => (await import('../../teste/servidor-real')).moduloSupabase);
vi.mock('../../nucleo/sessao/use-auth', async () => ({ useAuth: (await import('../../nucleo/teste/sessao-falsa')).useSessaoFalsa }));

let r: Registro;
beforeAll(async () => {
  r = await iniciarRegistro();
});
// The optional chaining matters when beforeAll fails: r is then still undefined, and a TypeError
// here would add noise to the real cause.
afterAll(() => r?.amb.parar());

/**
 * A string label has to match in full, so the asterisk of required fields is part of the name.
 * getByLabelText throws on no match and on several, which also proves that label and input are
 * tied together.
 */
const campo = (rotulo: string) => screen.getByLabelText(rotulo) as HTMLInputElement;
const valor = (rotulo: string) => campo(rotulo).value;

/**
 * Waiting for a known unit means the list has been read before a case clicks anything in it.
 */
async function abrirComoFundacao() {
  await entrarComo(r, 'fundacao@demo.test', { role: 'fundacao', realRole: 'fundacao', unidadeId: r.ids.fundacao });
  const tela = desenhar(<UnidadesPage />);
  await screen.findByText('CLÍNICA MOVER REABILITAÇÃO');
  return tela;
}

async function novaUnidade() {
  const { user } = await abrirComoFundacao();
  await user.click(screen.getByRole('button', { name: /Nova unidade/ }));
  expect(screen.getByText('Cadastrar unidade')).toBeTruthy();
  return user;
}

/**
 * Rows share the same title, and getByTitle throws on more than one match, so the matcher also
 * demands the unit's name in the row's text.
 */
async function editar(nome: string) {
  const { user } = await abrirComoFundacao();
  await user.click(screen.getByTitle((_t, el) => el?.getAttribute('title') === 'Clique para editar a unidade' && !!el.textContent?.includes(nome)));
  await screen.findByText('Editar unidade');
  return user;
}

describe('CNES and CNPJ lookups', () => {
  it('a CNES answer fills only the fields it has, on leaving the field', async () => {
    const user = await novaUnidade();
    await user.type(campo('Nome fantasia'), 'Nome digitado');
    await user.type(campo('Email'), 'meu@clinica.test');
    // The input drops the leading letter and cuts after seven digits, so the trailing 9 is lost as
    // well and 5550001 remains.
    await user.type(campo('CNES *'), `a${ESTABELECIMENTO_AVULSO.cnes}9`);
    expect(valor('CNES *')).toBe('5550001');
    // Tabbing away fires the blur that starts the lookup; no button is pressed in this case.
    await user.tab();
    expect(await screen.findByText('Dados preenchidos a partir do CNES')).toBeTruthy();
    // The trade name and e-mail typed beforehand survive the merge, empty fields take the answer's
    // values, and the phone stays blank instead of turning into a null or a placeholder.
    expect({
      razao: valor('Razão social *'),
      fantasia: valor('Nome fantasia'),
      cnpj: valor('CNPJ *'),
      cep: valor('CEP'),
      cidade: valor('Cidade'),
      email: valor('Email'),
      telefone: valor('Telefone'),
    }).toEqual({
      razao: 'Associação Nova Esperança de Reabilitação',
      fantasia: 'Nome digitado',
      cnpj: '11444777000161',
      cep: '30160-030',
      cidade: 'Belo Horizonte',
      email: 'meu@clinica.test',
      telefone: '',
    });
  });

  it('six CNES digits start nothing on leaving; the button asks for seven', async () => {
    const user = await novaUnidade();
    // With six digits the blur handler stays silent, because it tests for seven before calling the
    // lookup. The button calls the lookup directly, whose own length check then shows the message.
    await user.type(campo('CNES *'), '555000');
    await user.tab();
    await user.click(screen.getByRole('button', { name: 'Buscar dados no CNES' }));
    expect(await screen.findByText('Informe um CNES válido (7 dígitos)')).toBeTruthy();
    expect(screen.queryByText('Dados preenchidos a partir do CNES')).toBeNull();
  });

  it.each([
    ['unknown', '1234567', 'Estabelecimento não encontrado no CNES.'],
    ['failing', CODIGOS_FALHA.cnes, 'Não foi possível consultar o CNES agora. Tente novamente em instantes.'],
  ])('an %s CNES shows the refusal and changes nothing', async (_caso, cnes, mensagem) => {
    const user = await novaUnidade();
    await user.type(campo('Razão social *'), 'Minha clínica');
    await user.type(campo('CNES *'), cnes);
    // The click first takes the focus off the CNES field, so the blur handler starts the lookup
    // before the button's own handler is reached. The busy flag keeps the two from asking twice.
    await user.click(screen.getByRole('button', { name: 'Buscar dados no CNES' }));
    expect(await screen.findByText(mensagem)).toBeTruthy();
    expect(valor('Razão social *')).toBe('Minha clínica');
    // The button has to be usable again after a refusal, which holds only if the busy flag is
    // cleared on that path too.
    expect((screen.getByRole('button', { name: 'Buscar dados no CNES' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('a pasted formatted CNPJ keeps its 14 digits and is looked up on leaving the field', async () => {
    const user = await novaUnidade();
    await user.click(campo('CNPJ *'));
    // All 18 pasted characters have to reach the change handler: it strips the punctuation first
    // and cuts to 14 afterwards. Cutting first would lose the last digits.
    await user.paste('11.444.777/0001-61');
    expect(valor('CNPJ *')).toBe('11444777000161');
    await user.tab();
    expect(await screen.findByText('Dados preenchidos a partir do CNPJ')).toBeTruthy();
    expect([valor('Razão social *'), valor('Logradouro'), valor('Telefone'), valor('UF')]).toEqual([
      'ASSOCIAÇÃO NOVA ESPERANÇA DE REABILITAÇÃO',
      'RUA ESPIRITO SANTO',
      '(31) 3213-0011',
      'MG',
    ]);
  });
});

describe('postal code', () => {
  it('a found address fills street, district, city and state, never the number', async () => {
    const user = await novaUnidade();
    await user.type(campo('Número'), '77');
    await user.type(campo('Bairro'), 'Bairro digitado');
    // The lookup starts by itself once the eighth digit is typed, without leaving the field.
    await user.type(campo('CEP'), '30130170');
    expect(valor('CEP')).toBe('30130-170');
    await waitFor(() => expect(valor('Logradouro')).toBe('Avenida Afonso Pena'));
    // The typed district gives way to the found one, unlike the typed trade name in the CNES case,
    // while the house number is left alone.
    expect([valor('Bairro'), valor('Cidade'), valor('UF'), valor('Número')]).toEqual(['Centro', 'Belo Horizonte', 'MG', '77']);
  });

  it.each([
    ['unknown', '30000001', '30000-001'],
    ['failing', CODIGOS_FALHA.cep, '99999-999'],
  ])('an %s code says "CEP não encontrado" and keeps what was typed', async (_caso, cep, mostrado) => {
    const user = await novaUnidade();
    await user.type(campo('Logradouro'), 'Rua digitada');
    await user.type(campo('CEP'), cep);
    expect(await screen.findByText('CEP não encontrado')).toBeTruthy();
    expect([valor('CEP'), valor('Logradouro'), valor('Cidade')]).toEqual([mostrado, 'Rua digitada', '']);
    // The spinner goes in a step after the message appears, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Buscando CEP' })).toBeNull());
  });
});

describe('saving', () => {
  const linha = async (cnes: string) =>
    (await r.amb.banco.query('select razao_social, cep, cnes, percentual_incentivo from unidades where cnes = $1', [cnes])).rows;

  it('creates a unit with the digits of the CEP and the CNES', async () => {
    const user = await novaUnidade();
    await user.type(campo('Razão social *'), 'Clínica Criada');
    // Three digits are enough here: the form requires a CNPJ but does not refuse a short one, and
    // a short one starts no lookup on blur.
    await user.type(campo('CNPJ *'), '123');
    await user.type(campo('CNES *'), '7000001');
    fireEvent.change(campo('CEP'), { target: { value: '12345-678' } });
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Unidade criada')).toBeTruthy();
    // The CEP loses its hyphen on the way to the table, and an incentive nobody typed is stored as
    // 0, not null.
    expect(await linha('7000001')).toEqual([{ razao_social: 'Clínica Criada', cep: '12345678', cnes: '7000001', percentual_incentivo: 0 }]);
    await waitFor(() => expect(screen.queryByText('Cadastrar unidade')).toBeNull());
    expect(await screen.findByText('CLÍNICA CRIADA')).toBeTruthy();
  });

  it.each([
    ['the empty business name', { 'Razão social *': '' }, 'Razão social *'],
    ['an e-mail without domain', { Email: 'sem-arroba' }, 'Email'],
  ])('sends nothing with %s and points the field out', async (_caso, valores, apontado) => {
    const user = await editar('CRESCER JUNTOS TERAPIAS');
    // fireEvent.change sets the whole value at once, which also works for the empty string that
    // user.type cannot enter.
    for (const [rotulo, v] of Object.entries(valores)) fireEvent.change(campo(rotulo), { target: { value: v } });
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(document.activeElement).toBe(campo(apontado));
    expect(campo(apontado).getAttribute('aria-invalid')).toBe('true');
    // No error toast means the save was never started: the check stops the submit before the
    // mutation, and the row read next is unchanged.
    expect(screen.queryByText('Erro ao salvar')).toBeNull();
    expect((await r.amb.banco.query('select razao_social, email from unidades where id = $1', [r.ids.clinica3])).rows[0]).toEqual({
      razao_social: 'Associação Crescer Juntos',
      email: 'atendimento@crescerjuntos.demo.test',
    });
  });

  it('a CNES of 6 digits fails the save and writes nothing', async () => {
    const user = await editar('CRESCER JUNTOS TERAPIAS');
    await user.clear(campo('CNES *'));
    // Six digits pass the check made on submit, so the refusal arises inside the mutation and
    // appears as the description under the error toast. The form stays open, and the phone typed
    // alongside is not written either.
    await user.type(campo('CNES *'), '739011');
    await user.clear(campo('Telefone'));
    await user.type(campo('Telefone'), '(31) 0000-1111');
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Erro ao salvar')).toBeTruthy();
    expect(screen.getByText('CNES obrigatório (7 dígitos). Esse campo é usado para gerar o BPA.')).toBeTruthy();
    expect(screen.getByText('Editar unidade')).toBeTruthy();
    expect((await r.amb.banco.query('select cnes, telefone from unidades where id = $1', [r.ids.clinica3])).rows[0]).toEqual({
      cnes: '7390118',
      telefone: '(31) 3334-7781',
    });
  });

  // The share is held between 0 and 100: 150 is stored as 100, -3 as 0, and an emptied field
  // counts as 0.
  it.each([
    ['150', 100],
    ['12.5', 12.5],
    ['-3', 0],
    ['', 0],
  ])('the foundation stores an incentive typed %j as %d', async (digitado, guardado) => {
    const user = await editar('CRESCER JUNTOS TERAPIAS');
    fireEvent.change(campo('Percentual de incentivo (%)'), { target: { value: digitado } });
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Unidade atualizada')).toBeTruthy();
    expect((await linha('7390118'))[0].percentual_incentivo).toBe(guardado);
  });

  it('the foundation types the incentive with a decimal comma', async () => {
    const user = await editar('CRESCER JUNTOS TERAPIAS');
    const campoPercentual = campo('Percentual de incentivo (%)');
    // A text input keeps the comma as typed, while the decimal input mode still asks for a numeric
    // keypad on touch devices.
    expect([campoPercentual.type, campoPercentual.inputMode]).toEqual(['text', 'decimal']);
    await user.clear(campoPercentual);
    await user.type(campoPercentual, '12,5');
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Unidade atualizada')).toBeTruthy();
    expect((await linha('7390118'))[0].percentual_incentivo).toBe(12.5);
  });

  // With a comma present the dots are thousands separators, so 1.234,56 means 1234.56 and is held
  // at 100. Two commas or letters give no number and read as 0; surrounding spaces are ignored.
  it.each([
    ['12,5', 12.5],
    ['1.234,56', 100],
    ['7,25,1', 0],
    ['abc', 0],
    [' 40 ', 40],
  ])('the incentive text %j reads as %d', (texto, n) => expect(lerPercentual(texto)).toBe(n));

  it('an edit writes only what the form changed: a share and a status set elsewhere while it was open stay', async () => {
    const ler = async () =>
      (await r.amb.banco.query<Record<string, unknown>>(`select percentual_incentivo, status, telefone, gestor_responsavel from unidades where cnes = '7390118'`)).rows[0];
    const antes = await ler();
    // The form is opened before the outside update, so it holds the old share and status. Sending
    // the whole record would write those back over 33 and inativa.
    const user = await editar('CRESCER JUNTOS TERAPIAS');
    // The finance screen and the list's switch, meanwhile.
    await r.amb.banco.query(`update unidades set percentual_incentivo = 33, status = 'inativa' where cnes = '7390118'`);
    try {
      await user.clear(campo('Telefone'));
      await user.type(campo('Telefone'), '(31) 3333-4444');
      await user.click(screen.getByRole('button', { name: 'Salvar' }));
      expect(await screen.findByText('Unidade atualizada')).toBeTruthy();
      expect(await ler()).toEqual({ ...antes, percentual_incentivo: 33, status: 'inativa', telefone: '(31) 3333-4444' });
    } finally {
      // Puts the row back even when an expectation fails, so the changed share, status and phone
      // do not leak into other cases.
      await r.amb.banco.query(`update unidades set percentual_incentivo = $1, status = $2, telefone = $3 where cnes = '7390118'`, [antes.percentual_incentivo, antes.status, antes.telefone]);
    }
  });

  it("a director's save never sends the incentive share, whatever the field shows", async () => {
    await entrarComo(r, 'diretor@demo.test', { role: 'diretor', realRole: 'diretor', unidadeId: r.ids.clinica1 });
    const { user } = desenhar(<UnidadesPage />);
    // findByTitle accepts exactly one match, so this also relies on the director's list offering a
    // single unit.
    await user.click(await screen.findByTitle('Clique para editar a unidade'));
    const percentual = campo('Percentual de incentivo (%)');
    expect(percentual.disabled).toBe(true);
    expect(percentual.value).toBe('70');
    expect(screen.getByText('Definido pela Fundação. Sua unidade recebe este percentual como incentivo.')).toBeTruthy();
    // A field changed behind the screen's back still stays out of the record.
    fireEvent.change(percentual, { target: { value: '99' } });
    await user.clear(campo('Gestor responsável'));
    await user.type(campo('Gestor responsável'), 'Nova gestora');
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Unidade atualizada')).toBeTruthy();
    // The share is still 70 after 99 was forced into the disabled input: the director's record is
    // built without it, so the protection does not hang on the disabled attribute.
    expect(
      (await r.amb.banco.query('select gestor_responsavel, percentual_incentivo from unidades where id = $1', [r.ids.clinica1])).rows[0],
    ).toEqual({ gestor_responsavel: 'Nova gestora', percentual_incentivo: 70 });
  });
});
