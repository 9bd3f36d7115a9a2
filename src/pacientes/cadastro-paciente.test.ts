/*
 * Checks the rules of the patient registration form as pure functions, without screen or server.
 * The cases start from one complete form or from the initial one and change only the fields in
 * question, so a failure points at a single rule. They cover what counts as missing, how the form
 * becomes the object sent, how a found patient is copied in without overwriting typed fields, and
 * how a postal code fills the address.
 */
import { describe, expect, it } from 'vitest';
import {
  aplicarEnderecoCep,
  avisoDaCopia,
  cadastroInicial,
  copiarPaciente,
  dicaConcluir,
  itensFaltantes,
  montarRegistro,
  type CadastroPaciente,
  type CampoCadastro,
} from './cadastro-paciente';

/**
 * Built on the initial form, so fields not listed here, such as nationality and UF, are tested
 * with their defaults. Only the father and only one telephone are given, which lets single cases
 * remove them and see the "one of two" rules fail.
 */
const completo: CadastroPaciente = {
  ...cadastroInicial('u1'),
  cpf: '52998224725',
  cns: '700000000000001',
  tipo_ingresso: 'novo',
  nome_completo: 'Ana Lima',
  data_nascimento: '2015-04-30',
  nome_pai: 'José Lima',
  raca_cor: '03',
  telefone: '3133330000',
  cep: '30160030',
  logradouro: 'Rua A',
  numero: '10',
  bairro: 'Centro',
  municipio_nome: 'Belo Horizonte',
  municipio_ibge: '3106200',
};

describe('the completeness check', () => {
  // Each row holds a name, the changes to the complete form and the expected labels. Order counts,
  // because toEqual compares the arrays position by position.
  it.each<[string, Partial<CadastroPaciente>, string[]]>([
    ['a complete form', {}, []],
    ['the defaults of a user without a unit', cadastroInicial(null), [
      'Unidade', 'Nome completo', 'Data de nascimento', 'Nome da mãe ou do pai', 'Raça/Cor', 'CPF válido (11 dígitos)', 'CNS válido (15 dígitos)',
      'Telefone (celular ou residencial)', 'Endereço completo (CEP, logradouro, nº, bairro, município, UF, IBGE)', 'Tipo de ingresso',
    ]],
    ['blanks only in name, parents and telephones', { nome_completo: '  ', nome_pai: ' ', telefone: '\t' }, ['Nome completo', 'Nome da mãe ou do pai', 'Telefone (celular ou residencial)']],
    ['a CPF failing its check digits', { cpf: '52998224724' }, ['CPF válido (11 dígitos)']],
    ['a CNS of 14 digits', { cns: '70000000000000' }, ['CNS válido (15 dígitos)']],
    ['the IBGE code, which carries no mark', { municipio_ibge: '' }, ['Endereço completo (CEP, logradouro, nº, bairro, município, UF, IBGE)']],
    ['a CEP of 7 digits', { cep: '3016003' }, ['Endereço completo (CEP, logradouro, nº, bairro, município, UF, IBGE)']],
    ['a nationality not of 3 characters', { nacionalidade: '10' }, ['Nacionalidade']],
    ['the mobile alone and the mother alone', { telefone: '', telefone_celular: '31999990000', nome_pai: '', nome_mae: 'Rosa' }, []],
  ])('%s', (_caso, mudancas, esperado) => {
    // The changes are spread last and win. The CPF row alters just the final digit, 5 to 4: the
    // length is still 11, so only the check digits can reject it.
    const faltam = itensFaltantes({ ...completo, ...mudancas });
    expect(faltam).toEqual(esperado);
    // Ties the hint to the same list: no gaps give "Concluir cadastro", otherwise the labels
    // follow "Faltam: " joined by " · ".
    expect(dicaConcluir(faltam)).toBe(esperado.length ? `Faltam: ${esperado.join(' · ')}` : 'Concluir cadastro');
  });

  // In the object sent, empty fields have become null, so the check must treat null like an empty
  // string. With father and telephone emptied, the same two labels must appear as for the form
  // itself.
  it('reads the object sent to the server the same way', () => {
    expect(itensFaltantes(montarRegistro(completo, '2026-12-28'))).toEqual([]);
    expect(itensFaltantes(montarRegistro({ ...completo, nome_pai: '', telefone: '' }, '2026-12-28'))).toEqual(['Nome da mãe ou do pai', 'Telefone (celular ou residencial)']);
  });
});

describe('the object sent', () => {
  it('turns empty fields into null, keeps the name as typed and starts the treatment in the given month', () => {
    // The date's day is dropped: '2026-12-31' gives '2026-12'. Nationality is the exception to the
    // null rule, falling back to '010', and the trailing space in the name survives.
    const r = montarRegistro({ ...completo, nome_completo: 'Ana Lima ', email: '', nacionalidade: '' }, '2026-12-31');
    expect(r).toMatchObject({ nome_completo: 'Ana Lima ', email: null, nacionalidade: '010', data_inicio_tratamento: '2026-12', ativo: true, rascunho: false, captacao_nova: true });
  });

  // The same text is present in both calls and only the tick differs, so unticking alone must be
  // enough to send null.
  it('sends the medicines text only while the box is ticked', () => {
    expect(montarRegistro({ ...completo, medicamentos_continuo: true, medicamentos_quais: 'Baclofeno' }, '2026-01-01').medicamentos_quais).toBe('Baclofeno');
    expect(montarRegistro({ ...completo, medicamentos_continuo: false, medicamentos_quais: 'Baclofeno' }, '2026-01-01').medicamentos_quais).toBeNull();
  });
});

describe('"Usar como base"', () => {
  // Mixes real values, null, an empty string and false on purpose, since copying has to tell these
  // apart.
  const encontrado = {
    id: 'p1', nome_completo: 'Ana Base', cns: '700000000000009', data_nascimento: '2010-01-02', sexo: 'F', raca_cor: '01', nome_mae: 'Rosa',
    nome_pai: null, telefone: '3130000000', telefone_celular: '', telefone_secundario: null, telefone_tipo: 'RECADO', email: null,
    whatsapp: false, cep: '30160030', logradouro: 'Rua B', numero: '5', complemento: null, bairro: 'Centro', municipio_nome: 'BH',
    municipio_ibge: '3106200', uf: 'MG',
  };

  it('keeps what the user typed, lists it, counts false as a value and never copies empty or null', () => {
    const inicio = { ...cadastroInicial('u1'), nome_completo: 'Ana Digitada', telefone: '31977776666' };
    // The set says which fields were typed; the copy relies on it and not on comparing values.
    const c = copiarPaciente(inicio, new Set<CampoCadastro>(['nome_completo', 'telefone']), encontrado);
    expect(c.mantidos).toEqual(['nome_completo', 'telefone']);
    expect(c.cadastro).toMatchObject({ nome_completo: 'Ana Digitada', telefone: '31977776666', whatsapp: false, nome_pai: '', telefone_celular: '', cep: '30160030' });
    // false is an answer and counts as filled, whereas null and the empty string leave the form's
    // value alone and are not counted.
    expect(c.preenchidos).toContain('whatsapp');
    expect(c.preenchidos).not.toContain('nome_pai');
    expect(c.preenchidos).not.toContain('telefone_celular');
    expect(c.liberarEndereco).toBe(true);
    expect(avisoDaCopia(c)).toEqual({ tipo: 'success', titulo: `${c.preenchidos.length} campo(s) preenchidos`, descricao: 'Mantidos como você digitou: nome_completo, telefone' });
  });

  // The notice depends on what was kept and what was filled. The address is released when the CEP
  // was copied, and not when the user's CEP stood or the found one was null. In the last row the
  // name is typed and the CEP is null, so nothing is left to fill.
  it.each<[string, ReadonlySet<CampoCadastro>, Record<string, unknown>, ReturnType<typeof avisoDaCopia>, boolean]>([
    ['nothing typed', new Set(), encontrado, { tipo: 'success', titulo: 'Dados do paciente carregados — revise e ajuste' }, true],
    ['the CEP typed', new Set(['cep']), encontrado, expect.objectContaining({ tipo: 'success', descricao: 'Mantidos como você digitou: cep' }), false],
    ['nothing to copy', new Set(['nome_completo']), { nome_completo: 'X', cep: null }, { tipo: 'info', titulo: 'Nenhum campo preenchido', descricao: 'Os campos compatíveis já estavam alterados por você.' }, false],
  ])('%s', (_caso, digitados, achado, aviso, libera) => {
    const c = copiarPaciente(cadastroInicial('u1'), digitados, achado);
    expect(avisoDaCopia(c)).toEqual(aviso);
    expect(c.liberarEndereco).toBe(libera);
  });
});

describe('the address of a postal code', () => {
  // An empty answer must not erase what the form holds: the street keeps its default "RUA", while
  // the city, IBGE code and UF that did come are written.
  it('fills only what the service gives: the default "RUA" stays without a street', () => {
    const c = aplicarEnderecoCep(cadastroInicial('u1'), { logradouro: '', bairro: '', cidade: 'Belo Horizonte', ibge: '3106200', uf: 'MG' });
    expect(c).toMatchObject({ logradouro: 'RUA', bairro: '', municipio_nome: 'Belo Horizonte', municipio_ibge: '3106200', uf: 'MG' });
  });
});
