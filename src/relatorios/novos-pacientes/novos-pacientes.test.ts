/*
 * Checks the report's pure rules (default period, unit name, registration date, counts per intake
 * type, CSV) by direct calls, and its PDF by rendering one and reading the text back. Rows come
 * from one complete sample patient, of which each test overrides only the fields it is about. The
 * PDF tests compare both wording and position, so a moved box or table start fails them just as a
 * changed label does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { carregarEscritorPdf } from '../../comum/pdf';
import { lerTextosPdf, linhasDaPagina } from '../../teste/ler-pdf';
import { contagensPorTipo, csvNovosPacientes, dataCadastro, fimPadrao, inicioPadrao, unidadeDoCabecalho } from './novos-pacientes';
import { montarPdfNovosPacientes, type CabecalhoPdfNovosPacientes } from './pdf-novos-pacientes';
import type { NovoPacienteRelatorio, RelatorioNovosPacientes } from './servidor-novos-pacientes';

/**
 * The overrides are spread last, so an explicit null replaces the default instead of falling back
 * to it.
 */
const paciente = (campos: Partial<NovoPacienteRelatorio>): NovoPacienteRelatorio => ({
  id: 'p1',
  codigo_sistema: 'P-001',
  nome_completo: 'Ana Lima',
  cpf: '52998224725',
  cns: '898001160660006',
  data_nascimento: '2019-04-11',
  sexo: 'F',
  telefone: '(31) 99999-0000',
  endereco: 'Rua A, 10',
  unidade_nome: 'Clínica Norte',
  tipo_ingresso: 'novo',
  created_at: '2026-03-01T01:30:00+00:00',
  qtd_procedimentos_anexo2: 0,
  valor_anexo2: 0,
  ...campos,
});

describe('the default period', () => {
  let tz: string | undefined;
  // inicioPadrao reads the local year and month, so its result depends on the process's zone;
  // fixing it at UTC-3 makes the expected dates hold on every machine.
  beforeEach(() => {
    tz = process.env.TZ;
    process.env.TZ = 'America/Sao_Paulo';
  });
  afterEach(() => {
    process.env.TZ = tz;
  });

  // Months count from 0, so 2 is March. 22:00 on the 31st in São Paulo is 01:00 UTC on 1 April,
  // which is why the end falls in the next month while the start stays 1 March.
  it.each([
    ['on the 1st at 00:30', [2026, 2, 1, 0, 30], '2026-03-01', '2026-03-01'],
    ['at 22:00 on the 31st', [2026, 2, 31, 22, 0], '2026-03-01', '2026-04-01'],
  ])('%s starts on the 1st and ends on the UTC date', (_caso, [a, m, d, h, min], inicio, fim) => {
    // Built here, after the zone is set: local times of São Paulo.
    const agora = new Date(a, m, d, h, min);
    expect([inicioPadrao(agora), fimPadrao(agora)]).toEqual([inicio, fim]);
  });
});

describe('the rows as shown and written', () => {
  // u2 is listed without a trade name and u3 is not listed at all; both fall back to the id.
  it.each([
    ['todas', 'Todas as unidades'],
    ['u1', 'Clínica Norte'],
    ['u2', 'u2'],
    ['u3', 'u3'],
  ])('names the unit %s in the PDF header as %s', (id, nome) => {
    const unidades = [
      { id: 'u1', nome_fantasia: 'Clínica Norte' },
      { id: 'u2', nome_fantasia: null },
    ];
    expect(unidadeDoCabecalho(id, unidades)).toBe(nome);
  });

  // 01:30 UTC is still 28 February in São Paulo, so converting to local time would give
  // 28/02/2026; cutting the string keeps the stored date.
  it('dates the registration by its first ten characters', () => expect(dataCadastro('2026-03-01T01:30:00+00:00')).toBe('01/03/2026'));

  it('takes only the intake codes of the summary, in its order', () => {
    // The totals and "outro" match no known intake code and drop out, whatever their value.
    expect(contagensPorTipo({ transferencia: 2, total_procedimentos: 3, novo: 1, outro: 9, total_valor: 1 }).map(({ tipo, n }) => [tipo.codigo, n])).toEqual([
      ['transferencia', 2],
      ['novo', 1],
    ]);
    expect(contagensPorTipo({ total_procedimentos: 1, total_valor: 2, outro: 3 })).toEqual([]);
  });

  it('writes the CSV unquoted with the exact header, the stored intake code and rows that stay rows', () => {
    const texto = csvNovosPacientes([
      paciente({ nome_completo: 'Silva; Souza', endereco: 'Rua B, 20\nBloco 2', tipo_ingresso: 'ja_acompanhado' }),
      paciente({ codigo_sistema: null, cpf: null, data_nascimento: null, created_at: '' }),
    ]);
    // The text opens with a byte order mark and has no line break after the last row. Null fields
    // and an empty registration date become empty cells, so every row keeps its eleven columns.
    expect(texto).toBe(
      '\uFEFFCodigo;Nome Completo;CPF;CNS;Data Nascimento;Sexo;Telefone;Endereco;Unidade;Tipo Ingresso;Data Cadastro\n' +
        'P-001;Silva, Souza;52998224725;898001160660006;11/04/2019;F;(31) 99999-0000;Rua B, 20 Bloco 2;Clínica Norte;ja_acompanhado;01/03/2026\n' +
        ';Ana Lima;;898001160660006;;F;(31) 99999-0000;Rua A, 10;Clínica Norte;novo;',
    );
    expect(texto).not.toContain('"');
  });
});

describe('the PDF', () => {
  const cabecalho: CabecalhoPdfNovosPacientes = { nomeFundacao: 'Dazeroda Zizo Vuzir', inicio: '2026-03-01', fim: '2026-03-31', unidade: 'Todas as unidades', tipo: 'todos' };
  const ler = async (dados: RelatorioNovosPacientes, c = cabecalho) => lerTextosPdf(montarPdfNovosPacientes(await carregarEscritorPdf(), dados, c).output('arraybuffer'));
  // The reader joins a line's runs of blanks into one.
  const umBranco = (t: string) => t.replace(/ +/g, ' ');
  // PDF positions are in points, 72 to the inch of 25.4 mm.
  const mm = (pontos: number) => Math.round((pontos * 25.4) / 72);

  it('prints the header lines, one box per intake type and the table with labels', async () => {
    // A type counted as 0 still gets its box: the key's presence in the summary decides, not its
    // number.
    const dados: RelatorioNovosPacientes = {
      pacientes: [paciente({ tipo_ingresso: 'ja_acompanhado' }), paciente({ id: 'p2', nome_completo: 'Bruno Reis', tipo_ingresso: 'outro_codigo' })],
      resumo: { novo: 0, ja_acompanhado: 1, transferencia: 0, total_procedimentos: 0, total_valor: 0 },
      por_procedimento: [],
    };
    const { textos } = await ler(dados);
    const linhas = linhasDaPagina(textos, 1);
    expect(linhas.slice(0, 3)).toEqual(['RELATÓRIO SIGILOSO — DIRETORES DA DAZERODA ZIZO VUZIR', 'Novos pacientes no período', umBranco('Período: 01/03/2026 a 31/03/2026  •  Unidade: Todas as unidades  •  Tipo: todos')]);
    // Three boxes of (297 - 20 - 2 × 4) / 3 mm from x = 10, 4 mm apart, each label at x + 2.
    const rotulos = textos.filter((t) => ['NOVO PACIENTE', 'JÁ ACOMPANHADO', 'TRANSFERÊNCIA'].includes(t.texto));
    // Each box is 269 / 3 ≈ 89.67 mm wide, so they start at 10, 103.67 and 197.33; adding 2 and
    // rounding gives these values.
    expect(rotulos.map((t) => mm(t.x))).toEqual([12, 106, 199]);
    expect(rotulos.every((t) => mm(t.y) === 37)).toBe(true);
    const corpo = linhas.join('\n');
    expect(corpo).toContain('Código Nome CPF CNS Nascimento Sexo Telefone Unidade Tipo Cadastro');
    expect(corpo).toContain('Já acompanhado');
    expect(corpo).toContain('outro_codigo');
    expect(corpo).toContain('01/03/2026');
  });

  it('leaves the 18 mm gap without boxes and names a unit by what it is given', async () => {
    // The cast is needed because this summary lacks the three intake counts the type requires.
    const dados = { pacientes: [paciente({})], resumo: { total_procedimentos: 1, total_valor: 2, outro: 3 }, por_procedimento: [] } as unknown as RelatorioNovosPacientes;
    const { textos } = await ler(dados, { ...cabecalho, unidade: '6f1c2b7e-0000-4000-8000-000000000001', tipo: 'Novo paciente' });
    expect(textos.some((t) => t.texto === 'NOVO PACIENTE')).toBe(false);
    expect(linhasDaPagina(textos, 1)[2]).toBe(umBranco('Período: 01/03/2026 a 31/03/2026  •  Unidade: 6f1c2b7e-0000-4000-8000-000000000001  •  Tipo: Novo paciente'));
    const cabecaTabela = textos.find((t) => t.texto === 'Código')!;
    // The table starts at 32 + 18 = 50 mm; the head's text sits inside its first row.
    expect(mm(cabecaTabela.y)).toBeGreaterThanOrEqual(50);
    // 1.5 mm of cell padding plus 8 pt text, about 2.8 mm high, keeps the first row's baseline
    // within 5 mm of the table's top.
    expect(mm(cabecaTabela.y)).toBeLessThanOrEqual(55);
  });
});
