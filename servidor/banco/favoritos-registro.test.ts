// Who reads and writes the record panel's favourites, through the real client of each demo role.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';

let amb: AmbienteTeste;
const consultar = async <T,>(sql: string, params: unknown[] = []) => (await amb.banco.query<T>(sql, params)).rows;
const ids = { mover: '', passo: '', marcelo: '', outro: '' };

beforeAll(async () => {
  amb = await iniciarAmbiente();
  const um = async (sql: string, p: unknown[] = []) => (await consultar<{ id: string }>(sql, p))[0].id;
  ids.mover = await um(`select id from unidades where cnes = '2183412'`);
  ids.passo = await um(`select id from unidades where nome_fantasia = 'Centro Passo a Passo'`);
  ids.marcelo = await um(`select p.id from profissionais p join profiles f on f.user_id = p.profile_id where f.email = 'profissional@demo.test'`);
  ids.outro = await um(`insert into profissionais (unidade_id, nome, cbo) values ($1, 'Outro Favorito', '223605') returning id`, [ids.mover]);
}, 60_000);
afterAll(() => amb?.parar());

/**
 * The same row for every role, with only the unit changing, so the outcome of a case depends on
 * who writes and where.
 */
const combo = (unidade: string) => ({ unidade_id: unidade, rotulo: 'Fisio motora', procedimento_codigo: '0301010048', cid10: 'G800', quantidade: 1 });

describe('the favourite combinations', () => {
  // The last value says whether the write must succeed. The unit is a function because the ids are
  // still empty when this table is built.
  it.each([
    ['the unit’s director writes its own unit', 'diretor@demo.test', () => ids.mover, true],
    ['the director does not write another unit', 'diretor@demo.test', () => ids.passo, false],
    ['a professional does not write the unit’s', 'profissional@demo.test', () => ids.mover, false],
    ['the reception does not write the unit’s', 'recepcao@demo.test', () => ids.mover, false],
  ])('%s', async (_caso, email, unidade, grava) => {
    const { error } = await (await amb.entrar(email)).from('unidade_combos_favoritos').insert(combo(unidade()));
    // One assertion covers both outcomes: a null error has to match true, and any error has to
    // match false.
    expect(error === null).toBe(grava);
  });

  it('lets the unit read them, and a professional keep favourites of its own only', async () => {
    // The order 5 marks this row, so the reads below can pick it out from the combinations
    // inserted by the cases above.
    await consultar(`insert into unidade_combos_favoritos (unidade_id, procedimento_codigo, ordem) values ($1, '0301010048', 5)`, [ids.mover]);
    const profissional = await amb.entrar('profissional@demo.test');
    expect(((await profissional.from('unidade_combos_favoritos').select('ordem').eq('ordem', 5)).data ?? []).length).toBe(1);
    // For a login that may not see the row, the read gives an empty list and not an error, so the
    // test counts rows.
    expect(((await (await amb.entrar('recepcao2@demo.test')).from('unidade_combos_favoritos').select('ordem').eq('ordem', 5)).data ?? []).length).toBe(0);

    const meu = { procedimento_codigo: '0301010048', cid10: 'F840', quantidade: 2 };
    expect((await profissional.from('profissional_combos_favoritos').insert({ ...meu, profissional_id: ids.marcelo })).error).toBeNull();
    expect((await profissional.from('profissional_combos_favoritos').insert({ ...meu, profissional_id: ids.outro })).error).not.toBeNull();
    // The professional's own id again, so the quantity of zero is the one thing that differs from
    // the accepted row.
    expect((await profissional.from('profissional_combos_favoritos').insert({ ...meu, profissional_id: ids.marcelo, quantidade: 0 })).error).not.toBeNull();
    // The same row the professional was refused two lines above goes in for the director: the rule
    // looks at the caller, not at the row.
    expect((await (await amb.entrar('diretor@demo.test')).from('profissional_combos_favoritos').insert({ ...meu, profissional_id: ids.outro })).error).toBeNull();
  });

  describe('a professional’s favourite written straight to the table keeps the card’s forms', () => {
    // Gives the error message, or null when the row went in. The fields of the case are spread
    // last and replace the defaults: { cid10: 'f840' } keeps the valid code 0301010048, so only
    // the CID can be at fault.
    const gravar = async (campos: Record<string, unknown>) =>
      (await (await amb.entrar('profissional@demo.test')).from('profissional_combos_favoritos').insert({ profissional_id: ids.marcelo, procedimento_codigo: '0301010048', ...campos })).error?.message ?? null;

    // Each case breaks one field. The second code has ten characters, but the fifth is the letter
    // O; 'ab' is short enough but has no digits; an empty CID is refused, while the null in the
    // next test is accepted.
    it.each([
      [{ procedimento_codigo: '03010' }, 'Informe o código SIGTAP (10 dígitos)'],
      [{ procedimento_codigo: '0301O10048' }, 'Informe o código SIGTAP (10 dígitos)'],
      [{ cid10: ' F840' }, 'CID: em maiúsculas e sem espaços nas pontas.'],
      [{ cid10: 'f840' }, 'CID: em maiúsculas e sem espaços nas pontas.'],
      [{ cid10: '' }, 'CID: em maiúsculas e sem espaços nas pontas.'],
      [{ servico_codigo: '1350' }, 'Serviço: até 3 dígitos.'],
      [{ classificacao_codigo: 'ab' }, 'Classificação: até 3 dígitos.'],
    ])('refuses %j', async (campos, mensagem) => {
      expect(await gravar(campos)).toBe(mensagem);
    });

    it('takes what the card writes, six digits and empty fields included', async () => {
      // Six digits pass although the message speaks of ten; the five of '03010' above do not.
      expect(await gravar({ procedimento_codigo: '030101', cid10: null, servico_codigo: null, classificacao_codigo: null })).toBeNull();
      expect(await gravar({ cid10: 'F840', servico_codigo: '135', classificacao_codigo: '1' })).toBeNull();
    });

    it('still switches off a row the server wrote in another form', async () => {
      // Written by direct SQL, which accepts a four-digit code and a lower-case CID that gravar
      // would see refused.
      const { id } = (await consultar<{ id: string }>(`insert into profissional_combos_favoritos (profissional_id, procedimento_codigo, cid10) values ($1, '0301', 'g80') returning id`, [ids.marcelo]))[0];
      const profissional = await amb.entrar('profissional@demo.test');
      // The update leaves the badly formed fields as they are, and they do not block it; the next
      // one sends a CID, and that value is checked.
      expect((await profissional.from('profissional_combos_favoritos').update({ ativo: false }).eq('id', id)).error).toBeNull();
      expect((await profissional.from('profissional_combos_favoritos').update({ cid10: 'g800' }).eq('id', id)).error?.message).toBe('CID: em maiúsculas e sem espaços nas pontas.');
      // The refused update left no trace: the CID is still 'g80', and ativo keeps the false of the
      // first update.
      expect((await consultar<{ ativo: boolean; cid10: string }>(`select ativo, cid10 from profissional_combos_favoritos where id = $1`, [id]))[0]).toEqual({ ativo: false, cid10: 'g80' });
    });
  });
});
